/**
 * Speed and memory figures of the Bible, run apart from the main benchmarks:
 * `npm run build`, then `npx tsx --expose-gc bench/bible.ts`.
 *
 * In Chromium at 4× CPU slow-down, at the phone size and the wide size, with
 * real presses and key presses timed by Event Timing and painted frames: the
 * read of the Bible file against a bare fetch and parse in the same page, the
 * verse index made in the background, word searches typed key by key against
 * the same keystrokes on the song side and the matching against a plain scan
 * of every verse in the same page, the heap, and routes to chapters. In Node,
 * the same queries side by side for the plain scan, the app's word index and
 * FlexSearch. Every figure stands beside a floor or a baseline of the same
 * run; a query on which two searches disagree fails the run. `--quick` runs
 * one read of the file and the keystrokes and routes, at the phone size, with
 * three queries and one round of routes.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import FlexSearch from 'flexsearch';
import { APP_TIMING, CPU_SLOWDOWN, QUICK, ROOT, expectMeasured, heapAfterGC, mb, ms, openTab, runMain, summarise, table, withBench, type Server, type Summary, type Tab } from './lib.ts';
import { norm } from '../src/catalogue/catalogue.ts';
import { buildIndex, buildScan, forgivingScan, queryWords, scan, VerseSearch } from '../src/bible/search.ts';
import type { BibleBook } from '../src/types.ts';

/**
 * The order matters: a quick run takes the first entry and leaves out the rest, so the phone size
 * has to stay first.
 */
const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
type Size = (typeof SIZES)[number];
const RUN_SIZES: readonly Size[] = QUICK ? [SIZES[0]] : SIZES;
/**
 * A set BIBLE_LOADS wins over both defaults, in a quick run too, since the fallback applies only
 * when the variable is unset. It changes the starts of benchLoad and no other count.
 */
const LOADS = Number(process.env.BIBLE_LOADS ?? (QUICK ? 1 : 6));
const ROUTE_ROUNDS = QUICK ? 1 : 6;
/**
 * Results are compared in the first round only; the later rounds repeat the same keystrokes to
 * give more timing samples.
 */
const NODE_ROUNDS = 7;
const WAIT = 30_000;
/** Frequent short words, long words, a fragment, and two- and three-word queries. */
const QUERIES = QUICK
  ? ['ny', 'andriamanitra', 'jesosy kristy']
  : ['ny', 'ka', 'andriamanitra', 'fahamarinana', 'zava', 'ny ka', 'ary ny tany', 'jesosy kristy', 'fitiavana sy fahamarinana'];
/**
 * Its length is also used in benchLoad to find the stamp of its second key among the recorded
 * presses.
 */
const FIRST_QUERY = 'fitiavana';
/**
 * The cap on verses taken from a result. The Node scan, the index and the scan in the page all cut
 * their hits to this many within the timed span, so they carry the same load.
 */
const MAX_ROWS = 150;

/**
 * Collected instead of thrown, so that the remaining parts still run and the report is printed. A
 * non-empty list makes main set exit code 1; a target that is not met goes to `targets` and does
 * not count here.
 */
const failures: string[] = [];
const log = (s: string) => console.log(s);
function fail(s: string): void {
  failures.push(s);
  console.log(`  ✗ ${s}`);
}

/**
 * One line of the closing table. `unit` picks the format of the summary's numbers, while `base`
 * and `ratio` are already text, left undefined for a figure without a baseline.
 */
interface Row {
  label: string;
  s: Summary;
  unit: 'ms' | 'bytes' | 'x';
  base?: string;
  ratio?: string;
}
const rows: Row[] = [];
const targets: string[] = [];
const fmt = (unit: Row['unit'], x: number) => (unit === 'bytes' ? mb(x) : unit === 'x' ? `${x.toFixed(1)}×` : ms(x));
/**
 * Summarises the samples, queues a table row and hands the summary back, so that a caller can
 * judge targets by it or pass it as the baseline of a later figure. A baseline must therefore be
 * figured first, and in the same unit, because its median is printed with this row's unit. The
 * ratio is median over median: 600 ms against 500 ms gives 1.20×.
 */
