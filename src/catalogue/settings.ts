import type { HymnTab, MainTab, Store, View } from '../types';
import { readText, writeText } from '../platform/storage';

/** Prefix of every key in the platform store. */
export const PREFIX = 'fih_';

/**
 * Every persistent setting with its default. The theme has no fixed default
 * (it follows the system at start) and the edit map is read and written by the
 * edit overlay itself; both are listed so that this is the whole set of keys.
 */
export const SETTINGS = {
  favs: [] as string[],
  recent: [] as string[],
  fs: 20,
  fr: true,
  tab: 'ffpm' as HymnTab,
  main: 'fihirana' as MainTab,
  artSel: '',
  theme: null as 'light' | 'dark' | null,
  view: 'lyrics' as View,
  bibBook: null as number | null,
  terms: '',
  tuto: false,
  p_church: '',
  p_cpos: 'bottom' as 'top' | 'bottom' | 'none',
  edits: {} as Record<string, unknown>,
} as const;

export type SettingKey = keyof typeof SETTINGS;

/** The settings store: JSON values under "fih_" + key; failures give the default or are ignored. */
export const store: Store = {
  get<T>(key: string, dflt: T): T {
    const text = readText(PREFIX + key);
    if (text === null) return dflt;
    try {
      return JSON.parse(text) as T;
    } catch {
      return dflt;
    }
  },
  set(key: string, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return;
    }
    writeText(PREFIX + key, text);
  },
};

const kind = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Reads a setting with its default from the table. A stored value of another
 * kind than the default (a number where a list belongs, say) would break the
 * screens that use it, so it reads as the default too.
 */
export function setting<K extends SettingKey>(key: K): (typeof SETTINGS)[K] {
  const dflt = SETTINGS[key];
  const v = store.get<unknown>(key, dflt);
  if (v === null && (key === 'bibBook' || key === 'theme')) return v as (typeof SETTINGS)[K];
  if (dflt === null) return (typeof v === (key === 'theme' ? 'string' : 'number') ? v : dflt) as (typeof SETTINGS)[K];
  return (kind(v) === kind(dflt) ? v : dflt) as (typeof SETTINGS)[K];
}
