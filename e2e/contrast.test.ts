import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { seed, started } from './fixtures';

// Text contrast (at least 4.5:1, axe's colour-contrast rule) on every screen
// of the real sample catalogue, in both themes and so in all three palettes:
// long lists, subtitles, headers, empty rows, lyrics marks and the score view.
test.use({ serviceWorkers: 'block' });

interface Screen {
  what: string;
  hash: string;
  width: number;
  store?: Record<string, unknown>;
  /** What to do once the app has started, before the check. */
  then?: (page: Page) => Promise<void>;
  /**
   * What only this screen shows, waited for before the check: once the app
   * has started the list always holds something (an end marker, a loading
   * row), and checking whatever stands there lets a screen that never came pass.
   */
  shows: (page: Page) => Locator;
}

const WIDE = 1280;
const PHONE = 360;

const bookRows = (p: Page) => p.locator('#list .row.song').first();
const lyrics = (p: Page) => p.locator('#s-body > *').first();

const SCREENS: Screen[] = [
  { what: 'home and a book', hash: '', width: WIDE, shows: bookRows },
  { what: 'home on a phone', hash: '', width: PHONE, shows: bookRows },
  // Only a word search's rows carry a subtitle, the snippet.
  { what: 'search results with snippets', hash: '', width: WIDE, then: (p) => p.locator('#q').fill('fitiavana'), shows: (p) => p.locator('#list .row.song .st').first() },
  // A book's list has no header; a search's has its "Valiny".
  { what: 'number search', hash: '', width: PHONE, then: (p) => p.locator('#q').fill('19'), shows: (p) => p.locator('#list .row-h', { hasText: 'Valiny' }) },
  { what: 'no match', hash: '', width: WIDE, then: (p) => p.locator('#q').fill('zzzqqq'), shows: (p) => p.locator('#list .row-empty', { hasText: 'Tsy nisy hita' }) },
  { what: 'categories', hash: '', width: WIDE, store: { tab: 'cat' }, shows: (p) => p.locator('#list .row-h').first() },
  // Artist songs and Antema are in no FFPM book list: their rows come with these tabs alone.
  { what: 'favourites', hash: '', width: WIDE, store: { tab: 'fav', favs: ['ffpm/1', 'ff/2', 'art/1'] }, shows: (p) => p.locator('#list .row.song[data-key="art/1"]') },
  { what: 'no favourites', hash: '', width: WIDE, store: { tab: 'fav' }, shows: (p) => p.locator('#list .row-empty') },
  { what: 'history', hash: '', width: WIDE, store: { tab: 'recent', recent: ['ffpm/2', 'an/1'] }, shows: (p) => p.locator('#list .row.song[data-key="an/1"]') },
  { what: 'a hymn', hash: '#/ffpm/1', width: WIDE, store: { favs: ['ffpm/1'] }, shows: lyrics },
  { what: 'a hymn on a phone', hash: '#/ffpm/2', width: PHONE, shows: lyrics },
  { what: 'a score', hash: '#/ffpm/7', width: WIDE, store: { view: 'solfa' }, then: (p) => expect(p.locator('#sf-pages canvas')).toHaveCount(2), shows: (p) => p.locator('#sf-pages canvas').first() },
  // The desktop edition's score page adds its "Sokafy" link; its song page, the projection's buttons.
  { what: 'a score, desktop edition', hash: 'desktop.html#/ffpm/7', width: WIDE, store: { view: 'solfa', tuto: true }, then: (p) => expect(p.locator('#sf-pages canvas')).toHaveCount(2), shows: (p) => p.locator('#sf-open') },
  { what: 'a hymn, desktop edition', hash: 'desktop.html#/ffpm/1', width: WIDE, store: { tuto: true }, shows: (p) => p.locator('#project') },
  {
    what: 'a score that cannot be fetched',
    hash: '#/ffpm/830',
    width: PHONE,
    store: { view: 'solfa' },
    then: (p) => expect(p.locator('#s-solfa')).toContainText('Tsy azo'),
    shows: (p) => p.locator('#s-solfa'),
  },
  { what: 'the artists', hash: '', width: WIDE, store: { main: 'art' }, shows: (p) => p.locator('#list .row.artist').first() },
  {
    what: "an artist's songs",
    hash: '',
    width: PHONE,
    store: { main: 'art' },
    then: (p) => p.locator('#list .row.artist').first().click(),
    shows: (p) => p.locator('#list .row.artist-back'),
  },
  { what: "an artist's song", hash: '#/art/1', width: WIDE, shows: lyrics },
  { what: 'the terms of use at a first start', hash: '', width: PHONE, store: { terms: '' }, then: (p) => expect(p.locator('#l-accept')).toBeVisible(), shows: (p) => p.locator('#l-accept') },
  {
    what: "the makers' rights",
    hash: '',
    width: WIDE,
    then: async (p) => {
      await p.locator('#foot-rights').click();
      await expect(p.locator('#l-pane-copyright')).toBeVisible();
    },
    shows: (p) => p.locator('#l-pane-copyright'),
  },
  // The book list, not the row that says the Bible is loading.
  { what: 'the Bible tab', hash: '', width: WIDE, store: { main: 'bib' }, shows: (p) => p.locator('#list .row.bbook').first() },
  { what: 'a Bible route', hash: '#/bib/1/1', width: PHONE, shows: (p) => p.locator('.b-verse').first() },
];

