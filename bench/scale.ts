/**
 * How the app bears a large catalogue and a stored order of service, run
 * apart from the main benchmarks: `npm run build && npx tsx bench/scale.ts`.
 *
 * In Chromium at 4× CPU slow-down, cases started in turn so that drift of the
 * machine spreads over all of them: an empty catalogue, the built sample
 * (twice, to show what the same start varies by), a catalogue made of ten
 * copies of the sample, and the sample with an order of service of 40 items
 * in the store. For each, the start to the home screen
 * drawn and the heap (typed arrays included) once the start's work is done; then, at the phone
 * size, the felt keystroke of word searches typed with real key presses and
 * timed by Event Timing. Targets are reported, never enforced: the exit code
 * says only whether the run itself worked. `--quick` runs one round of two
 * queries in the keystroke part alone.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  APP_TIMING,
  CPU_SLOWDOWN,
  QUICK,
  PHONE,
  ROOT,
  effectiveSlowdown,
  endRun,
  expectMeasured,
  heapAfterGC,
  heapSettled,
  mb,
  ms,
  openTab,
  runMain,
  summarise,
  table,
  withBench,
  type Server,
  type Summary,
  type Tab,
  type TabOptions,
} from './lib.ts';
import { parseCatalogue } from '../src/catalogue/catalogue.ts';
import type { Order } from '../src/order/model.ts';
import './node-css.ts';
import type { SongRecord } from '../src/types.ts';

// The order's rules reach the shell's door, which names its style sheets.
const { readOrder } = await import('../src/order/model.ts');

const STARTS = Number(process.env.SCALE_STARTS ?? 9);
const TYPE_ROUNDS = Number(process.env.SCALE_ROUNDS ?? (QUICK ? 1 : 3));
const COPIES = 10;
const ORDER_ITEMS = 40;
const QUERIES = QUICK ? ['fitiavana', 'jeso kristy'] : ['fitiavana', 'ny tompo', 'andriamanitra', 'zava', 'jeso kristy'];
/** Event Timing reports nothing shorter: a key without an entry counts as this. */
const FLOOR = 16;
const WAIT = 60_000;
const EMPTY_CATALOGUE = 'var FIHIRANA = [];\n';

type Unit = 'ms' | 'bytes';

interface Figure {
  id: string;
  label: string;
  unit: Unit;
  samples: number[];
  summary: Summary;
  baseline?: string;
  /** Of the medians, and of the p95s. */
  ratio?: { median: number; p95: number };
}

interface Target {
  text: string;
  value: string;
  met: boolean;
}

const figures: Figure[] = [];
const targets: Target[] = [];
const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const log = (s: string): void => console.log(s);

function note(text: string): void {
  notes.push(text);
  log(`  ! ${text}`);
}

function figure(id: string, label: string, unit: Unit, samples: number[], baseline?: string): Figure {
  const f: Figure = { id, label, unit, samples: samples.map((x) => Math.round(x * 1000) / 1000), summary: summarise(samples), baseline };
  const b = baseline ? byId(baseline) : undefined;
  if (b) f.ratio = { median: f.summary.median / b.summary.median, p95: f.summary.p95 / b.summary.p95 };
  figures.push(f);
  return f;
}

const byId = (id: string): Figure | undefined => figures.find((f) => f.id === id);
const fmt = (unit: Unit, x: number): string => (unit === 'ms' ? ms(x) : mb(x));

async function closeTab(tab: Tab): Promise<void> {
  for (const e of tab.errors) pageErrors.add(e);
  await tab.close();
}

// ---------------------------------------------------------------- the cases

/**
 * Ten copies of the sample, in the file's order: each book's copies one after
 * the other, numbers moved up by the book's highest per copy so that FFPM stays
 * ascending and every key stays unique, and each copy's artists named apart so
 * that the artist list grows too. A copy's scores would name files that do
 * not exist, so only the first keeps its score flags.
 */
function scaled(records: readonly SongRecord[], copies: number): SongRecord[] {
  const books = [...new Set(records.map((r) => r.b))];
  const out: SongRecord[] = [];
  for (const b of books) {
    const own = records.filter((r) => r.b === b);
    const step = Math.max(...own.map((r) => r.n));
    for (let k = 0; k < copies; k++) {
      for (const r of own) {
        if (k === 0) {
          out.push(r);
          continue;
        }
        const c: SongRecord = { ...r, n: r.n + k * step };
        delete c.f;
        if (c.ar) c.ar = `${c.ar} ${k + 1}`;
        if (c.as) c.as = `${c.as}-${k + 1}`;
        out.push(c);
      }
    }
  }
  return out;
}

