/*
 * Checks the word index against plain scans that read every normalised verse. The same fixture is
 * turned into a scan list and an index, and both number verses by walking books, chapters and
 * verses in turn, so position k in the list is verse k of the index. Results can therefore be
 * compared as bare numbers, order included. Most tests share one searcher, so a query may be
 * answered from sets that earlier ones left in its caches.
 */
import { describe, expect, it } from 'vitest';
import { norm } from '../catalogue';
import { IndexBuilder, VerseSearch, buildIndex, buildScan, forgivingScan, queryWords, scan } from './search';
import { fixtureBible } from '../testing';

const books = fixtureBible();
const entries = buildScan(books, norm);
const search = new VerseSearch(buildIndex(books, norm));
const where = (k: number) => `${books[entries[k].b].n} ${entries[k].c}:${entries[k].v}`;

describe('the word index', () => {
  it('numbers every verse in reading order', () => {
    const idx = search.index;
    expect(idx.count).toBe(entries.length);
    for (const k of [0, 1, 30, 31, entries.length - 1]) {
      expect([idx.book[k], idx.chap[k], idx.verse[k]]).toEqual([entries[k].b, entries[k].c, entries[k].v]);
    }
  });

  // Every word of the fixture, its fragments, pairs and misses: the index must
  // give the very verses of the plain scan, in the same order.
  const vocabulary = [...new Set(entries.flatMap((e) => e.t.split(' ')).filter((w) => w.length >= 2))];
  // Fragments reach matches inside, at the start and at the end of words: "tany" gives "any",
  // "tan" and "any". One-letter remains are dropped, as queryWords would ignore them.
  const queries = [
    ...vocabulary,
    ...vocabulary.flatMap((w) => [w.slice(1), w.slice(0, 3), w.slice(-3)]).filter((w) => w.length >= 2),
    'zava', 'ny ka', 'ka ny', 'andriamanitra fahamarinana', 'ny tany rano', 'ny ny', 'niankohoka', 'niankoho ka',
    'zz', 'ary qq', 'img onerror', 'b tsy', 'tokoy',
  ];
  it(`gives the plain scan's verses for ${queries.length} queries`, () => {
    for (const q of queries) {
      const words = queryWords(q);
      const found = search.find(words);
      const want = scan(entries, words);
      expect(found.count, q).toBe(want.length);
      // The count comes from counting bits and the list from walking them, so each is checked. The
      // query is passed as the message to name a failing case.
      expect(found.first(Infinity), q).toEqual(want);
    }
  });

  it('forgives a word one edit from the start of a verse word, after the verses that hold every word as typed', () => {
    const text = (k: number) => entries[k].t;
    for (const q of ['andriamaitra', 'jehvah', 'fahazavna', 'mazavaa', 'ny fitiavna', 'olona andriamanitra', 'fiainana', 'tany', 'zzzzz', 'nytany', 'arytany ny', 'niankohoka', 'tanyrano', 'olonarano']) {
      const words = queryWords(q);
      const want = forgivingScan(entries, words);
      expect(want.slice(0, scan(entries, words).length), q).toEqual(scan(entries, words));
      const found = search.find(words, text);
      expect(found.first(Infinity), q).toEqual(want);
      expect(found.count, q).toBe(want.length);
    }
    // Words written as one that the verses write as two are found so, and only so.
    expect([scan(entries, ['tanyrano']).length, forgivingScan(entries, ['tanyrano']).length > 0]).toEqual([0, true]);
    expect(search.find(['andriamaitra']).count).toBe(0); // as typed only, unless told
    // The typed word lacks one "n" and stands in no verse, so the forms supply the spelling that
    // searchRows can mark.
    expect(search.find(['andriamaitra'], text).forms).toEqual(['andriamanitra']);
    expect(search.find(['andriamaitra'], text).count).toBe(scan(entries, ['andriamanitra']).length);
    // A word a soft hyphen splits into a part of two letters is still found only through its pieces.
    expect(search.find(['niankohoka'], text).first(9).map(where)).toEqual(['Genesisy 17:3']);
  });

  it('finds a word inside longer words and ignores one-letter words', () => {
    const hits = search.find(queryWords("a zava")).first(Infinity);
    // Needed because the check of every hit below would also pass on an empty list.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((k) => /zava/.test(entries[k].t))).toBe(true);
    expect(hits.some((k) => /fahazavana/.test(entries[k].t))).toBe(true);
    expect(queryWords('a b')).toEqual([]);
    expect(search.find([]).count).toBe(0);
  });

  it('finds a word broken by a soft hyphen only through its pieces', () => {
    // Asking for up to nine lets an unwanted second verse show up.
    expect(search.find(["niankohoka"]).first(9).map(where)).toEqual(['Genesisy 17:3']);
    expect(search.find(["niankoho", "ka"]).first(Infinity).map(where)).toContain('Genesisy 50:18');
  });

  it('is the same built in slices of a few verses as in one go', () => {
    const b = new IndexBuilder(books, norm);
    let slices = 0;
    let budget = 0;
    // The callback agrees three times and refuses the fourth, its count running on between steps.
    while (!b.step(() => ++budget % 4 !== 0)) slices++;
    // Shows that the build really was interrupted; otherwise the comparison below would prove
    // nothing about slices.
    expect(slices).toBeGreaterThan(10);
    expect(b.index).toEqual(buildIndex(books, norm));
  });
});
