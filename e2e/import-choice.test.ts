import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started } from './fixtures';
import { answer, appDialog } from './app-dialog';
import { report, yes } from './report';

// Several backup files chosen in one go, and files the app did not write
// itself: a newer version's, and two that each carry settings.

async function start(page: Page, edits?: Record<string, unknown>) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page, edits ? { edits } : {});
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

type Files = { name: string; text: string }[];

/** Chooses all of `files` at once in the editor's chooser, as the platform hands a choice over. */
async function choose(page: Page, files: Files) {
  await page.evaluate((files) => {
    window.FIH!.editAPI!.open('usr', '');
    const chooser = document.getElementById('ed-file') as HTMLInputElement;
    const dt = new DataTransfer();
    for (const f of files) dt.items.add(new File([f.text], f.name, { type: 'application/json' }));
    chooser.files = dt.files;
    chooser.dispatchEvent(new Event('change'));
  }, files);
}

const hymn = (n: number, t: string) => ({ add: 1, b: 'usr', n, t, s: [[`1. ${t}`]] });
/** A phone's backup of `count` added hymns from usr/1, titled by the phone's name. */
const phone = (name: string, count: number, extra: Record<string, unknown> = {}) => ({
  name: `${name}.json`,
  text: JSON.stringify({
    soafeo: 2,
    ...extra,
    edits: Object.fromEntries(Array.from({ length: count }, (_, i) => [`usr/${i + 1}`, hymn(i + 1, `${name} ${i + 1}`)])),
  }),
});
const storedTitles = (page: Page) =>
  page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('fih_edits') ?? '{}') as Record<string, { t: string }>).map((e) => e.t));

const A = phone('A', 5);
const B = phone('B', 3);
const C = phone('C', 2);
const A_AGAIN = { ...A, name: 'A (1).json' };

const CHOICES: [string, Files, Record<string, unknown> | undefined, string][] = [
  ['A and B', [A, B], undefined, '8 hira nampidirina (3 nomena laharana vaovao)'],
  ['B and A', [B, A], undefined, '8 hira nampidirina (3 nomena laharana vaovao)'],
  ['A, B and C', [A, B, C], undefined, '10 hira nampidirina (5 nomena laharana vaovao)'],
  ['A and a copy of A', [A, A_AGAIN], undefined, '5 hira nampidirina'],
  ['A, B and a copy of A', [A, B, A_AGAIN], undefined, '8 hira nampidirina (3 nomena laharana vaovao)'],
  ['A and B on a desktop with usr/1', [A, B], { 'usr/1': hymn(1, 'Teto') }, '8 hira nampidirina (4 nomena laharana vaovao)'],
];

test('several backups chosen together keep every song of every file, each once', async ({ browser }, info) => {
  /** For each choice, its toast, the songs of its files not stored, and those stored twice, by title. */
  const seen: { choice: string; toast: string; tried: number; lost: string[]; twice: string[] }[] = [];
  for (const [what, files, here] of CHOICES) {
    // A store of its own for each choice.
    const context = await browser.newContext(info.project.use);
    const fresh = await context.newPage();
    await start(fresh, here);
    await choose(fresh, files);
    await expect(fresh.locator('#ed-toast')).toContainText('hira nampidirina');
    const toast = (await fresh.locator('#ed-toast').textContent()) ?? '';
    const stored = await storedTitles(fresh);
    // Every song of the files, once: a copy chosen twice brings nothing more.
    const brought = [...new Set(files.flatMap((f) => Object.values(JSON.parse(f.text).edits as Record<string, { t: string }>).map((e) => e.t)))];
    const lost = brought.filter((t) => !stored.includes(t));
    const twice = [...new Set(stored.filter((t, i) => stored.indexOf(t) !== i))];
    seen.push({ choice: what, toast, tried: brought.length, lost, twice });
    expect(stored.filter((t) => t === 'Teto')).toHaveLength(here ? 1 : 0);
    await context.close();
  }
  await report(info, 'choices.md', 'Backups chosen together', ['choice', 'songs tried', 'lost', 'stored twice'], seen.map((c) => [c.choice, c.tried, c.lost.length, c.twice.length]));
  expect(seen.map(({ choice, toast, lost, twice }) => ({ choice, toast, lost, twice }))).toEqual(CHOICES.map(([choice, , , toast]) => ({ choice, toast, lost: [], twice: [] })));
});

