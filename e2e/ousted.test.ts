import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';

test.use({ serviceWorkers: 'block' });

/** A window of the desktop edition on the fixture catalogue, in `theme`. */
async function open(context: BrowserContext, path: string, theme: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page, { tuto: true, theme });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(path);
  await started(page);
  return page;
}

// The line that tells a leader's window another window has taken the screen is
// the danger colour of the theme, on the panel's surface: it reads in both.
for (const theme of ['light', 'dark']) {
  test(`the line that says another window owns the screen reads in the ${theme} theme`, async ({ context }) => {
    const a = await open(context, './desktop.html#/ffpm/1', theme);
    const b = await open(context, './desktop.html#/ffpm/2', theme);
    await open(context, './desktop.html?proj', theme);
    await a.locator('#project').click();
    await b.locator('#project').click();
    await expect(a.locator('#pj-ousted')).toBeVisible();
    const { violations } = await new AxeBuilder({ page: a }).include('#pj-ousted').withRules(['color-contrast']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([]);
  });
}