/** Fails the run when the made catalogue breaks the file's rules: a figure on a wrong file would mislead. */
function checkOrder(records: readonly SongRecord[]): void {
  const keys = new Set(records.map((r) => `${r.b}/${r.n}`));
  if (keys.size !== records.length) throw new Error('the generated catalogue repeats a key');
  const ffpm = records.findIndex((r) => r.b !== 'ffpm');
  for (let i = 1; i < ffpm; i++) if (records[i].n <= records[i - 1].n) throw new Error('the generated FFPM numbers do not ascend');
  const art = records.findIndex((r) => r.b === 'art');
  if (art >= 0 && records.slice(art).some((r) => r.b !== 'art')) throw new Error('the generated artist songs are not last');
  if (records.slice(ffpm).some((r) => r.b === 'ffpm')) throw new Error('the generated FFPM hymns are not first');
}

const catalogueFile = (records: readonly SongRecord[]): string =>
  `var FIHIRANA = [\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n];\n`;

/** An order of 40 items as a leader would store it: hymns of several books, artist songs and passages, some labelled. */
function orderOf(records: readonly SongRecord[]): Order {
  const labels = ['Fidirana', 'Vakiteny', 'Fiderana', 'Toriteny', 'Fanatitra', 'Famaranana'];
  const pick = (b: string, k: number) => {
    const own = records.filter((r) => r.b === b);
    return Array.from({ length: k }, (_, i) => `${b}/${own[Math.floor(((i + 0.5) * own.length) / k)].n}`);
  };
  const keys = [...pick('ffpm', 24), ...pick('ff', 4), ...pick('fif', 2), ...pick('art', 4), 'bib/0/1/1-5', 'bib/18/23', 'bib/39/5/3-12', 'bib/42/3/16', 'bib/45/13', 'bib/65/21/1-4'];
  const order: Order = { title: 'Fotoam-pivavahana alahady maraina', items: keys.map((key, i) => ({ key, label: i % 3 === 0 ? labels[(i / 3) % labels.length] : '' })) };
  const kept = readOrder(order).items.length;
  if (kept !== ORDER_ITEMS) throw new Error(`the stored order keeps ${kept} items once read, ${ORDER_ITEMS} meant`);
  return order;
}

interface Case {
  id: 'empty' | 'sample' | 'again' | 'x10' | 'order';
  label: string;
  tab: TabOptions;
  songs: number;
}

// ---------------------------------------------------------------- page side

/**
 * Records, relative to navigation start, when the statistics tiles and the
 * first list row (or the list's empty notice) both exist, and the first frame
 * after. Once the parser has made the two containers only they are watched, so
 * that the probe does not pay for every node of a long list.
 */
