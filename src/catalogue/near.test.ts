import { describe, expect, it } from 'vitest';
import { forgivable, nearIn, nearWord, splits } from './near';

describe('nearWord: one edit from the start of a word', () => {
  it.each([
    // The four edits, anywhere in the word.
    ['jehvah', 'jehovah', true], // a letter left out
    ['andriamaitra', 'andriamanitra', true],
    ['ehovah', 'jehovah', true], // the first letter left out
    ['jehivah', 'jehovah', true], // a letter changed
    ['xehovah', 'jehovah', true], // the first one changed
    ['jehoovah', 'jehovah', true], // a letter too many
    ['jjehovah', 'jehovah', true],
    ['jehovha', 'jehovah', true], // two letters swapped
    ['ejhovah', 'jehovah', true],
    // The start of a word: typing goes on.
    ['jehva', 'jehovah', true],
    ['andriamanitar', 'andriamanitra', true],
    // A letter too many at the very end counts where the word ends there.
    ['jehovahx', 'jehovah', true],
    ['tompoy', 'tompo', true],
    ['tompoxy', 'tompo', false],
    // Not near: the word's own start, two edits, a word too short.
    ['jehovah', 'jehovah', false],
    ['jehova', 'jehovahnao', false],
    ['jhvah', 'jehovah', false],
    ['jehvha', 'jehovah', false],
    ['jehovah', 'jeh', false],
    ['zanakolona', 'zanak', false],
  ])('%s ~ %s: %s', (w, x, want) => {
    expect(nearWord(w, x)).toBe(want);
  });
});

describe('nearIn: the first word of a text that a typed word is near', () => {
  it.each([
    ['jehvah', 'ry jehovah tompo', 'jehovah'],
    ['tompoo', 'ry tompo tompoko', 'tompo'], // the first of two, one a letter short
    ['andriamaitra', 'ny tenin andriamanitra', 'andriamanitra'],
    ['jehvah', 'ry tompo', ''],
    ['jehvah', '', ''],
    // Anchored at the start of a word, not inside one.
    ['hovah', 'jehovah', ''],
  ])('%s in %j: %j', (w, t, want) => {
    expect(nearIn(w, t)).toBe(want);
  });
});

it('forgives words of five letters or more, and writes a word as two words at each place', () => {
  expect(['jehv', 'jehva', 'andriamaitra'].map(forgivable)).toEqual([false, true, true]);
  expect(splits('zanak')).toEqual(['z anak', 'za nak', 'zan ak', 'zana k']);
});
