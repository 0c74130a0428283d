/**
 * Speed and memory figures of the built app in Chromium at 4× CPU slow-down,
 * as a user feels them: real key presses and taps, timed from the input
 * event to the frame that paints its effect, at a phone's size and at the wide
 * two-pane size. The app's own script timings stay as the breakdown. Each
 * figure is set against a baseline taken in the same run, so a slow or busy
 * machine moves both; targets are reported, never enforced: the exit code
 * says only whether the run itself worked. Expects a build in dist/
 * (`npm run bench` builds first). Section names and sizes on the command line
 * run those alone (`search phone`); `--quick` runs a short search at the
 * phone size unless told otherwise.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import {
  APP_TIMING,
  CPU_SLOWDOWN,
  QUICK,
  clearMeasures,
  DESKTOP,
  PHONE,
  effectiveSlowdown,
  endRun,
  expectMeasured,
  heapAfterGC,
  mainThreadSlices,
  mb,
  ms,
  openTab,
  runMain,
  summarise,
  times,
  table,
  traced,
  withBench,
  type Server,
  type Size,
  type Slice,
  type Summary,
  type Tab,
  type TabOptions,
  type TraceEvent,
} from './lib.ts';

const STARTS = 10;
const SONG_ROUTES = 30;
const PRESSES = 20;
const PRESS_ROUNDS = 2;
const SCORE_RUNS = 4;
const FRAME_BUDGET = 16;
/** Event Timing reports nothing shorter than this; such inputs count as this long. */
const EVENT_THRESHOLD = 16;
/** How long a user looks at the home screen before the first tap, in the score figures. */
const READING_PAUSE = 1000;
const EMPTY_CATALOGUE = 'var FIHIRANA = [];\n';
const WAIT = 30_000;
const SIZES: readonly Size[] = [PHONE, DESKTOP];

type Unit = 'ms' | 'bytes';

interface Figure {
  id: string;
  size: string;
  label: string;
  unit: Unit;
  samples: number[];
  summary: Summary;
  baseline?: string;
  ratio?: number;
  p95Ratio?: number;
}

interface Target {
  figure: string;
  text: string;
  value: number;
  limit: number;
  unit: Unit | 'x' | 'count';
  met: boolean;
}

const figures: Figure[] = [];
const targets: Target[] = [];
const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const effective = { slowdown: NaN };
/** What forced a layout inside the handlers of a key press, for the report. */
const forcedReport: string[] = [];

function figure(size: Size, id: string, label: string, unit: Unit, samples: number[], baseline?: string): Figure {
  const f: Figure = {
    id: `${size.name}.${id}`,
    size: size.name,
    label,
    unit,
    samples: samples.map((x) => Math.round(x * 1000) / 1000),
    summary: summarise(samples),
    baseline: baseline ? `${size.name}.${baseline}` : undefined,
  };
  figures.push(f);
  return f;
}

const byId = (id: string): Figure | undefined => figures.find((f) => f.id === id);

function note(text: string): void {
  notes.push(text);
  console.log(`  ! ${text}`);
}

const log = (text: string): void => console.log(text);

async function closeTab(tab: Tab): Promise<void> {
  for (const e of tab.errors) pageErrors.add(e);
  await tab.close();
}

const sizeText = (s: Size) => `${s.name} ${s.viewport.width}×${s.viewport.height} at pixel ratio ${s.deviceScaleFactor}`;

// ---------------------------------------------------------------- page side

/**
 * Records, relative to navigation start, when the statistics tiles and the
 * list rows first exist, and the first frame after both. The whole document is
 * watched only until the parser has made the two containers; then only they
 * are, so that the probe does not pay for every node of the 800-row list.
 */
