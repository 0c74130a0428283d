/**
 * Speed and memory figures of the built app in Chromium at 4× CPU slow-down.
 * Each figure is set against a baseline taken in the same run, so a slow or
 * busy machine moves both; targets are reported, never enforced: the exit
 * code says only whether the run itself worked. Expects a build in dist/
 * (`npm run bench` builds first).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  ROOT,
  VIEWPORT,
  effectiveSlowdown,
  heapAfterGC,
  launch,
  mb,
  ms,
  openTab,
  startPreview,
  summarise,
  table,
  type Server,
  type Summary,
  type Tab,
  type TabOptions,
} from './lib.ts';

const STARTS = 10;
const SEARCH_ROUNDS = 2;
const SONG_ROUTES = 30;
const SONG_ROUNDS = 2;
const SCORE_RUNS = 4;
const FRAME_BUDGET = 16;
const EMPTY_CATALOGUE = 'var FIHIRANA = [];\n';
const WAIT = 30_000;

type Unit = 'ms' | 'bytes';

interface Figure {
  id: string;
  label: string;
  unit: Unit;
  samples: number[];
  summary: Summary;
  baseline?: string;
  ratio?: number;
}

interface Target {
  figure: string;
  text: string;
  value: number;
  limit: number;
  unit: Unit;
  met: boolean;
}

const figures: Figure[] = [];
const targets: Target[] = [];
const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const effective = { slowdown: NaN };

function figure(id: string, label: string, unit: Unit, samples: number[], baseline?: string): Figure {
  const f: Figure = { id, label, unit, samples: samples.map((x) => Math.round(x * 1000) / 1000), summary: summarise(samples), baseline };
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

const TIMINGS = 'window.__benchTimings = { match: [], draw: [], route: [] };';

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

async function openHome(browser: Browser, server: Server, opts: TabOptions): Promise<{ tab: Tab; start: StartRecord }> {
  const tab = await openTab(browser, { ...opts, init: [START_PROBE, ...(opts.init ?? [])] });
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

async function benchStart(browser: Browser, server: Server): Promise<void> {
  log(`1. Start: ${STARTS} fresh starts per catalogue`);
  const runs = { sample: [] as StartRecord[], empty: [] as StartRecord[] };
  const heap = { sample: [] as number[], empty: [] as number[] };
  let slowdown = NaN;

  const once = async (kind: 'sample' | 'empty', keep: boolean): Promise<void> => {
    const { tab, start } = await openHome(browser, server, kind === 'empty' ? { catalogue: EMPTY_CATALOGUE } : {});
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
  effective.slowdown = slowdown;

  const s = runs.sample[0];
  if (s.tiles !== 6) note(`home screen has ${s.tiles} "#welcome .stat" tiles, six expected`);
  if (runs.empty[0].tiles !== 6) note(`with the empty catalogue the home screen has ${runs.empty[0].tiles} tiles, six expected`);
  log(`   sample catalogue: ${s.songs} songs, ${s.listRows} list rows at start; empty catalogue: ${runs.empty[0].songs} songs, ${runs.empty[0].listRows} rows`);

  const pick = (k: 'sample' | 'empty', f: (r: StartRecord) => number | null) => runs[k].map(f).filter((x): x is number => x !== null);
  figure('start.empty', 'start → home drawn, empty catalogue', 'ms', pick('empty', (r) => r.drawn));
  const sample = figure('start.sample', 'start → home drawn, sample catalogue', 'ms', pick('sample', (r) => r.drawn), 'start.empty');
  figure('start.empty.frame', 'start → next frame, empty catalogue', 'ms', pick('empty', (r) => r.frame));
  figure('start.sample.frame', 'start → next frame, sample catalogue', 'ms', pick('sample', (r) => r.frame), 'start.empty.frame');
  figure('start.empty.fcp', 'first contentful paint, empty catalogue', 'ms', pick('empty', (r) => r.fcp));
  figure('start.sample.fcp', 'first contentful paint, sample catalogue', 'ms', pick('sample', (r) => r.fcp), 'start.empty.fcp');
  figure('heap.empty', 'JS heap after start (after GC), empty catalogue', 'bytes', heap.empty);
  const h = figure('heap.sample', 'JS heap after start (after GC), sample catalogue', 'bytes', heap.sample, 'heap.empty');

  const addedMs = sample.summary.median - byId('start.empty')!.summary.median;
  targets.push({ figure: sample.id, text: 'sample catalogue adds < 150 ms to start (medians)', value: addedMs, limit: 150, unit: 'ms', met: addedMs < 150 });
  const addedHeap = h.summary.median - byId('heap.empty')!.summary.median;
  targets.push({ figure: h.id, text: 'sample catalogue adds < 25 MB of JS heap (medians)', value: addedHeap, limit: 25 * 1048576, unit: 'bytes', met: addedHeap < 25 * 1048576 });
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
  sync: number;
  frame: number;
  match: number[];
  draw: number[];
  children: number;
}

/** Types each query one character at a time, then clears the field. */
async function typeQueries(page: Page, queries: string[]): Promise<Keystroke[]> {
  return page.evaluate(async (qs: string[]) => {
    const q = document.getElementById('q') as HTMLInputElement;
    const list = document.getElementById('list')!;
    const bt = (window as unknown as { __benchTimings: { match: number[]; draw: number[] } }).__benchTimings;
    const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const set = (v: string) => {
      q.value = v;
      q.dispatchEvent(new Event('input', { bubbles: true }));
    };
    q.focus();
    const out: Keystroke[] = [];
    for (const query of qs) {
      for (let i = 1; i <= query.length; i++) {
        const text = query.slice(0, i);
        const m0 = bt.match.length;
        const d0 = bt.draw.length;
        const t0 = performance.now();
        set(text);
        const t1 = performance.now();
        const children = list.children.length;
        await nextFrame();
        const t2 = performance.now();
        out.push({ text, sync: t1 - t0, frame: t2 - t0, match: bt.match.slice(m0), draw: bt.draw.slice(d0), children });
      }
      set('');
      await nextFrame();
    }
    return out;
  }, queries);
}

