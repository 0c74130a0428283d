/**
 * Gram tables shared by the song and verse word indexes: which text units a
 * gram may hold, how the grams of one word are enumerated and how each is
 * keyed, so that an index can keep one slot per key in a flat array. This
 * module imports nothing: the Bible's search reads it without the catalogue.
 */

/** The text units grams are made of, each numbered from 0 to `size` - 1. */
export interface Alphabet {
  readonly size: number;
  /**
   * The number of each text unit below 128, -1 for one no gram holds; a unit
   * from 128 up is in no alphabet. A table rather than a function: it is read
   * for every letter of every text, and a lookup costs less than a call.
   */
  readonly units: Int8Array;
}

/** An alphabet of the units below 128 that `unit` numbers. */
export function alphabetOf(size: number, unit: (c: number) => number): Alphabet {
  const units = new Int8Array(128);
  for (let c = 0; c < 128; c++) units[c] = unit(c);
  return { size, units };
}

/** Text units below 128: those a normalised song text is made of, the space included. */
export const ASCII = alphabetOf(128, (c) => c);

/** Letters and digits as 0 to 35, the only units of a normalised verse word. */
export const LETTERS = alphabetOf(36, (c) => (c >= 97 && c <= 122 ? c - 87 : c >= 48 && c <= 57 ? c - 48 : -1));

/** The number of text unit `c` in `alphabet`, or -1 outside it. */
const unitOf = (alphabet: Alphabet, c: number): number => (c < 128 ? alphabet.units[c] : -1);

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
  // The first key of grams of one, two and three units, or -1 for a length not held.
  private readonly base1: number = -1;
  private readonly base2: number = -1;
  private readonly base3: number = -1;

  /** Gives the keys of grams of `lengths` units, each from 1 to 3. */
  constructor(alphabet: Alphabet, lengths: readonly number[]) {
    if (lengths.some((n) => n < 1 || n > 3)) throw new RangeError('grams are of 1 to 3 units');
    this.alphabet = alphabet;
    this.lengths = lengths;
    let size = 0;
    for (const n of lengths) {
      if (n === 1) this.base1 = size;
      else if (n === 2) this.base2 = size;
      else this.base3 = size;
      size += alphabet.size ** n;
    }
    this.size = size;
  }

  /** The key of the `n` units of `w` from `at`, or -1 when one of them is outside the alphabet or the table holds no such length. */
  key(w: string, at: number, n: number): number {
    const base = n === 1 ? this.base1 : n === 2 ? this.base2 : n === 3 ? this.base3 : -1;
    if (base < 0) return -1;
    const { alphabet } = this;
    let code = 0;
    for (let i = at; i < at + n; i++) {
      const u = unitOf(alphabet, w.charCodeAt(i));
      if (u < 0) return -1;
      code = code * alphabet.size + u;
    }
    return base + code;
  }

  /**
   * Writes to `out` the keys of the grams of one word, `t` from `from` to
   * `to`, by where they end and then by length, and gives how many: a gram
   * with a unit outside the alphabet has none. With `distinct`, a key comes
   * once; that check is quadratic in the word's length, for words of a few
   * tens of units. `out` must have room for (`to` - `from`) times the lengths.
   */
  keys(t: string, from: number, to: number, out: Int32Array, distinct = false): number {
    const { base1, base2, base3 } = this;
    const { size: a, units } = this.alphabet;
    let count = 0;
    // The last three units, the newest in u0, and how many in a row are inside the alphabet.
    let u0 = 0;
    let u1 = 0;
    let u2: number;
    let run = 0;
    for (let i = from; i < to; i++) {
      const c = t.charCodeAt(i);
      const u = c < 128 ? units[c] : -1;
      if (u < 0) {
        run = 0;
        continue;
      }
      u2 = u1;
      u1 = u0;
      u0 = u;
      run++;
      if (base1 >= 0) out[count++] = base1 + u0;
      if (run >= 2 && base2 >= 0) out[count++] = base2 + u1 * a + u0;
      if (run >= 3 && base3 >= 0) out[count++] = base3 + (u2 * a + u1) * a + u0;
    }
    if (!distinct) return count;
    let kept = 0;
    for (let k = 0; k < count; k++) {
      const key = out[k];
      let j = 0;
      while (j < kept && out[j] !== key) j++;
      if (j === kept) out[kept++] = key;
    }
    return kept;
  }
}
