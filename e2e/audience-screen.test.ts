import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seed, started, watchViolations } from './fixtures';

// The projector window as the congregation sees it, in the built page (its policy on), on the
// sample catalogue and its scores: the audience screen and nothing else.

const FULL_HD = { width: 1920, height: 1080 };

/**
 * A projector window of `size` (else the context's); `stored` is what the leader's window
 * left in the store (nothing: a first visit).
 */
async function projector(context: BrowserContext, size: { width: number; height: number } | null = FULL_HD, stored?: Record<string, unknown>): Promise<{ page: Page; violations: string[] }> {
  const page = await context.newPage();
  // A page's own size is also its display's: a window smaller than its display takes the context's.
  if (size) await page.setViewportSize(size);
  const violations = await watchViolations(page);
  if (stored) await seed(page, stored);
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto('./desktop.html?proj');
  await expect(page.locator('#pj-screen')).toBeAttached();
  return { page, violations };
}

/** The leader's window, past the terms and the tutorial. */
async function leader(context: BrowserContext, stored: Record<string, unknown> = {}): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page, { tuto: true, ...stored });
  await page.goto('./desktop.html');
  await started(page);
  return page;
}

/** The app behind the projector's screen has started (after the screen stood still). */
const appBehind = (page: Page) => page.waitForFunction(() => !!window.FIH, null, { timeout: 15_000 });

/**
 * Everything painted in the window that is not the audience screen or its hint:
 * every element with a box in view, and every point of a grid over the window
 * whose topmost element is someone else's.
 */
