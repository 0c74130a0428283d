/*
 * Checks how the page is laid out while it loads and on narrow screens. The loading tests seed the
 * store, install the shift recorder and the catalogue hold, and only then navigate, since each of
 * these must be in place before the page's first request. They measure the placeholders, release
 * the catalogue, wait for the real content and measure again. The remaining tests load the
 * catalogue without a hold and check the way back from a hymn, sideways overflow and the scroll
 * hint of the book tabs.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seed } from './fixtures';

// The first screen on the real sample catalogue, whose file takes a while on
// a phone: what is drawn before it arrives must not move when it does.
test.use({ serviceWorkers: 'block' });

/** Holds the catalogue file back until the returned function is called. */
async function holdCatalogue(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  // The promise runs its function at once, so release is already the real resolver when it is
  // returned below.
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/data.js', async (route) => {
    // The real response is fetched before the wait, so after the release only the delivery
    // remains. If release is called before the request arrives, the promise is already settled and
    // the file passes straight through.
    const res = await route.fetch();
    await held;
    await route.fulfill({ response: res });
  });
  return release;
}

/** Records every layout shift of the page from its start, with the elements that moved. */
async function watchShifts(page: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before the page's own scripts, so a full navigation starts with an
  // empty record.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __shifts: string[] }).__shifts = seen;
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        // The browser marks shifts that closely follow user input; those are expected movement and
        // are not recorded.
        if (e.hadRecentInput) continue;
        const moved = (e.sources ?? []).map((s) => {
          // A shift can name a text node, which has no tag or id, so its parent element stands for
          // it. A node that is gone gives "?".
          const el = s.node instanceof Element ? s.node : s.node?.parentElement;
          return el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${el.className}` : '?';
        });
        // An entry reads like "0.0123 div#song.", with the score first, so a failed test shows
        // what moved and by how much.
        seen.push(`${e.value.toFixed(4)} ${moved.join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);
}

/**
 * Whole pixels keep a fraction of a pixel from failing the comparison. Left and width are not
 * measured, so a sideways change shows up only in the shift record.
 */
const box = (page: Page, sel: string) => page.locator(sel).evaluate((e) => {
  const r = e.getBoundingClientRect();
  return { top: Math.round(r.top), height: Math.round(r.height) };
});

// Each row gives a title, the route, the window width and extra values for the store. An empty
// route means home, which is what switches on the placeholder checks below.
for (const [what, hash, width, store] of [
  ['home on the narrowest phone', '', 320, {}],
  ['home on a phone', '', 360, {}],
  ['home, wide', '', 1280, {}],
  ['home on the artists side, phone', '', 360, { main: 'art' }],
  ['a hymn, phone', '#/ffpm/5', 360, {}],
  ['a hymn, wide', '#/ffpm/5', 1280, {}],
  ['a Bible route, wide', '#/bib/1/1', 1280, {}],
  ['a Bible route, phone', '#/bib/1/1', 360, {}],
] as const) {
  test(`${what}: the header, search field and tabs come first, and nothing moves when the catalogue arrives`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await seed(page, store);
    const shifts = await watchShifts(page);
    const release = await holdCatalogue(page);
    await page.goto(`./${hash}`);

    if (!hash) {
      // Before the catalogue: the pane's head is drawn at its final size.
      await expect(page.locator('#q')).toBeVisible();
      await expect(page.locator('#main-tabs .ph .mtab')).toHaveCount(3);
      await expect(page.locator('#main-tabs .ph .mtab').first()).toBeVisible();
      // The store opens the artists side in one row, and there the book-tab placeholder must stay
      // hidden.
      await expect(page.locator('#tabs .ph')).toBeVisible({ visible: store.main !== 'art' });
      // The theme button's symbol: the moon of the light theme.
      await expect(page.locator('#theme .ph svg').filter({ visible: true })).toHaveAttribute('data-ph', 'light');
    }
    // Must be taken while the catalogue is still held; after the release there would be nothing to
    // compare with.
    const before = { head: await box(page, '.list-head'), song: await box(page, '#song') };
    release();
    // Waits for content that needs the catalogue, so the second measurement cannot run too early.
    // Off the hymn route a list entry need only be attached, not visible.
    if (hash.startsWith('#/ffpm')) await expect(page.locator('#song-view')).toBeVisible();
    else await expect(page.locator('#list > *').first()).toBeAttached();
    await expect(page.locator('#main-tabs [data-main]')).toHaveCount(3);
    // The placeholders gave way to the real tabs.
    await expect(page.locator('#main-tabs .ph')).toBeHidden();
    await expect(page.locator('#tabs .ph')).toBeHidden();
    await expect(page.locator('#theme .ph')).toBeHidden();
    await expect(page.locator('#theme svg').filter({ visible: true })).toHaveCount(1);

    if (!hash) expect(await box(page, '.list-head')).toEqual(before.head);
    // The song pane is compared from 980 px up, which here means the 1280 px rows; the 320 and 360
    // px rows skip it.
    if (width >= 980) expect(await box(page, '#song')).toEqual(before.song);
    // Even the smallest recorded shift fails the test, as no score is allowed for.
    expect(await shifts()).toEqual([]);
  });
}

test('a phone opened on a hymn shows the list again on the way back', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seed(page);
  await page.goto('./#/ffpm/5');
  await expect(page.locator('#song-view')).toBeVisible();
  await expect(page.locator('#home')).toBeHidden();
  await page.locator('#back').click();
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  // The pattern needs one character, so the attribute may be absent or empty, but may not keep a
  // value.
  await expect(page.locator('html')).not.toHaveAttribute('data-start', /./);
});

test('at 320 px nothing pans sideways on any screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await seed(page);
  for (const hash of ['', '#/ffpm/1', '#/art/1', '#/bib/1/1']) {
    await page.goto(`./${hash}`);
    await expect(page.locator('#main-tabs [data-main]')).toHaveCount(3);
    // The tabs may still be there from the route before, so their count does not prove that the
    // hymn is drawn.
    if (hash === '#/ffpm/1') await expect(page.locator('#song-view')).toBeVisible();
    // scrollWidth is never less than the viewport's width, so being equal to the window means
    // nothing sticks out.
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: innerWidth }));
    expect(widths.page, hash || 'home').toBe(widths.window);
  }
  // The main tabs share the row, each fully inside it.
  await page.goto('./');
  const tabs = await page.locator('#main-tabs [data-main]').evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().right));
  for (const right of tabs) expect(right).toBeLessThanOrEqual(320);
});

test('the book-tab row shows that it scrolls until it is scrolled to its end', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seed(page);
  await page.goto('./');
  await expect(page.locator('#tabs [data-tab="ffpm"]')).toBeVisible();
  const row = page.locator('#tabs');
  // The hint is drawn by a pseudo-element, which no locator can reach, so its opacity is read from
  // the computed style.
  const fade = () => page.locator('#tabs > .tab-icons').evaluate((e) => Number(getComputedStyle(e, '::before').opacity));
  // Without overflow at this width the row would have nothing to scroll, and the checks below
  // would prove nothing.
  expect(await row.evaluate((r) => r.scrollWidth > r.clientWidth)).toBe(true);
  await expect.poll(fade).toBe(1);
  // The target is past the end on purpose, and the browser stops at the limit: a row 500 px wide
  // in a 360 px box stops at 140.
  await row.evaluate((r) => r.scrollTo({ left: r.scrollWidth }));
  await expect.poll(fade).toBe(0);
});