const START_PROBE = `(() => {
  const rec = (window.__benchStart = {});
  const check = () => {
    if (rec.stats === undefined && document.querySelector('#welcome .stat')) rec.stats = performance.now();
    if (rec.rows === undefined && document.querySelector('#list .row')) rec.rows = performance.now();
    if (rec.stats !== undefined && rec.rows !== undefined && rec.drawn === undefined) {
      rec.drawn = performance.now();
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => { rec.frame = performance.now(); }, 0));
    }
  };
  let narrowed = false;
  const mo = new MutationObserver(() => {
    const welcome = document.getElementById('welcome');
    const list = document.getElementById('list');
    if (!narrowed && welcome && list) {
      narrowed = true;
      mo.disconnect();
      mo.observe(welcome, { childList: true, subtree: true });
      mo.observe(list, { childList: true });
    }
    check();
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/**
 * What a user feels of a key press or a tap. Two clocks:
 *
 * - Event Timing: the browser's own input-to-next-paint duration of each
 *   input event (what INP is made of), from the event's time stamp to the
 *   presentation of the next frame after its handlers. Entries under 16 ms are
 *   not reported; durations are rounded to 8 ms.
 * - "Painted": from the event's time stamp to the end of the main thread's
 *   work on the frame that shows the result. A callback of every animation
 *   frame checks whether the result is in the page; in the first frame where
 *   it is, it posts a message to itself, and that message runs only once the
 *   frame's style, layout and paint are done. This covers what Event Timing
 *   cannot see: the router opens a song in a task of its own after the tap, so
 *   the tap's next paint may come before the song page does.
 *
 * Key presses arm themselves (every keydown is recorded); a tap is armed from
 * the bench with the milestones it waits for.
 */
const PRESS_PROBE = `(() => {
  const P = (window.__benchPress = { keys: [], et: [], press: null, eventTiming: true });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) P.et.push({ name: e.name, start: e.startTime, dur: e.duration, id: e.interactionId || 0 });
    }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD}, buffered: true });
  } catch (e) {
    P.eventTiming = false;
  }
  const afterPaint = (cb) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(performance.now());
    ch.port2.postMessage(null);
  };
  addEventListener('keydown', (e) => {
    const k = { key: e.key, t0: e.timeStamp, painted: 0, in0: 0, in1: 0 };
    P.keys.push(k);
    requestAnimationFrame(() => afterPaint((t) => { k.painted = t; }));
  }, true);
  // The first listener of the window in capture and the last in bubbling
  // bracket the app's own input handler on the search field.
  addEventListener('input', () => { const k = P.keys[P.keys.length - 1]; if (k && !k.in0) k.in0 = performance.now(); }, true);
  addEventListener('input', () => { const k = P.keys[P.keys.length - 1]; if (k) k.in1 = performance.now(); });
  addEventListener('pointerdown', (e) => { if (P.press && !P.press.down) P.press.down = e.timeStamp; }, true);
  // The lift of the finger or the button: a click carries its stamp, and the
  // app may click a list row itself at a finger's lift instead.
  addEventListener('pointerup', (e) => { if (P.press && !P.press.up) P.press.up = e.timeStamp; }, true);
  addEventListener('click', (e) => {
    const p = P.press;
    if (!p || p.t0) return;
    p.t0 = p.up || e.timeStamp;
    const poll = () => requestAnimationFrame(() => {
      let pending = false;
      for (const m of p.milestones) {
        if (m.frame) continue;
        if (!m.test()) { pending = true; continue; }
        m.frame = performance.now();
        afterPaint((t) => { m.painted = t; });
      }
      if (pending) poll();
    });
    poll();
  }, true);
})();`;

interface EtEntry {
  name: string;
  start: number;
  dur: number;
  id: number;
}

interface KeyRecord {
  key: string;
  t0: number;
  painted: number;
  in0: number;
  in1: number;
}

interface BenchPress {
  keys: KeyRecord[];
  et: EtEntry[];
  eventTiming: boolean;
  press: {
    t0: number;
    down: number;
    up: number;
    milestones: { name: string; test(): boolean; frame: number; painted: number }[];
  } | null;
}

type BenchWindow = Window & { __benchPress: BenchPress };

/** Waits for Event Timing to deliver what the last frames caused (it reports after presentation). */
const settleFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))),
  );

/** The longest Event Timing duration among entries in [from, to], or the threshold when none was reported. */
function eventDuration(et: EtEntry[], from: number, to: number): { dur: number; under: boolean } {
  const hit = et.filter((e) => e.start >= from - 0.5 && e.start <= to + 0.5);
  const ids = new Set(hit.map((e) => e.id).filter((x) => x));
  const all = [...hit, ...et.filter((e) => e.id && ids.has(e.id) && !hit.includes(e))];
  if (all.length === 0) return { dur: EVENT_THRESHOLD, under: true };
  return { dur: Math.max(...all.map((e) => e.dur)), under: false };
}

interface StartRecord {
  stats: number;
  rows: number;
  drawn: number;
  frame: number;
  fcp: number | null;
  tiles: number;
  listRows: number;
  songs: number;
}

async function openHome(browser: Browser, server: Server, size: Size, opts: TabOptions): Promise<{ tab: Tab; start: StartRecord }> {
  const tab = await openTab(browser, { ...opts, size, init: [START_PROBE, ...(opts.init ?? [])] });
  try {
    await tab.page.goto(server.url, { waitUntil: 'load', timeout: WAIT });
    await tab.page.waitForFunction(() => (window as unknown as { __benchStart: { frame?: number } }).__benchStart.frame !== undefined, null, {
      timeout: WAIT,
    });
    const start = await tab.page.evaluate(() => {
      const r = (window as unknown as { __benchStart: Omit<StartRecord, 'fcp' | 'tiles' | 'listRows' | 'songs'> }).__benchStart;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        ...r,
        fcp: fcp ? fcp.startTime : null,
        tiles: document.querySelectorAll('#welcome .stat').length,
        listRows: document.querySelectorAll('#list .row').length,
        songs: window.FIH?.SONGS.length ?? -1,
      };
    });
    return { tab, start };
  } catch (e) {
    await closeTab(tab);
    throw e;
  }
}

// ---------------------------------------------------------------- 1. start

async function benchStart(browser: Browser, server: Server, size: Size): Promise<void> {
  log(`1. Start (${size.name}): ${STARTS} fresh starts per catalogue`);
  const runs = { sample: [] as StartRecord[], empty: [] as StartRecord[] };
  const heap = { sample: [] as number[], empty: [] as number[] };
  let slowdown = NaN;

  const once = async (kind: 'sample' | 'empty', keep: boolean): Promise<void> => {
    const { tab, start } = await openHome(browser, server, size, kind === 'empty' ? { catalogue: EMPTY_CATALOGUE } : {});
    try {
      // Let the start's tail (the edit page wired on load) finish before weighing the heap.
      await tab.page.waitForTimeout(300);
      const used = await heapAfterGC(tab.cdp);
      if (keep) {
        runs[kind].push(start);
        heap[kind].push(used);
      }
      if (kind === 'sample' && Number.isNaN(slowdown)) slowdown = await effectiveSlowdown(tab.page, tab.cdp);
    } finally {
      await closeTab(tab);
    }
  };

  // One discarded start of each warms the server's file reads and the OS caches.
  await once('sample', false);
  await once('empty', false);
  for (let i = 0; i < STARTS; i++) {
    // Alternating spreads any drift of the machine over both series.
    await once('sample', true);
    await once('empty', true);
  }
  log(`   effective CPU slow-down measured in a started page: ${slowdown.toFixed(2)}× (asked ${CPU_SLOWDOWN}×)`);
  if (!(slowdown > CPU_SLOWDOWN * 0.6)) note(`CPU throttling looks ineffective after navigation (${slowdown.toFixed(2)}×)`);
  if (Number.isNaN(effective.slowdown)) effective.slowdown = slowdown;

  const s = runs.sample[0];
  if (s.tiles !== 6) note(`home screen has ${s.tiles} "#welcome .stat" tiles, six expected`);
  if (runs.empty[0].tiles !== 6) note(`with the empty catalogue the home screen has ${runs.empty[0].tiles} tiles, six expected`);
  log(`   sample catalogue: ${s.songs} songs, ${s.listRows} list rows at start; empty catalogue: ${runs.empty[0].songs} songs, ${runs.empty[0].listRows} rows`);

  const pick = (k: 'sample' | 'empty', f: (r: StartRecord) => number | null) => runs[k].map(f).filter((x): x is number => x !== null);
  figure(size, 'start.empty', 'start → home drawn, empty catalogue', 'ms', pick('empty', (r) => r.drawn));
  const sample = figure(size, 'start.sample', 'start → home drawn, sample catalogue', 'ms', pick('sample', (r) => r.drawn), 'start.empty');
  figure(size, 'start.empty.frame', 'start → next frame, empty catalogue', 'ms', pick('empty', (r) => r.frame));
  figure(size, 'start.sample.frame', 'start → next frame, sample catalogue', 'ms', pick('sample', (r) => r.frame), 'start.empty.frame');
  figure(size, 'start.empty.fcp', 'first contentful paint, empty catalogue', 'ms', pick('empty', (r) => r.fcp));
  figure(size, 'start.sample.fcp', 'first contentful paint, sample catalogue', 'ms', pick('sample', (r) => r.fcp), 'start.empty.fcp');
  figure(size, 'heap.empty', 'heap after start (after GC, typed arrays included), empty catalogue', 'bytes', heap.empty);
  const h = figure(size, 'heap.sample', 'heap after start (after GC, typed arrays included), sample catalogue', 'bytes', heap.sample, 'heap.empty');

  const addedMs = sample.summary.median - byId(`${size.name}.start.empty`)!.summary.median;
  targets.push({ figure: sample.id, text: `${size.name}: sample catalogue adds < 150 ms to start (medians)`, value: addedMs, limit: 150, unit: 'ms', met: addedMs < 150 });
  const addedHeap = h.summary.median - byId(`${size.name}.heap.empty`)!.summary.median;
  targets.push({ figure: h.id, text: `${size.name}: sample catalogue adds < 25 MB of heap, typed arrays included (medians)`, value: addedHeap, limit: 25 * 1048576, unit: 'bytes', met: addedHeap < 25 * 1048576 });
}

// ---------------------------------------------------------------- 2. search

/** Queries of one to three words taken from the catalogue's own titles and lyrics. */
async function wordQueries(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fih = window.FIH!;
    const words = (t: string) => fih.norm(t).trim().split(/\s+/).filter((w) => /^[a-z]{2,}$/.test(w));
    const titles = fih.SONGS.filter((s) => s.b !== 'art').map((s) => words(s.t));
    const firstLines = fih.SONGS.filter((s) => s.b !== 'art').map((s) => words(s.s[0]?.[0] ?? ''));
    const count = (keys: string[]) => {
      const m = new Map<string, number>();
      for (const k of keys) m.set(k, (m.get(k) ?? 0) + 1);
      return [...m].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map((e) => e[0]);
    };
    const out = new Set<string>();
    // The commonest words match most songs and draw the fullest lists.
    for (const w of count(titles.flat()).slice(0, 3)) out.add(w);
    for (const b of count(titles.concat(firstLines).flatMap((ws) => ws.slice(1).map((w, i) => `${ws[i]} ${w}`))).slice(0, 2)) out.add(b);
    // Title openings and lyric phrases, evenly spread over the catalogue, narrow to a few songs.
    const spread = <T>(xs: T[], k: number): T[] => Array.from({ length: k }, (_, i) => xs[Math.floor(((i + 0.5) * xs.length) / k)]);
    for (const ws of spread(titles.filter((ws) => ws.length >= 3), 3)) out.add(ws.slice(0, 3).join(' '));
    for (const ws of spread(firstLines.filter((ws) => ws.length >= 4), 2)) out.add(ws.slice(1, 4).join(' '));
    return [...out];
  });
}

interface Keystroke {
  text: string;
  /** Event Timing duration of the press (keydown to keyup), and whether it was under the threshold. */
  et: number;
  under: boolean;
  /** Key down → the frame showing the new list painted. */
  painted: number;
  /**
   * The app's script for the keystroke: its input handler, bracketed by the
   * first and last window listeners, and the matching and drawing of the new
   * list, which the handler leaves to the next frame.
   */
  sync: number;
  match: number[];
  draw: number[];
  children: number;
}

/** Waits for the last key press's painted frame and its Event Timing entries, then reads them. */
async function readKey(page: Page, from: number): Promise<{ rec: KeyRecord; et: EtEntry[]; match: number[]; draw: number[]; children: number }> {
  await page.waitForFunction(
    (i) => {
      const keys = (window as unknown as BenchWindow).__benchPress.keys;
      return keys.length > i && keys[keys.length - 1].painted > 0;
    },
    from,
    { timeout: WAIT, polling: 'raf' },
  );
  await settleFrames(page);
  return page.evaluate(({ match, draw }) => {
    const w = window as unknown as BenchWindow;
    const rec = w.__benchPress.keys[w.__benchPress.keys.length - 1];
    const took = (name: string) => performance.getEntriesByName(name, 'measure').map((e) => e.duration);
    return { rec, et: w.__benchPress.et, match: took(match), draw: took(draw), children: document.getElementById('list')!.children.length };
  }, APP_TIMING);
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

const keyCount = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__benchPress.keys.length);

/**
 * Types each query with real key presses, one character at a time, waiting
 * for each to be painted as a typist's next key would; then clears the field
 * with select-all and Backspace, which is timed as a keystroke of its own.
 */
async function typeQueries(page: Page, queries: string[], clears: Keystroke[], mark = false): Promise<Keystroke[]> {
  const field = page.locator('#q');
  await field.click();
  const out: Keystroke[] = [];
  const press = async (key: string, text: string, into: Keystroke[]) => {
    const before = await keyCount(page);
    // The list's matching and drawing of this keystroke alone.
    await clearMeasures(page, APP_TIMING.match, APP_TIMING.draw);
    await page.keyboard.press(key);
    const r = await readKey(page, before);
    const { dur, under } = eventDuration(r.et, r.rec.t0, r.rec.painted);
    into.push({
      text,
      et: dur,
      under,
      painted: r.rec.painted - r.rec.t0,
      sync: r.rec.in1 && r.rec.in0 ? r.rec.in1 - r.rec.in0 + sum(r.match) + sum(r.draw) : NaN,
      match: r.match,
      draw: r.draw,
      children: r.children,
    });
    if (mark) await page.evaluate(() => performance.mark('bench:stroke-end'));
  };
  for (const query of queries) {
    for (let i = 1; i <= query.length; i++) await press(query[i - 1], query.slice(0, i), out);
    await page.keyboard.press('ControlOrMeta+A');
    await press('Backspace', '', clears);
  }
  return out;
}

/** Main-thread time of one keystroke, by kind, from a trace. */
interface StrokeCost {
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** Style and layout run synchronously inside an event or callback (a read of a size or position after a change). */
  forcedHandler: number;
  forcedFrame: number;
  /** The most layout objects a layout forced in a key handler had to place. */
  forcedObjects: number;
  /** Whether the app's own script asked for a forced style or layout. */
  forcedByApp: boolean;
}

const SCRIPT_SLICES = new Set(['EventDispatch', 'FunctionCall', 'FireAnimationFrame', 'TimerFire', 'FireIdleCallback', 'RunMicrotasks', 'v8.callFunction', 'v8.run', 'EvaluateScript', 'V8.Execute']);
const STYLE_SLICES = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const LAYOUT_SLICES = new Set(['Layout']);
const PAINT_SLICES = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage']);

function sliceLabel(s: Slice): string {
  const d = s.ev.args?.data ?? {};
  switch (s.name) {
    case 'EventDispatch':
      return `"${String(d.type)}" handler`;
    case 'FireAnimationFrame':
      return 'animation-frame callback';
    case 'TimerFire':
      return 'timer callback';
    case 'FireIdleCallback':
      return 'idle callback';
    case 'FunctionCall':
      return `call of ${String(d.functionName || '(anonymous)')}`;
    default:
      return s.name;
  }
}

interface Frame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/**
 * Splits the traced keystrokes (keydown to the mark the bench set after its
 * frame) into script, style, layout and paint, and finds the layouts forced
 * inside script: where they ran and the code that asked for them.
 */
async function analyseStrokes(events: TraceEvent[], server: Server, size: Size, report = true): Promise<StrokeCost[]> {
  const slices = mainThreadSlices(events, 'keydown');
  const ends = events.filter((e) => e.name === 'bench:stroke-end').map((e) => e.ts).sort((a, b) => a - b);
  const downs = slices.filter((s) => s.name === 'EventDispatch' && s.ev.args?.data?.type === 'keydown');
  const sources = new Map<string, string>();
  const snippet = async (f: Frame): Promise<string> => {
    if (!f.url) return '';
    if (!sources.has(f.url)) {
      let text = '';
      try {
        if (f.url.startsWith(server.url)) text = await (await fetch(f.url)).text();
      } catch {
        // the snippet is a courtesy
      }
      sources.set(f.url, text);
    }
    const lines = sources.get(f.url)!.split('\n');
    const line = lines[f.lineNumber ?? 0] ?? lines[(f.lineNumber ?? 1) - 1] ?? '';
    const col = f.columnNumber ?? 0;
    return line.slice(Math.max(0, col - 60), col + 60).replace(/\s+/g, ' ');
  };
  const where = new Map<string, { ms: number; count: number; code: string }>();
  const costs: StrokeCost[] = [];
  // One keystroke runs from the first key down after the previous mark (select-all
  // and Backspace make three) to its own mark.
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i];
    const down = downs.find((d) => d.start > (ends[i - 1] ?? -Infinity) && d.start < end);
    if (!down) continue;
    const inside = slices.filter((s) => s.start >= down.start && s.start < end);
    const cost: StrokeCost = { script: 0, style: 0, layout: 0, paint: 0, forcedHandler: 0, forcedFrame: 0, forcedObjects: 0, forcedByApp: false };
    const lastEnd = { script: -1, app: -1, style: -1, layout: -1, paint: -1 };
    const scripts: Slice[] = [];
    for (const s of inside) {
      const ms = (s.end - s.start) / 1000;
      const kind = SCRIPT_SLICES.has(s.name) ? 'script' : STYLE_SLICES.has(s.name) ? 'style' : LAYOUT_SLICES.has(s.name) ? 'layout' : PAINT_SLICES.has(s.name) ? 'paint' : null;
      if (!kind) continue;
      // The app's own calls only: the bench's probes and evaluations run script too.
      if (s.name === 'FunctionCall' && String(s.ev.args?.data?.url ?? '').includes('/assets/') && s.start >= lastEnd.app) {
        lastEnd.app = s.end;
        cost.script += ms;
      }
      if (s.start < lastEnd[kind]) continue; // nested in one of its kind, counted there
      lastEnd[kind] = s.end;
      if (kind === 'script') {
        scripts.push(s);
        continue;
      }
      cost[kind] += ms;
      if (kind !== 'style' && kind !== 'layout') continue;
      const outer = scripts.find((x) => x.start <= s.start && x.end >= s.end);
      if (!outer) continue;
      const inFrame = outer.name === 'FireAnimationFrame';
      if (inFrame) cost.forcedFrame += ms;
      else cost.forcedHandler += ms;
      const stack = (s.ev.args?.beginData?.stackTrace ?? s.ev.args?.data?.stackTrace) as Frame[] | undefined;
      const top = stack?.[0];
      if (!inFrame) {
        if (kind === 'layout') cost.forcedObjects = Math.max(cost.forcedObjects, Number(s.ev.args?.beginData?.dirtyObjects ?? 0));
        if (top?.url?.includes('/assets/')) cost.forcedByApp = true;
      }
      // The innermost event names the step; with no script on the stack the
      // browser itself asked (text editing lays out to place the caret).
      const inner = inside.filter((x) => x.name === 'EventDispatch' && x.start <= s.start && x.end >= s.end).at(-1) ?? outer;
      const at = top
        ? `asked by ${top.functionName || '(anonymous)'} at ${top.url?.replace(server.url, '') ?? '?'}:${top.lineNumber}:${top.columnNumber}`
        : "with no script on the stack (the browser's own step)";
      const k = `${kind} in ${sliceLabel(inner)}${inner === outer ? '' : ` (within ${sliceLabel(outer)})`}, ${at}`;
      const w = where.get(k) ?? { ms: 0, count: 0, code: top ? await snippet(top) : '' };
      w.ms += ms;
      w.count++;
      where.set(k, w);
    }
    costs.push(cost);
  }
  if (!report) return costs;
  if (where.size === 0) forcedReport.push(`${size.name}: no forced style or layout inside script in ${costs.length} traced keystrokes`);
  else {
    forcedReport.push(`${size.name}: style and layout forced inside script, over ${costs.length} traced keystrokes:`);
    for (const [k, w] of [...where].sort((a, b) => b[1].ms - a[1].ms)) {
      forcedReport.push(`  ${w.ms.toFixed(1)} ms in ${w.count}: ${k}${w.code ? `\n      code: …${w.code}…` : ''}`);
    }
  }
  return costs;
}

async function benchSearch(browser: Browser, server: Server, size: Size): Promise<void> {
  const numbers = QUICK ? ['19', '82'] : ['1', '19', '190', '8', '82'];
  const sample = await openHome(browser, server, size, { init: [PRESS_PROBE] });
  let words: string[];
  const strokes = { sample: [] as Keystroke[], empty: [] as Keystroke[] };
  const clears = { sample: [] as Keystroke[], empty: [] as Keystroke[] };
  let costs: StrokeCost[];
  try {
    if (!(await sample.tab.page.evaluate(() => (window as unknown as BenchWindow).__benchPress.eventTiming))) note('this Chromium has no Event Timing');
    words = await wordQueries(sample.tab.page);
    // Every third still spans common words, pairs, title openings and lyric phrases.
    if (QUICK) words = words.filter((_, i) => i % 3 === 0);
    log(`2. Search (${size.name}): real key presses of number queries ${numbers.map((q) => `"${q}"`).join(' ')}; word queries ${words.map((q) => `"${q}"`).join(' ')}`);
    strokes.sample.push(...(await typeQueries(sample.tab.page, [...numbers, ...words], clears.sample)));
    // A second pass under the tracer, for where the time goes; its timings are not figures.
    const events = await traced(browser, sample.tab.page, async () => {
      await typeQueries(sample.tab.page, [...numbers, ...words.slice(0, 4)], [], true);
    });
    costs = await analyseStrokes(events, server, size);
  } finally {
    await closeTab(sample.tab);
  }
  const empty = await openHome(browser, server, size, { init: [PRESS_PROBE], catalogue: EMPTY_CATALOGUE });
  let emptyCosts: StrokeCost[];
  try {
    strokes.empty.push(...(await typeQueries(empty.tab.page, [...numbers, ...words], clears.empty)));
    const events = await traced(browser, empty.tab.page, async () => {
      await typeQueries(empty.tab.page, [...numbers, ...words.slice(0, 4)], [], true);
    });
    emptyCosts = await analyseStrokes(events, server, size, false);
  } finally {
    await closeTab(empty.tab);
  }

  expectMeasured(APP_TIMING.match, strokes.sample.map((k) => k.match));
  expectMeasured(APP_TIMING.draw, strokes.sample.map((k) => k.draw));
  const undrawn = strokes.sample.filter((k) => k.draw.length !== 1);
  if (undrawn.length) note(`${size.name}: ${undrawn.length} keystrokes did not draw the list exactly once (e.g. "${undrawn[0].text}": ${undrawn[0].draw.length} draws)`);
  const blank = strokes.sample.filter((k) => k.children === 0);
  if (blank.length) note(`${size.name}: ${blank.length} keystrokes left #list empty (e.g. "${blank[0].text}")`);
  for (const kind of ['sample', 'empty'] as const) {
    const under = strokes[kind].filter((k) => k.under).length;
    if (under) log(`   ${size.name}, ${kind} catalogue: ${under} of ${strokes[kind].length} keystrokes under Event Timing's ${EVENT_THRESHOLD} ms threshold (counted as ${EVENT_THRESHOLD} ms)`);
  }

  const isNumber = (k: Keystroke) => /^\d+$/.test(k.text);
  const series = (kind: 'sample' | 'empty', f: (k: Keystroke) => number, only?: (k: Keystroke) => boolean) =>
    strokes[kind].filter((k) => !only || only(k)).map(f);

  figure(size, 'key.empty.et', 'key press: input → next paint (Event Timing), empty catalogue', 'ms', series('empty', (k) => k.et));
  const et = figure(size, 'key.et', 'key press: input → next paint (Event Timing)', 'ms', series('sample', (k) => k.et), 'key.empty.et');
  figure(size, 'key.et.numbers', '  of which number queries', 'ms', series('sample', (k) => k.et, isNumber), 'key.empty.et');
  figure(size, 'key.et.words', '  of which word queries', 'ms', series('sample', (k) => k.et, (k) => !isNumber(k)), 'key.empty.et');
  figure(size, 'key.empty.painted', 'key press → new list painted, empty catalogue', 'ms', series('empty', (k) => k.painted));
  const painted = figure(size, 'key.painted', 'key press → new list painted', 'ms', series('sample', (k) => k.painted), 'key.empty.painted');
  figure(size, 'clear.empty.et', 'Backspace over the query (Event Timing), empty catalogue', 'ms', clears.empty.map((k) => k.et));
  figure(size, 'clear.et', 'Backspace over the query → book list (Event Timing)', 'ms', clears.sample.map((k) => k.et), 'clear.empty.et');
  // The app's own script, as the breakdown.
  figure(size, 'search.empty.sync', '  script: input handler → list drawn, empty catalogue', 'ms', series('empty', (k) => k.sync));
  const sync = figure(size, 'search.sync', '  script: input handler → list drawn', 'ms', series('sample', (k) => k.sync), 'search.empty.sync');
  figure(size, 'search.match', '  script: matching alone', 'ms', series('sample', (k) => (k.match.length ? sum(k.match) : NaN)));
  figure(size, 'search.draw', '  script: drawing rows alone', 'ms', series('sample', (k) => (k.draw.length ? sum(k.draw) : NaN)));
  if (costs.length) {
    for (const [id, text, f] of [
      ['script', "the app's script", (c: StrokeCost) => c.script],
      ['style', 'style', (c: StrokeCost) => c.style],
      ['layout', 'layout', (c: StrokeCost) => c.layout],
      ['paint', 'paint and commit', (c: StrokeCost) => c.paint],
    ] as const) {
      figure(size, `trace.empty.${id}`, `  traced main thread: ${text}, empty catalogue`, 'ms', emptyCosts.map(f));
      figure(size, `trace.${id}`, `  traced main thread: ${text}`, 'ms', costs.map(f), `trace.empty.${id}`);
    }
    figure(size, 'trace.empty.forced', '  traced: layout forced in event handlers, empty catalogue', 'ms', emptyCosts.map((c) => c.forcedHandler));
    figure(size, 'trace.forced', '  traced: layout forced in event handlers', 'ms', costs.map((c) => c.forcedHandler), 'trace.empty.forced');
    figure(size, 'trace.forcedFrame', '  traced: layout forced in animation-frame callbacks', 'ms', costs.map((c) => c.forcedFrame));
  }

  const base = byId(`${size.name}.key.empty.et`)!;
  et.p95Ratio = et.summary.p95 / base.summary.p95;
  painted.p95Ratio = painted.summary.p95 / byId(`${size.name}.key.empty.painted`)!.summary.p95;
  if (size === PHONE) {
    targets.push({ figure: et.id, text: `${size.name}: key press p95 (Event Timing) within 1.5× of the empty catalogue's p95`, value: et.p95Ratio, limit: 1.5, unit: 'x', met: et.p95Ratio <= 1.5 });
    targets.push({ figure: painted.id, text: `${size.name}: key press → painted p95 within 1.5× of the empty catalogue's p95`, value: painted.p95Ratio, limit: 1.5, unit: 'x', met: painted.p95Ratio <= 1.5 });
    // Inserting a character always lays out the text field itself: the
    // browser's editing step does so with an empty catalogue too. Only a
    // forced layout of more objects than that (the list's rows), or one the
    // app's script asked for, is the app's doing.
    const field = Math.max(0, ...emptyCosts.map((c) => c.forcedObjects));
    const forced = costs.filter((c) => c.forcedByApp || c.forcedObjects > field).length;
    targets.push({
      figure: `${size.name}.trace.forced`,
      text: `${size.name}: traced keystrokes with a layout forced in key handlers beyond the text field's own (${field} objects, as with an empty catalogue) or asked by the app's script`,
      value: forced,
      limit: 0,
      unit: 'count',
      met: forced === 0,
    });
  }
  targets.push({ figure: sync.id, text: `${size.name}: p95 of the input handler's script < 16 ms`, value: sync.summary.p95, limit: FRAME_BUDGET, unit: 'ms', met: sync.summary.p95 < FRAME_BUDGET });
}

