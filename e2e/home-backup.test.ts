/*
 * Drives the backup controls in a phone-sized touch window, with storage seeded and the catalogue
 * served by the test. One test presses export and import and checks what the browser receives,
 * then widens the window to see the section change places. The other saves edits on one song while
 * setting the stored edit counter by hand, so the offer's thresholds are reached without dozens of
 * saves.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

// A phone: its home screen is the list alone, without the welcome screen.
test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

/**
 * Seeding and the catalogue route come before the navigation, so the app's first load meets both.
 * An empty `hash` lands on the home screen.
 */
async function start(page: Page, values: Record<string, unknown> = {}, hash = ''): Promise<void> {
  await seed(page, values);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

test("the phone's home screen holds the backup: export, import and the room the data takes", async ({ page }) => {
  await start(page, { edits: { 'ffpm/2': { t: 'Ry Jeso malala', s: [['1. Ry Jeso malala']] } } });
  const section = page.getByRole('region', { name: 'Tahiry' });
  await section.scrollIntoViewIfNeeded();
  await expect(section).toBeVisible();
  await expect(section.locator('.w-stored')).toHaveText(/^Toerana ampiasaina : \d+(,\d)? [KMG]o \/ \d+(,\d)? [KMG]o$/);
  // Each of its buttons, by a finger, and what it must bring.
  const PRESSES: [string, () => Promise<string>][] = [
    [
      'Hamoaka (export)',
      async () => {
        // The wait is registered before the tap; awaited after it, a download that starts at once
        // could be missed.
        const [file] = await Promise.all([page.waitForEvent('download'), section.getByRole('button', { name: 'Hamoaka (export)' }).tap()]);
        return file.suggestedFilename();
      },
    ],
    [
      'Hampiditra (import)',
      async () => {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), section.getByRole('button', { name: 'Hampiditra (import)' }).tap()]);
        // The input's id shows which chooser opened; no file is handed over, so nothing is
        // imported.
        return (await chooser.element().getAttribute('id')) ?? '';
      },
    ],
  ];
  const got = [];
  for (const [name, press] of PRESSES) got.push([name, await press()]);
  expect(got).toEqual([
    ['Hamoaka (export)', expect.stringMatching(/^soafeo-hira-\d{4}-\d\d-\d\d\.json$/)],
    ['Hampiditra (import)', 'ed-file'],
  ]);
  await expect(page.locator('#ed-toast')).toHaveText(/^Voatahiry ny rakitra soafeo-hira-/);
  // A wide window shows the welcome screen's section instead: one at a time.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Role queries skip hidden elements, so a count of 1 means one visible section, even if both are
  // in the DOM.
  await expect(page.getByRole('region', { name: 'Tahiry' })).toHaveCount(1);
  await expect(page.locator('#welcome').getByRole('region', { name: 'Tahiry' })).toBeVisible();
});

test('the first offer of an export says where the backup is, once', async ({ page }) => {
  await start(page, {}, '#/ffpm/1');
  const offer = page.locator('#bk-offer');
  // Edits saved since the last export before one more edit → the offer, and whether it says where.
  const EDITS: [number, string | null, string | null][] = [
    [8, null, null],
    [9, "Hira 10 no novaina hatramin'ny tahiry farany.", "Ny « Tahiry » dia eo amin'ny pejy fandraisana, ambanin'ny lisitra."],
    [19, "Hira 20 no novaina hatramin'ny tahiry farany.", null],
  ];
  // The passes share one page and their order matters: the place is told at 10 edits, so at 20 it
  // must be absent.
  for (const [before, said, place] of EDITS) {
    await test.step(`after ${before + 1} edits`, async () => {
      // The save below adds the last edit: 9 stored here gives the offer for 10.
      await page.evaluate((n) => localStorage.setItem('fih_bkEdits', String(n)), before);
      await page.locator('#edit-song').tap();
      await page.locator('#ed-t').fill(`Fanitsiana ${before + 1}`);
      await page.locator('#ed-save').tap();
      await expect(page.locator('#edit-modal')).toBeHidden();
      // Waiting for this pass's title matters most when no offer is expected, since a count of 0
      // would pass before the save took effect.
      await expect(page.locator('#s-title')).toHaveText(`Fanitsiana ${before + 1}`);
      if (said === null) await expect(offer).toHaveCount(0);
      else await expect(offer).toContainText(said);
      // An empty array asserts that no element matches.
      await expect(offer.locator('.bk-place')).toHaveText(place === null ? [] : [place]);
    });
  }
});
