import type { BookCode, EditMap, EditRecord, Song } from '../types';
import type { OpenLyricsReading } from '../import';
import { loadOpenLyrics } from '../import';
import { readEachBytes, readFileBytes, readFileText, nextTask } from '../platform';
import type { Damaged } from './damaged';
import { settingsMember } from './backup-settings';
import { planImport, type NewSong, type PlanHere, type PlanSkip } from './import-plan';
import { editsMembers, topMember } from './json-members';
import { ADD_BOOKS, isAddition, mapObject, recordText, usableRecord } from './records';
import type { Change } from './session';

/** Media type of the backup file. */
export const BACKUP_TYPE = 'application/json';
/**
 * The largest file an import reads. A backup of every song of the catalogue
 * corrected stays well below it, and the store holds less than this anyway.
 */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

/** The version of the backup file that `exportText` writes. */
export const BACKUP_VERSION = 2;

/**
 * Whether a file's `soafeo` member names a version this app does not know:
 * one made by a newer version, which may carry what this one leaves out.
 * Files without the member (`app` and `v` 1, or `edits` alone) are older.
 */
export const isNewer = (version: unknown) => version !== undefined && !(Number.isInteger(version) && (version as number) >= 1 && (version as number) <= BACKUP_VERSION);

/**
 * The backup file's text: the version under `soafeo`, the carried settings
 * (see `settingsPart`), the edit map in its order, one space of indent per
 * level; then, when an unreadable stored map was set aside, its texts under
 * `damaged`, which an import passes over, for a person to recover. Earlier
 * files (`app` and `v` 1, or `edits` alone) import all the same: an import
 * reads `edits`, and `settings` where there is one.
 */
