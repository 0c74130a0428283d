import { expect, test } from '@playwright/test';
import { PHONE, WIDE, bibleFileText, openBible, serveBible } from './bible-fixture';

test.describe('reading the Bible file', () => {
  for (const size of [PHONE, WIDE]) {
    test(`the first press of the tab shows the loading row, then the books (${size.width} px)`, async ({ page }) => {
      await page.setViewportSize(size);
      const bible = await serveBible(page, bibleFileText(), true);
      await openBible(page, '', { size, bible });
      await expect(page.locator('#list .row.song').first()).toBeVisible();
      expect(bible.reads()).toBe(0); // nothing read before the Bible is wanted
      await page.locator('#main-tabs [data-main="bib"]').click();
      await expect(page.locator('#list .row-empty')).toHaveText('Mamaky ny Baiboly…');
      await expect(page.locator('html')).toHaveAttribute('data-palette', 'bib');
      bible.release();
      await expect(page.locator('#list .row-h').first()).toHaveText(['Testamenta Taloha6']);
      await expect(page.locator('#list .row.bbook').first()).toContainText('Genesisy');
      expect(bible.reads()).toBe(1);
    });
  }
});
