/*
 * Exercises the editor's text helpers on small inline values: typed text to stanzas and back,
 * stanza numbering and comparison, song numbers, and artist matching, together with `slug` from
 * the catalogue. Most cases sit in tables whose first column completes the test's name, and each
 * row goes through one function and is compared with a literal result. The song lists are stubs
 * that carry little beyond the fields the function under test reads. No test depends on another
 * having run, so the blocks can be reordered or run alone.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../types';
import { norm, slug } from '../catalogue';
import { artistNames, autoNumber, findArtist, nextNumber, numberer, parse, sameStanzas, toText } from './text';

/**
 * Builds a stub from just the fields a case cares about; `b` and `n` are required because
 * numbering reads both. The defaults stand before the spread, so a row may still override them,
 * and the cast covers the fields left out.
 */
const song = (r: Partial<Song> & Pick<Song, 'b' | 'n'>): Song => ({ t: '', s: [], ...r }) as Song;

describe('parse', () => {
  // The one expected result for the whole table below: the rows differ in white space and line
  // ends, never in words.
  const two = [['1. Voalohany', 'faharoa'], ['Fiv : Haleloia']];
  it.each([
    ['one empty line between stanzas', '1. Voalohany\nfaharoa\n\nFiv : Haleloia'],
    ['Windows line ends', '1. Voalohany\r\nfaharoa\r\n\r\nFiv : Haleloia\r\n'],
    ['a line of spaces and tabs between stanzas', '1. Voalohany\nfaharoa\n \t \nFiv : Haleloia'],
    ['several empty lines make one break', '1. Voalohany\nfaharoa\n\n\n\n  \nFiv : Haleloia'],
    ['spaces at line ends and around the text vanish', '\n\n  1. Voalohany   \n\tfaharoa \n\nFiv : Haleloia  \n\n'],
    ['old Mac line ends mixed in', '1. Voalohany\r\nfaharoa\r\r\n\r\nFiv : Haleloia'],
  ])('reads %s as the same stanzas', (_what, text) => {
    // In the mixed row, dropping the carriage returns from "faharoa\r\r\n\r\nFiv" leaves
    // "faharoa\n\nFiv", which is an ordinary stanza break.
    expect(parse(text)).toEqual(two);
  });

  it.each([[''], ['   '], ['\n\n\t\n  \n'], ['\r\n\r\n']])('gives no stanza for text without a visible character (%j)', (text) => {
    // Splitting such text yields blocks without words, for instance two empty ones for the third
    // row. They must be filtered out after trimming, or the editor would get stanzas with no
    // lines.
    expect(parse(text)).toEqual([]);
  });

  it('gives back what toText wrote', () => {
    const stanzas = [['1. A', '_Fr', '§Chœur'], ['B (×2)']];
    // The round trip holds because these lines are already trimmed and not empty; a line such as
    // "B " would come back as "B".
    expect(toText(stanzas)).toBe('1. A\n_Fr\n§Chœur\n\nB (×2)');
    expect(parse(toText(stanzas))).toEqual(stanzas);
  });
});

describe('autoNumber', () => {
  it('numbers the stanzas without a head, counting only those', () => {
    const input = [['Plain one', 'more'], ['Fiv: refrain'], ['2. numbered'], ['Plain two'], ['§Chœur', 'label']];
    // The count skips "2. numbered" without taking its number into account, so "Plain two" becomes
    // 2 as well.
    expect(autoNumber(input)).toEqual([['1. Plain one', 'more'], ['Fiv: refrain'], ['2. numbered'], ['2. Plain two'], ['§Chœur', 'label']]);
  });

  it.each([
    // already numbered: digits, optional space, "." or ")"
    ['3. Andininy', true],
    ['12 ) Andininy', true],
    ['3 Andininy', false],
    // refrain marks need their "." or ":" after the word
    ['Fiv : Haleloia', true],
    ['fiv. Haleloia', true],
    ['FIVERENANA. Haleloia', true],
    ['Fiverenana : Haleloia', true],
    ["Isan'andininy: Amena", true],
    ['isanandininy . Amena', true],
    ['Fiv Haleloia', false],
    ['Fivavahana no hataontsika', false],
    ['Fiverenana', false],
    // labels and French lines
    ['§Chœur', true],
    ['_Alléluia', true],
    ['Andriamanitra', false],
  ])('decides whether %j already has a head (%s)', (first, headed) => {
    // A single stanza without a head gets "1. ", as the count starts again with each call.
    // "Fivavahana" is numbered because the pattern matches "fiv" and then meets an "a" where it
    // needs "." or ":".
    expect(autoNumber([[first]])[0][0]).toBe(headed ? first : `1. ${first}`);
  });

  it('leaves its input alone', () => {
    const input = [['A']];
    autoNumber(input);
    expect(input).toEqual([['A']]);
  });
});

