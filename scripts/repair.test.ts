import { describe, expect, it } from 'vitest';
import { MIN_COUNT, repairReplaced, repairReport } from './repair.ts';

const R = '\ufffd';
/** A text that holds `word` often enough to be trusted. */
const often = (word: string) => Array(MIN_COUNT).fill(word).join(' ');

describe('repairing U+FFFD from the text itself', () => {
  it.each([
    // The one frequent word that fits gives the lost letter; the case stays the word's own.
    ['one word fits', [often('masina'), `Mas${R}na ianao`], `Masina ianao`, null],
    ['an accented letter', [often('tànana'), `t${R}nana`], 'tànana', null],
    ['two places in one word', [often('midina'), `m${R}d${R}na`], 'midina', null],
    // Several frequent words fit: no guess.
    ['several words fit', [often('midera'), often('midira'), `mid${R}ra`], `mid${R}ra`, 'several words fit: midera, midira'],
    // A word too rare to be trusted is no witness.
    ['the only fit is rare', ['tsipika', `tsip${R}ka`], `tsip${R}ka`, 'no word of the text fits'],
    ['the letters differ elsewhere', [often('masina'), `Mos${R}na`], `Mos${R}na`, 'no word of the text fits'],
    ['a lost letter alone', [often('o'), `${R} Tompo`], `${R} Tompo`, 'no word of the text fits'],
  ])('%s', (_, texts, want, reason) => {
    const out = [...texts];
    const done = repairReplaced(
      texts.map((t, i) => [`v${i}`, t]),
      (i, t) => (out[i] = t),
    );
    expect(out[out.length - 1]).toBe(want);
    const last = done.at(-1)!;
    expect(last.at).toBe(`v${texts.length - 1}`);
    expect(last.reason ?? null).toBe(reason);
  });

  it('reports the count and lists every word left with its place', () => {
    const done = repairReplaced(
      [['a', often('masina')], ['Jaona 1:1', `mas${R}na`], ['Jaona 1:2', `x${R}y`]],
      () => undefined,
    );
    expect(repairReport(done)).toEqual(['U+FFFD: 1 words repaired, 1 left', `  left at Jaona 1:2: "x${R}y" (no word of the text fits)`]);
    expect(repairReport([])).toEqual([]);
  });
});
