import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// A zoomed score: its buttons beside it rather than on it, every corner of
// every page within reach of scrolling, and no canvas larger than a phone takes.

const ZOOM_IN = 'Hanalehibe ny solfa';
/** pdf.js keeps a phone's canvases under this many device pixels; cheap phones run out of memory past it. */
const PHONE_CANVAS = 5_200_000;
// Drawing mode outside the phone edition: a device that says it is Android.
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

const SIZES = [
  { name: 'phone upright', use: { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } },
  { name: 'phone sideways', use: { viewport: { width: 740, height: 360 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } },
  { name: 'wide window', use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, userAgent: ANDROID_UA } },
  { name: 'tall window', use: { viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1, userAgent: ANDROID_UA } },
];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('fih_terms', JSON.stringify('1.0'));
    localStorage.setItem('fih_view', JSON.stringify('solfa'));
  });
});

/** Opens FFPM 7 (two pages) and zooms it with the + button to `percent`. */
async function openZoomed(page: Page, percent: number): Promise<void> {
  await page.goto('#/ffpm/7');
  await expect(page.locator('#sf-pages .sf-page')).toHaveCount(2);
  await expect(page.locator('#sf-pages canvas').first()).toHaveJSProperty('isConnected', true);
  const plus = page.getByRole('button', { name: ZOOM_IN });
  while ((await page.locator('.sf-zval').textContent()) !== `${percent} %`) await plus.click();
  await expectDrawnInView(page, percent / 100);
}

/** Every band of the score that is seen holds pixels drawn at the zoom; none is blank or stretched from another zoom. */
async function expectDrawnInView(page: Page, zoom: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((z) => {
        const area = document.getElementById('sf-pages')!;
        const a = area.getBoundingClientRect();
        const [top, bottom] = [Math.max(a.top, 0), Math.min(a.bottom, innerHeight)];
        const seen = [...area.querySelectorAll('canvas')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > top && r.top < bottom;
        });
        return seen.length > 0 && seen.every((c) => c.width > 0 && c.dataset.zoom === String(z));
      }, zoom),
    )
    .toBe(true);
}

/**
 * The overlap, in square layout pixels, of each zoom control with the parts
 * of the score's canvases that are seen (within the window and the score's
 * own box, which clips them).
 */
function controlOverlaps(page: Page) {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const size = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const view = cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }, document.getElementById('sf-pages')!.getBoundingClientRect());
    const shown = [...document.querySelectorAll('#sf-pages canvas')].map((c) => cut(c.getBoundingClientRect(), view)).filter((b) => size(b) > 0);
    return [...document.querySelectorAll<HTMLElement>('.sf-zoom > *')].map((el) => {
      const r = el.getBoundingClientRect();
      return { control: el.getAttribute('aria-label') ?? el.textContent, overlap: shown.reduce((s, b) => s + size(cut(r, b)), 0), width: r.width };
    });
  });
}

/** Scrolls the score (its own box, then the page or pane around it) as far as it goes towards one corner of one page. */
function scrollToCorner(page: Page, n: number, right: boolean, bottom: boolean) {
  return page.evaluate(
    ({ n, right, bottom }) => {
      const area = document.getElementById('sf-pages')!;
      const box = area.querySelectorAll<HTMLElement>('.sf-page')[n];
      area.scrollLeft = right ? area.scrollWidth : 0;
      // The page's top within the area's content, wherever the area is scrolled now.
      const top = area.scrollTop + box.getBoundingClientRect().top - area.getBoundingClientRect().top - area.clientTop;
      area.scrollTop = bottom ? top + box.offsetHeight - area.clientHeight : top;
      const pane = document.querySelector('.reader-pane');
      const outer = pane && getComputedStyle(pane).overflowY === 'auto' ? pane : document.scrollingElement!;
      const b = box.getBoundingClientRect();
      const y = bottom ? b.bottom : b.top;
      // As a finger would: the page moves only as far as puts the corner in view.
      if (y > innerHeight - 4) outer.scrollTop += y - innerHeight + 4;
      else if (y < 4) outer.scrollTop -= 4 - y;
    },
    { n, right, bottom },
  );
}

/** What is shown 2 px inside a page's corner: that page's band (not a bar over it, nor nothing because it is out of reach). */
function atCorner(page: Page, n: number, right: boolean, bottom: boolean) {
  return page.evaluate(
    ({ n, right, bottom }) => {
      const box = document.querySelectorAll<HTMLElement>('#sf-pages .sf-page')[n];
      const b = box.getBoundingClientRect();
      const x = right ? b.right - 2 : b.left + 2;
      const y = bottom ? b.bottom - 2 : b.top + 2;
      const hit = document.elementFromPoint(x, y);
      const inView = x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight;
      return { inView, band: !!hit && hit.tagName === 'CANVAS' && box.contains(hit), drawn: hit instanceof HTMLCanvasElement && hit.width > 0 };
    },
    { n, right, bottom },
  );
}

const largestCanvas = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('canvas')].map((c) => c.width * c.height)));

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ ...size.use, serviceWorkers: 'block' });

    for (const percent of [200, 300]) {
      test(`at ${percent} % the buttons never cover the score, every corner of each page can be scrolled into view, and no canvas passes a phone's size`, async ({
        page,
      }) => {
        await openZoomed(page, percent);
        const corners = [
          [false, false],
          [true, false],
          [false, true],
          [true, true],
        ] as const;
        for (const n of [0, 1]) {
          for (const [right, bottom] of corners) {
            const where = `page ${n + 1}, ${bottom ? 'bottom' : 'top'} ${right ? 'right' : 'left'}`;
            await scrollToCorner(page, n, right, bottom);
            await expect.poll(() => atCorner(page, n, right, bottom), where).toEqual({ inView: true, band: true, drawn: true });
            for (const c of await controlOverlaps(page)) {
              expect(c.width, `${where}: ${c.control} is shown`).toBeGreaterThan(0);
              expect(c.overlap, `${where}: ${c.control} over the score`).toBe(0);
            }
            expect(await largestCanvas(page), where).toBeLessThan(PHONE_CANVAS);
          }
        }
      });
    }
  });
}

test.describe('a zoomed score on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });

  /** Device pixels held by each page's bands. */
  const held = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('#sf-pages .sf-page')].map((p) => [...p.querySelectorAll('canvas')].map((c) => c.width * c.height)),
    );

  test('keeps pixels only for the bands near the view, and draws the others as they scroll near', async ({ page }) => {
    await openZoomed(page, 300);
    // At the top of page 1, page 2 (one and a half windows further down) holds nothing.
    await expect.poll(async () => (await held(page))[1].every((px) => px === 0)).toBe(true);
    expect((await held(page))[0][0]).toBeGreaterThan(0);

    await scrollToCorner(page, 1, false, true);
    await expectDrawnInView(page, 3);
    // At the bottom of page 2 the top of page 1 is let go.
    await expect.poll(async () => (await held(page))[0][0]).toBe(0);
    expect((await held(page))[1].at(-1)).toBeGreaterThan(0);
  });
});
