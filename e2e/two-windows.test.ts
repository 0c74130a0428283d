import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURE, axeFaults, catalogueText, seed, serveCatalogue } from './fixtures';
import { report, yes } from './report';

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

/** What came of one answer: told of the change, asked, the other window's stanza lost unasked, and what is stored and shown. */
interface Outcome {
  answer: string;
  told: boolean;
  asked: boolean;
  lost: boolean;
  result: { title: string; stanza: boolean; editorOpen: boolean };
}

test('an editor opened before another window saved is told at once, and asks before its save replaces that one', async ({ browser }, info) => {
  const seen: Outcome[] = [];
  for (const [what, act, want] of ANSWERS) {
    const context = await browser.newContext(info.project.use);
    const [a, b] = await windows(context);
    const { told, asked } = await staleSave(a, b);
    if (asked) {
      // Both texts side by side: the user's title and the other window's new stanza.
      await expect(comparison(a).locator('.ed-cf-side').first()).toContainText(MINE);
      await expect(comparison(a).locator('.ed-cf-side').last()).toContainText(STANZA);
      await expect(comparison(a).locator('.ed-cf-side').last().locator('mark')).toContainText([STANZA]);
      if (seen.length === 0) {
        await a.screenshot({ path: info.outputPath('comparison.png') });
        // Names, roles and contrast of the comparison and the line that told of the change.
        const res = await new AxeBuilder({ page: a }).include('dialog.ed-cf').include('#ed-stale').analyze();
        expect(axeFaults(res.violations)).toEqual([]);
      }
      await act(a);
      await expect(comparison(a)).toHaveCount(0);
      if (!want.editorOpen) await expect(a.locator('#edit-modal')).toBeHidden();
    }
    const e = await stored(a, 'ffpm/2');
    const stanza = !!e?.s.some((st) => st.includes(STANZA));
    // Lost: the other window's stanza gone without the user choosing their own text over it.
    const lost = !stanza && !(asked && what === 'keep mine');
    const result = { title: e?.t ?? 'Ry Jeso Mpamonjy', stanza, editorOpen: await a.locator('#edit-modal').isVisible() };
    seen.push({ answer: what, told, asked, lost, result });
    if (asked && want.editorOpen) await expect(a.locator('#ed-t')).toHaveValue(MINE);
    // Both windows end showing what is stored.
    for (const p of [a, b]) await expect.poll(() => p.evaluate(() => window.FIH!.byKey.get('ffpm/2')!.t)).toBe(result.title);
    await context.close();
  }
  const chosen = (o: Outcome, i: number) => JSON.stringify(o.result) === JSON.stringify(ANSWERS[i][2]);
  await report(info, 'stale-editor.md', "A stale editor's save", ['answer', 'told at once', 'asked', 'saves lost unasked', 'outcome as chosen'], seen.map((o, i) => [o.answer, yes(o.told), yes(o.asked), o.lost ? 1 : 0, yes(chosen(o, i))]));
  expect(seen).toEqual(ANSWERS.map(([answer, , result]) => ({ answer, told: true, asked: true, lost: false, result })));
});

/** The drafts in the store, by key, as another page of the device reads them. */
const drafts = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, { key?: string; t: string }> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      const v = JSON.parse(localStorage.getItem(k) ?? 'null') as { key?: string; t: string } | null;
      if (k.startsWith('fih_edDraft') && v) out[k] = v;
    }
    return out;
  });

/**
 * The page dies without a word: nothing it does on the way out reaches the
 * store any more (a crash runs no pagehide), and its window is gone.
 */
async function crash(page: Page) {
  await page.evaluate(() => {
    Storage.prototype.setItem = () => undefined;
    Storage.prototype.removeItem = () => undefined;
  });
  await page.close();
}

const TYPED = 'Soratra tsy voatahiry an’i A';

const OTHERS: [string, (b: Page) => Promise<unknown>][] = [
  [
    'B saves another song',
    async (b) => {
      await b.evaluate(() => window.FIH!.editAPI!.open({ key: 'ffpm/3' }));
      await b.locator('#ed-t').fill('Novain’i B');
      await b.locator('#ed-save').click();
    },
  ],
  [
    'B saves the same song',
    async (b) => {
      await b.locator('#edit-song').click();
      await b.locator('#ed-t').fill('Novain’i B');
      await b.locator('#ed-save').click();
    },
  ],
  [
    'B discards its typing on the same song',
    async (b) => {
      await b.locator('#edit-song').click();
      await b.locator('#ed-t').fill('Novain’i B');
      await b.locator('#ed-cancel').click();
      await b.locator('dialog.dlg-ask').getByRole('button', { name: 'Hanary ny fanovana' }).click();
    },
  ],
];

test("another window's save or discard leaves this window's draft, which comes back after the browser dies", async ({ browser }, info) => {
  /** For each draft tried, what the other window did and whether the draft was offered back. */
  const seen: { other: string; offered: boolean }[] = [];
  for (const [what, other] of OTHERS) {
    const context = await browser.newContext(info.project.use);
    const [a, b] = await windows(context);
    await a.locator('#edit-song').click();
    await a.locator('#ed-t').fill(TYPED);
    // Written once the typing rests, and seen by the other window.
    await expect.poll(async () => Object.values(await drafts(b)).map((d) => d.t)).toContain(TYPED);
    await other(b);
    await expect(b.locator('#edit-modal')).toBeHidden();
    const kept = Object.values(await drafts(b)).some((d) => d.t === TYPED);
    await crash(a);
    await crash(b);
    const c = await context.newPage();
    await start(c);
    await c.locator('#edit-song').click();
    await expect(c.locator('#edit-modal')).toBeVisible();
    // Offered back with the note, or the song's own title.
    await expect(c.locator('#ed-t')).not.toHaveValue('');
    if (kept) await expect(c.locator('#ed-draft')).toBeVisible();
    const offered = (await c.locator('#ed-t').inputValue()) === TYPED;
    seen.push({ other: what, offered });
    if (offered && what === 'B saves the same song') {
      // Typed over the song as it was before B's save: told, and asked before B's save is replaced.
      await expect(c.locator('#ed-stale')).toBeVisible();
      await c.locator('#ed-save').click();
      await expect(comparison(c).locator('.ed-cf-side').last()).toContainText('Novain’i B');
    }
    await context.close();
  }
  await report(info, 'drafts.md', 'Drafts across windows', ['what the other window did', 'drafts tried', 'lost'], seen.map((d) => [d.other, 1, d.offered ? 0 : 1]));
  expect(seen.filter((d) => !d.offered).map((d) => d.other)).toEqual([]);
});

test('a draft an earlier version kept under its one key is offered at the opening of its song', async ({ page }) => {
  const old = { key: 'ffpm/2', t: 'Tamin’ny dikan-teny taloha', s: '1. Andalana', ar: '', time: Date.UTC(2026, 11, 1) };
  await seed(page, { edDraft: old });
  await start(page);
  await page.locator('#edit-song').click();
  await expect(page.locator('#ed-t')).toHaveValue(old.t);
  await expect(page.locator('#ed-s')).toHaveValue(old.s);
  await expect(page.locator('#ed-draft')).toContainText('Naverina ny soratra tsy voatahiry');
  await page.locator('#ed-save').click();
  await expect(page.locator('#edit-modal')).toBeHidden();
  expect(await drafts(page)).toEqual({});
});
