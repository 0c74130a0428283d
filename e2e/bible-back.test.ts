import { expect, test } from '@playwright/test';
import { PHONE, WIDE, openBible } from './bible-fixture';
import { exits, installShell, pressBack } from './fixtures';

const exitNotice = 'Tsindrio indray raha hivoaka';

// The Bible tab's own steps come before those that leave the app: an opened
// book goes back to the book list, and a verse pick waiting for its second
// press is dropped before the chapter is left.
test(`Back closes an opened book before it offers to leave (${PHONE.width} px)`, async ({ page }) => {
  await installShell(page);
  await openBible(page, '', { size: PHONE, store: { main: 'bib' } });
  await page.locator('#list .row.bbook').first().click();
  await expect(page.locator('#list [data-ch]')).toHaveCount(50);
  await pressBack(page);
  await expect(page.locator('#list .row.bbook')).not.toHaveCount(0);
  await expect(page.locator('#list [data-ch]')).toHaveCount(0);
  await expect(page.locator('#toast')).not.toHaveText(exitNotice);
  expect(await page.evaluate(() => localStorage.getItem('fih_bibBook'))).toBe('null');
  // Nothing left of the Bible's: the next presses are the home screen's.
  await pressBack(page);
  await expect(page.locator('#toast')).toHaveText(exitNotice);
  await pressBack(page);
  expect(await exits(page)).toBe(1);
});

test(`Back drops a pending verse pick, then leaves the chapter (${WIDE.width} px)`, async ({ page }) => {
  await installShell(page);
  await openBible(page, '', { size: WIDE, store: { main: 'bib' } });
  await page.locator('#list .row.bbook').first().click();
  await page.locator('#list [data-ch="1"]').click();
  await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
  await page.locator('#list [data-verse="5"]').click();
  await expect(page.locator('#list .bhint')).toHaveAttribute('data-wait', '');
  await pressBack(page);
  await expect(page.locator('#list .bhint')).not.toHaveAttribute('data-wait', '');
  await expect(page).toHaveURL(/#\/bib\/0\/1$/);
  await pressBack(page);
  await expect(page).not.toHaveURL(/#\/bib\//);
  await expect(page.locator('#list [data-ch]')).toHaveCount(50);
  await pressBack(page);
  await expect(page.locator('#list [data-ch]')).toHaveCount(0);
  expect(await exits(page)).toBe(0);
});
