/*
 * Checks how the stored edit map is read and checked, and how its records reach the song list,
 * both at start and one change at a time. Most start-up cases go as JSON text through `parseMap`,
 * `applyOverlay` and `indexCatalogue`, and the catalogue that comes out is then changed with `put`
 * or `index`. `put` works on the song objects in place, so the tests build a fresh list instead of
 * sharing one. The records come from a few small builders, and the expected places and numbers
 * follow from the five songs of the base list.
 */
import { describe, expect, it } from 'vitest';
import type { EditMap, EditRecord, Song } from '../types';
import { indexCatalogue, indexSong } from '../catalogue';
import { applyOverlay, index, put, type Catalogue } from './overlay';
import { isAddition, mapText, parseMap, readMap, usableRecord, withChange } from './records';

const st = (...lines: string[]) => lines;
/**
 * A function and not a constant, because corrections are written into these objects. The counts
 * matter further down: five songs take places 0 to 4, so the first addition gets `i` 5; Fara has
 * two songs, not next to each other, and Élie has one.
 */
const catalogue = (): Song[] =>
  [
    { b: 'ffpm', n: 1, t: 'Andriamanitra Tompo ô', c: '1.01 - Ny fiderana', s: [st('1. Andriamanitra Tompo ô !')], f: 1 },
    { b: 'ffpm', n: 2, t: 'Ry Jeso Mpamonjy', s: [st('1. Ry Jeso')], a: 'audio/x.wav' },
    { b: 'art', n: 1, t: 'Hira an\'i Fara', ar: 'Fara', as: 'fara', s: [st('Hira voalohany')] },
    { b: 'art', n: 2, t: 'Hira an\'i Élie', ar: 'Élie', as: 'elie', s: [st('Hira faharoa')] },
    { b: 'art', n: 3, t: 'Hira faharoa an\'i Fara', ar: 'Fara', as: 'fara', s: [st('Hira fahatelo')] },
  ] as Song[];

/**
 * Goes through JSON text, so the records in the map are copies and changing one cannot touch the
 * shared `fix`.
 */
const map = (o: Record<string, unknown>): EditMap => parseMap(JSON.stringify(o));
/**
 * Without `add` a record counts as a correction, and it can only land on a key that already has a
 * song of the catalogue.
 */
const fix: EditRecord = { t: 'Lohateny vaovao', s: [['Tononkira vaovao']] };
/**
 * The key a test stores this under must be `usr/` and the same `n`, or the record is refused. The
 * stanza is made from the title, so another title changes the text as well.
 */
const hymn = (n: number, t = `Hira ${n}`): EditRecord => ({ add: 1, b: 'usr', n, t, s: [[`${t} andalana`]] });
const artSong = (n: number, ar: string, as: string): EditRecord => ({ add: 1, b: 'art', n, t: `Hira ${n}`, s: [['a']], ar, as });

/** The catalogue after the overlay and the core's indexing, as the app starts with it. */
function started(stored: string | null): Catalogue {
  // The overlay comes before the indexing, so the search fields are made from the corrected text
  // and the additions get their keys and places too.
  const SONGS = applyOverlay(catalogue(), parseMap(stored));
  return { SONGS, byKey: indexCatalogue(SONGS), indexSong: (s) => indexSong(s) };
}

