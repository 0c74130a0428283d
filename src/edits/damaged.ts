/** A stored edit map that could not be read: kept aside before anything writes over it. */

/** The store key of the unreadable texts of "fih_edits", each with the time it was found. */
export const DAMAGED_KEY = 'fih_edits_damaged';

/** The message the user gets once when an unreadable edit map was set aside. */
export const DAMAGED_MESSAGE =
  "Tsy voavaky ny fanovana voatahiry teo aloha. Notehirizina mitokana izy ary ho tafiditra ao amin'ny rakitra « Hamoaka (export) ».";

/** One unreadable text of the edit map, and when (ISO time) it was set aside. */
export interface Damaged {
  at: string;
  text: string;
}

const isDamaged = (v: unknown): v is Damaged =>
  typeof v === 'object' && v !== null && typeof (v as Damaged).at === 'string' && typeof (v as Damaged).text === 'string';

/** The texts kept under `DAMAGED_KEY`, oldest first; anything unreadable there gives none. */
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

export interface DamageKeeperDeps {
  read(): string | null;
  /** False when the store refused the write. */
  write(text: string): boolean;
  now(): Date;
}

export interface DamageKeeper {
  /** Sets `text` aside unless it is already; false when the store refused, and then nothing may write over it. */
  keep(text: string): boolean;
  /** The texts set aside, for the backup file. */
  list(): Damaged[];
  /**
   * Hands `tell` the message when a text was newly set aside, now or later:
   * one found before the page could speak is told as soon as it can.
   */
  tellWith(tell: (message: string) => void): void;
}

export function createDamageKeeper(deps: DamageKeeperDeps): DamageKeeper {
  let tell: ((message: string) => void) | null = null;
  let untold = false;
  const say = () => {
    if (!tell) untold = true;
    else tell(DAMAGED_MESSAGE);
  };
  return {
    keep(text) {
      const next = withDamaged(deps.read(), text, deps.now());
      if (next === null) return true;
      if (!deps.write(next)) return false;
      say();
      return true;
    },
    list: () => readDamaged(deps.read()),
    tellWith(fn) {
      tell = fn;
      if (untold) {
        untold = false;
        fn(DAMAGED_MESSAGE);
      }
    },
  };
}
