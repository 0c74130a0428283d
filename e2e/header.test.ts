import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { catalogueText, seed, serveCatalogue, started } from './fixtures';
import type { Rec } from './fixtures';

// The widest labels a song can have: five-digit numbers in every book, the
// added songs' "HN", and artist names long in letters or in one word.
const LONG_ARTIST = 'Antokon’ny Mpihira Fifohazana Malagasy eto Antananarivo';
const ONE_WORD_ARTIST = 'Andriamanitrarivoninahitramandrakizay';
const RECS: Rec[] = [
  { b: 'ffpm', n: 99999, t: 'Hira', s: [['1. Haleloia']] },
  { b: 'ffpm', n: 190, t: 'Hira', s: [['1. Haleloia']] },
  { b: 'ff', n: 99999, t: 'Hira', s: [['1. Haleloia']] },
  { b: 'an', n: 99999, t: 'Hira', s: [['1. Haleloia']] },
  { b: 'ts', n: 88888, t: 'Hira', s: [['1. Haleloia']] },
  { b: 'fif', n: 99999, t: 'Hira', s: [['1. Haleloia']] },
  { b: 'art', n: 99999, t: 'Hira', ar: LONG_ARTIST, as: 'antokony', s: [['Haleloia']] },
  { b: 'art', n: 99998, t: 'Hira', ar: ONE_WORD_ARTIST, as: 'andriamanitra', s: [['Haleloia']] },
  { b: 'art', n: 99997, t: 'Hira', ar: 'Tantely Randria', as: 'tantely', s: [['Haleloia']] },
];
const ADDED = { 'usr/99999': { add: 1, b: 'usr', n: 99999, t: 'Hira', s: [['1. Haleloia']] } };
const KEYS = [...RECS.map((r) => `${r.b}/${r.n}`), 'usr/99999'];

/** The elements that hold the song's labels, each with what it shows and whether it is cut. */
const cut = (page: Page) =>
  page.evaluate(() =>
    ['title', 's-book', 's-num', 's-title', 's-cat'].flatMap((id) => {
      const e = document.getElementById(id)!;
      return e.scrollWidth > e.clientWidth ? [`${id} "${e.textContent}": ${e.scrollWidth} > ${e.clientWidth}`] : [];
    }),
  );

for (const width of [320, 360]) {
  for (const [theme, fs] of [['light', 20], ['dark', 40]] as const) {
    test(`at ${width} px, ${theme}, text size ${fs}: every book number and artist shows whole in the header bar and the song head`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await seed(page, { theme, fs, edits: ADDED });
      await serveCatalogue(page, catalogueText(RECS));
      await page.goto(`./#/${KEYS[0]}`);
      await started(page);
      // The install offer takes the room of one more button when the platform makes it.
      await page.evaluate(() => void (document.getElementById('install')!.hidden = false));
      const seen: Record<string, string[]> = {};
      for (const key of KEYS) {
        await page.evaluate((k) => void (location.hash = `#/${k}`), key);
        await expect(page.locator('#title')).toHaveText(/^(FFPM|FF|AN|TS|FIF|HIRA|HN) \d+$/);
        await expect.poll(() => page.evaluate(() => window.FIH?.current()?.key)).toBe(key);
        seen[key] = await cut(page);
      }
      expect(seen).toEqual(Object.fromEntries(KEYS.map((k) => [k, []])));
      // The bar still holds its buttons, none pushed out of the window.
      const right = await page.locator('#theme').evaluate((e) => e.getBoundingClientRect().right);
      expect(right).toBeLessThanOrEqual(width);
    });
  }
}
