/*
 * Checks the settings store in both directions: from stored text to the value a caller gets, and
 * from a write back to the text. The first groups run one shared store over a stubbed
 * localStorage, so the stub has to be in place before the call it serves. The groups on damaged
 * values and on the write hook build a store per case with createStore over a Map, since such a
 * store remembers which keys it has looked at. Raw text is compared as well as returned values,
 * which pins the stored format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from './table';
import { createStore } from './store';
import { store } from './page-store';

// A store that behaves like the browser's, with switches for its failures.
function fakeStorage(init: Record<string, string> = {}, opts: { full?: boolean; blocked?: boolean } = {}) {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem(k: string) {
      if (opts.blocked) throw new DOMException('denied', 'SecurityError');
      // An absent key must give null, as in the browser: the store takes null, not an empty text,
      // as the sign to use the default.
      return data.has(k) ? data.get(k)! : null;
    },
    setItem(k: string, v: string) {
      // Throws before the map is touched, so a refused write leaves the old text in place.
      if (opts.blocked || opts.full) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
  };
}

// Without this a blocked or full storage would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('store', () => {
  it('writes JSON under the "fih_" prefix and reads it back', () => {
    const ls = fakeStorage();
    vi.stubGlobal('localStorage', ls);
    store.set('tab', 'ffpm');
    store.set('favs', ['ffpm/1', 'art/2']);
    // Stored as the text "null", which is a string when read back; get falls back to the default
    // only when the text itself is missing.
    store.set('bibBook', null);
    // The prefix is spelled out, not taken from PREFIX, so a changed prefix, which would orphan
    // stored settings, fails here.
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
    // The stored 30 differs from the default 20, so getting 20 shows that the value came from the
    // default. In createStore's get only the parse sits in a try; a throwing getItem has to become
    // null in the text layer beneath it.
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

describe('a setting read through the table', () => {
  it('gives every default on a first start', () => {
    vi.stubGlobal('localStorage', fakeStorage());
    // The keys come from the table itself, so a setting added there fails this test until its
    // default is listed below.
    const all = Object.fromEntries((Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]).map((k) => [k, store.read(k)]));
    expect(all).toEqual({
      favs: [],
      recent: [],
      fs: 20,
      fr: true,
      tab: 'ffpm',
      main: 'fihirana',
      artSel: '',
      theme: null,
      view: 'lyrics',
      bibBook: null,
      terms: '',
      tuto: false,
      p_church: '',
      p_cpos: 'bottom',
      edits: {},
      order: { title: '', items: [] },
      wakeLock: true,
      pLook: { bg: 'dark', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false, num: true },
      edDraft: null,
      bkEdits: 0,
      bkTold: false,
    });
  });

  it('hands out a default list as a copy, so a change to it never reaches the table', () => {
    vi.stubGlobal('localStorage', fakeStorage());
    // Nothing is stored by this push. If read returned the table's own array, the second read
    // would find "ffpm/1" in the default.
    store.read('recent').push('ffpm/1');
    expect(store.read('recent')).toEqual([]);
  });

  // The second column is the raw stored text, so '"3"' is a string and '3' would be a number. For
  // bibBook, 1.5 fails the integer check and -1 the lower bound, and both give null; for favs, the
  // 5 and the null are filtered out and two keys remain.
  it.each<[keyof typeof SETTINGS, string, unknown]>([
    // Values of the right kind are kept as stored.
    ['main', '"bib"', 'bib'],
    ['tab', '"usr"', 'usr'],
    ['view', '"solfa"', 'solfa'],
    ['bibBook', '65', 65],
    ['bibBook', 'null', null],
    ['theme', '"dark"', 'dark'],
    ['p_cpos', '"none"', 'none'],
    // A list keeps its good members.
    ['favs', '["ffpm/1", 5, null, "art/2"]', ['ffpm/1', 'art/2']],
    // Anything else reads as the default.
    ['favs', '5', []],
    ['fs', '"big"', 20],
    ['tab', '"xyz"', 'ffpm'],
    ['main', '"Fihirana"', 'fihirana'],
    ['view', '"pdf"', 'lyrics'],
    ['bibBook', '-1', null],
    ['bibBook', '1.5', null],
    ['bibBook', '"3"', null],
    ['theme', '"blue"', null],
    ['fr', '"false"', true],
    ['edits', '[]', {}],
    ['edits', 'null', {}],
    ['p_cpos', '"left"', 'bottom'],
    ['order', '{"title":"Fety","items":[]}', { title: 'Fety', items: [] }],
    ['order', '["ffpm/1"]', { title: '', items: [] }],
    ['order', '{"title":3,"items":[]}', { title: '', items: [] }],
    ['wakeLock', 'false', false],
    ['wakeLock', '0', true],
    // The projected screen's look is checked member by member: a bad member takes its default, the others stay.
    ['pLook', '{"bg":"blue","lines":0,"rep":true}', expect.objectContaining({ bg: 'blue', lines: 0, rep: true, trans: 'fade' })],
    ['pLook', '{"bg":"red","lines":3,"fr":"yes","trans":"zoom"}', expect.objectContaining({ bg: 'dark', lines: 4, fr: false, trans: 'zoom' })],
    ['pLook', '"dark"', expect.objectContaining({ bg: 'dark', lines: 4 })],
    ['bkEdits', '12', 12],
    ['bkEdits', '-1', 0],
    ['bkEdits', '2.5', 0],
    ['bkTold', 'true', true],
    ['bkTold', '1', false],
  ])('reads %s stored as %s as %j', (key, text, want) => {
    vi.stubGlobal('localStorage', fakeStorage({ ['fih_' + key]: text }));
    expect(store.read(key)).toEqual(want);
  });

  it('reads each key on its own: one bad value leaves the others', () => {
    // Two different failures beside a good value: 5 parses but is no list, while "{" does not
    // parse at all.
    vi.stubGlobal('localStorage', fakeStorage({ fih_favs: '5', fih_tab: '{', fih_recent: '["ffpm/3"]' }));
    expect(store.read('favs')).toEqual([]);
    expect(store.read('tab')).toBe('ffpm');
    expect(store.read('recent')).toEqual(['ffpm/3']);
  });
});

describe('the editor draft', () => {
  // Has neither key nor kind, so it is refused as it stands; each accepted case adds one of them.
  const base = { t: 'Lohateny', s: '1. Andalana', ar: '', time: 1_700_000_000_000 };
  // A key, when present, decides alone and must look like "ffpm/2"; only without one is the kind
  // looked at, and a missing artist then counts as empty. The long texts are one over their
  // limits: 121 against 120, and 61 against 60. A refused draft and a stored null both read as
  // null.
  it.each<[string, unknown, unknown]>([
    ['a correction of a song', { key: 'ffpm/2', ...base }, { key: 'ffpm/2', ...base }],
    ['a new artist song', { kind: 'art', artist: 'Fara', ...base, ar: 'Fara' }, { kind: 'art', artist: 'Fara', ...base, ar: 'Fara' }],
    ['a new hymn without an artist named', { kind: 'usr', ...base }, { kind: 'usr', ...base }],
    ['no draft', null, null],
    // Whatever the editor could not have written reads as no draft.
    ['a key without a slash', { key: 'ffpm2', ...base }, null],
    ['neither key nor kind', { ...base }, null],
    ['a kind of no book', { kind: 'ffpm', ...base }, null],
    ['lyrics that are not text', { key: 'ffpm/2', ...base, s: [['x']] }, null],
    ['a title longer than its field', { key: 'ffpm/2', ...base, t: 'x'.repeat(121) }, null],
    ['an artist longer than its field', { kind: 'art', ...base, ar: 'x'.repeat(61) }, null],
    ['no time', { key: 'ffpm/2', t: 'a', s: 'b', ar: '' }, null],
    ['a list', [base], null],
  ])('reads %s as it may be used', (_what, stored, want) => {
    vi.stubGlobal('localStorage', fakeStorage({ fih_edDraft: JSON.stringify(stored) }));
    expect(store.read('edDraft')).toEqual(want);
  });
});

describe('a damaged stored value', () => {
  /** A store over a map, at a fixed time; `full` refuses every write. */
  function over(init: Record<string, string>, full = false) {
    const data = new Map(Object.entries(init));
    // A refused write returns false and leaves the map alone; otherwise the comma expression
    // stores the text and gives true. The fixed clock makes the kept time predictable.
    const s = createStore(
      { readText: (k) => data.get(k) ?? null, writeText: (k, t) => !full && (data.set(k, t), true) },
      () => new Date(Date.UTC(2026, 0, 1)),
    );
    return { data, s };
  }

  // The cases reach the damaged state by different ways: the first two fail to parse, [1,2] and
  // 1e308 are refused by the check, and ["ffpm/1",5] passes it but comes back with one member
  // instead of two, so something was dropped.
  it.each([
    ['cut short', 'favs', '["ffpm/1","ffp'],
    ['not JSON', 'recent', 'ffpm/1'],
    ['of the wrong kind', 'order', '[1,2]'],
    ['a list with a member of the wrong kind', 'favs', '["ffpm/1",5]'],
    ['a text size far out of range', 'fs', '1e308'],
    ['a look with a member no build wrote', 'pLook', '{"bg":"dark","glow":1}'],
  ])('is kept aside under its own key with the time, before a write replaces it, and told once: %s', (_what, key, text) => {
    const { data, s } = over({ [`fih_${key}`]: text });
    const told: string[][] = [];
    // Read before anyone listens: the key waits in the store's untold list and is handed over when
    // tellDamaged is called on the next line. The cast only satisfies the types; the case's own
    // key is used.
    s.read(key as 'favs');
    s.tellDamaged((keys) => told.push(keys));
    // The key was already looked at by the read, so no second copy is made. set does not check the
    // value against the table, which is why an empty list is taken even for order.
    expect(s.set(key, key === 'fs' ? 22 : [])).toBe(true);
    expect(JSON.parse(data.get(`fih_${key}_damaged`)!)).toEqual([{ at: '2026-01-01T00:00:00.000Z', text }]);
    expect(told).toEqual([[key]]);
    expect(s.keptAside()).toEqual([{ key, at: '2026-01-01T00:00:00.000Z', text }]);
    // Another window that still holds it finds it kept already: told no more.
    data.set(`fih_${key}`, text);
    // A new store has looked at no key yet, so it examines the same text again; only the copy
    // already kept aside stops a second telling.
    const again = createStore({ readText: (k) => data.get(k) ?? null, writeText: (k, t) => (data.set(k, t), true) });
    // Registered before the read this time, so a newly kept key would be told at once, from within
    // the read.
    again.tellDamaged((keys) => told.push(keys));
    again.read(key as 'favs');
    expect(told).toHaveLength(1);
  });

  // The comparison goes from the stored value to the checked one: members the check fills in do
  // not count as damage, only stored ones that were dropped or changed.
  it.each([
    ['a list of keys', 'favs', '["ffpm/1"]'],
    ['a look of an older build, without a member added since', 'pLook', '{"bg":"blue"}'],
    ['a null where the table allows one', 'bibBook', 'null'],
  ])('is not what a good value is: %s', (_what, key, text) => {
    const { data, s } = over({ [`fih_${key}`]: text });
    s.read(key as 'favs');
    expect(data.has(`fih_${key}_damaged`)).toBe(false);
  });

  it('that cannot be kept aside is not written over', () => {
    // The full store refuses the copy, so the key is not marked as looked at: the read still gives
    // the default, and set returns false before it tries to replace the text.
    const { data, s } = over({ fih_favs: '{"ffpm/1":' }, true);
    expect(s.read('favs')).toEqual([]);
    expect(s.set('favs', ['ffpm/2'])).toBe(false);
    expect(data.get('fih_favs')).toBe('{"ffpm/1":');
  });
});

describe('the hook on what the store took', () => {
  // The last two columns are whether the store is full and whether the value is handed on. In the
  // second case the value's own write is refused; in the third, set stops earlier, at the copy of
  // the damaged text.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['a value taken is handed on', {}, false, true],
    ['a value the full store refused is not', {}, true, false],
    // The damaged value could not be kept aside, so nothing was written over it.
    ['a value refused to keep a damaged one is not', { fih_favs: '{"ffpm/1":' }, true, false],
  ])('%s', (_what, init, full, handed) => {
    const data = new Map(Object.entries(init));
    const s = createStore({ readText: (k) => data.get(k) ?? null, writeText: (k, t) => !full && (data.set(k, t), true) });
    const seen: [string, unknown][] = [];
    // Must be registered before the write: unlike damaged keys, earlier values are not held back
    // for a late listener. It receives the value itself, not its JSON text.
    s.written((key, value) => seen.push([key, value]));
    expect(s.set('favs', ['ffpm/2'])).toBe(handed);
    expect(seen).toEqual(handed ? [['favs', ['ffpm/2']]] : []);
  });
});
