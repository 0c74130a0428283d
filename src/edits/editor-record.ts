import type { EditRecord, Song } from '../types';
import { slug } from '../catalogue';
import { autoNumber, findArtist, nextNumber, parse, sameStanzas } from './text';

/** What the editor's fields hold, as the user left them. */
export interface EditorValues {
  title: string;
  lyrics: string;
  artist: string;
  /** "Asio laharana ho azy": number the stanzas. */
  numbered: boolean;
  /** The book chosen for an addition: 'usr' or 'art'. */
  kind: string;
}

/** A field that fails its check. */
export type BadField = 'title' | 'lyrics' | 'artist';

/** The record the fields make under its key (no record: a correction back to the shipped text), or the field to mark. */
export type Checked = { k: string; e: EditRecord | undefined } | { bad: BadField };

/**
 * Checks the fields and builds the record for `commit`: a correction of
 * `old` when it is a shipped song, else an addition (or a new version of
 * one). An artist name that matches a known artist joins that artist's
 * songs, under that artist's spelling and slug.
 */
export function buildRecord(v: EditorValues, old: Song | undefined, songs: readonly Song[], norm: (t: string) => string): Checked {
  const title = v.title.trim();
  let stanzas = parse(v.lyrics);
  if (!title) return { bad: 'title' };
  if (stanzas.length === 0) return { bad: 'lyrics' };
  if (v.numbered) stanzas = autoNumber(stanzas);
  if (old && !old.usr) {
    const base = old.o ?? { t: old.t, s: old.s };
    const same = title === base.t && sameStanzas(stanzas, base.s);
    return { k: old.key, e: same ? undefined : { t: title, s: stanzas } };
  }
  const b = old ? old.b : v.kind === 'art' ? 'art' : 'usr';
  const n = old ? old.n : nextNumber(songs, b);
  const e: EditRecord = { add: 1, b, n, t: title, s: stanzas };
  if (b === 'art') {
    const name = v.artist.trim();
    if (!name) return { bad: 'artist' };
    const joined = findArtist(songs, name, norm);
    e.ar = joined ? (joined.ar ?? name) : name;
    e.as = joined ? (joined.as ?? slug(name)) : slug(name);
  }
  return { k: `${b}/${n}`, e };
}