describe('the stored map', () => {
  // The size counts members without judging them: `usr/1` holds an empty record and still makes
  // two. A text that gives no object reads as an empty map and does not throw.
  it.each([
    ['no key', null, 0],
    ['text that is not JSON', '{"ffpm/1": {', 0],
    ['JSON null', 'null', 0],
    ['a JSON list', '[{"t":"x","s":[]}]', 0],
    ['a JSON text', '"ffpm/1"', 0],
    ['an empty object', '{}', 0],
    ['an object of two members', '{"ffpm/1":{"t":"a","s":[]},"usr/1":{}}', 2],
  ])('reads %s as a map of that many members', (_what, text, size) => {
    expect(parseMap(text).size).toBe(size);
  });

  // Valid JSON can be damaged too: `null` and a list parse, but are no map. A missing key and `{}`
  // are simply empty, so nothing is set aside for them at start.
  it.each([
    ['no key', null, false],
    ['a truncated write', '{"ffpm/1":{"t":"Vao', true],
    ['JSON null', 'null', true],
    ['a JSON list', '[]', true],
    ['an empty object', '{}', false],
  ])('tells %s apart from a damaged text: %s', (_what, text, damaged) => {
    expect(readMap(text).damaged).toBe(damaged);
  });

  // The order of the map is the order in which additions are appended at start, so replacing a
  // record must not move its song. The keys hold a slash and are not integer-like, so
  // `JSON.stringify` of the literal keeps the written order for the comparison.
  it('keeps a replaced key in place and sends a removed and set-again key to the end', () => {
    let m = map({ 'usr/1': hymn(1), 'ffpm/1': fix, 'usr/2': hymn(2) });
    m = withChange(m, 'usr/1', hymn(1, 'Hafa'));
    expect([...m.keys()]).toEqual(['usr/1', 'ffpm/1', 'usr/2']);
    m = withChange(withChange(m, 'ffpm/1', undefined), 'ffpm/1', fix);
    expect([...m.keys()]).toEqual(['usr/1', 'usr/2', 'ffpm/1']);
    expect(mapText(m)).toBe(JSON.stringify({ 'usr/1': hymn(1, 'Hafa'), 'usr/2': hymn(2), 'ffpm/1': fix }));
  });

  // `JSON.parse` makes `__proto__` an ordinary member, but assigning it on a plain object would
  // set the prototype and lose the record. The expected text is spelled out because an object
  // literal would have the same trouble.
  it('keeps "__proto__" and "constructor" as members, not as the prototype', () => {
    const m = parseMap('{"__proto__":{"t":"x","s":[]},"constructor":{"t":"y","s":[]}}');
    expect([...m.keys()]).toEqual(['__proto__', 'constructor']);
    expect(mapText(m)).toBe('{"__proto__":{"t":"x","s":[]},"constructor":{"t":"y","s":[]}}');
  });

  // Any truthy `add` counts, not just the 1 that the builders write.
  it.each([
    [true, 1], [true, 'yes'], [true, true], [true, {}],
    [false, false], [false, 0], [false, null], [false, ''], [false, undefined],
  ])('counts a record as an addition %s when `add` is %j', (yes, add) => {
    expect(isAddition({ add, t: '', s: [] })).toBe(yes);
  });
});

describe('usableRecord', () => {
  // Key and record are judged together: `hymn(4)` passes under `usr/4` and fails under `usr/5`.
  // The limits are tried on both sides, such as 120 and 121 characters for a title. For the
  // numbers 0, 1.5 and 100,000 the key does match the record, so the refusal comes from the number
  // itself.
  it.each([
    ['a correction', 'ffpm/1', fix, true],
    ['a correction without stanzas', 'ffpm/1', { t: 'x' }, false],
    ['an empty record', 'ffpm/1', {}, false],
    ['a record that is no object', 'ffpm/1', 'x', false],
    ['stanzas that are a text', 'ffpm/1', { t: 'x', s: 'abc' }, false],
    ['a stanza that is a text', 'ffpm/1', { t: 'x', s: ['abc'] }, false],
    ['a line that is a number', 'ffpm/1', { t: 'x', s: [['a', 2]] }, false],
    ['a line that is markup-like text', 'ffpm/1', { t: 'x', s: [['<img src=x onerror=alert(1)>']] }, true],
    ['a title that is a number', 'ffpm/1', { t: 5, s: [['a']] }, false],
    ['an addition', 'usr/4', hymn(4), true],
    ['an addition without a title', 'usr/4', { add: 1, b: 'usr', n: 4, s: [['a']] }, false],
    ['an addition under another key than its book and number', 'usr/5', hymn(4), false],
    ['an addition of a hymn book', 'ffpm/9', { ...hymn(9), b: 'ffpm' }, false],
    ['an addition numbered with text', 'usr/4', { ...hymn(4), n: '4' }, false],
    ['an addition with a category that is no text', 'usr/4', { ...hymn(4), c: 3 }, false],
    ['an artist song', 'art/9', artSong(9, 'Fara', 'fara'), true],
    ['an artist song without its artist', 'art/9', { add: 1, b: 'art', n: 9, t: 'x', s: [['a']] }, false],
    ['an addition with further members', 'usr/4', { ...hymn(4), c: '03 - Ny Fanahy Masina', x: [1] }, true],
    // The editor's own checks: what it refuses to save is refused from anywhere else.
    ['a correction with no stanza', 'ffpm/1', { t: 'x', s: [] }, false],
    ['a correction whose stanzas hold no visible line', 'ffpm/1', { t: 'x', s: [[], [' ', '\t']] }, false],
    ['an empty title', 'ffpm/1', { t: '', s: [['a']] }, false],
    ['a title of spaces', 'ffpm/1', { t: '  \n ', s: [['a']] }, false],
    ['a title of 120 characters', 'ffpm/1', { t: 'x'.repeat(120), s: [['a']] }, true],
    ['a title of 121 characters', 'ffpm/1', { t: 'x'.repeat(121), s: [['a']] }, false],
    ['an artist name of 60 characters', 'art/9', artSong(9, 'a'.repeat(60), 'a'), true],
    ['an artist name of 61 characters', 'art/9', artSong(9, 'a'.repeat(61), 'a'), false],
    ['an empty artist name', 'art/9', artSong(9, ' ', ''), false],
    // The routes and the order take numbers 1 to 99,999.
    ['an addition numbered 1', 'usr/1', hymn(1), true],
    ['an addition numbered 99,999', 'usr/99999', hymn(99_999), true],
    ['an addition numbered 100,000', 'usr/100000', hymn(100_000), false],
    ['an addition numbered 0', 'usr/0', hymn(0), false],
    ['an addition numbered with the largest safe integer', 'usr/9007199254740991', hymn(9007199254740991), false],
    ['an addition numbered past the safe integers', 'usr/9007199254740992', hymn(9007199254740992), false],
    ['an addition numbered 1.5', 'usr/1.5', hymn(1.5), false],
  ])('takes %s: %s', (_what, k, e, ok) => {
    expect(usableRecord(k, e)).toBe(ok);
  });
});

