/**
 * A tap on a row of the list is taken at the lift of the finger. The
 * browser's own click comes later: it first waits to tell a tap from the
 * other gestures, then sends the mouse's events and moves the focus, and only
 * then the click, a good part of the way to the song page on a slow phone.
 * A lift that is plainly a tap (one finger, still, short, with no scrolling
 * just before or during it) cancels the browser's click and sends its own at
 * once, to the row or to the button inside it that the finger is on (a
 * chapter of the grid), through the same listeners as any other press. Anything else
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
  /** What the finger is on: the row, or a button of its own inside it (a chapter of the grid). */
  target: HTMLElement;
}

/** What a press inside a row may land on besides the row itself. */
const PRESSABLE = 'button, a[href], summary, label, [role="button"], [role="link"], [role="tab"], [role="option"]';
/** Fields the browser must focus itself (and open the keyboard for): never taken at the lift. */
const FIELD = 'input, textarea, select, [contenteditable]';

/**
 * The element a touch on `el` presses, or null when it is not ours to take:
 * the nearest pressable element at or inside the row (the row of a grid holds
 * the buttons that are pressed, and clicking the row would miss them).
 */
function pressed(el: Element, area: HTMLElement, selector: string): HTMLElement | null {
  const row = el.closest<HTMLElement>(selector);
  if (!row || !area.contains(row)) return null;
  const field = el.closest(FIELD);
  if (field && row.contains(field)) return null;
  const press = el.closest<HTMLElement>(PRESSABLE);
  if (press && row.contains(press)) return (press as HTMLButtonElement).disabled ? null : press;
  return row;
}

function touchOf(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return null;
}

const moved = (s: Touching, t: Touch): boolean => Math.hypot(t.clientX - s.x, t.clientY - s.y) > SLOP;

/** Takes taps on the elements of `area` matching `selector` (and on what is pressable inside them) at the lift, for the page's life. */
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
      const target = ev.touches.length === 1 && t ? pressed(ev.target as Element, area, selector) : null;
      touching =
        target && ev.timeStamp - scrolled > SETTLE_MS ? { id: t.identifier, x: t.clientX, y: t.clientY, t: ev.timeStamp, target } : null;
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
      if (!t || moved(s, t) || ev.timeStamp - s.t > LONG_MS || scrolled > s.t - SETTLE_MS || !s.target.isConnected) return;
      ev.preventDefault();
      s.target.click();
    },
  );
}
