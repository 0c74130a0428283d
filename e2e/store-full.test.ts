/*
 * Browser tests of what the user sees when localStorage refuses a write. The chosen keys are made
 * to fail inside the page while other keys still work, and the tests then act as a user would.
 * Favourites and history must go on showing what is really stored, with a toast saying so, whereas
 * the text size may change for the session without a message.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

const NOT_STORED = 'Tsy voatahiry : feno ny toerana fitehirizana.';

/** A store that is full for `keys` (as the platform says: a QuotaExceededError), after the seeding, on every load of the tab. */
async function fullFor(page: Page, keys: string[]): Promise<void> {
  await page.addInitScript((blocked: string[]) => {
    // Both kinds of web storage share this prototype, so the replacement checks for localStorage
    // itself and passes everything else to the kept original.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (this === localStorage && blocked.includes(k)) throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  }, keys);
}

/**
 * A key that is absent gives null instead of a parse error.
 */
const storedList = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

test.describe('a store too full to take a change', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 800 });
  });

  // Both directions of the toggle: with only ffpm/1 stored, ffpm/2 must stay unstarred and ffpm/1
  // must stay starred.
  for (const [what, key, starred] of [
    ['a new favourite', 'ffpm/2', false],
    ['a favourite let go', 'ffpm/1', true],
  ] as const) {
    test(`leaves the star as the store holds it and says so: ${what}`, async ({ page }) => {
      await seed(page, { favs: ['ffpm/1'] });
      await fullFor(page, ['fih_favs']);
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto(`./#/${key}`);
      const star = page.locator('#fav');
      await expect(star).toHaveAttribute('aria-pressed', String(starred));
      await star.click();
      await expect(page.locator('#toast')).toHaveText(NOT_STORED);
      // Checked after the toast, when the write has already failed, so this sees the state after
      // the click and not before it.
      await expect(star).toHaveAttribute('aria-pressed', String(starred));
      await expect(page.locator(`.row.song[data-key="${key}"] .star`)).toHaveCount(starred ? 1 : 0);
      await page.reload();
      await expect(page.locator('#s-num')).toHaveText(key.split('/')[1]);
      await expect(star).toHaveAttribute('aria-pressed', String(starred));
      expect(await storedList(page, 'fih_favs')).toEqual(['ffpm/1']);
    });
  }

  test('shows the history the store holds and says so once, while the other settings work on for the session', async ({ page }) => {
    await seed(page, { recent: ['ff/1'] });
    await fullFor(page, ['fih_recent', 'fih_fs']);
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./#/ffpm/1');
    await expect(page.locator('#toast')).toHaveText(NOT_STORED);
    // The toast goes; the next song does not bring it back.
    await expect(page.locator('#toast')).toBeHidden({ timeout: 10_000 });
    await page.goto('./#/ffpm/2');
    await expect(page.locator('#s-num')).toHaveText('2');
    // The text size changes for the session, and claims nothing.
    const size = () => page.locator('#s-body').evaluate((e) => getComputedStyle(e).fontSize);
    await page.locator('#bigger').click();
    await expect.poll(size).toBe('22px');
    await expect(page.locator('#toast')).toBeHidden();
    await page.locator('#tabs [data-tab="recent"]').click();
    // The locator must match exactly one row, so this also proves that neither opened song was
    // listed.
    await expect(page.locator('#list .row.song')).toHaveAttribute('data-key', 'ff/1');
    expect(await storedList(page, 'fih_recent')).toEqual(['ff/1']);
  });
});
