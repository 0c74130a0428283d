/*
 * Opens hymns on their score view in a browser and checks the canvases that the app draws from the
 * PDF into #sf-pages. The tests steer by URL hash, wait for an expected number of canvases, then
 * read pixels or sizes from them. Marks put on the canvas elements tell later whether the same
 * elements are still shown or new ones took their place. Network routes play a failing, a working
 * or a slow source, and have to be set before the hymn that needs them is opened.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const LOADING = 'Mamaky ny solfa…';
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';
// In the sample catalogue FFPM 1–827 ship their score (n divisible by 7: two
// pages, else one) and FFPM 828–840 fetch it from the solfa server.
const REMOTE = '**/media/tiona/ffpm/**';

// page.route does not see requests that the offline worker answers.
test.use({ serviceWorkers: 'block' });

// Init scripts run before the page's own scripts, so the app finds these values when it starts.
// They are stored as JSON: the terms version lies there with its quotes.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('fih_terms', JSON.stringify('1.0'));
    localStorage.setItem('fih_view', JSON.stringify('solfa'));
  });
});

const pages = (page: Page) => page.locator('#sf-pages');
const canvases = (page: Page) => page.locator('#sf-pages canvas');

async function go(page: Page, hash: string): Promise<void> {
  // A new hash keeps the document loaded, so canvases and their marks can outlive the trip.
  // Setting the hash that is already there would do nothing, which is why the tests leave through
  // "#/" first.
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/** Size of each drawn page and how many of its pixels are dark (ink, not paper). */
function readPages(page: Page) {
  // evaluateAll takes the canvases present at that moment and does not wait, so callers first wait
  // for their number.
  return canvases(page).evaluateAll((cs) =>
    (cs as HTMLCanvasElement[]).map((c) => {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let ink = 0;
      // The data holds red, green, blue and alpha for each pixel, hence the step of 4. A grey of
      // 159 counts as ink; 200, 40, 40 does not, since all three colours must be below 160.
      for (let i = 0; i < px.length; i += 4) if (px[i] < 160 && px[i + 1] < 160 && px[i + 2] < 160) ink++;
      return { width: c.width, height: c.height, ink, tagged: (c as unknown as { tag?: string }).tag };
    }),
  );
}

function tagPages(page: Page, tag: string) {
  // The mark is a plain property of the DOM element: hiding keeps it, while a newly created canvas
  // reads back undefined.
  return canvases(page).evaluateAll((cs, t) => cs.forEach((c) => ((c as unknown as { tag: string }).tag = t)), tag);
}

const shippedPdf = () => readFileSync(fileURLToPath(new URL('../dist/solfa/1.pdf', import.meta.url)));

test('a shipped score is drawn page by page and shown again without drawing it again', async ({ page }) => {
  let fetched = 0;
  page.on('request', (r) => void (r.url().endsWith('/solfa/7.pdf') && fetched++));
  await page.goto('#/ffpm/7');

  await expect(page.locator('#view-tabs [role="tab"][aria-selected="true"]')).toHaveText('Solfa');
  await expect(page.locator('#s-body')).toBeHidden();
  await expect(canvases(page)).toHaveCount(2);
  const drawn = await readPages(page);
  for (const p of drawn) expect(p.ink).toBeGreaterThan(0);
  // The mobile variant has no "open elsewhere" link.
  await expect(page.locator('#sf-open')).toBeHidden();
  await expect(page.locator('#sf-open')).toHaveAttribute('href', 'solfa/7.pdf');
  await tagPages(page, 'first');

  // Back through the tabs: lyrics, then the score again.
  await page.getByRole('tab', { name: 'Tononkira' }).click();
  await expect(page.locator('#s-body')).toBeVisible();
  await expect(page.locator('#s-solfa')).toBeHidden();
  await page.getByRole('tab', { name: 'Solfa' }).click();
  await expect(page.locator('#s-solfa')).toBeVisible();

  // And through the route: home, then the hymn again.
  await go(page, '#/');
  // Waiting here makes sure the hymn was really left before it is opened again.
  await expect(page.locator('#song-view')).toBeHidden();
  await go(page, '#/ffpm/7');
  await expect(page.locator('#s-solfa')).toBeVisible();

  expect((await readPages(page)).map((p) => p.tagged)).toEqual(['first', 'first']);
  expect(fetched).toBe(1);
});

