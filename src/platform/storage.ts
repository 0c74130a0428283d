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