export function exportText(map: EditMap, damaged: readonly Damaged[] = [], settings: Record<string, unknown> = {}): string {
  // Settings first: an import finds them without cutting through the map.
  const file: Record<string, unknown> = { soafeo: BACKUP_VERSION, settings, edits: mapObject(map) };
  if (damaged.length > 0) file.damaged = damaged;
  return JSON.stringify(file, null, 1);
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

/**
 * Why a whole file is not taken: the OpenLyrics reader's own reasons, and
 * those of the import (a backup file, a file of no type it reads, a song it
 * has already, a song the editor could not have saved, a book with no number
 * left).
 */
export type FileReason =
  | Extract<OpenLyricsReading, { ok: false }>['reason']
  | 'other type'
  | 'unreadable'
  | 'not backup'
  | PlanSkip;

/** A file that is too big, of a type no format takes, unreadable, or holds no usable members; `reason` says which. */
export class RefusedFile extends Error {
  constructor(readonly reason: FileReason) {
    super(reason);
  }
}

/** Why a member of a backup file is not taken (see `refusal`). */
export type MemberReason = 'key' | 'form' | 'unknown song' | 'added song' | 'book' | 'catalogue song' | 'record';

const KEY = /^\w+\/\d+$/;

/**
 * Why the member (k, e) of a file is not taken, or null when it is. `song`
 * gives this device's song of a key. Beyond the form of key and record, a
 * correction must name a song of the catalogue and an addition a key that no
 * catalogue song holds: one record per key, so a correction over an added
 * song would make that song disappear from the next start, and an addition
 * over a catalogue song could never be shown.
 */
export function refusal(k: string, e: unknown, song: (k: string) => Song | undefined): MemberReason | null {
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

/**
 * Reads the members of a chosen backup file, with `pause` between them;
 * throws `RefusedFile` for a file that is too big, of another type,
 * unreadable or unparsable. `settings` is given the file's settings part,
 * and `newer` is called for a file of a version newer than this app's.
 */
export async function readBackup(
  file: File,
  pause: () => Promise<void> | undefined = () => undefined,
  settings?: (part: unknown) => void,
  newer?: () => void,
): Promise<[string, unknown][]> {
  const format = IMPORT_FORMATS.find((f) => f.takes(file));
  if (!format) throw new RefusedFile('other type');
  if (file.size > MAX_IMPORT_BYTES) throw new RefusedFile('too large');
  let text: string;
  try {
    text = await readFileText(file);
  } catch {
    throw new RefusedFile('unreadable');
  }
  const members = (format === JSON_BACKUP ? await editsMembers(text, pause) : null) ?? format.members(text);
  if (!members) throw new RefusedFile('not backup');
  if (newer && format === JSON_BACKUP && isNewer(topMember(text, 'soafeo'))) newer();
  if (settings && format === JSON_BACKUP) {
    const part = settingsMember(text);
    if (part !== undefined) settings(part);
  }
  return members;
}

/** OpenLyrics song files, the XML that worship software exports: one song each. */
export const OPENLYRICS_FILE = {
  accept: ['.xml', 'application/xml', 'text/xml'],
  takes: (file: { name: string; type: string }) => /\.xml$/i.test(file.name) || /^(application|text)\/xml$/.test(file.type),
} as const;

let songbooks: Map<string, BookCode> | undefined;

/**
 * Reads the song of an OpenLyrics file (`usr`, or `art` for an author's song
 * without songbook); throws `RefusedFile` with the reader's reason for a file
 * that gives none. A song whose songbook names a hymn book at a number
 * carries that place as `from`: an added song never takes it, and the user
 * is told.
 */
export async function readSongFile(file: File, read?: Promise<Uint8Array | null>): Promise<NewSong> {
  // The reader and its XML parser load with the first song file.
  const ol = await loadOpenLyrics();
  if (file.size > ol.MAX_OPENLYRICS_BYTES) throw new RefusedFile('too large');
  // The bytes, unless the caller has read them already (null: they could not be read).
  const bytes = await (read ?? readFileBytes(file)).catch(() => null);
  if (!bytes) throw new RefusedFile('unreadable');
  return songOfBytes(ol, file, bytes);
}

function songOfBytes(ol: Awaited<ReturnType<typeof loadOpenLyrics>>, file: File, bytes: Uint8Array): NewSong {
  const read = ol.readOpenLyrics(bytes);
  if (!read.ok) throw new RefusedFile(read.reason);
  // Placed as the reader's `songFromOpenLyrics` places a song, which gives only a message when it fails.
  const artist = read.song.songbooks.length === 0 ? ol.artistOf(read.song) : undefined;
  const { b, t, s, c, ar } = ol.catalogueRecord(read.song, artist ? { b: 'art', n: 0, ar: artist } : { b: 'usr', n: 0 }, read.song.theme);
  const place = ol.placeSong(read.song, (songbooks ??= ol.bookTable()));
  const from = 'n' in place ? { b: place.b, n: place.n } : undefined;
  return { b, t, s, c, ar, file: file.name, ...(from ? { from } : {}) };
}

/** The question before files of a newer version are imported: worded as the order link's own notice of a newer version. */
export const newerQuestion = (files: readonly string[]) =>
  `Avy amin'ny dikan-teny vaovao kokoa ny rakitra ${files.map((f) => `« ${f} »`).join(', ')}: mety tsy ho tafiditra ny sasany ao aminy. Havaozy ny fampiharana, na ampidiro ihany ?`;
/** The answer that imports them all the same. */
export const IMPORT_ANYWAY = 'Ampidiro ihany';

/** The question an import asks before corrections made here are replaced. */
export const replaceQuestion = (n: number) => `Hosoloina ny fanitsiana ${n} natao teto amin'ity fitaovana ity ve ?`;

export interface ImportDeps extends PlanHere {
  /** Whether the file's corrections may replace the `count` corrections made here. */
  agree(count: number): Promise<boolean>;
  /** Records all the changes as one (written, applied, shown, announced); false when the write failed. */
  commitAll(changes: readonly Change[]): Promise<string[] | null>;
  /** How far the reading of the files has come, for a long import. */
  progress?(done: number, total: number): void;
  /** The `settings` part of each backup file read that has one (see `importSettings`), with the file's name. */
  settings?(part: unknown, file: string): void;
  /** Whether to go on with files made by a newer version (their names), which may hold what this one leaves out. */
  newer?(files: string[]): Promise<boolean>;
}

/** What an import did. */
export interface ImportResult {
  /** Members and songs taken: written, or already here as in the file. */
  accepted: number;
  /** Additions that were given another number. */
  renumbered: number;
  /** Files that were not read at all. */
  refused: number;
  /** Files that gave nothing, in the order chosen, each with why: those not read, and song files of a song already here. */
  skipped: { file: string; reason: FileReason }[];
  /** Backup files some of whose members were refused: how many for each reason, in the order first met. */
  members: { file: string; reasons: [MemberReason, number][] }[];
  /** Songs added from a song file whose songbook place (a hymn book and number) they could not keep, and the key they got. */
  unkept: { file: string; b: BookCode; n: number; here: boolean; k: string }[];
  /** The store refused the write: nothing was taken. */
  failed: boolean;
  /** The user chose not to import files of a newer version: nothing was taken. */
  declined?: boolean;
}

// How long the reading and checking of files runs before the page gets a turn.
const READ_SLICE_MS = 40;
// How many files are read at one time, in one read. Their parsing follows in one task, as long
// as their number: 64 small song files made a task of 110 ms on a slow phone, 32 keep it shorter
// than the import's other tasks.
const READ_AT_ONCE = 32;

/**
 * Imports the chosen files as one change: every file is read and checked
 * first, then the plan is made (see `planImport`), the user is asked once
 * whether corrections made here may be replaced, and all of it is written in
 * one commit, so that it lands whole or not at all. Backup members that fail
 * the checks are skipped; a file that cannot be read counts as refused.
 */
export async function importFiles(files: readonly File[], deps: ImportDeps): Promise<ImportResult> {
  const members: [string, EditRecord][] = [];
  const songs: NewSong[] = [];
  const result: ImportResult = { accepted: 0, renumbered: 0, refused: 0, skipped: [], members: [], unkept: [], failed: false };
  const newer: string[] = [];
  const pause = slicer(() => deps.progress?.(Math.min(read, files.length), files.length));
  let read = 0;
  // Files are read some at a time: one after the other, each read waits on the
  // platform, which for thousands of small song files takes far longer than
  // their parsing.
  for (let at = 0; at < files.length; at += READ_AT_ONCE) {
    const batch = files.slice(at, at + READ_AT_ONCE);
    const bytes = songBytes(batch);
    const got = await Promise.allSettled(
      batch.map((f) =>
        OPENLYRICS_FILE.takes(f)
          ? readSongFile(f, bytes.get(f))
          : readBackup(
              f,
              pause,
              deps.settings && ((part) => deps.settings!(part, f.name)),
              () => newer.push(f.name),
            ),
      ),
    );
    for (const [i, r] of got.entries()) {
      const file = batch[i].name;
      if (r.status === 'rejected') {
        if (!(r.reason instanceof RefusedFile)) throw r.reason;
        result.refused++;
        result.skipped.push({ file, reason: r.reason.reason });
      } else if (Array.isArray(r.value)) {
        const reasons = new Map<MemberReason, number>();
        for (const [k, e] of r.value) {
          const why = refusal(k, e, deps.song);
          if (why === null) members.push([k, e as EditRecord]);
          else reasons.set(why, (reasons.get(why) ?? 0) + 1);
          await pause();
        }
        if (reasons.size > 0) result.members.push({ file, reasons: [...reasons] });
      } else songs.push(r.value);
    }
    read += batch.length;
    await pause();
  }
  // Asked before anything is planned or written: the user may rather update the app first.
  if (newer.length > 0 && deps.newer && !(await deps.newer(newer))) return { ...result, declined: true };
  const plan = planImport(members, songs, deps);
  for (const [i, got] of plan.songs.entries()) {
    const song = songs[i];
    const file = song.file ?? '';
    if ('skip' in got) result.skipped.push({ file, reason: got.skip });
    else if (song.from) result.unkept.push({ file, ...song.from, here: !!deps.song(`${song.from.b}/${song.from.n}`), k: got.k });
  }
  const agreed = plan.replaces === 0 || (await deps.agree(plan.replaces));
  const writes = plan.writes.filter((w) => agreed || !w.replaces);
  result.accepted = plan.same;
  if (writes.length === 0) return result;
  // The records' texts are made now, a slice at a time, rather than all at once in the write.
  for (const w of writes) {
    recordText(w.e);
    await pause();
  }
  if (!(await deps.commitAll(writes.map((w) => [w.k, w.e, w.fresh] as const)))) return { ...result, accepted: 0, unkept: [], failed: true };
  return { ...result, accepted: plan.same + writes.length, renumbered: plan.renumbered };
}

/** The bytes of a batch's song files small enough to be read, read together (see `readEachBytes`). */
function songBytes(batch: readonly File[]): Map<File, Promise<Uint8Array | null>> {
  // The reader refuses a file past its own, smaller bound unread; one past the import's is never read here.
  const songs = batch.filter((f) => OPENLYRICS_FILE.takes(f) && f.size <= MAX_IMPORT_BYTES);
  const all = readEachBytes(songs);
  return new Map(songs.map((f, i) => [f, all.then((b) => b[i])]));
}

/**
 * A pause that yields to the page once the current slice has run its time,
 * telling `progress` first; otherwise it resolves at once.
 */
function slicer(progress: () => void): () => Promise<void> | undefined {
  let since = performance.now();
  return () => {
    if (performance.now() - since < READ_SLICE_MS) return undefined;
    progress();
    return new Promise<void>((go) =>
      nextTask(() => {
        since = performance.now();
        go();
      }),
    );
  };
}

/** The toast after an import: how many songs it took, and how many of them got another number. */
export const importToast = (r: ImportResult) =>
  `${r.accepted} hira nampidirina${r.renumbered > 0 ? ` (${r.renumbered} nomena laharana vaovao)` : ''}`;
