import { describe, expect, it } from 'vitest';
import { norm } from '../catalogue';
import { cut, findBook, parseRef, refRoute, short } from './ref';
import { fixtureBible } from '../testing';

const books = fixtureBible();
const ref = (text: string) => parseRef(books, text, norm);

describe('findBook', () => {
  it.each([
    ['Genesisy', 0], // pass 1: the whole name
    ['gen', 0], // pass 2: the start of a name
    ['LEV', 2], // letter case does not count
    ['g e n', 0], // pass 3: white space dropped on both sides
    ['Génesisy', 0], // accents dropped by the normalisation
    ['  jaona  ', 7], // equality wins over "1 Jaona", which only begins with a digit
    ['1 jao', 8],
    ['1jaona', 8], // pass 3: "1 jaona" without its space
    ['2', 4],
    ['', -1],
    ['   ', -1],
    ['xyz', -1],
    // Where no name begins with the text: a leading number in Roman figures, a short name.
    ['I Jaona', 8],
    ['ii samoela', 4],
    ['III Jaona', -1], // no "3 Jaona" in this Bible
    ['Sal.', 5],
    ['Jn', 7],
    ['1 Jn', 8],
    ['1jn', 8],
    ['I Jn', 8],
    ['Ps', 5],
    ['JHN', 7],
    ['Mt', 6],
    ['Ex', 1],
    ['Flp', -1], // a short name of a book this Bible lacks
    ['4 Jn', -1],
    ['constructor', -1], // no name of the table's own
  ])('finds %j as book %i', (text, want) => {
    expect(findBook(books, text, norm)).toBe(want);
  });
});

describe('parseRef', () => {
  it.each([
    // The forms of the grammar and their bounds.
    ['gen 1', { b: 0, c: 1, v: 0, e: 0 }],
    ['Genesisy 1:3', { b: 0, c: 1, v: 3, e: 0 }],
    ['gen 1 3', { b: 0, c: 1, v: 3, e: 0 }],
    ['Genesisy 1:3-5', { b: 0, c: 1, v: 3, e: 5 }],
    ['Genesisy 60', { b: 0, c: 50, v: 0, e: 0 }], // chapter bounded to the book
    ['Genesisy 0', { b: 0, c: 1, v: 0, e: 0 }],
    ['Genesisy 1:40', { b: 0, c: 1, v: 31, e: 0 }], // verse bounded to the chapter
    ['Genesisy 1:30-40', { b: 0, c: 1, v: 30, e: 31 }],
    ['Genesisy 1:5-3', { b: 0, c: 1, v: 5, e: 0 }], // a reversed range is dropped, not swapped
    ['Genesisy 1:5-5', { b: 0, c: 1, v: 5, e: 0 }], // so is a range of one verse
    ['Genesisy 1:0', { b: 0, c: 1, v: 0, e: 0 }], // verse 0 is no verse
    ['Genesisy 1:0-5', { b: 0, c: 1, v: 0, e: 5 }],
    // The separators, the three range signs and white space around them.
    ['Genesisy 1 5 à 7', { b: 0, c: 1, v: 5, e: 7 }],
    ['Genesisy 1.5–7', { b: 0, c: 1, v: 5, e: 7 }],
    ['genesisy1,5-7', { b: 0, c: 1, v: 5, e: 7 }],
    ['Genesisy 1 : 5 - 7', { b: 0, c: 1, v: 5, e: 7 }],
    ['  Genesisy\t1:5\u00a0 ', { b: 0, c: 1, v: 5, e: 0 }], // any white space outside the book part
    ['Genesisy 1\u20035', { b: 0, c: 1, v: 5, e: 0 }], // a wide space as the separator
    ['g e n 1', { b: 0, c: 1, v: 0, e: 0 }], // through the third pass of findBook
    ["Salamo 119:176", { b: 5, c: 119, v: 176, e: 0 }],
    ['1 Samoela 3:2', { b: 3, c: 3, v: 2, e: 0 }],
    ['1Samoela 3', { b: 3, c: 3, v: 0, e: 0 }],
    ['2 3', { b: 4, c: 3, v: 0, e: 0 }], // the book part is the digit and its space
    ['Jaona 3:16', { b: 7, c: 3, v: 16, e: 0 }],
    ['Génesisy 2', { b: 0, c: 2, v: 0, e: 0 }], // a Latin-1 letter in the book part
    // Abbreviations as people write them, the full stop included.
    ['Sal. 23', { b: 5, c: 23, v: 0, e: 0 }],
    ['Sal.23:1', { b: 5, c: 23, v: 1, e: 0 }],
    ['I Jaona 4:8', { b: 8, c: 4, v: 8, e: 0 }],
    ['Jn 3:16', { b: 7, c: 3, v: 16, e: 0 }],
    ['1 Jn. 4:8', { b: 8, c: 4, v: 8, e: 0 }],
    ['Mt. 5:3-5', { b: 6, c: 5, v: 3, e: 5 }],
    ['Gen. 1 : 5 - 7', { b: 0, c: 1, v: 5, e: 7 }],
  ])('reads %j', (text, want) => {
    expect(ref(text)).toEqual(want);
  });

  it.each([
    'Genesisy 1-5', // a range needs a verse first
    'Genesisy', // no chapter
    '3:16', // no book
    'Genesisy 1:1.', // a trailing full stop
    '4 Genesisy 1', // a leading digit other than 1 to 3
    'Genesisy 1:2:3',
    'Genesisy 1 : : 2',
    'xyz 1', // no such book
    'Gen\u00a0esisy 1', // only the plain space inside the book part
    'Genesisy 1:2-',
    'Sal.. 23', // one full stop after a name
    'Sal 23.', // a trailing full stop, as after a verse
    '',
  ])('gives no reference for %j', (text) => {
    expect(ref(text)).toBeNull();
  });
});

