import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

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
  const rows: string[] = [];
  const found: string[] = [];
  for (const [what, files, here] of CHOICES) {
    // A store of its own for each choice.
    const context = await browser.newContext(info.project.use);
    const fresh = await context.newPage();
    await start(fresh, here);
    await choose(fresh, files);
    await expect(fresh.locator('#ed-toast')).toContainText('hira nampidirina');
    found.push(`${what}: ${await fresh.locator('#ed-toast').textContent()}`);
    const stored = await storedTitles(fresh);
    // Every song of the files, once: a copy chosen twice brings nothing more.
    const brought = [...new Set(files.flatMap((f) => Object.values(JSON.parse(f.text).edits as Record<string, { t: string }>).map((e) => e.t)))];
    const lost = brought.filter((t) => !stored.includes(t)).length;
    const doubled = stored.length - new Set(stored).size;
    rows.push(`| ${what} | ${brought.length} | ${lost} | ${doubled} |`);
    expect(stored.filter((t) => t === 'Teto')).toHaveLength(here ? 1 : 0);
    await context.close();
  }
  const table = ['| choice | songs tried | lost | stored twice |', '|---|---|---|---|', ...rows].join('\n');
  console.log(`\nBackups chosen together:\n${table}\n`);
  await writeFile(info.outputPath('choices.md'), table);
  expect(rows.map((r) => r.split(' | ').slice(2).join(' | '))).toEqual(CHOICES.map(() => '0 | 0 |'));
  expect(found).toEqual(CHOICES.map(([what, , , toast]) => `${what}: ${toast}`));
});
