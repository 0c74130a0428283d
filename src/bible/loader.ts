import type { BibleBook } from '../types';
import { readArrayFile } from '../platform';

/** Whether a parsed file holds books: a name, a testament and chapters of verse texts, each at least one. */
function isBooks(v: unknown[]): v is BibleBook[] {
  const texts = (c: unknown) => Array.isArray(c) && c.length > 0 && c.every((t) => typeof t === 'string');
  return (
    v.length > 0 &&
    v.every((b) => {
      const r = b as Partial<BibleBook> | null;
      return !!r && typeof r.n === 'string' && (r.t === 'at' || r.t === 'nt') && Array.isArray(r.c) && r.c.length > 0 && r.c.every(texts);
    })
  );
}

/**
 * Reads the Bible file once; every caller shares the pending read, and a failed
 * read is tried anew next time. The file is read away from the page's thread,
 * which then takes the books one short task at a time.
 */
export function createBibleLoader(url = 'baiboly.js'): () => Promise<BibleBook[]> {
  let held: BibleBook[] | null = null;
  let pending: Promise<BibleBook[]> | null = null;
  return () => {
    if (held) return Promise.resolve(held);
    if (pending) return pending;
    pending = readArrayFile(url)
      .then((v) => {
        if (!isBooks(v)) throw new Error('no books');
        held = v;
        return v;
      })
      .catch(() => {
        pending = null;
        throw new Error('Bible unavailable');
      });
    return pending;
  };
}