function strays(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ours = (e: Element | null) => !!e?.closest('#pj-screen, #pj-hint');
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${typeof e.className === 'string' && e.className ? `.${e.className.split(' ')[0]}` : ''}`;
    const boxes = [...document.body.querySelectorAll('*')].filter((e) => {
      if (ours(e)) return false;
      const r = e.getBoundingClientRect();
      const cs = getComputedStyle(e);
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight && cs.visibility !== 'hidden';
    });
    const points: Element[] = [];
    for (let x = 5; x < innerWidth; x += 60)
      for (let y = 5; y < innerHeight; y += 60) {
        const e = document.elementFromPoint(x, y);
        if (e && !ours(e)) points.push(e);
      }
    return [...new Set([...boxes, ...points].map(name))];
  });
}

test.describe('a projector window shows the audience screen and nothing of the app', () => {
  test.describe.configure({ timeout: 45_000 });
  // A first visit's worker is part of what is tried: its progress and its messages must not show.
  test.use({ serviceWorkers: 'allow' });

  for (const [what, stored] of [
    ['on a first visit, its worker installing', undefined],
    ['with the leader’s look and church name stored, the Bible the last tab', { tuto: true, main: 'bib', p_church: 'FJKM Ambohitra', pLook: { bg: 'blue', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false } }],
  ] as const) {
    test(`alone, ${what}: the idle screen before and after the app has started behind it`, async ({ context }, info) => {
      const { page, violations } = await projector(context, FULL_HD, stored);
      const idle = page.locator('#pj-screen .pjs[data-idle]');
      await expect(idle).toBeVisible();
      if (stored) {
        await expect(idle).toHaveAttribute('data-bg', 'blue');
        await expect(page.locator('#pj-screen .pjs-church')).toHaveText('FJKM Ambohitra');
      }
      expect(await strays(page)).toEqual([]);
      await appBehind(page);
      // A first visit's worker: its download's progress and its offline message would show now.
      if (!stored) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect(idle).toBeVisible();
      expect(await strays(page)).toEqual([]);
      // The app's heading went with it: the window has its own, for a screen reader.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Efijery');
      await page.screenshot({ path: info.outputPath('alone.png') });
      expect(violations).toEqual([]);
    });
  }

  test('over a live song, nothing that the app shows behind the screen is painted: list headers, offers, toasts', async ({ context }, info) => {
    const ctl = await leader(context, { main: 'bib' });
    const { page } = await projector(context);
    await ctl.evaluate(() => window.FIHProj!.start('ffpm/1', 0));
    await expect(page.locator('#pj-screen .pjs-text')).toBeVisible();
    await appBehind(page);
    // What a projector window's app may come to show: the update offer, a toast, the first download's line.
    await page.evaluate(() => {
      for (const id of ['update', 'toast', 'first-dl']) {
        const el = document.getElementById(id)!;
        el.hidden = false;
        if (!el.textContent) el.textContent = 'Misy fanavaozana vaovao';
      }
    });
    expect(await strays(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('live.png') });
  });
});

test.describe('the pointer, a drag and the full-screen hint over the audience screen', () => {
  // A window on a display twice its size, as the projector window opens before it is made full screen.
  test.use({ viewport: { width: 960, height: 540 }, screen: FULL_HD });

  test('the hint has its own band until full screen, a resting pointer is hidden, a drag selects nothing', async ({ context }) => {
    const ctl = await leader(context, { p_church: 'FJKM Ambohitra', p_cpos: 'bottom' });
    const { page } = await projector(context, null);
    await ctl.evaluate(() => window.FIHProj!.start('ffpm/1', 0));
    const text = page.locator('#pj-screen .pjs-text');
    await expect(text).toBeVisible();
    const hint = page.locator('#pj-hint');
    await expect(hint).toBeVisible();
    const hintTop = (await hint.boundingBox())!.y;
    for (const part of ['#pj-screen', '#pj-screen .pjs-church']) {
      const box = (await page.locator(part).boundingBox())!;
      expect(box.y + box.height, part).toBeLessThanOrEqual(hintTop + 0.5);
    }
    // The screen keeps its text inside it: all along its band, the hint is on top.
    const overHint = await page.evaluate(() => {
      const r = document.getElementById('pj-hint')!.getBoundingClientRect();
      const hits: string[] = [];
      for (let x = r.left + 4; x < r.right; x += 40) hits.push(document.elementFromPoint(x, r.top + r.height / 2)?.id ?? '');
      return [...new Set(hits)];
    });
    expect(overHint).toEqual(['pj-hint']);

    const cursorAtMiddle = () => page.evaluate(() => getComputedStyle(document.elementFromPoint(innerWidth / 2, innerHeight / 2)!).cursor);
    await page.mouse.move(400, 200);
    await page.mouse.move(480, 250);
    expect(await cursorAtMiddle()).not.toBe('none');
    await expect(page.locator('html')).toHaveAttribute('data-pointer-rests', '');
    expect(await cursorAtMiddle()).toBe('none');
    await page.mouse.move(500, 260);
    await expect(page.locator('html')).not.toHaveAttribute('data-pointer-rests');

    const box = (await text.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height - 5, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');

    // The window made as large as its display (the browser's own full screen): the hint goes.
    await page.setViewportSize(FULL_HD);
    await expect(hint).toBeHidden();
  });
});

test.describe('a score on the audience screen', () => {
  // The tests hold the score's file on its way: the worker would serve it out of the tests' sight.
  test.use({ serviceWorkers: 'block', viewport: { width: 960, height: 540 }, screen: FULL_HD });
  test.describe.configure({ timeout: 45_000 });

  /** The canvas's pixels, as a digest. */
  const pixels = (page: Page) =>
    page.evaluate(async () => {
      const c = document.querySelector<HTMLCanvasElement>('#pj-screen canvas.pjs-score')!;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const hash = await crypto.subtle.digest('SHA-256', data);
      return `${c.width}x${c.height}:${[...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    });

  const drawn = (page: Page, what: string) => expect(page.locator(`#pj-screen canvas.pjs-score[data-drawn="${what}"]`)).toBeAttached({ timeout: 15_000 });

  test('its first page is drawn once, whatever states come while it is read: the same pixels as a single drawing', async ({ context, browser }) => {
    const { page, violations } = await projector(context);
    // Every state the screen is sent, as it comes.
    await page.evaluate(() => {
      const w = window as unknown as { __states: unknown[] };
      w.__states = [];
      new BroadcastChannel('fihirana-proj').onmessage = (e) => void w.__states.push(e.data);
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    const asked = page.waitForRequest('**/solfa/7.pdf');
    await page.route('**/solfa/7.pdf', async (route) => {
      await held;
      await route.continue();
    });
    const ctl = await leader(context);
    await ctl.evaluate(() => window.FIHProj!.start('ffpm/7', 0, 'solfa'));
    await asked;
    // The score on air, then its pages read: two states reach the screen while its file is on the way.
    await page.waitForFunction(() => (window as unknown as { __states: { screen?: { kind?: string } }[] }).__states.filter((m) => m.screen?.kind === 'solfa').length >= 2);
    release();
    await drawn(page, '1/0');
    const twice = await pixels(page);
    const last = await page.evaluate(() => (window as unknown as { __states: unknown[] }).__states.at(-1));

    // The same state, sent once to a window of its own.
    const alone = await browser.newContext({ viewport: FULL_HD, screen: FULL_HD, serviceWorkers: 'block' });
    const ref = (await projector(alone)).page;
    await ref.evaluate((m) => new BroadcastChannel('fihirana-proj').postMessage(m), last);
    await drawn(ref, '1/0');
    expect(twice).toBe(await pixels(ref));
    await alone.close();
    expect(violations).toEqual([]);
  });

  test('it is drawn again for the window’s size when the window grows to its display', async ({ context }, info) => {
    const { page, violations } = await projector(context, null);
    const ctl = await leader(context, { p_church: 'FJKM Ambohitra', p_cpos: 'bottom' });
    await ctl.evaluate(() => window.FIHProj!.start('ffpm/3', 0, 'solfa'));
    await drawn(page, '1/0');
    // The page alone: the church name is not laid over it.
    await expect(page.locator('#pj-screen .pjs-church')).toBeAttached();
    await expect(page.locator('#pj-screen .pjs-church')).toBeHidden();
    const size = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('#pj-screen canvas.pjs-score')!;
        const box = c.parentElement!;
        return { canvas: [c.width, c.height], box: [box.clientWidth, box.clientHeight], drawn: c.dataset.drawn };
      });
    // A portrait page fitted whole: as high as the screen.
    const small = await size();
    expect(small.canvas[1]).toBe(small.box[1]);
    await page.setViewportSize(FULL_HD);
    await expect.poll(size).toEqual({ canvas: [expect.any(Number), 1080], box: [1920, 1080], drawn: '1/0' });
    await page.screenshot({ path: info.outputPath('score.png') });
    expect(violations).toEqual([]);
  });

  for (const size of [FULL_HD, { width: 1024, height: 768 }]) {
    test(`at its full width, at ${size.width}x${size.height}, it shows in bands the leader steps through, with no scrollbar`, async ({ context }, info) => {
      const ctl = await leader(context);
      const { page, violations } = await projector(context, size);
      await ctl.evaluate(() => window.FIHProj!.start('ffpm/7', 0, 'solfa'));
      await drawn(page, '1/0');
      await ctl.locator('#pj-sfit').click();
      // The page fitted whole and its first band are both marked "1/0": the band is the one at the screen's width.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('#pj-screen canvas.pjs-score')!.getBoundingClientRect().width))
        .toBeCloseTo(size.width, -1);
      const seen: string[] = [];
      for (const band of ['1/0', '1/1', '1/2', '2/0', '2/1', '2/2']) {
        if (seen.length) await ctl.keyboard.press('ArrowRight');
        await drawn(page, band);
        seen.push(await pixels(page));
        const view = await page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('#pj-screen canvas.pjs-score')!.getBoundingClientRect();
          const scrolls = [document.scrollingElement!, ...document.querySelectorAll('#pj-screen *')].filter((e) => {
            const o = getComputedStyle(e);
            return (e.scrollHeight > e.clientHeight && o.overflowY !== 'hidden' && o.overflowY !== 'clip') || (e.scrollWidth > e.clientWidth && o.overflowX !== 'hidden' && o.overflowX !== 'clip');
          });
          return { left: c.left, top: c.top, right: c.right, bottom: c.bottom, scrolls: scrolls.length };
        });
        expect(view.scrolls).toBe(0);
        expect(view.left).toBeGreaterThanOrEqual(0);
        expect(view.top).toBeGreaterThanOrEqual(0);
        expect(view.bottom).toBeLessThanOrEqual(size.height);
        // The page's full width on a screen at least as tall as a band.
        expect(view.right - view.left).toBeCloseTo(size.width, -1);
        if (band === '1/1') await page.screenshot({ path: info.outputPath('band.png') });
      }
      // Each band shows another part of the page.
      expect(new Set(seen).size).toBe(seen.length);
      await ctl.keyboard.press('ArrowLeft');
      await drawn(page, '2/1');
      // Fitted whole again: the page on air stays, from its top.
      await ctl.locator('#pj-sfit').click();
      await drawn(page, '2/0');
      expect(violations).toEqual([]);
    });
  }
});