function figure(label: string, samples: number[], unit: Row['unit'] = 'ms', base?: { label: string; s: Summary }): Summary {
  const s = summarise(samples);
  rows.push({ label, s, unit, base: base ? `${base.label}: ${fmt(unit, base.s.median)}` : undefined, ratio: base ? `${(s.median / base.s.median).toFixed(2)}×` : undefined });
  return s;
}
/**
 * Records a verdict without working it out: the caller passes the printed value and the outcome
 * separately, so a changed limit has to be changed in the text and in the condition alike.
 */
function target(text: string, value: string, met: boolean): void {
  targets.push(`  ${met ? 'met    ' : 'NOT MET'}  ${text}: ${value}`);
}

// ---------------------------------------------------------------- the data and the expected answers

const file = resolve(ROOT, 'dist/baiboly.js');
const fileText = readFileSync(file, 'utf8');
/**
 * Size on disk in bytes, not the length of the string, since benchLoad subtracts it from a heap
 * figure in bytes.
 */
const fileBytes = statSync(file).size;
/**
 * Cuts the JSON array out of the script around it, from the first opening bracket to the last
 * closing one: `x([1,[2]]);` gives `[1,[2]]`. This needs a file with no opening bracket before the
 * array and no closing one after it.
 */
const books = JSON.parse(fileText.slice(fileText.indexOf('['), fileText.lastIndexOf(']') + 1)) as BibleBook[];
/**
 * The position in this array is the verse number that the searches return, so results can be
 * compared as plain lists of numbers.
 */
const entries = buildScan(books, norm);
/**
 * Turns a verse number into the reference text of a drawn row. benchKeys compares the two as exact
 * strings, so the format must follow that of the list.
 */
const where = (k: number) => `${books[entries[k].b].n} ${entries[k].c}:${entries[k].v}`;

/** Every text the search field holds while a query is typed. */
const keystrokes = (q: string) => Array.from({ length: q.length }, (_, i) => q.slice(0, i + 1));

// ---------------------------------------------------------------- Node: scan, index, FlexSearch

