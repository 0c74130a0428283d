import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { seed } from './fixtures';

const READY = 'Afaka ampiasaina na tsy misy Internet izao.';

/** How many files the built offline worker stores: its precache list names each once. */
const precacheCount = (): number => {
  const sw = readFileSync(fileURLToPath(new URL('../dist/sw.js', import.meta.url)), 'utf8');
  return [...sw.matchAll(/\{url:"/g)].length;
};

test('says once, after the offline worker stored every file, that the app works without the Internet', async ({ page, context }) => {
  await seed(page);
  // Each time the toast shows the message, count what the worker has stored
  // at that very moment: a claim made before the precache is full shows less.
  await page.addInitScript((ready: string) => {
    const w = window as unknown as { __claims: Promise<number>[]; __violations: string[] };
    w.__claims = [];
    // Registering the worker is within the page's security policy too.
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    const stored = async () => {
      let n = 0;
      for (const name of await caches.keys()) if (name.includes('precache')) n += (await (await caches.open(name)).keys()).length;
      return n;
    };
    document.addEventListener('DOMContentLoaded', () => {
      const toast = document.getElementById('toast')!;
      new MutationObserver(() => {
        if (!toast.hidden && toast.textContent === ready) w.__claims.push(stored());
      }).observe(toast, { attributes: true, childList: true, characterData: true, subtree: true });
    });
  }, READY);

  await page.goto('./');
  await expect(page.locator('#toast')).toHaveText(READY, { timeout: 60_000 });
  const claims = () => page.evaluate(() => Promise.all((window as unknown as { __claims: Promise<number>[] }).__claims));
  expect(await claims()).toEqual([precacheCount()]);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);

  // Offline, the app starts from the worker's store, and says nothing again.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect(page.locator('#toast')).toBeHidden();
  expect(await claims()).toEqual([]);
});

const LINE = "Maka ny rakitra ho an'ny fampiasana tsy misy Internet…";

test('shows a quiet line of the first download until the app works offline, and never on a later visit', async ({ page, context }) => {
  test.setTimeout(120_000);
  await seed(page);
  // Every figure the line shows, and whether it was still there when the offline message came.
  await page.addInitScript(
    ({ ready, line }: { ready: string; line: string }) => {
      const w = window as unknown as { __figures: number[]; __lineAtReady: boolean[] };
      w.__figures = [];
      w.__lineAtReady = [];
      document.addEventListener('DOMContentLoaded', () => {
        const el = document.getElementById('first-dl')!;
        const toast = document.getElementById('toast')!;
        new MutationObserver(() => {
          const m = el.hidden ? null : (el.querySelector('[aria-hidden="true"]')?.textContent ?? '').match(/(\d+) %$/);
          if (m && (el.textContent ?? '').startsWith(line)) w.__figures.push(Number(m[1]));
        }).observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
        new MutationObserver(() => {
          if (!toast.hidden && toast.textContent === ready) w.__lineAtReady.push(!el.hidden);
        }).observe(toast, { attributes: true, childList: true, characterData: true, subtree: true });
      });
    },
    { ready: READY, line: LINE },
  );
  // The scores are most of the files: passed through the test's own hands,
  // they keep the install long enough to be counted several times on any machine.
  await context.route('**/solfa/*.pdf', (route) => route.continue());

  await page.goto('./');
  const line = page.locator('#first-dl');
  await expect(line).toBeVisible({ timeout: 20_000 });
  await expect(line).toHaveAttribute('role', 'status');
  await expect(page.locator('#toast')).toHaveText(READY, { timeout: 90_000 });
  await expect(line).toBeHidden();
  const figures = await page.evaluate(() => (window as unknown as { __figures: number[] }).__figures);
  // It rose while the files came, one step after the other, and claimed no more than it had.
  expect(new Set(figures).size).toBeGreaterThan(2);
  expect(figures).toEqual([...figures].sort((a, b) => a - b));
  expect(Math.max(...figures)).toBeLessThan(100);
  expect(await page.evaluate(() => (window as unknown as { __lineAtReady: boolean[] }).__lineAtReady)).toEqual([false]);

  // The worker now serves the page: a second visit has nothing to fetch, and says nothing of it.
  await page.reload();
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => (window as unknown as { __figures: number[] }).__figures)).toEqual([]);
  await expect(line).toBeHidden();
});

test('the desktop edition starts offline after a first visit, with its own manifest', async ({ page, context }) => {
  test.setTimeout(90_000);
  await seed(page, { tuto: true });
  await page.goto('./desktop.html');
  await expect(page.locator('#toast')).toHaveText(READY, { timeout: 60_000 });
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
