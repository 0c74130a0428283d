/**
 * The hymn catalogue built from a folder of OpenLyrics files (the setting
 * HYMNAL_OPENLYRICS) instead of the sample: each song's book and number come
 * from its songbook, songs without one go to their author's songs, and the
 * solfa scores come from SOLFA_DIR when it is set.
 *
 * The folder is someone's export, so nothing in it is trusted: symbolic links
 * are never followed (a link could lead anywhere on the machine), only
 * regular files are opened, a file is measured before it is read, and each
 * file that gives no song is reported with its reason while the build goes on.
 */
import { closeSync, constants, fstatSync, mkdirSync, openSync, readFileSync, readSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { BookCode, SongRecord } from '../src/types.ts';
import {
  MAX_OPENLYRICS_BYTES,
  bookTable,
  catalogueRecord,
  categoryTexts,
  placeSong,
  readOpenLyrics,
  type OpenLyricsSong,
} from '../src/import/openlyrics.ts';
import { BOOKNAME, BOOK_CODES } from '../src/catalogue/books.ts';

/** A file that gave no song, and why. */
export interface Skip {
  file: string;
  reason: string;
  detail?: string;
}

/** Book order of the catalogue file: FFPM first, then the other books, then artist songs. */
const BOOK_ORDER: readonly BookCode[] = BOOK_CODES.filter((b) => b !== 'usr');

/** Folders deeper than this are not searched: no export nests so far, a loop of folders would. */
const MAX_DEPTH = 32;

// Never through a link, never blocking on a device or a pipe.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** The `.xml` files under `root`, as paths relative to it in a fixed order; links and odd entries are reported. */
export function listSongFiles(root: string): { files: string[]; skipped: Skip[] } {
  const files: string[] = [];
  const skipped: Skip[] = [];
  const walk = (dir: string, depth: number) => {
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      // Hidden entries include the resource forks ("._song.xml") that some systems leave in archives.
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      const rel = relative(root, path);
      if (entry.isSymbolicLink()) skipped.push({ file: rel, reason: 'symbolic link, not followed' });
      else if (entry.isDirectory()) {
        if (depth < MAX_DEPTH) walk(path, depth + 1);
        else skipped.push({ file: rel, reason: 'folder too deep' });
      } else if (/\.xml$/i.test(entry.name)) {
        if (entry.isFile()) files.push(rel);
        else skipped.push({ file: rel, reason: 'not a regular file' });
      }
    }
  };
  walk(root, 0);
  return { files, skipped };
}

/**
 * A file's bytes, read only when it is a regular file inside `root` and no
 * larger than `limit`; otherwise the reason it was not read.
 */
export function readInside(root: string, rel: string, limit: number): Uint8Array | Skip {
  const path = resolve(root, rel);
  if (!path.startsWith(resolve(root) + sep)) return { file: rel, reason: 'outside the folder' };
  let fd: number;
  try {
    fd = openSync(path, OPEN_FLAGS);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return { file: rel, reason: code === 'ELOOP' ? 'symbolic link, not followed' : 'cannot be read', detail: code };
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { file: rel, reason: 'not a regular file' };
    if (stat.size > limit) return { file: rel, reason: 'too large', detail: `${stat.size} bytes` };
    // Read one byte past the limit, in case the file grew since it was measured.
    const buf = new Uint8Array(stat.size + 1);
    let got = 0;
    for (let n; got < buf.length && (n = readSync(fd, buf, got, buf.length - got, null)) > 0; ) got += n;
    if (got > limit) return { file: rel, reason: 'too large', detail: `more than ${limit} bytes` };
    return buf.subarray(0, got);
  } finally {
    closeSync(fd);
  }
}

/** The songbook names of the JSON file named by HYMNAL_BOOKS, over the defaults. */
export function readBookTable(file: string | undefined): Map<string, BookCode> {
  if (!file) return bookTable();
  let extra: unknown;
  try {
    extra = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`HYMNAL_BOOKS: ${file} is not a JSON file (${err instanceof Error ? err.message : String(err)})`, {
      cause: err,
    });
  }
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) {
    throw new Error(`HYMNAL_BOOKS: ${file} must hold one object of songbook names to book codes`);
  }
  return bookTable(extra as Record<string, unknown>);
}

/**
 * The catalogue from songs read in file order: hymns by book and number, then
 * artist songs numbered in file order; a second song with a taken number, or
 * one with no place, is skipped. Categories are given codes in catalogue order.
 */
