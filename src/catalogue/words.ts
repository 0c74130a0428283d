import type { Song } from '../types';
import { whenIdle } from '../platform/idle';

/**
 * The distinct words of the songs' lyrics and artist names, each with the
 * songs that hold it, fed as the search texts are made.
 *
 * A query word holds no space, so wherever it occurs in a normalised text it
 * lies inside one of that text's words: the songs holding a word that
 * contains it are exactly the songs whose text contains it. Finding them
 * reads the few thousand distinct words instead of every song's lyrics.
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
  /**
   * The songs whose title (`title`), and those whose lyrics or artist name
   * (`text`), contain `part` (no space in it); null for a part so short that
   * nearly every song holds it, which reading the texts of the songs at hand
   * answers sooner. Songs whose texts changed since they were taken in may
   * be among them wrongly: `changed` tells which to read again.
   */
  holders(part: string): { title: Set<Song>; text: Set<Song> } | null;
  changed(song: Song): boolean;
}

/**
 * The fewest songs worth a word index: a smaller catalogue, or a search
 * narrowed to fewer songs, reads its texts sooner than the word lists are
 * gathered, and never pays for the index's memory and making.
 */
export const INDEXED_POOL = 1500;

/** Songs taken in per idle slice while the index is filled. */
const FILL_SLICE = 64;

/** Shorter parts are in most words: gathering their songs costs more than reading the texts. */
const MIN_PART = 3;

/** Distinct words of one kind of text, each with the songs holding it. */
function createWords() {
  const songsOf = new Map<string, Song[]>();
  const words: string[] = [];
  // All words in one text, a newline after each, with where each one starts:
  // the engine's own substring search then walks them in one go.
  let text = '';
  let starts = new Int32Array(0);
  let joined = 0; // how many words `text` holds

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

  return {
    /** Adds the words of `t` for `song`; `own` holds those already added for it. */
    add(song: Song, t: string, own: Set<string>): void {
      let from = 0;
      while (from < t.length) {
        let to = t.indexOf(' ', from);
        if (to < 0) to = t.length;
        if (to > from) {
          const w = t.slice(from, to);
          if (!own.has(w)) {
            own.add(w);
            const list = songsOf.get(w);
            if (list) list.push(song);
            else {
              songsOf.set(w, [song]);
              words.push(w);
            }
          }
        }
        from = to + 1;
      }
    },
    find(part: string): Set<Song> {
      if (joined !== words.length) join();
      const out = new Set<Song>();
      let at = text.indexOf(part);
      while (at >= 0) {
        const w = wordAt(at);
        for (const s of songsOf.get(words[w])!) out.add(s);
        // On to the next word: another hit in this one adds nothing.
        at = text.indexOf(part, starts[w] + words[w].length + 1);
      }
      return out;
    },
  };
}

export function createWordIndex(): WordIndex {
  const titles = createWords();
  const texts = createWords();
  const seen = new WeakSet<Song>();
  const redone = new Set<Song>();
  let filling = false;
  let filled = false;
  const take = (song: Song) => {
    if (seen.has(song)) redone.add(song);
    seen.add(song);
    titles.add(song, song.nt, new Set());
    const own = new Set<string>();
    texts.add(song, song.nx, own);
    texts.add(song, song.na, own);
  };
  return {
    add(song) {
      if (filling) take(song);
    },
    fill(songs) {
      if (filling) return;
      filling = true;
      const queue = songs.slice();
      let next = 0;
      const step = () => {
        for (const end = Math.min(queue.length, next + FILL_SLICE); next < end; next++) take(queue[next]);
        if (next < queue.length) whenIdle(step);
        else filled = true;
      };
      whenIdle(step);
    },
    ready: () => filled,
    holders(part) {
      if (part.length < MIN_PART || part.includes(' ') || part.includes('\n')) return null;
      return { title: titles.find(part), text: texts.find(part) };
    },
    changed: (song) => redone.size > 0 && redone.has(song),
  };
}

/** The page's word index, which every search text made feeds. */
export const WORDS = createWordIndex();