function heapNow(): number {
  // Present only when Node runs with --expose-gc; otherwise the two calls below do nothing and the
  // reading includes garbage.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  // Typed arrays keep their contents outside the JS heap.
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/**
 * Builds the three searches one after the other and takes each one's heap as the difference around
 * its build. The earlier ones stay referenced for the timing rounds, so their memory is not freed
 * in the middle of a later reading.
 */
function nodeSide(): void {
  if (process.env.BIBLE_ONLY || QUICK) return;
  log('Node: the plain scan, the word index and FlexSearch over the same keystrokes');
  if (!(globalThis as { gc?: unknown }).gc) log('  (no --expose-gc: heap figures are rough)');
  // Each query becomes its prefixes, as in "n" and "ny" for "ny", and prefixes that yield no
  // search word are dropped because there is nothing to match.
  const texts = QUERIES.flatMap(keystrokes).filter((t) => queryWords(norm(t).trim()).length > 0);

  const h0 = heapNow();
  let t0 = performance.now();
  const plain = buildScan(books, norm);
  // The clock is read before heapNow, so the forced collection does not count as build time.
  const scanBuild = performance.now() - t0;
  const scanHeap = heapNow() - h0;

  const h1 = heapNow();
  t0 = performance.now();
  const idx = buildIndex(books, norm);
  const indexBuild = performance.now() - t0;
  const indexHeap = heapNow() - h1;

  const h2 = heapNow();
  t0 = performance.now();
  // The verses are already normalised, so splitting at spaces is enough. The "full" tokeniser
  // indexes the inner parts of words as well, which brings it close to the scan's matching of
  // fragments.
  const flex = new FlexSearch.Index({ tokenize: 'full', encode: (s: string) => s.split(' ').filter(Boolean) });
  for (let k = 0; k < plain.length; k++) flex.add(k, plain[k].t);
  const flexBuild = performance.now() - t0;
  const flexHeap = heapNow() - h2;

  const times = { scan: [] as number[], index: [] as number[], flex: [] as number[] };
  let flexWrong = 0;
  for (let r = 0; r < NODE_ROUNDS; r++) {
    // One search object serves the successive keystrokes of a query, so what it has cached from a
    // shorter text can help with the longer one, as in real typing.
    let search = new VerseSearch(idx);
    let query = '';
    for (const text of texts) {
      // A new query starts with an empty cache, as after a pause in typing.
      if (!text.startsWith(query) || text.length === 1) search = new VerseSearch(idx);
      // Kept to recognise the next query: "ka" does not start with "ny", so it gets a new search
      // object, while "ny k" after "ny" keeps the current one.
      query = text;
      // Split before the clocks start, so that none of the three is charged for normalising the
      // text.
      const words = queryWords(norm(text).trim());
      let a = performance.now();
      const want = scan(plain, words);
      const wantFirst = want.slice(0, MAX_ROWS);
      times.scan.push(performance.now() - a);
      a = performance.now();
      const found = search.find(words);
      const first = found.first(MAX_VERSES);
      times.index.push(performance.now() - a);
      a = performance.now();
      // The limit equals the number of verses, so that no hit is cut off and the counts can be
      // compared. The numeric sort brings the hits into verse order, which the comparison by
      // joined text needs; its time is part of the FlexSearch figure.
      const f = (flex.search(words.join(' '), { limit: plain.length }) as number[]).slice().sort((x, y) => x - y);
      times.flex.push(performance.now() - a);
      // The comparison stands after the last clock reading, so it adds nothing to the times. A
      // difference between index and scan fails the run, whereas one from FlexSearch is only
      // counted and logged.
      if (r === 0) {
        if (found.count !== want.length || first.join() !== wantFirst.join()) fail(`the index and the scan disagree on "${text}": ${found.count} against ${want.length}`);
        if (f.length !== want.length || f.join() !== want.join()) flexWrong++;
      }
    }
  }
  if (flexWrong) log(`  ! FlexSearch differs from the scan on ${flexWrong} of ${texts.length} keystrokes (its own tokenising and query rules)`);
  const sum = { scan: summarise(times.scan), index: summarise(times.index), flex: summarise(times.flex) };
  log(
    table(
      ['', 'build', 'heap', 'per keystroke, median', 'p95', 'median vs scan'],
      [
        ['plain scan of normalised verses', ms(scanBuild), mb(scanHeap), ms(sum.scan.median), ms(sum.scan.p95), '1.00×'],
        ['word index (this app)', ms(indexBuild), mb(indexHeap), ms(sum.index.median), ms(sum.index.p95), `${(sum.scan.median / sum.index.median).toFixed(1)}× faster`],
        ['FlexSearch 0.8, tokenize "full"', ms(flexBuild), mb(flexHeap), ms(sum.flex.median), ms(sum.flex.p95), `${(sum.scan.median / sum.flex.median).toFixed(1)}× faster`],
      ],
    ),
  );
  log(`  ${texts.length} keystrokes × ${NODE_ROUNDS} rounds; queries ${QUERIES.map((q) => `"${q}"`).join(', ')}`);
}
/**
 * nodeSide reads this constant although it is declared below that function. This works because
 * nodeSide is called from main, which starts on the last line of the module, after the constant
 * has its value.
 */
const MAX_VERSES = MAX_ROWS;

// ---------------------------------------------------------------- page side

/** Long tasks and Event Timing entries from the start, pressed-down times, and painted moments of the Bible rows. */
const PROBE = `(() => {
  const rec = (window.__probe = { long: [], events: [], down: [], loading: null, books: null, refs: null });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) rec.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) rec.events.push([e.name, e.startTime, e.duration, e.interactionId || 0]); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (e) => rec.down.push(e.timeStamp), true);
  addEventListener('keydown', (e) => rec.down.push(e.timeStamp), true);
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { rec[key] = performance.now(); }, 0));
  let seenLoading = false, seenBooks = false, seenRefs = false;
  const mo = new MutationObserver(() => {
    const list = document.getElementById('list');
    if (!list) return;
    if (!seenLoading && list.querySelector('.row-empty .spin')) { seenLoading = true; painted('loading'); }
    if (!seenBooks && list.querySelector('.row.bbook')) { seenBooks = true; painted('books'); }
    if (!seenRefs && list.querySelector('.row.bref')) { seenRefs = true; painted('refs'); }
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/**
 * The shape of the record that the PROBE script keeps on the window. PROBE is a plain string, so
 * the compiler does not check the two against each other. Long tasks are start and duration;
 * events are name, start, duration and interaction id. The three paint times stay null until their
 * rows have been painted.
 */
interface Probe {
  long: [number, number][];
  events: [string, number, number, number][];
  down: number[];
  loading: number | null;
  books: number | null;
  refs: number | null;
}
/**
 * Gives a copy of the record as it stands at this moment. Entries that arrive later are not in it,
 * which is why callers read it again after each wait.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
/** The Bible module's own timings so far: its index slices and word matchings, and when its index was done. */
const bench = (page: Page) =>
  page.evaluate((names) => ({
    slices: performance.getEntriesByName(names.bibleSlice, 'measure').map((e) => e.duration),
    match: performance.getEntriesByName(names.bibleMatch, 'measure').map((e) => e.duration),
    indexed: performance.getEntriesByName(names.bibleIndexed, 'mark').at(-1)?.startTime,
  }), APP_TIMING);
/**
 * The mark stays in the page's performance timeline, so this also returns when the index was
 * finished before the call.
 */
const indexDone = (page: Page) =>
  page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, APP_TIMING.bibleIndexed, { timeout: WAIT });
/**
 * Counts a task by its start time. Between 100 and 300, tasks of 80 ms at 90, 60 ms at 120 and 200
 * ms at 310 give 60. The leading 0 is the result when no task qualifies.
 */
const longest = (p: Probe, from: number, to: number) => Math.max(0, ...p.long.filter(([s]) => s >= from && s <= to).map(([, d]) => d));
/**
 * The timer is set inside the frame callback, which runs before that frame is painted, so it fires
 * after the frame's rendering work.
 */
const nextPaint = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));


/**
 * PROBE goes in as an init script, ahead of the page's own scripts, and the viewport is set before
 * home navigates, so the first layout already has the wanted size.
 */
async function tabAt(browser: Browser, size: Size, store: Record<string, unknown> = {}): Promise<Tab> {
  const tab = await openTab(browser, { init: [PROBE], store });
  await tab.page.setViewportSize({ width: size.width, height: size.height });
  return tab;
}

async function home(tab: Tab, server: Server): Promise<void> {
  await tab.page.goto(server.url, { waitUntil: 'load', timeout: WAIT });
  await tab.page.locator('#list .row').first().waitFor({ timeout: WAIT });
  // A fixed pause that gives start-up work time to run before a measurement begins.
  await tab.page.waitForTimeout(500);
}

/** Types `text` key by key; per keystroke, the longest Event Timing duration of its events. */
async function typeKeys(page: Page, text: string): Promise<number[]> {
  const out: number[] = [];
  for (const ch of text) {
    // A time on the page's own clock, the same one the event entries use, so that entries of
    // earlier keystrokes can be filtered out below.
    const from = await page.evaluate(() => performance.now());
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    // Event Timing entries are delivered after the frame that ends them, so a second frame is
    // awaited before the record is read.
    await nextPaint(page);
    await nextPaint(page);
    const p = await probe(page);
    // One key press raises several events, and the slowest stands for the keystroke: 24 and 40 ms
    // give 40. Events under the probe's 16 ms threshold are not recorded, so a quick keystroke
    // counts as 0.
    out.push(Math.max(0, ...p.events.filter(([, s]) => s >= from).map(([, , d]) => d)));
  }
  return out;
}

async function clearField(page: Page): Promise<void> {
  // Filling sets the value without pressing keys, so it adds no keydown stamp to the probe's list.
  await page.locator('#q').fill('');
  await nextPaint(page);
}

// ---------------------------------------------------------------- 1. reading the file

async function benchLoad(browser: Browser, server: Server): Promise<void> {
  for (const size of RUN_SIZES) {
    log(`Reading the Bible, ${size.name} (${size.width}×${size.height}): ${LOADS} fresh starts, a press on the Baiboly tab`);
    const toLoading: number[] = [];
    const toBooks: number[] = [];
    const bare: number[] = [];
    const longLoad: number[] = [];
    const longIndex: number[] = [];
    const slices: number[] = [];
    const indexed: number[] = [];
    const heap: number[] = [];
    const firstSearch: number[] = [];
    const firstRows: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const tab = await tabAt(browser, size);
      try {
        await home(tab, server);
        const page = tab.page;
        const before = await heapAfterGC(tab.cdp);
        await page.locator('#main-tabs [data-main="bib"]').click();
        await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.books !== null, null, { timeout: WAIT });
        let p = await probe(page);
        // The latest press is the click on the tab. Timing from its pointerdown includes the time
        // until the click itself is handled.
        const down = p.down.at(-1)!;
        toLoading.push(p.loading! - down);
        toBooks.push(p.books! - down);
        longLoad.push(longest(p, down, p.books!));
        // The heap reading below is meant to cover the finished index as well as the Bible, so it
        // has to wait for this.
        await indexDone(page);
        const b = await bench(page);
        indexed.push(b.indexed! - p.books!);
        slices.push(...b.slices);
        // Read again, because the long tasks of the indexing came after the first copy was taken.
        p = await probe(page);
        longIndex.push(longest(p, p.books!, b.indexed!));
        heap.push((await heapAfterGC(tab.cdp)) - before);
        // A word search typed 2 s after the book list showed.
        const wait = 2000 - (await page.evaluate((t) => performance.now() - t, p.books!));
        if (wait > 0) await page.waitForTimeout(wait);
        await page.locator('#q').focus();
        firstSearch.push(...(await typeKeys(page, FIRST_QUERY)));
        // From the key that makes the first word of two letters to its rows painted.
        await page.locator('#list .row.bref').first().waitFor({ timeout: WAIT });
        await nextPaint(page);
        const q = await probe(page);
        // The typed keys are the last entries of the list. With one press on the tab and nine
        // letters there are 10 stamps, and 10 - 9 + 1 = 2 is the second key, after the press at 0
        // and the first key at 1.
        firstRows.push(q.refs! - q.down[q.down.length - FIRST_QUERY.length + 1]);
        // The same file fetched and parsed bare, in the same page.
        bare.push(
          await page.evaluate(async () => {
            const t0 = performance.now();
            // Bypassing the HTTP cache makes the baseline pay for a real request, not for a stored
            // copy.
            const text = await (await fetch('baiboly.js', { cache: 'no-store' })).text();
            JSON.parse(text.slice(text.indexOf('['), text.lastIndexOf(']') + 1));
            return performance.now() - t0;
          }),
        );
      } finally {
        await tab.close();
      }
    }
    expectMeasured(APP_TIMING.bibleSlice, [slices]);
    const n = size.name;
    const l = figure(`${n}: press on the tab → loading row painted`, toLoading);
    const bareS = figure(`${n}: bare fetch + JSON.parse of the file, same page (baseline)`, bare);
    // Within this block the name hides the module's parsed `books` and holds a summary of times.
    const books = figure(`${n}: press on the tab → book list painted`, toBooks, 'ms', { label: 'bare read', s: bareS });
    const lt = figure(`${n}: longest task (long tasks ≥ 50 ms; 0 = none), press → book list`, longLoad);
    const ix = figure(`${n}: book list painted → verse index done (idle slices)`, indexed);
    const sl = figure(`${n}: index slice`, slices);
    const li = figure(`${n}: longest task (≥ 50 ms; 0 = none) while indexing`, longIndex);
    const hp = figure(`${n}: heap added by the held Bible and the index`, heap, 'bytes');
    const fs = figure(`${n}: keystroke of a word search typed 2 s after the book list (Event Timing)`, firstSearch);
    const fr = figure(`${n}: 2 s after the book list, second key → its result rows painted`, firstRows);
    target(`${n}: press → loading row painted < 100 ms (p95)`, ms(l.p95), l.p95 < 100);
    target(`${n}: press → book list painted p95 < 800 ms`, ms(books.p95), books.p95 < 800);
    target(`${n}: book list within 1.3× of a bare fetch and parse (medians)`, `${(books.median / bareS.median).toFixed(2)}×`, books.median <= 1.3 * bareS.median);
    // Judged by the maximum, so a single long task in one start is enough to miss it.
    target(`${n}: no main-thread task over 100 ms while reading`, ms(lt.max), lt.max <= 100);
    target(`${n}: index slices ≤ 16 ms`, `max ${ms(sl.max)}`, sl.max <= 16);
    target(`${n}: no main-thread task over 50 ms while indexing (long tasks seen)`, ms(li.max), li.max <= 50);
    // The file's size is taken off first: with a 4 MB file and 18 MB of added heap, 14 MB is
    // judged against the limit.
    target(`${n}: heap beyond the file's own ${mb(fileBytes)} < 15 MB (median)`, mb(hp.median - fileBytes), hp.median - fileBytes < 15 * 1048576);
    target(`${n}: word search 2 s after the book list draws its rows p95 < 200 ms`, `rows ${ms(fr.p95)}, keystrokes ${ms(fs.p95)}`, fr.p95 < 200 && fs.p95 < 200);
    void ix;
  }
}