describe('sameStanzas', () => {
  it('tells stanzas apart by line, character and order', () => {
    expect(sameStanzas([['a', 'b']], [['a', 'b']])).toBe(true);
    // The same lines in the same order, but one stanza against two: the number of stanzas has to
    // count.
    expect(sameStanzas([['a', 'b']], [['a'], ['b']])).toBe(false);
    expect(sameStanzas([['a'], ['b']], [['b'], ['a']])).toBe(false);
    expect(sameStanzas([['a ']], [['a']])).toBe(false);
  });
});

describe('nextNumber', () => {
  // The gap at 2 and the higher numbers in the other books show that neither a gap nor another
  // book moves the result for "usr".
  const songs = [song({ b: 'usr', n: 1 }), song({ b: 'usr', n: 3 }), song({ b: 'art', n: 12 }), song({ b: 'ffpm', n: 800 })];
  it.each([
    ['the first added hymn', [], 'usr', 1],
    ['one above the highest of the book, not filling gaps', songs, 'usr', 4],
    ['artist songs across all artists', songs, 'art', 13],
    ['a number that does not read as one counts 0', [song({ b: 'usr', n: 'x' as unknown as number })], 'usr', 1],
    ['a number held as text is read', [song({ b: 'usr', n: '7' as unknown as number })], 'usr', 8],
    // A song imported under a number past the range must not push the next one out of it.
    ['a number past the range is passed over', [song({ b: 'usr', n: 3 }), song({ b: 'usr', n: 9007199254740991 })], 'usr', 4],
    ['at the top of the range, the lowest free number', [song({ b: 'usr', n: 1 }), song({ b: 'usr', n: 2 }), song({ b: 'usr', n: 99_999 })], 'usr', 3],
  ] as const)('gives %s', (_what, list, b, n) => {
    // With 99,999 taken, one above the highest would leave the range, so the search starts from
    // the bottom, passes 1 and 2 and gives 3. The text "x" converts to NaN, which never raises the
    // highest number, so the answer there is 1.
    expect(nextNumber(list as Song[], b)).toBe(n);
  });

  it('hands out the numbers that follow, going round to the free ones at the top of the range', () => {
    const numbers = numberer([song({ b: 'usr', n: 99_998 }), song({ b: 'usr', n: 2 })], 'usr');
    numbers.take(1);
    // Taking 1 leaves the highest at 99,998, so the first call gives 99,999. The next has to go
    // round: 1 and 2 are taken, which gives 3, and then 4, because a number handed out counts as
    // taken at once.
    expect([numbers.next(), numbers.next(), numbers.next()]).toEqual([99_999, 3, 4]);
  });

  it('gives NaN when every number of the book is taken', () => {
    const all = Array.from({ length: 99_999 }, (_, i) => song({ b: 'usr', n: i + 1 }));
    expect(nextNumber(all, 'usr')).toBeNaN();
  });
});

describe('artists', () => {
  // Songs 3 and 5 share a slug but not a spelling, and the last entry has an artist's name in a
  // book other than "art", so it must not be suggested.
  const songs = [
    song({ b: 'art', n: 1, ar: 'Élie', as: 'elie' }),
    song({ b: 'art', n: 2, ar: 'zara', as: 'zara' }),
    song({ b: 'art', n: 3, ar: 'Fara', as: 'fara' }),
    song({ b: 'art', n: 4, ar: 'Fara Rabe', as: 'fara-rabe' }),
    song({ b: 'art', n: 5, ar: 'FARA', as: 'fara' }),
    song({ b: 'ffpm', n: 1, ar: 'Not an artist song' }),
  ];

  it('suggests one name per slug, the last song\'s, in French order', () => {
    // "FARA" replaces "Fara" under the same slug. Sorting by character code would put "Élie" after
    // "zara"; the French collator places it among the names in E.
    expect(artistNames(songs)).toEqual(['Élie', 'FARA', 'Fara Rabe', 'zara']);
  });

  it.each([
    ['another letter case', 'fara', 'fara'],
    ['other accents', 'Elie', 'elie'],
    ['a hyphen where the other name has a space', 'fara-rabe', 'fara-rabe'],
    ['punctuation between words', 'Fara, Rabe', 'fara-rabe'],
  ])('joins an artist under %s', (_what, typed, slugOf) => {
    // The slug of the song found is compared, not its spelling, since the typed name may differ
    // from the stored one.
    expect(findArtist(songs, typed, norm)?.as).toBe(slugOf);
  });

  it('keeps a name with trailing punctuation apart', () => {
    // The comparison after `norm` is for equality, so the mark at the end still separates the
    // names, although the comma inside "Fara, Rabe" did not.
    expect(findArtist(songs, 'Fara!', norm)).toBeUndefined();
  });

  it.each([
    ['Fara Rabe', 'fara-rabe'],
    ['  Élie  ', 'elie'],
    ["Ny Feon'i Jesosy", 'ny-feon-i-jesosy'],
    ['!!! ?', 'mpihira'],
    ['', 'mpihira'],
    ['__proto__', 'proto'],
  ])('makes the slug of %j', (name, s) => {
    // A name without a letter or digit falls back to "mpihira", so these artists still get a slug
    // that is not empty.
    expect(slug(name)).toBe(s);
  });
});
