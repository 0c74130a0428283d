/*
 * Checks how the app moves between its list and its songs by tabs, search, keys, addresses and the
 * various Back controls, and what address, focus, scroll position and stored tab each move leaves.
 * Most tests load the small fixture catalogue through open; those that need a long list or their
 * own window size navigate by themselves. Window width decides the layout: below 980 pixels the
 * list and a song take turns on the screen, from 980 they stand side by side. Tests of the shell's
 * Back install the shell before loading the page, press through pressBack and count departures
 * with exits.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, exits, installShell, pressBack, seed, serveCatalogue, started } from './fixtures';

const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 800, height: 900 };

/**
 * The size is set before loading, so the app starts in the layout under test. The last line keeps
 * a test from acting on a page whose list is still empty.
 */
async function open(page: Page, hash = '', size = WIDE) {
  await page.setViewportSize(size);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await expect(page.locator('#list > *').first()).toBeAttached();
}

// The FFPM tab's songs in the small catalogue.
const BOOK_ROWS = ['Andriamanitra Tompo ô', 'Ry Jeso Mpamonjy', 'Fiderana ny maraina'];

/**
 * Matches the titles of song rows only, so header rows and the add row never enter a comparison.
 * It finds drawn rows, which in a long book are not all of them.
 */
const rows = (page: Page) => page.locator('#list .row.song .t');
// Every row of the list in order, whatever slice holds it.
const items = (page: Page) => page.locator('#list :is(.row, .row-h, .row-empty)');

