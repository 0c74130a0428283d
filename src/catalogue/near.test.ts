import { describe, expect, it } from 'vitest';
import { forgivable, mayBeNear, nearIn, nearWord, splits } from './near';

describe('nearWord: one edit from the start of a word', () => {
  it.each([
    // The four edits, anywhere in the word.
    ['jehvah', 'jehovah', true], // a letter left out
    ['andriamaitra', 'andriamanitra', true],
    ['jehivah', 'jehovah', true], // a letter changed
    ['jehoovah', 'jehovah', true], // a letter too many
    ['jjehovah', 'jehovah', true],
    ['jehovha', 'jehovah', true], // two letters swapped
    ['jheovah', 'jehovah', true],
    // The first letter is kept: another one makes another word.
    ['ehovah', 'jehovah', false],
    ['xehovah', 'jehovah', false],
    ['ejhovah', 'jehovah', false],
    ['danitra', 'lanitra', false],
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

it('finds every one edit of the start of a word after its first letter, and the quick test lets each through', () => {
  const edits = (p: string): string[] => {
    const out: string[] = [];
    for (let i = 0; i < p.length; i++) {
      out.push(p.slice(0, i) + 'q' + p.slice(i + 1)); // changed
      out.push(p.slice(0, i) + p.slice(i + 1)); // left out
      out.push(p.slice(0, i) + 'q' + p.slice(i)); // one too many
      if (i + 1 < p.length) out.push(p.slice(0, i) + p[i + 1] + p[i] + p.slice(i + 2)); // swapped
    }
    return out;
  };
  for (const x of ['andriamanitra', 'jehovah', 'fitiavana', 'zanaka', 'aabba']) {
    for (let n = 5; n <= x.length; n++) {
      for (const w of edits(x.slice(0, n))) {
        // An edit that leaves the start of the word as it was is no edit; one that leaves four letters is not
        // forgiven; one of the first letter makes another word.
        if (x.startsWith(w) || w.length < 5 || w[0] !== x[0]) continue;
        // A letter too many at the end counts only at the word's end.
        if (w.length === n + 1 && w.slice(0, n) === x.slice(0, n) && n < x.length) continue;
        expect(nearWord(w, x), `${w} ~ ${x}`).toBe(true);
        expect(mayBeNear(w, x), `${w} ~ ${x}`).toBe(true);
      }
    }
  }
});
