import type { Song, SongRecord } from '../types';
import { BOOK, BOOKNAME } from './books';
import { arrayOf, cancelIdle, roomFor, whenIdle } from '../platform';
import type { WordIndex } from './words';
import { CATALOGUE_FILE } from '../layout';

export { BOOK, BOOKNAME, HYMN_BOOKS } from './books';

// Lower-case ASCII letters and digits map to themselves; every other code unit
// that survives NFD and mark removal becomes a separator. One pass over a table
// into a code-unit buffer leaves one flat string: a chain of `replace` calls
// (or `+=`) leaves rope strings behind, which cost ten times the heap over the
// whole Bible.
const KEEP = new Uint8Array(128);
for (let c = 0x30; c <= 0x39; c++) KEEP[c] = 1;
for (let c = 0x61; c <= 0x7a; c++) KEEP[c] = 1;

const SPACE = 0x20;
const CHUNK = 4096; // arguments per fromCharCode call, well below engine limits
let buf = new Uint16Array(1024);

/**
 * Search normalisation: NFD, combining marks U+0300–U+036F removed, lower case,
 * every run of other characters than a–z, 0–9 and space turned into one space,
 * white space collapsed. Leading and trailing spaces stay (one at most).
 */
export function norm(text: string): string {
  const d = text.normalize('NFD');
  // Lower-casing one code unit gives at most three.
  if (buf.length < d.length * 3) buf = new Uint16Array(d.length * 3 + 64);
  const b = buf;
  let n = 0;
  let spaced = false; // the last unit written is a space
  for (let i = 0; i < d.length; i++) {
    const c = d.charCodeAt(i);
    if (c < 128) {
      if (KEEP[c] === 1) {
        b[n++] = c;
        spaced = false;
        continue;
      }
      if (c >= 0x41 && c <= 0x5a) {
        b[n++] = c + 32;
        spaced = false;
        continue;
      }
    } else if (c >= 0x300 && c <= 0x36f) {
      continue; // combining mark: dropped, and the word goes on
    } else {
      // Default lower-casing may turn a character into a–z; test what it gives.
      const low = d[i].toLowerCase();
      for (let j = 0; j < low.length; j++) {
        const lc = low.charCodeAt(j);
        if (lc < 128 && KEEP[lc] === 1) {
          b[n++] = lc;
          spaced = false;
        } else if (!spaced) {
          b[n++] = SPACE;
          spaced = true;
        }
      }
      continue;
    }
    if (!spaced) {
      b[n++] = SPACE;
      spaced = true;
    }
  }
  if (n <= CHUNK) return String.fromCharCode.apply(null, b.subarray(0, n) as unknown as number[]);
  const parts: string[] = [];
  for (let k = 0; k < n; k += CHUNK) {
    parts.push(String.fromCharCode.apply(null, b.subarray(k, Math.min(n, k + CHUNK)) as unknown as number[]));
  }
  return parts.join('');
}

/** The five steps exactly as written; the reference `norm` is tested against. */
export function normLiteral(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ');
}

/** The number shown for a song: `ai` for artist songs, `n` for FFPM, else "{BOOK} {n}". */
export function label(song: Song): string {
  if (song.b === 'art') return String(song.ai ?? '');
  if (song.b === 'ffpm') return String(song.n);
  return `${BOOK[song.b]} ${song.n}`;
}

/** The artist's name for artist songs ("Mpihira" when none), else the book's full name. */
export function bookName(song: Song): string {
  if (song.b === 'art') return song.ar ? song.ar : 'Mpihira';
  return BOOKNAME[song.b];
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Markup escape of &, <, > and the double quote; the apostrophe passes. */
export function esc(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ESC[ch]);
}

const CATEGORY_CODE = /^[\d.]+\s*-\s*/;

/** A category as shown: its leading section code ("1.01 - ") removed. */
export function stripCategory(c: string): string {
  return c.replace(CATEGORY_CODE, '');
}

/** The artist slug made on the device: `norm` of the name, trimmed, spaces to "-". */
export function slug(name: string): string {
  const s = norm(name).trim().replace(/ /g, '-');
  return s || 'mpihira';
}