const correction = (extra: Record<string, unknown>, t: string) => ({
  name: 'avy-any.json',
  text: JSON.stringify({ ...extra, edits: { 'ffpm/1': { t, s: [['1. Andalana']] } } }),
});
const storedTitle = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('fih_edits') ?? '{}') as Record<string, { t: string }>)['ffpm/1']?.t ?? null);
/** Waits until the import asks something or has stored the song. */
const askedOrStored = (page: Page) =>
  page.waitForFunction(() => !!document.querySelector('dialog.dlg-ask[open]') || localStorage.getItem('fih_edits') !== null);

const VERSIONS: [string, Record<string, unknown>, boolean][] = [
  ['soafeo 3', { soafeo: 3, settings: {}, future: { x: 1 } }, true],
  ['soafeo 99', { soafeo: 99 }, true],
  ['soafeo 2, this version', { soafeo: 2, settings: {} }, false],
  ['app and v 1, the first version', { app: 'SoaFeo', v: 1 }, false],
];

test('a file made by a newer version says so before anything is imported, and imports only when told to', async ({ browser }, info) => {
  /** For each file: whether it told first, what a "Tsia" left stored, and whether its song was taken in the end. */
  const seen: { file: string; asked: boolean; afterNo: string; taken: boolean }[] = [];
  for (const [what, head] of VERSIONS) {
    const context = await browser.newContext(info.project.use);
    const page = await context.newPage();
    await start(page);
    await choose(page, [correction(head, 'Avy any')]);
    await askedOrStored(page);
    const asked = await appDialog(page).isVisible();
    let afterNo = 'n/a';
    if (asked) {
      const question = await answer(page, 'Tsia');
      expect(question).toBe("Avy amin'ny dikan-teny vaovao kokoa ny rakitra « avy-any.json »: mety tsy ho tafiditra ny sasany ao aminy. Havaozy ny fampiharana, na ampidiro ihany ?");
      // Declined: nothing of the file, and no toast of songs taken.
      afterNo = (await storedTitle(page)) === null ? 'nothing taken' : 'taken';
      await choose(page, [correction(head, 'Avy any')]);
      await answer(page, 'Ampidiro ihany');
    }
    await expect(page.locator('#ed-toast')).toHaveText('1 hira nampidirina');
    const taken = (await storedTitle(page)) === 'Avy any';
    seen.push({ file: what, asked, afterNo, taken });
    await context.close();
  }
  await report(info, 'versions.md', 'Files of other versions', ['file', 'told first', 'after "Tsia"', 'taken after "Ampidiro ihany" or unasked'], seen.map((f) => [f.file, yes(f.asked), f.afterNo, yes(f.taken)]));
  expect(seen).toEqual(VERSIONS.map(([file, , newer]) => ({ file, asked: newer, afterNo: newer ? 'nothing taken' : 'n/a', taken: true })));
});

/** A phone's backup of one added hymn that carries a text size. */
const withSize = (name: string, fs: number) => phone(name, 1, { settings: { fs } });

const SETTINGS: [string, Files, string | null, number | null][] = [
  ['P and Q, Q picked', [withSize('P', 22), withSize('Q', 26)], 'Q.json', 26],
  ['P and Q, P picked', [withSize('P', 22), withSize('Q', 26)], 'P.json', 22],
  ['P and Q, none picked', [withSize('P', 22), withSize('Q', 26)], 'Tsy misy', null],
  ['P and a copy of P', [withSize('P', 22), { ...withSize('P', 22), name: 'P (1).json' }], null, 22],
];

