/*
 * Drives the Bible tab's list from the ten books to a chapter grid and then to a verse grid, where
 * two presses choose a passage. The tests follow the same pick through three places: the route,
 * the hint line above the verses and the marks on the buttons. The stored book index decides
 * whether the list shows books or one book's grids, so it is read at both ends of the path. A
 * second group covers what ends a half-made pick and what keeps it alive.
 */
import { expect, test, type Page } from '@playwright/test';
import { PHONE, WIDE, items, openBible } from './bible-fixture';

const verse = (page: Page, i: number) => page.locator(`#list [data-verse="${i}"]`);
const hint = (page: Page) => page.locator('#list .bhint');
const all = (page: Page) => page.locator('#list [data-all]');
/**
 * Gives the raw stored text, so book 0 compares as '0' and a closed book as 'null', while a key
 * never written would be a real null.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('fih_bibBook'));

/** Goes back to the list in the narrow layout, where the reader covers it. */
async function toList(page: Page): Promise<void> {
  // At 360 px the reader hides the list and Back must be pressed; at 1280 px both stand side by
  // side, and pressing Back would leave the chapter.
  if ((page.viewportSize()?.width ?? 0) < 980) await page.locator('#back').click();
  await expect(page.locator('#list')).toBeVisible();
}

test.describe('the book list', () => {
  test('lists the books by testament with their counts, none active', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    // The count follows the label with no space in the text, so 'Taloha6' means six books. With
    // the four of the other testament this gives the ten rows expected elsewhere.
    await expect(page.locator('#list .row-h')).toHaveText(['Testamenta Taloha6', 'Testamenta Vaovao4']);
    const first = page.locator('#list .row.bbook').first();
    await expect(first.locator('.num')).toHaveText('Gen');
    await expect(first.locator('.t')).toHaveText('Genesisy');
    await expect(first.locator('.st')).toHaveText('50 toko');
    await expect(page.locator('#list .row.bbook').nth(3).locator('.num')).toHaveText('1 Sam');
    await expect(page.locator('#list [aria-current="true"]')).toHaveCount(0);
  });
});

