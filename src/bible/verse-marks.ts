/**
 * Where the reader's eye is sent in a drawn chapter: to the top, or to the
 * marked verse in the middle; and the verse the projection shows, marked
 * `data-onair` and followed.
 */
import { toTop as scrollToTop } from '../shell';

/** The delay before the marked verse is centred: the drawing has been laid out by then. */
export const CENTRE_MS = 30;

export interface VerseMarks {
  /** After a drawing: to the top, or the verse `v` centred once the layout is made. */
  place(top: boolean, v: number): void;
  /** Stops a centring still to come (the view is hidden, or drawn again). */
  stop(): void;
  /** Takes the on-air mark off every verse. */
  clear(): void;
  /** The same, for a chapter drawn anew: the next verse marked is centred whatever it is. */
  reset(): void;
  /** Marks verse `v` as on air, and centres it when it is another verse than the last one marked. */
  onAir(v: number): void;
}

/** The marks of the chapter drawn in `view`, which scrolls within `pane` (or the window, in a narrow one). */
export function createVerseMarks(view: HTMLElement, pane: HTMLElement, wide: () => boolean): VerseMarks {
  let centring = 0;
  let onAirVerse = 0;
  const verse = (v: number) => view.querySelector<HTMLElement>(`.b-verse[data-v="${v}"]`);

  function clear(): void {
    for (const el of view.querySelectorAll('.b-verse[data-onair]')) el.removeAttribute('data-onair');
  }

  const toTop = () => scrollToTop(pane, wide());

  return {
    place(top, v) {
      clearTimeout(centring);
      // Scrolling needs the new layout: done in the frame that makes it anyway
      // rather than forcing one here.
      if (top) requestAnimationFrame(toTop);
      else centring = window.setTimeout(() => verse(v)?.scrollIntoView({ block: 'center' }), CENTRE_MS);
    },
    stop: () => clearTimeout(centring),
    clear,
    reset() {
      clear();
      onAirVerse = 0;
    },
    onAir(v) {
      const el = verse(v);
      if (!el) return;
      el.dataset.onair = '';
      if (v !== onAirVerse) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
      onAirVerse = v;
    },
  };
}
