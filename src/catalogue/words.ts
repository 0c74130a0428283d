/**
 * The songs' word index keeps its sets of songs as bits, since ten thousand
 * songs make 1.25 kB a set: every letter and pair of letters can keep its set
 * ready and a keystroke only combines them, where the Bible's 31,000 verses
 * under 47,000 triples keep lists of places instead.
 */
import type { Song } from '../types';
import { runInIdle } from '../platform';
import { ASCII, GramKeys } from './grams';
import { nearWords } from './near';

/** A set of songs as bits, one per place in the word index (see `WordIndex.slot`). */
export type SongBits = Uint32Array;

/** Whether the place `slot` is in `bits`. */
export const hasSlot = (bits: SongBits, slot: number): boolean => (bits[slot >>> 5] & (1 << (slot & 31))) !== 0;

/**
 * The distinct words of the songs' titles, and of their lyrics and artist
 * names, each with the songs that hold it, fed as the search texts are made;
 * and for every letter and pair of letters, the songs whose texts hold it.
 *
 * A query word holds no space, so wherever it occurs in a normalised text it
 * lies inside one of that text's words: the songs holding a word that
 * contains it are exactly the songs whose text contains it. Finding them
 * reads the few thousand distinct words instead of every song's lyrics. A
 * part of one or two letters is in most words; its songs are kept ready.
 */
export interface WordIndex {
  /** Takes in the search texts of `song`, made anew or for the first time, once the index is being filled. */
  add(song: Song): void;
  /**
   * Fills the index from `songs`, whose search texts are all made, in idle
   * slices; songs made or changed from then on come in through `add`.
   */
  fill(songs: readonly Song[]): void;
  /** Whether the index holds every song given to `fill` and since. */
  ready(): boolean;
  /** Calls `then` once the index is ready (at once when it is). */
  whenReady(then: () => void): void;
  /**
   * The songs whose title (`title`), and those whose lyrics or artist name
   * (`text`), contain `part`, by their places; null for a part with a space,
   * which no word holds. The sets are the index's own: read them, never
   * change them.
   */
  holders(part: string): { title: SongBits; text: SongBits } | null;
  /**
   * The songs whose title (`title`), and those whose lyrics or artist name
   * (`text`), hold a word that `part` is one edit from the start of (see
   * `nearAt`), with those words (`forms`); null for a part with a space. The
   * sets are the index's own, as with `holders`.
   */
  near(part: string): { title: SongBits; text: SongBits; forms: string[] } | null;
  /**
   * The songs whose title (`title`), and those whose lyrics or artist name
   * (`text`), hold a word that begins with `part` (`start`) or ends with it;
   * null for a part with a space. The sets are the index's own.
   */
  edge(part: string, start: boolean): { title: SongBits; text: SongBits } | null;
  /**
   * The place of `song` in the sets `holders` gives, or -1 when its texts must
   * be read instead: never taken in, or taken in again since its texts
   * changed, when the sets may still hold it for its old words.
   */
  slot(song: Song): number;
  /** How many times a song was taken in: it changes with every song taken in, anew or again. */
  taken(): number;
}

/** How many parts' sets the index keeps at hand. */
const KEPT_PARTS = 128;

/** Songs taken in per slice while the index is filled: a few milliseconds on a slow phone. */
const FILL_SLICE = 32;

/** The letters and pairs of letters with a set: any unit a normalisation makes (a unit beyond it is found by the words alone). */
const GRAMS = new GramKeys(ASCII, [1, 2]);
/** The keys of one word's grams. */
let found = new Int32Array(64);