describe('parseRef: names with an apostrophe or a hyphen', () => {
  const more = [...books, { n: "Asan'ny Apostoly", c: [['a'], ['b']] }, { n: "Tonon-kiran'i Solomona", c: [['a'], ['b']] }];
  it.each([
    ["Asan'ny Apostoly 2", 10],
    ['Asan\u2019ny Apostoly 2', 10], // the apostrophe a phone's keyboard types
    ["Tonon-kiran'i Solomona 2", 11],
    ['Act 2', 10],
  ])('reads %j', (text, b) => {
    expect(parseRef(more, text, norm)).toEqual({ b, c: 2, v: 0, e: 0 });
  });
});

describe('short', () => {
  it.each([
    ['Genesisy', 'Gen'],
    ['Eksodosy', 'Eks'],
    ['Levitikosy', 'Lev'],
    ['1 Samoela', '1 Sam'],
    ['2  Samoela', '2 Sam'], // the white space after the digit becomes one space
    ['1Jaona', '1 Jao'],
    ['Jo', 'Jo'],
    ["Asan'ny Apostoly", 'Asa'],
  ])('abbreviates %j as %j', (name, want) => {
    expect(short(name)).toBe(want);
  });
});

describe('cut', () => {
  it('keeps a text of the length and cuts a longer one with an ellipsis', () => {
    expect(cut('a'.repeat(90), 90)).toBe('a'.repeat(90));
    expect(cut('a'.repeat(91), 90)).toBe(`${'a'.repeat(90)}…`);
  });

  it('never splits a surrogate pair', () => {
    expect(cut(`${'a'.repeat(89)}😀b`, 90)).toBe(`${'a'.repeat(89)}…`);
  });
});

describe('refRoute', () => {
  it.each([
    [{ b: 0, c: 1, v: 0, e: 0 }, '#/bib/0/1'],
    [{ b: 0, c: 1, v: 3, e: 0 }, '#/bib/0/1/3'],
    [{ b: 0, c: 1, v: 3, e: 5 }, '#/bib/0/1/3-5'],
    [{ b: 2, c: 4, v: 0, e: 5 }, '#/bib/2/4'], // an end verse only after a verse
  ])('writes %j as %s', (r, want) => {
    expect(refRoute(r)).toBe(want);
  });
});
