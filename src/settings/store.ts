/** The settings store: JSON values under the store's prefix, read through the table's checks, damaged values kept aside. */
import type { Store } from '../types';
import { readText, writeText } from '../platform';
import { STORE_PREFIX } from '../layout';
import { damagedKeyOf, readDamaged, withDamaged, type Damaged } from './damaged';
import { SETTINGS, checkSetting, type SettingKey, type Settings } from './table';

/** Prefix of every key in the platform store. */
export const PREFIX = STORE_PREFIX;

/** The text store under the settings store: the platform's, or a map in tests. */
export interface TextStore {
  readText(key: string): string | null;
  writeText(key: string, text: string): boolean;
}

/** A stored value of the settings table that could not be used, kept aside under its own key. */
export interface KeptValue extends Damaged {
  /** The setting's key ("favs"). */
  key: SettingKey;
}

/** The settings store over the platform's: the table's checks, and the values it found damaged. */
export interface SettingsStore extends Store {
  /** Every damaged value kept aside, for the backup file. */
  keptAside(): KeptValue[];
  /** Hands `tell` the keys of values newly kept aside, now or later: those found before the page could speak are told once it can. */
  tellDamaged(tell: (keys: SettingKey[]) => void): void;
  /** Hands `fn` each value the store takes, once it is written: what follows a write is the root's to decide, not the writer's. */
  written(fn: (key: string, value: unknown) => void): void;
}

// The edit map is the edit module's: it keeps its own damaged texts aside.
const guarded = (key: string): key is SettingKey => Object.hasOwn(SETTINGS, key) && key !== 'edits';

/** Whether the checked value `c` holds all of the stored value `v`: nothing of it was dropped or replaced. */
function holds(v: unknown, c: unknown): boolean {
  if (v === c) return true;
  if (typeof v !== 'object' || v === null || typeof c !== 'object' || c === null) return false;
  if (Array.isArray(v)) return Array.isArray(c) && v.length === c.length && v.every((x, i) => holds(x, c[i]));
  const o = c as Record<string, unknown>;
  return !Array.isArray(c) && Object.entries(v).every(([k, x]) => k in o && holds(x, o[k]));
}

/** Whether the stored text of `key` is damaged: not JSON, or a value the table's check refuses or cuts. */
function isDamagedText(key: SettingKey, text: string): boolean {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return true;
  }
  const c = checkSetting(key, v);
  return c === undefined || !holds(v, c);
}

/**
 * A settings store: JSON values under "fih_" + key. `get` reads a raw value
 * (a failed read gives the default); `read` reads a setting of the table,
 * checked (anything of the wrong kind reads as its default); `set` reports
 * whether the store took the value (full or blocked: false).
 *
 * A stored value of the table that is damaged (cut short, not JSON, of the
 * wrong kind, or holding members the check drops) is copied aside under its
 * own key with the time, the first time the key is read or written, so that
 * no write replaces it unkept; when the copy is refused, so is every write
 * of that key.
 */
export function createStore(io: TextStore = { readText, writeText }, now: () => Date = () => new Date()): SettingsStore {
  // The keys whose stored text was looked at, and may be written over.
  const looked = new Set<string>();
  let untold: SettingKey[] = [];
  let tell: ((keys: SettingKey[]) => void) | null = null;
  let onWrite: ((key: string, value: unknown) => void) | null = null;

  /** Keeps the stored text of `key` aside when it is damaged; false when it is and could not be. */
  function guard(key: SettingKey): boolean {
    if (looked.has(key)) return true;
    const text = io.readText(PREFIX + key);
    if (text !== null && isDamagedText(key, text)) {
      const aside = damagedKeyOf(PREFIX + key);
      const next = withDamaged(io.readText(aside), text, now());
      if (next !== null) {
        if (!io.writeText(aside, next)) return false;
        untold.push(key);
        if (tell) {
          tell(untold);
          untold = [];
        }
      }
    }
    looked.add(key);
    return true;
  }

  const self: SettingsStore = {
    get<T>(key: string, dflt: T): T {
      const text = io.readText(PREFIX + key);
      if (text === null) return dflt;
      try {
        return JSON.parse(text) as T;
      } catch {
        return dflt;
      }
    },
    read<K extends SettingKey>(key: K): Settings[K] {
      if (guarded(key)) guard(key);
      const v = checkSetting(key, self.get<unknown>(key, undefined));
      // A default list or map is handed out as a copy: the caller may change it.
      return v === undefined ? (JSON.parse(JSON.stringify(SETTINGS[key])) as Settings[K]) : v;
    },
    set(key: string, value: unknown): boolean {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      if (guarded(key) && !guard(key)) return false;
      if (!io.writeText(PREFIX + key, text)) return false;
      onWrite?.(key, value);
      return true;
    },
    keptAside: () =>
      (Object.keys(SETTINGS) as SettingKey[]).filter(guarded).flatMap((key) => readDamaged(io.readText(damagedKeyOf(PREFIX + key))).map((d) => ({ key, ...d }))),
    tellDamaged(fn) {
      tell = fn;
      if (untold.length === 0) return;
      fn(untold);
      untold = [];
    },
    written(fn) {
      onWrite = fn;
    },
  };
  return self;
}
