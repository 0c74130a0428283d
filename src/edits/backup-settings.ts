import type { Store } from '../types';
import { PREFIX, checkSetting, type SettingKey, type Settings } from '../settings';
import { isSpace, valueEnd } from './json-members';
import { takesMember } from '../look';

/**
 * The settings a backup file carries: what a user moving to a new phone or
 * laptop expects to find again, the projection's look among them. Left out:
 * where the lists stood (an artist, a Bible book), the terms, which each
 * device's user accepts for themselves, the editor's draft and the edit map,
 * which travels as the file's `edits`.
 */
export const BACKUP_SETTINGS = ['favs', 'recent', 'fs', 'fr', 'theme', 'tab', 'main', 'view', 'wakeLock', 'p_church', 'p_cpos', 'order', 'pLook'] as const satisfies readonly SettingKey[];

type Carried = (typeof BACKUP_SETTINGS)[number];

/** Each carried setting by the words the app shows it with, for what an import says of it. */
export const SETTING_NAMES: Readonly<Record<Carried, string>> = {
  favs: 'hira ankafizina',
  recent: 'tantara',
  fs: "haben'ny soratra",
  fr: 'dikanteny frantsay',
  theme: 'loko',
  tab: 'boky misokatra',
  main: 'sokajy lehibe',
  view: 'tononkira na solfa',
  wakeLock: 'efijery tsy vonoina',
  p_church: "anaran'ny fiangonana",
  p_cpos: "toeran'ny anaran'ny fiangonana",
  order: 'fandaharam-potoana',
  pLook: 'endriky ny projection',
};

/** A refused key's name as the user knows it; a member of the look ("pLook.bg") is the look's. */
const settingName = (k: string): string => SETTING_NAMES[(k.startsWith('pLook.') ? 'pLook' : k) as Carried] ?? k;

/** The most keys the history holds. */
const RECENT_MAX = 30;

/**
 * The backup's `settings` member: each carried setting this device has
 * stored, as the store reads it, checked. A setting never chosen here is
 * left out rather than carried as its default, so that it leaves the other
 * device's choice alone: a phone has no projection, and its file says
 * nothing of the look or of where the church name goes.
 */
export function settingsPart(store: Pick<Store, 'get' | 'read'>): Partial<Pick<Settings, Carried>> {
  const stored = BACKUP_SETTINGS.filter((k) => checkSetting(k, store.get<unknown>(k, undefined)) !== undefined);
  return Object.fromEntries(stored.map((k) => [k, store.read(k)]));
}

/**
 * The `settings` member of a backup file's text, or undefined when it has
 * none or the text does not cut into members. The file is cut rather than
 * parsed whole: its edit map may hold thousands of songs, which the import
 * reads a slice at a time, and the export writes `settings` first so that the
 * search ends before the map.
 */
