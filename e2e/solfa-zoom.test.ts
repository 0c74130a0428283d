import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// A phone held upright: the score's notes are small until zoomed.
test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });

const ZOOM_IN = 'Hanalehibe ny solfa';
const ZOOM_OUT = 'Hanakely ny solfa';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('fih_terms', JSON.stringify('1.0'));
    localStorage.setItem('fih_view', JSON.stringify('solfa'));
  });
});

const canvases = (page: Page) => page.locator('#sf-pages canvas');
const pageBoxes = (page: Page) => page.locator('#sf-pages .sf-page');

/**
 * Each page's shown width against the area's own, and each of its bands that
 * holds pixels: its backing width in device pixels, its shown width in layout
 * pixels, the zoom it was drawn at, and whether it is in view. A band in view
 * that holds no pixels counts too: the score would show white there.
 */
function sizes(page: Page) {
  // Read in one go in the page: a band drawn again replaces its canvas meanwhile.
  return page.evaluate(() => {
    const area = document.getElementById('sf-pages')!;
    const a = area.getBoundingClientRect();
    const top = Math.max(a.top, 0);
    const bottom = Math.min(a.bottom, innerHeight);
    return [...area.querySelectorAll<HTMLElement>('.sf-page')].map((p) => ({
      css: p.getBoundingClientRect().width,
      area: area.clientWidth,
      layers: p.querySelectorAll('.sf-layer').length,
      bands: [...p.querySelectorAll('canvas')].map((c) => {
        const r = c.getBoundingClientRect();
        return { px: c.width, css: r.width, zoom: c.dataset.zoom, seen: r.bottom > top && r.top < bottom };
      }),
    }));
  });
}

/**
 * The spot of the score under a point of the window (by default the middle of
 * the score's visible part, where the buttons zoom), as fractions of the pages'
 * width and height.
 */
function spot(page: Page, at?: { x: number; y: number }) {
  return page.evaluate((p) => {
    const area = document.getElementById('sf-pages')!;
    const r = area.getBoundingClientRect();
    const x = p ? p.x : r.left + area.clientWidth / 2;
    const y = p ? p.y : (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const left = r.left + area.clientLeft;
    const top = r.top + area.clientTop;
    return { at: { x, y }, x: (area.scrollLeft + x - left) / area.scrollWidth, y: (area.scrollTop + y - top) / area.scrollHeight };
  }, at);
}

/** Scrolls the page so that the middle of the window falls a third of the way down the first page. */
async function lookIntoFirstPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = document.querySelector('#sf-pages .sf-page')!.getBoundingClientRect();
    window.scrollBy(0, c.top + c.height / 3 - innerHeight / 2);
  });
}

/**
 * Every page shown at the zoom times the area's width, and drawn for its shown
 * size where it is seen: as many device pixels as the screen has, not a
 * stretched picture, and no band of an older zoom left.
 */
async function expectSharpAt(page: Page, zoom: number): Promise<void> {
  await expect(page.locator('.sf-zval')).toHaveText(`${Math.round(zoom * 100)} %`);
  await expect
    .poll(async () =>
      (await sizes(page)).every(
        (p) =>
          p.layers === 1 &&
          Math.abs(p.css - zoom * p.area) <= 1 &&
          p.bands.every((b) => (b.px === 0 ? !b.seen : Math.abs(b.px - 2 * b.css) <= 1 && b.zoom === String(zoom))),
      ),
    )
    .toBe(true);
}

test('the zoom buttons draw the score again, sharp at the larger size, with the same spot in view', async ({ page }) => {
  await page.goto('#/ffpm/7');
  await expect(canvases(page)).toHaveCount(2);
  await expectSharpAt(page, 1);
  const first = (await sizes(page))[0].bands[0];
  await expect(page.getByRole('button', { name: ZOOM_OUT })).toBeDisabled();

  await lookIntoFirstPage(page);
  const before = await spot(page);
  await page.getByRole('button', { name: ZOOM_IN }).click();
  await expectSharpAt(page, 1.25);
  expect((await sizes(page))[0].bands[0].px).toBeGreaterThan(first.px);
  const after = await spot(page, before.at);
  expect(Math.abs(after.x - before.x)).toBeLessThan(0.02);
  expect(Math.abs(after.y - before.y)).toBeLessThan(0.02);

  // By keyboard, the same buttons.
  await page.getByRole('button', { name: ZOOM_IN }).focus();
  await page.keyboard.press('Enter');
  await expectSharpAt(page, 1.5);
  // Zoomed past the width, the score pans sideways inside its own area, never the page.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  await page.getByRole('button', { name: ZOOM_OUT }).press('Enter');
  await expectSharpAt(page, 1.25);
});

test('the zoom holds for the session: another score, and the same tab reloaded, draw at it', async ({ page }) => {
  await page.goto('#/ffpm/7');
  await expect(canvases(page)).toHaveCount(2);
  await page.getByRole('button', { name: ZOOM_IN }).click();
  await page.getByRole('button', { name: ZOOM_IN }).click();
  await expectSharpAt(page, 1.5);

  await page.evaluate(() => (location.hash = '#/ffpm/14'));
  await expect(page.locator('#sf-pages')).toHaveAttribute('data-n', '14');
  await expect(pageBoxes(page)).toHaveCount(2);
  await expectSharpAt(page, 1.5);

  await page.reload();
  await expect(pageBoxes(page)).toHaveCount(2);
  await expectSharpAt(page, 1.5);
});

test('a pinch zooms the score around the fingers, and it is drawn sharp again when they lift', async ({ page }) => {
  await page.goto('#/ffpm/7');
  await expect(canvases(page)).toHaveCount(2);
  await lookIntoFirstPage(page);
  const fingers = { x: 180, y: 370 };
  const before = await spot(page, fingers);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', gap: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: fingers.x - gap, y: fingers.y, id: 1 },
              { x: fingers.x + gap, y: fingers.y, id: 2 },
            ],
    });
  await touch('touchStart', 40);
  for (const gap of [50, 60, 70, 80]) await touch('touchMove', gap);
  await touch('touchEnd', 0);

  // The fingers spread to twice their distance: twice the size.
  await expectSharpAt(page, 2);
  const after = await spot(page, fingers);
  expect(Math.abs(after.x - before.x)).toBeLessThan(0.03);
  expect(Math.abs(after.y - before.y)).toBeLessThan(0.03);
  // The page itself did not zoom.
  expect(await page.evaluate(() => visualViewport?.scale ?? 1)).toBe(1);
});