// ---------------------------------------------------------------- 2. a word search typed at once

async function benchAtOnce(browser: Browser, server: Server): Promise<void> {
  for (const size of RUN_SIZES) {
    const tab = await tabAt(browser, size);
    try {
      await home(tab, server);
      const page = tab.page;
      await page.locator('#main-tabs [data-main="bib"]').click();
      await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.books !== null, null, { timeout: WAIT });
      await page.locator('#q').focus();
      // Unlike benchLoad, nothing waits for the index here, so the keys can fall while it is still
      // being made.
      const from = await page.evaluate(() => performance.now());
      const keys = await typeKeys(page, FIRST_QUERY);
      await page.locator('#list .row.bref').first().waitFor({ timeout: WAIT });
      await nextPaint(page);
      const b = await bench(page);
      const p = await probe(page);
      const shown = p.refs!;
      log(
        `A word search typed as soon as the books show, ${size.name}: longest keystroke ${ms(Math.max(...keys))}, longest task ${ms(longest(p, from, shown))}; ` +
          `index done ${ms(b.indexed! - from)} after the first key, its rows painted ${ms(shown - b.indexed!)} after that`,
      );
      target(`${size.name}: typed at once, no keystroke over 200 ms`, ms(Math.max(...keys)), Math.max(...keys) < 200);
    } finally {
      await tab.close();
    }
  }
}

