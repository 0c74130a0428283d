/*
 * Tests the two stages that restore letters lost to U+FFFD: filling a word from frequent words of
 * the same texts, then from a table of errata. The order matters, because the second stage updates
 * the list of repairs the first returned, and the report counts that list. Changed texts come back
 * only through the setter callbacks.
 */
import { describe, expect, it } from 'vitest';
import { MIN_COUNT, applyErrata, fitsWord, repairReplaced, repairReport, type Erratum } from './repair.ts';

const R = '\ufffd';
/** A text that holds `word` often enough to be trusted. */
const often = (word: string) => Array(MIN_COUNT).fill(word).join(' ');

describe('repairing U+FFFD from the text itself', () => {
  // A row gives the texts, what the last must become, and why its word was left, or null when
  // repaired. Only the last text holds U+FFFD; earlier ones supply the counts. A word made of
  // nothing but lost letters is never matched, so a frequent "o" does not fill it.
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
    // A copy, since the setter runs only for a text that changed: an unrepaired one must still
    // read as given.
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
    // "masina" occurs three times, just enough to be used; no three-letter word is counted, so the
    // second stays.
    expect(repairReport(done)).toEqual(['U+FFFD: 1 words repaired, 1 left', `  left at Jaona 1:2: "x${R}y" (no word of the text fits)`]);
    expect(repairReport([])).toEqual([]);
  });
});

describe('the errata table over what the repair leaves', () => {
  it.each([
    // word, fix, whether the fix can be that word
    [`mid${R}ra`, 'midìra', true],
    [`mid${R}ra`, 'midira', true],
    [`Ab${R}rama`, 'Abìrama', true],
    [R, 'Ô', true],
    // Letters elsewhere are compared with accents and case aside.
    [`t${R}nany`, 'TÀNANY', true],
    [`mid${R}ra`, 'midìr', false],
    [`mid${R}ra`, 'madìra', false],
    [`mid${R}ra`, 'mid-ra', false],
    [`mid${R}ra`, `mid${R}ra`, false],
    [`m${R}d${R}ra`, 'midìra', true],
  ])('%s may be fixed as %s: %s', (word, fix, ok) => {
    // Word frequency plays no part here: "midìr" fails with 5 letters against 6, "madìra" on its
    // second letter, "mid-ra" because a hyphen is no letter.
    expect(fitsWord(word, fix)).toBe(ok);
  });

  it('puts each fix in its verse, every time the word stands whole there, and reports what it did not use', () => {
    const texts: Record<string, string> = {
      'Jaona 1:1': often('midina') + ` ary nid${R}ra izy`,
      'Jaona 1:2': `Ab${R}rama sy Ab${R}rama; Ab${R}ramany`,
      'Jaona 1:3': `tah${R}ny`,
      'Jaona 1:4': `r${R}`,
    };
    const places = Object.entries(texts);
    // Repairs none of the six damaged words: "midina", the only word frequent enough, fits none of
    // them, so all six are left to the table.
    const repairs = repairReplaced(places, (i, t) => (texts[places[i][0]] = t));
    const errata: Erratum[] = [
      { at: 'Jaona 1:1', word: `nid${R}ra`, fix: 'nidìra', from: 'a' },
      { at: 'Jaona 1:2', word: `Ab${R}rama`, fix: 'Abìrama', from: 'b' },
      // Not in its verse (the word stands in another): left unused, and nothing is changed.
      { at: 'Jaona 1:4', word: `tah${R}ny`, fix: 'tahìny', from: 'c' },
      { at: 'Jaona 9:9', word: `r${R}`, fix: 'rà', from: 'd' },
    ];
    const unused = applyErrata(repairs, errata, (at) => texts[at], (at, t) => (texts[at] = t));
    expect(texts['Jaona 1:1']).toMatch(/ ary nidìra izy$/);
    expect(texts['Jaona 1:2']).toBe(`Abìrama sy Abìrama; Ab${R}ramany`);
    expect(texts['Jaona 1:3']).toBe(`tah${R}ny`);
    expect(unused.map((e) => e.from)).toEqual(['c', 'd']);
    // Six words less the three filled from the table leave three; table fixes are counted apart,
    // hence 0 repaired.
    expect(repairReport(repairs, unused)).toEqual([
      'U+FFFD: 0 words repaired, 3 from the errata table, 3 left',
      `  left at Jaona 1:2: "Ab${R}ramany" (no word of the text fits)`,
      `  left at Jaona 1:3: "tah${R}ny" (no word of the text fits)`,
      `  left at Jaona 1:4: "r${R}" (no word of the text fits)`,
      `errata: 2 found no such word in their verse (first: Jaona 1:4 "tah${R}ny")`,
    ]);
    // Every occurrence has its own entry, so one erratum closes two in Jaona 1:2, and their
    // reasons are deleted.
    expect(repairs.filter((r) => r.from).map((r) => [r.at, r.into, r.from, r.reason])).toEqual([
      ['Jaona 1:1', 'nidìra', 'a', undefined],
      ['Jaona 1:2', 'Abìrama', 'b', undefined],
      ['Jaona 1:2', 'Abìrama', 'b', undefined],
    ]);
  });
});
