import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';
import { answer, appDialog } from './app-dialog';
import { report } from './report';

// The edit store on a bad day: windows saving at the same moment, a large
// backup, a file from another phone, a stored map cut short by a failed write.

const SIZE = { width: 1280, height: 800 };
const DAMAGED_MESSAGE =
  "Tsy voavaky ny fanovana voatahiry teo aloha. Notehirizina mitokana izy ary ho tafiditra ao amin'ny rakitra « Hamoaka (export) ».";

async function start(page: Page, hash = '') {
  await page.setViewportSize(SIZE);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await expect(page.locator('#list > *').first()).toBeAttached();
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

const hymn = (n: number, t: string) => ({ add: 1, b: 'usr', n, t, s: [[`1. ${t}`]] });
const storedMap = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('fih_edits'))) ?? '{}') as Record<string, { t: string }>;

/** Chooses a file made in the page, as the editor's chooser would hand it over. */
async function importText(page: Page, name: string, text: string) {
  await page.evaluate(
    ({ name, text }) => {
      window.FIH!.editAPI!.open('usr', '');
      const chooser = document.getElementById('ed-file') as HTMLInputElement;
      const dt = new DataTransfer();
      dt.items.add(new File([text], name, { type: 'application/json' }));
      chooser.files = dt.files;
      chooser.dispatchEvent(new Event('change'));
    },
    { name, text },
  );
}

/**
 * Saves each of `saves` (key and title) through the editor as fast as the
 * window can, starting at `at` (a time both windows share): every save is
 * typed and pressed without waiting for the one before to be stored.
 */
function saveAll(page: Page, at: number, saves: [string, string][]) {
  return page.evaluate(
    async ({ at, saves }) => {
      while (Date.now() < at) await new Promise((r) => setTimeout(r, 0));
      const t = document.getElementById('ed-t') as HTMLInputElement;
      for (const [key, title] of saves) {
        window.FIH!.editAPI!.open({ key });
        t.value = title;
        document.getElementById('ed-save')!.click();
      }
    },
    { at, saves },
  );
}

/**
 * Records, from `page`, the title of each save that lands in any window (each
 * announces its change to the other windows), and in each window of
 * `page`'s browser the title of each save that opened the comparison
 * instead; gives the function that reads both lists.
 */
async function watchSaves(page: Page) {
  for (const p of page.context().pages()) {
    await p.evaluate(() => {
      const w = window as unknown as { __asked: string[] };
      w.__asked = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLDialogElement && n.classList.contains('ed-cf')) w.__asked.push(n.querySelector('[aria-labelledby="ed-cf-mine"] .ed-cf-t')?.textContent ?? '');
      }).observe(document.body, { childList: true });
    });
  }
  await page.evaluate(() => {
    const w = window as unknown as { __landed: string[] };
    w.__landed = [];
    // Every window's announcement reaches this listener, this page's own included.
    new BroadcastChannel('fihirana-edit').onmessage = (m: MessageEvent<{ e?: { t?: string } | null }>) => void w.__landed.push(m.data.e?.t ?? '');
  });
  const asked = (p: Page) => p.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
  return async () => ({
    landed: await page.evaluate(() => (window as unknown as { __landed: string[] }).__landed),
    asked: (await Promise.all(page.context().pages().map(asked))).flat(),
  });
}

/** Waits until no window holds or waits for the edit map's lock any more. */
async function settled(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => {
      const q = await navigator.locks.query();
      return [...(q.held ?? []), ...(q.pending ?? [])].filter((l) => l.name === 'fihirana-edits').length;
    }), { timeout: 30_000 })
    .toBe(0);
}

/** The keys of `keys` for which a window shows another title than the store holds, as "window key". */
const apart = async (windows: Record<string, Page>, keys: string[]) => {
  const out: string[] = [];
  for (const [name, page] of Object.entries(windows)) {
    const differ = await page.evaluate((keys) => {
      const map = JSON.parse(localStorage.getItem('fih_edits') ?? '{}') as Record<string, { t: string }>;
      return keys.filter((k) => window.FIH!.byKey.get(k) === undefined || window.FIH!.byKey.get(k)?.t !== map[k]?.t);
    }, keys);
    out.push(...differ.map((k) => `${name} ${k}`));
  }
  return out;
};

