import { expect, test, type Page } from '@playwright/test';
import { seed, started } from './fixtures';

// The leader's window while live, on the sample catalogue: the panel has a place of its own,
// its boxes show the screens at a size that reads, and the song page says which of a long
// stanza's screens is on air.

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function leader(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await seed(page, { tuto: true });
  await page.goto('./desktop.html');
  await started(page);
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test(`at ${size.width}x${size.height} the panel covers neither the lyrics nor the pagers, and its boxes read`, async ({ page }) => {
    await leader(page, size);
    // The song with the longest line: the hardest to show large in a small box.
    const key = await page.evaluate(() => {
      const songs = window.FIH!.SONGS.filter((s) => s.b === 'ffpm');
      const longest = (s: (typeof songs)[number]) => Math.max(...s.s.flat().map((l) => l.length));
      return songs.reduce((a, b) => (longest(b) > longest(a) ? b : a)).key;
    });
    await page.evaluate((k) => (location.hash = `#/${k}`), key);
    await page.locator('#project').click();
    await expect(page.locator('#proj')).toBeVisible();
    const panel = (await page.locator('#proj').boundingBox())!;
    for (const sel of ['#s-body .stanza', '#prev', '#next', '#project', '#s-title']) {
      for (const box of await page.locator(sel).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }))) {
        expect(overlaps(panel, box), `${sel} under the panel`).toBe(false);
      }
    }
    const sizes = await page.locator('#proj .pjs-slide').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
    expect(sizes.length).toBe(2);
    for (const px of sizes) expect(px).toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: test.info().outputPath(`console-${size.width}.png`) });
  });
}

test('the song page says which of a long stanza\'s screens is on air', async ({ page }) => {
  await leader(page, { width: 1280, height: 800 });
  // A stanza of more than four lines takes several screens.
  const key = await page.evaluate(() => window.FIH!.SONGS.find((s) => s.b === 'ffpm' && s.s[0].length > 8)!.key);
  await page.evaluate((k) => (location.hash = `#/${k}`), key);
  await page.locator('#project').click();
  const first = page.locator('#s-body .stanza[data-si="0"]');
  await expect(first).toHaveAttribute('data-part', /^1\/[3-9]$/);
  await page.keyboard.press('ArrowRight');
  await expect(first).toHaveAttribute('data-part', /^2\//);
  // The mark reads as part of the stanza's on-air label.
  expect(await first.evaluate((e) => getComputedStyle(e, '::after').content)).toMatch(/Eo am-pandefasana · 2\//);
});

test('a score on air shows its page as a picture in the leader\'s boxes', async ({ page }) => {
  await leader(page, { width: 1280, height: 800 });
  await page.evaluate(() => window.FIHProj!.start('ffpm/7', 0, 'solfa'));
  // The page on air, and the next one (FFPM 7 has two), each drawn in its box.
  await expect(page.locator('#pj-stage-now canvas.pjs-score')).toHaveAttribute('data-drawn', '1/0');
  await expect(page.locator('#pj-stage-next canvas.pjs-score')).toHaveAttribute('data-drawn', '2/0');
  const box = (await page.locator('#pj-stage-now canvas.pjs-score').boundingBox())!;
  expect(box.height).toBeGreaterThan(100);
});

test('the projection settings are drawn as the app\'s dialogs: a close and an OK button, and a small screen that shows each choice', async ({ page }) => {
  await leader(page, { width: 1280, height: 800 });
  await page.locator('#settings-btn').click();
  const dlg = page.locator('#settings');
  await expect(dlg.locator('.dlg-head #settings-title')).toHaveText('Fikirana ny projection');
  await expect(dlg.locator('#ps-preview .pjs')).toHaveAttribute('data-bg', 'dark');
  await dlg.locator('input[name="ps-bg"][value="blue"]').check();
  await expect(dlg.locator('#ps-preview .pjs')).toHaveAttribute('data-bg', 'blue');
  await dlg.locator('#ps-church').fill('FJKM Ambohitra');
  await expect(dlg.locator('#ps-preview .pjs-church')).toHaveText('FJKM Ambohitra');
  // The church position says what the church dialog says.
  await expect(dlg.locator('input[name="ps-pos"][value="none"] + span')).toHaveText('Aza aseho');
  await dlg.locator('#ps-ok').click();
  await expect(dlg).toBeHidden();
  await page.locator('#settings-btn').click();
  await dlg.locator('#ps-close').click();
  await expect(dlg).toBeHidden();
});
