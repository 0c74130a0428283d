import { describe, expect, it, vi } from 'vitest';
import type { Song, SongRecord } from '../types';
import { bookName, createTextIndexer, esc, indexCatalogue, indexKeys, label, norm, normLiteral, parseCatalogue, slug, stripCategory } from './catalogue';

type Rec = Partial<SongRecord> & Pick<SongRecord, 'b' | 'n'>;
const song = (r: Rec): Song => ({ t: '', s: [], ...r }) as Song;

describe('norm', () => {
  it.each([
    // trailing punctuation leaves its space: callers trim
    ['Andriananahary masina indrindra!', 'andriananahary masina indrindra '],
    ['Ry Tomponay Tsitoha ô!', 'ry tomponay tsitoha o '],
    // the apostrophe separates words
    ["Misaora an'i Zanahary", 'misaora an i zanahary'],
    // accent dropped, hyphen becomes a space
    ['Hitako ny làlan-tsara', 'hitako ny lalan tsara'],
    // no decomposition, no ligature folding: a separator
    ['œ', ' '],
    ['Chœur', 'ch ur'],
    ['ﬁ', ' '],
    ['Straße', 'stra e'],
    // a query of spaces only
    ['   ', ' '],
    ['', ''],
    // tabs, line ends and other spaces all collapse into one
    ['a\tb\nc\r\n d', 'a b c d'],
    ['a\u00a0\u2003\u3000b', 'a b'],
    // the soft hyphen is a format character, not a mark: it splits the word
    ['fi\u00adderana', 'fi derana'],
    // ỳ decomposes to y and a grave accent
    ['ỳ', 'y'],
    ['Ỳ', 'y'],
    // already decomposed input
    ['e\u0301 o\u0302', 'e o'],
    // Kelvin sign decomposes canonically to K
    ['\u212a', 'k'],
    // Turkish dotted capital I loses its dot; the dotless i is no a–z letter
    ['İsa', 'isa'],
    ['ı', ' '],
    // emoji, a joined emoji sequence and a lone surrogate
    ['Jeso 🎵 tia', 'jeso tia'],
    ['a👨‍👩‍👧b', 'a b'],
    ['\ud83c', ' '],
    // letters of other scripts are separators too
    ['Ωμέγα Жизнь', ' '],
    ['１２ ٣', ' '],
  ])('%j → %j', (text, want) => {
    expect(norm(text)).toBe(want);
  });

  it('handles text longer than its buffer and its output chunks, and leaves no trace behind', () => {
    const unit = 'Ry Tompo ô! Hitako ny làlan-tsara; ';
    const long = unit.repeat(400); // 14,000 characters
    expect(long.length).toBeGreaterThan(10_000);
    expect(norm(long)).toBe('ry tompo o hitako ny lalan tsara '.repeat(400));
    // A short text after a long one must not see the long one's buffer.
    expect(norm('Ab')).toBe('ab');
    // One run of separators across many output chunks still gives one space.
    expect(norm('a' + '!'.repeat(20_000) + 'b')).toBe('a b');
  });

  it('agrees with the literal five steps on random mixed text', () => {
    // mulberry32: a seeded generator, so a failure repeats.
    let seed = 0x5eed1234;
    const rand = (): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pieces = [
      ...'abcxyzABCXYZ0189',
      ...' !"\'(),-.:;?«»…–—_§×/\\[]{}',
      ...'\t\n\r\u000b\f\u00a0\u1680\u2000\u2003\u2028\u2029\u202f\u3000\ufeff\u00ad\u200b',
      ...'ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÑÒÓÔÕÖØÙÚÛÜÝàáâãäåæçèéêëìíîïñòóôõöøùúûüýÿ',
      ...'ôÔàÀèìòùỳỲñÑ',
      '\u0300', '\u0301', '\u0302', '\u0308', '\u0327', '\u036f', '\u0370', '\u1dc0', '\u20d0',
      ...'ΑΣσςΩωάΐ', ...'ЖжЁёЙй',
      'İ', 'ı', 'ß', 'ẞ', 'œ', 'Œ', 'ﬁ', 'ﬂ', 'ﬀ', 'Ǆ', 'ǅ', 'և',
      '\u212a', '\u212b', '\u2126', 'Ａ', '１', '٣', 'Ⅻ',
      '🎵', '👨‍👩‍👧', '🇲🇬', '\ud83c', '\udfb5', '𐐀', '𐐨',
    ];
    const failures: { input: string; norm: string; literal: string }[] = [];
    for (let k = 0; k < 5000; k++) {
      const len = Math.floor(rand() * 40);
      let s = '';
      for (let j = 0; j < len; j++) s += pieces[Math.floor(rand() * pieces.length)];
      const a = norm(s);
      const b = normLiteral(s);
      if (a !== b) failures.push({ input: s, norm: a, literal: b });
    }
    expect(failures.slice(0, 5)).toEqual([]);
  });

  it('agrees with the literal five steps on every single code point between letters', () => {
    // Letters on both sides show whether a character joins, splits or vanishes.
    const bad: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      const s = 'a' + String.fromCodePoint(cp) + 'B';
      if (norm(s) !== normLiteral(s)) bad.push('U+' + cp.toString(16).toUpperCase());
    }
    expect(bad.slice(0, 10)).toEqual([]);
    // A million strings through both: about a second alone, several on a busy machine.
  }, 30_000);
});

