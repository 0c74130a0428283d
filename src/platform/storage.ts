/** The platform's persistent key-value store of text values; every failure is swallowed. */

/** Reads the text under `key`; null when absent or when the store cannot be read. */
export function readText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes `text` under `key`; reports whether the store took it (full, blocked or absent: false). */
export function writeText(key: string, text: string): boolean {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return false;
    ls.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Removes the text under `key`; a store that cannot be written is left as it is. */
export function removeText(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Nothing to do: the store is blocked or absent.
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
