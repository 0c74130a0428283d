/**
 * Plumbing of the benchmark run: the preview server (over a copy of dist/), the browser, throttled
 * pages and the summary figures. Nothing here knows what is being measured.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';

export const ROOT = resolve(import.meta.dirname, '..');
/**
 * `--quick` on an entry's command line (`npm run bench:quick`) runs a short
 * part of it, at the phone size, with fewer samples: enough to see that a
 * change moved nothing badly, in a minute or two; the full run gives the figures.
 */
export const QUICK = process.argv.includes('--quick');
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 1280, height: 800 };

/** A window the figures are taken in: a phone held upright, or the wide two-pane layout. */
export interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** Phone emulation: touch input, the page's viewport tag honoured. */
  mobile: boolean;
}

export const PHONE: Size = { name: 'phone', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, mobile: true };
export const DESKTOP: Size = { name: 'wide', viewport: VIEWPORT, deviceScaleFactor: 1, mobile: false };

// ---------------------------------------------------------------- figures

export interface Summary {
  n: number;
  median: number;
  p95: number;
  min: number;
  max: number;
}

/** Nearest-rank percentile: with few samples it stays one of the samples rather than inventing a value. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function summarise(samples: readonly number[]): Summary {
  const s = [...samples].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return { n: 0, median: NaN, p95: NaN, min: NaN, max: NaN };
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { n: s.length, median, p95: percentile(s, 95), min: s[0], max: s[s.length - 1] };
}

// ---------------------------------------------------------------- server

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => (port ? ok(port) : fail(new Error('no free port'))));
    });
  });
}

export interface Server {
  url: string;
  /** Null while the server runs, else how it ended. */
  ended(): string | null;
  stop(): Promise<void>;
}

/**
 * Copies dist/ aside, so that a build started by someone else during the run
 * (it empties dist/ first) cannot pull files from under the figures. A copy
 * caught halfway through such a build lacks files its index.html names, and
 * is taken again.
 */
export async function snapshotDist(dist = resolve(ROOT, 'dist')): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const dir = mkdtempSync(join(tmpdir(), 'soafeo-bench-'));
    try {
      cpSync(dist, dir, { recursive: true });
      const index = readFileSync(join(dir, 'index.html'), 'utf8');
      // A disabled link names a sheet that the page holds inline, whose file the build drops.
      const named = [...index.matchAll(/<[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+)"[^>]*>/g)].filter((m) => !/\sdisabled\b/.test(m[0])).map((m) => m[1]);
      if (named.length > 0 && named.every((f) => existsSync(join(dir, f))) && existsSync(join(dir, 'data.js'))) return dir;
    } catch {
      // dist/ changed while it was copied
    }
    rmSync(dir, { recursive: true, force: true });
    if (attempt >= 20) throw new Error('dist/ stayed incomplete for a minute: is a build failing?');
    await new Promise((r) => setTimeout(r, 3000));
  }
}

