import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { FRAME_HEADERS, HEADERS_FILE } from '../scripts/frame-headers';
import { serveDist } from '../scripts/serve-dist';

// A page of another origin frames the app, as one that would lay its own
// buttons over the app's. Another host name of the same machine is another
// origin; the framing page itself is made up by the test on that origin.
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const PORT = Number(process.env.E2E_PORT ?? 4173);

/** Every call of the store from a frame, counted from before its first script. */
async function watchStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const w = window as unknown as { __store: string[] };
    w.__store = [];
    const proto = Storage.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) {
      const was = proto[name];
      proto[name] = function (this: Storage, ...args: unknown[]) {
        w.__store.push(`${name}(${String(args[0])})`);
        return was.apply(this, args);
      };
    }
  });
}

/**
 * A server of its own for the framing page: one the test made up in the
 * browser would count as a public page, which Chromium keeps from reaching
 * this machine's servers at all. Its page frames the address its query names.
 */
function framerServer(): Promise<Server> {
  const server = createServer((req, res) => {
    const src = new URL(req.url ?? '/', 'http://x').searchParams.get('src') ?? '';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>framer</title><iframe src="${src.replace(/[&"<>]/g, '')}" width="1000" height="700"></iframe>`);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

let framer: Server;
test.beforeAll(async () => {
  framer = await framerServer();
});
test.afterAll(() => void framer.close());

/** The framing page at `host` (another name of this machine: another origin) framing `src`; gives the frame. */
async function framed(page: Page, host: string, src: string): Promise<Frame> {
  const port = (framer.address() as AddressInfo).port;
  await page.goto(`http://${host}:${port}/framer.html?src=${encodeURIComponent(src)}`);
  return (await (await page.locator('iframe').elementHandle())!.contentFrame())!;
}

/** The app's own phone page at `origin`, framing `src` of the same origin; gives the frame. */
async function framedByItself(page: Page, origin: string, src: string): Promise<Frame> {
  await page.goto(`${origin}/index.html`);
  await page.evaluate((s) => {
    const f = document.createElement('iframe');
    f.src = s;
    document.body.append(f);
  }, src);
  return (await (await page.locator('iframe').elementHandle())!.contentFrame())!;
}

const NOTICE = "Tsy misokatra ao anatin'ny tranonkala hafa ny SoaFeo.";

test.describe('framed by another origin\'s page, where no header refuses it', () => {
  for (const path of ['desktop.html', 'index.html', 'desktop.html?proj', 'index.html#/ffpm/1']) {
    test(`${path} stays shut, reads nothing of the store and says why`, async ({ page }) => {
      await watchStore(page);
      const own = `http://127.0.0.1:${PORT}/${path}`;
      const frame = await framed(page, 'localhost', own);
      await expect(frame.locator('.framed p').first()).toHaveText(NOTICE);
      // Nothing of the app is drawn, nothing can be pressed but the way out.
      await expect(frame.locator('body > *')).toHaveCount(1);
      await expect(frame.locator('button, input, dialog')).toHaveCount(0);
      const out = frame.getByRole('link', { name: "Sokafy amin'ny varavarankely hafa" });
      await expect(out).toHaveAttribute('href', own);
      await expect(out).toHaveAttribute('target', '_blank');
      // By the time the notice shows, the entry has run in the app's place.
      expect(await frame.evaluate(() => ({ fih: 'FIH' in window, store: (window as unknown as { __store: string[] }).__store }))).toEqual({ fih: false, store: [] });
    });
  }

  test('a page of its own origin frames it as before: the app starts', async ({ page }) => {
    await watchStore(page);
    const frame = await framedByItself(page, `http://127.0.0.1:${PORT}`, 'desktop.html');
    await frame.waitForFunction(() => !!window.FIH);
    await expect(frame.locator('.framed')).toHaveCount(0);
    expect((await frame.evaluate(() => (window as unknown as { __store: string[] }).__store)).length).toBeGreaterThan(0);
  });
});

test.describe('the build served with its headers', () => {
  let server: Server;
  let port = 0;
  test.beforeAll(async () => {
    server = await serveDist(DIST, 0);
    port = (server.address() as AddressInfo).port;
  });
  test.afterAll(() => void server.close());

  test('the static hosts\' headers file holds the headers the server sends', async () => {
    const lines = readFileSync(`${DIST}${HEADERS_FILE}`, 'utf8').split('\n');
    expect(lines[0]).toBe('/*');
    for (const page of ['desktop.html', 'index.html']) {
      const res = await fetch(`http://127.0.0.1:${port}/${page}`);
      for (const [name, value] of Object.entries(FRAME_HEADERS)) {
        expect(res.headers.get(name)).toBe(value);
        expect(lines).toContain(`  ${name}: ${value}`);
      }
    }
  });

  test('the browser refuses to frame it in another origin\'s page, and frames it in its own', async ({ page }) => {
    const src = `http://127.0.0.1:${port}/desktop.html`;
    // The same page framed the same way, where no header refuses it, draws the app's own notice.
    const unrefused = await framed(page, 'localhost', `http://127.0.0.1:${PORT}/desktop.html`);
    await expect(unrefused.locator('.framed p').first()).toHaveText(NOTICE);
    // With the headers, the browser loads nothing of it: the frame holds its own error page.
    const refused = await framed(page, 'localhost', src);
    await expect.poll(() => refused.url()).toBe('chrome-error://chromewebdata/');
    const own = await framedByItself(page, `http://127.0.0.1:${port}`, src);
    await own.waitForFunction(() => !!window.FIH);
  });
});