async function benchSearch(browser: Browser, server: Server): Promise<void> {
  const numbers = ['1', '19', '190', '8', '82'];
  const sample = await openHome(browser, server, { init: [TIMINGS] });
  let words: string[];
  const strokes = { sample: [] as Keystroke[], empty: [] as Keystroke[] };
  try {
    words = await wordQueries(sample.tab.page);
    log(`2. Search: number queries ${numbers.map((q) => `"${q}"`).join(' ')}; word queries ${words.map((q) => `"${q}"`).join(' ')}`);
    for (let r = 0; r < SEARCH_ROUNDS; r++) strokes.sample.push(...(await typeQueries(sample.tab.page, [...numbers, ...words])));
  } finally {
    await closeTab(sample.tab);
  }
  const empty = await openHome(browser, server, { init: [TIMINGS], catalogue: EMPTY_CATALOGUE });
  try {
    for (let r = 0; r < SEARCH_ROUNDS; r++) strokes.empty.push(...(await typeQueries(empty.tab.page, [...numbers, ...words])));
  } finally {
    await closeTab(empty.tab);
  }

  const undrawn = strokes.sample.filter((k) => k.draw.length !== 1);
  if (undrawn.length) note(`${undrawn.length} keystrokes did not draw the list exactly once inside the input handler (e.g. "${undrawn[0].text}": ${undrawn[0].draw.length} draws)`);
  const unmatched = strokes.sample.filter((k) => k.match.length !== 1 && k.text.trim() !== '');
  if (unmatched.length) note(`${unmatched.length} keystrokes did not record exactly one match timing (e.g. "${unmatched[0].text}")`);
  const blank = strokes.sample.filter((k) => k.children === 0);
  if (blank.length) note(`${blank.length} keystrokes left #list empty (e.g. "${blank[0].text}")`);

  const isNumber = (k: Keystroke) => /^\d+$/.test(k.text);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const series = (kind: 'sample' | 'empty', f: (k: Keystroke) => number, only?: (k: Keystroke) => boolean) =>
    strokes[kind].filter((k) => !only || only(k)).map(f);
  const matchOf = (k: Keystroke) => (k.match.length ? sum(k.match) : NaN);
  const drawOf = (k: Keystroke) => (k.draw.length ? sum(k.draw) : NaN);

  figure('search.empty.sync', 'keystroke: input → list drawn, empty catalogue', 'ms', series('empty', (k) => k.sync));
  const sync = figure('search.sync', 'keystroke: input → list drawn', 'ms', series('sample', (k) => k.sync), 'search.empty.sync');
  figure('search.sync.numbers', '  of which number queries', 'ms', series('sample', (k) => k.sync, isNumber), 'search.empty.sync');
  figure('search.sync.words', '  of which word queries', 'ms', series('sample', (k) => k.sync, (k) => !isNumber(k)), 'search.empty.sync');
  figure('search.empty.frame', 'keystroke: input → next frame, empty catalogue', 'ms', series('empty', (k) => k.frame));
  figure('search.frame', 'keystroke: input → next frame', 'ms', series('sample', (k) => k.frame), 'search.empty.frame');
  figure('search.empty.match', 'keystroke: matching alone, empty catalogue', 'ms', series('empty', matchOf));
  figure('search.match', 'keystroke: matching alone', 'ms', series('sample', matchOf), 'search.empty.match');
  figure('search.empty.draw', 'keystroke: drawing rows alone, empty catalogue', 'ms', series('empty', drawOf));
  figure('search.draw', 'keystroke: drawing rows alone', 'ms', series('sample', drawOf), 'search.empty.draw');
  targets.push({ figure: sync.id, text: 'p95 of keystroke input → list drawn < 16 ms', value: sync.summary.p95, limit: FRAME_BUDGET, unit: 'ms', met: sync.summary.p95 < FRAME_BUDGET });
}

