import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BibleBook } from '../src/types.ts';
import { BIBLE_BOOKS } from './bible-books.ts';
import { bibleFileText, buildBible, checkBible, parseUsfmBook, readErrata, readMgBibles, readUsfmDir } from './bible.ts';

const SHY = '\u00ad';

// Shaped like the 1865 files: book headers, \ms before \s, a Psalm title that
// carries verse 1, notes glued to words, poetry lines and an acrostic heading.
const PSALMS = String.raw`\id PSA Malagasy test
\ide UTF-8
\h Salamo
\toc1 Salamo
\mt Salamo
\cl Salamo
\c 1
\ms BOKY VOALOHANY
\s Ny lalana roa
\p
\v 1 Sambatra ny olona\f + \ft \+it Na:\+it* lehilahy.\f* izay
\q2 tsy mandeha.
\v 2 Fa ny lalàn’ i Jehovah \x + \xt Jos. 1. 8\x*; eny. [Sela.]
\c 2
\s Ny Mesia
\d \v 1 Salamo nataon’ i Davida.
\p
\v 2 Maro no milaza\f + \ft \+it Heb.\+it* mitresaka.\f*ny fanahiko hoe: \wj tsy\wj* manam${SHY}pamonjena izy.
\c 3
\qa ALEFA
\p
\v 1 Sambatra    ny tsy manan-tsiny
\v 2 Sambatra izay mitandrina \x + \xt Sal. 1. 1\x*.
`;

describe('parseUsfmBook', () => {
  const book = parseUsfmBook(PSALMS);

  it('reads the code, the chapters and their verse counts', () => {
    expect(book.code).toBe('PSA');
    expect(book.chapters.map((c) => c.length)).toEqual([2, 2, 2]);
  });

  it.each([
    // footnote gone; a poetry line joins its verse with one space
    ['1:1', 'Sambatra ny olona izay tsy mandeha.'],
    // a cross reference leaves no space before the punctuation after it
    ['1:2', 'Fa ny lalàn’ i Jehovah; eny. [Sela.]'],
    // the title under \d is the verse itself
    ['2:1', 'Salamo nataon’ i Davida.'],
    // a note glued between two words leaves one space; character markers go, the soft hyphen stays
    ['2:2', `Maro no milaza ny fanahiko hoe: tsy manam${SHY}pamonjena izy.`],
    // runs of white space collapse
    ['3:1', 'Sambatra ny tsy manan-tsiny'],
    ['3:2', 'Sambatra izay mitandrina.'],
  ])('verse %s', (ref, text) => {
    const [c, v] = ref.split(':').map(Number);
    expect(book.chapters[c - 1][v - 1]).toBe(text);
  });

  it('keys headings by the verse after them, joining two before one verse', () => {
    expect(book.h).toEqual({
      '1:1': 'BOKY VOALOHANY\nNy lalana roa',
      '2:1': 'Ny Mesia',
      '3:1': 'ALEFA',
    });
  });

  it.each([
    // the same verse twice
    ['\\c 1\n\\v 1 a\n\\v 1 b', /Salamo \(PSA\) 1:1: verse number repeats/],
    // a verse number skipped
    ['\\c 1\n\\v 1 a\n\\v 3 b', /Salamo \(PSA\) 1:3: verse 2 is missing/],
    // a chapter skipped
    ['\\c 1\n\\v 1 a\n\\c 3\n\\v 1 b', /chapter 3 follows chapter 1/],
    // a footnote never closed would swallow the rest of the book
    ['\\c 1\n\\v 1 a\\f + \\ft note\n\\v 2 b', /has no closing "\\f\*"/],
    // bridges would need one entry per verse number
    ['\\c 1\n\\v 1-2 a', /verse bridges are not supported/],
    // text no verse owns
    ['\\c 1\n\\p stray words\n\\v 1 a', /text outside any verse: "stray words"/],
    // a heading with nothing below it
    ['\\c 1\n\\v 1 a\n\\s Lost', /heading "Lost" has no verse after it/],
  ])('rejects %j', (body, message) => {
    expect(() => parseUsfmBook(`\\id PSA\n${body}\n`)).toThrow(message);
  });
});

/** A structurally sound Bible: every book one chapter of one verse. */
function tinyBible(): BibleBook[] {
  return BIBLE_BOOKS.map((e, i) => ({ n: e.name, t: i < 39 ? 'at' : 'nt', c: [['Teny.']], h: {} }));
}

