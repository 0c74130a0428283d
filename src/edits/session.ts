import type { BookCode, EditMap, EditRecord, FIH, Projection, Song } from '../types';
import { nextTask } from '../platform';
import { NOT_STORED } from '../settings';
import { UNKEPT_MESSAGE, type Damaged } from './damaged';
import { put as putOne, type Catalogue } from './overlay';
import { isAddition, mapText, readMap, sameRecord, usableRecord } from './records';
import { numberer, type Numberer } from './text';
import { createSessionRedraw } from './session-redraw';

/** A change message of the inter-window channel: a key and its record, null when the change was removed. */
export interface ChangeMessage {
  k: string;
  e: EditRecord | null;
}

/** The message of a change of several keys at once (an import): the receiver reads them from the store. */
export interface BatchMessage {
  keys: string[];
}

/**
 * One change of the map: a key and its new record, or undefined for its
 * removal. `fresh` marks a new song: should the store by then hold another
 * record under its key (another window added one at the same moment), it
 * takes the next free number of its book instead of that song's place.
 */
export type Change = readonly [k: string, e: EditRecord | undefined, fresh?: boolean];

export interface SessionDeps {
  fih: FIH;
  catalogue: Catalogue;
  /** The map as first read at start. */
  map: EditMap;
  /** The stored text of the map (null: none). */
  readStored(): string | null;
  /** Writes the map's text; false when the store refused it. */
  writeStored(text: string): boolean;
  /**
   * Runs `work` as the one read-modify-write of the stored map across the
   * windows; without it, at once. Two windows writing the whole map at the
   * same moment would each drop what the other wrote.
   */
  lock?<T>(work: () => T): Promise<T>;
  /** Keeps an unreadable stored text aside before it is written over; false when that failed. */
  keepDamaged?(text: string): boolean;
  /** The unreadable texts kept aside, for the backup file. */
  damaged?(): Damaged[];
  alert(message: string): void;
  /** Announces a change to the other windows (nothing when there is no channel). */
  announce(message: ChangeMessage | BatchMessage): void;
  /** Asks the controlling window for its projection state again (the projector window only). */
  askProjection?: () => void;
  /** The route (the address fragment). */
  hash(): string;
  /** The projection module, when present. */
  projection(): Projection | undefined;
}

export interface Session {
  /** The edit map in memory. */
  map(): EditMap;
  /**
   * Records the change of `k` (its removal when `e` is absent): stored, applied,
   * shown and announced. False when the store refused the write; nothing else
   * has then changed. `alert` false leaves the telling of a refusal to the caller.
   */
  commit(k: string, e: EditRecord | undefined, alert?: boolean): Promise<boolean>;
  /**
   * Records several changes as one: one write, one message, one redraw; all
   * of them or, when refused, none. Gives the keys written, in order (a fresh
   * song's may differ from the one asked), or null when refused.
   */
  commitAll(changes: readonly Change[], alert?: boolean): Promise<string[] | null>;
  /**
   * Records the change of `k` as `commit` does, but only while the store
   * still holds `opened` for it (the record the editor started from; none
   * when there was none). Otherwise nothing is written and the stored record
   * is given back as `theirs` (undefined: the store holds none).
   */
  commitOver(k: string, e: EditRecord | undefined, opened: EditRecord | undefined): Promise<boolean | { theirs: EditRecord | undefined }>;
  /** Calls `listener` with the keys whose records changed each time the map in memory has taken changes, this window's or another's. */
  onChange(listener: (keys: readonly string[]) => void): void;
  /** The unreadable stored texts kept aside. */
  damaged(): Damaged[];
  /** Records a new song, numbered against the store at the moment of writing; gives its key, or null when refused. */
  add(e: EditRecord): Promise<string | null>;
  /** Applies a change message from another window: the songs in memory become what the store holds. */
  receive(data: unknown): Promise<void>;
  /** Makes the map and the songs in memory what the store holds now (another window wrote it). */
  sync(): Promise<void>;
  /** Shows the "Nampiana" book tab exactly while songs of book `usr` exist. */
  updateUsrTab(): void;
  put(k: string, e: EditRecord | undefined): void;
  refresh(k: string): void;
}

