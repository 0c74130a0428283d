import { describe, expect, it } from 'vitest';
import { ASCII, GramKeys, LETTERS, alphabetOf } from './grams';

/** The grams `keys` enumerates in `t` from `from` to `to`, turned back into text by their keys. */
function grams(table: GramKeys, t: string, from = 0, to = t.length, distinct = false): string[] {
  const out = new Int32Array((to - from) * table.lengths.length);
  const n = table.keys(t, from, to, out, distinct);
  // Each key read back through `key` over every gram of the word, so a wrong
  // key or a gram outside the word shows as a missing text.
  const byKey = new Map<number, string>();
  for (const len of table.lengths) {
    for (let at = from; at + len <= to; at++) byKey.set(table.key(t, at, len), t.slice(at, at + len));
  }
  return Array.from(out.subarray(0, n), (k) => byKey.get(k) ?? `?${k}`);
}

describe('GramKeys', () => {
  const songs = new GramKeys(ASCII, [1, 2]);
  const pairs = new GramKeys(LETTERS, [2]);
  const triples = new GramKeys(LETTERS, [3]);

  it.each([
    // table, text, from, to, distinct, grams
    ['every letter and pair, by where they end', songs, 'tompo', 0, 5, false, ['t', 'o', 'to', 'm', 'om', 'p', 'mp', 'o', 'po']],
    ['each key once when asked', songs, 'tompo', 0, 5, true, ['t', 'o', 'to', 'm', 'om', 'p', 'mp', 'po']],
    ['only inside the word, not across its neighbours', songs, 'ny tompo ko', 3, 8, false, ['t', 'o', 'to', 'm', 'om', 'p', 'mp', 'o', 'po']],
    ['all three lengths at once', new GramKeys(LETTERS, [1, 2, 3]), 'abc', 0, 3, false, ['a', 'b', 'ab', 'c', 'bc', 'abc']],
    ['a unit beyond the alphabet breaks the grams around it', songs, 'aéb', 0, 3, false, ['a', 'b']],
    ['triples of letters and digits', triples, 'a1z9', 0, 4, false, ['a1z', '1z9']],
    ['a triple repeated further on', triples, 'ananana', 0, 7, true, ['ana', 'nan']],
    ['no triple across a hyphen or a capital', triples, 'ab-cdEfg', 0, 8, false, []],
    ['a word shorter than the gram', pairs, 'a', 0, 1, false, []],
    ['pairs after a unit outside start afresh', pairs, 'ab.cd', 0, 5, false, ['ab', 'cd']],
  ] as const)('enumerates %s', (_, table, t, from, to, distinct, want) => {
    expect(grams(table, t, from, to, distinct)).toEqual(want);
  });

  it('keys every gram of each length apart, from 0 to the size', () => {
    const tiny = alphabetOf(3, (c) => (c >= 97 && c <= 99 ? c - 97 : -1));
    const table = new GramKeys(tiny, [1, 2, 3]);
    const all = ['a', 'b', 'c'].flatMap((x) => [x, ...['a', 'b', 'c'].flatMap((y) => [x + y, ...['a', 'b', 'c'].map((z) => x + y + z)])]);
    const keys = all.map((g) => table.key(g, 0, g.length));
    expect(new Set(keys).size).toBe(all.length);
    expect(Math.min(...keys)).toBe(0);
    expect(Math.max(...keys)).toBe(table.size - 1);
    expect(table.key('ad', 0, 2)).toBe(-1);
    expect(new GramKeys(tiny, [2]).key('ab', 0, 1)).toBe(-1); // a length the table does not hold
  });
});
