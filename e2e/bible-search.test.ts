/*
 * Checks what the search field does on the Bible tab: text that reads as a reference gives one row
 * that opens it, and other text is searched for as words in the verses. Most tests open the app on
 * the Bible tab with the fixture, fill the field and compare the rows and their header, then
 * follow a row to its route. Expected texts are taken from fixtureBible and SPECIAL, so they
 * follow the fixture when it changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { PHONE, SPECIAL, WIDE, fixtureBible, items, openBible } from './bible-fixture';

const rows = (page: Page) => page.locator('#list .row.bref');

test.describe('references typed in the search field', () => {
  for (const size of [PHONE, WIDE]) {
    test(`"gen 1" gives one row that opens Genesisy 1 at verse 1 (${size.width} px)`, async ({ page }) => {
      await openBible(page, '', { size, store: { main: 'bib' } });
      await page.locator('#q').fill('gen 1');
      // The header and the single result; items counts headers and empty rows too.
      await expect(items(page)).toHaveCount(2);
      await expect(page.locator('#list .row-h')).toHaveText('Andinin-teny');
      await expect(rows(page).locator('.num')).toHaveText('Gen');
      await expect(rows(page).locator('.t')).toHaveText('Genesisy 1');
      await expect(rows(page).locator('.st')).toHaveText(fixtureBible()[0].c[0][0]);
      // Enter opens the first result, as a press on it does.
      await page.locator('#q').press('Enter');
      // The row's title names the chapter only, but its route carries verse 1, which is then
      // marked.
      await expect(page).toHaveURL(/#\/bib\/0\/1\/1$/);
      await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
      await expect(page.locator('#bible-view .b-hl .b-verse')).toHaveAttribute('data-v', '1');
    });
  }

  test('bounds, passages and their header', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    // Each row gives the text typed, the header and the title. Chapter 60 is cut to the last, 50;
    // 30-40 ends at verse 31, which leaves 2 verses; 5-3 keeps only its start; 0-5 begins at 1 and
    // so has 5 verses.
    for (const [text, header, title] of [
      ['Genesisy 60', 'Andinin-teny', 'Genesisy 50'],
      ['Genesisy 1:30-40', 'Andalan-teny · 2 andininy', 'Genesisy 1:30-31'],
      ['Genesisy 1:5-3', 'Andinin-teny', 'Genesisy 1:5'],
      ['Genesisy 1 : 5 - 7', 'Andalan-teny · 3 andininy', 'Genesisy 1:5-7'],
      ['g e n 1', 'Andinin-teny', 'Genesisy 1'],
      ['Genesisy 1:0-5', 'Andalan-teny · 5 andininy', 'Genesisy 1:1-5'],
    ]) {
      await page.locator('#q').fill(text);
      // The typed query's list comes in the next frame; until then the last one shows.
      await expect(page.locator('#list .row-h'), text).toHaveText([header]);
      await expect(rows(page).locator('.t'), text).toHaveText(title);
    }
    // A long verse is cut at 90 characters with an ellipsis.
    await page.locator('#q').fill('gen 1:4');
    await expect(rows(page).locator('.st')).toHaveText(`${SPECIAL.long.slice(0, 90)}…`);
  });

  test('a reference row opens its passage and opens its book in the browser', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    await page.locator('#q').fill('Jaona 3:14-16');
    await rows(page).click();
    await expect(page).toHaveURL(/#\/bib\/7\/3\/14-16$/);
    await expect(page.locator('#bible-view .b-title')).toHaveText('Jaona 3:14-16');
    await page.locator('#q').fill('');
    // Emptying the field brings back the book of the passage just opened, with its 21 chapters and
    // chapter 3 marked as current.
    await expect(page.locator('#list .row-h').first()).toHaveText('Jaona21 toko');
    await expect(page.locator('#list [data-ch][aria-current="true"]')).toHaveText('3');
    expect(await page.evaluate(() => localStorage.getItem('fih_bibBook'))).toBe('7');
  });
});

test.describe('word search', () => {
  test('counts every hit and draws the first 150, in Bible order', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    await page.locator('#q').fill('ny');
    // One header, the search's, once the typed query's list is drawn in the next frame.
    await expect(page.locator('#list .row-h .count')).toHaveText([/^\d{4}$/]);
    const count = Number(await page.locator('#list .row-h .count').innerText());
    expect(count).toBeGreaterThan(150);
    // Drawn in slices as the list is scrolled; never more than 150.
    await expect
      .poll(async () => {
        // Each round of the poll scrolls to the end again, as reaching it is what draws the next
        // slice.
        await page.locator('#list').evaluate((e) => (e.scrollTop = e.scrollHeight));
        return rows(page).count();
      }, { timeout: 15_000 })
      .toBe(150);
    // findIndex counts from 0 and verses from 1. Had no verse matched, the result would be verse 0
    // and the check below would fail.
    const want = fixtureBible()[0].c[0].findIndex((t) => /ny/i.test(t)) + 1;
    await expect(rows(page).first().locator('.t')).toHaveText(`Genesisy 1:${want}`);
    await rows(page).nth(2).click();
    await expect(page).toHaveURL(/#\/bib\/0\/1\/\d+$/);
  });

  test('finds fragments inside words, ignores one-letter words, and a soft hyphen splits a word', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    await page.locator('#q').fill('niankohoka');
    await expect(rows(page).locator('.t')).toHaveText(['Genesisy 17:3']);
    // toContainText accepts further rows around the one named, as other verses may hold both
    // fragments.
    await page.locator('#q').fill('niankoho ka');
    await expect(rows(page).locator('.t')).toContainText(['Genesisy 50:18']);
    // With its only word ignored the query has nothing left to find, and the empty row shows
    // instead of every verse.
    await page.locator('#q').fill('a');
    await expect(items(page)).toHaveText(['Tsy nisy hita']);
    await page.locator('#q').fill('Genesisy 1-5'); // no reference: its words are searched
    await expect(rows(page).locator('.t')).toHaveText(['Genesisy 2:1']);
    await page.locator('#q').fill('qqq zzz');
    await expect(items(page)).toHaveText(['Tsy nisy hita']);
    await expect(page.locator('#list .row-h')).toHaveCount(0);
  });

  test('shows verse texts as plain text', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib' } });
    // The word stands inside the verse's tags, so finding it shows that they are searched as
    // ordinary characters.
    await page.locator('#q').fill('onerror');
    await expect(rows(page).locator('.st')).toHaveText(`${SPECIAL.tags.slice(0, 100)}`);
    await expect(page.locator('#list img, #list b')).toHaveCount(0);
  });
});
