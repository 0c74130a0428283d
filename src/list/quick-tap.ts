/**
 * A tap on a row of the list is taken at the lift of the finger. The
 * browser's own click comes later: it first waits to tell a tap from the
 * other gestures, then sends the mouse's events and moves the focus, and only
 * then the click, a good part of the way to the song page on a slow phone.
 * A lift that is plainly a tap (one finger, still, short, with no scrolling
 * just before or during it) cancels the browser's click and sends the row's
 * own at once, through the same listeners as any other press. Anything else
 * is left to the browser, and a mouse, a keyboard or a screen reader press
 * clicks as it always did.
 */

/** How far a finger may move, in CSS pixels, and still tap. */
const SLOP = 10;
/** Held longer than this, in milliseconds, a touch is a long press. */
const LONG_MS = 400;
/** A touch this soon after a scroll, in milliseconds, may be stopping a fling: the browser decides. */
const SETTLE_MS = 150;

interface Touching {
  id: number;
  x: number;
  y: number;
  t: number;
  row: HTMLElement;
}

function touchOf(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return null;
}

const moved = (s: Touching, t: Touch): boolean => Math.hypot(t.clientX - s.x, t.clientY - s.y) > SLOP;

/** Takes taps on the elements of `area` matching `selector` at the lift, for the page's life. */
export function quickTaps(area: HTMLElement, selector: string): void {
  let touching: Touching | null = null;
  let scrolled = -Infinity;
  const passive = { passive: true };

  // Scroll events do not bubble, but a capturing listener of the window sees those of every scroller.
  addEventListener('scroll', (ev) => (scrolled = ev.timeStamp), { passive: true, capture: true });
  area.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.changedTouches[0];
      const row = ev.touches.length === 1 && t ? (ev.target as Element).closest<HTMLElement>(selector) : null;
      touching =
        row && area.contains(row) && ev.timeStamp - scrolled > SETTLE_MS
          ? { id: t.identifier, x: t.clientX, y: t.clientY, t: ev.timeStamp, row }
          : null;
    },
    passive,
  );
  area.addEventListener(
    'touchmove',
    (ev) => {
      if (!touching) return;
      const t = touchOf(ev.changedTouches, touching.id);
      if (ev.touches.length > 1 || (t && moved(touching, t))) touching = null;
    },
    passive,
  );
  area.addEventListener('touchcancel', () => (touching = null), passive);
  area.addEventListener(
    'touchend',
    (ev) => {
      const s = touching;
      touching = null;
      if (!s || !ev.cancelable || ev.touches.length > 0) return;
      const t = touchOf(ev.changedTouches, s.id);
      if (!t || moved(s, t) || ev.timeStamp - s.t > LONG_MS || scrolled > s.t - SETTLE_MS || !s.row.isConnected) return;
      ev.preventDefault();
      s.row.click();
    },
  );
}