// How long one slice of applying changed songs may run before the page gets a turn.
const SLICE_MS = 40;

/** The keys whose records differ between two maps. */
function changedKeys(from: EditMap, to: EditMap): string[] {
  const keys: string[] = [];
  for (const [k, e] of to) if (!sameRecord(from.get(k), e)) keys.push(k);
  for (const k of from.keys()) if (!to.has(k)) keys.push(k);
  return keys;
}

/** `changes` with every fresh song whose key `base` holds for another record moved to the next free number of its book. */
function placed(changes: readonly Change[], base: EditMap, songs: readonly Song[]): Change[] {
  const numbers = new Map<BookCode, Numberer>();
  const numbersOf = (b: BookCode) => {
    let n = numbers.get(b);
    if (n) return n;
    n = numberer(songs, b);
    for (const e of base.values()) if (e.b === b && isAddition(e)) n.take(Number(e.n));
    for (const [, e] of changes) if (e?.b === b && isAddition(e)) n.take(Number(e.n));
    numbers.set(b, n);
    return n;
  };
  return changes.map((c) => {
    const [k, e, fresh] = c;
    if (!fresh || !e || !base.has(k) || sameRecord(base.get(k), e)) return c;
    const n = numbersOf(e.b!).next();
    return [`${e.b}/${n}`, { ...e, n }];
  });
}

/** Whether `data` is a message of the channel: a key with a record that passes, or null; or a list of keys. */
function isMessage(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { keys } = data as Partial<BatchMessage>;
  if (Array.isArray(keys)) return keys.every((k) => typeof k === 'string');
  const { k, e } = data as Partial<ChangeMessage>;
  if (typeof k !== 'string') return false;
  return e === null || e === undefined || usableRecord(k, e);
}

const runNow = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);

