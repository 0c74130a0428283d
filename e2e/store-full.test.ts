import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';
import { answer, appDialog } from './app-dialog';

const NOT_STORED = 'Tsy voatahiry : feno ny toerana fitehirizana.';

/** A store that is full for `keys` (as the platform says: a QuotaExceededError), after the seeding, on every load of the tab. */
async function fullFor(page: Page, keys: string[]): Promise<void> {
  await page.addInitScript((blocked: string[]) => {
    // Both kinds of web storage share this prototype, so the replacement checks for localStorage
    // itself and passes everything else to the kept original.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (this === localStorage && blocked.includes(k)) throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  }, keys);
}

/**
 * A key that is absent gives null instead of a parse error.
 */
const storedList = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

test.describe('a store too full to take a change', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 800 });
  });

  // Both directions of the toggle: with only ffpm/1 stored, ffpm/2 must stay unstarred and ffpm/1
  // must stay starred.
  for (const [what, key, starred] of [
    ['a new favourite', 'ffpm/2', false],
    ['a favourite let go', 'ffpm/1', true],
  ] as const) {
    test(`leaves the star as the store holds it and says so: ${what}`, async ({ page }) => {
      await seed(page, { favs: ['ffpm/1'] });
      await fullFor(page, ['fih_favs']);
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto(`./#/${key}`);
      const star = page.locator('#fav');
      await expect(star).toHaveAttribute('aria-pressed', String(starred));
      await star.click();
      await expect(page.locator('#toast')).toHaveText(NOT_STORED);
      // Checked after the toast, when the write has already failed, so this sees the state after
      // the click and not before it.
      await expect(star).toHaveAttribute('aria-pressed', String(starred));
      await expect(page.locator(`.row.song[data-key="${key}"] .star`)).toHaveCount(starred ? 1 : 0);
      await page.reload();
      await expect(page.locator('#s-num')).toHaveText(key.split('/')[1]);
      await expect(star).toHaveAttribute('aria-pressed', String(starred));
      expect(await storedList(page, 'fih_favs')).toEqual(['ffpm/1']);
    });
  }

  test('shows the history the store holds and says so once, while the other settings work on for the session', async ({ page }) => {
    await seed(page, { recent: ['ff/1'] });
    await fullFor(page, ['fih_recent', 'fih_fs']);
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./#/ffpm/1');
    await expect(page.locator('#toast')).toHaveText(NOT_STORED);
    // The toast goes; the next song does not bring it back.
    await expect(page.locator('#toast')).toBeHidden({ timeout: 10_000 });
    await page.goto('./#/ffpm/2');
    await expect(page.locator('#s-num')).toHaveText('2');
    // The text size changes for the session, and claims nothing.
    const size = () => page.locator('#s-body').evaluate((e) => getComputedStyle(e).fontSize);
    await page.locator('#bigger').click();
    await expect.poll(size).toBe('22px');
    await expect(page.locator('#toast')).toBeHidden();
    await page.locator('#tabs [data-tab="recent"]').click();
    // The locator must match exactly one row, so this also proves that neither opened song was
    // listed.
    await expect(page.locator('#list .row.song')).toHaveAttribute('data-key', 'ff/1');
    expect(await storedList(page, 'fih_recent')).toEqual(['ff/1']);
  });
});

/** A backup file as the app exports it: settings and edits. */
const backup = (settings: Record<string, unknown>, edits: Record<string, unknown> = {}) => ({
  name: 'soafeo-hira.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify({ soafeo: 2, settings, edits }, null, 1)),
});

const FILE_SETTINGS = { fs: 30, favs: ['ffpm/2'], theme: 'dark', p_cpos: 'top', p_church: 'FJKM Ivato' };
const FILE_EDITS = { 'ffpm/1': { t: 'Fanitsiana', s: [['1. Andalana vaovao']] } };

/** The app on a store that refuses the keys `full`, once seeded. */
async function startOn(page: Page, full: string[], variant?: 'desktop') {
  await page.setViewportSize({ width: 1100, height: 800 });
  if (variant) await page.addInitScript(() => ((window as unknown as { __variantForTests: string }).__variantForTests = 'desktop'));
  await seed(page, { fs: 22, p_church: 'FLM Antsirabe', tuto: true });
  await fullFor(page, full);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  await started(page);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

const storedOf = (page: Page, keys: string[]) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`fih_${k}`)])), keys);

