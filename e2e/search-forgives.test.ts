import { expect, test, type Page } from '@playwright/test';
import { catalogueText, serveCatalogue, type Rec } from './fixtures';
import { PHONE, openBible } from './bible-fixture';

// A phone, touched: the size and the input of a user on the move.
test.use({ viewport: PHONE, hasTouch: true });

// Hymns that hold the words of the queries, as typed and otherwise, and
// numbers 12 in two books, so that a book before a number must pick its own.
const HYMNS: Rec[] = [
  { b: 'ffpm', n: 1, t: 'Ry Jehovah Tompo', s: [['1. Jehovah no Mpiandry ahy']] },
  { b: 'ffpm', n: 2, t: 'Fiderana', s: [['1. Isaorana anie Andriamanitra']] },
  { b: 'ffpm', n: 12, t: 'Hira fanampiana', s: [['1. Mifohaza']] },
  { b: 'ff', n: 3, t: 'Ilay Tompo', s: [["1. Ilay Zanak'olona"]] },
  { b: 'ff', n: 12, t: 'Mankalaza', s: [['1. Derao ny Mpanjaka']] },
  { b: 'ff', n: 120, t: 'Hira maraina', s: [['1. Maraina izao']] },
];

/** The number and title of each result row, in order. */
const results = (page: Page) => page.locator('#list .row.song').evaluateAll((rows) => rows.map((r) => `${r.querySelector('.num')?.textContent} ${r.querySelector('.t')?.textContent}`));

async function typeQuery(page: Page, text: string): Promise<void> {
  await page.locator('#q').fill('');
  await page.locator('#q').pressSequentially(text);
}

test('a misspelt word, two words written as one and a book before its number find their hymns', async ({ page }) => {
  await serveCatalogue(page, catalogueText(HYMNS));
  await page.goto('./');
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  for (const [query, want] of [
    ['jehvah', ['1 Ry Jehovah Tompo']],
    ['andriamaitra', ['2 Fiderana']],
    ['zanakolona', ['FF 3 Ilay Tompo']],
    ['FF 12', ['FF 12 Mankalaza', 'FF 120 Hira maraina']],
    ['ff12', ['FF 12 Mankalaza', 'FF 120 Hira maraina']],
    ['Fan 12', ['FF 12 Mankalaza', 'FF 120 Hira maraina']],
  ] as const) {
    await typeQuery(page, query);
    // Lists of the keys typed before may show a moment first: every check waits for the last one's.
    await expect.poll(() => results(page), query).toEqual(want);
    await expect(page.locator('#list .row-h'), query).toHaveText([new RegExp(`^Valiny\\s*${want.length}$`)]);
  }
  // The lyrics line that holds the near word is the row's second line.
  await typeQuery(page, 'andriamaitra');
  await expect(page.locator('#list .row.song .st')).toHaveText(['Isaorana anie Andriamanitra']);
  // Enter opens the hymn the book and number name.
  await typeQuery(page, 'Fan 12');
  await page.locator('#q').press('Enter');
  await expect(page).toHaveURL(/#\/ff\/12$/);
  await expect(page.locator('#s-title')).toHaveText('Mankalaza');
});

test('a reference written with an abbreviation, its full stop or a Roman figure opens its passage; a misspelt word finds verses', async ({ page }) => {
  await openBible(page, '', { size: PHONE, store: { main: 'bib' } });
  const row = page.locator('#list .row.bref');
  for (const [query, title, route] of [
    ['Sal. 23', 'Salamo 23', /#\/bib\/5\/23\/1$/],
    ['I Jaona 4:8', '1 Jaona 4:8', /#\/bib\/8\/4\/8$/],
    ['Jn 3:16', 'Jaona 3:16', /#\/bib\/7\/3\/16$/],
  ] as const) {
    await page.goto('./#');
    await typeQuery(page, query);
    await expect(page.locator('#list .row-h'), query).toHaveText(['Andinin-teny']);
    await expect(row.locator('.t'), query).toHaveText([title]);
    await row.tap();
    await expect(page, query).toHaveURL(route);
    await expect(page.locator('#bible-view .b-title'), query).toHaveText(title.replace(/:\d+$/, ''));
  }
  // A misspelt word finds the verses of the word one edit away.
  await page.goto('./#');
  await typeQuery(page, 'andriamaitra');
  await expect(page.locator('#list .row-h .count')).toHaveText(/^[1-9]\d*$/);
  await expect(row.first().locator('.st')).toContainText(/andriamanitra/i);
});
