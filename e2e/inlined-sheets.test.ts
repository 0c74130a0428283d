import { expect, test } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';

// The built pages carry their own style sheets as <style> elements, each
// beside its link, disabled (scripts/inline-styles.ts). A module loaded later
// names those sheets among its needs, and Vite's loader asks for every sheet
// that no <link rel="stylesheet"> of the page names: the disabled link is
// what tells it the sheet is there. Should the loader stop counting a
// disabled link, the sheets would be fetched and laid over the page a second
// time, and this fails.

for (const path of ['./#/plan', './desktop.html#/plan']) {
  test(`${path}: a module loaded later finds the inlined sheets there and fetches none of them`, async ({ page }) => {
    await seed(page, { tuto: true });
    await serveCatalogue(page, catalogueText(FIXTURE));
    const sheets: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'stylesheet' || r.url().endsWith('.css') ? sheets.push(new URL(r.url()).pathname) : 0));
    await page.goto(path);
    await started(page);
    // The order of service is drawn by a module of its own, with a sheet of its own.
    await expect(page.locator('#order-view')).toBeVisible();
    const page_ = await page.evaluate(() => ({
      inlined: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map((l) => new URL(l.href).pathname),
      styles: document.querySelectorAll('head style').length,
      // The later module's own sheet is applied: its rows are laid out by it.
      ownSheet: [...document.styleSheets].some((s) => s.href?.includes('/assets/order-view-') && !s.disabled),
    }));
    expect(page_.inlined.length).toBeGreaterThan(0);
    expect(page_.styles).toBe(page_.inlined.length);
    expect(page_.ownSheet).toBe(true);
    expect(sheets.filter((s) => page_.inlined.includes(s))).toEqual([]);
    expect(sheets.every((s) => s.includes('/assets/order-view-'))).toBe(true);
  });
}
