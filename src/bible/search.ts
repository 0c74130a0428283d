/**
 * Word search over the verses. A query word never holds a space, so it lies
 * inside one word of a normalised verse: a verse holds the query word exactly
 * when one of its distinct words does. The index therefore keeps the distinct
 * words of the whole Bible (a few tens of thousands), the verses of each word,
 * and which words hold each pair and each triple of letters; a query finds its
 * few candidate words there, not in 4 MB of verses, and gives exactly the
 * verses of a plain scan, in Bible order.
 *
 * Unlike the songs' index, which keeps a set of bits for every letter and
 * pair, it keeps lists of places: a set of 31,000 verses takes 3.9 kB, so
 * sets for the 47,000 triples would take far more than the Bible itself, and
 * only the pairs that many verses hold get one.
 */
import type { BibleBook } from '../types';
import type { Norm } from './ref';
import { GramKeys, LETTERS, forgivable, nearIn, nearWords, splits } from '../catalogue';
import { drive, type SliceWork } from '../platform';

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

/**
 * The verse numbers a forgiving search finds, by a reading of every verse:
 * those that hold every word as typed, then those that hold each word as
 * typed, near one of their words, or as two of them (see `VerseSearch.find`).
 */
export function forgivingScan(entries: readonly ScanEntry[], words: readonly string[]): number[] {
  const exact = scan(entries, words);
  const typed = new Set(exact);
  const holds = (t: string, w: string): boolean =>
    t.includes(w) ||
    (forgivable(w) && (nearIn(w, t) !== '' || splits(w).some((f) => f.indexOf(' ') >= JOINED_PART && f.length - f.indexOf(' ') - 1 >= JOINED_PART && t.includes(f))));
  const rest: number[] = [];
  for (let k = 0; k < entries.length; k++) if (!typed.has(k) && words.every((w) => holds(entries[k].t, w))) rest.push(k);
  return [...exact, ...rest];
}

/** The words of a normalised query that count: those of 2 characters or more. */
export const queryWords = (q: string): string[] => q.split(' ').filter((w) => w.length >= 2);

// Pairs and triples of the letters and digits of normalised words, each length keyed from 0.
const PAIRS = new GramKeys(LETTERS, [2]);
const TRIPLES = new GramKeys(LETTERS, [3]);
// Read for every character of the Bible: the table kept at hand.
const units = LETTERS.units;
const letter = (c: number): number => (c < 128 ? units[c] : -1);

/** Words whose distinct grams of `keys` a slice of the building takes in. */
const WORDS_PER_SLICE = 256;

/** Which of `words` hold each gram of `keys`: counted, then placed, a slice of words at a time. */
function* wordsByGram(words: readonly string[], keys: GramKeys): Generator<void, Grams, undefined> {
  const offs = new Int32Array(keys.size + 1);
  let found = new Int32Array(64);
  const each = function* (take: (key: number, w: number) => void): Generator<void, void, undefined> {
    for (let w = 0; w < words.length; w++) {
      const word = words[w];
      if (found.length < word.length) found = new Int32Array(word.length * 2);
      for (let i = 0, n = keys.keys(word, 0, word.length, found, true); i < n; i++) take(found[i], w);
      if (w % WORDS_PER_SLICE === WORDS_PER_SLICE - 1) yield;
    }
  };
  yield* each((key) => offs[key + 1]++);
  for (let x = 0; x + 1 < offs.length; x++) offs[x + 1] += offs[x];
  const fill = offs.slice(0, offs.length - 1);
  const ids = new Int32Array(offs[offs.length - 1]);
  yield;
  yield* each((key, w) => (ids[fill[key]++] = w));
  yield;
  return { offs, ids };
}

/** How many loop turns a slice of the sorting runs. */
const TURNS = 2048;