/** One round of saves, as the report prints it. */
interface Round {
  round: string;
  lost: string[];
  apart: string[];
}

test('two windows saving at the same moment lose no save and end showing what the store holds', async ({ context }, info) => {
  test.setTimeout(120_000);
  const songs = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`usr/${i + 1}`, hymn(i + 1, `Hira ${i + 1}`)]));
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const p of [a, b]) await seed(p, { edits: songs });
  await start(a);
  await start(b);
  const rounds: Round[] = [];
  try {
    // 100 different songs, half saved in each window, at one moment.
    const keys = Object.keys(songs);
    const saved = Object.fromEntries(keys.map((k, i) => [k, `${i % 2 === 0 ? 'A' : 'B'} ${k}`]));
    const at = Date.now() + 500;
    await Promise.all([
      saveAll(a, at, keys.filter((_, i) => i % 2 === 0).map((k) => [k, saved[k]])),
      saveAll(b, at, keys.filter((_, i) => i % 2 === 1).map((k) => [k, saved[k]])),
    ]);
    await settled(a);
    const stored = await storedMap(a);
    const one: Round = { round: '100 different songs, 50 from each window at once', lost: keys.filter((k) => stored[k]?.t !== saved[k]), apart: [] };
    rounds.push(one);
    await expect.poll(async () => (one.apart = await apart({ A: a, B: b }, keys))).toEqual([]);
    expect(one.lost).toEqual([]);

    // One song saved 10 times in each window at once. A save is written only
    // over the record its editor opened on: one whose song the other window
    // saved meanwhile asks instead. Each save either lands (and is announced)
    // or is asked about; a lost save is one that did neither.
    const told = await watchSaves(a);
    const titles = ['A', 'B'].flatMap((w) => Array.from({ length: 10 }, (_, i) => `${w} ${i}`));
    const at2 = Date.now() + 500;
    await Promise.all([
      saveAll(a, at2, titles.filter((t) => t.startsWith('A')).map((t) => ['ffpm/1', t])),
      saveAll(b, at2, titles.filter((t) => t.startsWith('B')).map((t) => ['ffpm/1', t])),
    ]);
    await settled(a);
    const two: Round = { round: '20 saves of one song, 10 from each window at once', lost: titles, apart: [] };
    rounds.push(two);
    // The last announcement and comparison may come a moment after the lock is free.
    await expect
      .poll(async () => {
        const { landed, asked } = await told();
        return (two.lost = titles.filter((t) => !landed.includes(t) && !asked.includes(t)));
      })
      .toEqual([]);
    expect(titles).toContain((await storedMap(a))['ffpm/1']?.t);
    await expect.poll(async () => (two.apart = await apart({ A: a, B: b }, ['ffpm/1']))).toEqual([]);
  } finally {
    const none = (names: string[]) => names.join(', ') || 'none';
    await report(info, 'same-moment.md', 'Saves at the same moment', ['round', 'saves lost', 'shown apart from the store'], rounds.map((r) => [r.round, none(r.lost), none(r.apart)]));
  }
});

test('a backup of 10,000 added songs lands whole, in this window and the other, and stays after a reload', async ({ context }) => {
  test.setTimeout(120_000);
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const p of [a, b]) await seed(p);
  await start(a);
  await start(b);
  const edits = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`usr/${i + 1}`, hymn(i + 1, `Hira lehibe ${i + 1}`)]));
  await importText(a, 'lehibe.json', JSON.stringify({ app: 'SoaFeo', v: 1, edits }));
  await expect(a.locator('#ed-toast')).toHaveText('10000 hira nampidirina', { timeout: 30_000 });
  expect(Object.keys(await storedMap(a))).toEqual(Object.keys(edits));
  const added = (p: Page) => p.evaluate(() => window.FIH!.SONGS.filter((s) => s.usr).length);
  expect(await added(a)).toBe(10_000);
  await expect.poll(() => added(b), { timeout: 30_000 }).toBe(10_000);
  await a.reload();
  await a.waitForFunction(() => !!window.FIH?.editAPI);
  expect(await added(a)).toBe(10_000);
  expect(await a.evaluate(() => window.FIH!.byKey.get('usr/10000')?.t)).toBe('Hira lehibe 10000');
});

