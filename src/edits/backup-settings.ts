import type { Store } from '../types';
import { checkSetting, type SettingKey, type Settings } from '../settings';
import { isSpace, valueEnd } from './json-members';

/**
 * The settings a backup file carries: what a user moving to a new phone
 * expects to find again. Left out: where the lists stood (an artist, a Bible
 * book), the terms, which each device's user accepts for themselves, the
 * editor's draft and the edit map, which travels as the file's `edits`.
 */
export const BACKUP_SETTINGS = ['favs', 'recent', 'fs', 'fr', 'theme', 'tab', 'main', 'view', 'wakeLock', 'p_church', 'p_cpos', 'order'] as const satisfies readonly SettingKey[];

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
};

/** The most keys the history holds. */
const RECENT_MAX = 30;

/** The backup's `settings` member: each carried setting as the store reads it, checked. */
export function settingsPart(store: Pick<Store, 'read'>): Partial<Pick<Settings, Carried>> {
  return Object.fromEntries(BACKUP_SETTINGS.map((k) => [k, store.read(k)]));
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
  /** The keys whose values the file holds but no check of the table takes. */
  refused: Carried[];
  /** The file's order of service, when it would replace a non-empty one here that differs: asked first. */
  order?: Settings['order'];
  /** Favourites and history the file adds to this device's. */
  favs: number;
  recent: number;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Merges the file's settings into this device's: each value checked by the
 * settings table, anything else refused key by key; favourites and history
 * united (this device's first, the history held to its length); the church
 * name taken only when the file has one; the order of service taken at once
 * only where the device's own is empty; every other setting the file's.
 */
export function planSettings(part: unknown, here: Pick<Store, 'read'>): SettingsPlan {
  const plan: SettingsPlan = { writes: [], refused: [], favs: 0, recent: 0 };
  if (typeof part !== 'object' || part === null || Array.isArray(part)) return plan;
  const file = part as Record<string, unknown>;
  for (const key of BACKUP_SETTINGS) {
    if (!(key in file)) continue;
    const v = checkSetting(key, file[key]);
    if (v === undefined) {
      plan.refused.push(key);
      continue;
    }
    const mine = here.read(key);
    if (key === 'favs' || key === 'recent') {
      const own = mine as string[];
      const added = (v as string[]).filter((k, i, all) => !own.includes(k) && all.indexOf(k) === i);
      const united = [...own, ...added].slice(0, key === 'recent' ? RECENT_MAX : undefined);
      plan[key] = united.length - own.length;
      if (plan[key] > 0) plan.writes.push([key, united]);
    } else if (key === 'order') {
      const order = v as Settings['order'];
      const own = mine as Settings['order'];
      if (order.items.length === 0 || same(order, own)) continue;
      if (own.items.length === 0) plan.writes.push([key, order]);
      else plan.order = order;
    } else if (key === 'p_church' && v === '') continue;
    else if (!same(v, mine)) plan.writes.push([key, v]);
  }
  return plan;
}

/** What an import of the settings part did, for its message. */
export interface SettingsResult {
  /** The keys stored. */
  written: Carried[];
  refused: Carried[];
  favs: number;
  recent: number;
}

/**
 * Stores the file's settings, merged (see `planSettings`); `agree` is asked
 * before the file's order of service replaces this device's own. A value the
 * store refuses is left out of what was written.
 */
export async function importSettings(part: unknown, deps: { store: Store; agree(): Promise<boolean> }): Promise<SettingsResult> {
  const plan = planSettings(part, deps.store);
  const writes = [...plan.writes];
  if (plan.order && (await deps.agree())) writes.push(['order', plan.order]);
  const written = writes.filter(([k, v]) => deps.store.set(k, v)).map(([k]) => k);
  return {
    written,
    refused: plan.refused,
    favs: written.includes('favs') ? plan.favs : 0,
    recent: written.includes('recent') ? plan.recent : 0,
  };
}

/** The question before the file's order of service replaces the one here. */
export const ORDER_QUESTION = 'Misy fandaharam-potoana ao amin\'ilay rakitra. Hosoloina azy ve ny fandaharam-potoana eto ?';

/** What the settings part brought, as a line after the import's own message; empty when it brought nothing. */
export function settingsSaid(r: SettingsResult): string {
  const parts: string[] = [];
  if (r.favs > 0) parts.push(`hira ankafizina ${r.favs}`);
  if (r.recent > 0) parts.push(`tantara ${r.recent}`);
  const display = r.written.filter((k) => k !== 'favs' && k !== 'recent' && k !== 'order' && k !== 'p_church' && k !== 'p_cpos');
  if (display.length > 0) parts.push('fandrindrana');
  if (r.written.includes('p_church') || r.written.includes('p_cpos')) parts.push('fiangonana');
  if (r.written.includes('order')) parts.push('fandaharam-potoana');
  const brought = parts.length > 0 ? `Nampidirina koa : ${parts.join(', ')}.` : '';
  // Named as the user knows them: the store's keys mean nothing to a reader.
  const refused = r.refused.length > 0 ? `Tsy noraisina : ${r.refused.map((k) => SETTING_NAMES[k]).join(', ')}.` : '';
  return [brought, refused].filter(Boolean).join(' ');
}
