/**
 * How the editor's import bears large files: `npm run build && npx tsx bench/imports.ts`.
 *
 * In Chromium at 4× CPU slow-down at the phone size, on the built catalogue:
 * a backup of 10,000 added songs, and 5,000 OpenLyrics song files chosen at
 * once. For each round the time from the choice to the import's toast and
 * the longest task the page ran meanwhile (long tasks observer). Targets are
 * reported, never enforced: the exit code says only whether the run worked.
 */
import type { Browser } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  PHONE,
  effectiveSlowdown,
  endRun,
  ms,
  openTab,
  runMain,
  summarise,
  table,
  withBench,
  type Server,
  type Summary,
} from './lib.ts';

const ROUNDS = Number(process.env.IMPORT_ROUNDS ?? 3);
const BACKUP_SONGS = 10_000;
const SONG_FILES = 5_000;
const WAIT = 120_000;

interface Case {
  id: 'backup' | 'openlyrics';
  label: string;
  count: number;
  /** Total time from the choice to the toast, in ms. */
  target: number;
}

const CASES: Case[] = [
  { id: 'backup', label: `backup of ${BACKUP_SONGS.toLocaleString('en')} added songs`, count: BACKUP_SONGS, target: 5000 },
  { id: 'openlyrics', label: `${SONG_FILES.toLocaleString('en')} OpenLyrics files`, count: SONG_FILES, target: 10_000 },
];
/** No task of the page may run longer while an import runs. */
const TASK_TARGET = 200;

const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const results = new Map<string, { total: number[]; task: number[] }>();
const log = (line: string) => console.log(line);

/**
 * One import in a fresh tab: the files are made in the page, handed to the
 * editor's chooser, and timed until the toast that counts them.
 */
async function round(browser: Browser, server: Server, c: Case): Promise<{ total: number; task: number }> {
  const tab = await openTab(browser, { size: PHONE });
  try {
    const { page } = tab;
    await page.goto(server.url);
    await page.waitForFunction(() => !!window.FIH?.editAPI, null, { timeout: WAIT });
    const slowdown = await effectiveSlowdown(page, tab.cdp);
    if (slowdown < CPU_SLOWDOWN * 0.6) notes.push(`${c.id}: the page ran only ${slowdown.toFixed(1)}× slower`);
    await page.evaluate(
      ({ id, count }) => {
        const files: File[] = [];
        if (id === 'backup') {
          const edits: Record<string, unknown> = {};
          for (let n = 1; n <= count; n++) {
            edits[`usr/${n}`] = { add: 1, b: 'usr', n, t: `Hira lehibe ${n}`, s: [[`1. Andalana voalohany ${n}`, 'Andalana faharoa'], ['Fiv : Haleloia']] };
          }
          files.push(new File([JSON.stringify({ app: 'SoaFeo', v: 1, edits }, null, 1)], 'lehibe.json', { type: 'application/json' }));
        } else {
          for (let n = 1; n <= count; n++) {
            const xml =
              '<?xml version="1.0" encoding="UTF-8"?><song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">' +
              `<properties><titles><title>Hira ${n}</title></titles></properties>` +
              `<lyrics><verse name="v1"><lines>Andalana ${n}<br/>Andalana faharoa</lines></verse><verse name="c"><lines>Haleloia</lines></verse></lyrics></song>`;
            files.push(new File([xml], `hira-${n}.xml`, { type: 'application/xml' }));
          }
        }
        const w = window as unknown as { __tasks: number[] };
        w.__tasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push(e.duration);
        }).observe({ type: 'longtask' });
        window.FIH!.editAPI!.open('usr', '');
        const dt = new DataTransfer();
        for (const f of files) dt.items.add(f);
        (document.getElementById('ed-file') as HTMLInputElement).files = dt.files;
      },
      { id: c.id, count: c.count },
    );
    // The setting up made long tasks of its own: the figure counts from the choice.
    await page.waitForTimeout(500);
    const total = await page.evaluate(
      async ({ count, wait }) => {
        (window as unknown as { __tasks: number[] }).__tasks.length = 0;
        const chooser = document.getElementById('ed-file') as HTMLInputElement;
        const t0 = performance.now();
        chooser.dispatchEvent(new Event('change'));
        const want = `${count} hira nampidirina`;
        for (;;) {
          if (document.getElementById('ed-toast')?.textContent === want) return performance.now() - t0;
          if (performance.now() - t0 > wait) throw new Error(`no toast "${want}" within ${wait} ms`);
          await new Promise((r) => setTimeout(r, 10));
        }
      },
      { count: c.count, wait: WAIT },
    );
    // Tasks that end after the toast, such as the list drawn again, still belong to the import.
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    const stored = await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('fih_edits') ?? '{}')).length);
    if (stored !== c.count) throw new Error(`${c.id}: ${stored} of ${c.count} songs stored`);
    return { total, task: Math.max(0, ...tasks) };
  } finally {
    for (const e of tab.errors) pageErrors.add(e);
    await tab.close();
  }
}

function report(): string {
  const rows: string[][] = [];
  const data: Record<string, { total: Summary; task: Summary }> = {};
  for (const c of CASES) {
    const r = results.get(c.id);
    if (!r) continue;
    const total = summarise(r.total);
    const task = summarise(r.task);
    data[c.id] = { total, task };
    rows.push([c.label, ms(total.median), ms(total.max), `< ${ms(c.target)}`, ms(task.max), `< ${ms(TASK_TARGET)}`]);
  }
  return table(['import, phone size', 'median', 'slowest', 'target', 'longest task', 'target'], rows);
}

async function main(): Promise<void> {
  const began = Date.now();
  await withBench(async (bench) => {
    log(`SoaFeo import benchmarks: ${bench.server.url}, Chromium ${bench.browser.version()}, ${CPU_SLOWDOWN}× CPU slow-down, ${ROUNDS} rounds`);
    // Rounds in turn, so that drift of the machine spreads over both cases.
    for (let i = 0; i < ROUNDS; i++) {
      for (const c of CASES) {
        try {
          const r = await round(bench.browser, await bench.fresh(`${c.id} round ${i + 1}`, (n) => notes.push(n)), c);
          const into = results.get(c.id) ?? { total: [], task: [] };
          into.total.push(r.total);
          into.task.push(r.task);
          results.set(c.id, into);
          log(`  ${c.id} round ${i + 1}: ${ms(r.total)}, longest task ${ms(r.task)}`);
        } catch (e) {
          const msg = `${c.id}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
          failures.push(msg);
          log(`  ✗ ${msg}`);
        }
      }
    }
  });
  const seconds = (Date.now() - began) / 1000;
  const figures = Object.fromEntries([...results].map(([id, r]) => [id, { total: summarise(r.total), task: summarise(r.task), samples: r }]));
  endRun({
    file: 'imports.json',
    report: report(),
    data: { cpuSlowdown: CPU_SLOWDOWN, phone: PHONE, rounds: ROUNDS, figures },
    notes,
    failures,
    pageErrors,
    seconds,
  });
}

runMain(main);