const START_PROBE = `(() => {
  const rec = (window.__scaleStart = {});
  const drawn = () => document.querySelector('#welcome .stat') && document.querySelector('#list .row, #list .row-empty');
  let narrowed = false;
  const mo = new MutationObserver(() => {
    const welcome = document.getElementById('welcome');
    const list = document.getElementById('list');
    if (!narrowed && welcome && list) {
      narrowed = true;
      mo.disconnect();
      mo.observe(welcome, { childList: true, subtree: true });
      mo.observe(list, { childList: true, subtree: true });
    }
    if (rec.drawn !== undefined || !drawn()) return;
    rec.drawn = performance.now();
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => { rec.frame = performance.now(); }, 0));
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/** Keeps the key entries of Event Timing from the start on, for the run to take. */
const EVENT_PROBE = `(() => {
  const seen = (window.__scaleKeys = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'keydown' || e.name === 'keypress') seen.push({ name: e.name, id: e.interactionId, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${FLOOR}, buffered: true });
})();`;

type ProbeWindow = Window & {
  __scaleStart: { drawn?: number; frame?: number };
  __scaleKeys: { name: string; id: number; duration: number }[];
};

interface StartRecord {
  drawn: number;
  frame: number;
  songs: number;
  tiles: number;
  orderItems: number;
}

async function openHome(browser: Browser, server: Server, c: Case, more: TabOptions = {}): Promise<{ tab: Tab; start: StartRecord }> {
  const tab = await openTab(browser, { ...c.tab, ...more, init: [START_PROBE, ...(more.init ?? [])] });
  try {
    await tab.page.goto(server.url, { waitUntil: 'load', timeout: WAIT });
    await tab.page.waitForFunction(() => (window as unknown as ProbeWindow).__scaleStart.frame !== undefined, null, { timeout: WAIT });
    const start = await tab.page.evaluate(() => {
      const r = (window as unknown as ProbeWindow).__scaleStart;
      let orderItems = -1;
      try {
        orderItems = (JSON.parse(localStorage.getItem('fih_order') ?? 'null') as { items: unknown[] } | null)?.items.length ?? 0;
      } catch {
        // reported below as a count that does not match
      }
      return {
        drawn: r.drawn!,
        frame: r.frame!,
        songs: window.FIH?.SONGS.length ?? -1,
        tiles: document.querySelectorAll('#welcome .stat').length,
        orderItems,
      };
    });
    // The search texts, and for a large catalogue its word index, are made
    // in idle time after the first screen: the heap and the keystrokes are
    // taken once that work is done.
    await tab.page.waitForFunction(() => window.FIH?.SONGS.every((s) => typeof s.nt === 'string'), null, { timeout: WAIT, polling: 100 });
    await heapSettled(tab.page, tab.cdp, WAIT);
    return { tab, start };
  } catch (e) {
    await closeTab(tab);
    throw e;
  }
}

// ---------------------------------------------------------------- 1. start and heap

async function benchStart(browser: Browser, server: Server, cases: Case[]): Promise<void> {
  log(`1. Start: ${STARTS} fresh starts of each case, in turn`);
  const runs = new Map(cases.map((c) => [c.id, { start: [] as StartRecord[], heap: [] as number[] }]));
  let slowdown = NaN;
  const once = async (c: Case, keep: boolean): Promise<void> => {
    const { tab, start } = await openHome(browser, server, c);
    try {
      const heap = await heapAfterGC(tab.cdp);
      if (keep) {
        runs.get(c.id)!.start.push(start);
        runs.get(c.id)!.heap.push(heap);
      }
      if (c.id === 'sample' && Number.isNaN(slowdown)) slowdown = await effectiveSlowdown(tab.page, tab.cdp);
    } finally {
      await closeTab(tab);
    }
  };
  // One discarded start of each warms the server's file reads and the OS caches.
  for (const c of cases) await once(c, false);
  // A start runs slower after a heavy one (the browser is still freeing the
  // last context): the sample, the sample again and the sample with an order
  // take the three places after the empty app, after the ten copies and last
  // in turn, so that each follows each case as often.
  const [cEmpty, cSample, cAgain, cX10, cOrder] = (['empty', 'sample', 'again', 'x10', 'order'] as const).map((id) => cases.find((c) => c.id === id)!);
  const three = [cSample, cOrder, cAgain];
  for (let i = 0; i < STARTS; i++) {
    const [a, b, c] = [0, 1, 2].map((k) => three[(i + k) % 3]);
    for (const one of [cEmpty, a, cX10, b, c]) await once(one, true);
  }
  log(`   effective CPU slow-down measured in a started page: ${slowdown.toFixed(2)}× (asked ${CPU_SLOWDOWN}×)`);
  if (!(slowdown > CPU_SLOWDOWN * 0.6)) note(`CPU throttling looks ineffective after navigation (${slowdown.toFixed(2)}×)`);

  for (const c of cases) {
    const s = runs.get(c.id)!.start[0];
    if (s.songs !== c.songs) note(`${c.label}: the app holds ${s.songs} songs, ${c.songs} served`);
    if (s.tiles !== 6) note(`${c.label}: the home screen has ${s.tiles} "#welcome .stat" tiles, six expected`);
    const stored = c.id === 'order' ? ORDER_ITEMS : 0;
    if (s.orderItems !== stored) note(`${c.label}: the store holds an order of ${s.orderItems} items after start, ${stored} expected`);
  }
  const series = (id: Case['id'], f: (r: StartRecord) => number) => runs.get(id)!.start.map(f);
  for (const [suffix, what, f] of [
    ['', 'start → home drawn', (r: StartRecord) => r.drawn],
    ['.frame', 'start → next frame', (r: StartRecord) => r.frame],
  ] as const) {
    for (const c of cases) {
      const base = c.id === 'empty' ? undefined : c.id === 'order' || c.id === 'again' ? `start.sample${suffix}` : `start.empty${suffix}`;
      figure(`start.${c.id}${suffix}`, `${what}, ${c.label}`, 'ms', series(c.id, f), base);
    }
  }
  for (const c of cases) {
    const base = c.id === 'empty' ? undefined : c.id === 'order' || c.id === 'again' ? 'heap.sample' : 'heap.empty';
    figure(`heap.${c.id}`, `heap after start (after GC, typed arrays included), ${c.label}`, 'bytes', runs.get(c.id)!.heap, base);
  }

  // Growth at most linear: what ten copies add over the empty app is at most
  // ten times what one adds, with the ten copies' own spread as the noise.
  for (const [kind, unit, name] of [
    ['start', 'ms', 'start → next frame'],
    ['heap', 'bytes', 'heap'],
  ] as const) {
    const id = (c: string) => (kind === 'start' ? `start.${c}.frame` : `heap.${c}`);
    const [empty, sample, x10] = [byId(id('empty'))!, byId(id('sample'))!, byId(id('x10'))!];
    const addedSample = sample.summary.median - empty.summary.median;
    const added10 = x10.summary.median - empty.summary.median;
    const noise = x10.summary.p95 - x10.summary.median;
    const limit = COPIES * Math.max(0, addedSample) + noise;
    targets.push({
      text: `${name}: the ${COPIES}× catalogue adds at most ${COPIES}× what the sample adds (+ its own p95 − median)`,
      value: `+${fmt(unit, added10)} against +${fmt(unit, addedSample)} × ${COPIES} + ${fmt(unit, noise)} = ${fmt(unit, limit)} (${(added10 / addedSample).toFixed(1)}× the sample's)`,
      met: added10 <= limit,
    });
  }

  // A stored order must not move the start. The cases run side by side in
  // each round, so each round's ratio leaves out the drift of the machine
  // between rounds. The noise is that of the same catalogue started twice
  // (the sample again), twice the standard error, or 5%, whichever is largest.
  const plain = byId('start.sample.frame')!;
  const paired = (id: string) => summarise(byId(id)!.samples.map((x, i) => x / plain.samples[i]));
  const pairs = byId('start.order.frame')!.samples.map((x, i) => x / plain.samples[i]);
  const withOrder = paired('start.order.frame').median;
  const again = paired('start.again.frame').median;
  const allowed = Math.max(0.05, 2 * medianError(pairs), Math.abs(again - 1));
  targets.push({
    text: `start → next frame with an order of ${ORDER_ITEMS} items stored does not move (median of the rounds' ratios to the sample within the noise)`,
    value: `${withOrder.toFixed(3)}×, allowed 1 ± ${allowed.toFixed(3)} (the sample started again: ${again.toFixed(3)}×)`,
    met: Math.abs(withOrder - 1) <= allowed,
  });
}

