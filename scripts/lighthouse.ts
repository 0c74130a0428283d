/**
 * Lighthouse on the production build, served compressed (scripts/serve-dist.ts),
 * with the mobile and the desktop preset, in Debian's Chromium with the flags of
 * the browser tests. Prints the four category scores and LCP, TBT and CLS of
 * each preset (the median run of LH_RUNS, default 3); reports, enforces nothing.
 * Expects a build in dist/ (`npm run lighthouse` builds first).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig, type Config, type RunnerResult } from 'lighthouse';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { serveDist } from './serve-dist.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 3));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Row {
  preset: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcp: number;
  tbt: number;
  cls: number;
  /** The element that was the largest paint, as Lighthouse names it. */
  lcpElement: string;
  failing: string[];
}

/** The selector of the LCP element in the audit's details (a table whose first item holds a node). */
function lcpElementOf(r: RunnerResult): string {
  const details = r.lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] }
    | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : '?';
}

function rowOf(preset: string, r: RunnerResult): Row {
  const lhr = r.lhr;
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Row['scores'];
  // The scored audits that lost points, so a lower figure says why at once.
  const failing = CATEGORIES.flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}/${ref.id} (${lhr.audits[ref.id]?.displayValue ?? lhr.audits[ref.id]?.score})`),
  );
  return { preset, scores, lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift'), lcpElement: lcpElementOf(r), failing };
}

async function main(): Promise<void> {
  const dist = resolve(ROOT, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('no build in dist/; run `npm run build` first');
  const server = await serveDist(dist, Number(process.env.LH_PORT ?? 0));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM_PATH,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS],
  });
  const rows: Row[] = [];
  try {
    for (const [preset, config] of [
      ['mobile', undefined],
      ['desktop', desktopConfig],
    ] as [string, Config | undefined][]) {
      const runs: Row[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, config);
        if (!r) throw new Error('Lighthouse gave no result');
        runs.push(rowOf(preset, r));
      }
      // The median run by performance score, as Lighthouse's own docs advise for noisy machines.
      runs.sort((a, b) => a.scores.performance - b.scores.performance);
      rows.push(runs[(runs.length - 1) >> 1]);
    }
  } finally {
    await chrome.kill();
    server.close();
  }

  console.log(`Lighthouse 12 on ${url} (compressed), median of ${RUNS} run(s) per preset\n`);
  console.log('preset   perf  a11y  best  seo   LCP ms  TBT ms  CLS');
  for (const r of rows) {
    const s = r.scores;
    console.log(
      `${r.preset.padEnd(8)} ${[s.performance, s.accessibility, s['best-practices'], s.seo].map((v) => String(v).padStart(4)).join('  ')}  ` +
        `${Math.round(r.lcp).toString().padStart(6)}  ${Math.round(r.tbt).toString().padStart(6)}  ${r.cls.toFixed(3)}`,
    );
    console.log(`           LCP element: ${r.lcpElement.slice(0, 120)}`);
    for (const f of r.failing) console.log(`           lost: ${f}`);
  }
  const out = resolve(ROOT, 'bench/results');
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, 'lighthouse.json'), JSON.stringify(rows, null, 2) + '\n');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
