/**
 * The settings table: every key the app stores, with its default and the
 * check a stored value must pass to be used.
 */
import type { HymnTab, MainTab, Order, View } from '../types';
import { UNSHOWN as UNSHOWN_G } from '../catalogue';
import { CHURCH_POS_DEFAULT, LOOK_DEFAULT, checkLook, isChurchPos, type ChurchPos, type Look } from '../look';

/** The main tabs and the hymn side's tabs, as the store may hold them. */
export const MAIN_TABS: readonly MainTab[] = ['fihirana', 'art', 'bib'];
export const HYMN_TABS: readonly HymnTab[] = ['ffpm', 'ff', 'an', 'ts', 'fif', 'usr', 'cat', 'recent', 'fav'];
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
