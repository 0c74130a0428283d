import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FIXTURE, axeFaults, catalogueText, seed, serveCatalogue } from './fixtures';

// What only each screen shows, waited for before the check: the list holds
// its end marker from the start, and a check of whatever stands there first
// lets a screen that never came pass.
const bookRows = (p: Page) => p.locator('#list .row.song').first();
const lyrics = (p: Page) => p.locator('#s-body > *').first();
const artists = (p: Page) => p.locator('#list .row.artist').first();

// Every screen of this build, in both themes: names, roles and contrast.
for (const scheme of ['light', 'dark'] as const) {
  for (const [what, hash, width, shows] of [
    ['home, wide', '', 1280, bookRows],
    ['song, wide', '#/ffpm/1', 1280, lyrics],
    ['home, phone', '', 390, bookRows],
    ['song, phone', '#/ffpm/1', 390, lyrics],
    ['artists', '#art', 1280, artists],
    ['song, desktop edition', 'desktop.html#/ffpm/1', 1280, lyrics],
    ['score, desktop edition', 'desktop.html#/ffpm/1', 1280, (p: Page) => p.locator('#sf-open')],
  ] as const satisfies readonly (readonly [string, string, number, (p: Page) => Locator])[]) {
    test(`${what} (${scheme}) has no accessibility faults`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 800 });
      await seed(page, what === 'artists' ? { main: 'art' } : what.startsWith('score') ? { view: 'solfa', tuto: true } : what.includes('desktop') ? { tuto: true } : {});
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto(`./${hash}`);
      await expect(shows(page)).toBeVisible();
      const res = await new AxeBuilder({ page }).analyze();
      expect(axeFaults(res.violations)).toEqual([]);
    });
  }
}