describe('labels and names', () => {
  it.each([
    [{ b: 'ffpm', n: 190 }, '190'], // FFPM shows the number alone
    [{ b: 'ff', n: 12 }, 'FF 12'],
    [{ b: 'an', n: 5 }, 'AN 5'],
    [{ b: 'usr', n: 3 }, 'HN 3'],
    [{ b: 'art', n: 77, ai: 2 }, '2'], // artist songs by their number within the artist
  ] as const)('label %j → %s', (r, want) => {
    expect(label(song(r))).toBe(want);
  });

  it.each([
    [{ b: 'art', n: 1, ar: 'Rija' }, 'Rija'],
    [{ b: 'art', n: 1 }, 'Mpihira'], // no artist name
    [{ b: 'art', n: 1, ar: '' }, 'Mpihira'], // empty artist name
    [{ b: 'ffpm', n: 1, ar: 'Rija' }, 'Fihirana FFPM'], // a hymn is named by its book
    [{ b: 'fif', n: 1 }, 'Fihirana Fifohazana'],
    [{ b: 'usr', n: 1 }, 'Hira nampiana'],
  ] as const)('bookName %j → %s', (r, want) => {
    expect(bookName(song(r))).toBe(want);
  });

  it.each([
    ['Tompo & Mpamonjy', 'Tompo &amp; Mpamonjy'],
    ["an'i Zanahary", "an'i Zanahary"], // the apostrophe passes
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ['&amp;', '&amp;amp;'], // escaped text is escaped again, not trusted
  ])('esc %j → %j', (text, want) => {
    expect(esc(text)).toBe(want);
  });

  it.each([
    ['03 - Ny Fanahy Masina', 'Ny Fanahy Masina'],
    ['1.01 - Ny fiderana sy fisaorana azy', 'Ny fiderana sy fisaorana azy'],
    ['Hafa', 'Hafa'],
    ['10-x', 'x'], // white space around the hyphen is optional
    ['10 -   Ny hiran\'ny ankizy', "Ny hiran'ny ankizy"],
    ['Fiderana - 1', 'Fiderana - 1'], // code only at the start
    ['- x', '- x'], // a hyphen without a code
    ['12 Ny x', '12 Ny x'], // a code without a hyphen
  ])('stripCategory %j → %j', (c, want) => {
    expect(stripCategory(c)).toBe(want);
  });

  it.each([
    ['Rija Rasolondraibe', 'rija-rasolondraibe'],
    ['  Élie  ', 'elie'], // trimmed, accent dropped
    ['Mahaleo & Co', 'mahaleo-co'], // a run of separators gives one hyphen
    ['Ny Voninkazo!', 'ny-voninkazo'],
    ['!!!', 'mpihira'], // nothing left
    ['', 'mpihira'],
  ])('slug %j → %j', (name, want) => {
    expect(slug(name)).toBe(want);
  });
});

describe('parseCatalogue', () => {
  const rec = { b: 'ffpm', n: 1, t: 'A ] b [', c: '', s: [['x \\" ] y', '[']] };
  const json = JSON.stringify([rec]);

  it.each([
    ['missing text', null, []],
    ['undefined', undefined, []],
    ['empty text', '', []],
    ['no array', 'var FIHIRANA = {};', []],
    ['array never closed', 'var FIHIRANA = [{"b":"ffpm","n":1}', []],
    ['broken JSON', 'var FIHIRANA = [{"b":"ffpm",}];', []],
    ['empty array', 'var FIHIRANA = [];', []],
    // brackets inside strings, escaped quotes included, do not end the array
    ['brackets in strings', json, [rec]],
    ['assignment header and trailing ";"', `var FIHIRANA = ${json};\n`, [rec]],
    ['trailing text with its own brackets', `window.FIHIRANA=${json};\n// [end]\n`, [rec]],
  ])('%s', (_name, text, want) => {
    expect(parseCatalogue(text)).toEqual(want);
  });
});