export function assemble(
  read: readonly { file: string; song: OpenLyricsSong }[],
  books: Map<string, BookCode>,
): { songs: SongRecord[]; skipped: Skip[] } {
  const skipped: Skip[] = [];
  const hymns: { b: BookCode; n: number; song: OpenLyricsSong }[] = [];
  const artists: { ar: string; as: string; song: OpenLyricsSong }[] = [];
  const taken = new Map<string, string>();
  for (const { file, song } of read) {
    const place = placeSong(song, books);
    if ('error' in place) skipped.push({ file, reason: place.error, detail: place.detail });
    else if ('ar' in place) artists.push({ ...place, song });
    else {
      const key = `${place.b}/${place.n}`;
      const first = taken.get(key);
      if (first !== undefined) skipped.push({ file, reason: 'duplicate number', detail: `${key}, already in ${first}` });
      else {
        taken.set(key, file);
        hymns.push({ ...place, song });
      }
    }
  }
  hymns.sort((x, y) => BOOK_ORDER.indexOf(x.b) - BOOK_ORDER.indexOf(y.b) || x.n - y.n);
  const placed = [
    ...hymns.map((h) => ({ place: { b: h.b, n: h.n }, song: h.song })),
    ...artists.map((a, i) => ({ place: { b: 'art' as const, n: i + 1, ar: a.ar, as: a.as }, song: a.song })),
  ];
  const categories = categoryTexts(placed.flatMap((p) => (p.song.theme ? [p.song.theme] : [])));
  const songs = placed.map((p) => catalogueRecord(p.song, p.place, p.song.theme && categories.get(p.song.theme)));
  return { songs, skipped };
}

/** Reads every song file under `root` and assembles the catalogue. */
export function buildHymnal(root: string, books: Map<string, BookCode>): { songs: SongRecord[]; files: number; skipped: Skip[] } {
  const listed = listSongFiles(root);
  const skipped = [...listed.skipped];
  const read: { file: string; song: OpenLyricsSong }[] = [];
  for (const file of listed.files) {
    const bytes = readInside(root, file, MAX_OPENLYRICS_BYTES);
    if (!(bytes instanceof Uint8Array)) {
      skipped.push(bytes);
      continue;
    }
    const reading = readOpenLyrics(bytes);
    if (reading.ok) read.push({ file, song: reading.song });
    else skipped.push({ file, reason: reading.reason, detail: reading.detail });
  }
  const built = assemble(read, books);
  return { songs: built.songs, files: listed.files.length, skipped: [...skipped, ...built.skipped] };
}

/**
 * Copies `{solfaDir}/{n}.pdf` for each FFPM hymn that has one (a regular file,
 * not a link) into `outDir` and flags the hymn with `f`; every other PDF in
 * `outDir`, the sample scores included, is removed. Gives the count copied.
 */
export function copySolfa(songs: SongRecord[], solfaDir: string | undefined, outDir: string): number {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  if (!solfaDir) return 0;
  let copied = 0;
  for (const song of songs) {
    if (song.b !== 'ffpm') continue;
    const name = `${song.n}.pdf`;
    let fd: number;
    try {
      fd = openSync(join(solfaDir, name), OPEN_FLAGS);
    } catch {
      continue; // no score for this hymn, or a link
    }
    try {
      if (!fstatSync(fd).isFile()) continue;
      // From the descriptor opened above: the path could be swapped for a link since.
      writeFileSync(join(outDir, name), readFileSync(fd));
    } finally {
      closeSync(fd);
    }
    song.f = 1;
    copied++;
  }
  return copied;
}

/** The lines of the build report: files read, songs per book, skipped files with their reasons. */
export function reportLines(root: string, files: number, songs: SongRecord[], skipped: Skip[], scores: number): string[] {
  const perBook = BOOK_ORDER.map((b) => [b, songs.filter((s) => s.b === b).length] as const).filter(([, n]) => n > 0);
  const artists = new Set(songs.filter((s) => s.b === 'art').map((s) => s.as)).size;
  const lines = [
    `${files} OpenLyrics files read from ${root}`,
    `${songs.length} songs written: ${
      perBook.map(([b, n]) => (b === 'art' ? `${n} artist songs (${artists} artists)` : `${n} ${BOOKNAME[b]}`)).join(', ') || 'none'
    }; ${scores} solfa scores`,
  ];
  if (skipped.length > 0) {
    const counts = new Map<string, number>();
    for (const s of skipped) counts.set(s.reason, (counts.get(s.reason) ?? 0) + 1);
    lines.push(`${skipped.length} skipped: ${[...counts].map(([reason, n]) => `${n} ${reason}`).join(', ')}`);
    for (const s of skipped) lines.push(`  ${s.file}: ${s.reason}${s.detail ? ` (${s.detail})` : ''}`);
  }
  return lines;
}

/** The data build's hymnal step: the catalogue from the folder, its scores copied, the report printed. */
export function buildHymnalData(opts: {
  dir: string;
  booksFile?: string;
  solfaDir?: string;
  solfaOut: string;
  log: (line: string) => void;
}): { songs: SongRecord[]; scores: number } {
  if (!statSync(opts.dir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`HYMNAL_OPENLYRICS: ${opts.dir} is not a folder`);
  if (opts.solfaDir && !statSync(opts.solfaDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`SOLFA_DIR: ${opts.solfaDir} is not a folder`);
  }
  const books = readBookTable(opts.booksFile);
  const { songs, files, skipped } = buildHymnal(opts.dir, books);
  // A failed build leaves the scores of the last good one in place.
  const scores = songs.length > 0 ? copySolfa(songs, opts.solfaDir, opts.solfaOut) : 0;
  for (const line of reportLines(opts.dir, files, songs, skipped, scores)) opts.log(line);
  if (songs.length === 0) throw new Error(`no song could be read from ${opts.dir}`);
  return { songs, scores };
}