/**
 * Standard error of a median, from the median absolute deviation: that of a
 * normal series of the same spread, which one slow start does not inflate the
 * way it inflates a standard deviation or a p95.
 */
function medianError(samples: readonly number[]): number {
  const m = summarise(samples).median;
  const mad = summarise(samples.map((x) => Math.abs(x - m))).median;
  return (1.253 * 1.4826 * mad) / Math.sqrt(samples.length);
}

// ---------------------------------------------------------------- 2. keystroke

interface Typed {
  /** Felt duration of each key press, the keys Event Timing left out counted as the floor. */
  keys: number[];
  under: number;
  noEntry: number;
  match: number[];
  draw: number[];
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/** Types each query key by key into the empty search field and takes the key entries it caused. */
async function typeQueries(page: Page, c: Case, queries: readonly string[], out: Typed, strays: string[]): Promise<void> {
  for (const query of queries) {
    // Emptied without a key press, so that only the typed keys are entries.
    await page.locator('#q').fill('');
    await page.locator('#q').focus();
    await nextFrame(page);
    await page.evaluate(({ match, draw }) => {
      (window as unknown as ProbeWindow).__scaleKeys.splice(0);
      performance.clearMeasures(match);
      performance.clearMeasures(draw);
    }, APP_TIMING);
    for (const ch of query) {
      await page.keyboard.type(ch);
      await nextFrame(page);
    }
    // Entries come to the observer after their frame is painted.
    await nextFrame(page);
    await page.waitForTimeout(50);
    const { seen, value, rows, match, draw } = await page.evaluate((names) => {
      // The list's own timings of this query's keys, taken and dropped.
      const take = (name: string) => {
        const out = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
        performance.clearMeasures(name);
        return out;
      };
      return {
        seen: (window as unknown as ProbeWindow).__scaleKeys.splice(0),
        match: take(names.match),
        draw: take(names.draw),
        value: (document.getElementById('q') as HTMLInputElement).value,
        rows: document.querySelectorAll('#list .row').length,
      };
    }, APP_TIMING);
    if (value !== query) strays.push(`${c.label}: "${query}" left "${value}" in the search field`);
    out.match.push(...match);
    out.draw.push(...draw);
    if (rows === 0 && c.songs > 0) strays.push(`${c.label}: "${query}" drew no list row`);
    const perKey = new Map<number, number>();
    for (const e of seen) if (e.id > 0) perKey.set(e.id, Math.max(perKey.get(e.id) ?? 0, e.duration));
    const felt = [...perKey.values()];
    if (felt.length > query.length) strays.push(`${c.label}: "${query}": ${felt.length} key interactions for ${query.length} keys`);
    const missing = Math.max(0, query.length - felt.length);
    out.noEntry += missing;
    out.under += missing + felt.filter((d) => d < FLOOR).length;
    out.keys.push(...felt.map((d) => Math.max(d, FLOOR)), ...Array<number>(missing).fill(FLOOR));
  }
}

async function benchKeys(browser: Browser, server: Server, cases: Case[]): Promise<void> {
  log(`2. Keystroke at the phone size, ${PHONE.viewport.width}×${PHONE.viewport.height} (×${PHONE.deviceScaleFactor}, touch): ${TYPE_ROUNDS} rounds of ${QUERIES.map((q) => `"${q}"`).join(' ')}, the cases in turn`);
  const tabs: { c: Case; tab: Tab; typed: Typed }[] = [];
  const strays: string[] = [];
  try {
    for (const c of cases) {
      const { tab } = await openHome(browser, server, c, { init: [EVENT_PROBE], size: PHONE });
      tabs.push({ c, tab, typed: { keys: [], under: 0, noEntry: 0, match: [], draw: [] } });
      const size = await tab.page.evaluate(() => ({ w: innerWidth, dpr: devicePixelRatio }));
      if (size.w !== PHONE.viewport.width || size.dpr !== PHONE.deviceScaleFactor) note(`${c.label}: the page is ${size.w} px wide at ×${size.dpr}, not the phone size`);
    }
    for (let r = 0; r < TYPE_ROUNDS; r++) {
      for (let j = 0; j < tabs.length; j++) {
        const t = tabs[(r + j) % tabs.length];
        await t.tab.page.bringToFront();
        await typeQueries(t.tab.page, t.c, QUERIES, t.typed, strays);
      }
    }
  } finally {
    for (const t of tabs) await closeTab(t.tab);
  }
  for (const s of new Set(strays)) note(s);
  expectMeasured(APP_TIMING.match, tabs.map((t) => t.typed.match));
  expectMeasured(APP_TIMING.draw, tabs.map((t) => t.typed.draw));
  for (const { c, typed } of tabs) {
    const f = figure(`key.${c.id}`, `keystroke → next paint (Event Timing), ${c.label}`, 'ms', typed.keys, c.id === 'empty' ? undefined : 'key.empty');
    log(`   ${c.label}: ${f.summary.n} keys, ${typed.under} under ${FLOOR} ms (${typed.noEntry} without an entry), counted as ${FLOOR} ms`);
  }
  // Where a key's time goes, as the list itself timed it.
  for (const part of ['match', 'draw'] as const) {
    for (const { c, typed } of tabs) {
      const what = part === 'match' ? 'matching alone' : 'drawing rows alone';
      figure(`key.${part}.${c.id}`, `  of which ${what}, ${c.label}`, 'ms', typed[part], c.id === 'empty' ? undefined : `key.${part}.empty`);
    }
  }
  const empty = byId('key.empty')!;
  const x10 = byId('key.x10')!;
  targets.push({
    text: `keystroke p95 with the ${COPIES}× catalogue within 1.5× of the empty app's`,
    value: `${ms(x10.summary.p95)} against ${ms(empty.summary.p95)} (${(x10.summary.p95 / empty.summary.p95).toFixed(2)}×)`,
    met: x10.summary.p95 <= 1.5 * empty.summary.p95,
  });
}

// ---------------------------------------------------------------- report

function report(): string {
  // A baseline below the page clock's 0.1 ms grain gives no meaningful ratio.
  const ratio = (x: number | undefined) => (x === undefined ? '' : Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a');
  const rows = figures.map((f) => {
    const b = f.baseline ? byId(f.baseline) : undefined;
    return [
      f.label,
      String(f.summary.n),
      fmt(f.unit, f.summary.median),
      fmt(f.unit, f.summary.p95),
      b ? `${fmt(b.unit, b.summary.median)} / ${fmt(b.unit, b.summary.p95)}` : '(baseline)',
      ratio(f.ratio?.median),
      ratio(f.ratio?.p95),
    ];
  });
  const lines = [
    table(['figure', 'n', 'median', 'p95', 'baseline median / p95', 'ratio median', 'ratio p95'], rows),
    '',
    `Targets (at ${CPU_SLOWDOWN}× CPU slow-down):`,
    ...targets.map((t) => `  ${t.met ? 'met    ' : 'NOT MET'}  ${t.text}: ${t.value}`),
    '',
    'The catalogue file is read and parsed in a worker, which the CPU throttling does not slow: the start figures',
    'hold that part at full speed, and the page-side work (taking the songs, indexing, drawing) at the slow-down.',
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const began = Date.now();
  const sampleText = readFileSync(resolve(ROOT, 'dist/data.js'), 'utf8');
  const sample = parseCatalogue(sampleText);
  if (sample.length === 0) throw new Error('dist/data.js holds no song: run `npm run build` first');
  const big = scaled(sample, COPIES);
  checkOrder(big);
  const order = orderOf(sample);
  const bigFile = catalogueFile(big);
  const cases: Case[] = [
    { id: 'empty', label: 'empty catalogue', tab: { catalogue: EMPTY_CATALOGUE }, songs: 0 },
    { id: 'sample', label: `sample (${sample.length} songs)`, tab: {}, songs: sample.length },
    { id: 'again', label: 'sample, started again', tab: {}, songs: sample.length },
    { id: 'x10', label: `${COPIES}× sample (${big.length} songs)`, tab: { catalogue: bigFile }, songs: big.length },
    { id: 'order', label: `sample + order of ${ORDER_ITEMS}`, tab: { store: { order } }, songs: sample.length },
  ];

  await withBench(async (bench) => {
    log(`SoaFeo scale benchmarks: ${bench.server.url}, Chromium ${bench.browser.version()}, ${CPU_SLOWDOWN}× CPU slow-down`);
    log(`   ${COPIES}× catalogue: ${big.length} songs, ${mb(Buffer.byteLength(bigFile))} (the sample file ${mb(Buffer.byteLength(sampleText))})`);
    const sections: [string, (server: Server) => Promise<void>][] = [
      ['start', (server) => benchStart(bench.browser, server, cases)],
      ['keystroke', (server) => benchKeys(bench.browser, server, cases.filter((c) => c.id !== 'order' && c.id !== 'again'))],
    ];
    for (const [name, run] of sections) {
      if (QUICK && name !== 'keystroke') continue;
      try {
        await run(await bench.fresh(`"${name}"`, note));
      } catch (e) {
        const msg = `${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
        failures.push(msg);
        log(`  ✗ ${msg}`);
      }
    }
  });

  const text = report();
  const seconds = (Date.now() - began) / 1000;
  endRun({
    file: QUICK ? 'scale-quick.json' : 'scale.json',
    report: text,
    data: { cpuSlowdown: CPU_SLOWDOWN, phone: PHONE, seconds, figures, targets },
    notes,
    failures,
    pageErrors,
    seconds,
  });
}

runMain(main);
