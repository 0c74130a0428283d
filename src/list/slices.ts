import { render } from 'lit-html';
import { cancelIdle, whenIdle } from '../platform';

/**
 * Rows per slice by default: the first slice fills a phone's list (ten rows
 * show below the search field) and an 800 px wide pane (eleven), and stays
 * small enough that a keystroke lays out little more than what is seen. A
 * taller window sees the end at once and gets the next slice in idle time.
 */
export const SLICE_ROWS = 12;

/** How long a new list waits, unscrolled, before its next slices are drawn: longer than the pause between a typist's keys. */
export const QUIET_MS = 400;

export interface Slices<R> {
  /**
   * Shows `rows`. The same `ident` as the list on show (same side, tab,
   * query…) keeps the slices drawn so far, updated in place, so the scroll
   * position stays put; another one drops them and starts from the first.
   */
  draw(rows: readonly R[], ident: string): void;
  /** Draws the pending slices up to the one holding row `index` (all of them for -1). */
  drawThrough(index: number): void;
  /** Whether some rows are not drawn yet. */
  pending(): boolean;
  /** The rows on show, drawn or not. */
  rows(): readonly R[];
  /** Stops watching the scroll. */
  dispose(): void;
}

export interface SlicesOptions<R> {
  /** The template of one row. */
  template(row: R): unknown;
  /** Called after slices were added because the reader scrolled near the end. */
  grown?(): void;
  size?: number;
  /** How far before the end comes into sight the next slice is drawn. */
  margin?: string;
}

/**
 * Draws a long list in slices of rows, each in a container of its own: the
 * first slice at once, the next ones as the reader scrolls towards the end of
 * what is drawn. A keystroke or a route change thus never waits for rows no
 * one can see, and the page holds few more rows than have been seen.
 *
 * It does not decide which rows a list has, nor scroll: it only draws.
 */
export function createSlices<R>(container: HTMLElement, opts: SlicesOptions<R>): Slices<R> {
  const size = opts.size ?? SLICE_ROWS;
  const chunks: HTMLElement[] = [];
  let shown: readonly R[] = [];
  let ident: string | null = null;
  let next = 0; // the first slice not drawn yet
  let count = 0;

  const end = document.createElement('div');
  end.className = 'list-end';
  end.setAttribute('aria-hidden', 'true');
  container.append(end);
  // The next slice comes in idle time, so that it never stands between a
  // keystroke and the frame that shows its first rows; and for a new list not
  // before a pause, unless the reader scrolls: while someone types, each
  // keystroke's list replaces the last before anyone could scroll it, and a
  // slice drawn in between would only make the next keystroke remove it.
  let growing = 0;
  let waiting = 0;
  let quietUntil = 0;
  const grow = () => {
    growing = 0;
    if (next >= count) return;
    drawSlices(next);
    opts.grown?.();
  };
  const schedule = () => {
    if (growing || waiting || next >= count) return;
    const wait = quietUntil - performance.now();
    if (wait > 0)
      waiting = window.setTimeout(() => {
        waiting = 0;
        schedule();
      }, wait);
    else growing = whenIdle(grow, 100);
  };
  const stop = () => {
    if (growing) cancelIdle(growing);
    clearTimeout(waiting);
    growing = waiting = 0;
  };
  const hurry = () => {
    quietUntil = 0;
    if (!waiting) return;
    clearTimeout(waiting);
    waiting = 0;
    schedule();
  };
  // Scroll events do not bubble: the window sees the list's own (wide pane)
  // and the page's (narrow) in the capture phase.
  window.addEventListener('scroll', hurry, { capture: true, passive: true });
  const observer = new IntersectionObserver(
    (entries) => {
      const near = entries.filter((e) => e.isIntersecting);
      if (near.length === 0) return;
      // An end already in sight (a list scrolled far down, a tall window) is
      // never left showing while the typist pauses.
      if (near.some((e) => e.boundingClientRect.top < window.innerHeight)) hurry();
      schedule();
    },
    { rootMargin: opts.margin ?? '800px 0px' },
  );

  function drawChunk(i: number): void {
    let el = chunks[i];
    if (!el) {
      el = document.createElement('div');
      el.className = 'chunk';
      container.insertBefore(el, end);
      chunks[i] = el;
    }
    const stop = Math.min(shown.length, (i + 1) * size);
    const out: unknown[] = [];
    for (let k = i * size; k < stop; k++) out.push(opts.template(shown[k]));
    render(out, el);
  }

  // Observing anew makes the observer report at once whether the end is
  // still near after a slice was added.
  function watch(): void {
    observer.unobserve(end);
    if (next < count) observer.observe(end);
  }

  function drawSlices(last: number): void {
    while (next <= last && next < count) drawChunk(next++);
    watch();
  }

  function draw(rows: readonly R[], id: string): void {
    stop();
    if (id !== ident) quietUntil = performance.now() + QUIET_MS;
    count = Math.max(1, Math.ceil(rows.length / size));
    const keep = Math.max(1, Math.min(count, id === ident ? chunks.length : 1));
    ident = id;
    shown = rows;
    while (chunks.length > keep) chunks.pop()!.remove();
    for (let i = 0; i < keep; i++) drawChunk(i);
    next = keep;
    watch();
  }

  return {
    draw,
    drawThrough: (index) => drawSlices(index < 0 ? count - 1 : Math.floor(index / size)),
    pending: () => next < count,
    rows: () => shown,
    dispose: () => {
      observer.disconnect();
      stop();
      window.removeEventListener('scroll', hurry, { capture: true });
    },
  };
}