// ---------------------------------------------------------------- 3. keystrokes, matching, routes

/** What the list shows for a word query: the count and the references of the drawn rows. */
const shownRows = (page: Page) =>
  page.evaluate(() => ({
    count: Number(document.querySelector('#list .row-h .count')?.textContent ?? 0),
    refs: [...document.querySelectorAll('#list .row.bref .t')].map((e) => e.textContent ?? ''),
    empty: !!document.querySelector('#list .row-empty'),
  }));

async function benchKeys(browser: Browser, server: Server): Promise<void> {
  for (const size of RUN_SIZES) {
    log(`Word searches typed key by key, ${size.name}: ${QUERIES.map((q) => `"${q}"`).join(' ')}`);
    const tab = await tabAt(browser, size, { main: 'bib' });
    try {
      await home(tab, server);
      const page = tab.page;
      // With the index finished first, the keystrokes below measure searching and not the
      // background work.
      await indexDone(page);
      const bible: number[] = [];
      const texts: string[] = [];
      let wrong = 0;
      await page.locator('#q').focus();
      for (const q of QUERIES) {
        for (const text of keystrokes(q)) {
          // The field already holds the rest of the prefix, so only its last character is pressed:
          // for "ny k" after "ny " that is "k".
          bible.push(...(await typeKeys(page, text.slice(-1))));
          texts.push(text);
          const words = queryWords(norm(text).trim());
          // The keystroke has been timed by now; only the comparison is skipped, as there are no
          // words to search for.
          if (words.length === 0) continue;
          // The list forgives: the verses as typed, then those a misspelling or two words written as one find.
          const want = forgivingScan(entries, words);
          const got = await shownRows(page);
          // Only as many references as the page has drawn are compared; the full number of hits is
          // checked through the count.
          const wantRefs = want.slice(0, got.refs.length).map(where);
          // A search without hits shows an empty row in place of a count, so that case is checked
          // by the row's presence.
          if ((want.length === 0 ? !got.empty : got.count !== want.length) || got.refs.join('|') !== wantRefs.join('|')) {
            wrong++;
            fail(`"${text}" shows ${got.count} verses (${got.refs.slice(0, 2).join(', ')}…), the scan gives ${want.length} (${wantRefs.slice(0, 2).join(', ')}…)`);
          }
        }
        await clearField(page);
      }
      const matches = (await bench(page)).match;
      expectMeasured(APP_TIMING.bibleMatch, [matches]);
      // The plain scan of the same keystrokes, in the same page at the same slow-down.
      const scans = await page.evaluate(
        ({ texts, max }) => {
          const fih = window.FIH!;
          const entries: string[] = [];
          for (const bk of window.FIHBible!.data()!) for (const ch of bk.c) for (const t of ch) entries.push(fih.norm(t));
          const out: number[] = [];
          for (const text of texts) {
            // Repeats the word splitting inside the page: words under two letters are dropped, so
            // "ny k" searches for "ny" alone.
            const words = fih.norm(text).trim().split(' ').filter((w) => w.length >= 2);
            if (words.length === 0) continue;
            const t0 = performance.now();
            const hits: number[] = [];
            for (let k = 0; k < entries.length; k++) if (words.every((w) => entries[k].includes(w))) hits.push(k);
            hits.slice(0, max);
            out.push(performance.now() - t0);
          }
          return out;
        },
        { texts, max: MAX_ROWS },
      );
      // The song side, the same keystrokes.
      await page.locator('#main-tabs [data-main="fihirana"]').click();
      await page.locator('#q').focus();
      const songs: number[] = [];
      for (const q of QUERIES) {
        songs.push(...(await typeKeys(page, q)));
        await clearField(page);
      }
      const n = size.name;
      const songS = figure(`${n}: song-side keystroke, same keys (Event Timing, baseline)`, songs);
      const bibS = figure(`${n}: Bible word-search keystroke (Event Timing)`, bible, 'ms', { label: 'song side', s: songS });
      const scanS = figure(`${n}: plain scan of every verse per keystroke, same page (baseline)`, scans);
      const matchS = figure(`${n}: matching with the word index per keystroke`, matches, 'ms', { label: 'scan', s: scanS });
      const speed = scanS.median / matchS.median;
      const sumScan = scans.reduce((a, b) => a + b, 0);
      const sumMatch = matches.reduce((a, b) => a + b, 0);
      target(`${n}: keystroke p95 within 1.5× of the song side`, `${ms(bibS.p95)} vs ${ms(songS.p95)} (${(bibS.p95 / songS.p95).toFixed(2)}×)`, bibS.p95 <= 1.5 * songS.p95);
      target(`${n}: matching ≥ 10× faster than the scan (medians; totals ${(sumScan / sumMatch).toFixed(1)}×)`, `${speed.toFixed(1)}×`, speed >= 10);
      target(`${n}: every keystroke shows the scan's verses and count`, `${wrong} differ`, wrong === 0);

      // Routes: a real press on a reference row to the painted chapter.
      const routes: Record<string, number[]> = { 'Genesisy 1': [], 'Salamo 119': [] };
      await page.locator('#main-tabs [data-main="bib"]').click();
      for (let r = 0; r < ROUTE_ROUNDS; r++) {
        // The typed reference, the title to expect and the verse count. The count makes the
        // chapter count as shown only when it is drawn in full, 31 or 176 verses, and not at its
        // first rows.
        for (const [typed, title, verses] of [['gen 1', 'Genesisy 1', 31], ['salamo 119', 'Salamo 119', 176]] as const) {
          // The title block leads home, where the narrow layout shows the list again.
          if (await page.locator('#back').isVisible()) await page.locator('#brand').click();
          await page.locator('#q').fill(typed);
          // The typed query's rows come in the next frame: until then the last query's are shown.
          await nextPaint(page);
          await page.locator('#list .row.bref').waitFor();
          // Started before the press and awaited after it, so that the observer is already
          // watching when the chapter begins to change.
          const done = page.evaluate(
            ({ title, verses }) =>
              new Promise<number>((ok) => {
                const check = () => {
                  const v = document.getElementById('bible-view');
                  return !!v && !v.hidden && v.querySelector('.b-title')?.textContent === title && v.querySelectorAll('.b-verse').length === verses;
                };
                const mo = new MutationObserver(() => {
                  if (!check()) return;
                  mo.disconnect();
                  requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0));
                });
                mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
              }),
            { title, verses },
          );
          await page.locator('#list .row.bref').click();
          const painted = await done;
          const p = await probe(page);
          routes[title].push(painted - p.down.at(-1)!);
          // Leave the chapter so that the next press draws it anew.
          await page.evaluate(() => window.FIH!.open('bib/1/1'));
          // The route's book number counts from 0 and its chapter from 1, so bib/1/1 is Eksodosy
          // 1, which is neither of the timed chapters.
          await page.locator('#bible-view .b-title', { hasText: 'Eksodosy 1' }).waitFor();
        }
      }
      // The floor: a press on a song row to its painted page, the same way.
      const song: number[] = [];
      if (await page.locator('#back').isVisible()) await page.locator('#brand').click();
      await page.locator('#main-tabs [data-main="fihirana"]').click();
      // Twice the rounds, to match the two chapters timed in each round above.
      for (let r = 0; r < ROUTE_ROUNDS * 2; r++) {
        if (await page.locator('#back').isVisible()) await page.locator('#brand').click();
        await page.locator('#q').fill(r % 2 ? '190' : '1');
        await nextPaint(page);
        const row = page.locator('#list .row.song').first();
        await row.waitFor();
        const key = await row.getAttribute('data-key');
        const done = page.evaluate(
          (key) =>
            new Promise<number>((ok) => {
              const mo = new MutationObserver(() => {
                // Both conditions are needed: the address must name the pressed song, and the song
                // view must be visible.
                if (location.hash !== `#/${key}` || document.getElementById('song-view')!.hidden) return;
                mo.disconnect();
                requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0));
              });
              mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
            }),
          key,
        );
        await row.click();
        const painted = await done;
        song.push(painted - (await probe(page)).down.at(-1)!);
      }
      const songRow = figure(`${n}: press on a song row → song page painted (floor)`, song);
      for (const [title, t] of Object.entries(routes)) {
        const s = figure(`${n}: press on a reference row → ${title} painted`, t, 'ms', { label: "song row", s: songRow });
        target(`${n}: press → ${title} painted p95 < 100 ms`, ms(s.p95), s.p95 < 100);
      }
    } finally {
      await tab.close();
    }
  }
}