for (const size of [PHONE, WIDE]) {
  test(`opening a book, a chapter and picking a passage (${size.width} px)`, async ({ page }) => {
    await openBible(page, '', { size, store: { main: 'bib' } });
    await page.locator('#list .row.bbook').first().click();
    await expect(items(page).first()).toHaveText('Boky rehetra');
    await expect(page.locator('#list .row-h')).toHaveText(['Genesisy50 toko']);
    await expect(page.locator('#list [data-ch]')).toHaveCount(50);
    await expect(page.locator('#list [data-ch][aria-current]')).toHaveCount(0);
    await expect(page.locator('#list [data-verse]')).toHaveCount(0);
    // The store holds the book's index from zero, not its name or abbreviation.
    expect(await stored(page)).toBe('0');
    // Grid buttons are big enough for a thumb.
    const box = await page.locator('#list [data-ch]').first().boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(42);

    await page.locator('#list [data-ch="1"]').click();
    await expect(page).toHaveURL(/#\/bib\/0\/1$/);
    await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
    await toList(page);
    await expect(page.locator('#list [data-ch="1"]')).toHaveAttribute('aria-current', 'true');
    // Read this as 'Toko 1' followed by the count 31, the number of verses in the chapter.
    await expect(page.locator('#list .row-h').nth(1)).toHaveText('Andininy · Toko 131');
    await expect(hint(page)).toHaveText('Tsindrio ny voalohany, avy eo ny farany');
    // The whole chapter is already open and no pick is waiting, so there is nothing for 'Rehetra'
    // to do and it is left out.
    await expect(all(page)).toHaveCount(0);
    await expect(page.locator('#list [data-verse][aria-current]')).toHaveCount(0);
    const vbox = await verse(page, 1).boundingBox();
    expect(vbox!.width).toBeGreaterThanOrEqual(38);
    expect(vbox!.height).toBeGreaterThanOrEqual(34);

    // The first press only marks the verse.
    const before = page.url();
    await verse(page, 5).click();
    // With a pick waiting, 'Rehetra' appears at the end of the hint, which makes it part of the
    // expected text.
    await expect(hint(page)).toHaveText('Andininy 5 → tsindrio ny andininy farany Rehetra');
    await expect(hint(page)).toHaveAttribute('data-wait', '');
    await expect(verse(page, 5)).toHaveAttribute('aria-current', 'true');
    expect(page.url()).toBe(before);
    // The second opens the passage between them, whichever came first.
    await verse(page, 2).click();
    await expect(page).toHaveURL(/#\/bib\/0\/1\/2-5$/);
    await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1:2-5');
    await toList(page);
    await expect(hint(page)).toContainText('Genesisy 1:2-5');
    // Only the two ends carry aria-current. The verses between them carry data-in, so 2-5 splits
    // into 2, 5 and 3, 4.
    await expect(page.locator('#list [data-verse][aria-current]')).toHaveText(['2', '5']);
    await expect(page.locator('#list [data-verse][data-in]')).toHaveText(['3', '4']);

    // The same verse twice opens that verse alone.
    await verse(page, 7).click();
    await verse(page, 7).click();
    // A single verse gives the route /7, not the range /7-7.
    await expect(page).toHaveURL(/#\/bib\/0\/1\/7$/);
    await toList(page);
    await expect(page.locator('#list [data-verse][aria-current]')).toHaveText(['7']);
    // The pick is finished, so the opening hint returns, but 'Rehetra' stays because the route
    // still names less than the whole chapter.
    await expect(hint(page)).toHaveText('Tsindrio ny voalohany, avy eo ny farany Rehetra');

    // "Rehetra" opens the whole chapter.
    await all(page).click();
    await expect(page).toHaveURL(/#\/bib\/0\/1$/);
    await toList(page);
    await expect(all(page)).toHaveCount(0);
    await expect(page.locator('#list [data-verse][aria-current]')).toHaveCount(0);

    // The back row returns to the books, from the top of the list.
    await page.locator('#list .bback').click();
    await expect(page.locator('#list .row.bbook')).toHaveCount(10);
    // Closing the book in the list does not close the chapter in the reader, so Genesisy is still
    // marked as the current book.
    await expect(page.locator('#list .row.bbook').first()).toHaveAttribute('aria-current', 'true');
    expect(await stored(page)).toBe('null');
    // Either the window or the list itself may be what scrolls, depending on the layout. The
    // larger of the two offsets being 0 proves both are at the top.
    expect(await page.evaluate(() => Math.max(window.scrollY, document.getElementById('list')!.scrollTop))).toBe(0);
  });
}

test.describe('a pending pick', () => {
  test('"Rehetra" clears it on a whole chapter, where the route stays', async ({ page }) => {
    await openBible(page, '#/bib/0/1', { store: { main: 'bib' } });
    await verse(page, 4).click();
    await expect(all(page)).toBeVisible();
    // The address is already that of the whole chapter, so no route change follows the press. The
    // pick has to be dropped and the hint redrawn without one.
    await all(page).click();
    await expect(all(page)).toHaveCount(0);
    await expect(hint(page)).toHaveText('Tsindrio ny voalohany, avy eo ny farany');
    await expect(page).toHaveURL(/#\/bib\/0\/1$/);
  });

  test('picking again the displayed passage clears the waiting hint', async ({ page }) => {
    await openBible(page, '#/bib/0/1/2-5', { store: { main: 'bib' } });
    await verse(page, 5).click();
    await expect(hint(page)).toHaveAttribute('data-wait', '');
    // Verses 5 and 2 give 2-5, which is the route already open, so here too the hint must be
    // refreshed though the address stays the same.
    await verse(page, 2).click();
    await expect(hint(page)).not.toHaveAttribute('data-wait');
    await expect(hint(page)).toContainText('Genesisy 1:2-5');
  });

  test('survives the pager and completes the passage in the new chapter', async ({ page }) => {
    await openBible(page, '#/bib/0/1', { store: { main: 'bib' } });
    await verse(page, 3).click();
    await page.locator('#bib-next').click();
    await expect(page).toHaveURL(/#\/bib\/0\/2$/);
    await expect(hint(page)).toHaveText('Andininy 3 → tsindrio ny andininy farany Rehetra');
    await verse(page, 6).click();
    // Only the verse number is kept from the first press. Verse 3 picked in chapter 1 and verse 6
    // pressed in chapter 2 open 3-6 of chapter 2.
    await expect(page).toHaveURL(/#\/bib\/0\/2\/3-6$/);
  });

  test('goes away with a press on a chapter button', async ({ page }) => {
    await openBible(page, '#/bib/0/1', { store: { main: 'bib' } });
    await verse(page, 3).click();
    await page.locator('#list [data-ch="4"]').click();
    await expect(page).toHaveURL(/#\/bib\/0\/4$/);
    await expect(hint(page)).toHaveText('Tsindrio ny voalohany, avy eo ny farany');
  });
});

test('pressing the active Bible tab returns to the book list', async ({ page }) => {
  await openBible(page, '#/bib/2/3', { store: { main: 'bib' } });
  await expect(page.locator('#list .bback')).toBeVisible();
  // The tab is already active, so this press changes no tab and closes the opened book instead.
  await page.locator('#main-tabs [data-main="bib"]').click();
  await expect(page.locator('#list .row.bbook')).toHaveCount(10);
  expect(await stored(page)).toBe('null');
});