/** The edit map of this window and the one way it changes: `commit`. */
export function createSession(deps: SessionDeps): Session {
  const { fih, catalogue } = deps;
  const lock = deps.lock ?? runNow;
  let map = deps.map;
  // The stored text `map` was read from or written as; undefined until known.
  // While the store still holds it, nobody else has written since.
  let known: string | null | undefined;
  const { updateUsrTab, refreshKeys } = createSessionRedraw(fih, deps);

  const refresh = (k: string) => refreshKeys([k]);
  const put = (k: string, e: EditRecord | undefined) => putOne(catalogue, k, e);

  // A stored record the editor could not have saved is not shown, as at start.
  const usable = (k: string) => {
    const e = map.get(k);
    return e !== undefined && usableRecord(k, e) ? e : undefined;
  };

  const listeners: ((keys: readonly string[]) => void)[] = [];

  /**
   * Brings the songs of `keys` to the map's records, then redraws once. A
   * large import is applied in slices, so the page keeps answering; each key
   * takes the map's record when its turn comes, so a later change that
   * overtook this one is not undone.
   */
  async function apply(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    let at = 0;
    while (at < keys.length) {
      const until = performance.now() + SLICE_MS;
      for (; at < keys.length && (at === 0 || performance.now() < until); at++) put(keys[at], usable(keys[at]));
      if (at < keys.length) await new Promise<void>((go) => nextTask(go));
    }
    refreshKeys(keys);
    for (const l of listeners) l(keys);
  }

  /** The stored map and its text; an unreadable text is set aside and this window's map stands in for it. Null when it could not be set aside. */
  function readForWrite(): { base: EditMap; text: string | null } | null {
    const text = deps.readStored();
    if (text === known) return { base: map, text };
    const stored = readMap(text);
    if (!stored.damaged) return { base: stored.map, text };
    if (text !== null && deps.keepDamaged && !deps.keepDamaged(text)) return null;
    return { base: map, text };
  }

  /** What a write found in the store instead of the record its guard expected. */
  interface Conflict {
    theirs: EditRecord | undefined;
  }

  async function commitAll(asked: readonly Change[], alert = true): Promise<string[] | null> {
    const done = await write(asked, alert);
    return done && 'theirs' in done ? null : done;
  }

  /** The write of `asked`; with `guard`, only while the store holds the record `guard` expects for its key. */
  async function write(asked: readonly Change[], alert: boolean, guard?: { k: string; e: EditRecord | undefined }): Promise<string[] | Conflict | null> {
    // A record that could not be read back at the next start is never written.
    if (asked.some(([k, e]) => e !== undefined && !usableRecord(k, e))) return null;
    const refuse = (message = NOT_STORED) => {
      // Nothing changes in memory either: what the user was told is not saved
      // never reaches the store later with some other change.
      if (alert) deps.alert(message);
      return null;
    };
    const done = await lock((): Conflict | { keys: string[]; written: string[] } | null => {
      // The map as stored now, not as this window last saw it: another window's
      // change whose message has not arrived yet is kept, not written over.
      const read = readForWrite();
      // An unreadable stored map that could not be set aside: the user was told at start what to do.
      if (!read) return refuse(UNKEPT_MESSAGE);
      // Another window, or an import, changed the record since the editor opened it: the user decides.
      // Unless the store already holds what is being written: both made the same change.
      const stored = guard && read.base.get(guard.k);
      if (guard && !sameRecord(stored, guard.e) && !sameRecord(stored, asked[0][1])) return { theirs: stored };
      const changes = placed(asked, read.base, fih.SONGS);
      // Only a renumbered song is new here; the others passed before the lock.
      if (changes.some((c, i) => c !== asked[i] && c[1] !== undefined && !usableRecord(c[0], c[1]))) return null;
      const next = new Map(read.base);
      for (const [k, e] of changes) {
        if (e === undefined) next.delete(k);
        else next.set(k, e);
      }
      const text = mapText(next);
      let written: boolean;
      try {
        written = deps.writeStored(text);
      } catch {
        written = false;
      }
      if (!written) return refuse();
      // What this window shows follows the store: others' changes too.
      const keys = read.base === map ? [...new Set(changes.map(([k]) => k))] : changedKeys(map, next);
      map = next;
      known = text;
      if (changes.length === 1) deps.announce({ k: changes[0][0], e: changes[0][1] ?? null });
      else deps.announce({ keys: changes.map(([k]) => k) });
      return { keys, written: changes.map(([k]) => k) };
    });
    if (!done || 'theirs' in done) return done;
    await apply(done.keys);
    return done.written;
  }

  const commit = async (k: string, e: EditRecord | undefined, alert = true) => (await commitAll([[k, e]], alert)) !== null;
  async function commitOver(k: string, e: EditRecord | undefined, opened: EditRecord | undefined) {
    const done = await write([[k, e]], true, { k, e: opened });
    return done === null ? false : 'theirs' in done ? done : true;
  }
  const add = async (e: EditRecord) => (await commitAll([[`${e.b}/${e.n}`, e, true]]))?.[0] ?? null;

  async function receive(data: unknown): Promise<void> {
    if (isMessage(data)) await sync();
  }

  async function sync(): Promise<void> {
    // The store, not the message, says what the song is now: two windows saving
    // one song at once each hear of the other's save, and only the last stored
    // one may stay on both screens.
    const text = deps.readStored();
    if (text === known) return;
    const stored = readMap(text);
    // A damaged text is no reason to drop what this window shows; its next commit sets the text aside.
    if (stored.damaged) return;
    const keys = changedKeys(map, stored.map);
    map = stored.map;
    known = text;
    await apply(keys);
  }

  const onChange = (listener: (keys: readonly string[]) => void) => void listeners.push(listener);

  return { map: () => map, damaged: () => deps.damaged?.() ?? [], commit, commitAll, commitOver, onChange, add, receive, sync, updateUsrTab, put, refresh };
}