test.describe('an import on a store too full to take all of it', () => {
  // Which key the store refuses: the edits, or one of the settings the file carries.
  for (const full of ['fih_edits', 'fih_theme', 'fih_favs', 'fih_p_cpos']) {
    test(`writes nothing of the file, settings or edits, and says so: ${full} refused`, async ({ page }) => {
      await startOn(page, [full]);
      const keys = ['fs', 'favs', 'theme', 'p_cpos', 'p_church', 'edits'];
      const before = await storedOf(page, keys);
      await page.locator('#ed-file').setInputFiles(backup(FILE_SETTINGS, FILE_EDITS));
      const said = await answer(page, 'Hiala');
      expect(said).toContain(NOT_STORED);
      expect(said).toContain('0 hira nampidirina');
      expect(said).toContain('Tsy nampidirina ny fandrindrana.');
      // No restart was asked for, and nothing of the file is in the store.
      await expect(appDialog(page)).toHaveCount(0);
      expect(await storedOf(page, keys)).toEqual(before);
    });
  }

  test('says what came in once more after a restart that came before the user read it', async ({ page }) => {
    await startOn(page, []);
    await page.locator('#ed-file').setInputFiles(backup(FILE_SETTINGS, FILE_EDITS));
    await expect(appDialog(page)).toContainText('Hatomboka indray ny fampiharana.');
    const said = (await appDialog(page).locator('.dlg-msg').textContent()) ?? '';
    expect(said).toContain('1 hira nampidirina');
    // The tab starts again on its own (a reload, an update) instead of through the button.
    await page.reload();
    await started(page);
    const again = await answer(page, 'Hiala');
    expect(again).toBe(said.replace(/\nHatomboka indray ny fampiharana\.$/, ''));
    // Read once: not shown on the start after.
    await page.reload();
    await started(page);
    await page.waitForFunction(() => !!window.FIH?.editAPI);
    await expect(appDialog(page)).toHaveCount(0);
  });
});

test.describe('the church name on a full store', () => {
  for (const full of ['fih_p_church', 'fih_p_cpos']) {
    test(`keeps the dialog open on what was typed and says it was not saved: ${full} refused`, async ({ page }) => {
      await startOn(page, [full], 'desktop');
      await page.locator('#church-btn').click();
      const field = page.locator('#cm-name');
      await field.fill('FJKM Ambohimanarina');
      await page.locator('#cm-pos-top').click();
      await page.locator('#cm-save').click();
      await expect(page.locator('#cm-refused')).toHaveText(NOT_STORED);
      await expect(page.locator('#church-modal')).toBeVisible();
      await expect(field).toHaveValue('FJKM Ambohimanarina');
      // Neither the name nor the position changed; the header shows the name still stored.
      await expect(page.locator('#church-label')).toHaveText('FLM Antsirabe');
      expect(await storedOf(page, ['p_church', 'p_cpos'])).toEqual({ p_church: '"FLM Antsirabe"', p_cpos: null });
    });
  }
});

test('the home screen counts the app\'s own keys against the local store\'s room, and says when it is full', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  // Two million characters of the app's own (a large edit map), and another page of the same site filling the rest.
  const text = 'x'.repeat(2 * 1024 * 1024 - 40);
  await seed(page, { edits: { 'usr/1': { add: 1, b: 'usr', n: 1, t: 'Be', s: [[text]] } } });
  await page.addInitScript(() => {
    if (localStorage.getItem('other')) return;
    let lo = 0;
    let hi = 6 * 1024 * 1024;
    while (lo < hi) {
      const m = Math.ceil((lo + hi) / 2);
      try {
        localStorage.setItem('other', 'y'.repeat(m));
        lo = m;
      } catch {
        hi = m - 1;
      }
    }
    localStorage.setItem('other', 'y'.repeat(lo));
  });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  await started(page);
  await expect(page.locator('#w-stored')).toHaveText('Toerana ampiasaina : 2,0 Mo / 5,0 Mo · feno');
});
