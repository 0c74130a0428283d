import { html, render } from 'lit-html';

/** The line's words while the app itself is fetched; the figure follows them. */
export const FIRST_DOWNLOAD_TEXT = "Aza akatona ny fampiharana. Maka ny rakitra ho an'ny fampiasana tsy misy Internet…";
/** The line's words once the app starts without the network. */
export const READY_TEXT = 'Afaka ampiasaina na tsy misy Internet izao.';
/** The line's words while the scores are fetched after it; the figure follows them. */
export const LATER_TEXT = "Maka ny solfa ho an'ny fampiasana tsy misy Internet…";
/** How often the stored files are counted. */
export const POLL_MS = 1000;
/** How often a screen reader hears the figure: a polite region that changed every second would talk over everything. */
export const SPOKEN_MS = 10_000;
/** How long the ready words stay before the scores' figure, or nothing, takes their place. */
export const READY_MS = 4000;
/** The attribute of the root element that makes room for the line under the header bar. */
export const LINE_ATTR = 'data-offline-line';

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
  /** Shows the line and counts the app's files until `ready` or `stop`. */
  start(): void;
  /** The app works offline: says so for a while. */
  ready(): void;
  /** The scores' round: its figure while files come in; `done` ends it. */
  later(stored: number, total: number, done: boolean): void;
  /** Takes the line away for good. */
  stop(): void;
}

/** The whole percent of `stored` out of `total`, 0 to 99 while files remain (the offline message says 100). */
export function percentOf(stored: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(99, Math.floor((stored / total) * 100)));
}

type Phase = 'off' | 'first' | 'ready' | 'later';

/**
 * A quiet line under the header bar, which makes room for it while it shows,
 * so that it lies over nothing that takes a press: first the download of the
 * app, with the word to keep it open; then that it works offline; then the
 * scores' own figure while they come in. It is drawn from its phase and two
 * figures: the one shown, and the one last given to screen readers.
 */
export function createFirstDownload(deps: FirstDownloadDeps): FirstDownload {
  const now = deps.now ?? (() => performance.now());
  const state = { phase: 'off' as Phase, percent: 0, spoken: 0, spokenAt: -Infinity };
  // The scores' round as last heard: shown once a file of it has come in, and while it runs.
  const later = { first: -1, stored: 0, total: 0, done: true };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let readyTimer: ReturnType<typeof setTimeout> | undefined;

  function draw(): void {
    const { el } = deps;
    const on = state.phase !== 'off';
    el.hidden = !on;
    el.ownerDocument.documentElement.toggleAttribute(LINE_ATTR, on);
    const words = state.phase === 'first' ? FIRST_DOWNLOAD_TEXT : LATER_TEXT;
    render(
      !on
        ? html``
        : state.phase === 'ready'
          ? html`<span>${READY_TEXT}</span>`
          : html`<span aria-hidden="true">${words} ${state.percent} %</span><span class="sr-only">${words} ${state.spoken} %</span>`,
      el,
    );
  }

  /** Sets the figure shown, and the spoken one when its time has come (or `now` says so). */
  function figure(percent: number, speakNow = false): void {
    state.percent = percent;
    const t = now();
    if (speakNow || t - state.spokenAt >= SPOKEN_MS) {
      state.spoken = state.percent;
      state.spokenAt = t;
    }
  }

  async function count(): Promise<void> {
    const [stored, total] = await Promise.all([deps.stored(), deps.total()]).catch(() => [0, 0]);
    if (state.phase !== 'first') return;
    // The figure never goes back, whatever a count caught halfway says.
    figure(Math.max(state.percent, percentOf(stored, total)));
    draw();
    next();
  }

  function next(): void {
    timer = setTimeout(() => deps.idle(() => void count(), POLL_MS), POLL_MS);
  }

  /** After the ready words, or on news of the round: its figure while it runs, else nothing. */
  function showLater(): void {
    if (state.phase === 'ready') return;
    const running = !later.done && later.stored > later.first;
    if (running && state.phase !== 'later') {
      state.phase = 'later';
      figure(percentOf(later.stored, later.total), true);
    } else if (running) figure(Math.max(state.percent, percentOf(later.stored, later.total)));
    else state.phase = 'off';
    draw();
  }

  return {
    start() {
      if (state.phase !== 'off') return;
      state.phase = 'first';
      figure(0, true);
      draw();
      void count();
    },
    ready() {
      clearTimeout(timer);
      clearTimeout(readyTimer);
      state.phase = 'ready';
      draw();
      readyTimer = setTimeout(() => {
        state.phase = 'off';
        showLater();
      }, READY_MS);
    },
    later(stored, total, done) {
      if (later.done && !done) later.first = stored;
      Object.assign(later, { stored, total, done });
      if (state.phase !== 'first') showLater();
    },
    stop() {
      state.phase = 'off';
      clearTimeout(timer);
      clearTimeout(readyTimer);
      draw();
    },
  };
}
