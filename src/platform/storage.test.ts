/*
 * Checks the size text made from a stubbed `localStorage` that counts keys and values together.
 * `storedSize` reads it through `localUse`, and a refused write is remembered in the storage
 * module itself. Removing the stub leaves that memory, so the case that provokes a refusal has to
 * come last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedSize } from './persist';
import { LOCAL_ROOM, writeText } from './storage';

/** A local store holding `init`, with its room as the browser's: a write past it is refused. */
function localStore(init: Record<string, string>) {
  const data = new Map(Object.entries(init));
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // For a new key the fallback is `-k.length`, which, subtracted, adds the key to the count.
      if (size() - (data.get(k)?.length ?? -k.length) + v.length > LOCAL_ROOM) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the size of what the app keeps', () => {
  // Keys count too: 8 + 2043 is 2051 characters, shown as 2 Ko; in the last row 1 Mi and 4 Mi fill
  // the room exactly.
  it.each([
    ['nothing stored', {}, '0 Ko / 5,0 Mo'],
    ['only the app\'s own keys count', { fih_favs: 'x'.repeat(2043), other: 'y'.repeat(1_000_000) }, '2 Ko / 5,0 Mo'],
    ['another page of the site filling the rest: full', { fih_edits: 'x'.repeat(1024 * 1024 - 9), other: 'y'.repeat(LOCAL_ROOM - 1024 * 1024 - 5) }, '1,0 Mo / 5,0 Mo · feno'],
  ])('%s', (_what, init, want) => {
    vi.stubGlobal('localStorage', localStore(init));
    expect(storedSize('fih_')).toBe(want);
  });

  it('says the store is full once it refused a write for room, with room left for smaller ones', () => {
    // Leaves 995 characters free, more than the 64 under which the store counts as full; the write
    // below needs 9 + 2000.
    vi.stubGlobal('localStorage', localStore({ other: 'y'.repeat(LOCAL_ROOM - 1000) }));
    expect(storedSize('fih_')).toBe('0 Ko / 5,0 Mo');
    expect(writeText('fih_edits', 'x'.repeat(2000))).toBe(false);
    expect(storedSize('fih_')).toBe('0 Ko / 5,0 Mo · feno');
  });
});
