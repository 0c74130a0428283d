import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { seed } from './fixtures';

const READY = 'Afaka ampiasaina na tsy misy Internet izao.';
const KEEP_OPEN = 'Aza akatona ny fampiharana.';
const FIRST = `${KEEP_OPEN} Maka ny rakitra ho an'ny fampiasana tsy misy Internet…`;
const LATER = "Maka ny solfa ho an'ny fampiasana tsy misy Internet…";
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';
const SCORES = '**/solfa/*.pdf';

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
/** Every file of the build, by its path in the app. */
const BUILT = readdirSync(DIST, { recursive: true, encoding: 'utf8' })
  .map((f) => f.split('\\').join('/'))
  .filter((f) => statSync(DIST + f).isFile());
/**
 * What the worker never stores: the compressed copies and the headers file,
 * which are the server's; the worker itself; the character maps of fonts that
 * no score uses; the decoder for browsers without WebAssembly; the licence
 * texts and the build's stamp beside the files.
 */
const UNSTORED = [/\.(?:br|gz)$/, /^_headers$/, /^sw\.js$/, /^vendor\/pdfjs\/cmaps\//, /_nowasm_fallback\.js$/, /\/LICENSE_\w+$/, /\/\.stamp$/];
/** Every file the worker stores: all the others, each once. */
const FILES = BUILT.filter((f) => !UNSTORED.some((r) => r.test(f))).sort();
/** What may come after the worker has taken over: the scores, what draws them, the recordings. */
const later = (f: string) => /^(?:solfa|vendor|audio)\//.test(f);
const score = (f: string) => /^solfa\/\d+\.pdf$/.test(f);
const APP = FILES.filter((f) => !later(f)).sort();
const ALL_SCORES = FILES.filter(score).sort();

/** The files the worker holds now, by their names in its list. */
const held = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const r of await (await caches.open(name)).keys()) names.push(new URL(r.url).pathname.slice(1));
    }
    return names.sort();
  });

/**
 * Every text the offline line shows in this document, and for each showing of
 * the ready words, the files held at that very moment: a claim made before
 * the app is stored holds less.
 */
async function watchLine(page: Page): Promise<{ texts(): Promise<string[]>; claims(): Promise<string[][]> }> {
  await page.addInitScript((ready: string) => {
    const w = window as unknown as { __texts: string[]; __claims: Promise<string[]>[] };
    w.__texts = [];
    w.__claims = [];
    const stored = async () => {
      const names: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        for (const r of await (await caches.open(name)).keys()) names.push(new URL(r.url).pathname.slice(1));
      }
      return names.sort();
    };
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('first-dl')!;
      let last = '';
      new MutationObserver(() => {
        const text = el.hidden ? '' : (el.querySelector('[aria-hidden="true"]') ?? el).textContent ?? '';
        if (text === last) return;
        last = text;
        if (text) w.__texts.push(text);
        if (text === ready) w.__claims.push(stored());
      }).observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
    });
  }, READY);
  type W = { __texts: string[]; __claims: Promise<string[]>[] };
  return {
    texts: () => page.evaluate(() => (window as unknown as W).__texts),
    claims: () => page.evaluate(() => Promise.all((window as unknown as W).__claims)),
  };
}

/** Holds the requests for `pattern`, the worker's too, until `release`. */
async function hold(context: BrowserContext, pattern: string) {
  const waiting: Route[] = [];
  let open = false;
  await context.route(pattern, (route) => (open ? route.continue() : void waiting.push(route)));
  return {
    waiting: () => waiting.length,
    release: async () => {
      open = true;
      for (const r of waiting.splice(0)) await r.continue().catch(() => undefined);
    },
    abort: async () => {
      await context.unroute(pattern);
      for (const r of waiting.splice(0)) await r.abort('internetdisconnected').catch(() => undefined);
    },
  };
}

/** The link drops: for the pages, and for the worker, whose requests the browser's offline switch leaves alone. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/** Where an element lies: whether within the header's box (which the page places nothing under), and the controls its box meets. */
interface Cover {
  inHeader: boolean;
  meets: string[];
}

