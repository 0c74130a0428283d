import type { HymnTab, MainTab, Store, View } from '../types';
import type { Order } from '../order';
import { readText, writeText } from '../platform/storage';
import { STORE_PREFIX } from '../layout';
import { UNSHOWN as UNSHOWN_G } from '../catalogue/clean';
import { damagedKeyOf, readDamaged, withDamaged, type Damaged } from './damaged';
import { CHURCH_POS_DEFAULT, LOOK_DEFAULT, checkLook, isChurchPos, type ChurchPos, type Look } from '../look';

/** The main tabs and the hymn side's tabs, as the store may hold them. */
export const MAIN_TABS: readonly MainTab[] = ['fihirana', 'art', 'bib'];
export const HYMN_TABS: readonly HymnTab[] = ['ffpm', 'ff', 'an', 'ts', 'fif', 'usr', 'cat', 'recent', 'fav'];

/** What the user is told when the store refuses a value they asked to keep. */
export const NOT_STORED = 'Tsy voatahiry : feno ny toerana fitehirizana.';

/** What the user reads of the settings `keys`, each kind named once, in this order. */
const KIND_NAMES: [SettingKey[], string][] = [
  [['favs'], 'ny hira ankafizina'],
  [['recent'], 'ny tantara'],
  [['order'], 'ny fandaharam-potoana'],
  [['p_church', 'p_cpos'], 'ny fiangonana'],
];

/** What the user is told once when damaged stored values of `keys` were kept aside. */
export function damagedSaid(keys: readonly SettingKey[]): string {
  const named = KIND_NAMES.filter(([of]) => of.some((k) => keys.includes(k))).map(([, name]) => name);
  if (keys.some((k) => !KIND_NAMES.some(([of]) => of.includes(k)))) named.push('ny fandrindrana');
  const what = named.length > 1 ? `${named.slice(0, -1).join(', ')} sy ${named.at(-1)}` : named[0];
  return `Tsy voavaky ${what} voatahiry teo aloha. Notehirizina mitokana ${named.length > 1 ? 'ireo' : 'izy'} ary ho tafiditra ao amin'ny rakitra « Hamoaka (export) ».`;
}

/**
 * What the lyrics editor was holding, unsaved: kept while it holds changes so
 * that a reload or a crash of the page does not lose the typing. `key` names
 * the song being corrected; without it the draft is of a new song of `kind`,
 * by `artist`. `time` is when it was written, in ms since the epoch.
 */
export interface EditDraft {
  key?: string;
  kind?: 'usr' | 'art';
  artist?: string;
  t: string;
  s: string;
  ar: string;
  time: number;
}

// The editor's own limits on its fields: a longer text is not one it wrote.
const DRAFT_TITLE_MAX = 120;
const DRAFT_ARTIST_MAX = 60;
const DRAFT_LYRICS_MAX = 200_000;

function draft(v: unknown): EditDraft | null | undefined {
  if (v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) return undefined;
  const d = v as Partial<EditDraft>;
  const short = (x: unknown, max: number) => typeof x === 'string' && x.length <= max;
  if (!short(d.t, DRAFT_TITLE_MAX) || !short(d.s, DRAFT_LYRICS_MAX) || !short(d.ar, DRAFT_ARTIST_MAX)) return undefined;
  if (typeof d.time !== 'number' || !Number.isFinite(d.time)) return undefined;
  const of =
    d.key !== undefined
      ? typeof d.key === 'string' && /^\w+\/\d+$/.test(d.key)
      : (d.kind === 'usr' || d.kind === 'art') && short(d.artist ?? '', DRAFT_ARTIST_MAX);
  return of ? (d as EditDraft) : undefined;
}

/** Prefix of every key in the platform store. */
export const PREFIX = STORE_PREFIX;

/** The text size's bounds, in pixels: the song page's A− and A+ stop there. */
export const TEXT_SIZE_MIN = 14;
export const TEXT_SIZE_MAX = 40;
/** The longest church name the church form takes. */
export const CHURCH_MAX = 80;

/**
 * What a one-line name never holds: the characters the catalogue's cleaning
 * of outside text drops. Without its global flag, so that a test keeps no
 * place between calls.
 */
const UNSHOWN = new RegExp(UNSHOWN_G.source);

/** Whether `v` is a church name as the church form keeps it: a text of at most `CHURCH_MAX` characters, trimmed, with nothing unshown. */
export const isChurchName = (v: unknown): v is string => typeof v === 'string' && v.length <= CHURCH_MAX && v.trim() === v && !UNSHOWN.test(v);

