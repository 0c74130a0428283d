import { expect, test, type Page } from '@playwright/test';
import { PHONE, SPECIAL, openBible } from './bible-fixture';

// A phone, held upright, used with a finger.
test.use({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Selects the reader's text from the start of verse `from` (its number
 * included, as a finger's selection from the left edge takes it), or from the
 * heading above it with `heading`, to the end of verse `to`: as the selection
 * handles would leave it.
 */
function selectVerses(page: Page, from: number, to: number, heading: boolean) {
  return page.evaluate(
    ([a, b, h]) => {
      const verse = (v: number) => document.querySelector<HTMLElement>(`#bible-view .b-verse[data-v="${v}"]`)!;
      const r = document.createRange();
      if (h) r.setStartBefore(verse(a).previousElementSibling!);
      else r.setStart(verse(a), 0);
      r.setEnd(verse(b), verse(b).childNodes.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    },
    [from, to, heading] as const,
  );
}

/** The text of verse `v` of Genesisy's chapter `c`, as the fixture has it. */
const genesis = (page: Page, c: number, v: number) => page.evaluate(([cc, vv]) => window.FIHBible!.data()![0].c[cc - 1][vv - 1], [c, v]);

test.describe('a copy of the Bible\'s text carries the words and their reference, never a number glued to a word', () => {
  for (const [what, route, from, to, heading, want] of [
    ['one verse', '#/bib/0/17', 3, 3, false, async () => `${SPECIAL.plain} (Genesisy 17:3)`],
    ['two verses, in one paragraph', '#/bib/0/17', 3, 4, false, async (page: Page) => `${SPECIAL.plain} ${await genesis(page, 17, 4)} (Genesisy 17:3-4)`],
    // The heading is the reader's, not the Bible's text.
    ['verses below a heading, the heading in the selection', '#/bib/0/1', 1, 2, true, async (page: Page) => `${await genesis(page, 1, 1)} ${SPECIAL.tags} (Genesisy 1:1-2)`],
  ] as const) {
    test(what, async ({ page }) => {
      await openBible(page, route, { size: PHONE });
      await expect(page.locator('#bible-view .b-verse').first()).toBeVisible();
      await selectVerses(page, from, to, heading);
      await page.keyboard.press('Control+C');
      await expect.poll(() => clipboard(page)).toBe(await want(page));
    });
  }
});

/** The texts that the page's share sheet was given, kept on the page; `sheet` false takes the sheet away. */
async function catchShares(page: Page, sheet: boolean): Promise<void> {
  await page.addInitScript((has) => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: has ? (data: ShareData) => (w.__shared.push(data), Promise.resolve()) : undefined,
    });
  }, sheet);
}
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((d) => d.text));

const HYMN = "Andriamanitra Tompo ô\nFihirana FFPM 1\n\n1. Andriamanitra Tompo ô\u00a0!\nMpanjaka lehibe\n\nFiv : Haleloia, haleloia\nAlléluia, alléluia";

test.describe('a hymn or a passage is shared as text, through the share sheet or copied where there is none', () => {
  for (const [what, route, button, text] of [
    ['a hymn: its title, book and number, its stanzas', '#/ffpm/1', '#share-song', () => HYMN],
    ['a marked verse', '#/bib/0/17/3', '#bib-share', () => `${SPECIAL.plain} (Genesisy 17:3)`],
    ['a passage', '#/bib/0/2/1-1', '#bib-share', () => `${SPECIAL.named} (Genesisy 2:1)`],
  ] as const) {
    for (const sheet of [true, false]) {
      test(`${what}, ${sheet ? 'through the sheet' : 'copied, and the user told'}`, async ({ page }) => {
        await catchShares(page, sheet);
        await openBible(page, route, { size: PHONE });
        await page.locator(button).tap();
        if (sheet) {
          await expect.poll(() => shares(page)).toEqual([text()]);
        } else {
          await expect(page.locator('#toast')).toHaveText(button === '#share-song' ? 'Voadika ny hira' : 'Voadika ny andininy');
          expect(await clipboard(page)).toBe(text());
        }
      });
    }
  }

  test('the French lines go with a hymn only while the reader shows them', async ({ page }) => {
    await catchShares(page, true);
    await openBible(page, '#/ffpm/1', { size: PHONE });
    await page.locator('#fr').tap();
    await page.locator('#share-song').tap();
    await expect.poll(() => shares(page)).toEqual([HYMN.replace('\nAlléluia, alléluia', '')]);
  });
});
