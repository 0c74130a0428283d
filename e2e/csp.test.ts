import { expect, test } from '@playwright/test';
import { inlineScriptHashes, inlineStyleHashes } from '../scripts/csp';
import { seed, watchViolations } from './fixtures';

// The built page carries its security policy in a meta element; these tests
// run on the real sample catalogue so that every kind of screen is drawn.
// page.route does not see what the offline worker answers, and the worker's
// own fetches are not the page's: keep it out.
test.use({ serviceWorkers: 'block' });

test('the policy allows scripts and styles from the app only, no plugins and no base address', async ({ page }) => {
  await page.goto('./');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
  expect(directives.get('script-src')?.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
  expect(directives.get('style-src')?.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
  expect(directives.get('worker-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  for (const d of directives.values()) expect(d).not.toContain("'unsafe-eval'");
  for (const d of directives.values()) expect(d).not.toContain("'unsafe-inline'");
});

test('a script injected into the page does not run, inline or as a handler', async ({ page }) => {
  const violations = await watchViolations(page);
  await seed(page);
  await page.goto('./');
  await expect(page.locator('#list .row.song').first()).toBeVisible();
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = "script"';
    document.body.append(s);
    const box = document.createElement('div');
    // What an unescaped title in markup would amount to.
    box.innerHTML = '<img src="data:," onerror="window.__injected = \'handler\'">';
    document.body.append(box);
  });
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => (window as unknown as { __injected?: string }).__injected)).toBeUndefined();
  expect(violations.map((v) => v.split(' ')[0]).sort()).toEqual(['script-src-attr', 'script-src-elem']);
});

test('no screen of the app breaks the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await seed(page, { view: 'lyrics' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await expect(page.locator('#list .row.song').first()).toBeVisible();

  // Search, the icon tabs, the artists and an artist's songs.
  await page.locator('#q').fill('fitiavana');
  await expect(page.locator('#list .row-h').first()).toBeVisible();
  await page.locator('#q').fill('');
  for (const tab of ['cat', 'recent', 'fav']) await page.locator(`#tabs [data-tab="${tab}"]`).click();
  await page.locator('#main-tabs [data-main="art"]').click();
  await page.locator('#list .row.artist').first().click();
  await page.locator('#list .row.song').first().click();
  await expect(page.locator('#song-view')).toBeVisible();

  // A song with a recording, played from the app's own files.
  await page.goto('./#/ffpm/1');
  const withAudio = await page.evaluate(() => window.FIH!.SONGS.find((x) => x.a)?.key);
  expect(withAudio).toBeTruthy();
  await page.evaluate((k) => (location.hash = `#/${k}`), withAudio!);
  await expect(page.locator('#audio')).toBeVisible();
  await page.locator('#audio').evaluate((a: HTMLAudioElement) => a.play().catch(() => undefined));

  // A shipped score (pdf.js and its worker) and one fetched from the score server.
  await page.locator('#view-tabs [role="tab"]', { hasText: 'Solfa' }).click();
  await page.evaluate(() => (location.hash = '#/ffpm/7'));
  await expect(page.locator('#sf-pages canvas')).toHaveCount(2);
  await page.evaluate(() => (location.hash = '#/ffpm/830'));
  await expect(page.locator('#s-solfa')).toContainText('Tsy azo nalaina ny solfa');

  // The terms of use and the makers' rights.
  await page.locator('#foot-rights').click();
  await expect(page.locator('#l-pane-copyright')).toBeVisible();
  await page.keyboard.press('Escape');

  // The Bible side, wide and narrow.
  await page.locator('#main-tabs [data-main="bib"]').click();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('./#/bib/1/1');
  await page.goto('./');
  await expect(page.locator('#q')).toBeVisible();

  // A first start, which asks for the terms.
  await page.evaluate(() => localStorage.removeItem('fih_terms'));
  await page.reload();
  await page.locator('#l-accept').click();
  await expect(page.locator('#l-accept')).toBeHidden();

  expect(violations).toEqual([]);
});

for (const path of ['./', './desktop.html']) {
  test(`${path} allows by hash exactly the inline scripts and style sheets it holds, as built`, async ({ request }) => {
    const page = await (await request.get(path)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    const hashes = (name: string) => (policy.split(';').map((d) => d.trim().split(/\s+/)).find(([k]) => k === name) ?? []).filter((s) => s.startsWith("'sha256-"));
    // The start script and the first screen's sheet at least: without them the page would flash.
    expect(inlineScriptHashes(page).length).toBeGreaterThan(0);
    expect(inlineStyleHashes(page).length).toBeGreaterThan(0);
    expect(hashes('script-src')).toEqual(inlineScriptHashes(page));
    expect(hashes('style-src')).toEqual(inlineStyleHashes(page));
  });
}

test('the desktop page starts, asks for the terms and opens the projector window within the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('./desktop.html');
  await expect(page.locator('html')).toHaveAttribute('data-variant', 'desktop');
  await page.locator('#l-accept').click();
  await expect(page.locator('#l-accept')).toBeHidden();
  await page.goto('./desktop.html?proj');
  await expect(page.locator('html')).toHaveAttribute('data-mode', 'proj');
  expect(violations).toEqual([]);
});
