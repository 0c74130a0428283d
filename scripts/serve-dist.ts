/**
 * Serves the production build in dist/ the way a good static host would: the
 * pre-compressed copies that the build writes beside each text file (brotli,
 * then gzip) when the browser accepts them, the plain file otherwise (sirv
 * chooses the copy, the type and the length). Used for
 * Lighthouse, whose figures mean little against an uncompressed server. Every
 * file goes with the headers that refuse framing by another origin's page.
 *
 *   tsx scripts/serve-dist.ts [--port N]   (default 4190; the folder is dist/)
 */
import { existsSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sirv from 'sirv';
import { FRAME_HEADERS } from './frame-headers.ts';

/** The headers that refuse framing by another origin's page, on every answer, a file's or a 404. */
function frameHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
}

/** What a host sends besides the file itself: the framing headers, and how long the file may be kept. */
function hostHeaders(res: ServerResponse, path: string): void {
  frameHeaders(res);
  // Hashed assets never change under their name; everything else is checked each time.
  res.setHeader('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  // The PDF reader's font files have no registered type: say they are bytes rather than send an empty one.
  if (/\.(?:bcmap|pfb)$/.test(path)) res.setHeader('Content-Type', 'application/octet-stream');
}

/**
 * Starts serving `dir` on 127.0.0.1:`port`; resolves once it listens. The
 * files are listed once, at the start: a static host serves one build.
 */
export function serveDist(dir: string, port: number): Promise<Server> {
  const files = sirv(resolve(dir), {
    brotli: true,
    gzip: true,
    // Every address is a file of the build: an unknown one is a 404, not the page.
    single: false,
    setHeaders: hostHeaders,
    onNoMatch: (_req, res) => {
      frameHeaders(res);
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    },
  });
  const server = createServer((req, res) => files(req, res));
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