/**
 * Reads the catalogue file's text: the JSON array it assigns. No array, or
 * one that does not parse, gives no records.
 */
export function parseCatalogue(text: string | null | undefined): SongRecord[] {
  return ((text ? arrayOf(text) : null) ?? []) as SongRecord[];
}

/** The catalogue file's records (no file, or no array in it: none); objects only. */
export async function loadCatalogue(url = CATALOGUE_FILE): Promise<Song[]> {
  try {
    const res = await fetch(url);
    if (!res.ok) return [];
    return parseCatalogue(await res.text()).filter((r) => r && typeof r === 'object') as Song[];
  } catch {
    return [];
  }
}

/** The searchable lyrics: non-French lines of each stanza joined, stanzas joined. */
export function lyricsText(s: readonly (readonly string[])[]): string {
  return s.map((st) => st.filter((l) => !l.startsWith('_')).join(' ')).join(' ');
}

/**
 * Indexes one record whole, its key and its search texts, at once: the door
 * for a record that comes or changes after start (the edit overlay's). The
 * word index, when given, takes its words.
 */
export function indexSong(song: Song, words?: WordIndex): void {
  song.key = `${song.b}/${song.n}`;
  indexTexts(song, words);
}

/** The normalised title, lyrics and artist name of one record: what the search reads; `words` takes them too. */
export function indexTexts(song: Song, words?: WordIndex): void {
  song.nt = norm(song.t ?? '');
  song.nx = norm(lyricsText(song.s ?? []));
  song.na = song.ar ? norm(song.ar) : '';
  words?.add(song);
}

/**
 * Gives every record its position, key and (artist songs) number within its
 * artist, and builds the key map; the search texts, nearly all of the work,
 * are left to `createTextIndexer`, which a word search waits for.
 */
export function indexKeys(songs: Song[]): Map<string, Song> {
  const perArtist = new Map<string, number>();
  const byKey = new Map<string, Song>();
  for (let i = 0; i < songs.length; i++) {
    const song = songs[i];
    song.i = i;
    song.key = `${song.b}/${song.n}`;
    if (song.b === 'art') {
      const k = song.as ?? '';
      const next = (perArtist.get(k) ?? 0) + 1;
      perArtist.set(k, next);
      song.ai = next;
    }
  }
  for (const song of songs) byKey.set(song.key, song);
  return byKey;
}

/** Indexes the whole catalogue in place, search texts included, and builds the key map. */
export function indexCatalogue(songs: Song[]): Map<string, Song> {
  const byKey = indexKeys(songs);
  for (const song of songs) indexTexts(song);
  return byKey;
}

/**
 * Normalises the search texts of the records of start, in idle slices after
 * the first screen is drawn; `ensure` finishes the rest at once, before a
 * word search. It walks a copy of the list, so records that the edit overlay
 * adds or removes meanwhile never make it skip one; those it adds or changes
 * it indexes itself, through `indexSong`.
 */
export function createTextIndexer(songs: readonly Song[], words?: WordIndex): { start(): void; ensure(): void } {
  const queue = songs.slice();
  let next = 0;
  let timer = 0;
  const SLICE = 64; // songs per idle slice: a few milliseconds on a slow phone
  const index = (end: number) => {
    for (; next < end; next++) {
      const song = queue[next];
      if (typeof song.nt !== 'string') indexTexts(song, words);
    }
  };
  // The word index follows, from the songs of that moment.
  const done = () => words?.fill(songs);
  const step = (deadline?: IdleDeadline) => {
    do {
      index(Math.min(queue.length, next + SLICE));
    } while (next < queue.length && roomFor(deadline));
    if (next < queue.length) timer = whenIdle(step);
    else done();
  };
  return {
    start: () => {
      if (next < queue.length) timer = whenIdle(step);
      else done();
    },
    ensure: () => {
      if (next >= queue.length) return;
      cancelIdle(timer);
      index(queue.length);
      done();
    },
  };
}
