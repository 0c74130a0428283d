/**
 * Pre-compressed copies of the build's text files (name.br and name.gz beside
 * name), for static hosts that serve them as they are (nginx gzip_static and
 * brotli_static, Caddy's precompressed, scripts/serve-dist.ts). The service
 * worker's precache patterns name file endings such as .js, never .br or .gz,
 * so the copies are not cached twice.
 *
 * It works on the finished folder, not on the bundle, because the offline
 * worker is written last: the offline plugin builds it after the bundle is
 * closed and then writes its precache list into the file on disk. A
 * compression plugin that takes the bundle's files (vite-plugin-compression2)
 * compresses everything else alike but never sees the worker's final text,
 * and a worker check on every start would then come uncompressed.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** File endings worth compressing: text. Images, PDFs, fonts and sound are compressed in their own formats. */
export const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;

/** Writes `.br` and `.gz` beside every text file under `dir` that shrinks by compression; returns how many files. */
export async function compressTree(dir: string): Promise<number> {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (TEXT_FILE.test(name) && statSync(p).size >= MIN_BYTES) files.push(p);
    }
  };
  walk(dir);
  let done = 0;
  // zlib's asynchronous calls run on Node's thread pool: the files compress side by side.
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (gzipped.length >= raw.length) return;
      writeFileSync(file + '.br', br);
      writeFileSync(file + '.gz', gzipped);
      done++;
    }),
  );
  return done;
}

/** A Vite plugin that compresses the finished build folder, after every other plugin has written to it. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'soafeo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const n = await compressTree(outDir);
        this.info?.(`pre-compressed ${n} text files (brotli and gzip)`);
      },
    },
  };
}
