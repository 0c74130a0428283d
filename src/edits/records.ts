import type { EditMap, EditRecord } from '../types';

/** The store key of the edit map (the store's "fih_" prefix and its key `edits`). */
export const EDITS_KEY = 'fih_edits';

/** The books a song added on the device may belong to. */
export const ADD_BOOKS = ['usr', 'art'] as const;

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

/**
 * Whether `e` is a record that can be applied under key `k`: a title text and
 * stanzas of text lines; for an addition also its book, a whole number, the key
 * that these two make, text artist fields on an artist song and a text category
 * when it has one. A record of another shape would put something other than
 * text where the index, the list and the song page read text.
 */
export function usableRecord(k: string, e: unknown): e is EditRecord {
  if (!isObject(e) || !isText(e.t) || !isStanzas(e.s)) return false;
  if (!isAddition(e as EditRecord)) return true;
  const { b, n } = e;
  if (!(ADD_BOOKS as readonly unknown[]).includes(b)) return false;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || k !== `${b}/${n}`) return false;
  if (e.c !== undefined && !isText(e.c)) return false;
  return b !== 'art' || (isText(e.ar) && isText(e.as));
}

/** The stored text as an edit map: a missing key, text that is not JSON, or anything but an object give an empty map. */
export function parseMap(text: string | null): EditMap {
  const map: EditMap = new Map();
  if (text === null) return map;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return map;
  }
  if (!isObject(v)) return map;
  for (const [k, e] of Object.entries(v)) map.set(k, e as EditRecord);
  return map;
}

/** The map as one plain object, members in the map's order (keys such as "__proto__" stay members). */
export function mapObject(map: EditMap): Record<string, EditRecord> {
  return Object.fromEntries(map);
}

/** The map's stored form: compact JSON text of one object. */
export function mapText(map: EditMap): string {
  return JSON.stringify(mapObject(map));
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
