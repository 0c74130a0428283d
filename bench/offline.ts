/**
 * A first visit on a slow link: `npm run build && npx tsx bench/offline.ts`.
 *
 * The build is served compressed, as a good static host serves it
 * (scripts/serve-dist.ts), and Chromium opens it at the phone size (360×740,
 * pixel ratio 2, touch, 4× CPU slow-down of the page) over a link of 2 Mbit/s
 * with a 150 ms round trip, set with Network.emulateNetworkConditions on the
 * page and on the offline worker: the worker is a target of its own, which
 * Playwright's sessions do not reach, so a second connection to the browser
 * attaches to each worker as it starts (paused until the link is set) and
 * sets it there. Each round is a fresh profile's first visit; it times, from
 * the navigation, the moment the worker is in use (the app starts offline
 * from then on) and the moment every score is stored, then checks that the
 * app starts offline. The baseline, measured on the same link in the same
 * run, is a bare fetch of the same files by a page with no worker, six at a
 * time: what the link itself costs. Targets are reported, never enforced.
 *
 *   --dist DIR   measure another build (an older tree's dist/, say)
 *   --quick      one round
 */
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { serveDist } from '../scripts/serve-dist.ts';
import { CPU_SLOWDOWN, PHONE, QUICK, ROOT, closeOnSignal, endRun, freePort, runMain, snapshotDist, summarise, table, times, type Summary } from './lib.ts';

const ROUNDS = QUICK ? 1 : Number(process.env.OFFLINE_ROUNDS ?? 3);
/** The link: 2 Mbit/s each way, 150 ms added to every request's round trip. */
const LINK = { offline: false, latency: 150, downloadThroughput: 2_000_000 / 8, uploadThroughput: 2_000_000 / 8 };
const CUT = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const TARGET_OFFLINE_S = 20;
const TARGET_SCORES_S = 60;
/** The longest a round waits for the worker or the scores: the old worker took some 160 s. */
const WAIT_MS = 400_000;
const POLL_MS = 250;
/** The bare fetch's files at a time, as the worker fetches them. */
const AT_ONCE = 6;

const argAt = process.argv.indexOf('--dist');
const DIST = resolve(argAt > 0 ? process.argv[argAt + 1] : join(ROOT, 'dist'));

const notes: string[] = [];
const failures: string[] = [];
const pageErrors = new Set<string>();
const log = (line: string) => console.log(line);
const s = (x: number): string => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} s` : '—');

/** The files the build's worker stores, as its list names them, in the list's two writings. */
function workerFiles(dist: string): string[] {
  const script = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...script.matchAll(/[{,]\s*"?url"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]);
}
const isScore = (f: string) => /^solfa\/\d+\.pdf$/.test(f);
/** The bytes a file travels in from the compressed server: its brotli copy where the build wrote one. */
const sent = (dist: string, f: string) => statSync(existsSync(join(dist, f + '.br')) ? join(dist, f + '.br') : join(dist, f)).size;

/**
 * A second connection to the browser over its debugging port, in flat mode:
 * each offline worker is attached to as it starts, paused, given the link,
 * and let go. `cut` takes every worker attached so far off the network.
 */
class WorkerLink {
  private id = 0;
  private readonly waiting = new Map<number, (m: { error?: { message: string } }) => void>();
  private readonly sessions = new Set<string>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { id?: number; method?: string; params?: { sessionId: string; targetInfo: { type: string } }; error?: { message: string } };
      if (m.id !== undefined) this.waiting.get(m.id)?.(m);
      if (m.method === 'Target.attachedToTarget' && m.params) void this.attached(m.params.sessionId);
      if (m.method === 'Target.detachedFromTarget' && m.params) this.sessions.delete(m.params.sessionId);
    });
  }

  static async open(port: number): Promise<WorkerLink> {
    const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
    const ws = new WebSocket(webSocketDebuggerUrl);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    const link = new WorkerLink(ws);
    await link.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'service_worker' }] });
    return link;
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<void> {
    const id = ++this.id;
    return new Promise((ok, fail) => {
      this.waiting.set(id, (m) => {
        this.waiting.delete(id);
        if (m.error) fail(new Error(`${method}: ${m.error.message}`));
        else ok();
      });
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  private async attached(sessionId: string): Promise<void> {
    this.sessions.add(sessionId);
    try {
      await this.send('Network.enable', {}, sessionId);
      await this.send('Network.emulateNetworkConditions', LINK, sessionId);
    } catch (e) {
      notes.push(`a worker was not throttled: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  }

  async cut(): Promise<void> {
    for (const id of this.sessions) await this.send('Network.emulateNetworkConditions', CUT, id).catch(() => undefined);
  }

  close(): void {
    this.ws.close();
  }
}

