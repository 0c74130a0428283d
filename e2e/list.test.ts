/*
 * Browser tests for the song list and the song page: scrolling, search, empty tabs, pinned
 * headers, keys and Back, playback across a song change, and the calls that pass between the page
 * and a projection module. Each test loads the app through `open`, which sets the window size and
 * puts the catalogue in place before it navigates. Whatever the page must find at startup, such as
 * a chosen tab, the shell or a recording projection module, therefore has to be set up before
 * `open` is called. After that the tests press, scroll and read the DOM as it stands.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, installShell, pressBack, seed, serveCatalogue, type Rec } from './fixtures';

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 360, height: 740 };

/**
 * Passing null for `recs` leaves the shipped catalogue in place and only seeds the page; leaving
 * it out serves FIXTURE. The wait asks for a list child that is attached, not visible, because on
 * a phone an open song takes the list's place on screen.
 */
async function open(page: Page, hash = '', size = WIDE, recs: Rec[] | null = FIXTURE) {
  await page.setViewportSize(size);
  if (recs) await serveCatalogue(page, catalogueText(recs));
  else await seed(page);
  await page.goto(`./${hash}`);
  await expect(page.locator('#list > *').first()).toBeAttached();
}

/**
 * Reads the scroll offset of the list element itself, which is what moves in the wide layout. The
 * phone tests scroll the window instead.
 */
const listTop = (page: Page) => page.locator('#list').evaluate((e) => e.scrollTop);
// Many hymns sharing a word, so a search has more matches than rows.
const MANY: Rec[] = Array.from({ length: 260 }, (_, i) => ({ b: 'ffpm', n: i + 1, t: `Haleloia ${i + 1}`, c: `0${i % 3} - Sokajy ${i % 3}`, s: [['1. Haleloia']] }));

test.describe('the list while a song is open (shipped catalogue)', () => {
  test('a tab press shows the list from its top, not at the active row', async ({ page }) => {
    await open(page, '#/ffpm/700', WIDE, null);
    await expect(page.locator('.row.song[aria-current="true"]')).toBeInViewport();
    // The list has to start far down, or the zero expected after the tab press would prove
    // nothing.
    expect(await listTop(page)).toBeGreaterThan(1000);
    for (const tab of ['#tabs [data-tab="ffpm"]', '#main-tabs [data-main="fihirana"]']) {
      await page.locator(tab).click();
      // Two frames later, when a deferred scroll to the active row would have run.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.waitForTimeout(300);
      // Read once after the waits, not polled: a poll would pass at the first zero and miss a
      // scroll that came later.
      expect(await listTop(page)).toBe(0);
      await expect(page.locator('#s-title')).toBeVisible();
    }
  });
});

