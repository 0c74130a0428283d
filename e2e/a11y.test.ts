import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

// Every screen of this build, in both themes: names, roles and contrast.
for (const scheme of ['light', 'dark'] as const) {
  for (const [what, hash, width] of [
    ['home, wide', '', 1280],
    ['song, wide', '#/ffpm/1', 1280],
    ['home, phone', '', 390],
    ['song, phone', '#/ffpm/1', 390],
    ['artists', '#art', 1280],
  ] as const) {
    test(`${what} (${scheme}) has no accessibility faults`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 800 });
      await seed(page, what === 'artists' ? { main: 'art' } : {});
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto(`./${hash}`);
      await expect(page.locator('#list > *').first()).toBeAttached();
      const res = await new AxeBuilder({ page }).analyze();
      expect(res.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
}