// ---------------------------------------------------------------- 3. song page

interface Milestone {
  name: string;
  kind: 'song' | 'home' | 'score';
  title?: string;
  n?: number;
  pages?: number;
}

interface PressTime {
  /** Tap (click) → the frame showing each milestone painted. */
  painted: Record<string, number>;
  et: number;
  under: boolean;
  route: number;
}

/**
 * Arms the probe with what to wait for, taps (phone) or clicks (wide) the
 * element, and times from the click to each milestone's painted frame.
 */
async function press(page: Page, size: Size, target: Locator, milestones: Milestone[]): Promise<PressTime> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate((ms: Milestone[]) => {
    const shown = (id: string) => document.getElementById(id)!.hidden === false;
    const test = (m: Milestone) => (): boolean => {
      if (m.kind === 'home') return shown('home') && !!document.querySelector('#list .row') && (!shown('song-view') || document.documentElement.dataset.layout === 'wide');
      if (!shown('song') || !shown('song-view')) return false;
      if (m.kind === 'song') return document.getElementById('s-title')!.textContent === m.title && shown('s-body') && !!document.querySelector('#s-body .stanza');
      const area = document.getElementById('sf-pages')!;
      return shown('s-solfa') && area.dataset.n === String(m.n) && area.querySelectorAll('canvas').length >= (m.pages ?? 1);
    };
    (window as unknown as BenchWindow).__benchPress.press = { t0: 0, down: 0, up: 0, milestones: ms.map((m) => ({ name: m.name, test: test(m), frame: 0, painted: 0 })) };
  }, milestones);
  await clearMeasures(page, APP_TIMING.route);
  if (size.mobile) await target.tap();
  else await target.click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__benchPress.press!.milestones.every((m) => m.painted > 0), null, {
    timeout: WAIT,
    polling: 'raf',
  });
  await settleFrames(page);
  const r = await page.evaluate((route) => {
    const w = window as unknown as BenchWindow;
    const p = w.__benchPress.press!;
    const work = performance.getEntriesByName(route, 'measure').map((e) => e.duration);
    return { t0: p.t0, down: p.down, ms: p.milestones.map((m) => ({ name: m.name, painted: m.painted })), et: w.__benchPress.et, route: work };
  }, APP_TIMING.route);
  const painted: Record<string, number> = {};
  for (const m of r.ms) painted[m.name] = m.painted - r.t0;
  const last = Math.max(...r.ms.map((m) => m.painted));
  const { dur, under } = eventDuration(r.et, r.down || r.t0, Math.min(last, r.t0 + 1));
  return { painted, et: dur, under, route: r.route.reduce((a, b) => a + b, 0) };
}