describe('checkBible', () => {
  it.each<[string, (b: BibleBook[]) => void, RegExp]>([
    ['a missing book', (b) => b.pop(), /65 books instead of 66; missing: Apokalypsy/],
    ['books out of order', (b) => ([b[0], b[1]] = [b[1], b[0]]), /Book 1 is "Eksodosy" where "Genesisy" belongs/],
    ['a wrong testament', (b) => (b[39].t = 'at'), /Matio: testament "at" instead of "nt"/],
    ['a book without chapters', (b) => (b[7].c = []), /Rota: no chapters/],
    ['an empty chapter', (b) => b[7].c.push([]), /Rota 2: chapter without verses/],
    ['a blank verse', (b) => b[39].c[0].push('  '), /Matio 1:2: empty verse/],
    // forEach would step over the hole
    ['a hole in a chapter', (b) => (b[39].c[0][2] = 'x'), /Matio 1:2: empty verse/],
    ['a malformed heading key', (b) => (b[0].h = { '1:01': 'x' }), /heading key "1:01"/],
    ['an empty heading', (b) => (b[0].h = { '1:1': '' }), /Genesisy 1:1: empty heading/],
  ])('throws on %s', (_name, spoil, message) => {
    const books = tinyBible();
    spoil(books);
    expect(() => checkBible(books)).toThrow(message);
  });

  it('reports counts and soft defects', () => {
    const books = tinyBible();
    books[1].c[0].push('Mas\ufffdna', 'Mas\ufffdna');
    books[1].h = { '1:1': 'A\nB', '9:1': 'beyond the last chapter' };
    expect(checkBible(books)).toEqual([
      '66 books, 66 chapters, 68 verses',
      '2 headings (3 heading lines)',
      '2 verses hold U+FFFD (first: Eksodosy 1:2)',
      '1 heading names no verse (first: Eksodosy 9:1)',
    ]);
  });
});

describe('bibleFileText', () => {
  const books: BibleBook[] = [
    { n: 'Genesisy', t: 'at', c: [['Tamin’ ny voalohany', `a${SHY}b ỳ`], ['"quoted" \\ back']], h: { '2:1': 'B', '1:2': 'A', '1:10': 'C' } },
    { h: {}, c: [['x']], t: 'nt', n: 'Matio' },
    { n: 'Joda', t: 'nt', c: [['y']] },
  ];
  const text = bibleFileText(books);
  const parse = (t: string): BibleBook[] => JSON.parse(t.slice(t.indexOf('['), t.lastIndexOf(']') + 1));

  it('round-trips through the reader’s slice-and-parse', () => {
    expect(text.startsWith('var BAIBOLY = [')).toBe(true);
    expect(text.trimEnd().endsWith('];')).toBe(true);
    const back = parse(text);
    expect(back).toEqual([books[0], books[1], { ...books[2], h: {} }]);
    expect(back.map((b) => Object.keys(b))).toEqual(Array(3).fill(['n', 't', 'c', 'h']));
    expect(Object.keys(back[0].h!)).toEqual(['1:2', '1:10', '2:1']);
  });

  it('gives the same text whatever order the headings came in', () => {
    const shuffled = books.map((b) => ({ ...b, h: Object.fromEntries(Object.entries(b.h ?? {}).reverse()) }));
    expect(bibleFileText(shuffled)).toBe(text);
  });
});

describe('buildBible', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const d = mkdtempSync(join(tmpdir(), 'bible-test-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('orders USFM files by their \\id and writes the file where asked', () => {
    const src = tempDir();
    BIBLE_BOOKS.forEach((e, i) => {
      // File names sort against the reading order on purpose.
      writeFileSync(join(src, `${String(99 - i)}_${e.code}.usfm`), `\\id ${e.code}\n\\c 1\n\\s Lohateny\n\\p\n\\v 1 Andininy ${i}.\n`);
    });
    writeFileSync(join(src, '00_FRT.usfm'), '\\id FRT\n');
    const out = join(tempDir(), 'nested', 'baiboly.js');
    const log: string[] = [];
    const { books, report } = buildBible({ usfmDir: src, outFile: out, log: (l) => log.push(l) });

    expect(books.map((b) => b.n)).toEqual(BIBLE_BOOKS.map((e) => e.name));
    expect(books[65]).toEqual({ n: 'Apokalypsy', t: 'nt', c: [['Andininy 65.']], h: { '1:1': 'Lohateny' } });
    expect(log).toEqual(report);
    expect(report).toContain('00_FRT.usfm: book FRT is not one of the 66, left out');
    const t = readFileSync(out, 'utf8');
    expect(JSON.parse(t.slice(t.indexOf('['), t.lastIndexOf(']') + 1))).toEqual(books);
    expect(readUsfmDir(src)).toEqual(books);
  });

  it('fails on a BIBLE_USFM folder that does not exist instead of falling back', () => {
    const out = join(tempDir(), 'baiboly.js');
    expect(() => buildBible({ usfmDir: join(tmpdir(), 'no-such-usfm-folder'), outFile: out })).toThrow(
      /BIBLE_USFM names ".*no-such-usfm-folder", which is not a folder/,
    );
  });

  it('reads mg-bibles files in numeric order and reports a verse gap without filling it', () => {
    const src = tempDir();
    for (const e of BIBLE_BOOKS) writeFileSync(join(src, `${e.mg}.json`), '{"1":{"1":"a"}}');
    const verses = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [String(i + 1), `v${i + 1}`]).filter(([k]) => k !== '3'));
    writeFileSync(join(src, 'nomery.json'), JSON.stringify({ 2: { 1: 'b' }, 1: verses }));
    const { books, report } = buildBible({ mgDir: src, outFile: join(src, 'out', 'baiboly.js') });
    expect(books[3].c).toEqual([['v1', 'v2', 'v4', 'v5', 'v6', 'v7', 'v8', 'v9', 'v10', 'v11'], ['b']]);
    expect(report).toContain('Nomery 1: verse 3 missing (nothing filled in; the verses after it move up)');
  });
});