test('a remote score that cannot be fetched shows the message and is fetched again the next time', async ({ page }) => {
  await page.route(REMOTE, (r) => r.abort());
  await page.goto('#/ffpm/830');
  await expect(pages(page)).toHaveText(FAILED);
  await expect(page.locator('#sf-open')).toHaveAttribute('href', /media\/tiona\/ffpm\/830\.pdf$/);

  await page.unroute(REMOTE);
  const body = shippedPdf();
  // The answer is the score of FFPM 1, which has one page, so one canvas is expected below
  // although hymn 830 is open.
  await page.route(REMOTE, (r) =>
    r.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body }),
  );
  await go(page, '#/');
  await go(page, '#/ffpm/830');
  await expect(canvases(page)).toHaveCount(1);
  expect((await readPages(page))[0].ink).toBeGreaterThan(0);
  await expect(pages(page)).not.toContainText(FAILED);
});

test('a slow score replaced by a fast one: only the fast one is shown', async ({ page }) => {
  // Two gates order the race: `asked` reports that the request for 14 has arrived, `release` lets
  // it go on. Promise executors run at once, so both are set before the route can use them.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const seen = new Promise<void>((r) => (asked = r));
  await page.route('**/solfa/14.pdf', async (r) => {
    asked();
    await held;
    await r.continue();
  });

  await page.goto('#/ffpm/14');
  await seen;
  await expect(pages(page)).toHaveText(LOADING);

  await go(page, '#/ffpm/1');
  await expect(canvases(page)).toHaveCount(1);
  await tagPages(page, 'B');

  // Listening starts before the release, or the response could pass unnoticed.
  const late = page.waitForResponse('**/solfa/14.pdf');
  release();
  await late;
  // Give the dropped drawing time to reach the point where it would have shown.
  await page.waitForTimeout(500);
  // FFPM 14 has two pages, so a late takeover would show up as two unmarked canvases instead of
  // the one marked B.
  expect((await readPages(page)).map((p) => p.tagged)).toEqual(['B']);
  await expect(pages(page)).toHaveAttribute('data-n', '1');
});

test.describe('on a narrow, very dense screen', () => {
  test.use({ viewport: { width: 300, height: 800 }, deviceScaleFactor: 4 });

  test('pages are drawn 320 layout pixels wide at three device pixels each, and shown at the area width', async ({ page }) => {
    await page.goto('#/ffpm/7');
    await expect(canvases(page)).toHaveCount(2);
    // 960 pixels tells both limits apart from the plain sizes: 300 × 4 would give 1200, 300 × 3
    // would give 900 and 320 × 4 would give 1280.
    for (const p of await readPages(page)) expect(p.width).toBe(3 * 320);
    const fit = await canvases(page).evaluateAll((cs) =>
      cs.map((c) => Math.round(c.getBoundingClientRect().width - c.parentElement!.clientWidth)),
    );
    expect(fit).toEqual([0, 0]);
  });
});

test.describe('in the desktop edition', () => {
  // The score page there adds its "Sokafy" link to the zoom bar's row: neither covers the other.
  test('the score is drawn, never framed, and its "Sokafy" link stands apart from the zoom buttons', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.addInitScript(() => localStorage.setItem('fih_tuto', 'true'));
    await page.goto('./desktop.html#/ffpm/7');
    await expect(canvases(page)).toHaveCount(2);
    await expect(page.locator('iframe')).toHaveCount(0);
    const link = (await page.locator('#sf-open').boundingBox())!;
    for (const el of await page.locator('.sf-zoom > *').all()) {
      const b = (await el.boundingBox())!;
      // Two boxes are apart when one ends before the other begins, across or down. A link from x
      // 100 to 150 and a button from 160 pass by the first test; touching edges pass too.
      expect(link.x + link.width <= b.x || b.x + b.width <= link.x || link.y + link.height <= b.y || b.y + b.height <= link.y).toBe(true);
    }
    // What is on top at the middle of each zoom control is that control.
    for (const id of ['.sf-zoom > .sf-zbtn:first-child', '.sf-zoom > .sf-zval', '.sf-zoom > .sf-zbtn:last-child']) {
      const b = (await page.locator(id).boundingBox())!;
      expect(await page.evaluate(([x, y, sel]) => document.elementFromPoint(x, y)?.closest(sel) !== null, [b.x + b.width / 2, b.y + b.height / 2, id] as const)).toBe(true);
    }
  });
});
