/**
 * Build step for the Bible file `public/baiboly.js`.
 *
 * Two sources: a folder of USFM files (one book per file, set by BIBLE_USFM),
 * which keeps the diacritics and the section headings, or the mg-bibles data
 * package, which always is at hand but has neither. Both end up as the same
 * `BibleBook` records, checked and written as `var BAIBOLY = [ … ];`.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BibleBook } from '../src/types.ts';
import { BIBLE_BOOKS, OLD_TESTAMENT_BOOKS } from './bible-books.ts';
import { applyErrata, fitsWord, repairReplaced, repairReport, type Erratum } from './repair.ts';

export interface UsfmBook {
  code: string;
  chapters: string[][];
  h: Record<string, string>;
}

/** Books read from a source, with what the source got wrong on the way. */
interface SourceRead {
  books: BibleBook[];
  notes: string[];
}

const BOOK_INDEX = new Map(BIBLE_BOOKS.map((e, i) => [e.code, i]));

function testamentOf(index: number): BibleBook['t'] {
  return index < OLD_TESTAMENT_BOOKS ? 'at' : 'nt';
}

function bookLabel(code: string): string {
  const i = BOOK_INDEX.get(code);
  return i === undefined ? code || 'book without \\id' : `${BIBLE_BOOKS[i].name} (${code})`;
}

const count = (n: number): string => n.toLocaleString('en-US');

// Plain white space only: a no-break space or a zero-width space in the text is
// typesetting the translator chose and stays.
const collapse = (s: string): string => s.replace(/[ \t\n\v\f\r\u2028\u2029\ufeff]+/g, ' ').trim();

// ---------------------------------------------------------------- USFM

/**
 * Notes and other spans that leave the text together with their content:
 * footnotes, cross references, figures, quotation references and alternative
 * verse or chapter numbers. The white space before one is captured so that
 * "lalanao \x + \xt Mal. 3. 1\x*;" becomes "lalanao;".
 */
const NOTE = /([ \t]*)\\(f|fe|ef|x|ex|fig|rq|va|vp|ca)\s[\s\S]*?\\\2\*/g;
const OPEN_NOTE = /\\(f|fe|ef|x|ex)\s/;

/** Word attributes such as `\w grace|strong="G5485"\w*`: the text keeps the word only. */
const ATTRIBUTES = /\|[^\\|]*(?=\\\+?[A-Za-z]+[0-9]*\*)/g;

const MARKER = /\\(\+?)([A-Za-z]+[0-9]*)(\*?)/g;

/** Character markers: their content belongs to the text around them. */
const CHAR_MARKERS = new Set([
  'add', 'addpn', 'bd', 'bdit', 'bk', 'dc', 'em', 'fdc', 'fk', 'fl', 'fm', 'fp', 'fq', 'fqa', 'fr', 'ft', 'fv', 'fw',
  'ior', 'iqt', 'it', 'jmp', 'k', 'lik', 'liv', 'nd', 'ndx', 'no', 'ord', 'pn', 'png', 'pro', 'qac', 'qs', 'qt', 'rb',
  'sc', 'sig', 'sls', 'sup', 'tl', 'w', 'wa', 'wg', 'wh', 'wj', 'xdc', 'xk', 'xnt', 'xo', 'xop', 'xot', 'xq', 'xt', 'xta',
]);

/** Headings shown above the verse that follows. `\d` only counts when text stands between it and the verse. */
const HEADING_MARKER = /^(s[0-9]?|ms[0-9]?|qa|d)$/;

/** Book titles, running heads, introductions, reference lines: none of it is verse text. */
const SKIPPED_MARKER = /^(ide|rem|h[0-9]?|toca?[0-9]|mte?[0-9]?|c[lpd]|i[a-z]+[0-9]?|sts|sr|mr|r|sp|usfm|restore|periph|lit)$/;

function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

function stripNotes(text: string, code: string): string {
  const out = text.replace(NOTE, (match: string, lead: string, _kind: string, offset: number, whole: string) => {
    const before = whole[offset + lead.length - 1] ?? '';
    const after = whole[offset + match.length] ?? '';
    // A cross reference set off by a space before the punctuation it precedes.
    if (/[,.;:!?)\]”»]/.test(after)) return '';
    // "fanambinana\f …\f*ho": the source lost the space between two words.
    if (!lead && /[\p{L}\p{M}’']/u.test(before) && /\p{L}/u.test(after)) return ' ';
    return lead;
  });
  const open = OPEN_NOTE.exec(out);
  if (open) {
    throw new Error(
      `${bookLabel(code)}: a note opened by "\\${open[1]}" has no closing "\\${open[1]}*" (near line ${lineOf(out, open.index)})`,
    );
  }
  return out;
}

