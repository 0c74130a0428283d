import type { EditMap, EditRecord } from '../types';
import { PREFIX, type SettingKey } from '../settings';

/** The store key of the edit map: the store's prefix and the settings' key `edits`. */
export const EDITS_KEY = `${PREFIX}${'edits' satisfies SettingKey}`;

/** The books a song added on the device may belong to. */
export const ADD_BOOKS = ['usr', 'art'] as const;

/**
 * The numbers an added song may have: those the routes and the order take. A
 * larger one would be written, and then refused when the store is read again.
 */
export const MIN_NUMBER = 1;
export const MAX_NUMBER = 99_999;
/** The longest title and artist name, as the editor's fields take them. */
export const MAX_TITLE = 120;
export const MAX_ARTIST = 60;

/** Whether `n` is a number an added song may have. */
export const inRange = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= MIN_NUMBER && n <= MAX_NUMBER;

/** An addition has an `add` member that is none of false, 0, null and the empty text. */
export function isAddition(e: EditRecord): boolean {
  return e.add !== undefined && e.add !== false && e.add !== 0 && e.add !== null && e.add !== '';
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** Stanzas as the song page and the search read them: a list of lists of text lines. */
export function isStanzas(v: unknown): v is string[][] {
  return Array.isArray(v) && v.every((st) => Array.isArray(st) && st.every(isText));
}

/** A text that the editor's field of `max` characters could have saved: something visible once trimmed. */
const isFieldText = (v: unknown, max: number): v is string => isText(v) && v.length <= max && v.trim() !== '';

/**
 * Whether `e` is a record that can be applied under key `k`, by the editor's
 * own rules: a title it could have saved and stanzas of text lines with at
 * least one visible line; for an addition also its book, a number of the
 * routes' range, the key that these two make, an artist name it could have
 * saved and a text slug on an artist song, and a text category when it has
 * one. Whatever the source (a file, the channel, the store), a record of
 * another shape would blank a song or put something other than text where
 * the index, the list and the song page read text.
 */
export function usableRecord(k: string, e: unknown): e is EditRecord {
  if (!isObject(e) || !isFieldText(e.t, MAX_TITLE) || !isStanzas(e.s)) return false;
  if (!e.s.some((st) => st.some((l) => l.trim() !== ''))) return false;
  if (!isAddition(e as EditRecord)) return true;
  const { b, n } = e;
  if (!(ADD_BOOKS as readonly unknown[]).includes(b)) return false;
  if (!inRange(n) || k !== `${b}/${n}`) return false;
  if (e.c !== undefined && !isText(e.c)) return false;
  return b !== 'art' || (isFieldText(e.ar, MAX_ARTIST) && isText(e.as));
}

/** The stored text read as an edit map, and whether the text was there but could not be read as one. */
export interface StoredMap {
  map: EditMap;
  damaged: boolean;
}

/** Reads the stored text: a missing key is an empty map; text that is not JSON of one object is damaged, and also gives an empty map. */
export function readMap(text: string | null): StoredMap {
  const map: EditMap = new Map();
  if (text === null) return { map, damaged: false };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { map, damaged: true };
  }
  if (!isObject(v)) return { map, damaged: true };
  for (const [k, e] of Object.entries(v)) map.set(k, e as EditRecord);
  return { map, damaged: false };
}

/** The stored text as an edit map: a missing key, text that is not JSON, or anything but an object give an empty map. */
export function parseMap(text: string | null): EditMap {
  return readMap(text).map;
}

/** The map as one plain object, members in the map's order (keys such as "__proto__" stay members). */
export function mapObject(map: EditMap): Record<string, EditRecord> {
  return Object.fromEntries(map);
}

// Each record's JSON text, kept with the record (records are never changed
// once made): the whole map is written at every change, and turning a large
// map into text again each time would hold the page for long.
const texts = new WeakMap<object, string>();

/** The compact JSON text of one record. */
export function recordText(e: EditRecord): string {
  let t = texts.get(e);
  if (t === undefined) {
    t = JSON.stringify(e);
    texts.set(e, t);
  }
  return t;
}

/** Whether two records (none: no record) hold the same text. */
export const sameRecord = (a: EditRecord | undefined, b: EditRecord | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && recordText(a) === recordText(b));

/** The map's stored form: compact JSON text of one object, members in the map's order. */
export function mapText(map: EditMap): string {
  const parts: string[] = [];
  for (const [k, e] of map) parts.push(`${JSON.stringify(k)}:${recordText(e)}`);
  return `{${parts.join(',')}}`;
}

/**
 * A copy of `map` with `k` set to `e`, or removed when `e` is absent. A
 * replaced key keeps its place; a removed key set again goes to the end.
 */
export function withChange(map: EditMap, k: string, e: EditRecord | undefined): EditMap {
  const next = new Map(map);
  if (e === undefined) next.delete(k);
  else next.set(k, e);
  return next;
}