/**
 * Builds the index a slice at a time: `step` works until `more()` says stop
 * and tells whether the index is done. The phases are one generator that
 * yields between slices, and at the end of each phase, which allocates and
 * sums whole arrays: the clock is read before the next one starts.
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
  private k = 0;
  // Let go once done: a finished generator may still hold its phases' arrays.
  private work: SliceWork | null;
  private done: VerseIndex | null = null;

  constructor(books: readonly BibleBook[], norm: Norm) {
    this.books = books;
    this.norm = norm;
    // Room for about 24 distinct words a verse from the start: doubling the
    // pairs later copies megabytes in one slice.
    let verses = 0;
    for (const b of books) for (const c of b.c) verses += c.length;
    this.pairs = new Int32Array(Math.max(1 << 18, verses * 48));
    this.work = this.build();
  }

  /** The finished index, or null while building. */
  get index(): VerseIndex | null {
    return this.done;
  }

  /** Works until `more()` gives false; true once the index is done. */
  step(more: () => boolean): boolean {
    if (this.work && drive(this.work, more)) this.work = null;
    return this.done !== null;
  }

  private *build(): Generator<void, void, undefined> {
    yield* this.verses();
    yield;

    const { words } = this;
    const { offs, post } = yield* this.byWord();
    // Megabytes no longer needed, freed before the next phases fill theirs.
    this.pairs = new Int32Array(0);
    this.last = new Int32Array(0);
    yield;

    // Which words hold each pair, then each triple.
    const pairsOf = yield* wordsByGram(words, PAIRS);
    const triplesOf = yield* wordsByGram(words, TRIPLES);

    // The verses of each frequent pair, word by word: a pair as common as
    // "an" merges the lists of thousands of words, more than one slice's work.
    const k = this.k;
    const size = (k + 31) >>> 5;
    const pairBits: (Uint32Array | undefined)[] = [];
    for (let code = 0; code + 1 < pairsOf.offs.length; code++) {
      let total = 0;
      for (let x = pairsOf.offs[code]; x < pairsOf.offs[code + 1]; x++) total += offs[pairsOf.ids[x] + 1] - offs[pairsOf.ids[x]];
      if (total * 16 < k) continue;
      const bits = (pairBits[code] = new Uint32Array(size));
      for (let x = pairsOf.offs[code]; x < pairsOf.offs[code + 1]; x++) {
        const id = pairsOf.ids[x];
        for (let p = offs[id]; p < offs[id + 1]; p++) bits[post[p] >>> 5] |= 1 << (post[p] & 31);
        if ((x & 63) === 63) yield;
      }
    }
    yield;

    this.done = {
      book: Uint8Array.from(this.loc.book),
      chap: Uint16Array.from(this.loc.chap),
      verse: Uint16Array.from(this.loc.verse),
      count: k,
      words,
      offs,
      post,
      pairs: pairsOf,
      triples: triplesOf,
      pairBits,
    };
  }

  /** The verses of each word: a counting sort of the pairs by word, counts then places. */
  private *byWord(): Generator<void, { offs: Int32Array; post: Int32Array }, undefined> {
    const { words, pairs, npairs } = this;
    const offs = new Int32Array(words.length + 1);
    for (let p = 0; p < npairs; p += 2) {
      offs[pairs[p] + 1]++;
      if ((p >> 1) % TURNS === TURNS - 1) yield;
    }
    for (let w = 0; w < words.length; w++) offs[w + 1] += offs[w];
    const fill = offs.slice(0, words.length);
    const post = new Int32Array(npairs / 2);
    yield;
    // Pairs come in verse order, so each word's verses stay ascending.
    for (let p = 0; p < npairs; p += 2) {
      post[fill[pairs[p]]++] = pairs[p + 1];
      if ((p >> 1) % TURNS === TURNS - 1) yield;
    }
    return { offs, post };
  }

  private *verses(): Generator<void, void, undefined> {
    const { books, loc } = this;
    for (let b = 0; b < books.length; b++) {
      const chapters = books[b].c;
      for (let c = 0; c < chapters.length; c++) {
        const verses = chapters[c];
        for (let v = 0; v < verses.length; v++) {
          this.add(verses[v]);
          loc.book.push(b);
          loc.chap.push(c + 1);
          loc.verse.push(v + 1);
          // Reading the clock costs little next to a verse, but not nothing.
          if ((++this.k & 15) === 0) yield;
        }
      }
    }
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
  /** Up to `max` verse numbers: ascending, or, for a forgiving search, those that hold every word as typed first. */
  first(max: number): number[];
  /** The words the query's words were found near (for a forgiving search), to mark. */
  forms: readonly string[];
}

