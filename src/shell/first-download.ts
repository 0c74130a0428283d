import { html, render } from 'lit-html';

/** The line's words; the figure follows them. */
export const FIRST_DOWNLOAD_TEXT = "Maka ny rakitra ho an'ny fampiasana tsy misy Internet…";
/** How often the stored files are counted. */
export const POLL_MS = 1000;
/** How often a screen reader hears the figure: a polite region that changed every second would talk over everything. */
export const SPOKEN_MS = 10_000;

/** The count that the line shows, and where it comes from. */
export interface FirstDownloadDeps {
  el: HTMLElement;
  /** How many files there are to store; 0 when not known. */
  total(): Promise<number>;
  /** How many are stored now. */
  stored(): Promise<number>;
  /** Runs `fn` in idle time, within `timeout` ms at the latest. */
  idle(fn: () => void, timeout: number): void;
  /** The clock the spoken figure is held to. */
  now?(): number;
}

export interface FirstDownload {
  /** Shows the line and counts until `stop`. */
  start(): void;
  /** Takes the line away for good. */
  stop(): void;
}

/** The whole percent of `stored` out of `total`, 0 to 99 while files remain (the offline message says 100). */
export function percentOf(stored: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(99, Math.floor((stored / total) * 100)));
}

/**
 * A quiet line at the foot of the screen while a first worker stores the app
 * for offline use. It covers nothing that takes a press, and is drawn from
 * its two figures: the one shown, and the one last given to screen readers.
 */
export function createFirstDownload(deps: FirstDownloadDeps): FirstDownload {
  const now = deps.now ?? (() => performance.now());
  const state = { on: false, percent: 0, spoken: 0, spokenAt: -Infinity };
  let timer: ReturnType<typeof setTimeout> | undefined;

  function draw(): void {
    const { el } = deps;
    el.hidden = !state.on;
    render(
      state.on
        ? html`<span aria-hidden="true">${FIRST_DOWNLOAD_TEXT} ${state.percent} %</span><span class="sr-only">${FIRST_DOWNLOAD_TEXT} ${state.spoken} %</span>`
        : html``,
      el,
    );
  }

  async function count(): Promise<void> {
    const [stored, total] = await Promise.all([deps.stored(), deps.total()]).catch(() => [0, 0]);
    if (!state.on) return;
    // The figure never goes back, whatever a count caught halfway says.
    state.percent = Math.max(state.percent, percentOf(stored, total));
    const t = now();
    if (t - state.spokenAt >= SPOKEN_MS) {
      state.spoken = state.percent;
      state.spokenAt = t;
    }
    draw();
    next();
  }

  function next(): void {
    timer = setTimeout(() => deps.idle(() => void count(), POLL_MS), POLL_MS);
  }

  return {
    start() {
      if (state.on) return;
      state.on = true;
      draw();
      void count();
    },
    stop() {
      state.on = false;
      clearTimeout(timer);
      draw();
    },
  };
}
