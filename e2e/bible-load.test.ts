/*
 * Drives the app in a browser to check when the Bible file is requested, how often, and what the
 * list shows while the read is pending, after it fails and after it succeeds. Most tests answer
 * the file through serveBible, open the app with openBible, and compare what is on the page with
 * the count from reads(). A server made by a test has to exist before openBible runs and be passed
 * to it, or openBible would add a route of its own. The offline test uses neither helper and
 * relies on the service worker instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { PHONE, WIDE, bibleFileText, fixtureBible, openBible, serveBible } from './bible-fixture';
import { seed } from './fixtures';

const tab = (page: Page) => page.locator('#main-tabs [data-main="bib"]');

test.describe('reading the Bible file', () => {
  for (const size of [PHONE, WIDE]) {
    test(`the first press of the tab shows the loading row, then the books (${size.width} px)`, async ({ page }) => {
      await page.setViewportSize(size);
      // Holding the answer keeps the loading row on the page for as long as the checks need it.
      // Without the hold it could be gone before the first look.
      const bible = await serveBible(page, bibleFileText(), true);
      await openBible(page, '', { size, bible });
      await expect(page.locator('#list .row.song').first()).toBeVisible();
      expect(bible.reads()).toBe(0); // nothing read before the Bible is wanted
      await tab(page).click();
      await expect(page.locator('#list .row-empty')).toHaveText('Mamaky ny Baiboly…');
      await expect(page.locator('#list .row-empty .spin')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-palette', 'bib');
      // Typing while the read is pending shows the loading row and starts no other read.
      await page.locator('#q').pressSequentially('gen');
      await expect(page.locator('#list .row-empty')).toHaveText('Mamaky ny Baiboly…');
      await page.locator('#q').fill('');
      // Release also ends the holding, so a later read would be answered at once.
      bible.release();
      await expect(page.locator('#list .row-h').first()).toHaveText('Testamenta Taloha6');
      await expect(page.locator('#list .row.bbook').first()).toContainText('Genesisy');
      // The route counts a request before holding it, so a second read started by the typing would
      // show here even if it had never been answered.
      expect(bible.reads()).toBe(1);
      expect(await page.evaluate(() => window.FIHBible!.data()!.length)).toBe(fixtureBible().length);
    });
  }

  test('a failed read shows the failure row, and the next keystroke reads again', async ({ page }) => {
    const bible = await serveBible(page, null);
    await openBible(page, '', { bible });
    expect(await page.evaluate(() => window.FIHBible!.data())).toBeUndefined();
    await tab(page).click();
    await expect(page.locator('#list .row-empty')).toHaveText('Tsy azo nalaina ny Baiboly.');
    // No timer tries again on its own.
    await page.waitForTimeout(500);
    // That a read does not happen cannot be polled for, so the test waits half a second first and
    // then looks at the count once.
    expect(bible.reads()).toBe(1);
    // The answer is picked when a request arrives, so the good body must be in place before the
    // first key is pressed.
    bible.set(bibleFileText());
    await page.locator('#q').pressSequentially('gen 1');
    await expect(page.locator('#list .row.bref .t')).toHaveText('Genesisy 1');
    // Five characters were typed but only one read was added: the failed one and the one that the
    // typing started make 2.
    expect(bible.reads()).toBe(2);
  });

  for (const [what, body] of [
    ['no books in it', 'var BAIBOLY = [];'],
    ['records that are no books', 'var BAIBOLY = [{"n": "Genesisy"}];'],
    ['a broken array', 'var BAIBOLY = [{"n": "Genesisy", "t": "at", "c": [["x"]]'],
  ] as const) {
    // These bodies come with status 200, so the failure has to be found in the content: an empty
    // array, a record with a name but no chapters, and an array whose last brackets are missing.
    test(`a file with ${what} fails once and is not read again by itself`, async ({ page }) => {
      const bible = await serveBible(page, body);
      // With the Bible as the stored main tab, the read starts on opening and no press is needed.
      await openBible(page, '', { bible, store: { main: 'bib' } });
      await expect(page.locator('#list .row-empty')).toHaveText('Tsy azo nalaina ny Baiboly.');
      await page.waitForTimeout(500);
      expect(bible.reads()).toBe(1);
    });
  }

  test('a file is read as data, never run', async ({ page }) => {
    // There is an assignment on both sides of the array, so running the text as a script would
    // leave __ran set, whichever part ran.
    const bible = await serveBible(page, `window.__ran = 1; var BAIBOLY = ${JSON.stringify(fixtureBible())}; window.__ran = 2;`);
    await openBible(page, '', { bible, store: { main: 'bib' } });
    // The ten books prove that the array was read. Without this check, a file that was simply
    // refused would also leave __ran undefined.
    await expect(page.locator('#list .row.bbook')).toHaveCount(10);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('starting on the Bible', () => {
  for (const size of [PHONE, WIDE]) {
    test(`a start on #/bib/0/1 shows Genesisy 1 once the data is read (${size.width} px)`, async ({ page }) => {
      await page.setViewportSize(size);
      const bible = await serveBible(page, bibleFileText(), true);
      await openBible(page, '#/bib/0/1', { size, bible });
      // The request reaches the route some time after the page has opened, so the count is polled.
      await expect.poll(() => bible.reads()).toBe(1);
      await expect(page.locator('#bible-view')).toBeHidden();
      if (size === WIDE) await expect(page.locator('#list .row-empty')).toHaveText('Mamaky ny Baiboly…');
      bible.release();
      await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
      await expect(page).toHaveTitle('Genesisy 1 — Baiboly');
      await expect(page.locator('html')).toHaveAttribute('data-palette', 'bib');
      expect(bible.reads()).toBe(1);
    });
  }

  test('the restored main tab "bib" reads the file at start, even on the home screen', async ({ page }) => {
    const bible = await openBible(page, '', { store: { main: 'bib' } });
    await expect(page.locator('#list .row.bbook')).toHaveCount(10);
    await expect(page.locator('#welcome')).toBeVisible();
    expect(bible.reads()).toBe(1);
  });

  test('a stored book that names no book shows the book list', async ({ page }) => {
    await openBible(page, '', { store: { main: 'bib', bibBook: 999 } });
    await expect(page.locator('#list .row.bbook')).toHaveCount(10);
    await expect(page.locator('#list .bback')).toHaveCount(0);
  });
});

test.describe('offline', () => {
  // The test needs a real worker to register, whatever the rest of the run is set to.
  test.use({ serviceWorkers: 'allow' });

  test('the Bible and a chapter open offline after one visit', async ({ page, context }) => {
    // The shipped file, through the offline worker: page.route would hide it.
    // The terms are accepted already: their dialog would make the page behind it inert.
    await seed(page);
    await page.setViewportSize(WIDE);
    await page.goto('./');
    // The promise resolves once a worker is active. The callback returns nothing, because the
    // registration could not be passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker existed may not be controlled by it; the reload gives it a
    // controller, which the next step waits for before the network goes.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    // Only the hash changes, so the running page switches route without loading again, and the
    // Bible is first wanted when the network is already off.
    await page.goto('./#/bib/1/3');
    await expect(page.locator('#bible-view .b-title')).toHaveText('Eksodosy 3');
    await expect(page.locator('#bible-view .b-verse').first()).toBeVisible();
    await page.locator('#q').fill('jaona 3:16');
    await expect(page.locator('#list .row.bref .t')).toHaveText('Jaona 3:16');
  });
});
