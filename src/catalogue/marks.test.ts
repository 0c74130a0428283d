import { describe, expect, it } from 'vitest';
import { norm } from './catalogue';
import { EXCERPT_LEAD, excerpt, mappedNorm, markedParts, matchRanges, type Range } from './marks';
import { mulberry32 } from '../../scripts/rng';

/** The marked parts of `text` for `words`, as the text they cover. */
const marks = (text: string, words: string[]): string[] => matchRanges(text, words).map(([a, b]) => text.slice(a, b));

describe('matchRanges', () => {
  it.each([
    // accents and case folded: the whole accented letter is marked
    ['Fitiavàna', ['fitia'], ['Fitia']],
    ['Fitiavàna', ['avana'], ['avàna']],
    ['RY TOMPO Ô!', ['tompo', 'o'], ['TOMPO', 'Ô']],
    // an accent typed apart from its letter stays with it
    ['la\u0300lana', ['la'], ['la\u0300la']],
    ['Jeso\u0301', ['jeso'], ['Jeso\u0301']],
    // the apostrophe is a separator: the words on either side are marked apart,
    // and each wherever it occurs, inside other words too; a word of one letter
    // only where it stands alone
    ["Misaora an'i Zanahary", ['an', 'i'], ['an', 'i', 'an']],
    ['Ry Tompo ô, mamindrà fo', ['o'], ['ô']],
    ['Ry Tompo ô, mamindrà fo', ['tompo', 'o'], ['Tompo', 'ô']],
    ['A! Jeso', ['a', 'e'], ['A']],
    ['Fitiavana', ['a'], []],
    ['Hitako ny làlan-tsara', ['lalan', 'tsara'], ['làlan', 'tsara']],
    // a word at the very start and the very end
    ['Andriamanitra no fiarovana', ['andriamanitra'], ['Andriamanitra']],
    ['Andriamanitra no fiarovana', ['fiarovana'], ['fiarovana']],
    // every occurrence, not only the first
    ['Masina, masina, masina', ['masina'], ['Masina', 'masina', 'masina']],
    // two words apart, listed in text order whatever the query's order
    ['Ny fitiavan’Andriamanitra', ['andriamanitra', 'fitiavan'], ['fitiavan', 'Andriamanitra']],
    // overlapping and touching matches become one mark
    ['aaaa', ['aaa'], ['aaaa']],
    ['fitiavana', ['fitia', 'tiava'], ['fitiava']],
    ['tanana', ['tana', 'na'], ['tanana']],
    // a surrogate pair before the word counts as two units; one inside a word splits it
    ['🎵 Haleloia', ['haleloia'], ['Haleloia']],
    ['Hale🎵loia', ['loia'], ['loia']],
    // a letter whose lower case is a–z (Kelvin sign) and one with no decomposition (œ)
    ['\u212aristy', ['kristy'], ['\u212aristy']],
    ['Chœur', ['ch'], ['Ch']],
    // no word found, no words, an empty word
    ['Fitiavana', ['zava'], []],
    ['Fitiavana', [], []],
    ['Fitiavana', [''], []],
    ['', ['a'], []],
  ])('%j with %j marks %j', (text, words, want) => {
    expect(marks(text, words)).toEqual(want);
  });

  it('gives offsets in UTF-16 units, in order and never overlapping', () => {
    const text = '😀 tia, 😀 tia';
    const r = matchRanges(text, ['tia']);
    expect(r).toEqual([
      [3, 6],
      [11, 14],
    ]);
  });
});

describe('mappedNorm', () => {
  // The ranges are only right when the text they are found in is what the search reads.
  it('normalises exactly as norm on random mixed text', () => {
    const rand = mulberry32(0x0a11ce5);
    const pieces = [
      ...'abcxyzABCXYZ0189',
      ...' !"\'(),-.:;?«»…–—_§',
      ...'\t\n\u00a0\u2003\u00ad\u200b',
      ...'ÀÉÎÕÜàéîõüÿôÔỳỲñÑ',
      '\u0300', '\u0301', '\u0302', '\u0327', '\u036f', '\u0370', '\u1dc0', '\u0591', '\u05b0',
      ...'ΑΣσςΩάΐЖжЁй',
      'İ', 'ı', 'ß', 'ẞ', 'œ', 'ﬁ', 'Ǆ', 'ǅ', 'և', '\u212a', '\u212b', '\u2126', 'Ａ', '각',
      '🎵', '👨‍👩‍👧', '\ud83c', '\udfb5', '𐐀',
    ];
    const failures: string[] = [];
    for (let k = 0; k < 3000; k++) {
      let s = '';
      for (let j = Math.floor(rand() * 30); j > 0; j--) s += pieces[Math.floor(rand() * pieces.length)];
      if (mappedNorm(s) !== norm(s)) failures.push(s);
    }
    expect(failures.slice(0, 5)).toEqual([]);
  });

  it('normalises exactly as norm every code point between letters', () => {
    const bad: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp += cp < 0x3400 ? 1 : 7) {
      const s = 'a' + String.fromCodePoint(cp) + 'B';
      if (mappedNorm(s) !== norm(s)) bad.push('U+' + cp.toString(16).toUpperCase());
    }
    expect(bad.slice(0, 10)).toEqual([]);
  });
});