/**
 * Gives the page `__cover(el)`, and records the cover of the ready words at
 * the very moment they show, wherever they show: they stay only a while. The
 * controls counted are the buttons, links, fields and tabs on screen; those
 * that reach up under the header bar are the header's to cover, and left out.
 */
async function watchCover(page: Page): Promise<() => Promise<Cover | undefined>> {
  await page.addInitScript((ready: string) => {
    const w = window as unknown as { __cover(el: Element): Cover; __ready?: Cover };
    w.__cover = (el) => {
      const r = el.getBoundingClientRect();
      const top = document.getElementById('top')!.getBoundingClientRect();
      const bar = top.top + 56;
      const meets: string[] = [];
      for (const b of document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="tab"]')) {
        const q = b.getBoundingClientRect();
        if (q.width === 0 || q.height === 0 || el.contains(b) || q.top < bar) continue;
        if (q.left < r.right && r.left < q.right && q.top < r.bottom && r.top < q.bottom) meets.push(b.id || b.textContent?.trim() || b.className);
      }
      return { inHeader: r.top >= top.top && r.bottom <= top.bottom + 0.5, meets };
    };
    document.addEventListener('DOMContentLoaded', () => {
      const shown = (e: Element) => e.textContent === ready && !e.closest('[hidden]') && e.getBoundingClientRect().height > 0;
      new MutationObserver((records) => {
        for (const { target } of records) {
          const at = target instanceof Element ? target : target.parentElement;
          if (w.__ready || !at?.textContent?.includes(ready)) continue;
          const el = [at, ...at.querySelectorAll('*')].find(shown);
          if (el) w.__ready = w.__cover(el);
        }
      }).observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
    });
  }, READY);
  return () => page.evaluate(() => (window as unknown as { __ready?: Cover }).__ready);
}

/** `el` lies within the header's box and meets no control. */
async function inHeader(el: Locator): Promise<void> {
  expect(await el.evaluate((e) => (window as unknown as { __cover(el: Element): Cover }).__cover(e))).toEqual({ inHeader: true, meets: [] });
}

test('takes over as soon as the app is stored, before any score, and starts offline from then on', async ({ page, context }) => {
  test.setTimeout(120_000);
  await seed(page, { view: 'solfa' });
  const line = await watchLine(page);
  const scores = await hold(context, SCORES);

  await page.goto('./');
  await expect(page.locator('#first-dl')).toContainText(READY, { timeout: 60_000 });
  // Said once, with every file of the app stored and not one score.
  const claims = await line.claims();
  expect(claims).toHaveLength(1);
  expect(claims[0].filter((f) => !later(f))).toEqual(APP);
  expect(claims[0].filter(score)).toEqual([]);
  // Then the scores are asked for, several at a time.
  await expect.poll(() => scores.waiting(), { timeout: 30_000 }).toBeGreaterThan(1);
  expect((await line.texts())[0]).toMatch(new RegExp(`^${KEEP_OPEN} .* \\d+ %$`));

  // The link drops before a score has come: the app starts from the worker's store all the same.
  await goOffline(context);
  await scores.abort();
  expect((await held(page)).filter(score)).toEqual([]);
  await page.goto('./#/ffpm/5');
  await page.reload();
  await expect(page.locator('#s-title')).toBeVisible();
  // A score not stored yet says what any score says offline.
  await expect(page.locator('#sf-pages')).toContainText(FAILED);
  await page.evaluate(() => (location.hash = '#/bib/0/1'));
  await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
  // This start says nothing of the offline store.
  await expect(page.locator('#first-dl')).toBeHidden();
  expect(await line.claims()).toEqual([]);
});

