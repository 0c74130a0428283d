/*
 * Checks the Bible reader: how a route becomes a chapter, a marked verse or a passage, and how the
 * pager, keys, buttons and projection act on it. Most tests open a hash with openBible against the
 * small fixture, then move on by pressing controls or calling window.FIH.open in the running page.
 * Routes are book/chapter/verses, with books counted from 0 and chapters and verses from 1. One
 * group reads the shipped Bible instead, where the same book can have another index. Checks that
 * do not wait come after one on the title, which shows that the new chapter has been drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PHONE, SPECIAL, WIDE, openBible } from './bible-fixture';
import { FIXTURE, axeFaults, catalogueText, seed, serveCatalogue } from './fixtures';

const view = (page: Page) => page.locator('#bible-view');
const title = (page: Page) => page.locator('#bible-view .b-title');
const verses = (page: Page) => page.locator('#bible-view .b-verse');
/**
 * Verses inside the highlighted block only; verses(page) counts these and the unmarked ones alike.
 */
const block = (page: Page) => page.locator('#bible-view .b-hl .b-verse');

test.describe('a chapter', () => {
  for (const size of [PHONE, WIDE]) {
    test(`#/bib/0/1: header, toolbar, headings, pager and titles (${size.width} px)`, async ({ page }) => {
      await openBible(page, '#/bib/0/1', { size });
      await expect(page.locator('#bible-view .s-book')).toHaveText('Testamenta Taloha');
      await expect(title(page)).toHaveText('Genesisy 1');
      await expect(page.locator('#bible-view .s-cat')).toHaveText('Baiboly · 31 andininy');
      await expect(verses(page)).toHaveCount(31);
      await expect(page.locator('#bible-view .b-head')).toHaveText(['Ny namoronana']); // "1:99" names no verse
      // The capitals come from the style alone: the text compared above is still in its written
      // case.
      await expect(page.locator('#bible-view .b-head')).toHaveCSS('text-transform', 'uppercase');
      // The count demands that no such button exists, while toBeHidden below also accepts one that
      // is in the page but not shown.
      await expect(page.locator('#bib-full')).toHaveCount(0);
      await expect(page.locator('#bib-project')).toBeHidden();
      await expect(block(page)).toHaveCount(0);
      await expect(page.locator('#bib-prev')).toBeDisabled();
      await expect(page.locator('#bib-prev')).toHaveText('');
      await expect(page.locator('#bib-next')).toHaveText('Genesisy 2');
      // The bar keeps the app's name in the wide layout and takes the chapter's title on a phone,
      // while the document title below is the same in both.
      await expect(page.locator('#title')).toHaveText(size === WIDE ? 'SoaFeo' : 'Genesisy 1');
      await expect(page).toHaveTitle('Genesisy 1 — Baiboly');
      // Verse numbers are superscripts; texts and titles are plain text.
      await expect(verses(page).nth(1).locator('sup')).toHaveText('2');
      // The number and the text follow each other without a space. The tags in the verse must
      // appear as characters, and the next check makes sure that none became elements.
      await expect(verses(page).nth(1)).toHaveText(`2${SPECIAL.tags}`);
      await expect(page.locator('#bible-view img, #bible-view .b-verse b')).toHaveCount(0);
      await expect(verses(page).first()).toHaveAttribute('title', 'Tsindrio raha hampiseho ity andininy ity');
    });
  }

  test('the reader readies itself out of sight once the Bible is held, and the first chapter opened is the one asked for', async ({ page }) => {
    await openBible(page, '', { size: PHONE });
    await page.locator('#main-tabs [data-main="bib"]').click();
    // Drawn in the hidden view, in idle time: nothing on show, in the titles or in the store changes.
    await expect(title(page)).toHaveText('Genesisy 1');
    // The title check above reads text whether or not it is visible, so it passes on the hidden
    // view; this line shows that the view is in fact still hidden.
    await expect(view(page)).toBeHidden();
    expect(await page.title()).not.toContain('Genesisy');
    await expect(page.locator('#title')).not.toHaveText('Genesisy 1');
    // Drawing the chapter ahead of time must not be remembered as the reader's choice of book.
    expect(await page.evaluate(() => localStorage.getItem('fih_bibBook'))).toBeNull();
    await page.evaluate(() => window.FIH!.open('bib/1/2'));
    await expect(title(page)).toHaveText('Eksodosy 2');
    await expect(view(page)).toBeVisible();
    // Book 1 and chapter 2 of the route are data()[1].c[1], as chapters are counted from 1 but
    // stored from 0. Comparing with the data shows that the chapter is drawn whole.
    await expect(verses(page)).toHaveCount(await page.evaluate(() => window.FIHBible!.data()![1].c[1].length));
  });

  test('a marked verse stands alone in its block and is centred', async ({ page }) => {
    await openBible(page, '#/bib/0/1/20', { size: PHONE });
    await expect(title(page)).toHaveText('Genesisy 1');
    await expect(block(page)).toHaveAttribute('data-v', '20');
    await expect(page.locator('#bible-view .b-hl')).toHaveCSS('border-radius', '10px');
    await expect(block(page)).toBeInViewport();
    // The header being out of view proves that the page scrolled, rather than that verse 20
    // happened to fit on the first screen.
    await expect(page.locator('#bible-view .s-book')).not.toBeInViewport();
  });

  test('a passage alone, then inside its whole chapter as one block', async ({ page }) => {
    await openBible(page, '#/bib/0/1/3-5');
    await expect(title(page)).toHaveText('Genesisy 1:3-5');
    await expect(page.locator('#bible-view .s-cat')).toHaveText('Andalan-teny · 3 andininy');
    await expect(verses(page)).toHaveCount(3);
    // A passage shown alone has nothing around it to stand out from, so no block is drawn.
    await expect(block(page)).toHaveCount(0);
    // A locator is looked up again at each use, so this one stays valid when the reader redraws
    // its buttons.
    const full = page.locator('#bib-full');
    await expect(full).toHaveText('Toko 1 manontolo');
    await expect(full).toHaveAttribute('title', 'Jereo ny toko 1 manontolo');
    await full.click();
    await expect(verses(page)).toHaveCount(31);
    // One block around three verses, not a block for each.
    await expect(page.locator('#bible-view .b-hl')).toHaveCount(1);
    await expect(block(page)).toHaveCount(3);
    await expect(full).toHaveText('3-5 ihany');
    await expect(full).toHaveAttribute('title', 'Andininy 3-5 ihany');
    // The button changes the view without changing the route, so the address still names the
    // passage.
    await expect(page).toHaveURL(/#\/bib\/0\/1\/3-5$/);
    // A change of layout draws the same reference again and keeps the whole chapter.
    await page.setViewportSize(PHONE);
    // The new layout must be in place before the verses are counted, or the 31 could be those of
    // the old drawing.
    await expect(page.locator('html')).toHaveAttribute('data-layout', 'narrow');
    await expect(verses(page)).toHaveCount(31);
    // Another reference, even in the same chapter, starts again as a passage alone: 3-6 gives 4
    // verses although the whole chapter was on show.
    await page.evaluate(() => window.FIH!.open('bib/0/1/3-6'));
    await expect(verses(page)).toHaveCount(4);
    // The first press shows the whole chapter and the second returns to the 4 verses, with the
    // page at its top.
    await full.click();
    await full.click();
    await expect(verses(page)).toHaveCount(4);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('headings inside and outside a passage', async ({ page }) => {
    // The heading shows for 4-6 but not for 5-7 below, so it belongs to verse 4: a passage shows a
    // heading only when it holds the heading's verse.
    await openBible(page, '#/bib/0/2/4-6');
    await expect(page.locator('#bible-view .b-head')).toHaveText(['Ny saha Edena']);
    await page.evaluate(() => window.FIH!.open('bib/0/2/5-7'));
    await expect(title(page)).toHaveText('Genesisy 2:5-7');
    await expect(page.locator('#bible-view .b-head')).toHaveCount(0);
    // In the whole chapter a heading within the passage stays inside its block.
    await page.evaluate(() => window.FIH!.open('bib/0/2/3-6'));
    await page.locator('#bib-full').click();
    await expect(page.locator('#bible-view .b-hl .b-head')).toHaveText(['Ny saha Edena']);
    await expect(block(page)).toHaveCount(4);
    // A book without headings at all.
    await page.evaluate(() => window.FIH!.open('bib/1/1'));
    await expect(title(page)).toHaveText('Eksodosy 1');
    await expect(page.locator('#bible-view .b-head')).toHaveCount(0);
  });

  test.describe('bounds', () => {
    // Each row gives a route, the title expected and the verses marked. In 5-3 the end lies before
    // the start and is dropped, leaving verse 5 marked in its chapter; 4-4 stays a passage of one
    // verse, shown alone and so unmarked; chapter 0 is raised to 1.
    for (const [hash, want, hl] of [
      ['#/bib/0/1/5-3', 'Genesisy 1', ['5']],
      ['#/bib/0/1/4-4', 'Genesisy 1:4-4', []],
      ['#/bib/0/0', 'Genesisy 1', []],
      // A chapter or a book past the Bible's last is not bounded but refused
      // with a notice: see routes.test.ts.
      ['#/bib/5/119/176', 'Salamo 119', ['176']],
    ] as const) {
      test(`${hash} shows ${want}`, async ({ page }) => {
        await openBible(page, hash);
        await expect(title(page)).toHaveText(want);
        // evaluateAll takes the elements present at that moment and does not wait, so it must
        // follow the title check.
        await expect(block(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.v))).resolves.toEqual(hl);
      });
    }

    test('a malformed route leaves the reader blank', async ({ page }) => {
      // The route still leads to the Bible side, as the book list appears, but neither the Bible
      // reader nor the song view opens.
      await openBible(page, '#/bib/x');
      await expect(page.locator('#list .row.bbook').first()).toBeVisible();
      await expect(view(page)).toBeHidden();
      await expect(page.locator('#song-view')).toBeHidden();
    });
  });
});

test.describe('moving between chapters', () => {
  test('the pager crosses book boundaries and stops at the ends', async ({ page }) => {
    // Genesisy has 50 chapters, so the next one is chapter 1 of book 1, and the way back has to
    // find the last chapter of book 0.
    await openBible(page, '#/bib/0/50');
    await expect(page.locator('#bib-next')).toHaveText('Eksodosy 1');
    await page.locator('#bib-next').click();
    await expect(page).toHaveURL(/#\/bib\/1\/1$/);
    await expect(page.locator('#bib-prev')).toHaveText('Genesisy 50');
    await page.locator('#bib-prev').click();
    await expect(title(page)).toHaveText('Genesisy 50');
    await page.evaluate(() => window.FIH!.open('bib/9/22'));
    await expect(title(page)).toHaveText('Apokalypsy 22');
    await expect(page.locator('#bible-view .s-book')).toHaveText('Testamenta Vaovao');
    await expect(page.locator('#bib-next')).toBeDisabled();
    await expect(page.locator('#bib-next')).toHaveText('');
    // The key has to respect the same end as the disabled button.
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(/#\/bib\/9\/22$/);
  });

  test('the arrow keys step chapters, except in the search field or with a modifier', async ({ page }) => {
    // Stepping drops the verse: from 0/1/4 the keys lead to 0/2 and back to 0/1, not to 0/1/4.
    await openBible(page, '#/bib/0/1/4');
    await expect(title(page)).toHaveText('Genesisy 1');
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(/#\/bib\/0\/2$/);
    await page.keyboard.press('ArrowLeft');
    await expect(page).toHaveURL(/#\/bib\/0\/1$/);
    await page.locator('#q').focus();
    await page.keyboard.press('ArrowRight');
    // The field must lose focus first, otherwise the next press could be ignored because of the
    // field and not because of Alt.
    await page.locator('#q').blur();
    await page.keyboard.press('Alt+ArrowRight');
    await expect(page).toHaveURL(/#\/bib\/0\/1$/);
    // Enter and a press on a verse do nothing in this edition.
    await page.keyboard.press('Enter');
    await verses(page).nth(3).click();
    await expect(page).toHaveURL(/#\/bib\/0\/1$/);
  });

  test('Back walks back through the Bible routes', async ({ page }) => {
    await openBible(page, '', { size: PHONE, store: { main: 'bib' } });
    await page.locator('#q').fill('gen 2:3');
    // A single verse opens its whole chapter with the verse marked, hence a title without the 3.
    await page.locator('#list .row.bref').click();
    await expect(title(page)).toHaveText('Genesisy 2');
    await page.locator('#bib-next').click();
    await expect(title(page)).toHaveText('Genesisy 3');
    await page.locator('#back').click();
    await expect(title(page)).toHaveText('Genesisy 2');
    await page.locator('#back').click();
    await expect(page.locator('#list')).toBeVisible();
    await expect(view(page)).toBeHidden();
    await expect(page.locator('#title')).toHaveText('SoaFeo');
  });

  test('A− and A+ change the shared reading size', async ({ page }) => {
    await openBible(page, '#/bib/0/1');
    // Gives the first verse's computed size in pixels as a number. It is polled below because the
    // new size may show a moment after the press.
    const size = () => verses(page).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const start = await size();
    await page.locator('#bib-bigger').click();
    await expect.poll(size).toBe(start + 2);
    await page.locator('#bib-smaller').click();
    await page.locator('#bib-smaller').click();
    // Each press is 2 px: from 20, say, one press up gives 22 and two down give 18, which is start
    // - 2.
    await expect.poll(size).toBe(start - 2);
    expect(await page.evaluate(() => localStorage.getItem('fih_fs'))).toBe(String(start - 2));
  });
});

test.describe('the shipped Bible', () => {
  test('opens the longest chapter and finds a reference and a word', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await seed(page, { main: 'bib' });
    await serveCatalogue(page, catalogueText(FIXTURE));
    // No route stands in for the Bible file here, only for the catalogue. Salamo is book 18 in the
    // shipped file and book 5 in the fixture.
    await page.goto('./#/bib/18/119/105');
    await expect(title(page)).toHaveText('Salamo 119');
    await expect(verses(page)).toHaveCount(176);
    await expect(block(page)).toHaveAttribute('data-v', '105');
    await page.locator('#q').fill('Jaona 3:16');
    await expect(page.locator('#list .row.bref .t')).toHaveText('Jaona 3:16');
    await page.locator('#q').fill('fitiavana');
    // The number of hits depends on the shipped text, so only its form is checked.
    await expect(page.locator('#list .row-h .count')).toHaveText(/^\d+$/);
    await expect(page.locator('#list .row.bref').first()).toBeVisible();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  // An empty hash leads to the book list because the store opens the app on the Bible tab.
  for (const [what, hash, size] of [
    ['book list', '', WIDE],
    ['book list, phone', '', PHONE],
    ['chapter and its verse grid', '#/bib/0/1/3', WIDE],
    ['passage', '#/bib/0/2/3-6', PHONE],
  ] as const) {
    test(`the Bible's ${what} (${scheme}) has no accessibility faults`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openBible(page, hash, { size, store: { main: 'bib' } });
      // Waiting for real content keeps the check from passing on a loading row.
      await expect(page.locator(hash ? '#bible-view .b-verse' : '#list .row.bbook').first()).toBeVisible();
      // Opening the whole chapter brings the highlighted block, with its heading, into what is
      // checked.
      if (hash === '#/bib/0/2/3-6') await page.locator('#bib-full').click();
      const res = await new AxeBuilder({ page }).analyze();
      expect(axeFaults(res.violations)).toEqual([]);
    });
  }
}

test('with a projection module present, the reader calls it and follows the projected verse', async ({ page }) => {
  // A stand-in for the desktop edition's module: it records what it is asked.
  await page.addInitScript(() => {
    // The page's __calls and this array are the same object, so the test can later read what the
    // module was asked. The script has to be added before openBible, as it runs ahead of the
    // page's own scripts.
    const calls: unknown[][] = [];
    (window as unknown as { __calls: unknown[][] }).__calls = calls;
    window.__projectionForTests = {
      isLive: () => false,
      current: () => null,
      kind: () => 'bible',
      start: () => undefined,
      next: () => undefined,
      stop: () => undefined,
      gotoStanza: () => undefined,
      // void discards the new length that push returns, so the call gives undefined.
      startBible: (...a: unknown[]) => void calls.push(a),
      getChurch: () => ({ name: '', pos: 'bottom' }),
      setChurch: () => undefined,
      openScreen2: () => undefined,
    } as unknown as NonNullable<typeof window.__projectionForTests>;
  });
  await openBible(page, '#/bib/0/1/3-5');
  await page.locator('#bib-full').click();
  await verses(page).nth(3).click(); // verse 4, inside the passage
  await verses(page).nth(9).click(); // verse 10, outside it
  // Focusing and then leaving the field makes sure that no control has the focus, so Enter goes to
  // the page and does not press a button.
  await page.locator('#q').focus();
  await page.locator('#q').blur();
  await page.keyboard.press('Enter');
  const calls = await page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
  // The arguments are book, chapter, first verse, last verse and verse pressed. Verse 4 lies in
  // 3-5 and starts the passage at 4; verse 10 lies outside and goes alone, with zeros for the
  // rest; Enter sends the passage without a verse.
  expect(calls).toEqual([
    [0, 1, 3, 5, 4],
    [0, 1, 10, 0, 0],
    [0, 1, 3, 5],
  ]);
  // Plays the projection's part by reporting that verse 7 is on screen. The whole chapter is on
  // show, so the verse is there to be marked although it lies outside 3-5.
  await page.evaluate(() => window.FIH!.onBibleSlide!(0, 1, 7));
  await expect(page.locator('#bible-view .b-verse[data-onair]')).toHaveAttribute('data-v', '7');
  await expect(page.locator('#bib-project')).toHaveText('Eo am-pandefasana › Manaraka');
  await page.evaluate(() => window.FIH!.onBibleSlide!(0, 2, 1)); // another chapter: marks go
  await expect(page.locator('#bible-view .b-verse[data-onair]')).toHaveCount(0);
});

test('a passage goes into the order of service from the reader', async ({ page }) => {
  await openBible(page, '#/bib/0/1/3-5');
  await expect(title(page)).toHaveText('Genesisy 1:3-5');
  await page.locator('#bib-order').click();
  // Until the order is saved the item is missing, 'null' parses to null and the chain gives
  // undefined, so the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('fih_order') ?? 'null') as { items?: { key: string }[] } | null)?.items?.map((i) => i.key)))
    .toEqual(['bib/0/1/3-5']);
});
