/** The platform's persistent key-value store of text values; every failure is swallowed. */

/** Reads the text under `key`; null when absent or when the store cannot be read. */
export function readText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * The room of the browser's local store, in characters of keys and values:
 * 5 Mi in Chromium, measured, whatever the characters are (an accented or a
 * CJK letter takes no more than a plain one), and about as much in the other
 * engines. The browser's estimate of its storage tells of another store, a
 * thousand times larger, which the local store never grows into.
 */
export const LOCAL_ROOM = 5 * 1024 * 1024;

// Whether the store has refused a write for want of room since the page started.
let refusedForRoom = false;

const isQuota = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

/** Writes `text` under `key`; reports whether the store took it (full, blocked or absent: false). */
export function writeText(key: string, text: string): boolean {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return false;
    ls.setItem(key, text);
    return true;
  } catch (e) {
    if (isQuota(e)) refusedForRoom = true;
    return false;
  }
}

/** Removes what is stored under `key`; a blocked store is ignored. */
export function removeText(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // nothing stored can be removed from a store that cannot be reached
  }
}

/**
 * What the local store holds, in characters of keys and values: under the
 * keys that begin with `prefix` (the app's own) and in all; `full` when it
 * refused a write for room, or has no room left. Null when it cannot be read.
 */
export function localUse(prefix: string): { own: number; all: number; room: number; full: boolean } | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    let own = 0;
    let all = 0;
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k === null) continue;
      const n = k.length + (ls.getItem(k)?.length ?? 0);
      all += n;
      if (k.startsWith(prefix)) own += n;
    }
    // A write takes at least its key: room for less than a short one is no room.
    return { own, all, room: LOCAL_ROOM, full: refusedForRoom || all >= LOCAL_ROOM - 64 };
  } catch {
    return null;
  }
}

/** The keys of the store that begin with `prefix`, in no fixed order; none when the store cannot be read. */
export function keysWith(prefix: string): string[] {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return [];
    const out: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
    return out;
  } catch {
    return [];
  }
}