test('the line lies in the header, over no button on any screen, and so do its ready words', async ({ page, context }) => {
  test.setTimeout(120_000);
  await seed(page);
  const readyCover = await watchCover(page);
  // The worker stores the desktop page too, which this page never asks for: held, it keeps the line up.
  const app = await hold(context, '**/desktop.html');
  await page.goto('./');
  const line = page.locator('#first-dl');
  await expect(line).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  await inHeader(line);
  // While the app is fetched, the line asks to keep it open.
  await expect(line).toContainText(KEEP_OPEN);

  // A song page read to its end: the pager is a press away.
  await page.evaluate(() => (location.hash = '#/ffpm/1'));
  await expect(page.locator('#s-title')).toBeVisible();
  await inHeader(line);
  await page.locator('#next').scrollIntoViewIfNeeded();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(line).toBeVisible();
  await inHeader(line);

  // The Bible's chapter grid, where the ready words come.
  await page.locator('#back').tap();
  await page.locator('[data-main="bib"]').tap();
  await page.locator('#list .row.bbook').first().tap();
  await expect(page.locator('#list [data-ch]')).toHaveCount(50);
  await inHeader(line);
  await app.release();
  await expect.poll(readyCover, { timeout: 60_000 }).toEqual({ inHeader: true, meets: [] });
});

test('the scores come after, with their own figure, and a later start goes on where the last one stopped', async ({ page, context }) => {
  test.setTimeout(150_000);
  await seed(page);
  const line = await watchLine(page);
  // The first round stores a few scores, then the link drops.
  const firstRound: string[] = [];
  await context.route(SCORES, (route) => {
    if (firstRound.length >= 40) return route.abort('internetdisconnected');
    firstRound.push(new URL(route.request().url()).pathname.slice(1));
    return route.continue();
  });
  await page.goto('./');
  await expect(page.locator('#first-dl')).toContainText(READY, { timeout: 60_000 });
  await expect.poll(async () => (await held(page)).filter(score).length, { timeout: 30_000 }).toBe(40);
  expect((await held(page)).filter(score)).toEqual([...firstRound].sort());
  // The round has ended short: the line goes, and claims nothing more.
  await expect(page.locator('#first-dl')).toBeHidden({ timeout: 30_000 });
  await context.unroute(SCORES);

  // The next start asks only for what is missing, and opens the gate to the
  // rest only once several are asked for at once.
  const secondRound: string[] = [];
  const waiting: Route[] = [];
  let open = false;
  await context.route(SCORES, async (route) => {
    secondRound.push(new URL(route.request().url()).pathname.slice(1));
    if (open) return route.continue();
    waiting.push(route);
    if (waiting.length < 3) return;
    open = true;
    for (const r of waiting.splice(0)) await r.continue();
  });
  await page.reload();
  await expect.poll(async () => (await held(page)).filter(score).length, { timeout: 90_000 }).toBe(ALL_SCORES.length);
  await expect(page.locator('#first-dl')).toBeHidden();
  expect(secondRound.filter((f) => firstRound.includes(f))).toEqual([]);
  expect([...secondRound].sort()).toEqual(ALL_SCORES.filter((f) => !firstRound.includes(f)));
  // Its own figure, rising, never claiming the whole.
  const figures = (await line.texts()).map((t) => t.match(new RegExp(`^${LATER} (\\d+) %$`))?.[1]);
  expect(figures.length).toBeGreaterThan(0);
  expect(figures.every((f) => f !== undefined)).toBe(true);
  const n = figures.map(Number);
  expect(n).toEqual([...n].sort((a, b) => a - b));
  expect(n[0]).toBeGreaterThanOrEqual(Math.floor((40 / ALL_SCORES.length) * 100));
  expect(Math.max(...n)).toBeLessThan(100);
  expect(await held(page)).toEqual([...FILES].sort());

  // With everything stored, a start has nothing to fetch and says nothing.
  await page.reload();
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(2000);
  expect(await line.texts()).toEqual([]);
  expect(secondRound).toHaveLength(ALL_SCORES.length - 40);
  // Offline, a stored score draws.
  await goOffline(context);
  await page.evaluate(() => localStorage.setItem('fih_view', '"solfa"'));
  await page.goto('./#/ffpm/7');
  await page.reload();
  await expect(page.locator('#sf-pages canvas').first()).toBeVisible({ timeout: 30_000 });
});