/**
 * Every persistent setting with its default. The theme has no fixed default
 * (it follows the system at start) and the edit map is read and written by the
 * edit overlay itself; both are listed so that this is the whole set of keys.
 */
export const SETTINGS = {
  favs: [] as string[],
  recent: [] as string[],
  fs: 20 as number,
  fr: true as boolean,
  tab: 'ffpm' as HymnTab,
  main: 'fihirana' as MainTab,
  artSel: '' as string,
  theme: null as 'light' | 'dark' | null,
  view: 'lyrics' as View,
  bibBook: null as number | null,
  terms: '' as string,
  tuto: false as boolean,
  p_church: '' as string,
  p_cpos: CHURCH_POS_DEFAULT as ChurchPos,
  edits: {} as Record<string, unknown>,
  order: { title: '', items: [] } as Order,
  wakeLock: true as boolean,
  pLook: LOOK_DEFAULT as Look,
  edDraft: null as EditDraft | null,
  bkEdits: 0 as number,
  bkTold: false as boolean,
} as const;

export type SettingKey = keyof typeof SETTINGS;

export type Settings = typeof SETTINGS;

const isText = (v: unknown): v is string => typeof v === 'string';
const texts = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.filter(isText) : undefined);
const oneOf =
  <T>(values: readonly T[]) =>
  (v: unknown): T | undefined =>
    values.includes(v as T) ? (v as T) : undefined;
const ofKind =
  <T>(kind: 'string' | 'number' | 'boolean' | 'object') =>
  (v: unknown): T | undefined =>
    typeof v === kind && v !== null && !Array.isArray(v) ? (v as T) : undefined;

/**
 * What each stored value must be to be used; anything else (a number where a
 * list belongs, a tab that no longer exists) reads as the default, since it
 * would break the screens that use it. Lists keep their good members.
 */
const READ: { [K in keyof Settings]: (v: unknown) => Settings[K] | undefined } = {
  favs: texts,
  recent: texts,
  fs: (v) => (typeof v === 'number' && v >= TEXT_SIZE_MIN && v <= TEXT_SIZE_MAX ? v : undefined),
  fr: ofKind('boolean'),
  tab: oneOf(HYMN_TABS),
  main: oneOf(MAIN_TABS),
  artSel: ofKind('string'),
  theme: oneOf(['light', 'dark', null] as const),
  view: oneOf(['lyrics', 'solfa'] as const),
  bibBook: (v) => (v === null || (Number.isInteger(v) && (v as number) >= 0) ? (v as number | null) : undefined),
  terms: ofKind('string'),
  tuto: ofKind('boolean'),
  p_church: (v) => (isChurchName(v) ? v : undefined),
  p_cpos: (v) => (isChurchPos(v) ? v : undefined),
  edits: ofKind('object'),
  // The order module checks each item when it reads the order: its link
  // rules stay with it, out of the first screen's code.
  order: (v) => {
    const o = ofKind<Order>('object')(v);
    return o && typeof o.title === 'string' && Array.isArray(o.items) ? o : undefined;
  },
  wakeLock: ofKind('boolean'),
  pLook: checkLook,
  edDraft: draft,
  // Edits saved since the backup file was last exported.
  bkEdits: (v) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : undefined),
  // Whether the offer of an export has said where the backup lives.
  bkTold: ofKind('boolean'),
};

/** The value `v` as the setting `key` may hold it (lists keep their good members), or undefined when it may not. */
export function checkSetting<K extends SettingKey>(key: K, v: unknown): Settings[K] | undefined {
  return READ[key](v);
}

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
}

// The edit map is the edit module's: it keeps its own damaged texts aside.
const guarded = (key: string): key is SettingKey => key in READ && key !== 'edits';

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
  const c = READ[key](v);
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
      const v = READ[key](self.get<unknown>(key, undefined));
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
      return io.writeText(PREFIX + key, text);
    },
    keptAside: () =>
      (Object.keys(READ) as SettingKey[]).filter(guarded).flatMap((key) => readDamaged(io.readText(damagedKeyOf(PREFIX + key))).map((d) => ({ key, ...d }))),
    tellDamaged(fn) {
      tell = fn;
      if (untold.length === 0) return;
      fn(untold);
      untold = [];
    },
  };
  return self;
}

/** The settings store over the platform's store. */
export const store: SettingsStore = createStore();

/** Reads a setting of the table, checked; the same as `store.read`. */
export function setting<K extends SettingKey>(key: K): Settings[K] {
  return store.read(key);
}
