import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seed, started } from './fixtures';

// A page of the app's own origin floods the projector's channel with valid states: the
// projector draws once a frame, the latest state only, and shows the real screen that comes
// after the flood as soon as it is sent.

async function open(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 720 });
  await seed(page, { tuto: true });
  await page.goto(path);
  return page;
}

test('a flood of states on the channel is drawn once a frame, and the real screen after it shows at once', async ({ context }) => {
  const ctl = await open(context, './desktop.html');
  await started(ctl);
  const screen = await open(context, './desktop.html?proj');
  await ctl.evaluate(() => window.FIHProj!.start('ffpm/1', 0));
  await expect(screen.locator('#pj-screen .pjs-slide')).toBeVisible();
  await screen.evaluate(() => {
    const w = window as unknown as { __shown: number };
    w.__shown = 0;
    new PerformanceObserver((l) => (w.__shown += l.getEntries().filter((e) => e.name === 'soafeo:proj-shown').length)).observe({ type: 'mark' });
  });

  // The flood: 20,000 valid states, each with a screen of its own, 100 at a time with a task between.
  const flooder = await open(context, './desktop.html?flood');
  const sent = await flooder.evaluate(async () => {
    const ch = new BroadcastChannel('fihirana-proj');
    const look = { bg: 'dark', trans: 'none', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false, num: true };
    let n = 0;
    while (n < 20_000) {
      for (let i = 0; i < 100; i++, n++) {
        const screen = { si: 0, kind: 'plain', badge: '', lines: [{ type: 'sung', parts: [`RIAKA ${n}`] }], ref: 'X', page: 0 };
        ch.postMessage({ t: 'state', from: 'flood', screen, black: false, art: false, look, church: { name: '', pos: 'none' }, fit: { cols: 9, rows: 1 }, score: '', sent: 0, deck: [screen], deckId: `flood:${n}` });
      }
      await new Promise((r) => setTimeout(r, 0));
    }
    ch.close();
    return n;
  });

  // The flood spoke as another controlling window, which the real one yields to: projecting
  // again takes the screen back, and its screen replaces the flood's last one.
  await ctl.evaluate(() => window.FIHProj!.start('ffpm/1', 1));
  await expect(screen.locator('#pj-screen .pjs-text')).not.toContainText('RIAKA');
  // One drawing a frame (or a tenth of a second, for a window the browser paints seldom): a
  // handful of the flood's states reached the screen, never one each.
  const shown = await screen.evaluate(() => (window as unknown as { __shown: number }).__shown);
  expect(shown).toBeLessThan(sent / 100);
});
