/**
 * The first tap on a song row after start, at a phone's size and 4× CPU
 * slow-down: fresh starts, the start's idle-time work left to end, a glance at
 * the home screen, then a real tap on a row, timed from the finger's lift to
 * the frame that paints the song page. The first tap
 * pays for whatever the page has not yet done once (templates compiled, the
 * song view's style rules matched, its faces shaped), so it is a figure of its own, set beside the
 * next tap on another row of the same start. Reports, enforces nothing.
 * Expects a build in dist/ (`npm run bench` builds first).
 */
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, PHONE, QUICK, endRun, heapSettled, ms, openTab, runMain, summarise, table, times, withBench, type Server, type Summary } from './lib.ts';

const STARTS = QUICK ? 6 : 20;
/** How long a user looks at the home screen before the first tap. */
const GLANCE_MS = 1000;
const WAIT = 30_000;
const TARGET_MS = 100;

/**
 * Lift → painted: from the finger's lift (the pointerup's time stamp, which a
 * tap's click shares) to the end of the main
 * thread's work on the first frame that shows the song page (a callback of
 * each animation frame checks the page; a message posted from the frame that
 * shows it runs once its style, layout and paint are done).
 */
const PROBE = `(() => {
  const P = (window.__firstSong = { want: null, up: 0, t0: 0, painted: 0 });
  const afterPaint = (cb) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(performance.now());
    ch.port2.postMessage(null);
  };
  const shows = (title) => {
    const v = document.getElementById('song-view');
    return !!v && !v.hidden && document.getElementById('s-title').textContent === title && !!document.querySelector('#s-body .stanza');
  };
  // Timed from the finger's lift: the browser's click carries its stamp, and
  // the app may click the row itself at the lift instead.
  addEventListener('pointerup', (e) => {
    if (P.want !== null && !P.up) P.up = e.timeStamp;
  }, true);
  addEventListener('click', (e) => {
    if (P.want === null || P.t0) return;
    P.t0 = P.up || e.timeStamp;
    const poll = () => requestAnimationFrame(() => {
      if (shows(P.want)) afterPaint((t) => { P.painted = t; P.done?.(); });
      else poll();
    });
    poll();
  }, true);
})();`;

interface Probe {
  want: string | null;
  up: number;
  done?: () => void;
  t0: number;
  painted: number;
}
type ProbeWindow = Window & { __firstSong: Probe };

/**
 * The middle of the element `selector` names, scrolled into view if need be,
 * as the page itself finds it: the test tool's own scrolling and taps leave
 * listeners of theirs on the press events, which would run inside the time
 * measured.
 */
function middleOf(page: Page, selector: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    el.scrollIntoView({ block: 'nearest' });
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, selector);
}

/** Taps the song row of `key` and gives the time from its click to the song page painted. */
async function tapRow(page: Page, key: string): Promise<number> {
  const title = await page.evaluate((k) => window.FIH!.byKey.get(k)?.t ?? '', key);
  if (!title) throw new Error(`${key} is not in the catalogue`);
  const at = await middleOf(page, `#list .row.song[data-key="${key}"]`);
  if (!at) throw new Error(`the row of ${key} is not on the screen`);
  await page.evaluate((t) => Object.assign((window as unknown as ProbeWindow).__firstSong, { want: t, up: 0, t0: 0, painted: 0, done: undefined }), title);
  // A bare touch at the row's middle: a locator's tap runs checks of its own
  // in the page (listeners on the press, its target tested) within the time
  // measured, which a user's finger does not.
  await page.touchscreen.tap(at.x, at.y);
  // Waited for in the page, with nothing polling: the test tool's own waiting
  // puts a large script of its own in the page on first use, which would be
  // compiled inside the time measured.
  const painted = await page.evaluate(
    (wait) =>
      new Promise<boolean>((ok) => {
        const p = (window as unknown as ProbeWindow).__firstSong;
        if (p.painted) return ok(true);
        p.done = () => ok(true);
        setTimeout(() => ok(false), wait);
      }),
    WAIT,
  );
  if (!painted) throw new Error(`the song page of ${key} was not painted within ${WAIT} ms`);
  return page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).__firstSong;
    p.want = null;
    return p.painted - p.t0;
  });
}

/** One fresh start: the first tap on a row of the home list, then, after going back, a tap on another. */
async function oneStart(browser: Browser, server: Server, i: number, errors: Set<string>): Promise<{ first: number; next: number }> {
  const tab = await openTab(browser, { size: PHONE, init: [PROBE] });
  try {
    const { page } = tab;
    await page.goto(server.url, { waitUntil: 'load', timeout: WAIT });
    await page.locator('#list .row.song').nth(5).waitFor({ timeout: WAIT });
    // The start's idle-time work (search texts, word index, list slices) is
    // done first: what is left is what the first song page alone costs.
    await heapSettled(page, tab.cdp);
    await page.waitForTimeout(GLANCE_MS);
    // A different row each start, among those a phone shows at once.
    const keys = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#list .row.song')].slice(0, 6).map((r) => r.dataset.key!));
    const first = await tapRow(page, keys[i % keys.length]);
    const back = await middleOf(page, '#back');
    if (!back) throw new Error('the back button is not on the screen');
    await page.touchscreen.tap(back.x, back.y);
    await page.locator('#list .row.song').first().waitFor({ timeout: WAIT });
    const next = await tapRow(page, keys[(i + 1) % keys.length]);
    for (const e of tab.errors) errors.add(e);
    return { first, next };
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const first: number[] = [];
  const next: number[] = [];
  const failures: string[] = [];
  const errors = new Set<string>();
  await withBench(async ({ browser, server }) => {
    console.log(`First song after start: ${STARTS} fresh starts at ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU, a tap ${GLANCE_MS} ms after the start's idle work, then another after Back`);
    for (let i = 0; i < STARTS; i++) {
      try {
        const r = await oneStart(browser, server, i, errors);
        first.push(r.first);
        next.push(r.next);
        process.stdout.write('.');
      } catch (e) {
        failures.push(`start ${i + 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
    }
  });
  if (first.length === 0) failures.push('no start was measured');

  const rows: [string, Summary][] = [
    ['first tap after start → song page painted', summarise(first)],
    ['next tap, another row → song page painted', summarise(next)],
  ];
  const [f, n] = [rows[0][1], rows[1][1]];
  // The next tap of the same start is the baseline: a machine that is slower
  // all round moves both, and their ratio is what the first tap alone costs.
  const ratio = f.p95 / n.p95;
  const report = [
    table(['phone', 'n', 'median', 'p95', 'min', 'max'], rows.map(([label, s]) => [label, String(s.n), ms(s.median), ms(s.p95), ms(s.min), ms(s.max)])),
    '',
    `first tap against the next, p95: ${times(ratio)}`,
    `target: p95 of the first tap < ${TARGET_MS} ms: ${ms(f.p95)} ${f.p95 < TARGET_MS ? 'met' : 'NOT met'}`,
  ].join('\n');
  const seconds = (Date.now() - began) / 1000;
  endRun({
    file: QUICK ? 'first-song-quick.json' : 'first-song.json',
    report,
    data: { cpuSlowdown: CPU_SLOWDOWN, size: PHONE, glanceMs: GLANCE_MS, first, next, summary: { first: f, next: n, firstOverNextP95: ratio } },
    notes: [],
    failures,
    pageErrors: errors,
    seconds,
  });
}

runMain(main);
