/**
 * Copies the PDF rasteriser's runtime files (worker, character maps, standard
 * fonts, image decoders) out of node_modules into public/, where the app loads
 * them from its own origin so that shipped scores open offline.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, utimesSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The legacy build carries the fallbacks that older Android WebViews need.
const PARTS = ['legacy/build/pdf.worker.min.mjs', 'cmaps', 'standard_fonts', 'wasm'];

/** Copies pdf.js's worker, cmaps, standard fonts and wasm into public/vendor/pdfjs/, skipping files already in place. */
export function copyPdfVendor(root: string): void {
  const from = join(root, 'node_modules/pdfjs-dist');
  const to = join(root, 'public/vendor/pdfjs');
  for (const part of PARTS) {
    const src = join(from, part);
    // The worker goes flat into the vendor folder, beside the folders.
    const dest = statSync(src).isDirectory() ? join(to, part) : join(to, part.split('/').pop()!);
    copyTree(src, dest);
  }
}

function copyTree(src: string, dest: string): void {
  const st = statSync(src);
  if (st.isDirectory()) {
    mkdirSync(dest, { recursive: true });
    for (const name of readdirSync(src)) copyTree(join(src, name), join(dest, name));
    return;
  }
  if (same(src, st, dest)) return;
  mkdirSync(join(dest, '..'), { recursive: true });
  copyFileSync(src, dest);
  // Carry the source's time over so the next start can skip on size and time alone.
  utimesSync(dest, st.atime, st.mtime);
}

function same(src: string, st: Stats, dest: string): boolean {
  let dt: Stats;
  try {
    dt = statSync(dest);
  } catch {
    return false;
  }
  if (!dt.isFile() || dt.size !== st.size) return false;
  // Some file systems keep times to the second only.
  if (Math.abs(dt.mtimeMs - st.mtimeMs) < 1000) return true;
  if (!readFileSync(dest).equals(readFileSync(src))) return false;
  utimesSync(dest, st.atime, st.mtime);
  return true;
}

// Also runnable on its own: `tsx scripts/vendor.ts`.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  copyPdfVendor(process.cwd());
}