describe('readMgBibles (the installed package)', () => {
  it('holds 66 books, Genesisy 1 of 31 verses, no headings and the known U+FFFD verses', () => {
    const books = readMgBibles();
    expect(books).toHaveLength(66);
    expect(books[0].c[0]).toHaveLength(31);
    expect(books[18].c[118]).toHaveLength(176);
    expect(books.every((b) => Object.keys(b.h ?? {}).length === 0)).toBe(true);
    expect(checkBible(books)).toContain('387 verses hold U+FFFD (first: Genesisy 12:13)');
  });
});

describe('the errata table of the mg-bibles text', () => {
  const R = '\ufffd';
  it('is a table of lost letters, each with its fix and where it came from', () => {
    const errata = readErrata();
    expect(errata.length).toBeGreaterThan(0);
    for (const e of errata) {
      expect(e.word).toContain(R);
      expect(e.fix).not.toContain(R);
      expect(e.from).toMatch(/^1865 text, /);
    }
    // One row for a word in a verse, however often it stands there.
    expect(new Set(errata.map((e) => `${e.at} ${e.word}`)).size).toBe(errata.length);
  });

  it.each([
    ['no list', '{}', /no "errata" list/],
    ['a fix that is not the word', JSON.stringify({ errata: [{ at: 'Jaona 1:1', word: `mid${R}ra`, fix: 'mandeha', from: 'x' }] }), /row 1 is no erratum/],
    ['a word that lost nothing', JSON.stringify({ errata: [{ at: 'Jaona 1:1', word: 'midira', fix: 'midìra', from: 'x' }] }), /row 1 is no erratum/],
    ['a row without its source', JSON.stringify({ errata: [{ at: 'Jaona 1:1', word: `mid${R}ra`, fix: 'midìra' }] }), /row 1 is no erratum/],
  ])('fails the build on a table with %s', (_, text, error) => {
    const dir = mkdtempSync(join(tmpdir(), 'errata-'));
    writeFileSync(join(dir, 'errata.json'), text);
    try {
      expect(() => readErrata(join(dir, 'errata.json'))).toThrow(error);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves at most ten verses of the installed package with a lost letter, each listed, and every row used', () => {
    const dir = mkdtempSync(join(tmpdir(), 'errata-build-'));
    try {
      const { books, report } = buildBible({ outFile: join(dir, 'baiboly.js') });
      const broken = books.flatMap((b) => b.c.flatMap((ch, ci) => ch.flatMap((v, vi) => (v.includes(R) ? [`${b.n} ${ci + 1}:${vi + 1}`] : []))));
      expect(broken.length).toBeLessThanOrEqual(10);
      for (const at of broken) expect(report.some((l) => l.startsWith(`  left at ${at}: `))).toBe(true);
      expect(report.some((l) => l.startsWith('errata:'))).toBe(false);
      // A word the table mends, as the older text writes it.
      expect(books[0].c[18][33]).toContain('midìra');
      expect(books[65].c[14][2]).toContain('Tompo Ô,');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('mends nothing in a USFM folder, which is no mg-bibles text', () => {
    const src = mkdtempSync(join(tmpdir(), 'errata-usfm-'));
    try {
      BIBLE_BOOKS.forEach((e, i) => writeFileSync(join(src, `${i}.usfm`), `\\id ${e.code}\n\\c 1\n\\p\n\\v 1 mid${R}ra.\n`));
      const errata = [{ at: 'Genesisy 1:1', word: `mid${R}ra`, fix: 'midìra', from: 'x' }];
      const { books, report } = buildBible({ usfmDir: src, outFile: join(src, 'out.js'), errata });
      expect(books[0].c[0][0]).toBe(`mid${R}ra.`);
      expect(report).toContain(`  left at Genesisy 1:1: "mid${R}ra" (no word of the text fits)`);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});
