/*
 * Checks what a backup file may change on the device that imports it, and what travels between a
 * phone and a laptop. Files come from two sources: built in memory with chosen values, to try the
 * limits, or exported by the app in one browser context and imported in another. Both go through
 * one import helper, which gives back the message the user reads, and the tests compare that
 * message and then localStorage with what they expect. The last test follows a song and a look
 * from the editor and settings dialog to a second laptop's projector window.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';
import { appDialog } from './app-dialog';

/** The app on the phone page or the desktop page, with `values` stored. */
async function start(page: Page, values: Record<string, unknown>, edition: 'phone' | 'laptop') {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The tutorial counts as seen unless a test's own values say otherwise, since they are spread
  // last. Seeding and the catalogue route come before the page is opened, so the first load finds
  // them.
  await seed(page, { tuto: true, ...values });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(edition === 'laptop' ? './desktop.html' : './');
  await started(page);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

/**
 * Values come back parsed, and a key absent from the store comes back as null, so a test can tell
 * "not stored" from a stored value.
 */
const stored = (page: Page, keys: string[]) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, JSON.parse(localStorage.getItem(`fih_${k}`) ?? 'null') as unknown])), keys);

/**
 * An in-memory file in the shape the file input accepts, so a case needs nothing on disk. Without
 * edits it carries settings alone.
 */
const file = (settings: Record<string, unknown>, edits: Record<string, unknown> = {}) => ({
  name: 'soafeo-hira.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify({ soafeo: 2, settings, edits }, null, 1)),
});

/** Imports `f` and gives what the import said: its toast, or its dialog's message (answered, and the restart waited for). */
async function importFile(page: Page, f: ReturnType<typeof file> | string): Promise<string> {
  await page.locator('#ed-file').setInputFiles(f);
  const dialog = appDialog(page);
  // The toast counts the files as they are read before it says what came in.
  const toast = page.locator('#ed-toast', { hasText: 'hira nampidirina' });
  // An import ends in one of two ways, so either is waited for. Only then does the visibility test
  // below, which does not wait by itself, give a dependable answer.
  await expect(dialog.or(toast)).toBeVisible();
  if (!(await dialog.isVisible())) return (await toast.textContent()) ?? '';
  // Read before the button is pressed, because the dialog and its message go away with the press.
  const said = (await dialog.locator('.dlg-msg').textContent()) ?? '';
  const restarts = said.includes('Hatomboka indray');
  // Only a message announcing a restart leads to a reload; waiting for one in the other case would
  // hang until the timeout. The load wait is set up before the click so that it cannot be missed.
  await Promise.all([restarts ? page.waitForEvent('load') : Promise.resolve(), dialog.locator('button').last().click()]);
  if (restarts) await started(page);
  return said;
}

/**
 * Keys usr/1 to usr/100000, none of which is stored on the device under test.
 */
const unknownKeys = Array.from({ length: 100_000 }, (_, i) => `usr/${i + 1}`);

// A hostile file's value, what the store holds after, and what the user reads of it (a setting named by the app's words).
const CASES: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
  ['a church name of a million characters with a reversing mark and a NUL', { p_church: `FJKM\u202e${'a'.repeat(1_000_000)}\u0000` }, { p_church: 'FLM Antsirabe' }, "Tsy noraisina : anaran'ny fiangonana"],
  ['a church name of 81 characters', { p_church: 'F'.repeat(81) }, { p_church: 'FLM Antsirabe' }, "Tsy noraisina : anaran'ny fiangonana"],
  ['a text size of 1e308', { fs: 1e308 }, { fs: 22 }, "Tsy noraisina : haben'ny soratra"],
  ['a text size below the smallest', { fs: 4 }, { fs: 22 }, "Tsy noraisina : haben'ny soratra"],
  ['100,000 favourites of songs this device lacks, beside two it has', { favs: ['ffpm/2', ...unknownKeys, 'ff/1'] }, { favs: ['ffpm/1', 'ffpm/2', 'ff/1'] }, 'hira ankafizina 100000 tsy misy eto'],
  ['a history of songs this device lacks', { recent: ['usr/7', 'ffpm/3'] }, { recent: ['ffpm/3'] }, 'tantara 1 tsy misy eto'],
];