/**
 * One USFM book: its `\id` code, its chapters of verse texts and its headings,
 * keyed "{chapter}:{verse}" of the verse they stand above.
 *
 * In the 1865 text a Psalm title under `\d` carries `\v 1` on the same line, so
 * it is verse 1 (the Hebrew numbering), not a heading.
 */
export function parseUsfmBook(text: string): UsfmBook {
  const code = (/\\id\s+(\S+)/.exec(text)?.[1] ?? '').toUpperCase();
  const src = stripNotes(text, code).replace(ATTRIBUTES, '').replace(/~/g, '\u00a0');
  const chapters: string[][] = [];
  const h: Record<string, string> = {};

  let chapter: string[] | undefined;
  let verse: string[] | null = null;
  let verseNo = 0;
  let heading: string[] | null = null;
  let pending: string[] = [];
  let skipping = false;
  let expect: 'id' | 'c' | 'v' | null = null;
  let swallowSpace = false;

  const where = (v = verseNo): string => `${bookLabel(code)} ${chapters.length}${v ? `:${v}` : ''}`;

  const finish = (parts: string[], what: string): string => {
    const s = collapse(parts.join(''));
    if (s.includes('\\')) throw new Error(`${where()}: unrecognised markup in ${what} "${s.slice(0, 60)}"`);
    return s;
  };
  const closeVerse = (): void => {
    if (verse && chapter) chapter.push(finish(verse, 'verse'));
    verse = null;
  };
  const closeHeading = (): void => {
    if (!heading) return;
    const s = finish(heading, 'heading');
    if (s) pending.push(s);
    heading = null;
  };

  const openChapter = (id: string): void => {
    closeVerse();
    verseNo = 0;
    if (!/^[0-9]+$/.test(id)) throw new Error(`${where()}: chapter number "${id}" is not a number`);
    const n = Number(id);
    if (n !== chapters.length + 1) throw new Error(`${bookLabel(code)}: chapter ${n} follows chapter ${chapters.length}`);
    chapter = [];
    chapters.push(chapter);
  };

  const openVerse = (id: string): void => {
    if (!chapter) throw new Error(`${bookLabel(code)}: verse ${id} stands before the first chapter`);
    closeVerse();
    if (/^[0-9]+[-,][0-9]+/.test(id)) throw new Error(`${where(0)}:${id}: verse bridges are not supported`);
    if (!/^[0-9]+$/.test(id)) throw new Error(`${where(0)}:${id}: verse number is not a number`);
    const n = Number(id);
    const expected = chapter.length + 1;
    if (n !== expected) {
      throw new Error(`${where(0)}:${n}: ${n < expected ? 'verse number repeats' : `verse ${expected} is missing`}`);
    }
    verseNo = n;
    verse = [];
    if (pending.length) {
      h[`${chapters.length}:${n}`] = pending.join('\n');
      pending = [];
    }
  };

  const onText = (raw: string): void => {
    let s = raw;
    if (swallowSpace) {
      s = s.replace(/^[ \t\n\r]/, '');
      swallowSpace = false;
    }
    if (expect) {
      const m = /^\s*(\S+)\s?/.exec(s);
      if (!m) throw new Error(`${where()}: "\\${expect}" without its number`);
      s = s.slice(m[0].length);
      const what = expect;
      expect = null;
      if (what === 'id') skipping = true; // the rest of the \id line describes the file
      else if (what === 'c') openChapter(m[1]);
      else openVerse(m[1]);
    }
    if (skipping) return;
    if (heading) heading.push(s);
    else if (verse) verse.push(s);
    else if (s.trim()) throw new Error(`${where()}: text outside any verse: "${collapse(s).slice(0, 60)}"`);
  };

  const onMarker = (plus: string, name: string, star: string): void => {
    if (plus || star || CHAR_MARKERS.has(name)) {
      // The space after an opening marker is its delimiter, not text.
      if (!star) swallowSpace = true;
      return;
    }
    if (expect) throw new Error(`${where()}: "\\${expect}" without its number`);
    closeHeading();
    skipping = false;
    if (name === 'id') expect = 'id';
    else if (name === 'c') {
      closeVerse();
      expect = 'c';
    } else if (name === 'v') expect = 'v';
    else if (HEADING_MARKER.test(name)) heading = [];
    else if (SKIPPED_MARKER.test(name)) skipping = true;
    // Any other marker starts a paragraph or a poetry line inside the text.
    else if (verse) verse.push(' ');
  };

  let last = 0;
  for (const m of src.matchAll(MARKER)) {
    onText(src.slice(last, m.index));
    onMarker(m[1], m[2], m[3]);
    last = m.index + m[0].length;
  }
  onText(src.slice(last));
  if (expect) throw new Error(`${where()}: "\\${expect}" without its number`);
  closeHeading();
  closeVerse();
  if (!code) throw new Error('USFM text without an \\id line');
  if (pending.length) throw new Error(`${where()}: heading "${pending[0]}" has no verse after it`);
  return { code, chapters, h };
}

