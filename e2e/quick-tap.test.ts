import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, serveCatalogue } from './fixtures';
import { PHONE, openBible } from './bible-fixture';

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

interface Clicks {
  trusted: number;
  untrusted: number;
}

async function open(page: Page): Promise<CDPSession> {
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.addInitScript(() => {
    const w = window as unknown as { __clicks: Clicks };
    w.__clicks = { trusted: 0, untrusted: 0 };
    addEventListener('click', (e) => void (e.isTrusted ? w.__clicks.trusted++ : w.__clicks.untrusted++), true);
  });
  await page.goto('./');
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  return page.context().newCDPSession(page);
}

const clicks = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: Clicks }).__clicks);

/** A finger on the middle of the first song row: down, moved by `dy`, held `holdMs`, lifted; `meanwhile` runs while it is down. */
async function touch(page: Page, cdp: CDPSession, dy: number, holdMs: number, meanwhile?: () => Promise<unknown>): Promise<void> {
  const box = (await page.locator('#list .row.song').first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (dy) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await meanwhile?.();
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Whatever the browser makes of it (a click, a long press) comes within a few frames.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
}

test('a tap on a row opens its song at the lift, once, without the browser\'s own click', async ({ page }) => {
  const cdp = await open(page);
  const entries = await page.evaluate(() => history.length);
  await touch(page, cdp, 0, 0);
  await expect(page.locator('#s-title')).toHaveText(FIXTURE[0].t);
  expect(await clicks(page)).toEqual({ trusted: 0, untrusted: 1 });
  // One new entry: Back goes straight home.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.locator('#back').tap();
  await expect(page.locator('#home')).toBeVisible();
});

test.describe('touches that are not plain taps are left to the browser', () => {
  for (const [what, dy, holdMs] of [
    ['a finger that moves past the slop', 30, 0],
    ['a long press', 0, 700],
  ] as const) {
    test(what, async ({ page }) => {
      const cdp = await open(page);
      await touch(page, cdp, dy, holdMs);
      // Whether the browser clicks (it may take a held touch for a tap), the row is not clicked at the lift.
      expect((await clicks(page)).untrusted).toBe(0);
    });
  }

  // A scroll while the finger is down: the time between them cannot decide the case on a loaded machine.
  test('a touch while the list scrolls', async ({ page }) => {
    const cdp = await open(page);
    await touch(page, cdp, 0, 0, () => page.evaluate(() => dispatchEvent(new Event('scroll'))));
    expect((await clicks(page)).untrusted).toBe(0);
  });
});

/**
 * A bare finger on the middle of `target`: down and lifted at once, as a quick tap. A target
 * scrolled into view first is touched only once the scroll has settled, as a finger would:
 * a touch just after a scroll is left to the browser.
 */
async function fingerTap(cdp: CDPSession, target: ReturnType<Page['locator']>): Promise<void> {
  const at = () => target.evaluate(() => [scrollY, document.getElementById('list')!.scrollTop].join());
  const before = await at();
  await target.scrollIntoViewIfNeeded();
  if ((await at()) !== before) await target.page().waitForTimeout(300);
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// Each press target of the pane, reached by a finger: the rows, and the buttons that a row holds
// (the chapter and verse grids, "Rehetra"), which a click on their row would miss.
test('a finger\'s tap reaches what it is on, in every list of the pane', async ({ page }) => {
  await openBible(page, '', { size: PHONE, store: { main: 'bib' } });
  const cdp = await page.context().newCDPSession(page);
  const list = (sel: string) => page.locator(`#list ${sel}`);
  const toList = () => page.locator('#back').tap();

  const steps: [string, () => Promise<unknown>, () => Promise<void>][] = [
    ['a book', () => fingerTap(cdp, list('.row.bbook').first()), () => expect(list('[data-ch]')).toHaveCount(50)],
    ['a chapter of the grid', () => fingerTap(cdp, list('[data-ch="3"]')), () => expect(page).toHaveURL(/#\/bib\/0\/3$/)],
    ['the first verse of a pick', async () => (await toList(), fingerTap(cdp, list('[data-verse="2"]'))), () => expect(list('[data-verse="2"]')).toHaveAttribute('aria-current', 'true')],
    ['its last verse', () => fingerTap(cdp, list('[data-verse="4"]')), () => expect(page).toHaveURL(/#\/bib\/0\/3\/2-4$/)],
    ['"Rehetra"', async () => (await toList(), await fingerTap(cdp, list('[data-verse="6"]')), fingerTap(cdp, list('[data-all]'))), () => expect(page).toHaveURL(/#\/bib\/0\/3$/)],
    ['a verse found by a search', async () => (await toList(), await page.locator('#q').fill('niankohoka'), fingerTap(cdp, list('.row.bref').first())), () => expect(page).toHaveURL(/#\/bib\/0\/17\/3$/)],
    ['a song found by a search', async () => (await toList(), await page.locator('#main-tabs [data-main="fihirana"]').tap(), await page.locator('#q').fill('Jeso'), fingerTap(cdp, list('.row.song').first())), () => expect(page.locator('#s-title')).toHaveText(FIXTURE[1].t)],
  ];
  for (const [what, tap, shows] of steps) {
    await test.step(what, async () => {
      await tap();
      await shows();
    });
  }
});