describe('excerpt', () => {
  const MAX = 100;
  // Words that never hold one another: "teny1x" is not inside "teny12x".
  const words = (n: number) => Array.from({ length: n }, (_, k) => `teny${k}x`).join(' ');
  // A verse of 60 short words, about 420 units.
  const verse = words(60);
  const at = (text: string, word: string): Range[] => matchRanges(text, [word]);

  it('leaves a text that fits whole, and its ranges as they were', () => {
    const text = 'Ary Andriamanitra nanao hoe: Aoka hisy mazava';
    expect(excerpt(text, at(text, 'mazava'), MAX)).toEqual({ text, ranges: at(text, 'mazava') });
  });

  it.each([
    ['no match at all', [] as Range[]],
    ['a match near the start', at(verse, 'teny2x')],
  ])('cuts like a plain cut at the end when there is %s', (_, ranges) => {
    const r = excerpt(verse, ranges, MAX);
    expect(r.text).toBe(`${verse.slice(0, MAX)}…`);
    expect(r.ranges).toEqual(ranges);
  });

  it('begins at a word shortly before a match further on, with an ellipsis at each cut', () => {
    const ranges = at(verse, 'teny30x');
    const r = excerpt(verse, ranges, MAX);
    expect(r.text.startsWith('…')).toBe(true);
    expect(r.text.endsWith('…')).toBe(true);
    expect(r.text.length).toBeLessThanOrEqual(MAX + 2);
    // Whole words after the ellipsis, and the match within the lead.
    expect(r.text[1]).toBe('t');
    const [a, b] = r.ranges[0];
    expect(r.text.slice(a, b)).toBe('teny30x');
    expect(a).toBeLessThanOrEqual(1 + EXCERPT_LEAD);
    expect(a).toBeGreaterThan(1);
  });

  it('keeps the end of the text in a full window when the match is near it', () => {
    const ranges = at(verse, 'teny58x');
    const r = excerpt(verse, ranges, MAX);
    expect(r.text.endsWith(verse.slice(-20))).toBe(true);
    expect(r.text.startsWith('…')).toBe(true);
    expect(r.text.length).toBeGreaterThan(MAX - 8);
    const [a, b] = r.ranges[0];
    expect(r.text.slice(a, b)).toBe('teny58x');
  });

  it('keeps the ranges that fall in the window, cut at its end, and drops the others', () => {
    const ranges = matchRanges(verse, ['teny30x', 'teny31x', 'teny59x']);
    const r = excerpt(verse, ranges, MAX);
    expect(markedParts(r.text, r.ranges).filter((p) => p.marked).map((p) => p.text)).toEqual(['teny30x', 'teny31x']);
    // One range from a match to the end of the text: marked up to the cut, not over the ellipsis.
    const [from] = at(verse, 'teny30x')[0];
    const long = excerpt(verse, [[from, verse.length]], MAX);
    const [a, b] = long.ranges[0];
    expect(long.ranges).toHaveLength(1);
    expect(b).toBe(long.text.length - 1);
    expect(long.text.slice(a, a + 7)).toBe('teny30x');
  });

  it('never splits a surrogate pair at either cut', () => {
    const emoji = '🎵';
    // A pair straddling the end of the window, and one where the window would begin.
    const text = `${emoji.repeat(40)} mazava ${emoji.repeat(60)}`;
    const ranges = at(text, 'mazava');
    const r = excerpt(text, ranges, MAX);
    const lone = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    expect(lone.test(r.text)).toBe(false);
    const [a, b] = r.ranges[0];
    expect(r.text.slice(a, b)).toBe('mazava');
  });
});

describe('markedParts', () => {
  it.each([
    ['Fitiavana', [] as Range[], [{ text: 'Fitiavana', marked: false }]],
    [
      'Fitiavana',
      [[0, 5]] as Range[],
      [
        { text: 'Fitia', marked: true },
        { text: 'vana', marked: false },
      ],
    ],
    [
      'a tia b',
      [[2, 5]] as Range[],
      [
        { text: 'a ', marked: false },
        { text: 'tia', marked: true },
        { text: ' b', marked: false },
      ],
    ],
    ['tia', [[0, 3]] as Range[], [{ text: 'tia', marked: true }]],
  ])('%j cut at %j', (text, ranges, want) => {
    expect(markedParts(text, ranges)).toEqual(want);
  });
});
