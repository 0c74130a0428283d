/*
 * Runs the app in a real browser through exporting a backup, importing it, and the prompts around
 * both. Each test opens the page through one helper, which puts the stored values and the fixture
 * catalogue in place before the first load, then acts on the page and reads the outcome from the
 * screen or from localStorage. The first test carries a really downloaded file between two browser
 * contexts, while the order test builds its file in memory. The last two follow counts: requests
 * to keep the data, held in the page, and edits, held in the store.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';

/** Counts the calls of the browser's request to keep the data. */
async function countPersist(page: Page) {
  // An init script runs before the page's own scripts, so it must be registered before the page is
  // opened. It runs again on each load, which sets the count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __persists: number };
    w.__persists = 0;
    const storage = navigator.storage;
    // Defined on the instance, this hides the prototype's method. The comma expression adds one to
    // the count, then gives a promise of true, so the app sees its request granted.
    Object.defineProperty(storage, 'persist', { value: () => (w.__persists++, Promise.resolve(true)) });
  });
}
const persists = (page: Page) => page.evaluate(() => (window as unknown as { __persists: number }).__persists);

async function start(page: Page, values: Record<string, unknown> = {}, hash = '') {
  await page.setViewportSize({ width: 1280, height: 800 });
  await countPersist(page);
  await seed(page, values);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await started(page);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

/**
 * The keys travel as an argument because the function runs inside the page, out of reach of this
 * file's variables. A key that was never stored reads as null.
 */
const stored = (page: Page, keys: string[]) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, JSON.parse(localStorage.getItem(`fih_${k}`) ?? 'null') as unknown])), keys);

// A phone in use: what its user expects on a new one.
const KEPT = {
  favs: ['ffpm/2', 'art/1'],
  recent: ['ffpm/1', 'ff/2'],
  fs: 26,
  fr: false,
  theme: 'dark',
  wakeLock: false,
  p_church: 'FJKM Ambohimanarina',
  p_cpos: 'top',
  order: { title: 'Alahady', items: [{ key: 'ffpm/1', label: '' }] },
  edits: { 'ffpm/2': { t: 'Ry Jeso malala', s: [['1. Ry Jeso malala']] } },
};

test('an export from the home screen, imported on a clean profile, brings favourites, history, settings, church and order', async ({ browser }, info) => {
  const one = await browser.newContext();
  const a = await one.newPage();
  await start(a, KEPT);
  await expect(a.locator('#w-backup-h')).toHaveText('Tahiry');
  await expect(a.locator('#w-stored')).toHaveText(/^Toerana ampiasaina : \d+(,\d)? [KMG]o \/ \d+(,\d)? [KMG]o$/);
  // The wait for the download starts before the click, so a quick download cannot slip past it.
  const [download] = await Promise.all([a.waitForEvent('download'), a.locator('#w-export').click()]);
  await expect(a.locator('#ed-toast')).toHaveText(`Voatahiry ny rakitra ${download.suggestedFilename()}`);
  const path = info.outputPath('soafeo.json');
  // Copied out while the context is open: Playwright deletes a context's downloads when that
  // context closes.
  await download.saveAs(path);
  expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ soafeo: 2, edits: KEPT.edits, settings: { favs: KEPT.favs, p_church: KEPT.p_church } });
  await one.close();

  const two = await browser.newContext();
  const b = await two.newPage();
  await start(b, { recent: ['ts/1'] });
  await b.locator('#ed-file').setInputFiles(path);
  const done = b.locator('.dlg-ask');
  await expect(done).toContainText('1 hira nampidirina');
  await expect(done).toContainText('hira ankafizina 2, tantara 2, fandrindrana, fiangonana, fandaharam-potoana');
  // Agreeing reloads the page, so the load event is listened for before the button is pressed.
  await Promise.all([b.waitForEvent('load'), done.locator('button', { hasText: 'Ekena' }).click()]);
  await started(b);
  // The edits are checked through the corrected title on screen instead, so they leave the
  // comparison of stored settings.
  const settings: Record<string, unknown> = { ...KEPT };
  delete settings.edits;
  // The history of this profile comes first, the file's after it.
  expect(await stored(b, Object.keys(settings))).toEqual({ ...settings, recent: ['ts/1', ...KEPT.recent] });
  // The app shows what came: the theme, the church, the corrected song and its star.
  await expect(b.locator('html')).toHaveAttribute('data-theme', 'dark');
  await b.evaluate(() => window.FIH!.open('ffpm/2'));
  await expect(b.locator('#s-title')).toHaveText('Ry Jeso malala');
  await expect(b.locator('#fav')).toHaveAttribute('aria-pressed', 'true');
  await two.close();
});

test('an order of service here is replaced only when the user agrees', async ({ page }) => {
  await start(page, { order: { title: 'Eto', items: [{ key: 'ff/1', label: '' }] } });
  // Two separate reasons to store nothing: the order waits for the user's answer, and the text
  // size is a word where a number belongs.
  const file = JSON.stringify({ soafeo: 2, settings: { order: KEPT.order, fs: 'lehibe' }, edits: {} });
  await page.locator('#ed-file').setInputFiles({ name: 'a.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await expect(page.locator('.dlg-ask')).toContainText('Hosoloina azy ve ny fandaharam-potoana eto ?');
  await page.locator('.dlg-ask button', { hasText: 'Tsia' }).click();
  // Nothing stored: the toast says so, naming the setting the table refused, and the app goes on.
  await expect(page.locator('#ed-toast')).toHaveText("0 hira nampidirina. Tsy noraisina : haben'ny soratra.");
  expect(await stored(page, ['order', 'fs'])).toEqual({ order: { title: 'Eto', items: [{ key: 'ff/1', label: '' }] }, fs: null });
});

test('the browser is asked to keep the data after the first favourite, once', async ({ page }) => {
  await start(page, {}, '#/ffpm/1');
  await expect(page.locator('#s-title')).toBeVisible();
  expect(await persists(page)).toBe(0);
  await page.locator('#fav').click();
  await expect(page.locator('#fav')).toHaveAttribute('aria-pressed', 'true');
  expect(await persists(page)).toBe(1);
  // Off and on again: the star is set a second time, yet the count stays at 1.
  await page.locator('#fav').click();
  await page.locator('#fav').click();
  expect(await persists(page)).toBe(1);
});

test('every tenth edit since the last export offers one', async ({ page }) => {
  // Starting from 8, the first save makes 9 and offers nothing, the second makes 10 and brings the
  // offer. Both saves change the same song, so saves are counted, not distinct songs.
  await start(page, { bkEdits: 8 }, '#/ffpm/1');
  const saveTitle = async (t: string) => {
    await page.locator('#edit-song').click();
    await page.locator('#ed-t').fill(t);
    await page.locator('#ed-save').click();
    await expect(page.locator('#edit-modal')).toBeHidden();
  };
  await saveTitle('Fanitsiana 9');
  await expect(page.locator('#bk-offer')).toHaveCount(0);
  await saveTitle('Fanitsiana 10');
  await expect(page.locator('#bk-offer')).toContainText("Hira 10 no novaina hatramin'ny tahiry farany.");
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#bk-offer button').click()]);
  expect(download.suggestedFilename()).toMatch(/^soafeo-hira-/);
  await expect(page.locator('#bk-offer')).toBeHidden();
  expect(await stored(page, ['bkEdits'])).toEqual({ bkEdits: 0 });
});
