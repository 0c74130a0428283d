/**
 * The desktop edition's projection figures: `npm run build && npx tsx bench/projection.ts`.
 *
 * Both windows in one browser context, each at 1920×1080 and 4× CPU
 * slow-down: the controlling window `desktop.html` with FFPM 1 projected, and
 * the projector window `desktop.html?proj`. Three figures:
 *
 * - A press of Enter, and a click of the panel's next button, in the
 *   controlling window to the frame in which the projector window shows the
 *   new screen. The press's time is its event time stamp (the start of its
 *   Event Timing entry); the projector marks `soafeo:proj-shown` once the
 *   frame that shows a state has been painted. The two windows' clocks are
 *   joined through `performance.timeOrigin`. Each measured step forward is
 *   followed by an unmeasured step back, so every sample draws a screen.
 * - The controlling window's own answer to those presses, from the input to
 *   the controlling window's next painted frame: for every input, by the same
 *   frame probe as the projector's; and the Event Timing entries of the
 *   measured presses alone (the page's start left out), which the browser
 *   reports only from 16 ms.
 * - The frame rate of each transition (fade, slide, zoom, rise, none) on the
 *   projector, and of an artist song with its moving background, with and
 *   without its changing text colour: a `requestAnimationFrame` log from the
 *   press until the screen's animation has ended; the worst interval gives
 *   the lowest rate.
 * - The fit of the sample's hardest song: Enter starting it (its deck measured in both
 *   windows) to the projector's painted frame; the projector's script time of each measure
 *   (`soafeo:fit`); the projector window resized to the frame showing the text refitted.
 * - The order of service running the projection: PageDown at an item's last screen to the
 *   projector's frame of the next item; a stage window opened to its first live screen.
 * - A press on an item of the order's side list (a real pointer press) to the controlling
 *   window's painted frame whose preview shows that item: from the press's click (the release,
 *   where a button acts) by the same frame probe as the controller's own answer above, the
 *   leader's window in front.
 * - Opening the projector window while a song is live, from its navigation
 *   start to the painted frame of its first live screen; the first opening
 *   with an empty cache apart.
 *
 * Targets are reported, never enforced.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, QUICK, endRun, ms, openTab, runMain, summarise, table, withBench, type Server, type Size, type Summary, type Tab } from './lib.ts';
import type { Browser } from '@playwright/test';

const SCREEN: Size = { name: 'projector', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, mobile: false };
const PRESSES = QUICK ? 8 : 30;
const TRANSITION_RUNS = QUICK ? 3 : 10;
const OPENS = QUICK ? 4 : 12;
const SONG = 'ffpm/1';
const ART_SONG = 'art/1';
const WAIT = 30_000;
const LATENCY_TARGET = 50;
const FPS_TARGET = 50;
const OPEN_TARGET = 500;
const CUE_TARGET = 100;

const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const log = (line: string) => console.log(line);

/**
 * In both windows: each keydown's and click's time stamp on the shared clock;
 * in the projector, the frames' times while recording, and the shown marks.
 */
const PROBE = `(() => {
  const B = (window.__benchProj = { inputs: [], shown: [], frames: null, et: [], paint: [] });
  const shared = (t) => performance.timeOrigin + t;
  // The window's next painted frame after an input: a message posted from the frame's callback
  // runs once that frame's style, layout and paint are done.
  const painted = (e) => requestAnimationFrame(() => {
    const after = new MessageChannel();
    after.port1.onmessage = () => B.paint.push({ at: e.timeStamp, dur: performance.now() - e.timeStamp });
    after.port2.postMessage(null);
  });
  addEventListener('keydown', (e) => (B.inputs.push(shared(e.timeStamp)), painted(e)), true);
  addEventListener('click', (e) => (B.inputs.push(shared(e.timeStamp)), painted(e)), true);
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) B.et.push({ name: e.name, at: e.startTime, dur: e.duration }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'soafeo:proj-shown') B.shown.push(e.detail);
  }).observe({ type: 'mark', buffered: true });
  B.record = () => {
    B.frames = [];
    const tick = (t) => { if (B.frames) { B.frames.push(t); requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  };
})();`;

interface Shown {
  sent: number;
  at: number;
  live: boolean;
}

