/*
 * Checks what the app shows and stores when it starts: the home screen and its counts, the theme,
 * the parts an edition or a projector window leaves out, the moment the catalogue is read, the
 * offline start and the install offer. Most tests prepare the browser first, with a catalogue of
 * their own or seeded settings, and then load the page, because the app reads both as it starts.
 * Tests about the sample catalogue load the page without replacing it. The last group compares the
 * built HTML of the two editions and their manifests over plain requests.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, stats } from './fixtures';

test.describe('first start', () => {
  test('starts on the home screen with every default', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./');
    await expect(page.locator('#welcome')).toBeVisible();
    await expect(page).toHaveTitle('SoaFeo FFPM');
    await expect(page.locator('#title')).toHaveText('SoaFeo');
    // Fihirana side on the FFPM tab, its songs listed in catalogue order.
    await expect(page.locator('#main-tabs [aria-selected="true"]')).toHaveText('Fihirana');
    await expect(page.locator('#tabs [aria-selected="true"]')).toHaveText('FFPM');
    await expect(page.locator('#list .row.song .num')).toHaveText(['1', '2', '3']);
    await expect(page.locator('html')).toHaveAttribute('data-palette', 'fihirana');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Nothing is written until the user changes something.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'fih_terms'));
    expect(keys).toEqual([]);
  });

  test('counts the songs of each book and the scores of every book', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const recs = [...FIXTURE, { b: 'ff', n: 9, t: 'Misy solfa', s: [['x']], f: 1 as const }];
    await serveCatalogue(page, catalogueText(recs));
    await page.goto('./');
    // The five book counts add up to 9, the added song included. Solfa runs across the books, so
    // its 3 overlaps them and is not part of that sum.
    expect(await stats(page)).toEqual({ FFPM: 3, Fanampiny: 3, Antema: 1, Tsanta: 1, Fifohazana: 1, Solfa: 3 });
  });

  // A null body plays the missing file. The last text stops in the middle of a record, so it
  // cannot even be parsed as a script.
  for (const [what, body] of [
    ['a missing catalogue file', null],
    ['a file with no array', 'var FIHIRANA = null;'],
    ['a broken array', 'var FIHIRANA = [{"b": "ffpm", "n": 1,'],
  ] as const) {
    test(`starts with zeros on ${what}`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await serveCatalogue(page, body);
      await page.goto('./');
      // Six values are the five books and Solfa; they have to be real zeros, not blanks.
      expect(Object.values(await stats(page))).toEqual([0, 0, 0, 0, 0, 0]);
      await expect(page.locator('#list .row.song')).toHaveCount(0);
    });
  }

  test('shows the sample catalogue counts', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('./');
    const s = await stats(page);
    expect(s.FFPM + s.Fanampiny + s.Antema + s.Tsanta + s.Fifohazana).toBe(978);
    // This matches FFPM 1 to 827, which ship their score. The 13 hymns from 828 to 840 fetch
    // theirs from a server and do not add to the count.
    expect(s.Solfa).toBe(827);
  });
});

test.describe('theme', () => {
  // A stored theme wins over the system's, and the system decides when nothing is stored. The last
  // two rows set the two against each other, so neither can pass by following the system.
  for (const [scheme, stored, want] of [
    ['dark', undefined, 'dark'],
    ['light', undefined, 'light'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
  ] as const) {
    test(`system ${scheme}, stored ${stored ?? 'nothing'}: ${want}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, stored ? { theme: stored } : {});
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('data-theme', want);
    });
  }

  test('the "Loko" button switches, stores, and shows a sun while dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./');
    const btn = page.getByRole('button', { name: 'Loko' });
    // The icon stands for the theme a click leads to, so it turns to a moon once the page is
    // light.
    await expect(btn).toHaveAttribute('data-icon', 'sun');
    await btn.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(btn).toHaveAttribute('data-icon', 'moon');
    // The inner quotes belong to the value: settings are stored as JSON.
    expect(await page.evaluate(() => localStorage.getItem('fih_theme'))).toBe('"light"');
    // A later change of the system preference changes nothing.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The new start has a dark system and a stored "light" to choose from, and the stored one must
    // win.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test('the phone edition hides every projection control', async ({ page }) => {
  // The wide window makes sure that the edition hides these controls, not a lack of room.
  await page.setViewportSize({ width: 1280, height: 800 });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./#/ffpm/1');
  // The hymn must be on the screen first: on a page still loading, the checks for hidden controls
  // would pass too early.
  await expect(page.locator('#s-title')).toHaveText('Andriamanitra Tompo ô');
  for (const sel of ['#project', '#screen2', '#settings-btn', '#church-btn', '#w-church', '#help-btn', '.hints', '#proj', '.stanza .pj', '#sf-open']) {
    // Hidden also covers an element that is not in the page at all. `first()` is needed because a
    // selector such as ".stanza .pj" can match several elements, which a plain locator assertion
    // refuses.
    await expect(page.locator(sel).first()).toBeHidden();
  }
  // Stanzas take no pointer in this edition.
  await expect(page.locator('.stanza').first()).toHaveCSS('cursor', 'auto');
});

test('a projector window shows no route and opens no dialog', async ({ page }) => {
  await seed(page, { terms: '' });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./?proj#/ffpm/1');
  await expect(page.locator('html')).toHaveAttribute('data-mode', 'proj');
  // Waits until the app's script has run. Without it, finding no dialog could just mean that
  // nothing had started yet.
  await expect.poll(() => page.evaluate(() => typeof window.FIH)).toBe('object');
  await expect(page.locator('[role="dialog"]:visible, dialog[open]')).toHaveCount(0);
  await expect(page.locator('#song-view')).toBeHidden();
});

test.describe('reading the catalogue', () => {
  const preloaded = (page: Page) => page.evaluate(() => document.querySelectorAll('link[rel="preload"][href="data.js"]').length);

  test('is asked for with the page once the terms are accepted', async ({ page }) => {
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./');
    await expect(page.locator('#list .row.song')).toHaveCount(3);
    // The link in the document shows that the browser was told to fetch the catalogue early, not
    // just that the list got filled in the end.
    expect(await preloaded(page)).toBe(1);
  });

  test('waits on a first visit until the terms are on the screen, and the list is there once they are accepted', async ({ page }) => {
    // With false as the last argument the terms are still open, so the page asks for them.
    await serveCatalogue(page, catalogueText(FIXTURE), false);
    await page.goto('./');
    await expect(page.locator('#l-accept')).toBeVisible();
    // Element timing reaches observers only, not the performance timeline.
    const [termsPainted, asked] = await page.evaluate(
      () =>
        new Promise<[number, number]>((done) => {
          // `buffered` hands over entries recorded before the observer existed; the terms are
          // usually painted before this code runs. If no entry named "terms" comes, the promise
          // stays open and the test times out.
          new PerformanceObserver((list) => {
            const terms = list.getEntries().find((e) => (e as PerformanceEntry & { identifier: string }).identifier === 'terms') as (PerformanceEntry & { renderTime: number }) | undefined;
            if (!terms) return;
            const file = () => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/data.js'));
            // A resource enters the timeline when its loading ends, so data.js may be missing at
            // first and is looked for again after 50 ms.
            const read = () => {
              const f = file();
              if (f) done([terms.renderTime, f.startTime]);
              else setTimeout(read, 50);
            };
            read();
          }).observe({ type: 'element', buffered: true });
        }),
    );
    // Both times are milliseconds from the same page start and can be compared directly: painted
    // at 420 and asked for at 450 passes, asked for at 390 fails.
    expect(asked).toBeGreaterThanOrEqual(termsPainted);
    // A preload link would have fetched the file ahead of the terms.
    expect(await preloaded(page)).toBe(0);
    await page.locator('#l-accept').click();
    await expect(page.locator('#list .row.song')).toHaveCount(3);
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts offline after a first visit', async ({ page, context }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await seed(page);
    await page.goto('./');
    await expect(page.locator('.stat').first()).toBeVisible();
    // Wait until the offline worker has stored the app and controls the page.
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it serves this page. A page loaded before
      // the worker took over may stay outside its control, hence the reload and the check of the
      // controller.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The scores and what draws them come after: wait for the last of them.
    await expect
      .poll(() => page.evaluate(async () => !!(await caches.match(new URL('solfa/827.pdf', location.href).href, { ignoreSearch: true }))), { timeout: 60_000 })
      .toBe(true);
    // The network is cut after the last score is in the cache; any earlier, the start could fail
    // for files still on their way.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#welcome h2')).toHaveText('SoaFeo FFPM');
    expect((await stats(page)).Solfa).toBe(827);
    // Just the hash differs from the current address, so the page moves to the hymn without
    // loading again.
    await page.goto('./#/ffpm/5');
    await expect(page.locator('#s-num')).toHaveText('5');
    // A shipped score draws offline too: the rasteriser, its worker and fonts are stored.
    await page.locator('#view-tabs [data-view="solfa"]').click();
    await expect(page.locator('#sf-pages canvas')).toHaveCount(1);
  });
});

test('the install offer shows "Installer" once and prompts once', async ({ page }) => {
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  const btn = page.locator('#install');
  await expect(btn).toBeHidden();
  await page.evaluate(() => {
    // A made-up event takes the place of the browser's own install offer, which a test cannot call
    // up at will. It carries the two members an install prompt has: `prompt`, which counts its
    // calls on the window from 0, and `userChoice`, already settled as dismissed.
    const ev = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void ((window as unknown as { __prompts: number }).__prompts = ((window as unknown as { __prompts?: number }).__prompts ?? 0) + 1),
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(ev);
  });
  await expect(btn).toBeVisible();
  await expect(btn).toHaveAccessibleName('Installer');
  await btn.click();
  await expect(btn).toBeHidden();
  // The count would be undefined without a call and 2 after a second one.
  expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
});

test.describe('the two editions’ built pages', () => {
  /**
   * The page's lines, without what the build writes after the entry: the links to its chunks and the
   * text of its style sheets with their disabled links (the desktop edition has more of both), and the policy's hashes of them.
   */
  const pageLines = async (request: APIRequestContext, path: string) =>
    (await (await request.get(path)).text())
      .replace(/<style>[\s\S]*?<\/style>(<link [^>]*disabled>)?/g, '<style>')
      .replace(/(style-src 'self')[^;"]*/, '$1')
      .split('\n')
      .filter((l) => !/^\s*(<link rel="(modulepreload|stylesheet)"|<style>\s*$)/.test(l));

  test('differ only in the variant, the entry script, the manifest and the order\'s side list', async ({ request }) => {
    const [phone, desktop] = await Promise.all([pageLines(request, './'), pageLines(request, './desktop.html')]);
    // The lines are compared by position, so the numbers must agree first: one extra line would
    // shift all lines after it and report them as changed.
    expect(desktop.length).toBe(phone.length);
    // Whole lines are compared and trimmed only for the result, so a change of indentation counts
    // as a difference too.
    const changed = phone.flatMap((line, i) => (line === desktop[i] ? [] : [[line.trim(), desktop[i].trim()]]));
    expect(changed).toHaveLength(4);
    expect(changed[0]).toEqual(['<html lang="mg" data-variant="mobile" data-palette="fihirana">', '<html lang="mg" data-variant="desktop" data-palette="fihirana">']);
    // The build puts a varying part in the script names, so they are matched by pattern.
    expect(changed[1][0]).toMatch(/^<script type="module" crossorigin src="\.\/assets\/index-[\w-]+\.js"><\/script>$/);
    expect(changed[1][1]).toMatch(/^<script type="module" crossorigin src="\.\/assets\/desktop-[\w-]+\.js"><\/script>$/);
    expect(changed[2]).toEqual(['<link rel="manifest" href="./manifest.webmanifest"></head>', '<link rel="manifest" href="./desktop.webmanifest"></head>']);
    // The phone page keeps a comment where the desktop page has its side list, which keeps the
    // line numbers of both in step.
    expect(changed[3]).toEqual(['<!-- order side list -->', '<aside id="order-side" class="order-side" aria-label="Fandaharana"></aside>']);
  });

  for (const [path, id, start] of [
    ['./', 'soafeo-mobile', './'],
    ['./desktop.html', 'soafeo-desktop', './desktop.html'],
  ] as const) {
    test(`${path} links a manifest of its own, whose installed app opens ${start}`, async ({ page, request, baseURL }) => {
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto(path);
      // The `href` property gives the full address, while the attribute holds the relative text.
      // The full one is needed as the base for the addresses inside the manifest.
      const href = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
      const res = await request.get(href);
      expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
      const manifest = (await res.json()) as { id: string; start_url: string; scope: string; icons: unknown[] };
      expect(manifest.id).toBe(id);
      // Addresses in a manifest are relative to the manifest itself, so they are resolved against
      // its address before the comparison.
      expect(new URL(manifest.start_url, href).href).toBe(new URL(start, baseURL).href);
      // Both editions cover the same scope, so it is the id checked above that keeps the two
      // installed apps apart.
      expect(new URL(manifest.scope, href).href).toBe(new URL('./', baseURL).href);
      expect(manifest.icons).toHaveLength(4);
    });
  }
});
