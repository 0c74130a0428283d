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
