import type { BookCode, EditMap, EditRecord, Song } from '../types';
import { slug } from '../catalogue';
import { MIN_NUMBER, isAddition, recordText, usableRecord } from './records';
import { findArtist, numberer, type Numberer } from './text';

/** A song read from a song file: an addition still without its number. */
export interface NewSong {
  b: BookCode;
  t: string;
  s: string[][];
  c?: string;
  ar?: string;
  /** The file it came from, to tell the user about it. */
  file?: string;
  /** The hymn book and number its file gives it, which an added song does not keep. */
  from?: { b: BookCode; n: number };
}

/** Why a song of a song file is not added: the same song is added here already, the editor could not have saved it, its book has no number left. */
export type PlanSkip = 'already here' | 'unusable' | 'book full';

/** What an import would do, worked out before anything is written. */
export interface ImportPlan {
  /** The records to write, in the files' order, each with whether it replaces a correction made here. */
  writes: { k: string; e: EditRecord; replaces: boolean; fresh: boolean }[];
  /** Members already here exactly as in the file: nothing to write, yet taken. */
  same: number;
  /** Additions given another number than the file's, their own being taken here. */
  renumbered: number;
  /** Corrections made here that the file's would replace. */
  replaces: number;
  /** For each song of the song files, in order: the key it is written under, or why it is not. */
  songs: ({ k: string } | { skip: PlanSkip })[];
}

/** What the plan reads of this device. */
export interface PlanHere {
  /** This device's song of a key, if any. */
  song(k: string): Song | undefined;
  /** This device's songs, for the numbers of the books and the artists. */
  songs(): readonly Song[];
  /** The edit map of this device. */
  map(): EditMap;
  norm(text: string): string;
}

const same = (a: EditRecord | undefined, b: EditRecord) => a !== undefined && recordText(a) === recordText(b);
// An addition apart from its number: the same song under another number is still the same song.
const likeness = (e: EditRecord) => JSON.stringify({ ...e, n: 0 });
// A song file's song is the same song as an added one when title and lyrics are: the same file chosen again
// gives it, whatever its number, artist or category became here.
const wording = (e: { t: string; s: readonly (readonly string[])[] }) => JSON.stringify([e.t, e.s]);

/**
 * The plan of an import of `members` (backup members that passed the checks,
 * of every file of one choice, in the files' order) and `songs` (from song
 * files). An added song of the file never takes the place of one added here,
 * nor of one an earlier file of the same choice brings: under a key that is
 * taken it gets the next free number of its book, as a song file's song does.
 * A song already here, under its key or another, is not added again, nor one
 * an earlier file brings (the same file chosen twice counts once), nor a song
 * file's song whose title and lyrics an added song has already. Of two
 * corrections of one song the later file's is taken. A correction over one
 * made here is marked: it is written only when the user agrees.
 */
export function planImport(members: readonly [string, EditRecord][], songs: readonly NewSong[], here: PlanHere): ImportPlan {
  const map = here.map();
  // The additions here by title, so that only a song of the same title is compared whole.
  const local = new Map<string, Set<string>>();
  for (const [, e] of map) {
    if (!isAddition(e)) continue;
    const like = local.get(e.t) ?? new Set<string>();
    like.add(likeness(e));
    local.set(e.t, like);
  }
  const alreadyHere = (e: EditRecord) => local.get(e.t)?.has(likeness(e)) ?? false;
  const numbers = new Map<BookCode, Numberer>();
  const numbersOf = (b: BookCode) => {
    let n = numbers.get(b);
    if (!n) numbers.set(b, (n = numberer(here.songs(), b)));
    return n;
  };
  const plan: ImportPlan = { writes: [], same: 0, renumbered: 0, replaces: 0, songs: [] };
  // First the additions that keep their keys, so that none of them is handed to a renumbered one.
  const later: number[] = [];
  const slots: (ImportPlan['writes'][number] | null)[] = [];
  // Keys the plan hands out to additions that keep them: a later file's song of the same key is renumbered.
  const claimed = new Set<string>();
  // Additions already in the plan, apart from their numbers: another copy of one is the same song.
  const brought = new Set<string>();
  // Of several corrections of one song, the last one's place in `members`.
  const lastCorrection = new Map<string, number>();
  for (const [i, [k, e]] of members.entries()) if (!isAddition(e)) lastCorrection.set(k, i);
  for (const [i, [k, e]] of members.entries()) {
    if (isAddition(e)) {
      const like = likeness(e);
      if (brought.has(like)) continue;
      brought.add(like);
    } else if (lastCorrection.get(k) !== i) continue;
    if (same(map.get(k), e) || (isAddition(e) && alreadyHere(e))) {
      plan.same++;
      slots.push(null);
      continue;
    }
    if (!isAddition(e)) {
      const replaces = map.has(k);
      if (replaces) plan.replaces++;
      slots.push({ k, e, replaces, fresh: false });
      continue;
    }
    if (here.song(k) || claimed.has(k)) {
      later.push(slots.length);
      slots.push({ k, e, replaces: false, fresh: true });
      continue;
    }
    claimed.add(k);
    numbersOf(e.b!).take(e.n!);
    slots.push({ k, e, replaces: false, fresh: true });
  }
  for (const at of later) {
    const { e } = slots[at]!;
    const n = numbersOf(e.b!).next();
    // A book with no number left takes no more songs.
    slots[at] = Number.isNaN(n) ? null : { k: `${e.b}/${n}`, e: { ...e, n }, replaces: false, fresh: true };
    if (!Number.isNaN(n)) plan.renumbered++;
  }
  for (const x of slots) if (x) plan.writes.push(x);
  // Only song files are compared by their wording: a backup alone does not pay for it.
  const worded = new Set<string>();
  if (songs.length > 0) {
    for (const [, e] of map) if (isAddition(e)) worded.add(wording(e));
    for (const w of plan.writes) if (isAddition(w.e)) worded.add(wording(w.e));
  }
  const skip = (why: PlanSkip) => void plan.songs.push({ skip: why });
  for (const song of songs) {
    if (worded.has(wording(song))) {
      skip('already here');
      continue;
    }
    const e: EditRecord = { add: 1, b: song.b, n: MIN_NUMBER, t: song.t, s: song.s };
    if (song.b === 'art' && song.ar) {
      const joined = findArtist(here.songs(), song.ar, here.norm);
      e.ar = joined?.ar ?? song.ar;
      e.as = joined?.as ?? slug(song.ar);
    }
    if (song.c) e.c = song.c;
    // A song the editor could not have saved (a title too long, say) is not taken, nor given a number.
    if (!usableRecord(`${song.b}/${MIN_NUMBER}`, e)) {
      skip('unusable');
      continue;
    }
    const n = numbersOf(song.b).next();
    if (Number.isNaN(n)) {
      skip('book full');
      continue;
    }
    e.n = n;
    const k = `${song.b}/${n}`;
    plan.writes.push({ k, e, replaces: false, fresh: true });
    plan.songs.push({ k });
    worded.add(wording(e));
  }
  return plan;
}