// ---------------------------------------------------------------- 3. song page

interface RouteTime {
  drawn: number;
  frame: number;
  /** The router's own work for this route, as the app timed it. */
  work: number;
  /** Whether the page was already drawn when the app's hashchange handler had run. */
  inHandler: boolean;
}

/**
 * Changes the route and times until the song page (title given) or the home
 * screen (null) is drawn. `open` goes the app's own way, as a row press, the
 * pager or Enter does (FIH.open, or the header's title block for home);
 * `hash` assigns the address fragment, as an outside link or typed address.
 */
async function timeRoute(page: Page, hash: string, title: string | null, how: 'open' | 'hash' = 'hash'): Promise<RouteTime> {
  return page.evaluate(
    async ({ hash, title, wait, how }) => {
      const $ = (id: string) => document.getElementById(id)!;
      const lastWork = () => (window as unknown as { __benchTimings?: { route: number[] } }).__benchTimings?.route.at(-1) ?? NaN;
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
    { hash, title, wait: WAIT, how },
  );
}

async function benchSongs(browser: Browser, server: Server): Promise<void> {
  log(`3. Song page: ${SONG_ROUTES} FFPM routes × ${SONG_ROUNDS} rounds, each from the home screen`);
  const { tab } = await openHome(browser, server, { store: { view: 'lyrics' }, init: [TIMINGS] });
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
    for (let r = 0; r < SONG_ROUNDS; r++) {
      for (const { hash, title } of routes) {
        song.push(await timeRoute(tab.page, hash, title, 'open'));
        home.push(await timeRoute(tab.page, '#', null, 'open'));
        songHash.push(await timeRoute(tab.page, hash, title, 'hash'));
        homeHash.push(await timeRoute(tab.page, '#', null, 'hash'));
      }
    }
  } finally {
    await closeTab(tab);
  }
  const late = songHash.filter((t) => !t.inHandler).length;
  if (late) note(`${late} of ${songHash.length} song routes were not drawn by the end of the hashchange handler`);
  const lateHome = homeHash.filter((t) => !t.inHandler).length;
  if (lateHome) note(`${lateHome} of ${homeHash.length} home routes were not drawn by the end of the hashchange handler`);

  const work = [...song, ...songHash].map((t) => t.work);
  figure('route.home.work', "home route: the router's work", 'ms', [...home, ...homeHash].map((t) => t.work));
  const s = figure('route.song.work', "song route: the router's work (song page drawn)", 'ms', work, 'route.home.work');
  figure('route.home', 'open home (title block) → home screen drawn', 'ms', home.map((t) => t.drawn));
  figure('route.song', 'open #/ffpm/n (FIH.open) → song page drawn', 'ms', song.map((t) => t.drawn), 'route.home');
  figure('route.home.frame', 'open home → next frame', 'ms', home.map((t) => t.frame));
  figure('route.song.frame', 'open #/ffpm/n → next frame', 'ms', song.map((t) => t.frame), 'route.home.frame');
  figure('route.home.hash', 'address "#" → home screen drawn', 'ms', homeHash.map((t) => t.drawn));
  figure('route.song.hash', 'address "#/ffpm/n" → song page drawn', 'ms', songHash.map((t) => t.drawn), 'route.home.hash');
  targets.push({ figure: s.id, text: "p95 of a song route's drawing (router's work) < 16 ms", value: s.summary.p95, limit: FRAME_BUDGET, unit: 'ms', met: s.summary.p95 < FRAME_BUDGET });
}

