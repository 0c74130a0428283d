import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';
import { answer, appDialog } from './app-dialog';

/** Puts `text` under "fih_" + `key` as it stands, once per tab: a value no build of the app wrote. */
async function damage(page: Page, key: string, text: string): Promise<void> {
  await page.addInitScript(
    ([k, t]) => {
      if (sessionStorage.getItem('__damaged')) return;
      sessionStorage.setItem('__damaged', '1');
      localStorage.setItem(`fih_${k}`, t);
    },
    [key, text] as const,
  );
}

async function start(page: Page, hash = '#/ffpm/1') {
  await page.setViewportSize({ width: 1100, height: 800 });
  await seed(page, { tuto: true });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await started(page);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

const kept = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`fih_${k}_damaged`) ?? 'null') as unknown, key);

// What the user does that writes the key: a star, a song opened, an item added to the order.
// The start reads the favourites and the history; the order is read with its first use.
const ACTS = {
  favs: { said: 'ny hira ankafizina', atStart: true, act: (page: Page) => page.locator('#fav').click() },
  recent: { said: 'ny tantara', atStart: true, act: (page: Page) => page.evaluate(() => window.FIH!.open('ffpm/2')) },
  order: { said: 'ny fandaharam-potoana', atStart: false, act: (page: Page) => page.locator('#add-order').click() },
} as const;

const DAMAGE = [
  ['cut short', { favs: '["ffpm/3","ff', recent: '["ff/1","ffpm/', order: '{"title":"Alahady","items":[{"key":"ff' }],
  ['not JSON', { favs: 'ffpm/3', recent: 'ff/1;ffpm/3', order: 'Alahady: ffpm/3' }],
  ['of the wrong kind', { favs: '{"ffpm/3":true}', recent: '"ff/1"', order: '[{"key":"ffpm/3"}]' }],
] as const;

test.describe('a damaged stored value', () => {
  for (const [kind, texts] of DAMAGE) {
    for (const key of ['favs', 'recent', 'order'] as const) {
      test(`is kept aside, told once and carried by the export, not replaced unasked: ${key} ${kind}`, async ({ page }, info) => {
        const text = texts[key];
        await damage(page, key, text);
        await start(page);
        const { said, atStart, act } = ACTS[key];
        if (!atStart) await act(page);
        expect(await answer(page, 'Hiala')).toContain(`Tsy voavaky ${said} voatahiry teo aloha.`);
        if (atStart) await act(page);
        // The new value is written, and the damaged one is still there, with when it was found.
        await expect.poll(() => page.evaluate((k) => localStorage.getItem(`fih_${k}`), key)).not.toBe(text);
        const aside = (await kept(page, key)) as { at: string; text: string }[];
        expect(aside).toEqual([{ at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as unknown as string, text }]);
        const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => document.getElementById('w-export')!.click())]);
        const path = info.outputPath('soafeo.json');
        await download.saveAs(path);
        expect((JSON.parse(await readFile(path, 'utf8')) as { damaged: unknown[] }).damaged).toEqual([{ key, ...aside[0] }]);
        // Told once: the next start says nothing more of it.
        await page.reload();
        await started(page);
        await page.waitForFunction(() => !!window.FIH?.editAPI);
        await expect(appDialog(page)).toHaveCount(0);
        expect(await kept(page, key)).toEqual(aside);
      });
    }
  }

  test('of the edit map, too large to be copied aside, is told at start; saves say what to do until an export carries it', async ({ page }, info) => {
    // Three million characters: a copy would not fit beside it in the five million of the store.
    const text = `{"ffpm/1":{"t":"${'x'.repeat(3 * 1024 * 1024)}`;
    await damage(page, 'edits', text);
    await start(page);
    const unkept = 'tsy ampy ny toerana hitehirizana azy mitokana';
    expect(await answer(page, 'Hiala')).toContain(unkept);
    const save = async () => {
      await page.locator('#edit-song').click();
      await page.locator('#ed-t').fill('Fanitsiana');
      await page.locator('#ed-save').click();
    };
    await save();
    expect(await answer(page, 'Hiala')).toContain(unkept);
    expect(await page.evaluate(() => localStorage.getItem('fih_edits')?.length)).toBe(text.length);
    // The export carries the text; after it, the save goes through.
    await page.locator('#ed-close').click();
    await page.locator('.dlg-ask button', { hasText: 'Hanary ny fanovana' }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => document.getElementById('w-export')!.click())]);
    const path = info.outputPath('soafeo.json');
    await download.saveAs(path);
    expect((JSON.parse(await readFile(path, 'utf8')) as { damaged: { text: string }[] }).damaged.map((d) => d.text)).toEqual([text]);
    await save();
    await expect(page.locator('#edit-modal')).toBeHidden();
    await expect(page.locator('#s-title')).toHaveText('Fanitsiana');
  });
});
