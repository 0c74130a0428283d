/** The platform's key-value store for one session of the tab (gone when it closes); every failure is swallowed. */

/** Reads the text under `key` for this session; null when absent or unreadable. */
export function readSession(key: string): string | null {
  try {
    return globalThis.sessionStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes `text` under `key` for this session; a full or blocked store is ignored. */
export function writeSession(key: string, text: string): void {
  try {
    globalThis.sessionStorage?.setItem(key, text);
  } catch {
    // a setting of the session only: losing it costs nothing lasting
  }
}

/** Removes the text under `key` for this session; a blocked store is ignored. */
export function removeSession(key: string): void {
  try {
    globalThis.sessionStorage?.removeItem(key);
  } catch {
    // nothing to remove from a store that cannot be reached
  }
}