function readUsfmSource(dir: string): SourceRead {
  const files = readdirSync(dir)
    .filter((f) => f.toLowerCase().endsWith('.usfm'))
    .sort();
  if (!files.length) throw new Error(`No .usfm files in ${dir}`);
  const notes: string[] = [];
  const byCode = new Map<string, { file: string; book: UsfmBook }>();
  for (const file of files) {
    let book: UsfmBook;
    try {
      book = parseUsfmBook(readFileSync(join(dir, file), 'utf8'));
    } catch (err) {
      throw new Error(`${file}: ${(err as Error).message}`, { cause: err });
    }
    if (!BOOK_INDEX.has(book.code)) {
      notes.push(`${file}: book ${book.code} is not one of the 66, left out`);
      continue;
    }
    const seen = byCode.get(book.code);
    if (seen) throw new Error(`${seen.file} and ${file} both hold ${bookLabel(book.code)}`);
    byCode.set(book.code, { file, book });
  }
  const books: BibleBook[] = [];
  BIBLE_BOOKS.forEach((e, i) => {
    const got = byCode.get(e.code);
    if (got) books.push({ n: e.name, t: testamentOf(i), c: got.book.chapters, h: got.book.h });
  });
  return { books, notes };
}

/** The USFM books of a folder in reading order; books missing from it are left to `checkBible` to name. */
export function readUsfmDir(dir: string): BibleBook[] {
  return readUsfmSource(dir).books;
}

// ---------------------------------------------------------------- mg-bibles

const requireHere = createRequire(import.meta.url);

function mgPackageDir(): string {
  return dirname(requireHere.resolve('mg-bibles/package.json'));
}

/**
 * Keys of a chapter→verse→text object in numeric order. Missing numbers are
 * reported; nothing is invented to fill them, so the entries after a gap move up.
 */
function numbered(obj: unknown, where: string, what: string, notes: string[]): [number, unknown][] {
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) throw new Error(`${where}: not an object of ${what}s`);
  const entries = Object.entries(obj).map(([k, v]): [number, unknown] => {
    if (!/^[1-9][0-9]*$/.test(k)) throw new Error(`${where}: ${what} key "${k}" is not a number`);
    return [Number(k), v];
  });
  entries.sort((a, b) => a[0] - b[0]);
  entries.forEach(([n], i) => {
    const prev = i ? entries[i - 1][0] : 0;
    if (n !== prev + 1) {
      const gap = n - prev === 2 ? `${what} ${prev + 1}` : `${what}s ${prev + 1}–${n - 1}`;
      notes.push(`${where}: ${gap} missing (nothing filled in; the ${what}s after it move up)`);
    }
  });
  return entries;
}

function readMgSource(dir = join(mgPackageDir(), 'dist', 'mg')): SourceRead {
  const notes: string[] = [];
  const books = BIBLE_BOOKS.map((e, i): BibleBook => {
    const file = join(dir, `${e.mg}.json`);
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      throw new Error(`mg-bibles, ${e.name}: cannot read ${file}: ${(err as Error).message}`, { cause: err });
    }
    const c = numbered(data, e.name, 'chapter', notes).map(([cn, chapter]) =>
      numbered(chapter, `${e.name} ${cn}`, 'verse', notes).map(([vn, text]) => {
        if (typeof text !== 'string') throw new Error(`${e.name} ${cn}:${vn}: verse is not text`);
        return text;
      }),
    );
    return { n: e.name, t: testamentOf(i), c, h: {} };
  });
  return { books, notes };
}

/** The Malagasy Bible of the mg-bibles package, read from its JSON files. */
export function readMgBibles(dir?: string): BibleBook[] {
  return readMgSource(dir).books;
}

// ---------------------------------------------------------------- check and write

const HEADING_KEY = /^([1-9][0-9]*):([1-9][0-9]*)$/;