test.describe('list pane', () => {
  test('a tab press empties the search and scrolls the list to the top', async ({ page }) => {
    await open(page);
    await page.locator('#q').fill('hira');
    // Search results belong to no tab, so none is selected while there is a query. The press below
    // must both clear the query and select its own tab.
    await expect(page.locator('#tabs [aria-selected="true"]')).toHaveCount(0);
    await page.locator('#tabs [data-tab="ff"]').click();
    await expect(page.locator('#q')).toHaveValue('');
    await expect(rows(page)).toHaveText(['Hira vaovao', 'Mba tsarovy']);
    await expect(page.locator('#tabs [aria-selected="true"]')).toHaveText('Fanampiny');
    // The tab is stored as JSON, so the quotation marks are part of the expected string.
    expect(await page.evaluate(() => localStorage.getItem('fih_tab'))).toBe('"ff"');
    expect(await page.locator('#list').evaluate((e) => e.scrollTop)).toBe(0);
  });

  test('the selected book tab is kept clear of the icon group', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./');
    await page.locator('#tabs [data-tab="fif"]').click();
    // Both rectangles are measured against the window, so the row's own sideways scroll is already
    // included. If the row ends at 360 and the tab at 249, the gap is 111 and lies within the
    // allowance around 110.
    const gap = await page.evaluate(() => {
      const row = document.getElementById('tabs')!;
      const tab = row.querySelector<HTMLElement>('[data-tab="fif"]')!;
      return row.getBoundingClientRect().right - tab.getBoundingClientRect().right;
    });
    // Layout widths are whole pixels while the rectangles are not: allow a pixel.
    expect(Math.abs(gap - 110)).toBeLessThanOrEqual(1.5);
  });

  test("a long book is drawn as it is scrolled, and an opened song's row is drawn at once", async ({ page }) => {
    await page.setViewportSize(WIDE);
    await page.goto('./');
    const songRows = page.locator('#list .row.song');
    await expect(songRows.first()).toBeVisible();
    const first = await songRows.count();
    // Loaded without a fixture, the page uses the shipped catalogue, whose first book has 840
    // songs. A count under 100 shows that only the beginning was drawn.
    expect(first).toBeLessThan(100); // not the whole book of 840
    // Scrolling to the end keeps adding rows until the book is complete.
    await expect
      .poll(async () => {
        // Drawing more rows pushes the end further down, so the jump to the bottom is repeated in
        // every poll until the count stops at 840.
        await page.locator('#list').evaluate((e) => (e.scrollTop = e.scrollHeight));
        return songRows.count();
      }, { intervals: [50], timeout: 15_000 })
      .toBe(840);
    await page.goto('./');
    await page.reload();
    await started(page);
    // Opens the song through the page's own hook, because a fresh list has drawn fewer than 100
    // rows and there is no row 700 to press yet. The checks below pass only if the list draws as
    // far as that row and scrolls to it.
    await page.evaluate(() => window.FIH!.open('ffpm/700'));
    await expect(page.locator('.row.song[aria-current="true"] .num')).toHaveText('700');
    await expect(page.locator('.row.song[aria-current="true"]')).toBeInViewport();
  });

  test('Enter opens the first song row and leaves the field; Escape empties it', async ({ page }) => {
    await open(page);
    const q = page.locator('#q');
    await q.fill('jeso');
    await expect(page.locator('.row-h')).toContainText('Valiny');
    await q.press('Enter');
    await expect(page).toHaveURL(/#\/ffpm\/2$/);
    await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy');
    // Leaving the field matters for what follows on the song: with the focus still in it, arrow
    // keys would move the caret.
    await expect(q).not.toBeFocused();
    await q.fill('zzz');
    await expect(page.locator('.row-empty')).toContainText('Tsy nisy hita');
    await q.press('Escape');
    await expect(q).toHaveValue('');
    await expect(rows(page)).toHaveText(BOOK_ROWS);
    // Chromium empties a search field on Escape by itself, and the app must
    // not depend on that: with the browser's own clearing held back, as where
    // a browser has none, the app still empties the field and redraws the book.
    await page.evaluate(() => window.addEventListener('keydown', (e) => e.key === 'Escape' && e.preventDefault(), true));
    await q.fill('zzz');
    await expect(page.locator('.row-empty')).toContainText('Tsy nisy hita');
    // The listener added above sits on the window in the capture phase, so it runs before any
    // handler on the field. The app receives an Escape whose default action is already cancelled
    // and must do the clearing itself.
    await q.press('Escape');
    await expect(q).toHaveValue('');
    await expect(rows(page)).toHaveText(BOOK_ROWS);
  });

  test('the artists, an artist, and the add row with a stale artist', async ({ page }) => {
    await seed(page, { main: 'art', artSel: 'gone' });
    await open(page);
    // A stale artist shows the list of artists, sorted the French way, and stays stored.
    await expect(page.locator('.row.artist .t')).toHaveText(['Élie', 'Fara']);
    // Positions count from 0 and include header rows: the add row is second in the list of
    // artists, and third further down once a single artist is shown.
    await expect(items(page).nth(1)).toHaveClass(/add/);
    await expect(page.locator('.row.add')).toHaveAttribute('data-artist', '');
    await page.locator('.row.artist', { hasText: 'Fara' }).click();
    await expect(page.locator('.row-h')).toContainText('Fara');
    await expect(page.locator('#list .row.song .num')).toHaveText(['1', '2']);
    // The add row carries the name of the chosen artist, so the value must follow the selection.
    await expect(page.locator('.row.add')).toHaveAttribute('data-artist', 'Fara');
    await expect(items(page).nth(2)).toHaveClass(/add/);
    // Pressing the selected Mpihira tab goes back to the artists.
    await page.locator('#main-tabs [data-main="art"]').click();
    await expect(page.locator('.row.artist')).toHaveCount(2);
  });

  test('favourites in catalogue order, history newest first', async ({ page }) => {
    // Both lists are stored in an order that tells the two rules apart. Favourites ff/1, ffpm/3
    // come out with ffpm/3 first, as in the catalogue; history keeps its stored order, and usr/9,
    // which matches no song, gets no row.
    await seed(page, { favs: ['ff/1', 'ffpm/3'], recent: ['ff/2', 'usr/9', 'ffpm/1'] });
    await open(page, '#fav');
    await expect(page.locator('#tabs [aria-selected="true"]')).toHaveAttribute('data-tab', 'fav');
    await expect(rows(page)).toHaveText(['Fiderana ny maraina', 'Hira vaovao']);
    await page.locator('#tabs [data-tab="recent"]').click();
    await expect(rows(page)).toHaveText(['Mba tsarovy', 'Andriamanitra Tompo ô']);
  });
});

