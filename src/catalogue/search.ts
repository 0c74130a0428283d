import type { Song } from '../types';
import { bookName, norm, stripCategory } from './catalogue';
import { hasSlot, type WordIndex } from './words';

/** Rows drawn for a search; the header still counts every match. */
export const MAX_ROWS = 200;

export type SearchResult = { numeric: boolean; words: string[]; matches: Song[] };

const DIGITS = /^[0-9]+$/;
const VERSE_NUMBER = /^[0-9]+\.\s*/;

/** The number a song is searched and shown by: `ai` within its artist, `n` elsewhere. */
function numberOf(song: Song): number | undefined {
  return song.b === 'art' ? song.ai : song.n;
}

// Decimal digit count of a non-negative safe integer, without building its text.
function digitCount(v: number): number {
  let d = 1;
  while (v >= 10) {
    v = Math.floor(v / 10);
    d++;
  }
  return d;
}

const POW10: number[] = [];
for (let k = 0, p = 1; k <= 16; k++, p *= 10) POW10.push(p);

/**
 * Whether the decimal text of `v` begins with the digits `q` (value `qv`,
 * length `qlen`). Done on the number itself so that a keystroke over the
 * whole pool builds no strings; a query with a leading zero never matches,
 * since no number is written with one.
 */
function numberStartsWith(v: number, q: string, qv: number, qlen: number): boolean {
  if (!Number.isSafeInteger(v) || v < 0) return String(v).startsWith(q);
  const k = digitCount(v) - qlen;
  if (k < 0) return false;
  return Math.floor(v / POW10[k]) === qv;
}

function byNumber(a: Song, b: Song): number {
  return (numberOf(a) ?? 0) - (numberOf(b) ?? 0);
}

/**
 * Searches `pool` (catalogue order) for `q`, already normalised and trimmed
 * and not empty. Digits alone search the number text; anything else searches
 * words in title, lyrics and artist name, looked up in `index` when it is
 * given (`slots`: the pool's places in it, when known).
 */
export function searchSongs(pool: readonly Song[], q: string, index?: WordIndex, slots?: Int32Array): SearchResult {
  if (DIGITS.test(q)) {
    const qv = q.length <= 16 ? Number(q) : NaN;
    const qlen = q.length;
    const matches: Song[] = [];
    for (let i = 0; i < pool.length; i++) {
      const v = numberOf(pool[i]);
      if (v !== undefined && numberStartsWith(v, q, qv, qlen)) matches.push(pool[i]);
    }
    // An exact match is the shortest number text that begins with q, hence the
    // smallest number: ascending order puts it first. The sort is stable, so
    // equal numbers stay in catalogue order.
    matches.sort(byNumber);
    return { numeric: true, words: [q], matches };
  }

  const words = q.split(' ');
  const nw = words.length;
  // Per word, the songs whose title, and those whose lyrics or artist, hold
  // it, when the index is given.
  const holders = index ? words.map((w) => index.holders(w)) : null;
  const matches: Song[] = [];
  const lyricsOnly: Song[] = [];
  for (let i = 0; i < pool.length; i++) {
    const song = pool[i];
    // A song the index does not hold as it now reads is read, not looked up.
    const slot = !holders ? -1 : slots ? slots[i] : index!.slot(song);
    let inTitle = true;
    let all = true;
    for (let w = 0; w < nw; w++) {
      const h = slot >= 0 ? holders![w] : null;
      if (h) {
        if (hasSlot(h.title, slot)) continue;
        inTitle = false;
        if (!hasSlot(h.text, slot)) {
          all = false;
          break;
        }
        continue;
      }
      const word = words[w];
      if (song.nt.includes(word)) continue;
      inTitle = false;
      if (!song.nx.includes(word) && !song.na.includes(word)) {
        all = false;
        break;
      }
    }
    if (inTitle) matches.push(song);
    else if (all) lyricsOnly.push(song);
  }
  for (let i = 0; i < lyricsOnly.length; i++) matches.push(lyricsOnly[i]);
  return { numeric: false, words, matches };
}

function holdsAll(text: string, words: readonly string[]): boolean {
  for (const w of words) if (!text.includes(w)) return false;
  return true;
}

/** The first searched lyrics line that holds every word, verse number cut; '' when none. */
function snippet(song: Song, words: readonly string[]): string {
  for (const stanza of song.s ?? []) {
    for (const line of stanza) {
      if (line.startsWith('_')) continue;
      if (holdsAll(norm(line), words)) return line.replace(VERSE_NUMBER, '');
    }
  }
  return '';
}

/**
 * The second line of a result row. Artist songs lead with the artist's name
 * (`artist`, shown in bold), followed by `text` when there is one; for other
 * songs `artist` is null.
 */
export function resultSubtitle(song: Song, r: SearchResult): { artist: string | null; text: string } {
  const book = bookName(song);
  let text: string;
  if (r.numeric) text = book;
  else if (holdsAll(song.nt, r.words)) text = '';
  else text = snippet(song, r.words);
  if (song.b !== 'art') return { artist: null, text };
  return { artist: book, text: text !== '' && text !== book ? text : '' };
}

const FRENCH = new Intl.Collator('fr');

/**
 * The artists of `pool`, by slug, ordered by name in French collation; songs
 * and equal names keep catalogue order.
 */
export function artistGroups(pool: readonly Song[]): { slug: string; name: string; songs: Song[] }[] {
  const bySlug = new Map<string, { slug: string; name: string; songs: Song[] }>();
  for (const song of pool) {
    if (song.b !== 'art') continue;
    const slug = song.as ?? '';
    const group = bySlug.get(slug);
    if (group) group.songs.push(song);
    else bySlug.set(slug, { slug, name: song.ar ?? '', songs: [song] });
  }
  // Map order is first appearance, and the sort is stable.
  return [...bySlug.values()].sort((a, b) => FRENCH.compare(a.name, b.name));
}

let graphemes: Intl.Segmenter | undefined;

/** The avatar letter of an artist: the first character of the trimmed name, upper case, or "?". */
export function avatarLetter(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  // A whole grapheme, so that a surrogate pair or a letter with a combining
  // accent is not cut in half.
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = graphemes.segment(t)[Symbol.iterator]().next().value;
  return (first ? first.segment : t).toUpperCase();
}

const HAFA = 'Hafa';

/**
 * The songs of `pool` by category text, ordered by code unit so that section
 * codes sort as written ("09 - …" < "1.01 - …" < "10 - …"), "Hafa" after them.
 */
export function categoryGroups(pool: readonly Song[]): { text: string; label: string; songs: Song[] }[] {
  const byText = new Map<string, Song[]>();
  for (const song of pool) {
    const text = song.c ? song.c : HAFA;
    const songs = byText.get(text);
    if (songs) songs.push(song);
    else byText.set(text, [song]);
  }
  const texts = [...byText.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return texts.map((text) => ({ text, label: stripCategory(text), songs: byText.get(text) ?? [] }));
}

/** The favourite songs in catalogue order, whatever the order they were starred in. */
export function favouriteSongs(songs: readonly Song[], favs: ReadonlySet<string>): Song[] {
  return songs.filter((s) => favs.has(s.key));
}

/** The history's songs, newest first; keys of songs since removed are skipped. */
export function historySongs(byKey: ReadonlyMap<string, Song>, recent: readonly string[]): Song[] {
  const out: Song[] = [];
  const seen = new Set<string>();
  for (const key of recent) {
    const song = byKey.get(key);
    // A hand-edited or older store may repeat a key; one row per song.
    if (song && !seen.has(key)) {
      seen.add(key);
      out.push(song);
    }
  }
  return out;
}