// ---------------------------------------------------------------- 4. first score

/** Routes to an FFPM hymn in the solfa view and times until all its page pictures are shown. */
async function timeScore(page: Page, n: number, pages: number): Promise<number> {
  return page.evaluate(
    async ({ n, pages, wait }) => {
      const area = document.getElementById('sf-pages')!;
      const shown = () => area.querySelectorAll('canvas').length >= pages;
      const failed = () => !!area.querySelector('.sf-error');
      const routed = new Promise<void>((r) => window.addEventListener('hashchange', () => r(), { once: true }));
      const t0 = performance.now();
      location.hash = `#/ffpm/${n}`;
      await routed;
      // The previous score's pictures are swapped out synchronously by the route.
      if (shown()) return performance.now() - t0;
      const t1 = await new Promise<number>((ok, fail) => {
        const timer = setTimeout(() => {
          mo.disconnect();
          fail(new Error(`score ${n} not shown within ${wait} ms`));
        }, wait);
        const mo = new MutationObserver(() => {
          if (failed()) {
            mo.disconnect();
            clearTimeout(timer);
            fail(new Error(`score ${n}: ${area.textContent?.trim()}`));
          } else if (shown()) {
            mo.disconnect();
            clearTimeout(timer);
            ok(performance.now());
          }
        });
        mo.observe(area, { childList: true });
      });
      return t1 - t0;
    },
    { n, pages, wait: WAIT },
  );
}

const pdfRequests = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/pdf-[^/]*\.js|pdf\.worker/.test(e.name)).length);