/** Serves a copy of dist/ with Vite's preview server on a free port; resolves once it answers. */
export async function startPreview(): Promise<Server> {
  if (!existsSync(resolve(ROOT, 'dist/index.html'))) {
    throw new Error('dist/ holds no build: run `npm run build` first (or `npm run bench`, which builds)');
  }
  const outDir = await snapshotDist();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  // The Vite binary itself rather than npx, so that ending this process ends the server.
  // Vite refuses a second preview of one project unless told, and the browser
  // tests may well be serving it at the same time.
  const child: ChildProcess = spawn(
    resolve(ROOT, 'node_modules/.bin/vite'),
    ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  let exited: string | undefined;
  const gone = new Promise<void>((ok) =>
    child.once('exit', (code, signal) => {
      exited = signal ? `signal ${signal}` : `code ${code}`;
      ok();
    }),
  );

  const stop = async (): Promise<void> => {
    if (exited !== undefined) {
      rmSync(outDir, { recursive: true, force: true });
      return;
    }
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await gone;
    clearTimeout(timer);
    rmSync(outDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited !== undefined) {
      await stop();
      throw new Error(`vite preview ended (${exited}) before answering:\n${output}`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`vite preview did not answer on ${url} within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, stop, ended: () => exited ?? null };
}

// ---------------------------------------------------------------- browser

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Uncaught errors of the page, for the report. */
  errors: string[];
  close(): Promise<void>;
}

export interface TabOptions {
  /** Values put in the store before the app starts, without the "fih_" prefix. */
  store?: Record<string, unknown>;
  /** Body served in place of the catalogue file. */
  catalogue?: string;
  /** Scripts run before the app's, in order. */
  init?: string[];
  /** The window; the wide desktop one unless told. */
  size?: Size;
}

/**
 * A fresh context (empty caches and storage) with one throttled page, not yet
 * navigated. The offline worker is blocked: on a first visit it would start
 * fetching its 12 MB precache in the middle of the figures, and once in control
 * it would answer requests that the catalogue stand-in must see.
 */
export async function openTab(browser: Browser, opts: TabOptions = {}): Promise<Tab> {
  const size = opts.size ?? DESKTOP;
  const context = await browser.newContext({
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    serviceWorkers: 'block',
    locale: 'fr-FR',
  });
  // tsx keeps function names by wrapping them in __name(), which the page does not
  // have when Playwright sends it a function's source.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const store = { terms: '1.0', ...opts.store };
  await context.addInitScript((v: Record<string, unknown>) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`fih_${k}`, JSON.stringify(x));
  }, store);
  for (const content of opts.init ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  if (opts.catalogue !== undefined) {
    const body = opts.catalogue;
    await page.route('**/data.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }),
    );
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.message ?? e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, errors, close: () => context.close() };
}

/**
 * Used JS heap after a full collection, with the buffers of typed arrays,
 * which are kept outside it, in bytes.
 */
export async function heapAfterGC(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.disable');
  return usedSize + (backingStorageSize ?? 0);
}

/**
 * Waits until the page's idle-time work (search texts, word index, list
 * slices) has ended, as the heap shows it: the used heap after a full
 * collection stops changing, twice in a row, `gap` ms apart. Idle callbacks
 * cannot show it, since a probe among them may keep running ahead of the
 * work in every idle period.
 */
export async function heapSettled(page: Page, cdp: CDPSession, timeout = 60_000, gap = 300): Promise<number> {
  const until = Date.now() + timeout;
  let last = await heapAfterGC(cdp);
  let still = 0;
  while (still < 2) {
    if (Date.now() > until) throw new Error(`the heap did not settle within ${timeout} ms`);
    await page.waitForTimeout(gap);
    const now = await heapAfterGC(cdp);
    still = Math.abs(now - last) <= Math.max(64 * 1024, last * 0.002) ? still + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * How much slower a fixed loop runs in the page than with throttling off: the
 * check that the slow-down really holds after navigation.
 */
export async function effectiveSlowdown(page: Page, cdp: CDPSession): Promise<number> {
  const loop = () =>
    page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 3e6; i++) x = (x * 31 + i) % 1000003;
      return { ms: performance.now() - t0, x };
    });
  const best = async (): Promise<number> => {
    let m = Infinity;
    for (let i = 0; i < 3; i++) m = Math.min(m, (await loop()).ms);
    return m;
  };
  const slow = await best();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fast = await best();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return slow / fast;
}

// ---------------------------------------------------------------- the app's own timings

/**
 * The User Timing entries the app makes of its own work, which the script
 * breakdowns read: measures of the list's matching and drawing, of the
 * router's work, of the Bible's word matching and of each slice of its verse
 * index, and a mark when that index is done.
 */
export const APP_TIMING = {
  match: 'soafeo:match',
  draw: 'soafeo:draw',
  route: 'soafeo:route',
  bibleMatch: 'soafeo:bible-match',
  bibleSlice: 'soafeo:bible-slice',
  bibleIndexed: 'soafeo:bible-indexed',
} as const;

/** The durations of the page's measures named `name`, oldest first; with `clear`, they are then dropped. */
export function measures(page: Page, name: string, clear = false): Promise<number[]> {
  return page.evaluate(
    ({ name, clear }) => {
      const out = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
      if (clear) performance.clearMeasures(name);
      return out;
    },
    { name, clear },
  );
}

/** Drops the page's measures of these names, so that the next read holds one sample's alone. */
export function clearMeasures(page: Page, ...names: string[]): Promise<void> {
  return page.evaluate((names) => {
    for (const n of names) performance.clearMeasures(n);
  }, names);
}

/**
 * Fails the section when the app made none of the entries it reads: a
 * renamed or removed measure would otherwise leave an empty figure that
 * looks like a fast one.
 */
export function expectMeasured(name: string, samples: readonly (readonly number[])[]): void {
  if (!samples.some((s) => s.length > 0)) throw new Error(`the page made no "${name}" User Timing entries: the app no longer measures this`);
}

// ---------------------------------------------------------------- trace

/** One event of a Chromium trace, as the trace file gives it (times in µs). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; beginData?: Record<string, unknown>; name?: string };
}

/** Enough categories to tell script, style, layout and paint apart, with the stack that forced a layout. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing', 'v8.execute'];

/** Runs `work` while the browser records a trace of `page`; gives the trace's events. */
export async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buf: Buffer;
  try {
    await work();
  } finally {
    buf = await browser.stopTracing();
  }
  const json = JSON.parse(buf.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(json) ? json : (json.traceEvents ?? []);
}

/** A timed slice of one thread: complete events, and begin/end pairs joined. */
export interface Slice {
  name: string;
  start: number;
  end: number;
  ev: TraceEvent;
}

/**
 * The slices of the renderer main thread that dispatched an event named
 * `anchor` (a "keydown" or "click" the run caused), sorted by start.
 */
export function mainThreadSlices(events: readonly TraceEvent[], anchor: string): Slice[] {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const hits = new Map<string, number>();
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    if (mains.has(id) && e.name === 'EventDispatch' && e.args?.data?.type === anchor) hits.set(id, (hits.get(id) ?? 0) + 1);
  }
  const main = [...hits].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return [];
  const out: Slice[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main) continue;
    if (e.ph === 'X') out.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), ev: e });
    else if (e.ph === 'B') (open.get(e.name) ?? open.set(e.name, []).get(e.name)!).push(e);
    else if (e.ph === 'E') {
      const b = open.get(e.name)?.pop();
      if (b) out.push({ name: e.name, start: b.ts, end: e.ts, ev: { ...b, args: { ...b.args, ...e.args } } });
    }
  }
  return out.sort((a, b) => a.start - b.start || b.end - a.end);
}

// ---------------------------------------------------------------- output

export const ms = (x: number): string => (Number.isFinite(x) ? `${x < 10 ? x.toFixed(2) : x.toFixed(1)} ms` : '—');
export const mb = (x: number): string => (Number.isFinite(x) ? `${(x / 1048576).toFixed(1)} MB` : '—');
export const times = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '—');

export function table(head: string[], rows: string[][]): string {
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ');
  return [line(head), width.map((w) => '─'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** What a bench entry leaves at its end: the report, and what went wrong on the way. */
export interface RunEnd {
  /** The results file's name under bench/results/. */
  file: string;
  report: string;
  /** The bench's own figures; the date, notes, failures and page errors are written beside them. */
  data: Record<string, unknown>;
  notes: string[];
  failures: string[];
  pageErrors: ReadonlySet<string>;
  seconds: number;
}

/** Writes the figures to bench/results/, prints the report with its notes; a section not measured makes the run fail. */
export function endRun(end: RunEnd): void {
  const { notes, failures, pageErrors } = end;
  const out = resolve(ROOT, 'bench/results');
  mkdirSync(out, { recursive: true });
  const data = { date: new Date().toISOString(), ...end.data, notes, failures, pageErrors: [...pageErrors] };
  writeFileSync(resolve(out, end.file), JSON.stringify(data, null, 2) + '\n');
  console.log('');
  console.log(end.report);
  if (pageErrors.size) console.log(`\nUncaught page errors (${pageErrors.size}): ${[...pageErrors].slice(0, 3).join(' | ')}`);
  if (notes.length) console.log(`\nNotes:\n${notes.map((n) => `  - ${n}`).join('\n')}`);
  if (failures.length) console.log(`\nNot measured:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  console.log(`\n${end.seconds.toFixed(0)} s; figures in bench/results/${end.file}`);
  if (failures.length) process.exitCode = 1;
}

/** Runs a bench entry; a crash is printed and fails the run. */
export function runMain(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  });
}

/** A bench entry's browser and preview server, started and ended by `withBench`. */
export interface BenchSession {
  readonly browser: Browser;
  /** The preview server now serving; `fresh` may replace it. */
  readonly server: Server;
  /**
   * Other work on this machine may end the preview server: this starts a new
   * one when it has ended, says so through `note`, and returns the one serving.
   */
  fresh(before: string, note: (text: string) => void): Promise<Server>;
}

/**
 * Starts the preview server and the browser, runs `work`, and ends both
 * afterwards, on a crash and on Ctrl+C alike.
 */
export async function withBench<T>(work: (session: BenchSession) => Promise<T>): Promise<T> {
  let server: Server | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop();
  };
  closeOnSignal(cleanUp);
  try {
    server = await startPreview();
    browser = await launch();
    const b = browser;
    const session: BenchSession = {
      browser: b,
      get server() {
        return server!;
      },
      async fresh(before, note) {
        const old = server!;
        if (!old.ended()) return old;
        note(`the preview server ended (${old.ended()}) before ${before}; started a new one`);
        await old.stop();
        server = await startPreview();
        return server;
      },
    };
    return await work(session);
  } finally {
    await cleanUp();
  }
}

/** Ends the browser and the preview server on Ctrl+C or a stop, so that no server outlives the run. */
export function closeOnSignal(cleanUp: () => Promise<void>): void {
  const onSignal = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}
