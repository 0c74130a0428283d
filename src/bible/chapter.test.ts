import { describe, expect, it } from 'vitest';
import { boundRoute, inBible, nextLabel, prevLabel, readRoute, stepChapter } from './chapter';
import { fixtureBible } from '../testing';

const books = fixtureBible();
const last = books.length - 1;

describe('Bible routes', () => {
  const chapters = books[0].c.length;
  const verses = books[0].c[0].length;
  it.each([
    [{ b: 0, c: 1, v: 0, e: 0 }, true],
    [{ b: 0, c: chapters, v: 0, e: 0 }, true],
    [{ b: 0, c: 0, v: 0, e: 0 }, true], // chapter 0 is bounded to the first, not refused
    [{ b: 0, c: 1, v: verses, e: verses + 5 }, true], // an end past the last verse is bounded
    [{ b: 0, c: chapters + 1, v: 0, e: 0 }, false],
    [{ b: 0, c: 1, v: verses + 1, e: 0 }, false],
    [{ b: books.length, c: 1, v: 0, e: 0 }, false],
    [{ b: 2 ** 53, c: 1, v: 0, e: 0 }, false],
  ])('%j is in the Bible: %s', (r, want) => {
    expect(inBible(books, r)).toBe(want);
  });

  it.each([
    ['#/bib/0/1', { b: 0, c: 1, v: 0, e: 0 }],
    ['#/bib/0/1/3', { b: 0, c: 1, v: 3, e: 0 }],
    ['#/bib/0/1/3-5', { b: 0, c: 1, v: 3, e: 5 }],
    ['#/bib/0/1/3-5/extra', { b: 0, c: 1, v: 3, e: 5 }], // whatever follows is ignored
    ['#/bib/0/1/3-', { b: 0, c: 1, v: 3, e: 0 }],
    ['#/bib/2/7x', { b: 2, c: 7, v: 0, e: 0 }],
  ])('reads %s', (hash, want) => {
    expect(readRoute(hash)).toEqual(want);
  });

  it.each(['#/bib/x', '#/bib/0', '#/bib/0/', '#/bib//1', '#/bib/-1/2', '#/ffpm/1'])('refuses %s', (hash) => {
    expect(readRoute(hash)).toBeNull();
  });

  it.each([
    [{ b: 0, c: 0, v: 0, e: 0 }, { b: 0, c: 1, v: 0, e: 0 }], // chapter 0 is chapter 1
    [{ b: 0, c: 99, v: 0, e: 0 }, { b: 0, c: 50, v: 0, e: 0 }], // beyond the book: its last chapter
    [{ b: 999, c: 1, v: 0, e: 0 }, { b: last, c: 1, v: 0, e: 0 }], // beyond the last book: the last book
    [{ b: 0, c: 1, v: 5, e: 3 }, { b: 0, c: 1, v: 5, e: 0 }], // an end before its verse is dropped
    [{ b: 0, c: 1, v: 4, e: 4 }, { b: 0, c: 1, v: 4, e: 4 }], // a passage of one verse stays
    [{ b: 0, c: 1, v: 30, e: 99 }, { b: 0, c: 1, v: 30, e: 31 }], // verses within the chapter
    [{ b: 0, c: 1, v: 99, e: 0 }, { b: 0, c: 1, v: 31, e: 0 }],
    [{ b: 0, c: 1, v: 0, e: 5 }, { b: 0, c: 1, v: 1, e: 5 }], // verse 0 before an end verse: from verse 1
    [{ b: 0, c: 1, v: 1e21, e: 1e21 }, { b: 0, c: 1, v: 31, e: 31 }], // numbers too long to read exactly
  ])('bounds %j to %j', (r, want) => {
    expect(boundRoute(books, r)).toEqual(want);
  });
});

describe('the pager', () => {
  it.each([
    [0, 1, '', 'Genesisy 2'], // the very first chapter
    [0, 50, 'Genesisy 49', 'Eksodosy 1'], // across a book boundary, forwards
    [1, 1, 'Genesisy 50', 'Eksodosy 2'], // and backwards, to the last chapter
    [last, 22, 'Apokalypsy 21', ''], // the very last chapter
    [last, 1, '1 Jaona 5', 'Apokalypsy 2'],
  ])('at book %i chapter %i reads %j and %j', (b, c, prev, next) => {
    expect(prevLabel(books, b, c)).toBe(prev);
    expect(nextLabel(books, b, c)).toBe(next);
  });

  it('steps to nothing beyond either end', () => {
    expect(stepChapter(books, 0, 1, -1)).toBeNull();
    expect(stepChapter(books, last, 22, 1)).toBeNull();
    expect(stepChapter(books, 5, 150, 1)).toEqual({ b: 6, c: 1 });
  });
});