/** Distinct words of one kind of text, each with the places of the songs holding it. */
function createWords() {
  const idOf = new Map<string, number>();
  const words: string[] = [];
  // The places holding each word: those of the filling packed into one array
  // (word w's from offs[w] to offs[w + 1]), those taken in later by word.
  let offs = new Int32Array(1);
  let post: Uint16Array | Int32Array = new Uint16Array(0);
  let packed = 0; // words whose places the packed array holds
  let lists: (number[] | undefined)[] = [];
  // All words in one text, a newline after each, with where each one starts:
  // the engine's own substring search then walks them in one go.
  let text = '';
  let starts = new Int32Array(0);
  let joined = 0; // how many words `text` holds
  // The words that the last part asked `near` for begins or is near, by id, over the words there were.
  let within: { part: string; ids: Int32Array; count: number } | null = null;
  // The sets of one letter and of two, by their keys.
  const grams: (SongBits | undefined)[] = new Array<SongBits | undefined>(GRAMS.size);
  let size = 0; // 32-bit words per set
  let slots = 0; // places the sets have room for

  function join(): void {
    text = words.join('\n') + '\n';
    starts = new Int32Array(words.length);
    for (let i = 0, at = 0; i < words.length; i++) {
      starts[i] = at;
      at += words[i].length + 1;
    }
    joined = words.length;
  }

  // The word whose text holds position `at`.
  function wordAt(at: number): number {
    let lo = 0;
    let hi = joined - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  // Adds the places of the songs holding word `w` to `out`.
  function places(w: number, out: SongBits): void {
    if (w < packed) {
      for (let i = offs[w], end = offs[w + 1]; i < end; i++) out[post[i] >>> 5] |= 1 << (post[i] & 31);
    }
    const list = lists[w];
    if (list) for (let i = 0; i < list.length; i++) out[list[i] >>> 5] |= 1 << (list[i] & 31);
  }

  function gram(key: number, slot: number): void {
    let bits = grams[key];
    if (!bits) grams[key] = bits = new Uint32Array(size);
    bits[slot >>> 5] |= 1 << (slot & 31);
  }

  return {
    /** Makes room for places below `n`. */
    reserve(n: number): void {
      if (n <= slots) return;
      slots = Math.max(n, slots * 2);
      size = (slots + 31) >>> 5;
      for (let g = 0; g < grams.length; g++) {
        const old = grams[g];
        if (!old) continue;
        const bits = new Uint32Array(size);
        bits.set(old);
        grams[g] = bits;
      }
    },
    /** Adds the words and letters of `t` for the song at `slot`; `own` holds the words already added for it, to these sets. */
    add(slot: number, t: string, own: Set<string>): void {
      let from = 0;
      while (from < t.length) {
        let to = t.indexOf(' ', from);
        if (to < 0) to = t.length;
        if (to > from) {
          const w = t.slice(from, to);
          // A word the song has already given has set its letters' bits too.
          if (!own.has(w)) {
            own.add(w);
            let id = idOf.get(w);
            if (id === undefined) {
              idOf.set(w, (id = words.length));
              words.push(w);
            }
            const list = lists[id];
            if (list) list.push(slot);
            else lists[id] = [slot];
            if (found.length < (to - from) * 2) found = new Int32Array((to - from) * 4);
            for (let i = 0, n = GRAMS.keys(t, from, to, found); i < n; i++) gram(found[i], slot);
          }
        }
        from = to + 1;
      }
    },
    /** Packs the places taken in so far into one array: a few bytes each instead of a list per word. */
    pack(): void {
      let total = post.length;
      for (const list of lists) total += list?.length ?? 0;
      const next = slots <= 0x10000 ? new Uint16Array(total) : new Int32Array(total);
      const nextOffs = new Int32Array(words.length + 1);
      let at = 0;
      for (let w = 0; w < words.length; w++) {
        nextOffs[w] = at;
        if (w < packed) {
          next.set(post.subarray(offs[w], offs[w + 1]), at);
          at += offs[w + 1] - offs[w];
        }
        const list = lists[w];
        if (list) for (let i = 0; i < list.length; i++) next[at++] = list[i];
      }
      nextOffs[words.length] = at;
      post = next;
      offs = nextOffs;
      packed = words.length;
      lists = [];
    },
    find(part: string): SongBits {
      const key = part.length <= 2 ? GRAMS.key(part, 0, part.length) : -1;
      // Every set has the same room, grown together: the set found serves as it is.
      if (key >= 0) return grams[key] ?? new Uint32Array(size);
      if (joined !== words.length) join();
      const out = new Uint32Array(size);
      let at = text.indexOf(part);
      while (at >= 0) {
        const w = wordAt(at);
        places(w, out);
        // On to the next word: another hit in this one adds nothing.
        at = text.indexOf(part, starts[w] + words[w].length + 1);
      }
      return out;
    },
    /** The songs holding a word that begins (`start`) or ends with `part`. */
    edge(part: string, start: boolean): SongBits {
      if (joined !== words.length) join();
      const out = new Uint32Array(size);
      // Each word is followed by a newline: one before the part begins a word, one after it ends one.
      const sought = start ? `\n${part}` : `${part}\n`;
      if (start && text.startsWith(part)) places(0, out);
      for (let at = text.indexOf(sought); at >= 0; at = text.indexOf(sought, at + 1)) places(wordAt(start ? at + 1 : at), out);
      return out;
    },
    /** The songs holding a word that `part` is near, and those words. */
    near(part: string): { bits: SongBits; forms: string[] } {
      const out = new Uint32Array(size);
      const forms: string[] = [];
      const before = within && part.startsWith(within.part) && within.count === words.length ? within.ids : null;
      const ids = nearWords(part, words, before, (w) => {
        forms.push(words[w]);
        places(w, out);
      });
      within = { part, ids, count: words.length };
      return { bits: out, forms };
    },
  };
}

export function createWordIndex(): WordIndex {
  const titles = createWords();
  const texts = createWords();
  const slots = new WeakMap<Song, number>();
  const redone = new Set<Song>();
  let places = 0; // places given
  let takes = 0;
  let filling = false;
  let filled = false;
  const waiting: (() => void)[] = [];
  // What the last parts asked for gave: a query typed key by key asks again
  // for most of its parts (a joined word asks for every part of it). A song
  // taken in changes them, and empties it.
  const held = new Map<string, { title: SongBits; text: SongBits }>();
  const nearby = new Map<string, { title: SongBits; text: SongBits; forms: string[] }>();
  const remember = <T>(map: Map<string, T>, part: string, value: T): T => {
    if (map.size >= KEPT_PARTS) map.delete(map.keys().next().value!);
    map.set(part, value);
    return value;
  };
  const take = (song: Song) => {
    takes++;
    held.clear();
    nearby.clear();
    let slot = slots.get(song);
    if (slot === undefined) {
      slots.set(song, (slot = places++));
      titles.reserve(places);
      texts.reserve(places);
    } else redone.add(song);
    titles.add(slot, song.nt, new Set());
    const own = new Set<string>();
    texts.add(slot, song.nx, own);
    texts.add(slot, song.na, own);
  };
  return {
    add(song) {
      if (filling) take(song);
    },
    fill(songs) {
      if (filling) return;
      filling = true;
      const queue = songs.slice();
      // Room for all of them at once, and for a few more songs added later.
      titles.reserve(queue.length + 64);
      texts.reserve(queue.length + 64);
      runInIdle(
        (function* () {
          for (let next = 0; next < queue.length; next++) {
            if (next > 0 && next % FILL_SLICE === 0) yield;
            take(queue[next]);
          }
          titles.pack();
          texts.pack();
          filled = true;
          for (const then of waiting.splice(0)) then();
        })(),
      );
    },
    ready: () => filled,
    whenReady(then) {
      if (filled) then();
      else waiting.push(then);
    },
    holders(part) {
      if (part === '' || part.includes(' ') || part.includes('\n')) return null;
      return held.get(part) ?? remember(held, part, { title: titles.find(part), text: texts.find(part) });
    },
    edge(part, start) {
      if (part === '' || part.includes(' ') || part.includes('\n')) return null;
      const key = `${start ? '>' : '<'}${part}`;
      return held.get(key) ?? remember(held, key, { title: titles.edge(part, start), text: texts.edge(part, start) });
    },
    near(part) {
      if (part === '' || part.includes(' ') || part.includes('\n')) return null;
      const kept = nearby.get(part);
      if (kept) return kept;
      const title = titles.near(part);
      const text = texts.near(part);
      return remember(nearby, part, { title: title.bits, text: text.bits, forms: [...new Set([...title.forms, ...text.forms])] });
    },
    slot(song) {
      if (redone.size > 0 && redone.has(song)) return -1;
      return slots.get(song) ?? -1;
    },
    taken: () => takes,
  };
}
