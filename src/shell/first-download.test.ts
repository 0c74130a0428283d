// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_DOWNLOAD_TEXT, LATER_TEXT, LINE_ATTR, POLL_MS, READY_MS, READY_TEXT, SPOKEN_MS, createFirstDownload, percentOf } from './first-download';

describe('percentOf', () => {
  it.each([
    // [stored, total, shown]
    [0, 870, 0],
    [365, 870, 41], // rounded down: the line never claims more than is stored
    [869, 870, 99],
    [870, 870, 99], // a full count still waits for the worker's own word
    [900, 870, 99], // a cache holding leftovers of an older build
    [5, 0, 0], // the total not known (its fetch failed)
    [5, NaN, 0],
  ])('%i of %i files is %i %%', (stored, total, shown) => {
    // NaN fails the `total > 0` test just as 0 does, so both unknown totals give 0 before any
    // division.
    expect(percentOf(stored, total)).toBe(shown);
  });
});

describe('the first download line', () => {
  let el: HTMLElement;
  let stored: number;
  let clock: number;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="first-dl" role="status" hidden></div>';
    // The attribute sits on the root element, which resetting the body leaves alone: a test that
    // ends with the line showing would hand it to the next.
    document.documentElement.removeAttribute(LINE_ATTR);
    el = document.getElementById('first-dl')!;
    stored = 0;
    clock = 0;
  });
  // Some tests never call `stop` and leave a poll waiting; it goes with the fake timers.
  afterEach(() => vi.useRealTimers());

  // With `idle` running its function at once, a poll comes exactly POLL_MS after the count before
  // it. The default total of 200 makes two files one percent.
  const line = (total = 200) =>
    createFirstDownload({ el, total: async () => total, stored: async () => stored, idle: (fn) => fn(), now: () => clock });
  // Only a phase with a figure draws this span, so the ready words and the hidden line both give
  // ''.
  const shown = () => el.querySelector('[aria-hidden="true"]')?.textContent ?? '';
  const spoken = () => el.querySelector('.sr-only')?.textContent ?? '';
  /** One poll: the timer, then the counts' promises. */
  const tick = async (ms = POLL_MS) => {
    // The clock moves before the timers run, because a count that fires during the advance reads
    // it to decide whether the figure may be spoken.
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('shows its figure as the files are stored, and never lowers it', async () => {
    const d = line();
    d.start();
    // `start` counts at once, without a timer; advancing by 0 only lets that count's promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(el.hidden).toBe(false);
    expect(shown()).toBe(`${FIRST_DOWNLOAD_TEXT} 0 %`);
    stored = 84;
    await tick();
    expect(shown()).toBe(`${FIRST_DOWNLOAD_TEXT} 42 %`);
    // A count caught while the cache is rewritten says less.
    stored = 10;
    // 10 of 200 would be 5 %, but the larger of the old and new figures is kept.
    await tick();
    expect(shown()).toBe(`${FIRST_DOWNLOAD_TEXT} 42 %`);
  });

  it('tells screen readers the figure at most once in a while, not at every count', async () => {
    const d = line();
    d.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken()).toBe(`${FIRST_DOWNLOAD_TEXT} 0 %`);
    stored = 50;
    await tick();
    expect(shown()).toBe(`${FIRST_DOWNLOAD_TEXT} 25 %`);
    expect(spoken()).toBe(`${FIRST_DOWNLOAD_TEXT} 0 %`);
    stored = 100;
    // The clock now reads 11 000 against a figure last spoken at 0, so the first poll of this
    // advance already passes the 10 000 ms wait.
    await tick(SPOKEN_MS);
    expect(spoken()).toBe(`${FIRST_DOWNLOAD_TEXT} 50 %`);
  });

  it('is gone after stop, and counts no more', async () => {
    const counts = vi.fn(async () => stored);
    const d = createFirstDownload({ el, total: async () => 200, stored: counts, idle: (fn) => fn(), now: () => clock });
    d.start();
    await tick();
    d.stop();
    const calls = counts.mock.calls.length;
    await tick(POLL_MS * 5);
    expect(el.hidden).toBe(true);
    expect(el.textContent).toBe('');
    expect(counts.mock.calls.length).toBe(calls);
  });

  it('stays hidden when stopped while a count is on its way', async () => {
    let release!: (n: number) => void;
    const d = createFirstDownload({ el, total: async () => 200, stored: () => new Promise<number>((r) => (release = r)), idle: (fn) => fn() });
    d.start();
    d.stop();
    // The count started before `stop` resumes here with 150 of 200. It finds the phase no longer
    // 'first' and returns before it draws or sets another poll.
    release(150);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(el.hidden).toBe(true);
    expect(el.textContent).toBe('');
  });

  const room = () => document.documentElement.hasAttribute(LINE_ATTR);

  it('asks to keep the app open while it is fetched, and makes room for itself only while shown', async () => {
    const d = line();
    expect(room()).toBe(false);
    d.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().startsWith('Aza akatona ny fampiharana.')).toBe(true);
    expect(room()).toBe(true);
    d.stop();
    expect(room()).toBe(false);
  });

  it('says that the app works offline for a while, then shows the scores as they come, then goes', async () => {
    const d = line();
    d.start();
    await tick();
    d.ready();
    expect(el.textContent).toBe(READY_TEXT);
    // The round's first news is what was held already; then files come in.
    d.later(100, 800, false);
    // The first call set the round's base at 100, and 120 is above it, so the round counts as
    // running; the ready phase still keeps its words until READY_MS is over.
    d.later(120, 800, false);
    expect(el.textContent).toBe(READY_TEXT);
    await tick(READY_MS);
    expect(shown()).toBe(`${LATER_TEXT} 15 %`);
    // A fresh figure is spoken at once: the ready words stood in the region until now.
    expect(spoken()).toBe(`${LATER_TEXT} 15 %`);
    d.later(400, 800, false);
    expect(shown()).toBe(`${LATER_TEXT} 50 %`);
    // `done` ends the round whatever the count, so the line goes without ever showing 100 %.
    d.later(800, 800, true);
    expect(el.hidden).toBe(true);
    expect(room()).toBe(false);
  });

  it.each([
    // [the round's news, what the line shows]
    ['every score already held', [[827, 827, true]], ''],
    ['a round whose every fetch fails (offline)', [[300, 827, false], [300, 827, true]], ''],
    ['a round resumed on a later start', [[300, 827, false], [301, 827, false]], `${LATER_TEXT} 36 %`],
    ['a round that ended short', [[300, 827, false], [310, 827, false], [310, 827, true]], ''],
  ] as [string, [number, number, boolean][], string][])('a later start: %s', (_, news, text) => {
    const d = line();
    // Without `start` the phase is 'off', so each call draws at once. The first unfinished news
    // sets the base: 300 then 301 of 827 shows 36 %, while 300 twice never rises above it. News
    // that is already done sets no base and shows nothing.
    for (const [stored, total, done] of news) d.later(stored, total, done);
    expect(shown()).toBe(text);
    expect(el.hidden).toBe(text === '');
    expect(room()).toBe(text !== '');
  });
});
