import { expect, type Page } from '@playwright/test';

/** The app's own alert or question on top, as the dialog layer draws it. */
export const appDialog = (page: Page) => page.locator('dialog.dlg-ask[open]').last();

/**
 * Waits for the app's alert or question, presses its button named `button`
 * and gives its message; the dialog is gone after.
 */
export async function answer(page: Page, button: string): Promise<string> {
  const d = appDialog(page);
  await expect(d).toBeVisible();
  const text = (await d.locator('.dlg-msg').textContent()) ?? '';
  await d.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('dialog.dlg-ask')).toHaveCount(0);
  return text;
}