const rowOf = (page: Page, key: string) => page.locator(`#list .row.song[data-key="${key}"]`);

/** Scrolls the list's end into view until the row of `key` is drawn (long lists come in slices). */
async function ensureRow(page: Page, key: string): Promise<void> {
  await page.evaluate(async (k) => {
    for (let i = 0; i < 40 && !document.querySelector(`#list .row.song[data-key="${k}"]`); i++) {
      document.querySelector('#list .list-end')?.scrollIntoView({ block: 'end' });
      await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    }
  }, key);
}

interface RouteTime {
  drawn: number;
  frame: number;
  /** The router's own work for this route, as the app timed it. */
  work: number;
  /** Whether the page was already drawn when the app's hashchange handler had run. */
  inHandler: boolean;
}

/**
 * Script-only timing of a route: changes it and times until the song page
 * (title given) or the home screen (null) is in the page. `open` goes the
 * app's own way (FIH.open, or the header's title block for home); `hash`
 * assigns the address fragment, as an outside link or typed address.
 */
async function timeRoute(page: Page, hash: string, title: string | null, how: 'open' | 'hash' = 'hash'): Promise<RouteTime> {
  return page.evaluate(
    async ({ hash, title, wait, how, route }) => {
      const $ = (id: string) => document.getElementById(id)!;
      const lastWork = () => performance.getEntriesByName(route, 'measure').at(-1)?.duration ?? NaN;
      const drawn = (): boolean =>
        title === null
          ? !$('welcome').hidden && !!document.querySelector('#welcome .stat') && !!document.querySelector('#list .row')
          : !$('song-view').hidden && $('s-title').textContent === title && !!document.querySelector('#s-body .stanza');
      if (how === 'open') {
        // The router runs as a task of its own; the observer fires right after it.
        const t0 = performance.now();
        const done = new Promise<number>((ok) => {
          const mo = new MutationObserver(() => {
            if (!drawn()) return;
            mo.disconnect();
            ok(performance.now());
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        });
        if (title === null) $('brand').click();
        else window.FIH!.open(hash.slice(2));
        const t1 = await done;
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return { drawn: t1 - t0, frame: performance.now() - t0, inHandler: true, work: lastWork() };
      }
      // Added after the app's own listener, so it runs once the router is done.
      const routed = new Promise<number>((r) => window.addEventListener('hashchange', () => r(performance.now()), { once: true }));
      const t0 = performance.now();
      location.hash = hash;
      const tRouted = await routed;
      let t1 = tRouted;
      const inHandler = drawn();
      if (!inHandler) {
        t1 = await new Promise<number>((ok, fail) => {
          const timer = setTimeout(() => {
            mo.disconnect();
            fail(new Error(`${hash} not drawn within ${wait} ms`));
          }, wait);
          const mo = new MutationObserver(() => {
            if (!drawn()) return;
            mo.disconnect();
            clearTimeout(timer);
            ok(performance.now());
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        });
      }
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { drawn: t1 - t0, frame: performance.now() - t0, inHandler, work: lastWork() };
    },
    { hash, title, wait: WAIT, how, route: APP_TIMING.route },
  );
}

interface SongPick {
  key: string;
  title: string;
  rec: Record<string, unknown>;
}

/** FFPM hymns spread over the first `upTo` of the book, with their records as the catalogue file holds them. */
async function pickSongs(page: Page, k: number, upTo: number): Promise<SongPick[]> {
  return page.evaluate(
    ({ k, upTo }) => {
      const ffpm = window.FIH!.SONGS.filter((s) => s.b === 'ffpm').slice(0, upTo);
      const out: { key: string; title: string; rec: Record<string, unknown> }[] = [];
      for (let i = 0; i < k && ffpm.length; i++) {
        const s = ffpm[Math.round((i * (ffpm.length - 1)) / Math.max(1, k - 1))];
        if (out.some((o) => o.key === s.key)) continue;
        const rec: Record<string, unknown> = {};
        for (const f of ['b', 'n', 't', 'c', 's', 'f', 'a', 'ar', 'as'] as const) if (s[f] !== undefined) rec[f] = s[f];
        out.push({ key: s.key, title: s.t, rec });
      }
      return out;
    },
    { k, upTo },
  );
}

/** Taps each song's row, then (narrow) the back button, `PRESS_ROUNDS` times over. */
async function pressSongs(page: Page, size: Size, songs: SongPick[]): Promise<{ open: PressTime[]; back: PressTime[] }> {
  const open: PressTime[] = [];
  const back: PressTime[] = [];
  for (let r = 0; r < PRESS_ROUNDS; r++) {
    for (const s of songs) {
      await ensureRow(page, s.key);
      open.push(await press(page, size, rowOf(page, s.key), [{ name: 'song', kind: 'song', title: s.title }]));
      if (size.mobile) back.push(await press(page, size, page.locator('#back'), [{ name: 'home', kind: 'home' }]));
    }
  }
  return { open, back };
}

async function benchSongs(browser: Browser, server: Server, size: Size): Promise<void> {
  log(`3. Song page (${size.name}): ${PRESSES} FFPM rows tapped × ${PRESS_ROUNDS} rounds, against a catalogue of those songs alone; ${SONG_ROUTES} script-only routes`);
  const full = await openHome(browser, server, size, { store: { view: 'lyrics' }, init: [PRESS_PROBE] });
  let songs: SongPick[];
  let sample: { open: PressTime[]; back: PressTime[] };
  try {
    songs = await pickSongs(full.tab.page, PRESSES, 160);
    sample = await pressSongs(full.tab.page, size, songs);
  } finally {
    await closeTab(full.tab);
  }
  const alone = `var FIHIRANA = ${JSON.stringify(songs.map((s) => s.rec))};\n`;
  const small = await openHome(browser, server, size, { store: { view: 'lyrics' }, init: [PRESS_PROBE], catalogue: alone });
  let base: { open: PressTime[]; back: PressTime[] };
  try {
    base = await pressSongs(small.tab.page, size, songs);
  } finally {
    await closeTab(small.tab);
  }

  figure(size, 'press.alone.painted', `tap on a song row → song page painted, catalogue of ${songs.length} songs`, 'ms', base.open.map((t) => t.painted.song));
  const p = figure(size, 'press.painted', 'tap on a song row → song page painted', 'ms', sample.open.map((t) => t.painted.song), 'press.alone.painted');
  figure(size, 'press.alone.et', 'tap on a song row (Event Timing), small catalogue', 'ms', base.open.map((t) => t.et));
  figure(size, 'press.et', 'tap on a song row (Event Timing)', 'ms', sample.open.map((t) => t.et), 'press.alone.et');
  figure(size, 'press.route', "  script: the router's work for the tap", 'ms', sample.open.map((t) => t.route), undefined);
  if (size.mobile) {
    figure(size, 'back.alone.painted', 'tap on back → list painted, small catalogue', 'ms', base.back.map((t) => t.painted.home));
    figure(size, 'back.painted', 'tap on back → list painted', 'ms', sample.back.map((t) => t.painted.home), 'back.alone.painted');
  }
  p.p95Ratio = p.summary.p95 / byId(`${size.name}.press.alone.painted`)!.summary.p95;
  const under = sample.open.filter((t) => t.under).length;
  if (under) log(`   ${size.name}: ${under} of ${sample.open.length} taps under Event Timing's threshold`);
  if (size === PHONE) {
    targets.push({ figure: p.id, text: `${size.name}: p95 of tap on a song row → song page painted < 100 ms`, value: p.summary.p95, limit: 100, unit: 'ms', met: p.summary.p95 < 100 });
  }

  // Script-only breakdown: the router's work and the time until the page is in the DOM.
  const { tab } = await openHome(browser, server, size, { store: { view: 'lyrics' } });
  const song: RouteTime[] = [];
  const home: RouteTime[] = [];
  const songHash: RouteTime[] = [];
  const homeHash: RouteTime[] = [];
  try {
    const routes = await tab.page.evaluate((k: number) => {
      const ffpm = window.FIH!.SONGS.filter((s) => s.b === 'ffpm');
      const max = Math.max(...ffpm.map((s) => s.n));
      const out: { hash: string; title: string }[] = [];
      for (let i = 0; i < k; i++) {
        const n = Math.round(1 + (i * (max - 1)) / (k - 1));
        const s = ffpm.find((x) => x.n === n);
        if (s) out.push({ hash: `#/ffpm/${n}`, title: s.t });
      }
      return out;
    }, SONG_ROUTES);
    if (routes.length < SONG_ROUTES) note(`only ${routes.length} of ${SONG_ROUTES} chosen FFPM numbers exist in the catalogue`);
    for (const { hash, title } of routes) {
      song.push(await timeRoute(tab.page, hash, title, 'open'));
      home.push(await timeRoute(tab.page, '#', null, 'open'));
      songHash.push(await timeRoute(tab.page, hash, title, 'hash'));
      homeHash.push(await timeRoute(tab.page, '#', null, 'hash'));
    }
  } finally {
    await closeTab(tab);
  }
  expectMeasured(APP_TIMING.route, [...song, ...songHash].map((t) => (Number.isNaN(t.work) ? [] : [t.work])));
  const late = songHash.filter((t) => !t.inHandler).length;
  if (late) note(`${size.name}: ${late} of ${songHash.length} song routes were not drawn by the end of the hashchange handler`);

  figure(size, 'route.home.work', "  script: home route, the router's work", 'ms', [...home, ...homeHash].map((t) => t.work));
  const s = figure(size, 'route.song.work', "  script: song route, the router's work", 'ms', [...song, ...songHash].map((t) => t.work), 'route.home.work');
  figure(size, 'route.home', '  script: FIH.open home → home screen in the DOM', 'ms', home.map((t) => t.drawn));
  figure(size, 'route.song', '  script: FIH.open song → song page in the DOM', 'ms', song.map((t) => t.drawn), 'route.home');
  figure(size, 'route.home.hash', '  script: address "#" → home screen in the DOM', 'ms', homeHash.map((t) => t.drawn));
  figure(size, 'route.song.hash', '  script: address "#/ffpm/n" → song page in the DOM', 'ms', songHash.map((t) => t.drawn), 'route.home.hash');
  targets.push({ figure: s.id, text: `${size.name}: p95 of a song route's script (router's work) < 16 ms`, value: s.summary.p95, limit: FRAME_BUDGET, unit: 'ms', met: s.summary.p95 < FRAME_BUDGET });
}

// ---------------------------------------------------------------- 4. first score

const pdfRequests = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/pdf-[^/]*\.js|pdf\.worker/.test(e.name)).length);

/**
 * Fresh starts in the solfa view; taps FFPM 14's row (a two-page score) and
 * times its first page and all its pages painted, then another hymn's
 * (pdf.js is then loaded). `pause` is the time between the painted home screen
 * and the tap: a user's glance, or none at all.
 */
async function scoreRuns(browser: Browser, server: Server, size: Size, pause: number): Promise<{ first: PressTime[]; second: PressTime[] }> {
  const first: PressTime[] = [];
  const second: PressTime[] = [];
  for (let i = 0; i < SCORE_RUNS; i++) {
    const { tab } = await openHome(browser, server, size, { store: { view: 'solfa' }, init: [PRESS_PROBE] });
    try {
      const page = tab.page;
      if (pause) await page.waitForTimeout(pause);
      const title = (n: number) => page.evaluate((k) => window.FIH!.byKey.get(k)?.t ?? '', `ffpm/${n}`);
      if ((await title(14)) === '' || (await title(21)) === '') throw new Error('FFPM 14 or 21 missing from the catalogue');
      await ensureRow(page, 'ffpm/14');
      first.push(
        await press(page, size, rowOf(page, 'ffpm/14'), [
          { name: 'page1', kind: 'score', n: 14, pages: 1 },
          { name: 'all', kind: 'score', n: 14, pages: 2 },
        ]),
      );
      if ((await pdfRequests(page)) === 0 && i === 0) note('no pdf.js request seen for the first score');
      if (size.mobile) await press(page, size, page.locator('#back'), [{ name: 'home', kind: 'home' }]);
      await ensureRow(page, 'ffpm/21');
      second.push(await press(page, size, rowOf(page, 'ffpm/21'), [{ name: 'all', kind: 'score', n: 21, pages: 2 }]));
    } finally {
      await closeTab(tab);
    }
  }
  return { first, second };
}

async function benchScores(browser: Browser, server: Server, size: Size): Promise<void> {
  log(`4. First score (${size.name}): ${SCORE_RUNS} fresh starts in the solfa view, tap FFPM 14 (${READING_PAUSE} ms after the home screen, and at once), then FFPM 21`);
  const glance = await scoreRuns(browser, server, size, READING_PAUSE);
  const hurried = await scoreRuns(browser, server, size, 0);
  const f = figure(size, 'score.first.page1', `tap → first score's page 1 painted (tap ${READING_PAUSE} ms after home)`, 'ms', glance.first.map((t) => t.painted.page1), 'press.painted');
  figure(size, 'score.first.all', `tap → first score's two pages painted (tap ${READING_PAUSE} ms after home)`, 'ms', glance.first.map((t) => t.painted.all), 'press.painted');
  figure(size, 'score.hurried.page1', "tap → first score's page 1 painted (tap at once)", 'ms', hurried.first.map((t) => t.painted.page1), 'press.painted');
  figure(size, 'score.hurried.all', "tap → first score's two pages painted (tap at once)", 'ms', hurried.first.map((t) => t.painted.all), 'press.painted');
  figure(size, 'score.second', 'tap → another score painted (pdf.js loaded)', 'ms', [...glance.second, ...hurried.second].map((t) => t.painted.all), 'press.painted');
  if (size === PHONE) {
    targets.push({ figure: f.id, text: `${size.name}: median of tap → first shipped score painted (page 1) < 500 ms`, value: f.summary.median, limit: 500, unit: 'ms', met: f.summary.median < 500 });
  }
}

// ---------------------------------------------------------------- report

function fmt(unit: Target['unit'], x: number): string {
  if (unit === 'x') return times(x);
  if (unit === 'count') return String(x);
  return unit === 'ms' ? ms(x) : mb(x);
}

function report(): string {
  for (const f of figures) {
    const b = f.baseline ? byId(f.baseline) : undefined;
    if (b) f.ratio = f.summary.median / b.summary.median;
  }
  const ratio = (x: number | undefined) => (x !== undefined && Number.isFinite(x) ? `${x.toFixed(2)}×` : '');
  const lines: string[] = [];
  for (const size of SIZES) {
    const rows = figures
      .filter((f) => f.size === size.name)
      .map((f) => {
        const b = f.baseline ? byId(f.baseline) : undefined;
        return [
          f.label,
          String(f.summary.n),
          fmt(f.unit, f.summary.median),
          fmt(f.unit, f.summary.p95),
          b ? fmt(b.unit, b.summary.median) : f.baseline ? '—' : '(baseline)',
          b ? fmt(b.unit, b.summary.p95) : '',
          // A baseline below the page clock's 0.1 ms grain gives no meaningful ratio.
          ratio(f.ratio) || (b ? 'n/a' : ''),
          ratio(f.p95Ratio),
        ];
      });
    if (rows.length === 0) continue;
    lines.push(`${sizeText(size)}:`, table(['figure', 'n', 'median', 'p95', 'base median', 'base p95', 'ratio', 'p95 ratio'], rows), '');
  }
  if (forcedReport.length) lines.push('Forced style and layout in key presses (traced pass):', ...forcedReport.map((l) => `  ${l}`), '');
  lines.push(`Targets (at ${CPU_SLOWDOWN}× CPU slow-down):`);
  for (const t of targets) {
    const shown = t.text.includes('adds <') ? `+${fmt(t.unit, t.value)}` : fmt(t.unit, t.value);
    lines.push(`  ${t.met ? 'met    ' : 'NOT MET'}  ${t.text}: ${shown}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const began = Date.now();
  // Section names or sizes given on the command line run those alone.
  const args = process.argv.slice(2).filter((a) => a !== '--quick');
  if (QUICK && args.length === 0) args.push('search', PHONE.name);
  const sizes = SIZES.filter((s) => !args.some((a) => SIZES.some((z) => z.name === a)) || args.includes(s.name));
  const only = args.filter((a) => !SIZES.some((z) => z.name === a));

  await withBench(async (bench) => {
    log(`SoaFeo benchmarks: ${bench.server.url}, Chromium ${bench.browser.version()}, ${CPU_SLOWDOWN}× CPU slow-down of each page's main thread`);
    log(`Workers are not slowed (Chromium throttles pages, not workers): pdf.js's worker reads scores and prepares their drawing at full speed (the drawing itself is on the slowed main thread).`);
    log(`Sizes: ${SIZES.map(sizeText).join('; ')}.`);
    const sections: [string, (b: Browser, s: Server, size: Size) => Promise<void>][] = [
      ['start', benchStart],
      ['search', benchSearch],
      ['song page', benchSongs],
      ['first score', benchScores],
    ];
    // A broken section is reported and the others still run; one broken because
    // the preview server ended is run once more on a new server.
    for (const size of sizes) {
      for (const [name, run] of sections) {
        if (only.length && !only.some((o) => name.startsWith(o))) continue;
        for (let attempt = 0; ; attempt++) {
          const server = await bench.fresh(`"${name}"`, note);
          const at = figures.length;
          const targetsAt = targets.length;
          try {
            await run(bench.browser, server, size);
            break;
          } catch (e) {
            const msg = `${size.name} ${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
            if (server.ended() && attempt === 0) {
              // Half a section's figures would mix with the retry's.
              figures.length = at;
              targets.length = targetsAt;
              console.log(`  ✗ ${msg} (the preview server had ended: ${server.ended()}; once more)`);
              continue;
            }
            failures.push(msg);
            console.log(`  ✗ ${msg}`);
            break;
          }
        }
      }
    }
  });

  const text = report();
  const seconds = (Date.now() - began) / 1000;
  endRun({
    // A quick run's coarse figures must not stand in for the full run's.
    file: QUICK ? 'quick.json' : 'latest.json',
    report: text,
    data: {
      cpuSlowdown: CPU_SLOWDOWN,
      workersSlowed: false,
      effectiveSlowdown: effective.slowdown,
      sizes: SIZES,
      seconds,
      figures,
      targets,
      forced: forcedReport,
    },
    notes,
    failures,
    pageErrors,
    seconds,
  });
}

runMain(main);
