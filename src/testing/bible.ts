/**
 * A small Bible for tests, in the shape of the shipped file: a few books in
 * reading order with known counts, headings (one key naming no verse), a book
 * without `h`, a soft hyphen inside a word, markup-like characters, a letter
 * beyond Latin-1 and a chapter of 176 verses. The filler text is drawn from a
 * fixed word list by a seeded generator, so every run holds the same verses.
 */
import type { BibleBook } from '../types';

const WORDS = [
  'ary', 'ny', 'tany', 'lanitra', 'mazava', 'fahazavana', 'andriamanitra', 'fahamarinana', 'olona', 'rano',
  'maizina', 'teny', 'fo', 'ka', 'dia', 'izy', 'tsara', 'lalana', 'fiainana', 'hazo', 'vato', 'masoandro',
  'volana', 'kintana', 'ranomasina', 'tendrombohitra', 'fitiavana', 'fiadanana', 'mpanjaka', 'vahoaka',
];

function filler(seed: number, words: number): string {
  let x = seed * 2654435761 >>> 0;
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out.push(WORDS[(x >>> 8) % WORDS.length]);
  }
  const s = out.join(' ');
  return `${s[0].toUpperCase()}${s.slice(1)}.`;
}

function chapters(book: number, counts: number[]): string[][] {
  return counts.map((n, ci) => Array.from({ length: n }, (_, vi) => filler(book * 100_000 + (ci + 1) * 1000 + vi + 1, 6 + ((ci + vi) % 9))));
}

const range = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i + 1));

/** Verse texts that tests look for, by book, chapter and verse. */
export const SPECIAL = {
  tags: 'Ary ny tany dia <b>tsy nisy</b> endrika & "foana" sady \'maizina\' <img src=x onerror=alert(1)>.',
  beyond: 'Ary Andriamanitra nanao hoe: Misia mazava; dia nisy mazava tokoỳ.',
  plain: 'Ary Abrama niankohoka; ary Andriamanitra niteny taminy.',
  hyphen: 'Ary ny rahalahiny koa nandeha niankoho\u00adka teo anatrehany.',
  named: "Izany no tantaran'ny lanitra sy ny tany, araka ny Genesisy.",
  long: `Ary ${'ny teny lava dia lava '.repeat(8)}farany.`,
};

/** The fixture Bible: ten books, the first three and the last as in the shipped file's shape. */
export function fixtureBible(): BibleBook[] {
  const gen = chapters(0, range(50, (c) => (c === 1 ? 31 : c === 50 ? 26 : 10 + (c % 7))));
  gen[0][1] = SPECIAL.tags;
  gen[0][2] = SPECIAL.beyond;
  gen[0][3] = SPECIAL.long;
  gen[1][0] = SPECIAL.named;
  gen[16][2] = SPECIAL.plain;
  gen[49][17] = SPECIAL.hyphen;
  const sal = chapters(5, range(150, (c) => (c === 119 ? 176 : 3 + (c % 6))));
  return [
    {
      n: 'Genesisy',
      t: 'at',
      c: gen,
      // "1:99" and "60:1" name no verse and are never shown.
      h: { '1:1': 'Ny namoronana', '2:4': 'Ny saha Edena', '1:99': 'Tsy misy andininy', '60:1': 'Tsy misy toko' },
    },
    { n: 'Eksodosy', t: 'at', c: chapters(1, range(40, (c) => 8 + (c % 5))) }, // no `h` at all
    { n: 'Levitikosy', t: 'at', c: chapters(2, range(27, (c) => 6 + (c % 4))), h: {} },
    { n: '1 Samoela', t: 'at', c: chapters(3, range(31, (c) => 5 + (c % 3))), h: {} },
    { n: '2 Samoela', t: 'at', c: chapters(4, range(24, (c) => 5 + (c % 3))), h: {} },
    { n: 'Salamo', t: 'at', c: sal, h: { '119:1': 'Alefa', '119:9': 'Beta' } },
    { n: 'Matio', t: 'nt', c: chapters(6, range(28, (c) => 12 + (c % 5))), h: { '5:3': 'Ny fahasambarana' } },
    { n: 'Jaona', t: 'nt', c: chapters(7, range(21, (c) => 14 + (c % 5))), h: {} },
    { n: '1 Jaona', t: 'nt', c: chapters(8, range(5, (c) => 10 + c)), h: {} },
    { n: 'Apokalypsy', t: 'nt', c: chapters(9, range(22, (c) => 10 + (c % 6))), h: {} },
  ];
}

/** The fixture as the shipped file writes it: an assignment of the array. */
export const bibleFileText = (books: BibleBook[] = fixtureBible()): string =>
  `var BAIBOLY = [\n${books.map((b) => JSON.stringify(b)).join(',\n')}\n];\n`;
