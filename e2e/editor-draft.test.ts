/*
 * Drives the song editor in a real page to check that unsaved typing is neither lost by accident
 * nor kept once the user has dropped or saved it. Each test loads the fixture catalogue, types
 * into the editor, then closes it, reloads or saves. The outcome is read both from the fields on
 * screen and from the draft in localStorage, which outlives a reload and so links the two halves
 * of the draft tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, installShell, pressBack, seed, serveCatalogue, started } from './fixtures';

/**
 * The viewport, shell, seed and catalogue are set up before goto, so the first load already meets
 * them. The last wait matters because some tests call editAPI directly, which would throw if it
 * were not there yet.
 */
async function start(page: Page, hash = '#/ffpm/2') {
  await page.setViewportSize({ width: 1280, height: 800 });
  await installShell(page);
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await started(page);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

const dialog = (page: Page) => page.locator('#edit-modal');
const title = (page: Page) => page.locator('#ed-t');
const ask = (page: Page) => page.locator('.dlg-ask');
const answer = (page: Page, text: 'Hanary ny fanovana' | 'Hanohy hanova') => ask(page).locator('button', { hasText: text }).click();
/** This window's one draft (each is kept under a key of its song and window), or null. */
const draft = (page: Page) =>
  page.evaluate(() => {
    // Null comes back for no draft and also for two or more, so a successful match on the result
    // also proves that there is exactly one.
    const keys = Object.keys(localStorage).filter((k) => k.startsWith('fih_edDraft:'));
    return keys.length === 1 ? (JSON.parse(localStorage.getItem(keys[0])!) as Record<string, unknown>) : null;
  });

/**
 * Every way out runs through the same test body, so a new one needs only a line here. The press at
 * 5,5 must stay outside the dialog's box in the 1280 by 800 window.
 */
const CLOSES: [string, (page: Page) => Promise<unknown>][] = [
  ['the ✕ button', (page) => page.locator('#ed-close').click()],
  ['"Aoka ihany"', (page) => page.locator('#ed-cancel').click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the dimmed area', (page) => page.mouse.click(5, 5)],
  ["the phone's Back", (page) => pressBack(page)],
];

test.describe('closing an editor that holds changes', () => {
  for (const [how, close] of CLOSES) {
    test(`by ${how} asks first: keeping goes on editing, discarding loses the typing`, async ({ page }) => {
      await start(page);
      await page.locator('#edit-song').click();
      await title(page).fill('Ry Jeso Mpamonjy malala');
      await close(page);
      await expect(ask(page)).toContainText('Tsy voatahiry ny fanovana. Ariana ve ?');
      // The safe answer has the focus: Enter alone never throws the typing away.
      await expect(ask(page).locator('button', { hasText: 'Hanohy hanova' })).toBeFocused();
      await answer(page, 'Hanohy hanova');
      await expect(ask(page)).toHaveCount(0);
      await expect(dialog(page)).toBeVisible();
      await expect(title(page)).toHaveValue('Ry Jeso Mpamonjy malala');

      // Closing the same way a second time shows that the first refusal did not use up the
      // question.
      await close(page);
      await answer(page, 'Hanary ny fanovana');
      await expect(dialog(page)).toBeHidden();
      expect(await draft(page)).toBeNull();
      await page.locator('#edit-song').click();
      await expect(title(page)).toHaveValue('Ry Jeso Mpamonjy');
      await expect(page.locator('#ed-draft')).toBeHidden();
    });
  }

  test('an editor without changes, or with its text typed back, closes without a question', async ({ page }) => {
    await start(page);
    await page.locator('#edit-song').click();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await page.locator('#edit-song').click();
    // Two fills, away and back: the editor has to compare the text with what it opened with, not
    // merely remember that a key was pressed.
    await title(page).fill('Hafa');
    await title(page).fill('Ry Jeso Mpamonjy');
    await page.locator('#ed-cancel').click();
    await expect(dialog(page)).toBeHidden();
    await expect(ask(page)).toHaveCount(0);
  });
});

test.describe('the draft', () => {
  test('survives a reload, is offered at the next opening of the song, and can be dropped', async ({ page }) => {
    await start(page);
    await page.locator('#edit-song').click();
    await title(page).fill('Lohateny tsy voatahiry');
    await page.locator('#ed-s').fill('1. Andalana vaovao');
    // Polled because the draft may be written a moment after the typing; the reload waits until
    // both fields are in the store.
    await expect.poll(() => draft(page)).toMatchObject({ key: 'ffpm/2', t: 'Lohateny tsy voatahiry', s: '1. Andalana vaovao' });
    await page.reload();
    await started(page);
    await page.waitForFunction(() => !!window.FIH?.editAPI);

    // Another song's opening does not take it.
    await page.evaluate(() => window.FIH!.editAPI!.open({ key: 'ffpm/1' }));
    await expect(title(page)).toHaveValue('Andriamanitra Tompo ô');
    await expect(page.locator('#ed-draft')).toBeHidden();
    // Nothing was typed for this song, so Escape closes without a question and leaves the edit
    // button reachable.
    await page.keyboard.press('Escape');

    await page.locator('#edit-song').click();
    await expect(title(page)).toHaveValue('Lohateny tsy voatahiry');
    await expect(page.locator('#ed-s')).toHaveValue('1. Andalana vaovao');
    await expect(page.locator('#ed-draft')).toContainText('Naverina ny soratra tsy voatahiry');
    await page.locator('#ed-draft-drop').click();
    await expect(title(page)).toHaveValue('Ry Jeso Mpamonjy');
    await expect(page.locator('#ed-draft')).toBeHidden();
    expect(await draft(page)).toBeNull();
    // Escape closing at once shows that the restored text counts as unchanged after the drop.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
  });

  test("of a new artist song comes back with its book and artist, and a save ends it", async ({ page }) => {
    await start(page, '');
    await page.evaluate(() => window.FIH!.editAPI!.open('art', 'Fara'));
    await title(page).fill('Hira vaovao an-dry Fara');
    await page.locator('#ed-s').fill('Andalana');
    // Hidden from view, the page may be ended without another word: the typing is written at once.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // Read once, without polling, so a draft written late would fail here.
    expect(await draft(page)).toMatchObject({ kind: 'art', artist: 'Fara', t: 'Hira vaovao an-dry Fara' });
    await page.reload();
    await started(page);
    await page.waitForFunction(() => !!window.FIH?.editAPI);
    // Opened as the other kind with no artist, so the pressed art button and Fara can only have
    // come from the draft.
    await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
    await expect(page.locator('#ed-kind [data-kind="art"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#ed-art')).toHaveValue('Fara');
    await expect(title(page)).toHaveValue('Hira vaovao an-dry Fara');
    await page.locator('#ed-save').click();
    await expect(dialog(page)).toBeHidden();
    expect(await draft(page)).toBeNull();
    await expect(page.locator('#s-title')).toHaveText('Hira vaovao an-dry Fara');
  });
});