test('a file from another phone keeps the songs added here and asks before it replaces corrections made here', async ({ page }) => {
  await seed(page, { edits: { 'usr/1': hymn(1, 'Teto'), 'ffpm/1': { t: 'Fanitsiana teto', s: [['a']] } } });
  await start(page);
  const theirs = { 'usr/1': hymn(1, 'Avy any'), 'ffpm/1': { t: 'Fanitsiana avy any', s: [['b']] }, 'ffpm/2': { t: 'Vaovao avy any', s: [['c']] } };
  await importText(page, 'avy-any.json', JSON.stringify({ app: 'SoaFeo', v: 1, edits: theirs }));
  // Asked once; the focus on the answer that keeps the corrections made here.
  await expect(appDialog(page).getByRole('button', { name: 'Tsia' })).toBeFocused();
  expect(await answer(page, 'Tsia')).toBe("Hosoloina ny fanitsiana 1 natao teto amin'ity fitaovana ity ve ?");
  await expect(page.locator('#ed-toast')).toHaveText('2 hira nampidirina (1 nomena laharana vaovao)');
  await expect(appDialog(page)).toHaveCount(0);
  const map = await storedMap(page);
  expect(Object.fromEntries(Object.entries(map).map(([k, e]) => [k, e.t]))).toEqual({
    'usr/1': 'Teto',
    'ffpm/1': 'Fanitsiana teto',
    'usr/2': 'Avy any',
    'ffpm/2': 'Vaovao avy any',
  });
  expect(await page.evaluate(() => [window.FIH!.byKey.get('usr/1')?.t, window.FIH!.byKey.get('usr/2')?.t])).toEqual(['Teto', 'Avy any']);

  // Agreed, the same file replaces the correction; the songs already here are not added again.
  await importText(page, 'avy-any.json', JSON.stringify({ app: 'SoaFeo', v: 1, edits: theirs }));
  await answer(page, 'Hosoloina');
  await expect(page.locator('#ed-toast')).toHaveText('3 hira nampidirina');
  expect(Object.keys(await storedMap(page))).toEqual(['usr/1', 'ffpm/1', 'usr/2', 'ffpm/2']);
  expect((await storedMap(page))['ffpm/1'].t).toBe('Fanitsiana avy any');
});

test('an edit map cut short by a failed write is kept aside, told once, exported, and not lost to the next save', async ({ page }, info) => {
  const cut = '{"ffpm/1":{"t":"Fanitsiana taloha","s":[["a"]]},"usr/1":{"add":1,"b":"us';
  await page.addInitScript((cut) => {
    if (sessionStorage.getItem('__cut')) return;
    sessionStorage.setItem('__cut', '1');
    localStorage.setItem('fih_edits', cut);
  }, cut);
  await seed(page);
  await start(page, '#/ffpm/2');
  expect(await answer(page, 'Hiala')).toBe(DAMAGED_MESSAGE);
  const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('fih_edits_damaged') ?? '[]') as { at: string; text: string }[]);
  expect((await kept()).map((d) => d.text)).toEqual([cut]);
  expect(Date.parse((await kept())[0].at)).not.toBeNaN();

  await page.locator('#edit-song').click();
  await page.locator('#ed-t').fill('Fanitsiana vaovao');
  await page.locator('#ed-save').click();
  await expect(page.locator('#s-title')).toHaveText('Fanitsiana vaovao');
  expect(Object.keys(await storedMap(page))).toEqual(['ffpm/2']);
  expect((await kept()).map((d) => d.text)).toEqual([cut]);

  await page.reload();
  await page.waitForFunction(() => !!window.FIH?.editAPI);
  await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#ed-export').click()]);
  const path = info.outputPath('backup.json');
  await download.saveAs(path);
  const file = JSON.parse(await readFile(path, 'utf8'));
  expect(Object.keys(file.edits)).toEqual(['ffpm/2']);
  expect(file.damaged.map((d: { text: string }) => d.text)).toEqual([cut]);
  // Told once: the save left a readable map, which the next start reads without a word.
  await expect(appDialog(page)).toHaveCount(0);
});
