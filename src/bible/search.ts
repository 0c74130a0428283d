/**
 * Word search over the verses. A query word never holds a space, so it lies
 * inside one word of a normalised verse: a verse holds the query word exactly
 * when one of its distinct words does. The index therefore keeps the distinct
 * words of the whole Bible (a few tens of thousands), the verses of each word,
 * and which words hold each pair and each triple of letters; a query finds its
 * few candidate words there, not in 4 MB of verses, and gives exactly the
 * verses of a plain scan, in Bible order.
 */
import type { BibleBook } from '../types';
import type { Norm } from './ref';

/** The verse index: every verse by its number in reading order, and the distinct words. */
export interface VerseIndex {
  /** Book (from 0), chapter and verse (from 1) of verse number k. */
  book: Uint8Array;
  chap: Uint16Array;
  verse: Uint16Array;
  count: number;
  /** The distinct words of the normalised verses. */
  words: string[];
  /** Verse numbers holding word w: `post[offs[w]]` to `post[offs[w + 1] - 1]`, ascending. */
  offs: Int32Array;
  post: Int32Array;
  /** Words holding a pair (`pairs`) or a triple (`triples`) of letters, by its code (see `gram`). */
  pairs: Grams;
  triples: Grams;
  /**
   * The verses of every pair of letters held by many verses, as bits: a
   * two-letter query word ("ny", "ka") would otherwise merge the lists of
   * thousands of words on each keystroke.
   */
  pairBits: (Uint32Array | undefined)[];
}

/** Word lists by letter group: `ids[offs[g]]` to `ids[offs[g + 1] - 1]`, ascending. */
export interface Grams {
  offs: Int32Array;
  ids: Int32Array;
}

/** One entry of the plain scan: a verse and its normalised text. */
export interface ScanEntry {
  b: number;
  c: number;
  v: number;
  t: string;
}

/** The plain index, one normalised text per verse: the reference the word index is checked against. */
export function buildScan(books: readonly BibleBook[], norm: Norm): ScanEntry[] {
  const out: ScanEntry[] = [];
  books.forEach((bk, b) => bk.c.forEach((ch, ci) => ch.forEach((t, vi) => out.push({ b, c: ci + 1, v: vi + 1, t: norm(t) }))));
  return out;
}

/** The verse numbers whose text holds every word, by a scan of every verse. */
export function scan(entries: readonly ScanEntry[], words: readonly string[]): number[] {
  const out: number[] = [];
  for (let k = 0; k < entries.length; k++) {
    const t = entries[k].t;
    if (words.every((w) => t.includes(w))) out.push(k);
  }
  return out;
}

/** The words of a normalised query that count: those of 2 characters or more. */
export const queryWords = (q: string): string[] => q.split(' ').filter((w) => w.length >= 2);

// Letters and digits, the only characters of a normalised word, as 0 to 35.
const ALPHABET = 36;
const letter = (c: number): number => (c >= 97 && c <= 122 ? c - 87 : c >= 48 && c <= 57 ? c - 48 : -1);

/** The code of the `n` letters of `w` from `at`, or −1 for a character outside a–z and 0–9. */
function gram(w: string, at: number, n: number): number {
  let g = 0;
  for (let i = 0; i < n; i++) {
    const l = letter(w.charCodeAt(at + i));
    if (l < 0) return -1;
    g = g * ALPHABET + l;
  }
  return g;
}

/** How many loop turns run between two looks at the clock. */
const TURNS = 2048;

/**
 * Builds the index a slice at a time: `step` works until `more()` says stop
 * and tells whether the index is done. Each phase is a loop that can stop
 * between two turns and go on at the next slice.
 */
