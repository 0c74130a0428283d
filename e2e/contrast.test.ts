import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seed } from './fixtures';

// Text contrast (at least 4.5:1, axe's colour-contrast rule) on every screen
// of the real sample catalogue, in both themes and so in all three palettes:
// long lists, subtitles, headers, empty rows, lyrics marks and the score view.
test.use({ serviceWorkers: 'block' });

interface Screen {
  what: string;
  hash: string;
  width: number;
  store?: Record<string, unknown>;
  /** What to do once the route is drawn, before the check. */
  then?: (page: Page) => Promise<void>;
}

const WIDE = 1280;
const PHONE = 360;

const SCREENS: Screen[] = [
  { what: 'home and a book', hash: '', width: WIDE },
  { what: 'home on a phone', hash: '', width: PHONE },
  { what: 'search results with snippets', hash: '', width: WIDE, then: (p) => p.locator('#q').fill('fitiavana') },
  { what: 'number search', hash: '', width: PHONE, then: (p) => p.locator('#q').fill('19') },
  { what: 'no match', hash: '', width: WIDE, then: (p) => p.locator('#q').fill('zzzqqq') },
  { what: 'categories', hash: '', width: WIDE, store: { tab: 'cat' } },
  { what: 'favourites', hash: '', width: WIDE, store: { tab: 'fav', favs: ['ffpm/1', 'ff/2', 'art/1'] } },
  { what: 'no favourites', hash: '', width: WIDE, store: { tab: 'fav' } },
  { what: 'history', hash: '', width: WIDE, store: { tab: 'recent', recent: ['ffpm/2', 'an/1'] } },
  { what: 'a hymn', hash: '#/ffpm/1', width: WIDE, store: { favs: ['ffpm/1'] } },
  { what: 'a hymn on a phone', hash: '#/ffpm/2', width: PHONE },
  { what: 'a score', hash: '#/ffpm/7', width: WIDE, store: { view: 'solfa' }, then: (p) => expect(p.locator('#sf-pages canvas')).toHaveCount(2) },
  { what: 'a score that cannot be fetched', hash: '#/ffpm/830', width: PHONE, store: { view: 'solfa' }, then: (p) => expect(p.locator('#s-solfa')).toContainText('Tsy azo') },
  { what: 'the artists', hash: '', width: WIDE, store: { main: 'art' } },
  { what: "an artist's songs", hash: '', width: PHONE, store: { main: 'art' }, then: (p) => p.locator('#list .row.artist').first().click() },
  { what: "an artist's song", hash: '#/art/1', width: WIDE },
  { what: 'the terms of use at a first start', hash: '', width: PHONE, store: { terms: '' }, then: (p) => expect(p.locator('#l-accept')).toBeVisible() },
  {
    what: "the makers' rights",
    hash: '',
    width: WIDE,
    then: async (p) => {
      await p.locator('#foot-rights').click();
      await expect(p.locator('#l-pane-copyright')).toBeVisible();
    },
  },
  { what: 'the Bible tab', hash: '', width: WIDE, store: { main: 'bib' } },
  { what: 'a Bible route', hash: '#/bib/1/1', width: PHONE },
];

for (const theme of ['light', 'dark'] as const) {
  for (const s of SCREENS) {
    test(`${s.what} (${theme}) keeps every text at 4.5:1`, async ({ page }) => {
      await page.setViewportSize({ width: s.width, height: 800 });
      await seed(page, { theme, ...s.store });
      await page.goto(`./${s.hash}`);
      await expect(page.locator('#list > *').first()).toBeAttached();
      if (s.hash.startsWith('#/ffpm') || s.hash.startsWith('#/art')) await expect(page.locator('#song-view')).toBeVisible();
      await s.then?.(page);
      const res = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      // One line per pair of colours, with the first element that shows it: a
      // long list repeats the same fault on every row.
      const faults = new Map<string, string>();
      for (const n of res.violations.flatMap((v) => v.nodes)) {
        const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = `${d?.fgColor} on ${d?.bgColor}: ${d?.contrastRatio}`;
        if (!faults.has(pair)) faults.set(pair, n.target.join(' '));
      }
      expect([...faults].map(([pair, where]) => `${pair} (${where})`)).toEqual([]);
    });
  }
}