/** A fresh profile's phone-sized page on the slow link, with the terms accepted; workers allowed unless told. */
async function phonePage(browser: Browser, workers: boolean): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: workers ? 'allow' : 'block',
  });
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(() => localStorage.getItem('fih_terms') ?? localStorage.setItem('fih_terms', '"1.0"'));
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.add(String(e.message ?? e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

interface Visit {
  offlineMs: number;
  scoresMs: number;
  startsOffline: boolean;
}

/** Waits for `probe` to hold, polling; the time it first held, from `t0`. */
async function when(page: Page, t0: number, probe: () => Promise<boolean>, what: string): Promise<number> {
  for (;;) {
    if (await probe().catch(() => false)) return Date.now() - t0;
    if (Date.now() - t0 > WAIT_MS) throw new Error(`${what} not within ${WAIT_MS / 1000} s`);
    await page.waitForTimeout(POLL_MS);
  }
}

async function visit(browser: Browser, workers: WorkerLink, url: string, scores: number): Promise<Visit> {
  const { context, page, cdp } = await phonePage(browser, true);
  try {
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const active = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');
    const stored = () =>
      page.evaluate(async () => {
        let n = 0;
        for (const name of await caches.keys()) {
          if (!name.includes('precache')) continue;
          n += (await (await caches.open(name)).keys()).filter((r) => /\/solfa\/\d+\.pdf/.test(r.url)).length;
        }
        return n;
      });
    const offlineMs = await when(page, t0, active, 'the worker in use');
    const scoresMs = await when(page, t0, async () => (await stored()) >= scores, 'every score stored');
    // The proof: the link cut, the app starts from the worker's store.
    await workers.cut();
    await cdp.send('Network.emulateNetworkConditions', CUT);
    await page.reload({ waitUntil: 'commit' });
    const startsOffline = await page
      .locator('#list .row.song')
      .first()
      .waitFor({ timeout: 60_000 })
      .then(() => true)
      .catch(() => false);
    return { offlineMs, scoresMs, startsOffline };
  } finally {
    await context.close();
  }
}

/** The bare fetch of `files`, AT_ONCE at a time, by a page with no worker on the same link. */
async function bareFetch(browser: Browser, url: string, files: string[]): Promise<number> {
  const { context, page } = await phonePage(browser, false);
  try {
    await page.goto(`${url}favicon.svg`);
    return await page.evaluate(
      async ({ files, atOnce }) => {
        const t0 = performance.now();
        let next = 0;
        const lane = async () => {
          while (next < files.length) {
            const r = await fetch(files[next++], { cache: 'no-store' });
            await r.arrayBuffer();
          }
        };
        await Promise.all(Array.from({ length: atOnce }, lane));
        return performance.now() - t0;
      },
      { files, atOnce: AT_ONCE },
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  if (!existsSync(join(DIST, 'sw.js'))) throw new Error(`${DIST} holds no built worker: run \`npm run build\` first`);
  const files = workerFiles(DIST);
  const scores = files.filter(isScore);
  const laterFiles = files.filter((f) => /^(?:solfa|vendor|audio)\//.test(f));
  const appFiles = files.filter((f) => !laterFiles.includes(f));
  const bytes = (list: string[]) => list.reduce((sum, f) => sum + sent(DIST, f), 0);

  const dir = await snapshotDist(DIST);
  const port = await freePort();
  const server: HttpServer = await serveDist(dir, port);
  const url = `http://127.0.0.1:${port}/`;
  const debugPort = await freePort();
  let browser: Browser | undefined;
  let workers: WorkerLink | undefined;
  const cleanUp = async () => {
    workers?.close();
    await browser?.close().catch(() => undefined);
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  };
  closeOnSignal(cleanUp);

  const visits: Visit[] = [];
  const bare = { app: [] as number[], later: [] as number[] };
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`] });
    workers = await WorkerLink.open(debugPort);
    log(`First visit on a slow link: ${DIST} served compressed at ${url}, Chromium ${browser.version()}`);
    log(`2 Mbit/s, 150 ms round trip, page and worker; ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU slow-down of the page; ${ROUNDS} round(s)`);
    log(`${files.length} files: the app ${appFiles.length} (${(bytes(appFiles) / 1e6).toFixed(2)} MB sent), the scores and what draws them ${laterFiles.length} (${(bytes(laterFiles) / 1e6).toFixed(2)} MB)`);
    for (let i = 0; i < ROUNDS; i++) {
      try {
        const v = await visit(browser, workers, url, scores.length);
        visits.push(v);
        log(`  round ${i + 1}: works offline at ${s(v.offlineMs)}, every score at ${s(v.scoresMs)}, starts offline: ${v.startsOffline ? 'yes' : 'NO'}`);
        if (!v.startsOffline) failures.push(`round ${i + 1}: the app did not start offline once the worker was in use`);
        bare.app.push(await bareFetch(browser, url, appFiles));
        bare.later.push(await bareFetch(browser, url, laterFiles));
      } catch (e) {
        failures.push(`round ${i + 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
    }
  } finally {
    await cleanUp();
  }

  const rows: [string, Summary][] = [
    ['first visit → works offline', summarise(visits.map((v) => v.offlineMs))],
    ['first visit → every score stored', summarise(visits.map((v) => v.scoresMs))],
    [`bare fetch of the app's files, ${AT_ONCE} at once`, summarise(bare.app)],
    [`bare fetch of the scores and their drawer, ${AT_ONCE} at once`, summarise(bare.later)],
    ['bare fetch of both, one after the other', summarise(bare.app.map((a, i) => a + bare.later[i]))],
  ];
  const [offline, all] = [rows[0][1], rows[1][1]];
  const ratioOffline = offline.median / rows[2][1].median;
  const ratioAll = all.median / rows[4][1].median;
  const report = [
    table(
      ['figure', 'median', 'min', 'max'],
      rows.map(([label, x]) => [label, s(x.median), s(x.min), s(x.max)]),
    ),
    '',
    `works offline against the bare fetch of the app's files: ${times(ratioOffline)}; every score against the bare fetch of all: ${times(ratioAll)}`,
    `Target: first visit → works offline < ${TARGET_OFFLINE_S} s: ${offline.median < TARGET_OFFLINE_S * 1000 ? 'met' : 'NOT met'} (median ${s(offline.median)})`,
    `Target: first visit → every score stored < ${TARGET_SCORES_S} s: ${all.median < TARGET_SCORES_S * 1000 ? 'met' : 'NOT met'} (median ${s(all.median)})`,
  ].join('\n');
  if (!visits.length) failures.push('no round measured');
  endRun({
    file: 'offline.json',
    report,
    data: {
      dist: DIST,
      link: LINK,
      cpuSlowdown: CPU_SLOWDOWN,
      size: PHONE,
      files: { app: appFiles.length, later: laterFiles.length, appBytes: bytes(appFiles), laterBytes: bytes(laterFiles) },
      visits,
      bare,
      figures: Object.fromEntries(rows.map(([label, x]) => [label, x])),
      ratios: { offlineToBareApp: ratioOffline, scoresToBareAll: ratioAll },
      targets: { offlineS: TARGET_OFFLINE_S, scoresS: TARGET_SCORES_S },
    },
    notes,
    failures,
    pageErrors,
    seconds: (Date.now() - began) / 1000,
  });
}

runMain(main);
