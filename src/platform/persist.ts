/** Asking the browser to keep the app's data, and how much of its room the data takes. */
import { localUse } from './storage';

let asked = false;

/**
 * Asks the browser, once a page, not to clear the app's store when room runs
 * short: called once the user has something to lose. The browser may decide
 * by itself, or say no; either way nothing is reported.
 */
export function keepData(): void {
  if (asked) return;
  asked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  void storage.persist().catch(() => false);
}

/** A size in bytes as people read it: "… Ko", "… Mo" or "… Go", with a decimal comma. */
export function sizeText(bytes: number): string {
  const units = ['Ko', 'Mo', 'Go'] as const;
  let v = bytes / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  const shown = v < 10 && u > 0 ? v.toFixed(1).replace('.', ',') : String(Math.max(Math.round(v), bytes > 0 ? 1 : 0));
  return `${shown} ${units[u]}`;
}

/**
 * "{used} / {room}" of the local store, where the app keeps everything it
 * remembers: what its own keys (those beginning with `prefix`) take against
 * the store's room, and "feno" once the store is full; null where it cannot
 * be read.
 */
export function storedSize(prefix: string): string | null {
  const use = localUse(prefix);
  if (!use) return null;
  return `${sizeText(use.own)} / ${sizeText(use.room)}${use.full ? ' · feno' : ''}`;
}