describe('the overlay at start', () => {
  it('shows a stored correction, flags it and keeps the catalogue text in `o`', () => {
    const cat = started(JSON.stringify({ 'ffpm/1': fix }));
    const s = cat.byKey.get('ffpm/1')!;
    expect(s).toMatchObject({ t: 'Lohateny vaovao', s: [['Tononkira vaovao']], ed: 1, nt: 'lohateny vaovao' });
    // `o` holds the catalogue's title and stanzas, which removing the correction later puts back.
    expect(s.o).toEqual({ t: 'Andriamanitra Tompo ô', s: [['1. Andriamanitra Tompo ô !']] });
    expect(s.usr).toBeUndefined();
  });

  it('appends additions in map order after the catalogue, numbering an artist song after its artist\'s', () => {
    const cat = started(JSON.stringify({ 'art/4': artSong(4, 'Fara', 'fara'), 'usr/2': hymn(2), 'usr/1': hymn(1) }));
    expect(cat.SONGS.map((s) => s.key).slice(5)).toEqual(['art/4', 'usr/2', 'usr/1']);
    // Fara has `art/1` and `art/3`, so the added song is the third: `ai` 3. The record has no
    // category, which becomes an empty text.
    expect(cat.byKey.get('art/4')).toMatchObject({ usr: 1, ai: 3, ar: 'Fara', as: 'fara', c: '', i: 5 });
    const u = cat.byKey.get('usr/2')!;
    expect(u).toMatchObject({ usr: 1, c: '', i: 6 });
    expect(u.a).toBeUndefined();
    expect(u.f).toBeUndefined();
    expect(u.ed).toBeUndefined();
  });

  // In the first row the two records fail differently: `ffpm/2` does not match its record's book,
  // while `art/1` does match but is already a catalogue song.
  it.each([
    ['an addition over a catalogue key', { 'ffpm/2': { ...hymn(2), b: 'usr' }, 'art/1': artSong(1, 'X', 'x') }],
    ['a correction of an unknown key', { 'ffpm/99': fix, 'usr/1': fix }],
    ['records without stanzas or empty', { 'ffpm/1': { t: 'x' }, 'ffpm/2': {} }],
    ['records of wrong shapes', { 'ffpm/1': { t: 'x', s: 'abc' }, 'ffpm/2': { t: ['x'], s: [['a']] }, 'usr/1': { add: 1, b: 'usr', n: 1, s: [['a']] }, 'usr/2': null, 'usr/3': 5 }],
    ['an addition under a key that its book and number do not make', { 'usr/7': hymn(1) }],
  ])('passes over %s, and the catalogue is indexed all the same', (_what, stored) => {
    const cat = started(JSON.stringify(stored));
    expect(cat.SONGS).toHaveLength(5);
    expect(cat.SONGS.map((s) => s.t)).toEqual(catalogue().map((s) => s.t));
    expect(cat.SONGS.every((s) => typeof s.nt === 'string' && typeof s.nx === 'string' && !s.ed && !s.usr)).toBe(true);
  });

  // Passing over a record only keeps it off the list. The map must still hold it, or the next
  // write of the map would drop it from the store.
  it('leaves passed-over members in the map', () => {
    const stored = { 'ffpm/99': fix, 'usr/1': { t: 'x' }, 'ffpm/1': fix };
    const m = parseMap(JSON.stringify(stored));
    applyOverlay(catalogue(), m);
    expect(mapText(m)).toBe(JSON.stringify(stored));
  });

  it('makes a list for the additions when there is no catalogue', () => {
    const SONGS = applyOverlay(null, map({ 'usr/1': hymn(1) }));
    expect(SONGS.map((s) => `${s.b}/${s.n}`)).toEqual(['usr/1']);
  });
});