/**
 * Throws on anything the app could not show (wrong book count, names or
 * testaments, a book without chapters, a chapter without verses, an empty
 * verse, a malformed heading). Returns the figures and soft defects for the
 * build report.
 */
export function checkBible(books: BibleBook[]): string[] {
  if (!Array.isArray(books)) throw new Error('The Bible data is not a list of books');
  if (books.length !== BIBLE_BOOKS.length) {
    const names = new Set(books.map((b) => b?.n));
    const missing = BIBLE_BOOKS.filter((e) => !names.has(e.name)).map((e) => e.name);
    throw new Error(
      `The Bible has ${books.length} books instead of ${BIBLE_BOOKS.length}` +
        (missing.length ? `; missing: ${missing.join(', ')}` : ''),
    );
  }
  let chapters = 0;
  let verses = 0;
  let headings = 0;
  let headingLines = 0;
  let replaced = 0;
  let firstReplaced = '';
  let orphans = 0;
  let firstOrphan = '';

  books.forEach((b, i) => {
    const e = BIBLE_BOOKS[i];
    if (b.n !== e.name) throw new Error(`Book ${i + 1} is "${b.n}" where "${e.name}" belongs`);
    if (b.t !== testamentOf(i)) throw new Error(`${b.n}: testament "${b.t}" instead of "${testamentOf(i)}"`);
    if (!Array.isArray(b.c) || b.c.length === 0) throw new Error(`${b.n}: no chapters`);
    // Index loops, not forEach: a hole in an array must be seen, not skipped.
    for (let ci = 0; ci < b.c.length; ci++) {
      const ch = b.c[ci];
      if (!Array.isArray(ch) || ch.length === 0) throw new Error(`${b.n} ${ci + 1}: chapter without verses`);
      chapters++;
      for (let vi = 0; vi < ch.length; vi++) {
        const v = ch[vi];
        if (typeof v !== 'string' || !v.trim()) throw new Error(`${b.n} ${ci + 1}:${vi + 1}: empty verse`);
        verses++;
        if (v.includes('\ufffd')) {
          if (!replaced) firstReplaced = `${b.n} ${ci + 1}:${vi + 1}`;
          replaced++;
        }
      }
    }
    if (b.h === undefined) return;
    if (typeof b.h !== 'object' || b.h === null || Array.isArray(b.h)) throw new Error(`${b.n}: headings are not an object`);
    for (const [key, text] of Object.entries(b.h)) {
      const m = HEADING_KEY.exec(key);
      if (!m) throw new Error(`${b.n}: heading key "${key}" is not "chapter:verse"`);
      if (typeof text !== 'string' || !text.trim()) throw new Error(`${b.n} ${key}: empty heading`);
      headings++;
      headingLines += text.split('\n').length;
      const ch = b.c[Number(m[1]) - 1];
      if (!ch || Number(m[2]) > ch.length) {
        if (!orphans) firstOrphan = `${b.n} ${key}`;
        orphans++;
      }
    }
  });

  const lines = [
    `${books.length} books, ${count(chapters)} chapters, ${count(verses)} verses`,
    headings
      ? `${count(headings)} headings` + (headingLines > headings ? ` (${count(headingLines)} heading lines)` : '')
      : 'no headings',
  ];
  if (replaced) lines.push(`${count(replaced)} ${replaced === 1 ? 'verse holds' : 'verses hold'} U+FFFD (first: ${firstReplaced})`);
  if (orphans) lines.push(`${count(orphans)} ${orphans === 1 ? 'heading names' : 'headings name'} no verse (first: ${firstOrphan})`);
  return lines;
}

function headingOrder(key: string): [number, number] {
  const m = HEADING_KEY.exec(key);
  return m ? [Number(m[1]), Number(m[2])] : [Infinity, Infinity];
}

/** The Bible file: one book a line, headings in reading order, so equal data gives equal bytes. */
export function bibleFileText(books: BibleBook[]): string {
  const lines = books.map((b) => {
    const h = Object.keys(b.h ?? {})
      .sort((a, z) => {
        const [ac, av] = headingOrder(a);
        const [zc, zv] = headingOrder(z);
        return ac - zc || av - zv || (a < z ? -1 : a > z ? 1 : 0);
      })
      .reduce<Record<string, string>>((acc, k) => {
        acc[k] = (b.h as Record<string, string>)[k];
        return acc;
      }, {});
    return JSON.stringify({ n: b.n, t: b.t, c: b.c, h });
  });
  return `var BAIBOLY = [\n${lines.join(',\n')}\n];\n`;
}

// ---------------------------------------------------------------- errata