type Timed = { at: number; dur: number };
type Probe = { inputs: number[]; shown: Shown[]; frames: number[] | null; et: (Timed & { name: string })[]; paint: Timed[]; record(): void };
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __benchProj: Probe }).__benchProj);

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function projector(tab: Tab, url: string): Promise<Page> {
  const page = await tab.context.newPage();
  page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
  await throttled(tab.context, page);
  await page.goto(`${url}desktop.html?proj`);
  await page.locator('#pj-screen .pjs').waitFor({ timeout: WAIT });
  // Playwright's first waitForFunction in a page sets up its script in the page's own world, a
  // long task of its own (100 ms at 4×): done here, it stays out of the first measured transition.
  await page.waitForFunction(() => true);
  return page;
}

/**
 * Waits, from outside the page, until a projector window has drawn its first live screen;
 * gives that screen's time from the navigation start. Polled with plain evaluations: a
 * waitForFunction would set up its script inside the starting page, on the measured path.
 */
async function firstLive(page: Page): Promise<number> {
  const until = Date.now() + WAIT;
  for (;;) {
    const at = await page.evaluate(() => {
      const s = (window as unknown as { __benchProj?: Probe }).__benchProj?.shown.find((x) => x.live);
      return s ? s.at - performance.timeOrigin : null;
    });
    if (at !== null) return at;
    if (Date.now() > until) throw new Error('the projector window showed no live screen');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The controlling window on the song, projecting it, the focus off the project button. */
async function controller(server: Server, browser: Browser, trans: string, look: Partial<typeof LOOK> = {}, song = SONG): Promise<Tab> {
  const tab = await openTab(browser, { size: SCREEN, store: { tuto: true, pLook: { ...LOOK, ...look, trans } } });
  tab.page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
  await tab.context.addInitScript({ content: PROBE });
  await tab.page.goto(`${server.url}desktop.html#/${song}`);
  await tab.page.locator('#project').waitFor({ state: 'visible', timeout: WAIT });
  return tab;
}

const LOOK = { bg: 'dark', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false, num: true };

async function startLive(ctl: Page, screen: Page): Promise<void> {
  await ctl.locator('#project').click();
  await screen.locator('#pj-screen .pjs-slide').waitFor({ timeout: WAIT });
  await ctl.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await ctl.waitForTimeout(300);
}

/** Runs one input in the controller; gives the time from its time stamp to the projector's painted frame of it. */
async function timed(ctl: Page, screen: Page, act: () => Promise<void>): Promise<number> {
  const before = (await probe(ctl)).inputs.length;
  const shownBefore = (await probe(screen)).shown.length;
  await act();
  await screen.waitForFunction((n) => (window as unknown as { __benchProj: Probe }).__benchProj.shown.length > n, shownBefore, { timeout: WAIT });
  const t0 = (await probe(ctl)).inputs[before];
  const shown = (await probe(screen)).shown.slice(shownBefore);
  const hit = shown.find((s) => s.sent >= t0);
  if (t0 === undefined || !hit) return NaN;
  return hit.at - t0;
}

/** Steps back without measuring, once the projector has shown it. */
async function back(ctl: Page, screen: Page): Promise<void> {
  const n = (await probe(screen)).shown.length;
  await ctl.keyboard.press('ArrowLeft');
  await screen.waitForFunction((k) => (window as unknown as { __benchProj: Probe }).__benchProj.shown.length > k, n, { timeout: WAIT });
  await ctl.waitForTimeout(400);
}

async function latency(server: Server, browser: Browser): Promise<{ enter: number[]; next: number[]; et: number[]; paint: number[]; inputs: number }> {
  const tab = await controller(server, browser, 'fade');
  const enter: number[] = [];
  const next: number[] = [];
  try {
    const screen = await projector(tab, server.url);
    await startLive(tab.page, screen);
    // Only the measured presses: the page's start and the first projection are not the figure.
    const from = await tab.page.evaluate(() => performance.now());
    for (let i = 0; i < PRESSES; i++) {
      enter.push(await timed(tab.page, screen, () => tab.page.keyboard.press('Enter')));
      await back(tab.page, screen);
      next.push(await timed(tab.page, screen, () => tab.page.locator('button#pj-next').click()));
      await back(tab.page, screen);
    }
    const p = await probe(tab.page);
    const et = p.et.filter((e) => e.at >= from && (e.name === 'keydown' || e.name === 'click')).map((e) => e.dur);
    const paint = p.paint.filter((e) => e.at >= from).map((e) => e.dur);
    return { enter, next, et, paint, inputs: paint.length };
  } finally {
    await tab.close();
  }
}

interface Frames {
  worst: number;
  intervals: number[];
}

async function transition(server: Server, browser: Browser, trans: string, look: Partial<typeof LOOK> = {}, song = SONG): Promise<Frames[]> {
  const tab = await controller(server, browser, trans, look, song);
  const out: Frames[] = [];
  try {
    const screen = await projector(tab, server.url);
    await startLive(tab.page, screen);
    for (let i = 0; i < TRANSITION_RUNS; i++) {
      await screen.evaluate(() => (window as unknown as { __benchProj: Probe }).__benchProj.record());
      await screen.waitForTimeout(100);
      const n = (await probe(screen)).shown.length;
      await tab.page.keyboard.press('Enter');
      await screen.waitForFunction((k) => (window as unknown as { __benchProj: Probe }).__benchProj.shown.length > k, n, { timeout: WAIT });
      // Until the screen's own animation has ended.
      await screen.waitForFunction(() => !document.querySelector('#pj-screen .pjs-slide')?.getAnimations().some((a) => a.playState === 'running'), null, { timeout: WAIT, polling: 50 });
      const frames = await screen.evaluate(() => {
        const B = (window as unknown as { __benchProj: Probe }).__benchProj;
        const f = B.frames ?? [];
        B.frames = null;
        const shown = B.shown[B.shown.length - 1];
        // From the frame that shows the new screen: before it, nothing moves.
        const from = shown ? shown.at - performance.timeOrigin : 0;
        return f.filter((t) => t >= from - 20);
      });
      const intervals = frames.slice(1).map((t, k) => t - frames[k]);
      out.push({ worst: Math.max(0, ...intervals), intervals });
      await back(tab.page, screen);
    }
    return out;
  } finally {
    await tab.close();
  }
}

async function opening(server: Server, browser: Browser): Promise<{ cold: number; warm: number[] }> {
  const tab = await controller(server, browser, 'fade');
  const times: number[] = [];
  try {
    const first = await projector(tab, server.url);
    await startLive(tab.page, first);
    await first.close();
    for (let i = 0; i < OPENS; i++) {
      const page = await tab.context.newPage();
      page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
      await throttled(tab.context, page);
      await page.goto(`${server.url}desktop.html?proj`);
      times.push(await firstLive(page));
      await page.close();
    }
  } finally {
    await tab.close();
  }
  // A fresh context: nothing of the app in its cache.
  const fresh = await controller(server, browser, 'fade');
  try {
    const screen = await projector(fresh, server.url);
    await startLive(fresh.page, screen);
    await screen.close();
    const cold = await openOnce(fresh, server.url);
    return { cold, warm: times };
  } finally {
    await fresh.close();
  }
}

/** With the controller live: a projector window opened once, to its first live screen. */
async function openOnce(tab: Tab, url: string): Promise<number> {
  const page = await tab.context.newPage();
  await throttled(tab.context, page);
  await page.goto(`${url}desktop.html?proj`);
  const t = await firstLive(page);
  await page.close();
  return t;
}

/** A frame probe for resizes in the projector: each resize event to the next painted frame, which shows the refitted text. */
const RESIZE_PROBE = `(() => {
  const R = (window.__benchResize = []);
  addEventListener('resize', (e) => requestAnimationFrame(() => {
    const after = new MessageChannel();
    after.port1.onmessage = () => R.push(performance.now() - e.timeStamp);
    after.port2.postMessage(null);
  }));
})();`;

const FIT_SIZES = [
  { width: 1280, height: 720 },
  { width: 1024, height: 768 },
  { width: 1920, height: 1080 },
];

/**
 * The fit of the sample's hardest song (the most lines in one stanza, then the longest line):
 * Enter on its page starts it, which measures its deck in both windows, to the projector's
 * painted frame; the script time of each measure in the projector; and the projector window
 * resized between three sizes, to the frame that shows the text refitted.
 */
async function fitting(server: Server, browser: Browser): Promise<{ start: number[]; script: number[]; resize: number[]; song: string }> {
  const probeTab = await controller(server, browser, 'none');
  let song: string;
  try {
    song = await probeTab.page.evaluate(() => {
      const songs = window.FIH!.SONGS.filter((s) => s.b !== 'art');
      const weight = (s: (typeof songs)[number]) => Math.max(...s.s.map((st) => st.length)) * 1000 + Math.max(...s.s.flat().map((l) => l.length));
      return songs.reduce((a, b) => (weight(b) > weight(a) ? b : a)).key;
    });
  } finally {
    await probeTab.close();
  }
  const tab = await controller(server, browser, 'none', {}, song);
  const start: number[] = [];
  const resize: number[] = [];
  try {
    await tab.context.addInitScript({ content: RESIZE_PROBE });
    const screen = await projector(tab, server.url);
    await startLive(tab.page, screen);
    for (let i = 0; i < PRESSES; i++) {
      const n = (await probe(screen)).shown.length;
      await tab.page.keyboard.press('Escape');
      await screen.waitForFunction((k) => (window as unknown as { __benchProj: Probe }).__benchProj.shown.length > k, n, { timeout: WAIT });
      await tab.page.waitForTimeout(200);
      start.push(await timed(tab.page, screen, () => tab.page.keyboard.press('Enter')));
      await tab.page.waitForTimeout(200);
    }
    const script = await screen.evaluate(() => performance.getEntriesByName('soafeo:fit').map((e) => e.duration));
    for (let i = 0; i < PRESSES; i++) {
      const n = await screen.evaluate(() => (window as unknown as { __benchResize: number[] }).__benchResize.length);
      await screen.setViewportSize(FIT_SIZES[i % FIT_SIZES.length]);
      await screen.waitForFunction((k) => (window as unknown as { __benchResize: number[] }).__benchResize.length > k, n, { timeout: WAIT });
      await screen.waitForTimeout(150);
    }
    resize.push(...(await screen.evaluate(() => (window as unknown as { __benchResize: number[] }).__benchResize)));
    return { start, script, resize, song };
  } finally {
    await tab.close();
  }
}

/**
 * The order of service running the projection: at the last screen of its first item, PageDown
 * brings the next item on air (its deck built and measured in both windows) to the projector's
 * painted frame; PageUp, unmeasured, goes back to the first item's last screen.
 */
async function acrossItems(server: Server, browser: Browser): Promise<number[]> {
  const order = { title: '', items: [{ key: SONG, label: 'Fidirana' }, { key: 'ffpm/2', label: '' }] };
  const tab = await openTab(browser, { size: SCREEN, store: { tuto: true, pLook: { ...LOOK, trans: 'none' }, order } });
  const out: number[] = [];
  try {
    tab.page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
    await tab.context.addInitScript({ content: PROBE });
    await tab.page.goto(`${server.url}desktop.html#/${SONG}`);
    await tab.page.locator('#project').waitFor({ state: 'visible', timeout: WAIT });
    const screen = await projector(tab, server.url);
    await startLive(tab.page, screen);
    const n = (await probe(screen)).shown.length;
    await tab.page.keyboard.press('End');
    await screen.waitForFunction((k) => (window as unknown as { __benchProj: Probe }).__benchProj.shown.length > k, n, { timeout: WAIT });
    await tab.page.waitForTimeout(300);
    for (let i = 0; i < PRESSES; i++) {
      out.push(await timed(tab.page, screen, () => tab.page.keyboard.press('PageDown')));
      await tab.page.waitForTimeout(200);
      const k = (await probe(screen)).shown.length;
      await tab.page.keyboard.press('PageUp');
      await screen.waitForFunction((j) => (window as unknown as { __benchProj: Probe }).__benchProj.shown.length > j, k, { timeout: WAIT });
      await tab.page.waitForTimeout(300);
    }
    return out;
  } finally {
    await tab.close();
  }
}

/** A stage window opened while a song is live, from its navigation start to the painted frame of its first live screen. */
async function stageOpening(server: Server, browser: Browser): Promise<number[]> {
  const tab = await controller(server, browser, 'fade');
  const times: number[] = [];
  try {
    const screen = await projector(tab, server.url);
    await startLive(tab.page, screen);
    await tab.context.addInitScript({
      content: `new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'soafeo:stage-shown' && e.detail.live && window.__stageAt === undefined) window.__stageAt = e.startTime; }).observe({ type: 'mark', buffered: true });`,
    });
    for (let i = 0; i < OPENS; i++) {
      const page = await tab.context.newPage();
      page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
      await throttled(tab.context, page);
      await page.goto(`${server.url}desktop.html?stage`);
      const until = Date.now() + WAIT;
      let at: number | null = null;
      while (at === null && Date.now() < until) {
        at = await page.evaluate(() => (window as unknown as { __stageAt?: number }).__stageAt ?? null);
        if (at === null) await new Promise((r) => setTimeout(r, 50));
      }
      if (at === null) throw new Error('the stage window showed no live screen');
      times.push(at);
      await page.close();
    }
  } finally {
    await tab.close();
  }
  return times;
}

/**
 * In the controlling window: the time stamp of each click on an item of the side list, and,
 * once the panel's next box names the item wanted (`__benchWant`), the time to the painted
 * frame that shows it.
 */
const CUE_PROBE = `(() => {
  const C = (window.__benchCue = { done: [] });
  let pressed = null;
  addEventListener('click', (e) => { if (e.target.closest?.('#order-side .os-open')) pressed = e.timeStamp; }, true);
  const look = () => {
    const cap = document.querySelector('#pj-stage-next figcaption')?.textContent ?? '';
    if (pressed === null || !window.__benchWant || !cap.includes(window.__benchWant)) return;
    const t0 = pressed;
    pressed = null;
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => C.done.push(performance.now() - t0);
      after.port2.postMessage(null);
    });
  };
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})();`;

/**
 * With a song of the order on air and the projector open: a real pointer press on another item
 * of the side list to the leader's painted frame whose preview shows it. The presses go in turn
 * to a song and to a passage, so that each one changes the preview; one unmeasured press of
 * each first (the Bible is read on the first press of a passage).
 */
async function cuePresses(server: Server, browser: Browser): Promise<number[]> {
  const order = { title: '', items: [{ key: SONG, label: 'Fidirana' }, { key: 'ffpm/2', label: '' }, { key: 'bib/42/3/16', label: 'Vakiteny' }] };
  const tab = await openTab(browser, { size: SCREEN, store: { tuto: true, pLook: { ...LOOK, trans: 'none' }, order }, init: [PROBE, CUE_PROBE] });
  const targets = [
    { row: 1, want: 'FFPM 2' },
    { row: 2, want: 'Jaona 3:16' },
  ];
  try {
    tab.page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
    await tab.page.goto(`${server.url}desktop.html#/${SONG}`);
    await tab.page.locator('#project').waitFor({ state: 'visible', timeout: WAIT });
    const screen = await projector(tab, server.url);
    await startLive(tab.page, screen);
    // Headless, a page opened after another takes the front, and the one behind it draws its
    // frames late (up to a second): the leader presses in their own window, which is in front.
    await tab.page.bringToFront();
    const done = () => tab.page.evaluate(() => (window as unknown as { __benchCue: { done: number[] } }).__benchCue.done.length);
    const press = async (row: number, want: string) => {
      await tab.page.evaluate((w) => ((window as unknown as { __benchWant: string }).__benchWant = w), want);
      const n = await done();
      const box = (await tab.page.locator('#order-side .os-open').nth(row).boundingBox())!;
      await tab.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await tab.page.mouse.down();
      await tab.page.mouse.up();
      await tab.page.waitForFunction((k) => (window as unknown as { __benchCue: { done: number[] } }).__benchCue.done.length > k, n, { timeout: WAIT });
      await tab.page.waitForTimeout(200);
    };
    for (const t of targets) await press(t.row, t.want);
    const from = await done();
    for (let i = 0; i < PRESSES; i++) {
      const t = targets[i % targets.length];
      await press(t.row, t.want);
    }
    return (await tab.page.evaluate(() => (window as unknown as { __benchCue: { done: number[] } }).__benchCue.done)).slice(from);
  } finally {
    await tab.close();
  }
}

const FIT_SCRIPT_TARGET = 16;
const RESIZE_TARGET = 100;

const row = (label: string, s: Summary, target: string): string[] => [label, String(s.n), ms(s.median), ms(s.p95), ms(s.max), target];

async function main(): Promise<void> {
  const began = Date.now();
  const data: Record<string, unknown> = {};
  const rows: string[][] = [];
  const fpsRows: string[][] = [];
  try {
    await withBench(async ({ server, browser }) => {
      log(`projection at ${SCREEN.viewport.width}×${SCREEN.viewport.height}, ${CPU_SLOWDOWN}× CPU slow-down${QUICK ? ' (quick)' : ''}`);
      const lat = await latency(server, browser);
      const enter = summarise(lat.enter);
      const next = summarise(lat.next);
      rows.push(row('Enter → projector frame', enter, `p95 < ${LATENCY_TARGET} ms ${enter.p95 < LATENCY_TARGET ? 'met' : 'NOT met'}`));
      rows.push(row('next button → projector frame', next, `p95 < ${LATENCY_TARGET} ms ${next.p95 < LATENCY_TARGET ? 'met' : 'NOT met'}`));
      rows.push(row('controller: input → its own next painted frame', summarise(lat.paint), ''));
      // Event Timing reports only entries of 16 ms and more: the others count as under it.
      rows.push(row(`controller: Event Timing ≥ 16 ms (${lat.et.length} of ${lat.inputs} inputs)`, summarise(lat.et), ''));
      if (lat.enter.some((x) => !Number.isFinite(x)) || lat.next.some((x) => !Number.isFinite(x))) notes.push('some presses were not matched to a projector frame');
      data.latency = { enter: lat.enter, next: lat.next, eventTiming: lat.et, controllerPaint: lat.paint };

      const cases: [label: string, trans: string, look: Partial<typeof LOOK>, song: string][] = [
        ...['fade', 'slide', 'zoom', 'rise', 'none'].map((t): [string, string, Partial<typeof LOOK>, string] => [t, t, {}, SONG]),
        ['artist song, fade', 'fade', { artfx: true }, ART_SONG],
        ['artist song, colour', 'fade', { artfx: true, artcolor: true }, ART_SONG],
      ];
      for (const [trans, t, look, song] of cases) {
        const runs = await transition(server, browser, t, look, song);
        const worst = Math.max(...runs.map((r) => r.worst));
        const all = summarise(runs.flatMap((r) => r.intervals));
        const lowest = worst > 0 ? 1000 / worst : NaN;
        fpsRows.push([trans, String(runs.length), ms(all.median), ms(all.p95), ms(worst), `${lowest.toFixed(1)} fps`, `≥ ${FPS_TARGET} fps ${lowest >= FPS_TARGET ? 'met' : 'NOT met'}`]);
        data[`frames.${trans}`] = runs;
      }

      const fit = await fitting(server, browser);
      const started = summarise(fit.start);
      const script = summarise(fit.script);
      const resized = summarise(fit.resize);
      rows.push(row(`Enter, ${fit.song} started (its fit measured) → projector frame`, started, `p95 < ${LATENCY_TARGET} ms ${started.p95 < LATENCY_TARGET ? 'met' : 'NOT met'}`));
      rows.push(row(` the fit's script in the projector`, script, `< ${FIT_SCRIPT_TARGET} ms ${script.max < FIT_SCRIPT_TARGET ? 'met' : 'NOT met'}`));
      rows.push(row('projector resized → refitted frame', resized, `p95 < ${RESIZE_TARGET} ms ${resized.p95 < RESIZE_TARGET ? 'met' : 'NOT met'}`));
      data.fit = fit;

      const across = summarise(await acrossItems(server, browser));
      rows.push(row('order of service: PageDown past an item → next item on the projector', across, `p95 < ${LATENCY_TARGET} ms ${across.p95 < LATENCY_TARGET ? 'met' : 'NOT met'}`));
      const stage = summarise(await stageOpening(server, browser));
      rows.push(row('stage window opened → first live screen', stage, `< ${OPEN_TARGET} ms ${stage.max < OPEN_TARGET ? 'met' : 'NOT met'}`));
      data.across = across;
      data.stage = stage;
      const cued = summarise(await cuePresses(server, browser));
      rows.push(row('order side list: press on an item → preview painted', cued, `p95 < ${CUE_TARGET} ms ${cued.p95 < CUE_TARGET ? 'met' : 'NOT met'}`));
      data.cue = cued;

      const open = await opening(server, browser);
      const warm = summarise(open.warm);
      rows.push(row('projector window opened → first live screen', warm, `< ${OPEN_TARGET} ms ${warm.max < OPEN_TARGET ? 'met' : 'NOT met'}`));
      rows.push([' the same, empty cache', '1', ms(open.cold), ms(open.cold), ms(open.cold), `< ${OPEN_TARGET} ms ${open.cold < OPEN_TARGET ? 'met' : 'NOT met'}`]);
      data.open = open;
    });
  } catch (e) {
    failures.push(e instanceof Error ? e.message : String(e));
  }
  const report = [
    table(['figure', 'n', 'median', 'p95', 'max', 'target'], rows),
    '',
    table(['transition', 'runs', 'median frame', 'p95 frame', 'worst frame', 'lowest rate', 'target'], fpsRows),
  ].join('\n');
  endRun({ file: 'projection.json', report, data, notes, failures, pageErrors, seconds: (Date.now() - began) / 1000 });
}

runMain(main);