export class IndexBuilder {
  private readonly books: readonly BibleBook[];
  private readonly norm: Norm;
  private readonly ids = new Map<string, number>();
  private readonly words: string[] = [];
  private last = new Int32Array(4096).fill(-1); // the last verse each word was seen in
  // (word, verse) pairs in verse order, before they are sorted by word.
  private pairs = new Int32Array(1 << 18);
  private npairs = 0;
  private readonly loc: { book: number[]; chap: number[]; verse: number[] } = { book: [], chap: [], verse: [] };
  private b = 0;
  private c = 0;
  private v = 0;
  private k = 0;
  private phase = 0;
  private i = 0;
  private x = 0;
  private offs = new Int32Array(0);
  private fill = new Int32Array(0);
  private post = new Int32Array(0);
  private grams: { n: number; offs: Int32Array; fill: Int32Array; ids: Int32Array; counted: boolean }[] = [];
  private readonly pairBits: (Uint32Array | undefined)[] = [];
  private done: VerseIndex | null = null;

  constructor(books: readonly BibleBook[], norm: Norm) {
    this.books = books;
    this.norm = norm;
    // Room for about 24 distinct words a verse from the start: doubling the
    // pairs later copies megabytes in one slice.
    let verses = 0;
    for (const b of books) for (const c of b.c) verses += c.length;
    this.pairs = new Int32Array(Math.max(1 << 18, verses * 48));
  }

  /** The finished index, or null while building. */
  get index(): VerseIndex | null {
    return this.done;
  }

  /** Works until `more()` gives false; true once the index is done. */
  step(more: () => boolean): boolean {
    while (!this.done) {
      // A phase's end allocates and sums whole arrays: the next phase waits for a slice of its own.
      if (!this.run(more) || !more()) return this.done !== null;
    }
    return true;
  }

  /** Runs the current phase to its end (true) or until told to stop (false). */
  private run(more: () => boolean): boolean {
    switch (this.phase) {
      case 0:
        return this.verses(more) && this.next();
      case 1: {
        // Counting sort of the pairs by word: counts, then places.
        const { pairs, npairs } = this;
        if (this.i === 0) this.offs = new Int32Array(this.words.length + 1);
        const offs = this.offs;
        for (let p = this.i; p < npairs; p += 2) {
          offs[pairs[p] + 1]++;
          if (((p >> 1) & (TURNS - 1)) === 0 && p > this.i && !more()) {
            this.i = p + 2;
            return false;
          }
        }
        for (let w = 0; w < this.words.length; w++) offs[w + 1] += offs[w];
        this.fill = offs.slice(0, this.words.length);
        this.post = new Int32Array(npairs / 2);
        return this.next();
      }
      case 2: {
        const { pairs, npairs, fill, post } = this;
        // Pairs come in verse order, so each word's verses stay ascending.
        for (let p = this.i; p < npairs; p += 2) {
          post[fill[pairs[p]]++] = pairs[p + 1];
          if (((p >> 1) & (TURNS - 1)) === 0 && p > this.i && !more()) {
            this.i = p + 2;
            return false;
          }
        }
        this.pairs = new Int32Array(0);
        this.last = new Int32Array(0);
        this.grams = [2, 3].map((n) => {
          const size = ALPHABET ** n;
          return { n, offs: new Int32Array(size + 1), fill: new Int32Array(0), ids: new Int32Array(0), counted: false };
        });
        return this.next();
      }
      case 3:
      case 4: {
        // Which words hold each pair, then each triple: counted, then placed.
        const g = this.grams[this.phase - 3];
        const seen = new Set<number>();
        const words = this.words;
        for (let w = this.i; w < words.length; w++) {
          const word = words[w];
          seen.clear();
          for (let at = 0; at + g.n <= word.length; at++) {
            const code = gram(word, at, g.n);
            if (code < 0 || seen.has(code)) continue;
            seen.add(code);
            if (g.counted) g.ids[g.fill[code]++] = w;
            else g.offs[code + 1]++;
          }
          if ((w & (TURNS / 8 - 1)) === 0 && w > this.i && !more()) {
            this.i = w + 1;
            return false;
          }
        }
        this.i = 0;
        if (!g.counted) {
          for (let x = 0; x + 1 < g.offs.length; x++) g.offs[x + 1] += g.offs[x];
          g.fill = g.offs.slice(0, g.offs.length - 1);
          g.ids = new Int32Array(g.offs[g.offs.length - 1]);
          g.counted = true;
          return true;
        }
        return this.next();
      }
      case 5: {
        // The verses of each frequent pair, word by word: a pair as common as
        // "an" merges the lists of thousands of words, more than one slice's work.
        const g = this.grams[0];
        const size = (this.k + 31) >>> 5;
        const { offs, post } = this;
        for (let code = this.i; code + 1 < g.offs.length; code++) {
          let bits = this.pairBits[code];
          if (!bits) {
            let total = 0;
            for (let x = g.offs[code]; x < g.offs[code + 1]; x++) total += offs[g.ids[x] + 1] - offs[g.ids[x]];
            if (total * 16 < this.k) continue;
            bits = this.pairBits[code] = new Uint32Array(size);
            this.x = g.offs[code];
          }
          for (; this.x < g.offs[code + 1]; this.x++) {
            const id = g.ids[this.x];
            for (let p = offs[id]; p < offs[id + 1]; p++) bits[post[p] >>> 5] |= 1 << (post[p] & 31);
            if ((this.x & 63) === 63 && !more()) {
              this.x++;
              this.i = code;
              return false;
            }
          }
        }
        return this.next();
      }
      default:
        this.done = {
          book: Uint8Array.from(this.loc.book),
          chap: Uint16Array.from(this.loc.chap),
          verse: Uint16Array.from(this.loc.verse),
          count: this.k,
          words: this.words,
          offs: this.offs,
          post: this.post,
          pairs: { offs: this.grams[0].offs, ids: this.grams[0].ids },
          triples: { offs: this.grams[1].offs, ids: this.grams[1].ids },
          pairBits: this.pairBits,
        };
        this.grams = [];
        this.fill = new Int32Array(0);
        return true;
    }
  }

