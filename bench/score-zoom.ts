/**
 * What a zoomed score costs in memory: `npm run build && npx tsx bench/score-zoom.ts`.
 *
 * In Chromium at 4× CPU slow-down at the phone size (360×740, pixel ratio 2),
 * FFPM 14 (a two-page score) is opened in the solfa view and zoomed with the
 * + button to 300 %. Once its drawing has settled the page's memory is read
 * two ways: the used JS heap after a full collection (typed arrays' buffers
 * included), and the canvases' backing stores, summed as width × height × 4
 * bytes over every canvas of the document. Chromium keeps canvas pixels out of
 * the JS heap and reports them through `performance.measureUserAgentSpecificMemory()`
 * only to a cross-origin isolated page, which the app is not: the sum stands
 * in for it. The largest canvas (in device pixels) and the highest sum seen
 * while zooming are reported too. Targets are reported, never enforced.
 */
import type { Page } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  PHONE,
  endRun,
  heapAfterGC,
  heapSettled,
  mb,
  openTab,
  runMain,
  summarise,
  table,
  withBench,
  type Server,
  type Summary,
} from './lib.ts';
import type { Browser } from '@playwright/test';

const ROUNDS = Number(process.env.ZOOM_ROUNDS ?? 3);
const HYMN = 14;
const ZOOM_IN = 'Hanalehibe ny solfa';
const WAIT = 60_000;
/** pdf.js keeps a phone's canvases under about this many pixels (its `maxCanvasPixels` on mobile). */
const CANVAS_TARGET = 5_200_000;

const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const log = (line: string) => console.log(line);

interface Reading {
  heap: number;
  canvasBytes: number;
  largest: number;
}

/** The canvases' backing memory and the largest canvas, read in one go. */
const readCanvases = (page: Page) =>
  page.evaluate(() => {
    const cs = [...document.querySelectorAll('canvas')];
    return { bytes: cs.reduce((s, c) => s + c.width * c.height * 4, 0), largest: Math.max(0, ...cs.map((c) => c.width * c.height)) };
  });

/**
 * Waits until the score's drawing has stopped: every canvas that holds
 * pixels is drawn at the zoom shown, and the canvases' memory holds still
 * for a second.
 */
async function drawingSettled(page: Page, zoom: number): Promise<void> {
  const until = Date.now() + WAIT;
  let last = -1;
  let still = 0;
  while (still < 2) {
    if (Date.now() > until) throw new Error(`the score's drawing did not settle at ${zoom * 100} %`);
    await page.waitForTimeout(500);
    const now = await page.evaluate((z) => {
      const cs = [...document.querySelectorAll<HTMLCanvasElement>('#sf-pages canvas')];
      const drawn = cs.filter((c) => c.width * c.height > 0);
      if (!drawn.length || drawn.some((c) => c.dataset.zoom !== String(z))) return -1;
      return cs.reduce((s, c) => s + c.width * c.height, 0);
    }, zoom);
    still = now >= 0 && now === last ? still + 1 : 0;
    last = now;
  }
}

