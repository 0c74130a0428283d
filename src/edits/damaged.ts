/** A stored edit map that could not be read: kept aside before anything writes over it. */
import { PREFIX, damagedKeyOf, readDamaged, withDamaged, type Damaged } from '../settings';

export { readDamaged, withDamaged, type Damaged } from '../settings';

/** The store key of the unreadable texts of "fih_edits", each with the time it was found. */
export const DAMAGED_KEY = damagedKeyOf(`${PREFIX}edits`);

/** The message the user gets once when an unreadable edit map was set aside. */
export const DAMAGED_MESSAGE =
  "Tsy voavaky ny fanovana voatahiry teo aloha. Notehirizina mitokana izy ary ho tafiditra ao amin'ny rakitra « Hamoaka (export) ».";

export interface DamageKeeperDeps {
  read(): string | null;
  /** False when the store refused the write. */
  write(text: string): boolean;
  now(): Date;
}

/**
 * The message at start when an unreadable edit map is too large to be set
 * aside: until a backup file carries it, no change may be written over it.
 */
export const UNKEPT_MESSAGE =
  "Tsy voavaky ny fanovana voatahiry teo aloha, ary tsy ampy ny toerana hitehirizana azy mitokana. Avoahy aloha ny rakitra « Hamoaka (export) », izay mitondra azy : tsy ho voatahiry ny fanovana vaovao raha tsy izany.";

export interface DamageKeeper {
  /**
   * Sets `text` aside unless it is already; false when the store refused and
   * no backup file has carried it since, and then nothing may write over it.
   */
  keep(text: string): boolean;
  /**
   * The texts set aside, for the backup file, and the one too large to be
   * set aside: once handed to a file, it may be written over.
   */
  list(): Damaged[];
  /**
   * Hands `tell` the message when a text was newly set aside, or could not
   * be, now or later: one found before the page could speak is told as soon
   * as it can.
   */
  tellWith(tell: (message: string) => void): void;
}

export function createDamageKeeper(deps: DamageKeeperDeps): DamageKeeper {
  let tell: ((message: string) => void) | null = null;
  let untold: string | null = null;
  // The text the store had no room to set aside, and whether a backup file has carried it since.
  let unkept: Damaged | null = null;
  let carried = false;
  const say = (message: string) => {
    if (!tell) untold = message;
    else tell(message);
  };
  return {
    keep(text) {
      // Not tried again on every save: the store's answer is known, and told.
      if (unkept?.text === text) return carried;
      const next = withDamaged(deps.read(), text, deps.now());
      if (next === null) return true;
      if (!deps.write(next)) {
        unkept = { at: deps.now().toISOString(), text };
        carried = false;
        say(UNKEPT_MESSAGE);
        return false;
      }
      say(DAMAGED_MESSAGE);
      return true;
    },
    list() {
      const kept = readDamaged(deps.read());
      if (!unkept) return kept;
      carried = true;
      return [...kept, unkept];
    },
    tellWith(fn) {
      tell = fn;
      if (untold !== null) {
        fn(untold);
        untold = null;
      }
    },
  };
}