  private next(): boolean {
    this.phase++;
    this.i = 0;
    return true;
  }

  private verses(more: () => boolean): boolean {
    const { books } = this;
    while (this.b < books.length) {
      const chapters = books[this.b].c;
      const verses = chapters[this.c];
      this.add(verses[this.v]);
      this.loc.book.push(this.b);
      this.loc.chap.push(this.c + 1);
      this.loc.verse.push(this.v + 1);
      this.k++;
      if (++this.v >= verses.length) {
        this.v = 0;
        if (++this.c >= chapters.length) {
          this.c = 0;
          this.b++;
        }
      }
      // Reading the clock costs little next to a verse, but not nothing.
      if ((this.k & 15) === 0 && !more()) return false;
    }
    return true;
  }

  private add(text: string): void {
    // Most verses are plain ASCII, where lower-casing and splitting at every
    // character other than a letter or a digit gives exactly the words of the
    // normalised text, without building it; any other verse is normalised.
    let ascii = true;
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) >= 128) {
        ascii = false;
        break;
      }
    }
    const t = ascii ? text.toLowerCase() : this.norm(text);
    let i = 0;
    while (i < t.length) {
      while (i < t.length && letter(t.charCodeAt(i)) < 0) i++;
      let j = i;
      while (j < t.length && letter(t.charCodeAt(j)) >= 0) j++;
      if (j > i) this.addWord(t.slice(i, j));
      i = j;
    }
  }

  private addWord(w: string): void {
    const k = this.k;
    let id = this.ids.get(w);
    if (id === undefined) {
      id = this.words.length;
      this.ids.set(w, id);
      this.words.push(w);
      if (id >= this.last.length) {
        const grown = new Int32Array(this.last.length * 2).fill(-1);
        grown.set(this.last);
        this.last = grown;
      }
    }
    if (this.last[id] === k) return;
    this.last[id] = k;
    if (this.npairs + 2 > this.pairs.length) {
      const grown = new Int32Array(this.pairs.length * 2);
      grown.set(this.pairs);
      this.pairs = grown;
    }
    this.pairs[this.npairs++] = id;
    this.pairs[this.npairs++] = k;
  }
}

/** The whole index in one go (tests, and the comparison in Node). */
export function buildIndex(books: readonly BibleBook[], norm: Norm): VerseIndex {
  const b = new IndexBuilder(books, norm);
  b.step(() => true);
  return b.index!;
}

