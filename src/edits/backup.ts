import type { EditMap, EditRecord, Song } from '../types';
import { slug } from '../catalogue';
import { loadOpenLyrics } from '../import';
import { readFileBytes, readFileText } from '../platform/files';
import { ADD_BOOKS, isAddition, mapObject, usableRecord } from './records';
import { findArtist, nextNumber } from './text';

/** Media type of the backup file. */
export const BACKUP_TYPE = 'application/json';
/**
 * The largest file an import reads. A backup of every song of the catalogue
 * corrected stays well below it, and the store holds less than this anyway.
 */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

/** The backup file's text: marker, version and the map in its order, one space of indent per level. */
export function exportText(map: EditMap): string {
  return JSON.stringify({ app: 'SoaFeo', v: 1, edits: mapObject(map) }, null, 1);
}

/** The backup file's name, dated with the day of `now` in UTC. */
export function exportName(now: Date): string {
  const y = String(now.getUTCFullYear()).padStart(4, '0');
  const m = String(now.getUTCMonth() + 1).padStart(2, '0');
  const d = String(now.getUTCDate()).padStart(2, '0');
  return `soafeo-hira-${y}-${m}-${d}.json`;
}

/** A file an import turns into members of the edit map, tried in the order of `IMPORT_FORMATS`. */
export interface ImportFormat {
  /** Name endings and media types for the file chooser. */
  accept: readonly string[];
  /** Whether a file of this name and media type is one to read as this format. */
  takes(file: { name: string; type: string }): boolean;
  /** The members the file's text holds, in its order, or null when the text is not of this format. */
  members(text: string): [string, unknown][] | null;
}

/** The app's own backup file: one JSON object whose `edits` is the edit map. */
export const JSON_BACKUP: ImportFormat = {
  accept: ['.json', BACKUP_TYPE],
  takes: (file) => file.type === BACKUP_TYPE || /\.json$/i.test(file.name),
  members(text) {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return null;
    }
    const edits = typeof v === 'object' && v !== null ? (v as { edits?: unknown }).edits : undefined;
    // A list passes here: its members then fail the key test, their keys being positions.
    if (typeof edits !== 'object' || edits === null) return null;
    return Object.entries(edits);
  },
};

/** The formats an import reads. */
export const IMPORT_FORMATS: readonly ImportFormat[] = [JSON_BACKUP];

/** A file that is too big, of a type no format takes, unreadable, or holds no usable members. */
export class RefusedFile extends Error {}

const KEY = /^\w+\/\d+$/;

/**
 * Why the member (k, e) of a file is not taken, or null when it is. `song`
 * gives this device's song of a key. Beyond the form of key and record, a
 * correction must name a song of the catalogue and an addition a key that no
 * catalogue song holds: one record per key, so a correction over an added
 * song would make that song disappear from the next start, and an addition
 * over a catalogue song could never be shown.
 */
export function refusal(k: string, e: unknown, song: (k: string) => Song | undefined): string | null {
  if (!KEY.test(k)) return 'key';
  const r = e as Partial<EditRecord> | null;
  if (typeof r !== 'object' || r === null || !Array.isArray(r.s) || typeof r.t !== 'string') return 'form';
  const here = song(k);
  if (!isAddition(r as EditRecord)) {
    if (!here) return 'unknown song';
    if (here.usr) return 'added song';
  } else {
    if (!(ADD_BOOKS as readonly unknown[]).includes(r.b)) return 'book';
    if (here && !here.usr) return 'catalogue song';
  }
  return usableRecord(k, e) ? null : 'record';
}

export interface ImportDeps {
  /** This device's song of a key, if any. */
  song(k: string): Song | undefined;
  /** Records one member as the user's change (written, applied, shown, announced); false when the write failed. */
  commit(k: string, e: EditRecord): boolean;
}

/**
 * Imports a chosen file: members that pass the checks are committed one by
 * one, in the file's order, each exactly as it came. Gives the members
 * committed; throws `RefusedFile` for a file that is not read at all (too big,
 * of another type) or that cannot be read or parsed.
 */
export async function importFile(file: File, deps: ImportDeps): Promise<[string, EditRecord][]> {
  const format = IMPORT_FORMATS.find((f) => f.takes(file));
  if (!format || file.size > MAX_IMPORT_BYTES) throw new RefusedFile();
  let text: string;
  try {
    text = await readFileText(file);
  } catch {
    throw new RefusedFile();
  }
  const members = format.members(text);
  if (!members) throw new RefusedFile();
  const done: [string, EditRecord][] = [];
  for (const [k, e] of members) {
    if (refusal(k, e, deps.song) !== null) continue;
    if (deps.commit(k, e as EditRecord)) done.push([k, e as EditRecord]);
  }
  return done;
}

/** What the import of a song file needs beyond that of a backup. */
export interface SongFileDeps extends ImportDeps {
  /** This device's songs, for the number and the artist of the addition. */
  songs(): readonly Song[];
  norm(text: string): string;
}

/** OpenLyrics song files, the XML that worship software exports: one song each. */
export const OPENLYRICS_FILE = {
  accept: ['.xml', 'application/xml', 'text/xml'],
  takes: (file: { name: string; type: string }) => /\.xml$/i.test(file.name) || /^(application|text)\/xml$/.test(file.type),
} as const;

/**
 * Adds the song of an OpenLyrics file as the next song of its book (`usr`, or
 * `art` for an author's song without songbook, joining an artist of the same
 * name), through the same commit as every change. Throws `RefusedFile` for a
 * file that gives no song.
 */
export async function importSongFile(file: File, deps: SongFileDeps): Promise<[string, EditRecord][]> {
  // The reader and its XML parser load with the first song file.
  const { MAX_OPENLYRICS_BYTES, songFromOpenLyrics } = await loadOpenLyrics();
  if (file.size > MAX_OPENLYRICS_BYTES) throw new RefusedFile();
  let bytes: Uint8Array;
  try {
    bytes = await readFileBytes(file);
  } catch {
    throw new RefusedFile();
  }
  const read = songFromOpenLyrics(bytes, file.name);
  if ('error' in read) throw new RefusedFile(read.error);
  const { b, t, s, c, ar } = read.song;
  const n = nextNumber(deps.songs(), b);
  const e: EditRecord = { add: 1, b, n, t, s };
  if (b === 'art' && ar) {
    const joined = findArtist(deps.songs(), ar, deps.norm);
    e.ar = joined?.ar ?? ar;
    e.as = joined?.as ?? slug(ar);
  }
  if (c) e.c = c;
  const k = `${b}/${n}`;
  return deps.commit(k, e) ? [[k, e]] : [];
}
