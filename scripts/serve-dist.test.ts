/*
 * Checks the build server and its command line against real sockets and a real temporary folder.
 * The first group turns arguments into a port and a failed listen into a message. The second lays
 * out a small dist tree, compresses it, and only then starts the server, because the server lists
 * its files once at the start and would miss copies written later. Its tests share that one tree
 * and server and change neither, so they can run in any order.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressTree } from './compress';
import { listenFailure, portOf, serveDist } from './serve-dist';
import { createServer } from 'node:net';

describe('the port on the command line', () => {
  it.each([
    [[], 4190],
    [['--port', '5000'], 5000],
    [['--port=5001'], 5001],
    [['5002'], 5002], // the old bare form
  ])('%j gives %i', (args, want) => {
    expect(portOf(args, 4190)).toBe(want);
  });

  // Each row wraps the arguments in a second array, because `it.each` spreads a row over the
  // parameters. "x" becomes NaN, 70000 is above 65535, and a last `--port` has no value after it.
  // That last case throws rather than falling back to 4190, since the default is for arguments
  // that hold no `--port` at all.
  it.each([[['--port', 'x']], [['--port=70000']], [['--port']]])('%j is refused', (args) => {
    expect(() => portOf(args, 4190)).toThrow(/is not a port number/);
  });

  it('says in one line what to do when the port is taken', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((ok) => taken.once('listening', ok));
    const port = (taken.address() as AddressInfo).port;
    const dir = mkdtempSync(join(tmpdir(), 'serve-'));
    // Both outcomes become a value. Should the server start after all, it is closed and `err` is
    // null, so the message check below fails and no open server is left behind.
    const err = await serveDist(dir, port).then(
      (s) => (s.close(), null),
      (e: unknown) => e,
    );
    taken.close();
    rmSync(dir, { recursive: true });
    expect(listenFailure(err, port)).toBe(`serve-dist: port ${port} is taken by another program; choose another with: npm run serve:dist -- --port ${port + 1}`);
    // An error without one of the two known codes gives null, which tells the caller to throw it
    // on.
    expect(listenFailure(new Error('other'), port)).toBeNull();
  });
});

describe('the compressed build server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'soafeo-serve-'));
  const text = 'var FIHIRANA = [' + '{"b":"ffpm","n":1,"t":"Andriamanitra"},'.repeat(200) + '];\n';
  let base = '';
  // Does nothing until the server runs, so `afterAll` can still call it when the setup fails half
  // way.
  let close = () => undefined as void;

  beforeAll(async () => {
    mkdirSync(join(dir, 'dist/solfa'), { recursive: true });
    writeFileSync(join(dir, 'dist/data.js'), text);
    writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>x</title>');
    // 4096 equal bytes would shrink well, so a missing copy shows that the file type was left out,
    // not that there was nothing to gain.
    writeFileSync(join(dir, 'dist/solfa/1.pdf'), Buffer.alloc(4096, 1));
    mkdirSync(join(dir, 'dist/assets'));
    writeFileSync(join(dir, 'dist/assets/index-Ab12.js'), 'export {};');
    mkdirSync(join(dir, 'dist/vendor/pdfjs/standard_fonts'), { recursive: true });
    writeFileSync(join(dir, 'dist/vendor/pdfjs/standard_fonts/a.pfb'), Buffer.alloc(64, 2));
    // One step above the served folder, with a text that differs from the 404 body.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    await compressTree(join(dir, 'dist'));
    const server = await serveDist(join(dir, 'dist'), 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => void server.close();
  });
  afterAll(() => {
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A header the server did not send reads as null, so `encoding: null` in a test means that the
  // plain file came.
  const get = (path: string, encoding?: string) =>
    fetch(base + path, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } }).then(async (r) => ({
      status: r.status,
      encoding: r.headers.get('content-encoding'),
      type: r.headers.get('content-type'),
      cache: r.headers.get('cache-control'),
      body: await r.text(),
    }));

  it('writes copies that give back the file, for text files only', () => {
    const f = join(dir, 'dist/data.js');
    expect(brotliDecompressSync(readFileSync(f + '.br')).toString()).toBe(text);
    expect(gunzipSync(readFileSync(f + '.gz')).toString()).toBe(text);
    // The PDF is compressed in its own format; the tiny page gains nothing.
    expect(existsSync(join(dir, 'dist/solfa/1.pdf.gz'))).toBe(false);
    expect(existsSync(join(dir, 'dist/index.html.gz'))).toBe(false);
  });

  it('sends brotli, else gzip, else the plain file, as the browser accepts', async () => {
    // fetch() itself undoes the encoding, so the header tells what was sent, and the body that it gives back the file.
    expect(await get('/data.js', 'gzip, deflate, br')).toMatchObject({ status: 200, encoding: 'br', type: 'text/javascript', body: text });
    expect(await get('/data.js', 'gzip')).toMatchObject({ status: 200, encoding: 'gzip', body: text });
    expect(await get('/data.js', 'identity')).toMatchObject({ status: 200, encoding: null, body: text });
    expect(await get('/solfa/1.pdf', 'gzip, br')).toMatchObject({ status: 200, encoding: null, type: 'application/pdf' });
    expect(await get('/', 'gzip')).toMatchObject({ status: 200, type: 'text/html;charset=utf-8' });
    expect(await get('/vendor/pdfjs/standard_fonts/a.pfb')).toMatchObject({ status: 200, type: 'application/octet-stream' });
  });

  it.each([
    // Hashed names never change: kept a year. Everything else is checked at each use, so a new build is seen at once.
    ['/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/data.js', 'no-cache'],
  ])('lets a browser keep %s as %s', async (path, cache) => {
    // Asking for brotli means `/data.js` is answered from its compressed copy, so the caching rule
    // is checked there too.
    expect(await get(path, 'br')).toMatchObject({ status: 200, cache });
  });

  it('sends with every answer the headers that refuse framing by another origin\'s page', async () => {
    // The last path matters most: a 404 goes through `onNoMatch`, not `hostHeaders`, and has to
    // set the framing headers by itself.
    for (const path of ['/', '/index.html', '/data.js', '/solfa/1.pdf', '/nothing.js']) {
      const r = await fetch(base + path, { headers: { 'accept-encoding': 'br' } });
      // The path stands on both sides so that a failure names it.
      expect([path, r.headers.get('content-security-policy'), r.headers.get('x-frame-options')]).toEqual([path, "frame-ancestors 'self'", 'SAMEORIGIN']);
    }
  });

  it.each(['/..%2fsecret.txt', '/../secret.txt', '/%2e%2e/secret.txt', '/solfa/..%2f..%2fsecret.txt', '/nothing.js'])(
    'serves nothing outside the build folder, nor what is not there: %s',
    async (path) => {
      // Sent as it stands: fetch() would tidy the dots away before sending.
      const answer = await new Promise<{ status: number; body: string }>((ok, fail) =>
        request(base + path, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
        })
          .on('error', fail)
          .end(),
      );
      expect(answer).toEqual({ status: 404, body: 'Not found' });
    },
  );
});