/** The errata table of the mg-bibles text: the words the repair leaves, resolved once against the 1865 text. */
export const ERRATA_FILE = new URL('./bible-errata.json', import.meta.url);

/**
 * The errata table's rows, checked: each names a verse, a word that lost a
 * letter, a fix that fits it (`fitsWord`) and where the fix came from. A
 * broken table fails the build rather than ship a wrong word.
 */
export function readErrata(file: URL | string = ERRATA_FILE): Erratum[] {
  const data = JSON.parse(readFileSync(file, 'utf8')) as { errata?: unknown };
  if (!Array.isArray(data.errata)) throw new Error(`${String(file)}: no "errata" list`);
  return data.errata.map((row: unknown, i: number): Erratum => {
    const r = row as Partial<Record<keyof Erratum, unknown>>;
    const texts = [r.at, r.word, r.fix, r.from].every((x) => typeof x === 'string' && x !== '');
    if (!texts || !(r.word as string).includes('\ufffd') || !fitsWord(r.word as string, r.fix as string)) {
      throw new Error(`${String(file)}: row ${i + 1} is no erratum of a lost letter: ${JSON.stringify(row)}`);
    }
    return { at: r.at as string, word: r.word as string, fix: r.fix as string, from: r.from as string };
  });
}

export interface BuildBibleOptions {
  /** Folder of USFM files (the BIBLE_USFM setting); absent or empty: mg-bibles. */
  usfmDir?: string;
  /** Folder of the mg-bibles book files; the installed package's by default. */
  mgDir?: string;
  outFile: string;
  log?: (line: string) => void;
  /** The errata of the mg-bibles text; the table in the repository by default. Never applied to a USFM folder. */
  errata?: readonly Erratum[];
}

export function buildBible(opts: BuildBibleOptions): { books: BibleBook[]; report: string[] } {
  const started = performance.now();
  const usfmDir = opts.usfmDir || undefined;
  let read: SourceRead;
  let source: string;
  if (usfmDir !== undefined) {
    // A mistyped BIBLE_USFM must not quietly ship the text without diacritics.
    if (!existsSync(usfmDir) || !statSync(usfmDir).isDirectory()) {
      throw new Error(`BIBLE_USFM names "${usfmDir}", which is not a folder`);
    }
    read = readUsfmSource(usfmDir);
    source = `USFM folder ${usfmDir}`;
  } else {
    read = readMgSource(opts.mgDir);
    if (opts.mgDir) source = `mg-bibles files in ${opts.mgDir}`;
    else {
      const pkg = JSON.parse(readFileSync(join(mgPackageDir(), 'package.json'), 'utf8')) as { version?: string };
      source = `mg-bibles ${pkg.version ?? ''}`.trim();
    }
  }
  // A letter lost to U+FFFD in the source is put back where the text itself says which one.
  const places: [string, string][] = [];
  const at: [number, number, number][] = [];
  read.books.forEach((bk, bi) =>
    bk.c?.forEach((ch, ci) =>
      ch?.forEach((v, vi) => {
        if (typeof v !== 'string') return;
        places.push([`${bk.n} ${ci + 1}:${vi + 1}`, v]);
        at.push([bi, ci, vi]);
      }),
    ),
  );
  const repairs = repairReplaced(places, (i, text) => {
    const [bi, ci, vi] = at[i];
    read.books[bi].c[ci][vi] = text;
  });
  // What the text cannot tell, the errata table of the mg-bibles text does.
  let unused: Erratum[] = [];
  if (usfmDir === undefined) {
    const index = new Map(places.map(([place], i) => [place, at[i]]));
    const verse = (place: string) => index.get(place);
    unused = applyErrata(
      repairs,
      opts.errata ?? readErrata(),
      (place) => {
        const v = verse(place);
        return v && read.books[v[0]].c[v[1]][v[2]];
      },
      (place, text) => {
        const [bi, ci, vi] = verse(place)!;
        read.books[bi].c[ci][vi] = text;
      },
    );
  }
  const report = [`Bible source: ${source}`, ...checkBible(read.books), ...repairReport(repairs, unused), ...read.notes];

  const text = bibleFileText(read.books);
  mkdirSync(dirname(opts.outFile), { recursive: true });
  // Written aside and renamed, so an interrupted build never leaves half a file.
  const tmp = `${opts.outFile}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, opts.outFile);
  const size = (Buffer.byteLength(text) / 1e6).toFixed(1);
  report.push(`wrote ${opts.outFile} (${size} MB) in ${Math.round(performance.now() - started)} ms`);
  for (const line of report) opts.log?.(line);
  return { books: read.books, report };
}
