import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, installShell, pressBack, seed, serveCatalogue } from './fixtures';

// The dialog layer in the real browser: what happy-dom cannot show (the
// browser's own focus return, its close requests, the top layer).

async function start(page: Page, stored: Record<string, unknown> | null, hash = '#/ffpm/2') {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The desktop edition has the tutorial and the church buttons.
  await page.addInitScript(() => ((window as unknown as { __variantForTests: string }).__variantForTests = 'desktop'));
  await installShell(page);
  if (stored) await seed(page, stored);
  await serveCatalogue(page, catalogueText(FIXTURE), stored !== null);
  await page.goto(`./${hash}`);
  await expect.poll(() => page.evaluate(() => typeof window.FIH?.editAPI)).toBe('object');
}

const openIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('dialog[open]')].map((d) => d.id));
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('focus goes back to the control that opened the dialog', () => {
  for (const [what, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its close button', (page: Page) => page.locator('dialog[open] .dlg-x').click()],
    ['the Back button', (page: Page) => pressBack(page)],
    ['a press beside it', (page: Page) => page.mouse.click(4, 400)],
  ] as const) {
    test(`closed by ${what}`, async ({ page }) => {
      await start(page, { tuto: true });
      for (const [opener, dialog] of [
        ['edit-song', 'edit-modal'],
        ['church-btn', 'church-modal'],
      ]) {
        await page.locator(`#${opener}`).focus();
        await page.keyboard.press('Enter');
        await expect(page.locator(`#${dialog}`)).toBeVisible();
        await close(page);
        await expect(page.locator(`#${dialog}`)).toBeHidden();
        await expect.poll(() => focused(page)).toBe(opener);
      }
    });
  }
});

test('terms that must be accepted stay through Escape pressed again and again, and the page behind stays inert', async ({ page }) => {
  await start(page, null);
  await expect(page.locator('#legal')).toBeVisible();
  // A second close request without a press in between is one the dialog's
  // own cancel could not refuse.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Escape');
  await expect(page.locator('#legal')).toBeVisible();
  expect(await page.evaluate(() => document.activeElement?.closest('dialog')?.id)).toBe('legal');
  // The page behind takes neither the focus nor a press.
  await page.locator('#brand').evaluate((b: HTMLElement) => b.focus());
  expect(await page.evaluate(() => document.activeElement?.closest('dialog')?.id)).toBe('legal');
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-still'))).toBe(true);
});

test('a dialog opened from a dialog closes back to the first, one step per Escape or Back', async ({ page }) => {
  await start(page, { tuto: true });
  await page.locator('#help-btn').click();
  await expect(page.locator('#tuto')).toBeVisible();
  await page.locator('#t-next').focus();
  // The rights, asked for from within the tutorial (as a link in it would).
  await page.evaluate(() => document.getElementById('foot-rights')!.click());
  expect(await openIds(page)).toEqual(['tuto', 'legal']);
  await expect(page.locator('#l-pane-copyright')).toBeVisible();

  await page.keyboard.press('Escape');
  expect(await openIds(page)).toEqual(['tuto']);
  await expect.poll(() => focused(page)).toBe('t-next');
  // The keys are the tutorial's again.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#tuto .t-step:visible')).toHaveAttribute('data-step', '1');

  await page.evaluate(() => document.getElementById('foot-rights')!.click());
  await pressBack(page);
  expect(await openIds(page)).toEqual(['tuto']);
  await pressBack(page);
  expect(await openIds(page)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-still'))).toBe(false);
});

test("the editor's message about an import shows above the open dialog", async ({ page }) => {
  await start(page, { tuto: true });
  await page.locator('#edit-song').click();
  await page.locator('#ed-file').setInputFiles({ name: 'a.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ edits: { 'ffpm/1': { t: 'Vaovao', s: [['Andalana']] } } })) });
  const t = page.locator('#ed-toast');
  await expect(t).toHaveText('1 hira nampidirina');
  // What the user sees at the toast's middle is the toast, not the dimmed dialog.
  const hit = await t.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(hit).toBe(true);
});
