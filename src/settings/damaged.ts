/** Stored values that could not be read: kept aside, each under a key of its own, before anything writes over them. */

/** One unreadable stored text, and when (ISO time) it was set aside. */
export interface Damaged {
  at: string;
  text: string;
}

/** The key under which the unreadable texts of the store key `key` are kept ("fih_favs" → "fih_favs_damaged"). */
export const damagedKeyOf = (key: string): string => `${key}_damaged`;

const isDamaged = (v: unknown): v is Damaged =>
  typeof v === 'object' && v !== null && typeof (v as Damaged).at === 'string' && typeof (v as Damaged).text === 'string';

/** The texts kept under a damaged key, oldest first; anything unreadable there gives none. */
export function readDamaged(stored: string | null): Damaged[] {
  if (stored === null) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter(isDamaged) : [];
  } catch {
    return [];
  }
}

/** The kept list's new text with `text` added at time `now`, or null when it holds that text already. */
export function withDamaged(stored: string | null, text: string, now: Date): string | null {
  const list = readDamaged(stored);
  if (list.some((d) => d.text === text)) return null;
  return JSON.stringify([...list, { at: now.toISOString(), text }]);
}