test.describe('a backup file\'s settings pass the checks of what the user sets in the app', () => {
  for (const [what, settings, want, said] of CASES) {
    test(what, async ({ page }) => {
      // Each case starts from these values, so a refused setting shows as the old one still in
      // place: size 22 after a file with 4 or 1e308. Favourites are merged instead: ffpm/1 from
      // here stays first, then ffpm/2 and ff/1 from the file. No history is seeded, so ffpm/3 ends
      // up alone.
      await start(page, { p_church: 'FLM Antsirabe', fs: 22, favs: ['ffpm/1'] }, 'phone');
      expect(await importFile(page, file(settings))).toContain(said);
      expect(await stored(page, Object.keys(want))).toEqual(want);
    });
  }

  test('a favourite of a song the same file adds is kept', async ({ page }) => {
    await start(page, { favs: ['ffpm/1'] }, 'phone');
    // The file adds usr/1 but not usr/2. Favourites therefore have to be checked against the songs
    // as they stand with the file's additions: usr/1 is kept and exactly one is reported missing.
    const added = { 'usr/1': { add: 1, b: 'usr', n: 1, t: 'Hira vaovao', s: [['Andalana']] } };
    expect(await importFile(page, file({ favs: ['usr/1', 'usr/2'] }, added))).toContain('hira ankafizina 1 tsy misy eto');
    expect(await stored(page, ['favs'])).toEqual({ favs: ['ffpm/1', 'usr/1'] });
  });

  test('an order of service of 10,000 items is held to the 100 the order holds', async ({ page }) => {
    await start(page, {}, 'phone');
    // The keys cycle through ffpm/1, ffpm/2 and ffpm/3, so repeats are allowed and only the length
    // is at stake: 10,000 less the 100 kept gives the 9900 in the message.
    const items = Array.from({ length: 10_000 }, (_, i) => ({ key: `ffpm/${(i % 3) + 1}`, label: '' }));
    expect(await importFile(page, file({ order: { title: 'Alahady', items } }))).toContain("andalana 9900 amin'ny fandaharam-potoana");
    const { order } = (await stored(page, ['order'])) as { order: { title: string; items: unknown[] } };
    expect([order.title, order.items.length]).toEqual(['Alahady', 100]);
  });
});

const LOOK = { bg: 'blue', trans: 'zoom', artfx: false, palette: 'ocean', lines: 0, idle: false, rep: true, fr: true, sfit: true };

/** Exports the backup file from the home screen of `page` and gives its path. */
async function exported(page: Page, path: string): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#w-export').click()]);
  await download.saveAs(path);
  return path;
}

/**
 * A context has its own storage, so each call stands for a separate device. Closing goes through
 * the context, which takes its pages with it.
 */
async function device(browser: Browser, values: Record<string, unknown>, edition: 'phone' | 'laptop') {
  const context = await browser.newContext();
  const page = await context.newPage();
  await start(page, values, edition);
  return { page, close: () => context.close() };
}

test('the projection\'s look and the church position go to a new laptop, and a phone\'s file leaves them alone', async ({ browser }, info) => {
  const old = await device(browser, { pLook: LOOK, p_cpos: 'top', p_church: 'FJKM Ivato' }, 'laptop');
  const fromLaptop = await exported(old.page, info.outputPath('laptop.json'));
  expect(JSON.parse(await readFile(fromLaptop, 'utf8'))).toMatchObject({ settings: { pLook: LOOK, p_cpos: 'top' } });
  await old.close();

  const phone = await device(browser, { favs: ['ffpm/2'], fs: 26 }, 'phone');
  const fromPhone = await exported(phone.page, info.outputPath('phone.json'));
  expect(JSON.parse(await readFile(fromPhone, 'utf8')).settings).not.toHaveProperty('pLook');
  await phone.close();

  const laptop = await device(browser, {}, 'laptop');
  expect(await importFile(laptop.page, fromLaptop)).toContain('endriky ny projection');
  // Only the fields of the look that was sent are compared; the stored one may hold more.
  expect(await stored(laptop.page, ['pLook', 'p_cpos'])).toEqual({ pLook: expect.objectContaining(LOOK) as unknown, p_cpos: 'top' });
  // The projection module starts on the look it was brought.
  expect(await laptop.page.evaluate(() => window.FIH!.store.read('pLook'))).toMatchObject(LOOK);
  await importFile(laptop.page, fromPhone);
  // The phone's favourites and text size arrive, while the look and the church position from the
  // laptop's file are still there.
  expect(await stored(laptop.page, ['pLook', 'p_cpos', 'favs', 'fs'])).toEqual({ pLook: expect.objectContaining(LOOK) as unknown, p_cpos: 'top', favs: ['ffpm/2'], fs: 26 });
  await laptop.close();
});

