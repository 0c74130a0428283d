import { expect, test, type Locator, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';
import { SPECIAL, openBible } from './bible-fixture';

const MATCH_HIGHLIGHT = 'search-match';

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

/**
 * The texts of the search's marks inside the elements `l` finds, in page
 * order: the page paints them as a highlight over the text, one frame after
 * the rows, so they are polled for.
 */
const markTexts = (l: Locator) =>
  l.evaluateAll((els, name) => {
    const ranges = [...(CSS.highlights.get(name) ?? [])].filter((r) => els.some((e) => e.contains(r.startContainer)));
    ranges.sort((a, b) =>
      a.startContainer === b.startContainer ? a.startOffset - b.startOffset : a.startContainer.compareDocumentPosition(b.startContainer) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    return ranges.map((r) => (r.startContainer as Text).data.slice(r.startOffset, r.endOffset));
  }, MATCH_HIGHLIGHT);
const marks = (l: Locator) => expect.poll(() => markTexts(l));
/** No mark, once the frame that would paint them has passed. */
async function noMarks(l: Locator) {
  await l.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
  expect(await markTexts(l)).toEqual([]);
}
const row = (page: Page, key: string) => page.locator(`#list .row.song[data-key="${key}"]`);

test.describe('song search results', () => {
  test('mark the typed words in titles, snippets and artist names, accents and case folded', async ({ page }) => {
    await openSongs(page);
    await type(page, 'TOMPO o');
    await marks(row(page, 'ffpm/1').locator('.t')).toEqual(['Tompo', 'ô']);
    // Found in the lyrics alone: the first line holding every word, marked.
    await type(page, 'mpanjaka lehibe');
    await expect(row(page, 'ffpm/1').locator('.st')).toHaveText('Mpanjaka lehibe');
    await marks(row(page, 'ffpm/1').locator('.st')).toEqual(['Mpanjaka', 'lehibe']);
    await noMarks(row(page, 'ffpm/1').locator('.t'));
    // A number query marks nothing.
    await type(page, '1');
    await expect(row(page, 'ffpm/1')).toBeVisible();
    await noMarks(page.locator('#list'));
  });

  test('mark the artist name on the Mpihira side', async ({ page }) => {
    await openSongs(page, { main: 'art' });
    await type(page, 'elie');
    await marks(row(page, 'art/2').locator('.t')).toEqual(['Élie']);
    await marks(row(page, 'art/2').locator('.st b')).toEqual(['Élie']);
  });

  test('keep a title and a snippet that look like markup as text', async ({ page }) => {
    await openSongs(page);
    await type(page, 'img fitia');
    const hit = row(page, 'ffpm/4');
    await marks(hit.locator('.t')).toEqual(['img', 'Fitia']);
    await expect(hit.locator('.t')).toHaveText(HOSTILE);
    await type(page, 'masina mpanjaka');
    await expect(hit.locator('.st')).toHaveText('Mpanjaka <b>masina</b>');
    await marks(hit.locator('.st')).toEqual(['Mpanjaka', 'masina']);
    await expect(page.locator('#list img, #list .st b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('Bible word results', () => {
  const verses = (page: Page) => page.locator('#list .row.bref');

  test('mark the words and show a long verse around its match', async ({ page }) => {
    await openBible(page, '', { size: { width: 360, height: 740 }, store: { main: 'bib' } });
    await type(page, 'mazava tokoy');
    await marks(verses(page).locator('.st')).toEqual(['mazava', 'mazava', 'tokoỳ']);
    // The only match lies beyond the first 100 characters: the excerpt starts
    // at a word before it, after an ellipsis.
    await type(page, 'farany');
    const sub = verses(page).locator('.st');
    await marks(sub).toEqual(['farany']);
    const shown = await sub.innerText();
    expect(shown.startsWith('…')).toBe(true);
    expect(SPECIAL.long.endsWith(shown.slice(1))).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(101);
  });

  test('keep a verse that looks like markup as text', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    await type(page, 'onerror');
    await marks(verses(page).locator('.st')).toEqual(['onerror']);
    await expect(page.locator('#list img, #list .st b')).toHaveCount(0);
  });
});