async function round(browser: Browser, server: Server): Promise<{ flat: Reading; zoomed: Reading; peak: number }> {
  const tab = await openTab(browser, { size: PHONE, store: { view: 'solfa' } });
  try {
    const { page, cdp } = tab;
    page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
    await page.goto(`${server.url}#/ffpm/${HYMN}`);
    await page.waitForFunction((n) => document.getElementById('sf-pages')?.dataset.n === String(n), HYMN, { timeout: WAIT });
    await drawingSettled(page, 1);
    const heap1 = await heapSettled(page, cdp);
    const c1 = await readCanvases(page);

    // The highest canvas memory while zooming, sampled every frame.
    await page.evaluate(() => {
      const w = window as unknown as { __peak: number };
      w.__peak = 0;
      const tick = () => {
        const bytes = [...document.querySelectorAll('canvas')].reduce((s, c) => s + c.width * c.height * 4, 0);
        w.__peak = Math.max(w.__peak, bytes);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const plus = page.getByRole('button', { name: ZOOM_IN });
    for (const z of [125, 150, 200, 250, 300]) {
      await plus.click();
      await page.locator('.sf-zval').filter({ hasText: `${z} %` }).waitFor({ timeout: WAIT });
    }
    await drawingSettled(page, 3);
    const peak = await page.evaluate(() => (window as unknown as { __peak: number }).__peak);
    await page.evaluate(() => {
      (window as unknown as { __peak: number }).__peak = 0;
    });
    const heap3 = await heapSettled(page, cdp);
    const c3 = await readCanvases(page);
    await heapAfterGC(cdp);
    return {
      flat: { heap: heap1, canvasBytes: c1.bytes, largest: c1.largest },
      zoomed: { heap: heap3, canvasBytes: c3.bytes, largest: c3.largest },
      peak,
    };
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const rounds: Awaited<ReturnType<typeof round>>[] = [];
  await withBench(async (bench) => {
    log(`Score zoom memory: ${bench.server.url}, Chromium ${bench.browser.version()}, ${CPU_SLOWDOWN}× CPU slow-down, ${PHONE.viewport.width}×${PHONE.viewport.height} at pixel ratio ${PHONE.deviceScaleFactor}`);
    log(`FFPM ${HYMN} (two pages) zoomed to 300 % with the + button; ${ROUNDS} fresh tabs`);
    for (let i = 0; i < ROUNDS; i++) {
      try {
        rounds.push(await round(bench.browser, await bench.fresh(`round ${i + 1}`, (n) => notes.push(n))));
      } catch (e) {
        failures.push(`round ${i + 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
    }
  });

  const sum = (f: (r: (typeof rounds)[number]) => number): Summary => summarise(rounds.map(f));
  const rows: [string, Summary, (x: number) => string][] = [
    ['JS heap after GC, 100 %', sum((r) => r.flat.heap), mb],
    ['canvas backing (w×h×4), 100 %', sum((r) => r.flat.canvasBytes), mb],
    ['JS heap after GC, 300 %', sum((r) => r.zoomed.heap), mb],
    ['canvas backing (w×h×4), 300 %', sum((r) => r.zoomed.canvasBytes), mb],
    ['heap + canvas backing, 300 %', sum((r) => r.zoomed.heap + r.zoomed.canvasBytes), mb],
    ['highest canvas backing while zooming', sum((r) => r.peak), mb],
    ['largest canvas, 300 % (device pixels)', sum((r) => r.zoomed.largest), (x) => `${(x / 1e6).toFixed(2)} MP`],
  ];
  const largest = rounds.length ? Math.max(...rounds.map((r) => r.zoomed.largest)) : NaN;
  const met = largest < CANVAS_TARGET;
  const report = [
    table(
      ['figure', 'median', 'min', 'max'],
      rows.map(([label, s, f]) => [label, f(s.median), f(s.min), f(s.max)]),
    ),
    '',
    `Target: every canvas under ${(CANVAS_TARGET / 1e6).toFixed(1)} MP at 300 %: ${met ? 'met' : 'NOT met'} (largest ${(largest / 1e6).toFixed(2)} MP)`,
  ].join('\n');
  if (!rounds.length) failures.push('no round measured');
  endRun({
    file: 'score-zoom.json',
    report,
    data: {
      cpuSlowdown: CPU_SLOWDOWN,
      size: PHONE,
      hymn: HYMN,
      canvasMemory: 'sum of width × height × 4 over the document’s canvases',
      rounds,
      figures: Object.fromEntries(rows.map(([label, s]) => [label, s])),
      target: { canvasPixels: CANVAS_TARGET, largest, met },
    },
    notes,
    failures,
    pageErrors,
    seconds: (Date.now() - began) / 1000,
  });
}

runMain(main);