test.describe('routes', () => {
  test('extra text after a song route is ignored; an unknown song shows home', async ({ page }) => {
    await open(page, '#/ffpm/2/extra');
    await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy');
    // Only the part after # differs from the current address, so the browser does not load the
    // page again. The running app has to notice the change and leave the song.
    await page.goto('./#/ffpm/9999');
    await expect(page.locator('#welcome')).toBeVisible();
    await expect(page.locator('#song-view')).toBeHidden();
    // The unknown address stays as it was typed; home is shown without rewriting it.
    await expect(page).toHaveURL(/#\/ffpm\/9999$/);
  });

  test('"#fav" selects the favourites without storing the tab', async ({ page }) => {
    await open(page, '#fav');
    await expect(page.locator('#tabs [aria-selected="true"]')).toHaveAttribute('data-tab', 'fav');
    await page.goto('./');
    // A fresh start without the hash shows what was stored. Had "#fav" been saved, the favourites
    // tab would be selected here instead of ffpm.
    await page.reload();
    await expect(page.locator('#tabs [aria-selected="true"]')).toHaveAttribute('data-tab', 'ffpm');
  });

  test('the header back button walks the history, then goes home', async ({ page }) => {
    await open(page, '', NARROW);
    await expect(page.locator('#back')).toBeHidden();
    await page.locator('#list .row.song').first().click();
    await expect(page.locator('#title')).toHaveText('FFPM 1');
    await expect(page.locator('#home')).toBeHidden();
    await page.locator('#next').click();
    await expect(page.locator('#title')).toHaveText('FFPM 2');
    // The entries so far are home, song 1 and song 2, so the first press must return to song 1 and
    // the second to home. Going straight home would fail on the title.
    await page.locator('#back').click();
    await expect(page.locator('#title')).toHaveText('FFPM 1');
    await page.locator('#back').click();
    await expect(page.locator('#home')).toBeVisible();
    await expect(page).toHaveTitle('SoaFeo FFPM');
  });

  test('coming back from a song finds the narrow list where it was', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await seed(page);
    await page.goto('./');
    // Waits for enough rows to make the page tall, since the window cannot scroll to 1200 on a
    // short one.
    await expect(page.locator('#list .row.song').nth(30)).toBeAttached();
    await page.evaluate(() => window.scrollTo(0, 1200));
    // Playwright scrolls a target into view when it is outside the window, and that would change
    // the position expected at the end. The row pressed must therefore already be in view at 1200;
    // keep the two numbers in step.
    await page.locator('#list .row.song').nth(28).click();
    await expect(page.locator('#song-view')).toBeVisible();
    await page.locator('#back').click();
    await expect(page.locator('#home')).toBeVisible();
    // The position may be restored a moment after home becomes visible, so it is polled instead of
    // read once.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200);
  });

  test('a song opened from the narrow list by keyboard takes the focus to its title', async ({ page }) => {
    await open(page, '', NARROW);
    await page.locator('#list .row.song').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#s-title')).toBeFocused();
  });

  // No entry of the app lies before this one, so the button cannot step back through the history
  // and has to show home itself.
  test('a song opened from an address goes home with the back button', async ({ page }) => {
    await open(page, '#/ff/1', NARROW);
    await page.locator('#back').click();
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#song')).toBeHidden();
  });

  test('crossing 980 pixels shows the song again in the other layout', async ({ page }) => {
    // 979 is the widest narrow layout and 980 the first wide one, so the pair pins the limit to
    // the pixel. Resizing loads nothing, so the open song has to survive the change.
    await open(page, '#/ffpm/1', { width: 979, height: 800 });
    await expect(page.locator('#home')).toBeHidden();
    await expect(page.locator('#back')).toBeVisible();
    await expect(page.locator('#title')).toHaveText('FFPM 1');
    await page.setViewportSize({ width: 980, height: 800 });
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#song-view')).toBeVisible();
    await expect(page.locator('#back')).toBeHidden();
    // In the wide layout the header names the app, and the open song is marked in the list beside
    // it instead.
    await expect(page.locator('#title')).toHaveText('SoaFeo');
    await expect(page.locator('.row.song[aria-current="true"] .t')).toHaveText('Andriamanitra Tompo ô');
  });

  test('Ctrl+F and "/" focus the search field; arrows step songs', async ({ page }) => {
    await open(page, '#/ffpm/1');
    await page.locator('body').click({ position: { x: 900, y: 10 } });
    await page.keyboard.press('Control+f');
    await expect(page.locator('#q')).toBeFocused();
    // With the focus in the field, the arrows would edit the query instead of changing the song.
    await page.locator('#q').blur();
    await page.keyboard.press('ArrowLeft'); // first song: nothing
    await expect(page.locator('#s-num')).toHaveText('1');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#s-num')).toHaveText('2');
    await page.keyboard.press('/');
    await expect(page.locator('#q')).toBeFocused();
    // Escape in a wide window does nothing on a song.
    await page.locator('#q').blur();
    await page.keyboard.press('Escape');
    await expect(page.locator('#s-num')).toHaveText('2');
  });
});