export function settingsMember(text: string): unknown {
  const skip = (i: number) => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    return i;
  };
  let at = skip(0);
  if (text.charCodeAt(at) !== 0x7b) return undefined;
  at = skip(at + 1);
  try {
    while (text.charCodeAt(at) === 0x22) {
      const keyEnd = valueEnd(text, at);
      if (keyEnd < 0) return undefined;
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      at = skip(keyEnd);
      if (text.charCodeAt(at) !== 0x3a) return undefined;
      const start = skip(at + 1);
      const end = valueEnd(text, start);
      if (end <= start) return undefined;
      if (key === 'settings') return JSON.parse(text.slice(start, end)) as unknown;
      at = skip(end);
      if (text.charCodeAt(at) !== 0x2c) return undefined;
      at = skip(at + 1);
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** What the settings part of a file will change here. */
export interface SettingsPlan {
  /** The values to store, already merged with this device's. */
  writes: [Carried, unknown][];
  /** The keys whose values the file holds but no check of the table takes (a look's member as "pLook.bg"). */
  refused: string[];
  /** The file's order of service, when it would replace a non-empty one here that differs: asked first. */
  order?: Settings['order'];
  /** Favourites and history the file adds to this device's. */
  favs: number;
  recent: number;
  /** What the file held that was left out: favourites and history of songs this device lacks, items past the order's bound. */
  dropped: { favs: number; recent: number; order: number };
}

/** This device, as the import of settings sees it. */
export interface SettingsHere extends Pick<Store, 'read'> {
  /** Whether this device has the song of key `k`; without it, every key is taken. */
  known?(k: string): boolean;
  /** An order of service as the order module keeps it (its items checked, at most as many as it holds); without it, as it came. */
  order?(v: Settings['order']): Settings['order'];
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The file's look laid over this device's, member by member: a member the
 * look's own check takes as it came replaces this device's, any other is
 * refused, and one the file lacks (an older file's) stays as it is here.
 * Gives the look and the refused members' names.
 */
function mergeLook(theirs: unknown, mine: Settings['pLook']): { look: Settings['pLook']; refused: string[] } | undefined {
  if (!isObject(theirs)) return undefined;
  const look: Record<string, unknown> = { ...mine };
  const refused: string[] = [];
  for (const [m, x] of Object.entries(theirs)) {
    if (takesMember(m, x)) look[m] = x;
    else refused.push(`pLook.${m}`);
  }
  return { look: checkSetting('pLook', look) ?? mine, refused };
}

/**
 * Merges the file's settings into this device's: each value checked as the
 * app checks what the user sets (the settings table's check, the church
 * form's bounds, the order module's own), anything else refused key by key;
 * favourites and history of songs this device has united (this device's
 * first, the history held to its length), the others dropped and counted;
 * the church name taken only when the file has one; the order of service
 * taken at once only where the device's own is empty; the look merged
 * member by member; every other setting the file's.
 */
export function planSettings(part: unknown, here: SettingsHere): SettingsPlan {
  const plan: SettingsPlan = { writes: [], refused: [], favs: 0, recent: 0, dropped: { favs: 0, recent: 0, order: 0 } };
  if (!isObject(part)) return plan;
  const file = part;
  for (const key of BACKUP_SETTINGS) {
    if (!(key in file)) continue;
    if (key === 'pLook') {
      const own = here.read(key);
      const merged = mergeLook(file[key], own);
      if (!merged) plan.refused.push(key);
      else {
        plan.refused.push(...merged.refused);
        if (!same(merged.look, own)) plan.writes.push([key, merged.look]);
      }
      continue;
    }
    const v = checkSetting(key, file[key]);
    if (v === undefined) {
      plan.refused.push(key);
      continue;
    }
    const mine = here.read(key);
    if (key === 'favs' || key === 'recent') {
      // Sets, not lists: a hostile file may hold a hundred thousand keys.
      const own = mine as string[];
      const ownSet = new Set(own);
      const theirs = new Set(file[key] as unknown[]);
      const added = [...new Set(v as string[])].filter((k) => !ownSet.has(k) && (here.known?.(k) ?? true));
      const united = [...own, ...added].slice(0, key === 'recent' ? RECENT_MAX : undefined);
      plan[key] = united.length - own.length;
      for (const k of [...own, ...added]) theirs.delete(k);
      plan.dropped[key] = theirs.size;
      if (plan[key] > 0) plan.writes.push([key, united]);
    } else if (key === 'order') {
      const order = here.order ? here.order(v as Settings['order']) : (v as Settings['order']);
      plan.dropped.order = (v as Settings['order']).items.length - order.items.length;
      const own = mine as Settings['order'];
      if (order.items.length === 0 || same(order, own)) continue;
      if (own.items.length === 0) plan.writes.push([key, order]);
      else plan.order = order;
    } else if (key === 'p_church' && v === '') continue;
    else if (!same(v, mine)) plan.writes.push([key, v]);
  }
  return plan;
}

/** The store under the settings, as texts: what a write of settings puts back when it cannot be whole. */
export interface RawStore {
  read(key: string): string | null;
  write(key: string, text: string): boolean;
  remove(key: string): void;
}

/**
 * Stores every value of `writes`, or none: when the store refuses one, the
 * values stored before it are put back as they were. Gives the undo of the
 * whole (used when what goes with them is refused after), or null when
 * refused. Values are put back the shrinking first, so that the room they
 * free lets the others back in.
 */
export function writeAll(store: Pick<Store, 'set'>, raw: RawStore, writes: readonly [SettingKey, unknown][]): (() => void) | null {
  const before = writes.map(([k]) => [PREFIX + k, raw.read(PREFIX + k)] as const);
  const undo = (n: number) => {
    const back = before.slice(0, n).map(([k, old]) => ({ k, old, grows: (old?.length ?? 0) - (raw.read(k)?.length ?? 0) }));
    for (const { k, old } of back.sort((a, b) => a.grows - b.grows)) {
      if (old === null) raw.remove(k);
      else raw.write(k, old);
    }
  };
  for (const [i, [k, v]] of writes.entries()) {
    if (store.set(k, v)) continue;
    undo(i);
    return null;
  }
  return () => undo(writes.length);
}

/** What an import of the settings part did, for its message. */
export interface SettingsResult {
  /** The keys stored. */
  written: Carried[];
  /** Keys the file held that no check took, a look's member as "pLook.bg". */
  refused: string[];
  favs: number;
  recent: number;
  dropped: SettingsPlan['dropped'];
  /** The store refused them: none was written. */
  failed: boolean;
  /** Puts back what was written, when what came with it could not be. */
  undo(): void;
}

export interface SettingsImportDeps {
  store: Store;
  /** The store's texts, to put values back. */
  raw: RawStore;
  /** Whether the file's order of service may replace this device's own. */
  agree(): Promise<boolean>;
  known?: SettingsHere['known'];
  /** The order module's reading of an order (loaded with it on first use). */
  order?(v: unknown): Promise<Settings['order']>;
}

/**
 * Stores the file's settings, merged (see `planSettings`), all of them or,
 * when the store refuses one, none; `agree` is asked before the file's order
 * of service replaces this device's own.
 */
export async function importSettings(part: unknown, deps: SettingsImportDeps): Promise<SettingsResult> {
  // The order module's reading loads with it: done first, so that the plan is made at once.
  const theirs = isObject(part) ? checkSetting('order', part.order) : undefined;
  const cleaned = theirs && deps.order ? await deps.order(theirs) : undefined;
  const plan = planSettings(part, { read: (k) => deps.store.read(k), known: deps.known, order: cleaned && (() => cleaned) });
  const writes = [...plan.writes];
  if (plan.order && (await deps.agree())) writes.push(['order', plan.order]);
  const undo = writeAll(deps.store, deps.raw, writes);
  const written = undo ? writes.map(([k]) => k) : [];
  return {
    written,
    refused: plan.refused,
    favs: written.includes('favs') ? plan.favs : 0,
    recent: written.includes('recent') ? plan.recent : 0,
    dropped: plan.dropped,
    failed: !undo,
    undo: undo ?? (() => undefined),
  };
}

/** The question before the file's order of service replaces the one here. */
export const ORDER_QUESTION = 'Misy fandaharam-potoana ao amin\'ilay rakitra. Hosoloina azy ve ny fandaharam-potoana eto ?';

/** What the settings part brought, as a line after the import's own message; empty when it brought nothing. */
export function settingsSaid(r: Omit<SettingsResult, 'undo'>): string {
  if (r.failed) return 'Tsy nampidirina ny fandrindrana.';
  const parts: string[] = [];
  if (r.favs > 0) parts.push(`hira ankafizina ${r.favs}`);
  if (r.recent > 0) parts.push(`tantara ${r.recent}`);
  const display = r.written.filter((k) => k !== 'favs' && k !== 'recent' && k !== 'order' && k !== 'p_church' && k !== 'p_cpos' && k !== 'pLook');
  if (display.length > 0) parts.push('fandrindrana');
  if (r.written.includes('p_church') || r.written.includes('p_cpos')) parts.push('fiangonana');
  if (r.written.includes('order')) parts.push('fandaharam-potoana');
  if (r.written.includes('pLook')) parts.push('endriky ny projection');
  const left = [
    ...(r.dropped.favs > 0 ? [`hira ankafizina ${r.dropped.favs} tsy misy eto`] : []),
    ...(r.dropped.recent > 0 ? [`tantara ${r.dropped.recent} tsy misy eto`] : []),
    ...(r.dropped.order > 0 ? [`andalana ${r.dropped.order} amin'ny fandaharam-potoana`] : []),
    ...new Set(r.refused.map(settingName)),
  ];
  const brought = parts.length > 0 ? `Nampidirina koa : ${parts.join(', ')}.` : '';
  // Named as the user knows them: the store's keys mean nothing to a reader.
  const refused = left.length > 0 ? `Tsy noraisina : ${left.join(', ')}.` : '';
  return [brought, refused].filter(Boolean).join(' ');
}
