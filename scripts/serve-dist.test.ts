import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressTree } from './compress';
import { accepts, listenFailure, portOf, serveDist } from './serve-dist';
import { createServer } from 'node:net';

describe('accepts', () => {
  it.each([
    ['gzip, deflate, br', 'br', true],
    ['gzip, deflate, br', 'gzip', true],
    ['gzip;q=1.0, br;q=0', 'br', false], // a q of 0 refuses
    ['gzip;q=0.5', 'gzip', true],
    ['*', 'br', true],
    ['identity', 'gzip', false],
    [undefined, 'gzip', false], // no header: plain files only
  ])('%s admits %s: %s', (header, encoding, want) => {
    expect(accepts(header, encoding)).toBe(want);
  });
});

describe('the port on the command line', () => {
  it.each([
    [[], 4190],
    [['--port', '5000'], 5000],
    [['--port=5001'], 5001],
    [['5002'], 5002], // the old bare form
  ])('%j gives %i', (args, want) => {
    expect(portOf(args, 4190)).toBe(want);
  });

  it.each([[['--port', 'x']], [['--port=70000']], [['--port']]])('%j is refused', (args) => {
    expect(() => portOf(args, 4190)).toThrow(/is not a port number/);
  });

  it('says in one line what to do when the port is taken', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((ok) => taken.once('listening', ok));
    const port = (taken.address() as AddressInfo).port;
    const dir = mkdtempSync(join(tmpdir(), 'serve-'));
    const err = await serveDist(dir, port).then(
      (s) => (s.close(), null),
      (e: unknown) => e,
    );
    taken.close();
    rmSync(dir, { recursive: true });
    expect(listenFailure(err, port)).toBe(`serve-dist: port ${port} is taken by another program; choose another with: npm run serve:dist -- --port ${port + 1}`);
    expect(listenFailure(new Error('other'), port)).toBeNull();
  });
});

describe('the compressed build server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'soafeo-serve-'));
  const text = 'var FIHIRANA = [' + '{"b":"ffpm","n":1,"t":"Andriamanitra"},'.repeat(200) + '];\n';
  let base = '';
  let close = () => undefined as void;

  beforeAll(async () => {
    mkdirSync(join(dir, 'dist/solfa'), { recursive: true });
    writeFileSync(join(dir, 'dist/data.js'), text);
    writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'dist/solfa/1.pdf'), Buffer.alloc(4096, 1));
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

  const get = (path: string, encoding?: string) =>
    fetch(base + path, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } }).then(async (r) => ({
      status: r.status,
      encoding: r.headers.get('content-encoding'),
      type: r.headers.get('content-type'),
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
    // fetch() itself undoes the encoding, so the header tells what was sent.
    expect(await get('/data.js', 'gzip, br')).toMatchObject({ status: 200, encoding: 'br', type: 'text/javascript; charset=utf-8' });
    expect(await get('/data.js', 'gzip')).toMatchObject({ status: 200, encoding: 'gzip' });
    expect(await get('/data.js', 'identity')).toMatchObject({ status: 200, encoding: null });
    expect(await get('/solfa/1.pdf', 'gzip, br')).toMatchObject({ status: 200, encoding: null, type: 'application/pdf' });
    expect(await get('/', 'gzip')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
  });

  it('sends with every file the headers that refuse framing by another origin\'s page', async () => {
    for (const path of ['/', '/index.html', '/data.js', '/solfa/1.pdf']) {
      const r = await fetch(base + path, { headers: { 'accept-encoding': 'br' } });
      expect([path, r.headers.get('content-security-policy'), r.headers.get('x-frame-options')]).toEqual([path, "frame-ancestors 'self'", 'SAMEORIGIN']);
    }
  });

  it('serves nothing outside the build folder and says when a file is missing', async () => {
    // Sent as it stands: fetch() would tidy the dots away before sending.
    const raw = (path: string) =>
      new Promise<number>((ok, fail) => request(base + path, (res) => ok(res.statusCode ?? 0)).on('error', fail).end());
    expect(await raw('/..%2fsecret.txt')).toBe(403);
    expect(await raw('/../secret.txt')).toBe(404);
    expect((await get('/nothing.js')).status).toBe(404);
  });
});