test.describe("the browser's Back and Forward", () => {
  // Each step and the screen it must end on ('' is home). The back buttons
  // go by the depth each entry carries, which the browser restores on Back
  // and Forward: they must step back through the entries already there,
  // never add one, and never go back past the app's first entry.
  const STEPS: [string, (p: Page) => Promise<unknown>, string][] = [
    ['a song row', (p) => p.locator('#list .row.song').first().click(), '#/ffpm/1'],
    ['the next song', (p) => p.locator('#next').click(), '#/ffpm/2'],
    ["the browser's Back", (p) => p.goBack(), '#/ffpm/1'],
    ["the browser's Back again", (p) => p.goBack(), ''],
    ["the browser's Forward", (p) => p.goForward(), '#/ffpm/1'],
    ["the header's back button", (p) => p.locator('#back').click(), ''],
    // Forward still finds both songs: the back button added no entry.
    ["the browser's Forward", (p) => p.goForward(), '#/ffpm/1'],
    ["the browser's Forward again", (p) => p.goForward(), '#/ffpm/2'],
    ["the shell's Back", pressBack, '#/ffpm/1'],
    ["the shell's Back again", pressBack, ''],
    ["the browser's Forward after the shell's Back", (p) => p.goForward(), '#/ffpm/1'],
    ["the header's back button", (p) => p.locator('#back').click(), ''],
  ];

  // The steps form one chain: each starts on the screen where the one before it ended, so adding,
  // removing or moving one changes what the later ones must expect.
  test('the back buttons return through the entries they find, and stay in the app', async ({ page }) => {
    await installShell(page);
    await open(page, '', NARROW);
    const titles: Record<string, string> = { '#/ffpm/1': 'FFPM 1', '#/ffpm/2': 'FFPM 2' };
    for (const [what, step, hash] of STEPS) {
      await test.step(`${what} → ${hash || 'home'}`, async () => {
        await step(page);
        // Compares the whole hash, so an empty value means that no song route is left in the
        // address, not merely that home is showing.
        await expect(page).toHaveURL((u) => u.hash === hash);
        if (hash) await expect(page.locator('#title')).toHaveText(titles[hash]);
        else await expect(page.locator('#home')).toBeVisible();
      });
    }
    // On the first entry, the shell's Back asks before leaving and goes nowhere.
    await page.clock.install();
    await pressBack(page);
    await expect(page.locator('#toast')).toHaveText('Tsindrio indray raha hivoaka');
    await expect(page).toHaveURL((u) => u.pathname === '/' && u.hash === '');
    await expect(page.locator('#home')).toBeVisible();
    // A single press on the first entry may only show the message, so the count of departures
    // stays at 0.
    expect(await exits(page)).toBe(0);
  });

  // A song opened from a link on another page is the app's first entry: going
  // back from it shows home, and the page before stays behind.
  for (const [what, press] of [
    ["the header's back button", (p: Page) => p.locator('#back').click()],
    ["the shell's Back", pressBack],
  ] as const) {
    test(`${what} on a song opened from another page goes home, not back to that page`, async ({ page }) => {
      await installShell(page);
      // Gives the browser history an entry that is not the app's. A plain step back from the song
      // would land on this page.
      await page.goto('data:text/html,<p>elsewhere</p>');
      await open(page, '#/ffpm/2', NARROW);
      await expect(page.locator('#title')).toHaveText('FFPM 2');
      await press(page);
      await expect(page.locator('#home')).toBeVisible();
      // The protocol tells the app's home from the data: page, whose address has no hash either.
      await expect(page).toHaveURL((u) => u.protocol === 'http:' && u.hash === '');
    });
  }
});

test.describe('the shell Back button', () => {
  test('empties the search, goes back, then leaves on a quick second press', async ({ page }) => {
    await installShell(page);
    await open(page, '', NARROW);
    await page.clock.install();
    await page.locator('#list .row.song').first().click();
    await expect(page.locator('#s-num')).toHaveText('1');
    // Sets the value directly, which fires no input event and works even if the field is out of
    // sight behind the song. Back must look at the field itself to see that there is something to
    // empty.
    await page.locator('#q').evaluate((e: HTMLInputElement) => (e.value = 'hira'));
    await pressBack(page);
    await expect(page.locator('#q')).toHaveValue('');
    // One press does one thing: the search is emptied and the song stays. The next press goes
    // home, the third asks, and the fourth leaves.
    await expect(page.locator('#song-view')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#toast')).toHaveText('Tsindrio indray raha hivoaka');
    // Moves the page's clock by 1500 milliseconds without a real wait, which still counts as
    // quick. The test below uses 2100 as too slow, so the limit has to lie between the two.
    await page.clock.runFor(1500);
    await pressBack(page);
    expect(await exits(page)).toBe(1);
  });

  test('a slow second press shows the toast again instead of leaving', async ({ page }) => {
    await installShell(page);
    await open(page);
    await page.clock.install();
    await pressBack(page);
    await expect(page.locator('#toast')).toBeVisible();
    await page.clock.runFor(2100);
    // The toast must be gone before the second press, or the visible toast afterwards could be the
    // first one still standing.
    await expect(page.locator('#toast')).toBeHidden();
    await pressBack(page);
    await expect(page.locator('#toast')).toBeVisible();
    // The late press counts as a new first press: it asks again, and no departure is recorded.
    expect(await exits(page)).toBe(0);
  });
});
