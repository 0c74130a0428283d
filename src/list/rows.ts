import type { HymnTab, MainTab, Song } from '../types';
import {
  bookName,
  artistGroups,
  avatarLetter,
  categoryGroups,
  favouriteSongs,
  historySongs,
  MAX_ROWS,
  narrowsTo,
  searchSongs,
  type SearchResult,
  type WordIndex,
} from '../catalogue';

/** The icon above an empty row's message. */
export type EmptyIcon = 'search' | 'music' | 'star' | 'clock';

/**
 * One row of the song list, as data. A result row keeps its search so that
 * its subtitle (a snippet of the lyrics) is worked out only when the row is
 * drawn.
 */
export type RowSpec =
  | { kind: 'song'; song: Song; sub?: string }
  | { kind: 'result'; song: Song; search: SearchResult }
  | { kind: 'header'; text: string; count: number }
  | { kind: 'empty'; icon: EmptyIcon; text: string; sub?: string }
  | { kind: 'artist'; slug: string; name: string; letter: string; count: number }
  | { kind: 'artist-back' }
  | { kind: 'add'; type: 'art' | 'usr'; artist: string };

/** What the song list shows, as far as its rows are concerned. */
export interface ListView {
  main: Exclude<MainTab, 'bib'>;
  tab: HymnTab;
  artSel: string;
  /** The search text, normalised and trimmed. */
  q: string;
  songs: readonly Song[];
  byKey: ReadonlyMap<string, Song>;
  favs: ReadonlySet<string>;
  recent: readonly string[];
  /**
   * The matches of an earlier word query of the same side that this one
   * extends: a longer query can only match fewer songs, so the search reads
   * these alone rather than the whole side.
   */
  within?: Narrowing;
  /**
   * The word index, when it holds the search texts of every song (a word
   * search made them all first): the search looks the words up over the
   * whole side, which needs no narrowing.
   */
  words?: WordIndex;
  /**
   * Whether a word search forgives (finds a word one edit away, or two words
   * written as one): by default, when it is served by `words`. Read from
   * every song's lyrics, forgiving costs too much for a keystroke.
   */
  forgive?: boolean;
  /** The side's songs placed in `words`, as `placeSide` gives them for this view; made here when absent. */
  placed?: PlacedSide;
}

/**
 * A side's songs in catalogue order, with the place of each in the word
 * index (-1 for one whose texts must be read). Kept while typing: the next
 * keystroke searches the same side, and the songs change only through edits,
 * whose redraw makes a new one.
 */
export interface PlacedSide {
  main: ListView['main'];
  songs: readonly Song[];
  slots: Int32Array;
  /** What it was made from: the catalogue, its length and the songs the index had taken in. */
  from: { songs: readonly Song[]; length: number; taken: number };
}

const onSide = (main: ListView['main']) => (main === 'art' ? (s: Song) => s.b === 'art' : (s: Song) => s.b !== 'art');

/**
 * The songs of `v`'s side placed in `words`, or `kept` when it was made for
 * that side of the same songs: none added, removed or taken in again since.
 */
export function placeSide(v: ListView, words: WordIndex, kept?: PlacedSide): PlacedSide {
  const from = { songs: v.songs, length: v.songs.length, taken: words.taken() };
  if (kept?.main === v.main && kept.from.songs === from.songs && kept.from.length === from.length && kept.from.taken === from.taken) return kept;
  const songs = v.songs.filter(onSide(v.main));
  const slots = new Int32Array(songs.length);
  for (let i = 0; i < songs.length; i++) slots[i] = words.slot(songs[i]);
  return { main: v.main, songs, slots, from };
}

/** The matches of a word query on one side, kept to narrow the next keystroke's search. */
export interface Narrowing {
  main: ListView['main'];
  q: string;
  songs: ReadonlySet<Song>;
}

const DIGITS = /^[0-9]+$/;

/**
 * Whether a search for `q` may read only the matches of `n` (a word query's):
 * `q` is `n`'s query typed further on the same side, so that it can match no
 * song that `n`'s did not (see `narrowsTo`).
 */
export function narrows(n: Narrowing | undefined, main: ListView['main'], q: string): n is Narrowing {
  return !!n && n.main === main && narrowsTo(n.q, q);
}

/** What a word query's rows let the next keystroke narrow its search to, or undefined for other views. */
export function narrowingOf(v: ListView, rows: readonly RowSpec[]): Narrowing | undefined {
  if (!v.q || DIGITS.test(v.q) || v.words) return undefined;
  const first = rows[1] ?? rows[0];
  if (first?.kind === 'result') return first.search.numeric ? undefined : { main: v.main, q: v.q, songs: new Set(first.search.matches) };
  if (first?.kind === 'empty') return { main: v.main, q: v.q, songs: new Set() };
  return undefined;
}

const song = (s: Song, sub?: string): RowSpec => (sub === undefined ? { kind: 'song', song: s } : { kind: 'song', song: s, sub });