test('two files that carry different settings ask which to take', async ({ browser }, info) => {
  /** For each choice of files: whether it asked which settings to take, and the text size stored after. */
  const seen: { files: string; asked: boolean; fs: number | null }[] = [];
  for (const [what, files, pick, fs] of SETTINGS) {
    const context = await browser.newContext(info.project.use);
    const page = await context.newPage();
    await start(page);
    await choose(page, files);
    await askedOrStored(page);
    await expect(appDialog(page)).toBeVisible();
    const first = (await appDialog(page).locator('.dlg-msg').textContent()) ?? '';
    const asked = first.includes('Ny an\'iza no raisina');
    if (asked) {
      await expect(appDialog(page).getByRole('button')).toHaveText([...files.map((f) => f.name), 'Tsy misy']);
      // The restart's question may follow at once: the button, not the helper that waits for no dialog.
      await appDialog(page).getByRole('button', { name: pick ?? 'Tsy misy', exact: true }).click();
      await expect(page.locator('dialog.dlg-ask[open] .dlg-msg', { hasText: first })).toHaveCount(0);
    }
    // Settings taken restart the app; none taken, the toast alone tells of the songs.
    if (fs !== null || !asked) {
      await Promise.all([page.waitForEvent('load'), answer(page, 'Ekena')]);
      await started(page);
    } else await expect(page.locator('#ed-toast')).toContainText('hira nampidirina');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('fih_fs') ?? 'null') as number | null);
    seen.push({ files: what, asked, fs: stored });
    await context.close();
  }
  await report(info, 'settings.md', 'Settings of several files', ['files', 'asked which', 'text size taken'], seen.map((f) => [f.files, yes(f.asked), f.fs ?? 'none']));
  expect(seen).toEqual(SETTINGS.map(([files, , pick, fs]) => ({ files, asked: pick !== null, fs })));
});

/** Picks the settings of the file `name` when asked which; gives the question. The next question may follow at once. */
async function pickSettings(page: Page, name: string): Promise<string> {
  const d = appDialog(page);
  await expect(d).toContainText("Ny an'iza no raisina");
  const question = (await d.locator('.dlg-msg').textContent()) ?? '';
  await d.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('dialog.dlg-ask[open] .dlg-msg', { hasText: question })).toHaveCount(0);
  return question;
}

/** A file that is no backup at all: cut off in its edit map. */
const CUT = { name: 'tapaka.json', text: '{"soafeo":2,"edits":{"usr/1":' };

const MESSAGES: [string, Files, string, number, string][] = [
  ['everything in: the toast', [withSize('P', 22), withSize('Q', 26)], 'Q.json', 26, '2 hira nampidirina (1 nomena laharana vaovao). Nampidirina koa : fandrindrana.'],
  [
    'a file left out: the summary of each file',
    [withSize('P', 22), CUT, withSize('Q', 26)],
    'P.json',
    22,
    "2 hira nampidirina (1 nomena laharana vaovao)\nTsy nampidirina :\n• tapaka.json : tsy avy amin'ny SoaFeo\nNampidirina koa : fandrindrana.",
  ],
];

test.describe('the one message of a choice whose settings the user picked', () => {
  for (const [what, files, pick, fs, message] of MESSAGES) {
    test(`is said whole, and once more after a restart that came before it was read: ${what}`, async ({ page }) => {
      await start(page);
      await choose(page, files);
      const question = await pickSettings(page, pick);
      expect(question).toBe("Samy mitondra fandrindrana ireo rakitra ireo. Ny an'iza no raisina ?");
      // The picked file's settings and every song went in together; the restart is asked with the message.
      await expect(appDialog(page)).toContainText('Hatomboka indray ny fampiharana.');
      expect(await appDialog(page).locator('.dlg-msg').textContent()).toBe(`${message}\nHatomboka indray ny fampiharana.`);
      expect(await page.evaluate(() => localStorage.getItem('fih_fs'))).toBe(String(fs));
      expect((await storedTitles(page)).sort()).toEqual(['P 1', 'Q 1']);
      // The tab starts again on its own instead of through the button: the message is not lost.
      await page.reload();
      await page.waitForFunction(() => !!window.FIH?.editAPI);
      expect(await answer(page, 'Hiala')).toBe(message);
      // Read once: not said on the start after.
      await page.reload();
      await page.waitForFunction(() => !!window.FIH?.editAPI);
      await expect(appDialog(page)).toHaveCount(0);
    });
  }

  test('takes nothing of the choice on a store too full for its edits, the picked settings put back', async ({ page }) => {
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === localStorage && k === 'fih_edits') throw new DOMException('full', 'QuotaExceededError');
        set.call(this, k, v);
      };
    });
    await start(page);
    await choose(page, [withSize('P', 22), withSize('Q', 26)]);
    await pickSettings(page, 'Q.json');
    const said = await answer(page, 'Hiala');
    expect(said).toBe('Tsy voatahiry : feno ny toerana fitehirizana.\n0 hira nampidirina\nTsy nampidirina ny fandrindrana.');
    expect(await page.evaluate(() => [localStorage.getItem('fih_fs'), localStorage.getItem('fih_edits')])).toEqual([null, null]);
    await expect(appDialog(page)).toHaveCount(0);
  });
});
