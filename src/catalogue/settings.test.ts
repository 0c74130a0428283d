/*
 * Checks that settings survive a round trip through a stubbed `localStorage` and that bad or
 * unreachable storage yields defaults instead of exceptions. Each test installs its own fake
 * before calling `store` or `setting`, so the code under test meets that fake's contents and
 * failures. The `store` tests cover JSON text and storage errors; the `setting` tests add the
 * check of a parsed value's kind against the `SETTINGS` table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS, setting, store } from './settings';

// A store that behaves like the browser's, with switches for its failures.
function fakeStorage(init: Record<string, string> = {}, opts: { full?: boolean; blocked?: boolean } = {}) {
  const data = new Map(Object.entries(init));
  // `data` is exposed so that a test can inspect the raw stored text without going through
  // `store`.
  return {
    data,
    getItem(k: string) {
      if (opts.blocked) throw new DOMException('denied', 'SecurityError');
      return data.has(k) ? data.get(k)! : null;
    },
    setItem(k: string, v: string) {
      // A full store refuses writes only, while a blocked one throws on reads as well.
      if (opts.blocked || opts.full) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
  };
}

// Without this, one test's fake and its contents would carry over into the next.
afterEach(() => vi.unstubAllGlobals());

describe('store', () => {
  it('writes JSON under the "fih_" prefix and reads it back', () => {
    const ls = fakeStorage();
    vi.stubGlobal('localStorage', ls);
    store.set('tab', 'ffpm');
    store.set('favs', ['ffpm/1', 'art/2']);
    store.set('bibBook', null);
    expect(ls.data.get('fih_tab')).toBe('"ffpm"');
    expect(ls.data.get('fih_favs')).toBe('["ffpm/1","art/2"]');
    expect(store.get('favs', [])).toEqual(['ffpm/1', 'art/2']);
    // A stored null is a value, not an absence.
    expect(store.get('bibBook', 3)).toBeNull();
  });

  it.each([
    ['nothing stored', {}, 'ffpm'],
    ['text that is not JSON', { fih_tab: 'ffpm' }, 'ffpm'],
    ['broken JSON', { fih_tab: '"ff' }, 'ffpm'],
  ])('gives the default for %s', (_what, init, want) => {
    vi.stubGlobal('localStorage', fakeStorage(init));
    expect(store.get('tab', 'ffpm')).toBe(want);
  });

  it('gives defaults when the store cannot be read, and ignores failed writes', () => {
    // The stored 30 differs from the default 20, so getting 20 shows that the default was used.
    vi.stubGlobal('localStorage', fakeStorage({ fih_fs: '30' }, { blocked: true }));
    expect(store.get('fs', 20)).toBe(20);
    expect(() => store.set('fs', 22)).not.toThrow();
  });

  it('ignores a write to a full store and keeps what was there', () => {
    const ls = fakeStorage({ fih_favs: '["ffpm/1"]' }, { full: true });
    vi.stubGlobal('localStorage', ls);
    store.set('favs', ['ffpm/1', 'ffpm/2']);
    expect(ls.data.get('fih_favs')).toBe('["ffpm/1"]');
  });

  it('works without any store at all', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(store.get('fr', true)).toBe(true);
    expect(() => store.set('fr', false)).not.toThrow();
  });
});

describe('setting', () => {
  it('gives every default on a first start', () => {
    vi.stubGlobal('localStorage', fakeStorage());
    for (const key of Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]) {
      expect(setting(key)).toEqual(SETTINGS[key]);
    }
    expect(setting('main')).toBe('fihirana');
    expect(setting('fs')).toBe(20);
  });

  it('reads each key on its own: one bad value leaves the others', () => {
    // `{` fails in `JSON.parse`, whereas `5` and `"big"` parse and are turned down for their kind.
    // The null for `bibBook` is let through by name.
    vi.stubGlobal(
      'localStorage',
      fakeStorage({ fih_favs: '5', fih_fs: '"big"', fih_recent: '["ffpm/3"]', fih_tab: '{', fih_bibBook: 'null', fih_theme: '"dark"' }),
    );
    expect(setting('favs')).toEqual([]); // a number where a list belongs
    expect(setting('fs')).toBe(20);
    expect(setting('tab')).toBe('ffpm');
    expect(setting('recent')).toEqual(['ffpm/3']);
    expect(setting('bibBook')).toBeNull();
    // The default here is null, so the value is checked for being a string instead of being
    // compared with the default's kind.
    expect(setting('theme')).toBe('dark');
  });
});