describe('put and index', () => {
  // The second correction must leave `o` alone. If it stored the text it replaces, the removal
  // would bring back "Voalohany" and not the catalogue's title.
  it('corrects twice and then removes the correction back to the catalogue text', () => {
    const cat = started(null);
    put(cat, 'ffpm/1', { t: 'Voalohany', s: [['a']] });
    put(cat, 'ffpm/1', { t: 'Faharoa', s: [['b']] });
    const s = cat.byKey.get('ffpm/1')!;
    expect(s).toMatchObject({ t: 'Faharoa', ed: 1, nt: 'faharoa', nx: 'b' });
    put(cat, 'ffpm/1', undefined);
    expect(s).toMatchObject({ t: 'Andriamanitra Tompo ô', s: [['1. Andriamanitra Tompo ô !']], nt: 'andriamanitra tompo o' });
    // The members have to be gone, not just undefined, which is why `in` is used.
    expect('o' in s || 'ed' in s).toBe(false);
  });

  it('appends an addition with its place as `i`, and removes it again from the list and the map', () => {
    const cat = started(null);
    put(cat, 'usr/1', hymn(1, 'Hira <b>vaovao</b>'));
    const s = cat.byKey.get('usr/1')!;
    // Each run of other characters becomes one space in `nt`, the closing `>` included, hence the
    // space at the end.
    expect(s).toMatchObject({ i: 5, key: 'usr/1', usr: 1, nt: 'hira b vaovao b ' });
    expect(cat.SONGS.at(-1)).toBe(s);
    put(cat, 'usr/1', undefined);
    expect(cat.byKey.has('usr/1')).toBe(false);
    expect(cat.SONGS).toHaveLength(5);
  });

  // `ai` stays 3 although the artist changes to Élie, who has only one song in the catalogue: an
  // edit never renumbers the song.
  it('changes an added song in place: no `o`, no flag, same book, number and place', () => {
    const cat = started(JSON.stringify({ 'art/4': artSong(4, 'Fara', 'fara') }));
    const s = cat.byKey.get('art/4')!;
    put(cat, 'art/4', { ...artSong(4, 'Élie', 'elie'), t: 'Vaovao' });
    expect(s).toMatchObject({ t: 'Vaovao', ar: 'Élie', as: 'elie', na: 'elie', ai: 3, i: 5, b: 'art', n: 4 });
    expect(s.o).toBeUndefined();
    expect(s.ed).toBeUndefined();
  });

  it('numbers a new artist song after the artist\'s remaining songs', () => {
    const cat = started(null);
    put(cat, 'art/4', artSong(4, 'Fara', 'fara'));
    expect(cat.byKey.get('art/4')!.ai).toBe(3);
    put(cat, 'art/5', artSong(5, 'Vaovao', 'vaovao'));
    expect(cat.byKey.get('art/5')!.ai).toBe(1);
    // One of the artist's songs removed in this run: the count of those left, plus one.
    put(cat, 'art/4', undefined);
    put(cat, 'art/6', artSong(6, 'Fara', 'fara'));
    expect(cat.byKey.get('art/6')!.ai).toBe(3);
  });

  it.each([
    ['a correction of a key with no song', 'ffpm/99', fix],
    ['a correction of an added song', 'usr/1', fix],
    ['an addition over a catalogue song', 'art/1', artSong(1, 'X', 'x')],
    ['the removal of a catalogue song never corrected', 'ffpm/2', undefined],
    ['the removal of a key with no song', 'usr/9', undefined],
  ])('changes nothing for %s', (_what, k, e) => {
    const cat = started(JSON.stringify({ 'usr/1': hymn(1) }));
    // Taken as text, since `put` changes songs in place and a kept reference would be compared
    // with itself.
    const before = JSON.stringify(cat.SONGS);
    put(cat, k, e);
    expect(JSON.stringify(cat.SONGS)).toBe(before);
    // Five catalogue songs and the stored `usr/1`.
    expect(cat.byKey.size).toBe(6);
  });

  it('enters an indexed song under its key, keeping an artist number it has', () => {
    const cat = started(null);
    const s = cat.byKey.get('art/3')!;
    s.as = 'elie';
    index(cat, s);
    // `art/3` got 2 at start as Fara's second song, and it keeps that number under the changed
    // `as`.
    expect(s.ai).toBe(2);
    expect(cat.byKey.get('art/3')).toBe(s);
  });
});
