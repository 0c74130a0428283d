import type { EditMap, EditRecord, Song } from '../types';
import { isAddition, usableRecord } from './records';

/** What the overlay changes at run time: the core's song list and key map, and the core's indexing of one song. */
export interface Catalogue {
  SONGS: Song[];
  byKey: Map<string, Song>;
  /** The key and search texts of one song. */
  indexSong(song: Song): void;
}

/** A song made from an addition: no audio, no score, an empty category unless the record has one. */
export function songOf(e: EditRecord): Song {
  const s = { b: e.b, n: e.n, t: e.t, c: e.c ?? '', s: e.s, usr: 1 } as Song;
  if (e.b === 'art') {
    s.ar = e.ar;
    s.as = e.as;
  }
  return s;
}

/** A correction's title and lyrics on `s`; the first one keeps what the song said before in `o`. */
function correct(s: Song, e: EditRecord): void {
  if (!s.o) s.o = { t: s.t, s: s.s };
  s.t = e.t;
  s.s = e.s;
  s.ed = 1;
}

/**
 * The stored map laid over the catalogue before it is indexed, in the map's
 * order: additions appended unless their key is taken, corrections applied to
 * catalogue songs. Records that cannot be applied are passed over (they stay
 * in the map). Gives the list the core is to index.
 */
export function applyOverlay(songs: Song[] | null, map: EditMap): Song[] {
  const list = songs ?? [];
  const lookup = new Map<string, Song>();
  for (const s of list) lookup.set(`${s.b}/${s.n}`, s);
  for (const [k, e] of map) {
    if (!usableRecord(k, e)) continue;
    if (isAddition(e)) {
      if (lookup.has(k)) continue;
      const s = songOf(e);
      list.push(s);
      lookup.set(k, s);
    } else {
      const s = lookup.get(k);
      if (s && !s.usr) correct(s, e);
    }
  }
  return list;
}

/** Recomputes the derived fields of `s` and enters it into the key map; an artist song keeps a number it has. */
export function index(cat: Catalogue, s: Song): void {
  cat.indexSong(s);
  if (s.b === 'art' && s.ai === undefined) {
    let same = 0;
    for (const o of cat.SONGS) if (o !== s && o.b === 'art' && o.as === s.as) same++;
    s.ai = same + 1;
  }
  cat.byKey.set(s.key, s);
}

/**
 * Applies the record `e` of key `k` to the songs in memory; `e` absent undoes
 * the change of `k`. A correction never lands on an added song nor an addition
 * on a catalogue song: either would leave a song that its stored record cannot
 * make again at the next start.
 */
export function put(cat: Catalogue, k: string, e: EditRecord | undefined): void {
  const s = cat.byKey.get(k);
  if (e === undefined) {
    if (!s) return;
    if (s.usr) {
      const at = cat.SONGS.indexOf(s);
      if (at >= 0) cat.SONGS.splice(at, 1);
      cat.byKey.delete(k);
    } else if (s.o) {
      s.t = s.o.t;
      s.s = s.o.s;
      delete s.o;
      delete s.ed;
      index(cat, s);
    }
    return;
  }
  if (isAddition(e)) {
    if (s) {
      if (!s.usr) return;
      s.t = e.t;
      s.s = e.s;
      if (e.b === 'art') {
        s.ar = e.ar;
        s.as = e.as;
      }
      index(cat, s);
      return;
    }
    const song = songOf(e);
    song.i = cat.SONGS.length;
    cat.SONGS.push(song);
    index(cat, song);
    return;
  }
  if (s && !s.usr) {
    correct(s, e);
    index(cat, s);
  }
}
