/**
 * Gram tables shared by the song and verse word indexes: which text units a
 * gram may hold, how the grams of one word are enumerated and how each is
 * keyed, so that an index can keep one slot per key in a flat array. This
 * module imports nothing: the Bible's search reads it without the catalogue.
 */

/** The text units grams are made of, each a number from 0 to `size` - 1. */
export interface Alphabet {
  readonly size: number;
  /** The number of text unit `c`, or -1 for a unit no gram holds. */
  unit(c: number): number;
}

/** Text units below 128: every unit of a normalised song text, the space included. */
export const ASCII: Alphabet = { size: 128, unit: (c) => (c < 128 ? c : -1) };

/** Letters and digits as 0 to 35, the only units of a normalised verse word. */
export const LETTERS: Alphabet = {
  size: 36,
  unit: (c) => (c >= 97 && c <= 122 ? c - 87 : c >= 48 && c <= 57 ? c - 48 : -1),
};

/**
 * The keys of the grams of some lengths over an alphabet: a gram of n units
 * is its units as digits of base `alphabet.size`, after the keys of every
 * shorter length the table holds, so keys run from 0 to `size` - 1 and no
 * two grams share one.
 */
export class GramKeys {
  readonly alphabet: Alphabet;
  readonly lengths: readonly number[];
  /** How many keys there are. */
  readonly size: number;
  private readonly base: number[] = []; // first key of each length, by length
  private readonly span: number[] = []; // keys of each length, by length

  constructor(alphabet: Alphabet, lengths: readonly number[]) {
    this.alphabet = alphabet;
    this.lengths = lengths;
    let size = 0;
    for (const n of lengths) {
      this.base[n] = size;
      this.span[n] = alphabet.size ** n;
      size += this.span[n];
    }
    this.size = size;
  }

  /** The key of the `n` units of `w` from `at`, or -1 when one of them is outside the alphabet. */
  key(w: string, at: number, n: number): number {
    const { alphabet } = this;
    let code = 0;
    for (let i = at; i < at + n; i++) {
      const u = alphabet.unit(w.charCodeAt(i));
      if (u < 0) return -1;
      code = code * alphabet.size + u;
    }
    return this.base[n] + code;
  }

  /**
   * Writes to `out` the keys of the grams of one word, `t` from `from` to
   * `to`, for each length in turn, and gives how many: a gram with a unit
   * outside the alphabet has none. With `distinct`, a key comes once; that
   * check is quadratic in the word's length, for words of a few tens of
   * units. `out` must have room for (`to` - `from`) times the lengths.
   */
  keys(t: string, from: number, to: number, out: Int32Array, distinct = false): number {
    const { alphabet } = this;
    const a = alphabet.size;
    let count = 0;
    for (const n of this.lengths) {
      const base = this.base[n];
      const high = this.span[n] / a; // the weight of a gram's first unit
      const first = count;
      let code = 0;
      let run = 0; // units in a row inside the alphabet, up to here
      for (let i = from; i < to; i++) {
        const u = alphabet.unit(t.charCodeAt(i));
        if (u < 0) {
          run = 0;
          code = 0;
          continue;
        }
        // Drop the unit that leaves the window, add the new one.
        code = (run >= n ? code % high : code) * a + u;
        if (++run < n) continue;
        const key = base + code;
        if (distinct) {
          let j = first;
          while (j < count && out[j] !== key) j++;
          if (j < count) continue;
        }
        out[count++] = key;
      }
    }
    return count;
  }
}
