/**
 * Serves the production build in dist/ the way a good static host would: the
 * pre-compressed copies that the build writes beside each text file (brotli,
 * then gzip) when the browser accepts them, the plain file otherwise. Used for
 * Lighthouse, whose figures mean little against an uncompressed server. Every
 * file goes with the headers that refuse framing by another origin's page.
 *
 *   tsx scripts/serve-dist.ts [--port N]   (default 4190; the folder is dist/)
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FRAME_HEADERS } from './frame-headers.ts';

/** The media type of each file ending the build holds. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
};

/** The encodings tried, best first, with the suffix of their pre-compressed copy. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Whether an Accept-Encoding header admits an encoding (a q of 0 refuses it). */
export function accepts(header: string | undefined, encoding: string): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding && name.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/** Starts serving `dir` on 127.0.0.1:`port`; resolves once it listens. */
export function serveDist(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(join(root, path));
    // Nothing outside the build folder, whatever the address says.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      vary: 'Accept-Encoding',
      // Hashed assets never change under their name; everything else is checked each time.
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...FRAME_HEADERS,
    };
    let body = file;
    for (const [encoding, suffix] of ENCODINGS) {
      if (accepts(req.headers['accept-encoding'], encoding) && existsSync(file + suffix)) {
        headers['content-encoding'] = encoding;
        body = file + suffix;
        break;
      }
    }
    headers['content-length'] = String(statSync(body).size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/** The one line that says what to do when the port cannot be listened on; null for other failures. */
export function listenFailure(err: unknown, port: number): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') return null;
  const why = code === 'EADDRINUSE' ? 'is taken by another program' : 'may not be used';
  return `serve-dist: port ${port} ${why}; choose another with: npm run serve:dist -- --port ${port + 1}`;
}

/** The port asked for on the command line: `--port N`, `--port=N` or a bare N; `dflt` when none. */
export function portOf(args: readonly string[], dflt: number): number {
  const at = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const text = at < 0 ? args.find((a) => /^\d+$/.test(a)) : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  if (text === undefined && at < 0) return dflt;
  const port = text === undefined || text === '' ? NaN : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`"${text ?? ''}" is not a port number`);
  return port;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let port: number;
  try {
    port = portOf(process.argv.slice(2), 4190);
  } catch (err) {
    console.error(`serve-dist: ${(err as Error).message}; give one with --port, e.g. npm run serve:dist -- --port 4191`);
    process.exit(1);
  }
  const dist = resolve(import.meta.dirname, '../dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('serve-dist: no build in dist/; run `npm run build` first');
    process.exit(1);
  }
  try {
    await serveDist(dist, port);
  } catch (err) {
    const said = listenFailure(err, port);
    if (!said) throw err;
    console.error(said);
    process.exit(1);
  }
  console.log(`serving dist/ compressed at http://127.0.0.1:${port}/`);
}