// ---------------------------------------------------------------- report

async function main(): Promise<void> {
  nodeSide();
  await withBench(async (bench) => {
    log(`\nChromium ${bench.browser.version()}, ${CPU_SLOWDOWN}× CPU slow-down of the page's thread (the file is read and parsed in a worker, which runs unslowed)`);
    const only = process.env.BIBLE_ONLY;
    for (const [name, run] of [
      ['reading', benchLoad],
      ['typed at once', benchAtOnce],
      ['keystrokes and routes', benchKeys],
    ] as const) {
      // BIBLE_ONLY matches the start of a part's name, so "key" runs the keystrokes and routes
      // alone. When it is set, the quick run's own omission no longer applies.
      if (only ? !name.startsWith(only) : QUICK && name === 'typed at once') continue;
      try {
        await run(bench.browser, await bench.fresh(`"${name}"`, log));
      } catch (e) {
        // An error ends its own part only; the loop goes on, and the figures gathered so far still
        // reach the report.
        fail(`${name}: ${e instanceof Error ? e.message.split('\n').slice(0, 3).join(' / ') : String(e)}`);
      }
    }
  });
  log('');
  log(
    table(
      ['figure', 'n', 'median', 'p95', 'max', 'baseline median', 'ratio'],
      rows.map((r) => [r.label, String(r.s.n), fmt(r.unit, r.s.median), fmt(r.unit, r.s.p95), fmt(r.unit, r.s.max), r.base ?? '', r.ratio ?? '']),
    ),
  );
  log('\nTargets:');
  for (const t of targets) log(t);
  if (failures.length) {
    log(`\nFailures:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    // Setting the code, without exiting at once, lets the process finish its output and close down
    // in the normal way.
    process.exitCode = 1;
  }
}

runMain(main);