/** The verses a query found: how many, and the first of them in Bible order. */
export interface Found {
  count: number;
  /** Up to `max` verse numbers, ascending. */
  first(max: number): number[];
}

/** How many single-word verse sets a searcher keeps: a query typed key by key reuses its words. */
const CACHED_WORDS = 16;

const popcount = (x: number): number => {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
};

/**
 * Searches an index. The verses of a query word are a set of bits, one per
 * verse: the union of the verse lists of its candidate words, then the
 * intersection over the query's words, the count and the first hits all cost
 * a pass over a thousand machine words. The last few words' sets are kept.
 */
export class VerseSearch {
  readonly index: VerseIndex;
  private readonly cache = new Map<string, Uint32Array>();
  private readonly size: number;

  constructor(index: VerseIndex) {
    this.index = index;
    this.size = (index.count + 31) >>> 5;
  }

  /** The verses whose normalised text holds every word (none without words). */
  find(words: readonly string[]): Found {
    if (words.length === 0) return { count: 0, first: () => [] };
    const sets = [...new Set(words)].map((w) => this.versesOf(w));
    let bits = sets[0];
    if (sets.length > 1) {
      bits = bits.slice();
      for (let s = 1; s < sets.length; s++) {
        const o = sets[s];
        for (let i = 0; i < bits.length; i++) bits[i] &= o[i];
      }
    }
    let count = 0;
    for (let i = 0; i < bits.length; i++) if (bits[i] !== 0) count += popcount(bits[i]);
    return {
      count,
      first(max: number): number[] {
        const out: number[] = [];
        for (let i = 0; i < bits.length && out.length < max; i++) {
          let x = bits[i];
          while (x !== 0 && out.length < max) {
            const low = x & -x;
            out.push((i << 5) + 31 - Math.clz32(low));
            x ^= low;
          }
        }
        return out;
      },
    };
  }

  /** The words that contain `w`, ascending. */
  private wordsWith(w: string): Int32Array {
    const { pairs, triples, words } = this.index;
    const n = w.length === 2 ? 2 : 3;
    const grams = n === 2 ? pairs : triples;
    // The rarest group of letters of the word narrows it to a few candidates.
    let best = -1;
    let bestLen = Infinity;
    for (let at = 0; at + n <= w.length; at++) {
      const g = gram(w, at, n);
      if (g < 0) {
        best = -1;
        break;
      }
      const len = grams.offs[g + 1] - grams.offs[g];
      if (len < bestLen) {
        best = g;
        bestLen = len;
      }
    }
    if (best < 0) {
      // Not a normalised word: no group codes, so every word is tried.
      const out: number[] = [];
      for (let id = 0; id < words.length; id++) if (words[id].includes(w)) out.push(id);
      return Int32Array.from(out);
    }
    const cands = grams.ids.subarray(grams.offs[best], grams.offs[best + 1]);
    if (w.length <= 3) return cands;
    const out: number[] = [];
    for (let i = 0; i < cands.length; i++) if (words[cands[i]].includes(w)) out.push(cands[i]);
    return Int32Array.from(out);
  }

  /** The verses holding a word that contains `w`, as bits. */
  private versesOf(w: string): Uint32Array {
    const hit = this.cache.get(w);
    if (hit) {
      // Most recently used last.
      this.cache.delete(w);
      this.cache.set(w, hit);
      return hit;
    }
    const { offs, post, pairBits } = this.index;
    if (w.length === 2) {
      const held = pairBits[gram(w, 0, 2)];
      if (held) return held;
    }
    const bits = new Uint32Array(this.size);
    const ids = this.wordsWith(w);
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      for (let p = offs[id]; p < offs[id + 1]; p++) {
        const k = post[p];
        bits[k >>> 5] |= 1 << (k & 31);
      }
    }
    this.cache.set(w, bits);
    if (this.cache.size > CACHED_WORDS) this.cache.delete(this.cache.keys().next().value!);
    return bits;
  }
}