test('while the install waits for one file, its figure counts every other file of the app as stored', async ({ page, context }) => {
  test.setTimeout(90_000);
  await seed(page);
  const last = await hold(context, '**/desktop.html');
  await page.goto('./');
  // Of the whole percent, as the line gives it: a figure out of a wrong total says another.
  const figure = Math.floor(((APP.length - 1) / APP.length) * 100);
  await expect(page.locator('#first-dl [aria-hidden="true"]')).toHaveText(`${FIRST} ${figure} %`, { timeout: 60_000 });
  await expect.poll(() => held(page)).toEqual(APP.filter((f) => f !== 'desktop.html'));
  await last.release();
  await expect(page.locator('#first-dl')).toContainText(READY, { timeout: 60_000 });
});

test('offline, the worker serves the app, its catalogue, the Bible and a score it has stored, and holds nothing else', async ({ page, context }) => {
  test.setTimeout(120_000);
  await seed(page, { view: 'solfa' });
  // The round after the takeover gets one score; the others fail, and wait for a later round.
  const kept = 'solfa/7.pdf';
  await context.route(SCORES, (route) => (new URL(route.request().url()).pathname.endsWith(`/${kept}`) ? route.continue() : route.abort('internetdisconnected')));
  await page.goto('./');
  await expect(page.locator('#first-dl')).toContainText(READY, { timeout: 60_000 });
  // Every file of the app and what draws a score, the one score, each once; nothing the app does not use.
  await expect.poll(() => held(page), { timeout: 60_000 }).toEqual(FILES.filter((f) => !score(f) || f === kept));
  await context.unroute(SCORES);

  await goOffline(context);
  await page.goto('./#/ffpm/7');
  await page.reload();
  await expect(page.locator('#s-title')).toBeVisible();
  await expect(page.locator('#sf-pages canvas').first()).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => (location.hash = '#/bib/0/1'));
  await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
  // What a page fetches: the stored files come from the worker, the others from nowhere.
  const FETCHES: [string, number | 'failed'][] = [
    ['./', 200],
    ['index.html', 200],
    ['data.js', 200],
    ['baiboly.js', 200],
    [kept, 200],
    ['solfa/8.pdf', 'failed'],
    ['data.js.br', 'failed'],
    ['_headers', 'failed'],
    [BUILT.find((f) => f.startsWith('vendor/pdfjs/cmaps/'))!, 'failed'],
  ];
  const got = await page.evaluate(
    (paths) => Promise.all(paths.map((p) => fetch(p).then((r): number | 'failed' => r.status, (): 'failed' => 'failed'))),
    FETCHES.map(([p]) => p),
  );
  expect(FETCHES.map(([p], i) => [p, got[i]])).toEqual(FETCHES);
  // An address of the app's own that names no file opens the phone page, which routes it.
  await page.goto('./tsy-misy#/ffpm/7');
  await expect(page.locator('html')).toHaveAttribute('data-variant', 'mobile');
  await expect(page.locator('#s-title')).toBeVisible();
});

test.describe('the desktop edition', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('starts offline after a first visit, with its own manifest', async ({ page, context }) => {
    test.setTimeout(90_000);
    await seed(page, { tuto: true });
    await page.goto('./desktop.html');
    await expect(page.locator('#first-dl')).toContainText(READY, { timeout: 60_000 });
    await context.setOffline(true);
    for (const path of ['./desktop.html#/ffpm/5', './desktop.html?proj']) {
      await page.goto(path);
      // The stored desktop page, not the phone page that stands in for unknown addresses.
      await expect(page.locator('html')).toHaveAttribute('data-variant', 'desktop');
      await expect.poll(() => page.evaluate(() => !!window.FIHProj)).toBe(true);
    }
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'proj');
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      return ((await (await fetch(href)).json()) as { id: string }).id;
    });
    expect(manifest).toBe('soafeo-desktop');
  });
});