test.describe('rows', () => {
  test('a search draws 200 rows under a header that counts every match, and offers no add row', async ({ page }) => {
    await open(page, '', WIDE, MANY);
    await page.locator('#q').fill('haleloia');
    await expect(page.locator('.row-h')).toHaveText(/Valiny\s*260/);
    await page.locator('#list').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await expect
      .poll(async () => {
        // Scrolls again at each poll, since `scrollHeight` grows as rows are added and one jump
        // reaches only the bottom of what is drawn so far.
        await page.locator('#list').evaluate((e) => (e.scrollTop = e.scrollHeight));
        return page.locator('#list .row.song').count();
      }, { intervals: [50], timeout: 15_000 })
      .toBe(200);
    await expect(page.locator('.row.add')).toHaveCount(0);
  });

  test('favourites and history say when they are empty, and have no add row', async ({ page }) => {
    await open(page, '#fav');
    await expect(page.locator('.row-empty')).toHaveText(/Mbola tsy misy hira tianao\.\s*Tsindrio ny kintana amin'ny hira iray\./);
    await expect(page.locator('.row.add')).toHaveCount(0);
    await page.locator('#tabs [data-tab="recent"]').click();
    await expect(page.locator('.row-empty')).toHaveText('Mbola tsy nisy hira novakianao.');
    await expect(page.locator('.row.add')).toHaveCount(0);
    // A book has it first.
    await page.locator('#tabs [data-tab="ffpm"]').click();
    // Shows that the `add` class is in use, so the zero counts above do not come from a selector
    // that matches nothing.
    await expect(page.locator('#list .row').first()).toHaveClass(/add/);
  });

  test('header rows stay pinned under the list head while their section scrolls on a phone', async ({ page }) => {
    // MANY spreads its 260 songs over three categories by `i % 3`, giving sections of 87, 87 and
    // 86 rows, long enough for a header to stay pinned at a scroll of 3000 px.
    await seed(page, { tab: 'cat' });
    await open(page, '', PHONE, MANY);
    const head = await page.locator('#list-head').boundingBox();
    await page.evaluate(() => window.scrollTo(0, 3000));
    // The header of the section now under the list head sits right at its bottom edge.
    await expect
      .poll(async () =>
        page.evaluate(() => {
          const bottom = document.getElementById('list-head')!.getBoundingClientRect().bottom;
          // The margin of 1.5 px allows for fractional layout positions.
          return [...document.querySelectorAll('.row-h')].some((h) => Math.abs(h.getBoundingClientRect().top - bottom) < 1.5);
        }),
      )
      .toBe(true);
    expect(head!.height).toBeGreaterThan(50);
  });

  test('the wheel over the book tabs scrolls them sideways, not the page', async ({ page }) => {
    await open(page, '', PHONE);
    const tabs = page.locator('#tabs');
    // Wheel events go to wherever the mouse is, so it must be over the tabs first.
    await tabs.hover();
    await page.mouse.wheel(0, 120);
    // Polled because `mouse.wheel` returns without waiting for the scrolling to finish.
    await expect.poll(() => tabs.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('keys and Back', () => {
  test('Escape in a narrow window goes back from a song', async ({ page }) => {
    await open(page, '', PHONE);
    await page.locator('#list .row.song').first().click();
    await expect(page.locator('#song-view')).toBeVisible();
    await page.locator('body').press('Escape');
    await expect(page.locator('#home')).toBeVisible();
    // The address must end at the slash, with no song hash left behind.
    await expect(page).toHaveURL(/\/$/);
  });

  test('Back closes the score overlay first, then leaves the song', async ({ page }) => {
    await installShell(page);
    // Starts straight on the song, so the second Back must reach the home screen though it was not
    // shown before.
    await open(page, '#/ffpm/1', PHONE);
    // Unhides the overlay directly, so the test needs no score to load.
    await page.evaluate(() => (document.getElementById('solfa-view')!.hidden = false));
    await pressBack(page);
    await expect(page.locator('#solfa-view')).toBeHidden();
    await expect(page.locator('#song-view')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
  });
});

test.describe('the song page', () => {
  test('opens on the lyrics by default, with the score tab named', async ({ page }) => {
    await open(page, '#/ffpm/1');
    await expect(page.locator('#view-tabs [role="tab"]')).toHaveText(['Tononkira', 'Solfa']);
    await expect(page.locator('#view-tabs [aria-selected="true"]')).toHaveText('Tononkira');
    await expect(page.locator('#s-body')).toBeVisible();
  });

  test('a new song never keeps playing, even with the same recording', async ({ page }) => {
    // Songs 1 and 2 get the same recording, so the audio address alone gives no reason to stop.
    // The spread makes copies and leaves FIXTURE as it was for the other tests.
    const recs = FIXTURE.map((r) => (r.b === 'ffpm' && r.n <= 2 ? { ...r, a: 'audio/sample-1.wav' } : r));
    await page.route('**/audio/**', (route) => route.fulfill({ status: 404 }));
    await open(page, '#/ffpm/1', WIDE, recs);
    // A playing element, as far as the page can tell, without fetching anything.
    await page.evaluate(() => {
      const a = document.getElementById('audio') as HTMLAudioElement;
      // An own property hides the element's built-in `paused`. It reads false until `pause()` sets
      // `data-paused`, then true, so the mark read at the end shows that the song change called
      // `pause()`.
      Object.defineProperty(a, 'paused', { configurable: true, get: () => !!a.dataset.paused });
      a.pause = () => void (a.dataset.paused = '1');
    });
    await page.locator('#next').click();
    await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy');
    expect(await page.locator('#audio').getAttribute('data-paused')).toBe('1');
  });

  test('the home screen shows no keyboard hints in this edition', async ({ page }) => {
    await open(page);
    await expect(page.locator('#welcome')).toBeVisible();
    await expect(page.locator('.hints')).toBeHidden();
  });
});

test.describe('with a projection module', () => {
  // A stand-in for the desktop edition's module, recording every call.
  async function withProjection(page: Page, live: { key: string; si: number } | null) {
    // An init script runs before the page's own scripts at every load, so this must be called
    // before `open`. `live` is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.addInitScript((l) => {
      const calls: unknown[][] = [];
      let cur = l;
      (window as unknown as { __calls: unknown[][] }).__calls = calls;
      window.__projectionForTests = {
        // Without a key it tells whether anything is live; with one, whether that song is. With
        // `ffpm/1` live, `isLive()` is true and `isLive('ffpm/2')` is false.
        isLive: (key?: string) => (cur ? key === undefined || key === cur.key : false),
        current: () => cur,
        start: (...a: unknown[]) => void calls.push(['start', ...a]),
        next: () => void calls.push(['next']),
        stop: () => {
          calls.push(['stop']);
          cur = null;
        },
        gotoStanza: (...a: unknown[]) => void calls.push(['gotoStanza', ...a]),
        startBible: () => undefined,
        getChurch: () => ({ name: '', pos: 'bottom' }),
        setChurch: () => undefined,
        openScreen2: () => undefined,
      } as unknown as typeof window.__projectionForTests;
    }, live);
  }
  const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);

  test('marks the live stanza, clears it on the next song, and takes presses to the module', async ({ page }) => {
    await withProjection(page, { key: 'ffpm/1', si: 1 });
    await open(page, '#/ffpm/1');
    await expect(page.locator('.stanza[data-onair]')).toHaveAttribute('data-si', '1');
    await expect(page.locator('#project-l')).toHaveText('Eo am-pandefasana › Manaraka');
    await page.locator('#next').click();
    await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy');
    await expect(page.locator('.stanza[data-onair]')).toHaveCount(0);
    // The module still has `ffpm/1` live, but the song on screen is now `ffpm/2`, so the button
    // offers to start this one.
    await expect(page.locator('#project-l')).toHaveText('Alefa ity hira ity');
    // The module's slide hook marks a stanza of the song on screen only.
    await page.evaluate(() => window.FIH!.onSlide('ffpm/2', 0));
    await expect(page.locator('.stanza[data-onair]')).toHaveAttribute('data-si', '0');
    await page.evaluate(() => window.FIH!.onSlide('ffpm/1', 0));
    await expect(page.locator('.stanza[data-onair]')).toHaveCount(0);
    // Clicks through the DOM, which skips Playwright's checks that the button is visible and can
    // be pressed.
    await page.evaluate(() => document.getElementById('project')!.click());
    await page.locator('.stanza[data-si="1"]').click();
    // The whole list is compared, so it also shows that neither the move to the next song nor the
    // two `onSlide` calls sent anything to the module. The stanza index arrives as a number, not
    // as the text of `data-si`.
    expect(await calls(page)).toEqual([
      ['start', 'ffpm/2', 0, 'lyrics'],
      ['gotoStanza', 'ffpm/2', 1],
    ]);
  });

  test('the page carries the hidden panel and settings dialog the module drives', async ({ page }) => {
    await open(page);
    await expect(page.locator('#proj button')).toHaveCount(9);
    await expect(page.locator('#settings')).toBeAttached();
    await expect(page.locator('#settings h2')).toHaveText('Fikirana ny projection');
    await expect(page.locator('#ps-church')).toHaveAttribute('maxlength', '80');
    // `toBeHidden` also passes for an element that does not exist, so the count and attachment
    // checks above are what prove the panel and dialog are there.
    await expect(page.locator('#proj')).toBeHidden();
    await expect(page.locator('#settings')).toBeHidden();
  });
});