/** How many single-word verse sets a searcher keeps: a query typed key by key reuses its words. */
const CACHED_WORDS = 16;
/** How many sets of the verses whose words begin or end with a part it keeps: a long word typed asks for a few dozen. */
const CACHED_EDGES = 128;
/**
 * The letters each of the two words a typed word is read as needs: the
 * verses holding a word that ends with one or two letters, and one that
 * begins with the rest, are thousands, each normalised to be read. So
 * "niankohoka" is not read as "niankoho ka", which a soft hyphen splits.
 */
const JOINED_PART = 3;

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
  private readonly nearby = new Map<string, { bits: Uint32Array; forms: string[] }>();
  private readonly edges = new Map<string, Uint32Array | null>();
  private byFirst: Int32Array[] | null = null;
  // The words the last word asked `nearOf` for began or was near, by id.
  private within: { w: string; ids: Int32Array } | null = null;
  private readonly size: number;

  constructor(index: VerseIndex) {
    this.index = index;
    this.size = (index.count + 31) >>> 5;
  }

  /**
   * The verses whose normalised text holds every word (none without words).
   * With `forgive` (which gives the normalised text of verse k), a word of
   * five letters or more is also found in the words one edit from its start,
   * and as two words ("zanakolona" in "zanak' olona", each of three letters
   * or more): the verses that hold every word as typed come first, in Bible
   * order, then the others.
   */
  find(words: readonly string[], forgive?: (k: number) => string): Found {
    if (words.length === 0) return { count: 0, first: () => [], forms: [] };
    const unique = [...new Set(words)];
    const exact = this.all(unique.map((w) => this.versesOf(w)));
    const forms: string[] = [];
    let rest: Uint32Array | null = null;
    if (forgive && unique.some(forgivable)) {
      const any = this.all(
        unique.map((w) => {
          if (!forgivable(w)) return this.versesOf(w);
          const near = this.nearOf(w);
          forms.push(...near.forms);
          const bits = this.versesOf(w).slice();
          for (let i = 0; i < bits.length; i++) bits[i] |= near.bits[i];
          for (const form of this.joined(w, forgive, bits)) forms.push(form);
          return bits;
        }),
      );
      // A new set, made for this search: taking the verses found as typed out of it changes no kept one.
      rest = any;
      for (let i = 0; i < rest.length; i++) rest[i] &= ~exact[i];
    }
    const sets = rest ? [exact, rest] : [exact];
    let count = 0;
    for (const bits of sets) for (let i = 0; i < bits.length; i++) if (bits[i] !== 0) count += popcount(bits[i]);
    return {
      count,
      forms,
      first(max: number): number[] {
        const out: number[] = [];
        for (const bits of sets) {
          for (let i = 0; i < bits.length && out.length < max; i++) {
            let x = bits[i];
            while (x !== 0 && out.length < max) {
              const low = x & -x;
              out.push((i << 5) + 31 - Math.clz32(low));
              x ^= low;
            }
          }
        }
        return out;
      },
    };
  }

  /** The verses in every one of `sets`: the one set itself when there is one (never to be changed), else a new set. */
  private all(sets: Uint32Array[]): Uint32Array {
    let bits = sets[0];
    if (sets.length > 1) {
      bits = bits.slice();
      for (let s = 1; s < sets.length; s++) {
        const o = sets[s];
        for (let i = 0; i < bits.length; i++) bits[i] &= o[i];
      }
    }
    return bits;
  }

  /**
   * The verses holding a word that `w` is one edit from the start of, and
   * those words. The words a shorter start of `w` was near or began are the
   * only ones it can be near: typed key by key, it reads those alone.
   */
  private nearOf(w: string): { bits: Uint32Array; forms: string[] } {
    const kept = this.nearby.get(w);
    if (kept) return kept;
    const { words, offs, post } = this.index;
    const bits = new Uint32Array(this.size);
    const forms: string[] = [];
    // A near word begins with the same letter: only those words are read.
    const read = this.within && w.startsWith(this.within.w) ? this.within.ids : this.beginning(w.charCodeAt(0));
    const ids = nearWords(w, words, read, (id) => {
      forms.push(words[id]);
      for (let p = offs[id]; p < offs[id + 1]; p++) bits[post[p] >>> 5] |= 1 << (post[p] & 31);
    });
    this.within = { w, ids };
    const found = { bits, forms };
    this.nearby.set(w, found);
    if (this.nearby.size > CACHED_WORDS) this.nearby.delete(this.nearby.keys().next().value!);
    return found;
  }

  /**
   * Adds to `bits` the verses that hold `w` as two words, reading `text` of
   * the verses that hold a word ending with the first part and one beginning
   * with the second; gives the two words of each way found.
   */
  private joined(w: string, text: (k: number) => string, bits: Uint32Array): string[] {
    const found: string[] = [];
    // Each verse read once, whichever ways of writing the word it is read for.
    const read = new Map<number, string>();
    const textOf = (k: number): string => {
      let t = read.get(k);
      if (t === undefined) read.set(k, (t = text(k)));
      return t;
    };
    for (let at = JOINED_PART; at + JOINED_PART <= w.length; at++) {
      const first = w.slice(0, at);
      const a = this.edgeOf(first, false);
      if (!a) continue;
      const b = this.edgeOf(w.slice(at), true);
      if (!b) continue;
      const form = `${first} ${w.slice(at)}`;
      let hit = false;
      for (let i = 0; i < a.length; i++) {
        let x = a[i] & b[i] & ~bits[i];
        while (x !== 0) {
          const low = x & -x;
          const k = (i << 5) + 31 - Math.clz32(low);
          if (textOf(k).includes(form)) {
            bits[i] |= low;
            hit = true;
          }
          x ^= low;
        }
      }
      if (hit) found.push(form);
    }
    return found;
  }

  /** The verses holding a word that begins (`start`) or ends with `part`, or null for none. Kept, as a query typed key by key asks again. */
  private edgeOf(part: string, start: boolean): Uint32Array | null {
    const key = `${start ? '>' : '<'}${part}`;
    if (this.edges.has(key)) return this.edges.get(key)!;
    const { words, offs, post } = this.index;
    let bits: Uint32Array | null = null;
    const ids = this.wordsWith(part);
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      if (!(start ? words[id].startsWith(part) : words[id].endsWith(part))) continue;
      bits ??= new Uint32Array(this.size);
      for (let p = offs[id]; p < offs[id + 1]; p++) bits[post[p] >>> 5] |= 1 << (post[p] & 31);
    }
    this.edges.set(key, bits);
    if (this.edges.size > CACHED_EDGES) this.edges.delete(this.edges.keys().next().value!);
    return bits;
  }

  /** The words that begin with the text unit `c`, made for every unit on first need. */
  private beginning(c: number): Int32Array {
    if (!this.byFirst) {
      const { words } = this.index;
      const count = new Int32Array(129);
      for (const word of words) count[Math.min(word.charCodeAt(0), 128) + 1]++;
      for (let u = 0; u < 128; u++) count[u + 1] += count[u];
      const ids = new Int32Array(words.length);
      const fill = count.slice(0, 128);
      for (let id = 0; id < words.length; id++) ids[fill[Math.min(words[id].charCodeAt(0), 127)]++] = id;
      this.byFirst = Array.from({ length: 128 }, (_, u) => ids.subarray(count[u], count[u + 1]));
    }
    return c < 128 ? this.byFirst[c] : new Int32Array(0);
  }

  /** The words that contain `w`, ascending. */
  private wordsWith(w: string): Int32Array {
    const { pairs, triples, words } = this.index;
    const n = w.length === 2 ? 2 : 3;
    const grams = n === 2 ? pairs : triples;
    const keys = n === 2 ? PAIRS : TRIPLES;
    // The rarest group of letters of the word narrows it to a few candidates.
    let best = -1;
    let bestLen = Infinity;
    for (let at = 0; at + n <= w.length; at++) {
      const g = keys.key(w, at, n);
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
      const held = pairBits[PAIRS.key(w, 0, 2)];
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