function searchRows(pool: readonly Song[], q: string, forgive: boolean, words?: WordIndex, slots?: Int32Array): RowSpec[] {
  const r = searchSongs(pool, q, words, slots, forgive);
  if (r.matches.length === 0) return [{ kind: 'empty', icon: 'search', text: 'Tsy nisy hita' }];
  const rows: RowSpec[] = [{ kind: 'header', text: 'Valiny', count: r.matches.length }];
  const n = Math.min(MAX_ROWS, r.matches.length);
  for (let i = 0; i < n; i++) rows.push({ kind: 'result', song: r.matches[i], search: r });
  return rows;
}

function artistRows(pool: readonly Song[], artSel: string): RowSpec[] {
  const groups = artistGroups(pool);
  const open = artSel ? groups.find((g) => g.slug === artSel) : undefined;
  if (open) {
    return [{ kind: 'artist-back' }, { kind: 'header', text: open.name, count: open.songs.length }, ...open.songs.map((s) => song(s))];
  }
  if (groups.length === 0) {
    return [{ kind: 'empty', icon: 'music', text: "Mbola tsy misy hiran'ny mpihira.", sub: 'Ho ampidirina tsy ho ela.' }];
  }
  return [
    { kind: 'header', text: 'Mpihira', count: groups.length },
    ...groups.map((g): RowSpec => ({ kind: 'artist', slug: g.slug, name: g.name, letter: avatarLetter(g.name), count: g.songs.length })),
  ];
}

function categoryRows(pool: readonly Song[]): RowSpec[] {
  const rows: RowSpec[] = [];
  for (const g of categoryGroups(pool)) {
    rows.push({ kind: 'header', text: g.label, count: g.songs.length });
    for (const s of g.songs) rows.push(song(s));
  }
  return rows;
}

/** Puts the add row where it belongs, when the view has one. */
function withAddRow(rows: RowSpec[], v: ListView): RowSpec[] {
  if (v.q) return rows;
  const art = v.main === 'art';
  if (!art && (v.tab === 'fav' || v.tab === 'recent')) return rows;
  if (art && v.artSel) {
    const at = rows.findIndex((r) => r.kind === 'header');
    if (at < 0) return rows;
    const artist = v.songs.find((s) => s.b === 'art' && s.as === v.artSel)?.ar ?? '';
    rows.splice(at + 1, 0, { kind: 'add', type: 'art', artist });
  } else rows.unshift({ kind: 'add', type: art ? 'art' : 'usr', artist: '' });
  return rows;
}

/** The rows of the song list for a view, in order, the add row included. */
export function listRows(v: ListView): RowSpec[] {
  const art = v.main === 'art';
  let rows: RowSpec[];
  if (v.q && v.words) {
    // Looked up over the whole side; a query's rows have no add row.
    const side = v.placed ?? placeSide(v, v.words);
    return searchRows(side.songs, v.q, v.forgive ?? true, v.words, side.slots);
  }
  const within = narrows(v.within, v.main, v.q) ? v.within.songs : null;
  // The narrowed pool keeps the side's order, which the search's ordering rests on.
  const pool = within ? v.songs.filter((s) => within.has(s)) : v.songs.filter(onSide(v.main));
  if (v.q) rows = searchRows(pool, v.q, v.forgive ?? false);
  else if (art) rows = artistRows(pool, v.artSel);
  else if (v.tab === 'fav') {
    const favs = favouriteSongs(v.songs, v.favs);
    rows = favs.length
      ? favs.map((s) => song(s, bookName(s)))
      : [{ kind: 'empty', icon: 'star', text: 'Mbola tsy misy hira tianao.', sub: "Tsindrio ny kintana amin'ny hira iray." }];
  } else if (v.tab === 'recent') {
    const recent = historySongs(v.byKey, v.recent);
    rows = recent.length ? recent.map((s) => song(s, bookName(s))) : [{ kind: 'empty', icon: 'clock', text: 'Mbola tsy nisy hira novakianao.' }];
  } else if (v.tab === 'cat') rows = categoryRows(pool);
  else rows = pool.filter((s) => s.b === v.tab).map((s) => song(s));
  return withAddRow(rows, v);
}

/** The song key a row carries, if any. */
export const rowKey = (r: RowSpec): string | undefined => (r.kind === 'song' || r.kind === 'result' ? r.song.key : undefined);

/** Names the list a view shows: a redraw of the same list keeps what was drawn of it, and its scroll. */
export const listIdent = (v: ListView): string => `${v.main}|${v.tab}|${v.artSel}|${v.q}`;

/**
 * Everything besides the songs' own texts that decides the rows a view
 * shows, stars included; the songs change only through edits, whose owner
 * asks for a redraw itself.
 */
export const viewSignature = (v: ListView): string =>
  [listIdent(v), v.songs.length, [...v.favs].join(','), v.tab === 'recent' && !v.q && v.main === 'fihirana' ? v.recent.join(',') : ''].join('|');