for (const theme of ['light', 'dark'] as const) {
  for (const s of SCREENS) {
    test(`${s.what} (${theme}) keeps every text at 4.5:1`, async ({ page }) => {
      await page.setViewportSize({ width: s.width, height: 800 });
      await seed(page, { theme, ...s.store });
      await page.goto(`./${s.hash}`);
      await started(page);
      await s.then?.(page);
      await expect(s.shows(page)).toBeVisible();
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

// What a search matched is painted as a highlight over the text, which the
// contrast rule does not see: its own colours are read from the page and
// held to the same 4.5:1, on both sides and in the Bible.
const MARKED: { what: string; store?: Record<string, unknown>; query: string; row: string }[] = [
  { what: 'song titles and snippets', query: 'tompo', row: '#list .row.song' },
  { what: 'artist names', store: { main: 'art' }, query: 'rakoto', row: '#list .row.song' },
  { what: 'Bible verses', store: { main: 'bib' }, query: 'mazava', row: '#list .row.bref' },
];

/** The relative luminance of a computed colour, `rgb(…)` or `color(srgb …)`. */
function luminance(colour: string): number {
  const rgb = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)/.exec(colour);
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)/.exec(colour);
  const parts = rgb ? rgb.slice(1).map((x) => Number(x) / 255) : srgb ? srgb.slice(1).map(Number) : null;
  if (!parts) throw new Error(`a colour this test cannot read: ${colour}`);
  const [r, g, b] = parts.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

for (const theme of ['light', 'dark'] as const) {
  for (const m of MARKED) {
    test(`the marks in ${m.what} (${theme}) keep their text at 4.5:1`, async ({ page }) => {
      await page.setViewportSize({ width: PHONE, height: 800 });
      await seed(page, { theme, ...m.store });
      await page.goto('./');
      await started(page);
      await page.locator('#q').fill(m.query);
      await expect(page.locator(m.row).first()).toBeVisible();
      // Each marked element's highlight colours, once the marks are painted.
      const pairs = async () =>
        page.evaluate((name) => {
          const seen = new Map<string, [string, string]>();
          for (const r of CSS.highlights.get(name) ?? []) {
            const el = r.startContainer.parentElement!;
            const cs = getComputedStyle(el, `::highlight(${name})`);
            seen.set(`${cs.color} on ${cs.backgroundColor}`, [cs.color, cs.backgroundColor]);
          }
          return [...seen.values()];
        }, 'search-match');
      await expect.poll(async () => (await pairs()).length).toBeGreaterThan(0);
      for (const [fg, bg] of await pairs()) {
        const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        expect((a + 0.05) / (b + 0.05), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
}
