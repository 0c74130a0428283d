import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import sirv from 'sirv';
import { seed } from './fixtures';

// The built app on a server of its own, whose next version the test puts out
// while the page runs: the preview server that the other tests share serves
// the one build on disk, and the worker's own requests go past page.route.
const DIST = resolve(fileURLToPath(new URL('../dist/', import.meta.url)));

/** Serves dist/, with the files in `next` in place of the built ones (keyed by path, such as "/sw.js"). */
function serve(next: Map<string, string>): Promise<Server> {
  // Read from disk at each request (dev), and each answer checked again by the browser, as the build's own would be.
  const files = sirv(DIST, { dev: true, setHeaders: (res) => res.setHeader('cache-control', 'no-cache') });
  const server = createServer((req, res) => {
    let path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.endsWith('/')) path += 'index.html';
    const body = next.get(path);
    if (body === undefined) return files(req, res);
    const type = path.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// The version that shows in the page once it runs the next one.
const MARK = '<meta name="test-version" content="next" />';

/**
 * The next version: a page that carries MARK, and a worker that differs from
 * the running one only in that page's revision, as a build of a changed page makes it.
 */
async function nextVersion(): Promise<Map<string, string>> {
  const page = await readFile(join(DIST, 'index.html'), 'utf8');
  const worker = await readFile(join(DIST, 'sw.js'), 'utf8');
  const entry = /\{"revision":"[^"]*","url":"index\.html"\}/;
  expect(worker).toMatch(entry);
  return new Map([
    ['/index.html', page.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />${MARK}`)],
    ['/sw.js', worker.replace(entry, '{"revision":"next","url":"index.html"}')],
  ]);
}

// A correction of a catalogue song and a song added on the device, and a favourite.
const EDITS = {
  'ffpm/1': { t: 'Andriamanitra Tompo voahitsy', s: [['1. Andalana voahitsy']] },
  'usr/1': { add: 1, b: 'usr', n: 1, t: 'Hira nampiana', s: [['Andalana nampiana']] },
};

test.use({ serviceWorkers: 'allow' });

let server: Server;
const files = new Map<string, string>();
test.beforeAll(async () => {
  server = await serve(files);
});
test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

test('a new version is waiting → Havaozina → the page reloads on the new version, with every stored edit kept', async ({ page }) => {
  test.setTimeout(120_000);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  await seed(page, { edits: EDITS, favs: ['ffpm/1'] });
  await page.goto(base);
  // The first worker stores the whole app; only a page it controls is offered its successor.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
  await expect(page.locator('#update')).toBeHidden();

  // The next version is out: the next start finds it, and it waits for the user.
  for (const [path, body] of await nextVersion()) files.set(path, body);
  await page.reload();
  await expect(page.locator('#update')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('#update')).toContainText('Misy fanavaozana vaovao.');
  await expect(page.locator('meta[name="test-version"]')).toHaveCount(0);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(JSON.parse(stored.fih_edits)).toEqual(EDITS);

  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  await page.locator('#update-go').getByText('Havaozina').click();
  await reloaded;
  await expect(page.locator('meta[name="test-version"]')).toHaveAttribute('content', 'next');
  await expect(page.locator('#update')).toBeHidden();
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(false);

  // Nothing stored was lost, and the edits are what the new version shows.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(stored);
  await expect(page.locator('#tabs [data-tab="usr"]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/ffpm/1'));
  await expect(page.locator('#s-title')).toHaveText('Andriamanitra Tompo voahitsy');
});