describe('indexCatalogue', () => {
  it('sets key, position and normalised texts; French lines left out, label lines kept', () => {
    const songs = [
      song({
        b: 'ffpm',
        n: 1,
        t: 'Ry Tompo ô!',
        s: [['1. Ry Tompo', '_Seigneur', '§Chœur'], ['_Refrain', 'Fiv : Haleloia']],
      }),
      song({ b: 'art', n: 9, t: 'Hira', s: [], ar: 'Rija  Rasolondraibe', as: 'rija' }),
      song({ b: 'art', n: 10, t: 'Hira', s: [], ar: '', as: 'x' }),
    ];
    const byKey = indexCatalogue(songs);
    expect(songs.map((s) => [s.i, s.key, s.nt, s.nx, s.na])).toEqual([
      [0, 'ffpm/1', 'ry tompo o ', '1 ry tompo ch ur fiv haleloia', ''],
      [1, 'art/9', 'hira', '', 'rija rasolondraibe'],
      [2, 'art/10', 'hira', '', ''],
    ]);
    expect(songs[0].ai).toBeUndefined();
    expect(byKey.get('art/9')).toBe(songs[1]);
  });

  it('numbers artist songs per artist in catalogue order, whatever lies between', () => {
    const songs = Array.from({ length: 45 }, (_, i) => song({ b: 'ffpm', n: i + 1 }));
    const art = (i: number, as: string) => (songs[i] = song({ b: 'art', n: 100 + i, ar: as, as }));
    // Artist A at 5, 40 and 41; artist B at 10, 30 and 42.
    for (const i of [5, 40, 41]) art(i, 'a');
    for (const i of [10, 30, 42]) art(i, 'b');
    indexCatalogue(songs);
    expect([5, 10, 30, 40, 41, 42].map((i) => [i, songs[i].ai])).toEqual([
      [5, 1],
      [10, 1],
      [30, 2],
      [40, 2],
      [41, 3],
      [42, 3],
    ]);
  });

  it('keeps the later record when two share a key', () => {
    const songs = [song({ b: 'ff', n: 3, t: 'First' }), song({ b: 'ff', n: 3, t: 'Second' })];
    expect(indexCatalogue(songs).get('ff/3')?.t).toBe('Second');
  });
});

describe('createTextIndexer', () => {
  it('leaves the search texts for later, and ensure() finishes them before a search', () => {
    const recs = Array.from({ length: 200 }, (_, i) => ({ b: 'ffpm', n: i + 1, t: `T${i}`, s: [[`Lìne ${i}`, '_français']] }) as unknown as Song);
    indexKeys(recs);
    expect(recs[0].key).toBe('ffpm/1');
    expect(recs[0].nt).toBeUndefined();
    const ix = createTextIndexer(recs);
    ix.start(); // idle slices would follow; a search does not wait for them
    ix.ensure();
    expect(recs.map((r) => r.nx)).toEqual(recs.map((_, i) => `line ${i}`));
    expect(recs[7].nt).toBe('t7');
  });

  it('takes slices while an idle period leaves room, and one when the call was forced', () => {
    const recs = Array.from({ length: 200 }, (_, i) => ({ b: 'ffpm', n: i + 1, t: `T${i}`, s: [] }) as unknown as Song);
    indexKeys(recs);
    const calls: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => calls.push(fn));
    try {
      const ix = createTextIndexer(recs);
      ix.start();
      const done = () => recs.filter((r) => typeof r.nt === 'string').length;
      // Forced by its timeout: one slice, then it yields.
      calls.shift()!({ didTimeout: true, timeRemaining: () => 50 });
      const slice = done();
      expect(slice).toBeGreaterThan(0);
      expect(slice).toBeLessThan(100);
      // A period with no room for another: one slice more.
      calls.shift()!({ didTimeout: false, timeRemaining: () => 5 });
      expect(done()).toBe(2 * slice);
      // A free period: the rest in the same call.
      calls.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      expect(done()).toBe(200);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('misses no record when the live list loses or gains records while it runs', () => {
    const recs = Array.from({ length: 200 }, (_, i) => ({ b: 'ffpm', n: i + 1, t: `T${i}`, s: [] }) as unknown as Song);
    indexKeys(recs);
    const live = recs.slice();
    vi.useFakeTimers();
    const ix = createTextIndexer(live);
    ix.start();
    vi.advanceTimersByTime(20); // one idle slice: the first records are done
    vi.useRealTimers();
    expect(recs[0].nt).toBe('t0');
    expect(recs[150].nt).toBeUndefined();
    // The edit overlay removes an early record and appends one of its own.
    live.splice(3, 1);
    const added = { b: 'usr', n: 1, t: 'Vaovao', s: [] } as unknown as Song;
    live.push(added);
    ix.ensure();
    expect(live.filter((r) => r !== added).every((r) => typeof r.nt === 'string')).toBe(true);
    expect(recs[3].nt).toBe('t3');
    // What the overlay adds it indexes itself, at once.
    expect(added.nt).toBeUndefined();
  });
});