test('a song added in the editor and a look chosen in the settings dialog reach a new laptop through the exported file, and its projector window', async ({ browser }, info) => {
  const old = await device(browser, {}, 'laptop');
  const a = old.page;
  await a.locator('#list .row.add').click();
  await a.locator('#ed-t').fill('Hira fisaorana');
  await a.locator('#ed-s').fill('Misaotra anao\nry Tompo\nho Anao\nny voninahitra\nsy ny hery');
  await a.locator('#ed-save').click();
  await expect(a.locator('#ed-toast')).toHaveText('Tafiditra ny hira vaovao');
  await a.locator('#settings-btn').click();
  const dlg = a.locator('#settings');
  await dlg.getByLabel("Anaran'ny fiangonana").fill('FJKM Ivato');
  // Each choice away from what a new laptop starts with.
  for (const radio of ['Ambony', 'Manga', 'Andininy iray manontolo', 'Slide']) await dlg.getByRole('radio', { name: radio }).check();
  await dlg.getByRole('checkbox', { name: "Laharan'ny hira" }).uncheck();
  await dlg.getByRole('checkbox', { name: 'Dikanteny frantsay' }).check();
  await dlg.getByRole('button', { name: 'Vita' }).click();
  await expect(dlg).toBeHidden();
  // The export button is on the home screen, so the test goes back there first.
  await a.getByRole('button', { name: 'SoaFeo, fandraisana' }).click();
  const path = await exported(a, info.outputPath('laptop.json'));
  await old.close();

  const laptop = await device(browser, {}, 'laptop');
  const b = laptop.page;
  expect(await importFile(b, path)).toContain('endriky ny projection');
  // The stored form of the choices made above; 0 lines stands for a whole stanza on one screen.
  const look = { bg: 'blue', trans: 'slide', lines: 0, num: false, fr: true };
  expect(await stored(b, ['pLook', 'p_church', 'p_cpos'])).toEqual({ pLook: expect.objectContaining(look) as unknown, p_church: 'FJKM Ivato', p_cpos: 'top' });
  await b.evaluate(() => window.FIH!.open('usr/1'));
  await expect(b.locator('#s-title')).toHaveText('Hira fisaorana');
  await expect(b.locator('#s-book')).toHaveText('Hira nampiana');

  // The projector window of the new laptop shows the added song in the look that came.
  const screen = await b.context().newPage();
  await screen.setViewportSize({ width: 1280, height: 720 });
  await screen.goto('./desktop.html?proj');
  await b.locator('#project').click();
  const pjs = screen.locator('#pj-screen .pjs');
  await expect(pjs).toHaveAttribute('data-bg', 'blue');
  await expect(pjs).toHaveAttribute('data-trans', 'slide');
  // The whole stanza on one screen, the church at the top, no song number.
  await expect(screen.locator('#pj-screen .pjs-text')).toContainText('sy ny hery');
  await expect(screen.locator('.pjs-church')).toHaveText('FJKM Ivato');
  await expect(screen.locator('.pjs-church')).toHaveAttribute('data-at', 'top');
  await expect(screen.locator('.pjs-num')).toHaveCount(0);
  await laptop.close();
});
