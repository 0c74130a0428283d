import { expect, test, type Locator, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';
import { SPECIAL, openBible } from './bible-fixture';

// The marks of a search's rows are built from the texts as text: typed key by
// key, as a user types, they must show what matched, and a text that looks
// like markup must stay text around them.
test.use({ serviceWorkers: 'block' });

const HOSTILE = '<img src=x onerror="window.__hit=1"> Fitiavana';
const CATALOGUE: Rec[] = [...FIXTURE, { b: 'ffpm', n: 4, t: HOSTILE, s: [['1. Ny fitiavana lehibe', 'Mpanjaka <b>masina</b>']] }];

async function openSongs(page: Page, store: Record<string, unknown> = {}) {
  await page.setViewportSize({ width: 360, height: 740 });
  await seed(page, store);
  await serveCatalogue(page, catalogueText(CATALOGUE));
  await page.goto('./');
  await started(page);
}

/** Types `text` into the emptied search field key by key. */
async function type(page: Page, text: string) {
  await page.locator('#q').fill('');
  await page.locator('#q').pressSequentially(text);
}

const marks = (l: Locator) => l.locator('mark');
const row = (page: Page, key: string) => page.locator(`#list .row.song[data-key="${key}"]`);

test.describe('song search results', () => {
  test('mark the typed words in titles, snippets and artist names, accents and case folded', async ({ page }) => {
    await openSongs(page);
    await type(page, 'TOMPO o');
    await expect(marks(row(page, 'ffpm/1').locator('.t'))).toHaveText(['Tompo', 'ô']);
    // Found in the lyrics alone: the first line holding every word, marked.
    await type(page, 'mpanjaka lehibe');
    await expect(row(page, 'ffpm/1').locator('.st')).toHaveText('Mpanjaka lehibe');
    await expect(marks(row(page, 'ffpm/1').locator('.st'))).toHaveText(['Mpanjaka', 'lehibe']);
    await expect(marks(row(page, 'ffpm/1').locator('.t'))).toHaveCount(0);
    // A number query marks nothing.
    await type(page, '1');
    await expect(row(page, 'ffpm/1')).toBeVisible();
    await expect(marks(page.locator('#list'))).toHaveCount(0);
  });

  test('mark the artist name on the Mpihira side', async ({ page }) => {
    await openSongs(page, { main: 'art' });
    await type(page, 'elie');
    await expect(marks(row(page, 'art/2').locator('.t'))).toHaveText(['Élie']);
    await expect(marks(row(page, 'art/2').locator('.st b'))).toHaveText(['Élie']);
  });

  test('keep a title and a snippet that look like markup as text', async ({ page }) => {
    await openSongs(page);
    await type(page, 'img fitia');
    const hit = row(page, 'ffpm/4');
    await expect(marks(hit.locator('.t'))).toHaveText(['img', 'Fitia']);
    await expect(hit.locator('.t')).toHaveText(HOSTILE);
    await type(page, 'masina mpanjaka');
    await expect(hit.locator('.st')).toHaveText('Mpanjaka <b>masina</b>');
    await expect(marks(hit.locator('.st'))).toHaveText(['Mpanjaka', 'masina']);
    await expect(page.locator('#list img, #list .st b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('Bible word results', () => {
  const verses = (page: Page) => page.locator('#list .row.bref');

  test('mark the words and show a long verse around its match', async ({ page }) => {
    await openBible(page, '', { size: { width: 360, height: 740 }, store: { main: 'bib' } });
    await type(page, 'mazava tokoy');
    await expect(marks(verses(page).locator('.st'))).toHaveText(['mazava', 'mazava', 'tokoỳ']);
    // The only match lies beyond the first 100 characters: the excerpt starts
    // at a word before it, after an ellipsis.
    await type(page, 'farany');
    const sub = verses(page).locator('.st');
    await expect(marks(sub)).toHaveText(['farany']);
    const shown = await sub.innerText();
    expect(shown.startsWith('…')).toBe(true);
    expect(SPECIAL.long.endsWith(shown.slice(1))).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(101);
  });

  test('keep a verse that looks like markup as text', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    await type(page, 'onerror');
    await expect(marks(verses(page).locator('.st'))).toHaveText(['onerror']);
    await expect(page.locator('#list img, #list .st b')).toHaveCount(0);
  });
});
