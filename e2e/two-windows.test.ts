import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

// Two windows of the app on one device editing at once: an editor opened
// before another window saved, and the unsaved typing of each window.

async function start(page: Page, hash = '#/ffpm/2') {
  await page.setViewportSize({ width: 1280, height: 800 });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

async function windows(context: BrowserContext, edits?: Record<string, unknown>): Promise<[Page, Page]> {
  const pages: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const p = await context.newPage();
    await seed(p, edits ? { edits } : {});
    await start(p);
    pages.push(p);
  }
  return [pages[0], pages[1]];
}

const stored = (page: Page, k: string) =>
  page.evaluate((k) => (JSON.parse(localStorage.getItem('fih_edits') ?? '{}') as Record<string, { t: string; s: string[][] }>)[k] ?? null, k);
const comparison = (page: Page) => page.locator('dialog.ed-cf[open]');

const STANZA = '3. Andininy nampian’i B';
const MINE = 'Lohateny novain’i A';

/** B adds a stanza to FFPM 2 and saves while A's editor, opened before, is still open; then A changes the title and saves. */
async function staleSave(a: Page, b: Page) {
  await a.locator('#edit-song').click();
  await b.locator('#edit-song').click();
  const lyrics = await b.locator('#ed-s').inputValue();
  await b.locator('#ed-s').fill(`${lyrics}\n\n${STANZA}`);
  await b.locator('#ed-save').click();
  await expect(b.locator('#edit-modal')).toBeHidden();
  await expect.poll(() => a.evaluate(() => window.FIH!.byKey.get('ffpm/2')!.s.length)).toBe(3);
  // Told at once, before A does anything.
  const told = await a.locator('#ed-stale').isVisible();
  await a.locator('#ed-t').fill(MINE);
  await a.locator('#ed-save').click();
  // Either asked, or saved without a word.
  await a.waitForFunction(() => !!document.querySelector('dialog.ed-cf[open]') || !(document.getElementById('edit-modal') as HTMLDialogElement).open);
  return { told, asked: await comparison(a).isVisible() };
}

const ANSWERS: [string, (a: Page) => Promise<unknown>, { title: string; stanza: boolean; editorOpen: boolean }][] = [
  ['keep mine', (a) => comparison(a).getByRole('button', { name: 'Tehirizo ny ahy' }).click(), { title: MINE, stanza: false, editorOpen: false }],
  ['take theirs', (a) => comparison(a).getByRole('button', { name: 'Raiso ilay voatahiry' }).click(), { title: 'Ry Jeso Mpamonjy', stanza: true, editorOpen: false }],
  [
    'keep editing with theirs loaded, then save',
    async (a) => {
      await comparison(a).getByRole('button', { name: 'Ovay ilay voatahiry' }).click();
      await expect(a.locator('#ed-s')).toHaveValue(new RegExp(STANZA));
      await expect(a.locator('#ed-t')).toHaveValue('Ry Jeso Mpamonjy');
      await expect(a.locator('#ed-stale')).toBeHidden();
      await a.locator('#ed-t').fill(MINE);
      await a.locator('#ed-save').click();
    },
    { title: MINE, stanza: true, editorOpen: false },
  ],
  ['Escape: back to the editor', (a) => a.keyboard.press('Escape'), { title: 'Ry Jeso Mpamonjy', stanza: true, editorOpen: true }],
];

test('an editor opened before another window saved is told at once, and asks before its save replaces that one', async ({ browser }, info) => {
  const rows: string[] = [];
  for (const [what, act, want] of ANSWERS) {
    const context = await browser.newContext(info.project.use);
    const [a, b] = await windows(context);
    const { told, asked } = await staleSave(a, b);
    if (asked) {
      // Both texts side by side: the user's title and the other window's new stanza.
      await expect(comparison(a).locator('.ed-cf-side').first()).toContainText(MINE);
      await expect(comparison(a).locator('.ed-cf-side').last()).toContainText(STANZA);
      await expect(comparison(a).locator('.ed-cf-side').last().locator('mark')).toContainText([STANZA]);
      if (rows.length === 0) await a.screenshot({ path: info.outputPath('comparison.png') });
      await act(a);
      await expect(comparison(a)).toHaveCount(0);
      if (!want.editorOpen) await expect(a.locator('#edit-modal')).toBeHidden();
    }
    const e = await stored(a, 'ffpm/2');
    const stanza = !!e?.s.some((st) => st.includes(STANZA));
    // Lost: the other window's stanza gone without the user choosing their own text over it.
    const lost = !stanza && !(asked && what === 'keep mine') ? 1 : 0;
    const result = { title: e?.t ?? 'Ry Jeso Mpamonjy', stanza, editorOpen: await a.locator('#edit-modal').isVisible() };
    rows.push(`| ${what} | ${told ? 'yes' : 'no'} | ${asked ? 'yes' : 'no'} | ${lost} | ${JSON.stringify(result) === JSON.stringify(want) ? 'yes' : 'no'} |`);
    if (asked && want.editorOpen) await expect(a.locator('#ed-t')).toHaveValue(MINE);
    // Both windows end showing what is stored.
    for (const p of [a, b]) await expect.poll(() => p.evaluate(() => window.FIH!.byKey.get('ffpm/2')!.t)).toBe(result.title);
    await context.close();
  }
  const table = ['| answer | told at once | asked | saves lost unasked | outcome as chosen |', '|---|---|---|---|---|', ...rows].join('\n');
  console.log(`\nA stale editor's save:\n${table}\n`);
  await writeFile(info.outputPath('stale-editor.md'), table);
  expect(rows).toEqual(ANSWERS.map(([what]) => `| ${what} | yes | yes | 0 | yes |`));
});
