/*
 * Browser tests of the song view: its header and pager, artist songs, favourites and history, text
 * settings, audio player and narrow layout. A test reaches a song through the hash route, such as
 * #/ffpm/1, and then checks both the page and what localStorage holds. The shared opener sets the
 * window size and serves the fixture catalogue before it loads the page, so songs and their
 * neighbours are known in advance. Later moves change only the hash, so the running app handles
 * them without a new page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

/**
 * The catalogue is put in place before goto, because the page may ask for it while loading.
 * Waiting for the song view lets callers read its text at once.
 */
async function open(page: Page, hash: string, width = 1280) {
  await page.setViewportSize({ width, height: 900 });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await expect(page.locator('#song-view')).toBeVisible();
}

/**
 * Reads book, number, title and category in that order, so one toEqual compares the whole header.
 * It reads once and does not retry as toHaveText does.
 */
const header = (page: Page) =>
  Promise.all(['#s-book', '#s-num', '#s-title', '#s-cat'].map(async (id) => (await page.locator(id).textContent()) ?? ''));

test('each kind of song opens with its header, category and pager', async ({ page }) => {
  await open(page, '#/ffpm/1');
  expect(await header(page)).toEqual(['Fihirana FFPM', '1', 'Andriamanitra Tompo ô', '❧ Ny fiderana ❧']);
  await expect(page).toHaveTitle('1 — Andriamanitra Tompo ô');
  await expect(page.locator('#prev')).toBeDisabled();
  await expect(page.locator('#prev-l')).toHaveText('Teo aloha');
  await expect(page.locator('#next-l')).toHaveText('2 · Ry Jeso Mpamonjy');

  await page.goto('./#/ff/2');
  // No category: the book name stands in its place; last song of its book.
  expect(await header(page)).toEqual(['Fihirana Fanampiny', 'FF 2', 'Mba tsarovy', '❧ Fihirana Fanampiny ❧']);
  await expect(page.locator('#next')).toBeDisabled();
  await expect(page.locator('#next-l')).toHaveText('Manaraka');

  await page.goto('./#/art/3');
  // The key ends in 3 but the category line says 2: the song is counted within its artist, not
  // within the book.
  expect(await header(page)).toEqual(['Mpihira', 'Fara', "Hira faharoa an'i Fara", '❧ Hira 2 ❧']);
  await expect(page).toHaveTitle("Fara — Hira faharoa an'i Fara");
  // The artist's songs only: the other artist's song in between is skipped.
  await expect(page.locator('#prev-l')).toHaveText("1 · Hira an'i Fara");
  await expect(page.locator('#next')).toBeDisabled();
});

test('an artist song switches the list to its artist', async ({ page }) => {
  await open(page, '#/ffpm/1');
  await page.goto('./#/art/2');
  await expect(page.locator('#main-tabs [aria-selected="true"]')).toHaveText('Mpihira');
  await expect(page.locator('html')).toHaveAttribute('data-palette', 'art');
  await expect(page.locator('.row-h')).toContainText('Élie');
  // Stored values are JSON, so the string keeps its quotes.
  expect(await page.evaluate(() => localStorage.getItem('fih_artSel'))).toBe('"elie"');
  // The artist's only song: both pager buttons disabled.
  await expect(page.locator('#prev')).toBeDisabled();
  await expect(page.locator('#next')).toBeDisabled();
});

test('favourites and history survive a reload', async ({ page }) => {
  await seed(page);
  await open(page, '#/ffpm/2');
  await page.locator('#fav').click();
  await expect(page.locator('#fav')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.row.song[data-key="ffpm/2"] .star')).toBeVisible();
  await page.goto('./#/ff/1');
  await expect(page.locator('#s-title')).toHaveText('Hira vaovao');
  await page.goto('./#/ffpm/2');
  await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy');
  await page.reload();
  await expect(page.locator('#fav')).toHaveAttribute('aria-pressed', 'true');
  // The newest song comes first and a repeat moves up instead of being added: ffpm/2, ff/1, ffpm/2
  // and the reload leave two entries.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fih_recent')!))).toEqual(['ffpm/2', 'ff/1']);
});

test('the French toggle and the text size persist; the size stops at 14 and 40', async ({ page }) => {
  // An odd start shows that the limit clamps: in steps of 2 from 19 the size passes 39, and must
  // then land on 40, not stop short.
  await seed(page, { fs: 19 });
  await open(page, '#/ffpm/1');
  const fr = page.locator('.stanza .fr').first();
  await expect(fr).toBeVisible();
  await page.locator('#fr').click();
  await expect(fr).toBeHidden();
  const size = () => page.locator('#s-body').evaluate((e) => getComputedStyle(e).fontSize);
  await page.locator('#bigger').click();
  expect(await size()).toBe('21px');
  // Twelve more clicks would give 21 + 24 = 45, well past the upper limit.
  for (let i = 0; i < 12; i++) await page.locator('#bigger').click();
  expect(await size()).toBe('40px');
  await page.reload();
  await expect(page.locator('.stanza .fr').first()).toBeHidden();
  expect(await size()).toBe('40px');
  // Fifteen clicks down from 40 would give 10, so the last ones must be held at 14.
  for (let i = 0; i < 15; i++) await page.locator('#smaller').click();
  expect(await size()).toBe('14px');
  // A song without French lines hides the button.
  await page.goto('./#/ffpm/3');
  await expect(page.locator('#fr')).toBeHidden();
});

test('audio only where the song has it, never fetched before play', async ({ page }) => {
  let fetched = 0;
  // The counting route is set before the page opens, so a request made during loading is counted
  // too.
  await page.route('**/audio/**', (r) => {
    fetched++;
    return r.fulfill({ status: 200, contentType: 'audio/wav', body: Buffer.alloc(44) });
  });
  await open(page, '#/ffpm/2');
  await expect(page.locator('#audio')).toBeVisible();
  await expect(page.locator('#audio')).toHaveAttribute('src', 'audio/sample-1.wav');
  await page.goto('./#/ffpm/3');
  await expect(page.locator('#audio')).toBeHidden();
  expect(fetched).toBe(0);

  // Coming into view, the player draws its controls a frame after the page,
  // and keeps their place meanwhile: the lyrics do not move when they come.
  const firstFrame = await page.evaluate(
    () =>
      new Promise<{ later: boolean; top: number }>((ok) => {
        // The song is opened from inside the page so that the next animation frame can be
        // measured; a round trip to the test would come too late to see it.
        window.FIH!.open('ffpm/2');
        requestAnimationFrame(() => {
          const audio = document.getElementById('audio')!;
          ok({ later: audio.hasAttribute('data-later'), top: document.getElementById('s-body')!.getBoundingClientRect().top });
        });
      }),
  );
  expect(firstFrame.later).toBe(true);
  await expect(page.locator('#audio')).not.toHaveAttribute('data-later');
  // The lyrics' top edge must match to the pixel once the controls are drawn.
  expect(await page.locator('#s-body').evaluate((e) => e.getBoundingClientRect().top)).toBe(firstFrame.top);
  expect(fetched).toBe(0);
});

test('the compact layout at 600 px', async ({ page }) => {
  await open(page, '#/ffpm/1', 600);
  await expect(page.locator('.s-tools .sep')).toBeHidden();
  const h = await page.locator('#fav').evaluate((e) => e.getBoundingClientRect().height);
  expect(h).toBe(44);
  // One pixel wider brings the separators back, which pins the breakpoint between 600 and 601.
  await page.setViewportSize({ width: 601, height: 900 });
  await expect(page.locator('.s-tools .sep')).toBeVisible();
});
