import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';
import { openBible } from './bible-fixture';

// What a phone's user meets on the song page, the score and an import: a
// phone held upright, used with a finger.
test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });

/** The fixture catalogue at `hash`, once the editor (whose button joins the toolbar) is there. */
async function openFixture(page: Page, hash: string): Promise<void> {
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await started(page);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

/** The sample catalogue's FFPM 7 (a two-page score) on its score. */
async function openScore(page: Page): Promise<void> {
  await seed(page, { view: 'solfa' });
  await page.goto('./#/ffpm/7');
  await expect(page.locator('#sf-pages canvas')).toHaveCount(2);
}

test('French lines are marked French, for a screen reader\'s voice; the sung lines are the page\'s Malagasy', async ({ page }) => {
  await openFixture(page, '#/ffpm/1');
  await expect(page.locator('#s-body [lang="fr"]')).toHaveText(['Alléluia, alléluia']);
  await expect(page.locator('#s-body .ln')).toHaveCount(3);
  await expect(page.locator('#s-body .ln[lang]')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'mg');
});

test('each page of a drawn score is named for a screen reader: the hymn and which page', async ({ page }) => {
  await openScore(page);
  for (const name of ["Solfa FFPM 7, pejy 1 amin'ny 2", "Solfa FFPM 7, pejy 2 amin'ny 2"]) {
    await expect(page.getByRole('img', { name, exact: true })).toBeVisible();
  }
});

/** How many of the toolbar's shown buttons stand on each of its rows, top to bottom. */
function toolbarRows(page: Page, view: string) {
  return page.locator(`${view} .s-tools`).evaluate((bar) => {
    const rows = new Map<number, number>();
    for (const b of bar.querySelectorAll('button')) {
      const r = b.getBoundingClientRect();
      if (r.width === 0) continue;
      const top = Math.round(r.top);
      rows.set(top, (rows.get(top) ?? 0) + 1);
    }
    return [...rows.entries()].sort(([a], [b]) => a - b).map(([, n]) => n);
  });
}

test.describe('a toolbar too wide for one row breaks between its groups, never leaving a button alone', () => {
  const small = { width: 320, height: 640 };
  const usual = { width: 360, height: 740 };
  // The song's actions are the star, share, order and edit buttons; its text tools FR (for a song with French lines), A− and A+.
  for (const [what, size, hash, view, rows] of [
    ['a song with French lines at 320 px', small, '#/ffpm/1', '#song-view', [4, 3]],
    ['a song without at 320 px', small, '#/ffpm/2', '#song-view', [4, 2]],
    ['a song with French lines at 360 px', usual, '#/ffpm/1', '#song-view', [4, 3]],
    ['a song without at 360 px: one row', usual, '#/ffpm/2', '#song-view', [6]],
    // The passage's toggle, whose label is never cut, takes a row of its own above the other tools.
    ['a passage of the Bible at 320 px', small, '#/bib/0/1/3-5', '#bible-view', [1, 4]],
    ['a chapter of the Bible at 320 px: one row', small, '#/bib/0/1', '#bible-view', [4]],
  ] as const) {
    test(what, async ({ page }) => {
      await page.setViewportSize(size);
      if (view === '#bible-view') await openBible(page, hash, { size });
      else await openFixture(page, hash);
      await expect(page.locator(`${view} .s-tools button:visible`).first()).toBeVisible();
      expect(await toolbarRows(page, view)).toEqual(rows);
      // Nothing reaches past the window's edge.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      if (what === 'a song with French lines at 320 px') await page.screenshot({ path: test.info().outputPath('toolbar-320.png') });
    });
  }
});

test.describe('the score\'s zoom buttons stay in reach while a zoomed score is read', () => {
  const ZOOM_IN = 'Hanalehibe ny solfa';
  const ZOOM_OUT = 'Hanakely ny solfa';

  /** Whether a finger on the middle of the button lands on it: in the window and under nothing. */
  const reachable = (page: Page, name: string) =>
    page.getByRole('button', { name }).evaluate((b) => {
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.top >= 0 && r.bottom <= innerHeight && !!hit && b.contains(hit);
    });

  // How far the page is scrolled past the top of the zoomed score's box.
  for (const [what, past] of [
    ['the page scrolled a little past the score\'s top', 0.2],
    ['the page scrolled until little of the score is left in view', 0.7],
  ] as const) {
    test(what, async ({ page }) => {
      await openScore(page);
      await page.getByRole('button', { name: ZOOM_IN }).tap();
      await expect(page.locator('.sf-zval')).toHaveText('125 %');
      await page.evaluate((k) => {
        const box = document.getElementById('sf-pages')!.getBoundingClientRect();
        scrollBy(0, box.top + box.height * k);
      }, past);
      // The score is still in view, under the buttons.
      await expect(page.locator('#sf-pages')).toBeInViewport();
      expect([await reachable(page, ZOOM_OUT), await reachable(page, ZOOM_IN)]).toEqual([true, true]);
      if (past > 0.5) await page.screenshot({ path: test.info().outputPath('zoomed-score.png') });
      await page.getByRole('button', { name: ZOOM_IN }).tap();
      await expect(page.locator('.sf-zval')).toHaveText('150 %');
    });
  }
});

test('an import\'s report names the settings it refused by the app\'s words, not by their keys in the store', async ({ page }) => {
  await openFixture(page, '');
  await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  await page.locator('#edit-modal').waitFor({ state: 'visible' });
  const file = JSON.stringify({ soafeo: 2, settings: { fs: 'lehibe', theme: 'manga', wakeLock: 0 }, edits: {} });
  await page.locator('#ed-file').setInputFiles({ name: 'tahiry.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await expect(page.locator('#ed-toast')).toHaveText("0 hira nampidirina. Tsy noraisina : haben'ny soratra, loko, efijery tsy vonoina.");
});