async function benchScores(browser: Browser, server: Server): Promise<void> {
  log(`4. First score: ${SCORE_RUNS} fresh starts, #/ffpm/14 then #/ffpm/21 in the solfa view`);
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < SCORE_RUNS; i++) {
    const { tab } = await openHome(browser, server, { store: { view: 'solfa' } });
    try {
      const before = await pdfRequests(tab.page);
      if (before > 0 && i === 0) note(`pdf.js was fetched before the first score (${before} requests at the home screen)`);
      first.push(await timeScore(tab.page, 14, 2));
      if ((await pdfRequests(tab.page)) === 0 && i === 0) note('no pdf.js request seen for the first score');
      second.push(await timeScore(tab.page, 21, 2));
    } finally {
      await closeTab(tab);
    }
  }
  figure('score.first', 'route → first score shown (pdf.js loads), #/ffpm/14', 'ms', first, 'route.song');
  figure('score.second', 'route → second score shown, #/ffpm/21', 'ms', second, 'route.song');
}

// ---------------------------------------------------------------- report

function fmt(unit: Unit, x: number): string {
  return unit === 'ms' ? ms(x) : mb(x);
}

function report(): string {
  for (const f of figures) {
    const b = f.baseline ? byId(f.baseline) : undefined;
    if (b) f.ratio = f.summary.median / b.summary.median;
  }
  const rows = figures.map((f) => {
    const b = f.baseline ? byId(f.baseline) : undefined;
    return [
      f.label,
      String(f.summary.n),
      fmt(f.unit, f.summary.median),
      fmt(f.unit, f.summary.p95),
      b ? fmt(b.unit, b.summary.median) : '(baseline)',
      // A baseline below the page clock's 0.1 ms grain gives no meaningful ratio.
      f.ratio !== undefined && Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : b ? 'n/a' : '',
    ];
  });
  const lines = [table(['figure', 'n', 'median', 'p95', 'baseline median', 'ratio'], rows), '', 'Targets (at 4× CPU slow-down):'];
  for (const t of targets) {
    const shown = t.text.startsWith('sample') ? `+${fmt(t.unit, t.value)}` : fmt(t.unit, t.value);
    lines.push(`  ${t.met ? 'met    ' : 'NOT MET'}  ${t.text}: ${shown}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const began = Date.now();
  let server: Server | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop();
  };
  const onSignal = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    server = await startPreview();
    browser = await launch();
    log(`SoaFeo benchmarks: ${server.url}, Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slow-down, ${VIEWPORT.width}×${VIEWPORT.height}`);
    const b = browser;
    const sections: [string, (b: Browser, s: Server) => Promise<void>][] = [
      ['start', benchStart],
      ['search', benchSearch],
      ['song page', benchSongs],
      ['first score', benchScores],
    ];
    // A broken section is reported and the others still run. Other work on this
    // machine may end the preview server: it is then started afresh and the
    // section run once more.
    for (const [name, run] of sections) {
      for (let attempt = 0; ; attempt++) {
        if (server.ended()) {
          note(`the preview server ended (${server.ended()}) before "${name}"; started a new one`);
          await server.stop();
          server = await startPreview();
        }
        const at = figures.length;
        const targetsAt = targets.length;
        try {
          await run(b, server);
          break;
        } catch (e) {
          const msg = `${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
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
  } finally {
    await cleanUp();
  }

  const text = report();
  const seconds = (Date.now() - began) / 1000;
  const out = resolve(ROOT, 'bench/results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    resolve(out, 'latest.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        cpuSlowdown: CPU_SLOWDOWN,
        effectiveSlowdown: effective.slowdown,
        viewport: VIEWPORT,
        seconds,
        figures,
        targets,
        notes,
        failures,
        pageErrors: [...pageErrors],
      },
      null,
      2,
    ) + '\n',
  );
  log('');
  log(text);
  if (pageErrors.size) log(`\nUncaught page errors (${pageErrors.size}): ${[...pageErrors].slice(0, 3).join(' | ')}`);
  if (notes.length) log(`\nNotes:\n${notes.map((n) => `  - ${n}`).join('\n')}`);
  if (failures.length) log(`\nNot measured:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  log(`\n${seconds.toFixed(0)} s; figures in bench/results/latest.json`);
  if (failures.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack ?? e.message : e);
  process.exitCode = 1;
});
