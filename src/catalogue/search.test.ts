import { describe, expect, it, vi } from 'vitest';
import type { Song, SongRecord } from '../types';
import { indexCatalogue, norm } from './catalogue';
import { createWordIndex } from './words';
import {
  artistGroups,
  avatarLetter,
  bookQuery,
  narrowsTo,
  categoryGroups,
  favouriteSongs,
  historySongs,
  resultSubtitle,
  searchSongs,
} from './search';

type Rec = Partial<SongRecord> & Pick<SongRecord, 'b' | 'n'>;

function catalogue(records: Rec[]): { songs: Song[]; byKey: Map<string, Song> } {
  const songs = records.map((r) => ({ t: '', s: [], ...r }) as Song);
  return { songs, byKey: indexCatalogue(songs) };
}

const query = (text: string): string => norm(text).trim();
const keys = (songs: readonly Song[]): string[] => songs.map((s) => s.key);

// Numbers spread over the books, each book in ascending order as the file has
// them except Antema, whose 195 comes before its 19 to show that matches are
// sorted by number and not left in catalogue order.
const numbered = catalogue([
  ...[1, 2, 19, 91, 119, 190, 191, 195, 1900, 1919].map((n) => ({ b: 'ffpm' as const, n })),
  ...[12, 19, 190].map((n) => ({ b: 'ff' as const, n })),
  { b: 'an', n: 195 },
  { b: 'an', n: 19 },
  { b: 'ts', n: 190 },
  { b: 'usr', n: 19 },
  // An artist song numbered 19 in the file but 1 within its artist.
  { b: 'art', n: 19, ar: 'Rija', as: 'rija' },
]);
const hymnPool = numbered.songs.filter((s) => s.b !== 'art');

describe('searchSongs: number query', () => {
  it('lists the exact number of every book first, then longer numbers ascending, books in catalogue order', () => {
    const r = searchSongs(hymnPool, '19');
    expect(r.numeric).toBe(true);
    expect(keys(r.matches)).toEqual([
      'ffpm/19', 'ff/19', 'an/19', 'usr/19',
      'ffpm/190', 'ff/190', 'ts/190',
      'ffpm/191',
      'ffpm/195', 'an/195',
      'ffpm/1900', 'ffpm/1919',
    ]);
  });

  it.each([
    ['019', []], // numbers are written without leading zeros
    ['0', []],
    // one digit: 1 itself, then 12, 19, 119, 190… across books
    ['1', ['ffpm/1', 'ff/12', 'ffpm/19', 'ff/19', 'an/19', 'usr/19', 'ffpm/119', 'ffpm/190', 'ff/190', 'ts/190', 'ffpm/191', 'ffpm/195', 'an/195', 'ffpm/1900', 'ffpm/1919']],
    ['9', ['ffpm/91']], // a number must begin with the query, not contain it
    ['1919', ['ffpm/1919']],
    ['19190', []], // longer than every number
    ['123456789012345678901234', []], // far beyond any safe integer
  ])('%s', (q, want) => {
    expect(keys(searchSongs(hymnPool, q).matches)).toEqual(want);
  });

  it('matches artist songs by their number within the artist, not by their file number', () => {
    const { songs } = catalogue([
      { b: 'art', n: 21, ar: 'Rija', as: 'rija' }, // ai 1
      { b: 'art', n: 2, ar: 'Fara', as: 'fara' }, // ai 1
      { b: 'art', n: 23, ar: 'Rija', as: 'rija' }, // ai 2
      { b: 'art', n: 24, ar: 'Fara', as: 'fara' }, // ai 2
      ...Array.from({ length: 18 }, (_, k) => ({ b: 'art' as const, n: 30 + k, ar: 'Rija', as: 'rija' })), // ai 3..20
    ]);
    expect(keys(searchSongs(songs, '2').matches)).toEqual(['art/23', 'art/24', 'art/47']);
    expect(keys(searchSongs(songs, '21').matches)).toEqual([]);
  });

  it('gives every match its book name as subtitle', () => {
    const r = searchSongs(numbered.songs, '19');
    expect(r.matches.slice(0, 5).map((s) => resultSubtitle(s, r))).toEqual([
      { artist: null, text: 'Fihirana FFPM' },
      { artist: null, text: 'Fihirana Fanampiny' },
      { artist: null, text: 'Antema' },
      { artist: null, text: 'Hira nampiana' },
      // The artist song (ai 1) is no match; the next is FFPM 190.
      { artist: null, text: 'Fihirana FFPM' },
    ]);
  });
});

// Word fixture: the title, lyrics and artist name each hold some of the words.
const worded = catalogue([
  { b: 'ffpm', n: 1, t: 'Ry Jeso Tompo', s: [['1. Fitiavana lehibe', 'Ho anay'], ['2.Jeso no fitiavana']] },
  { b: 'ffpm', n: 2, t: 'Fitiavana', s: [['Tompo tsara']] },
  { b: 'ff', n: 12, t: 'Hira faharoa', s: [['Tompo o']] },
  { b: 'an', n: 3, t: 'Buffet 12', s: [] },
  // The words lie on two lines: found, but no snippet.
  { b: 'ts', n: 4, t: 'Andro', s: [['Jeso tokana', 'Fitiavana mandrakizay']] },
  // "seigneur" only in a French line; "hosana" in a label line and a sung line.
  { b: 'fif', n: 5, t: 'Hoby', s: [['_Seigneur Jésus', '§Hosana Jeso', '3.  Hosana!']] },
  // A French line that holds the words is skipped for the snippet.
  { b: 'usr', n: 6, t: 'Vavaka', s: [['_Jeso fitiavana', '10. Jeso sy ny fitiavany', '11. Jeso fitiavana']] },
  { b: 'art', n: 7, t: 'Fitiavana', ar: 'Rija', as: 'rija', s: [['Tompo ô']] },
  { b: 'art', n: 8, t: 'Lalana', ar: 'Rija', as: 'rija', s: [['1. Ny fitiavana no lalana']] },
  { b: 'art', n: 9, t: 'Hira', ar: 'Tompo Band', as: 'tompo-band', s: [['Tompo Band']] },
  { b: 'art', n: 10, t: 'Hira', s: [['Ho an i Mpihira']] },
]);
const wordHymns = worded.songs.filter((s) => s.b !== 'art');
const wordArt = worded.songs.filter((s) => s.b === 'art');

describe('searchSongs: word query', () => {
  it.each([
    // title matches first (catalogue order), then lyrics matches (catalogue order)
    ['fitiavana', wordHymns, ['ffpm/2', 'ffpm/1', 'ts/4', 'usr/6']],
    // one word in the title and one in the lyrics: not a title match
    ['Jeso fitiavana', wordHymns, ['ffpm/1', 'ts/4', 'usr/6']],
    // substrings, not whole words; every word must be found somewhere
    ['tom', wordHymns, ['ffpm/1', 'ffpm/2', 'ff/12']],
    ['jeso tsara', wordHymns, []],
    // letters that name no book, then a number, are words
    ['uff 12', wordHymns, ['an/3']],
    // French lines are never searched; label lines are
    ['Seigneur', wordHymns, []],
    ['hosana jeso', wordHymns, ['fif/5']],
    // the artist name is searched too, on the artist side only
    ['rija fitiavana', wordArt, ['art/7', 'art/8']],
    ['tompo band', wordArt, ['art/9']],
  ])('%j', (text, pool, want) => {
    const r = searchSongs(pool, query(text));
    expect(r.numeric).toBe(false);
    expect(keys(r.matches)).toEqual(want);
  });

  it.each([
    // title holds every word: no subtitle
    ['ffpm/2', 'fitiavana', ''],
    // first line holding the words, verse number cut
    ['ffpm/1', 'fitiavana', 'Fitiavana lehibe'],
    ['ffpm/1', 'jeso fitiavana', 'Jeso no fitiavana'],
    // the words on two lines: no snippet
    ['ts/4', 'jeso fitiavana', ''],
    // a label line is a line like any other; spaces after the number go too
    ['fif/5', 'hosana jeso', '§Hosana Jeso'],
    ['fif/5', 'hosana', '§Hosana Jeso'],
    // the French line and a line with "fitiavany" are passed over
    ['usr/6', 'jeso fitiavana', 'Jeso fitiavana'],
  ])('subtitle of %s for %j', (key, text, want) => {
    const song = worded.byKey.get(key);
    if (!song) throw new Error(key);
    const r = searchSongs([song], query(text));
    expect(r.matches).toEqual([song]);
    expect(resultSubtitle(song, r)).toEqual({ artist: null, text: want });
  });

  it.each([
    // number query: the artist's name alone
    ['art/7', '1', { artist: 'Rija', text: '' }],
    // title match: the name alone
    ['art/7', 'fitiavana', { artist: 'Rija', text: '' }],
    // lyrics match: the name and the snippet
    ['art/8', 'fitiavana', { artist: 'Rija', text: 'Ny fitiavana no lalana' }],
    // found by the artist name only: no line holds the word
    ['art/7', 'rija', { artist: 'Rija', text: '' }],
    // a snippet that merely repeats the artist's name is left out
    ['art/9', 'band', { artist: 'Tompo Band', text: '' }],
    // no artist name: "Mpihira" stands in
    ['art/10', 'mpihira', { artist: 'Mpihira', text: 'Ho an i Mpihira' }],
  ])('artist subtitle of %s for %j', (key, text, want) => {
    const song = worded.byKey.get(key);
    if (!song) throw new Error(key);
    const r = searchSongs([song], query(text));
    expect(r.matches).toEqual([song]);
    expect(resultSubtitle(song, r)).toEqual(want);
  });

  it('finds every match beyond the rows a list draws', () => {
    // Every sixth song does not match (the list's rows of the same search are checked with the list).
    const { songs } = catalogue(
      Array.from({ length: 300 }, (_, k) => ({ b: 'ffpm' as const, n: k + 1, t: k % 6 === 5 ? `Fiderana ${k + 1}` : `Hira ${k + 1}` })),
    );
    const matching = songs.filter((s) => s.t.startsWith('Hira'));
    const r = searchSongs(songs, 'hira');
    expect(r.matches).toEqual(matching);
    expect(matching.length).toBeGreaterThan(200);
  });

  it('keeps up with typing over a full-size catalogue', () => {
    // About the shipped size: 1,000 songs of a dozen lines each.
    const line = 'Ry Tompo malala ô, mihaino ny fivavakay isika rehetra';
    const { songs } = catalogue(
      Array.from({ length: 1000 }, (_, k) => ({
        b: 'ffpm' as const,
        n: k + 1,
        t: `Hira fiderana ${k + 1}`,
        s: Array.from({ length: 4 }, (_, v) => [`${v + 1}. ${line}`, line, line]),
      })),
    );
    const typed = ['m', 'ma', 'mal', 'mala', 'malal', 'malala', 'malala x', '1', '19', '190', 'tompo', 'zzz'];
    for (const q of typed) searchSongs(songs, q); // warm up
    const t0 = performance.now();
    const rounds = 20;
    for (let k = 0; k < rounds; k++) for (const q of typed) searchSongs(songs, q);
    const perSearch = (performance.now() - t0) / (rounds * typed.length);
    // Generous, so that a loaded test machine does not fail it; a search that
    // allocates or normalises per song is far above it.
    expect(perSearch).toBeLessThan(5);
  });
});

describe('searchSongs: a book named before a number', () => {
  it.each([
    ['FF 12', ['ff/12']],
    ['ff12', ['ff/12']],
    ['Fan 12', ['ff/12']],
    ['Fanampiny 12', ['ff/12']],
    ['Fihirana Fanampiny 12', ['ff/12']],
    ['ff 1', ['ff/12', 'ff/19', 'ff/190']], // the number begun, as a number query does, in that book
    ['FFPM 19', ['ffpm/19', 'ffpm/190', 'ffpm/191', 'ffpm/195', 'ffpm/1900', 'ffpm/1919']],
    ['fihirana 2', ['ffpm/2']], // a name two books begin with: the first tab's
    ['AN 19', ['an/19', 'an/195']],
    ['HN 19', ['usr/19']], // the added hymns' label
    ['Nampiana 19', ['usr/19']],
    ['ts 19', ['ts/190']],
    ['ts 5', []], // a book with no such number: nothing, not words
  ])('%j', (text, want) => {
    const r = searchSongs(hymnPool, query(text));
    expect(r.numeric).toBe(true);
    expect(keys(r.matches)).toEqual(want);
    if (r.matches[0]) expect(resultSubtitle(r.matches[0], r).text).toMatch(/^(Fihirana|Antema|Tsanta|Hira nampiana)/);
  });

  it.each([
    'ff', // no number
    '12 ff', // the number first
    'f 12', // one letter names no book
    'fa 12', // two letters begin a name but are no code
    'salamo 23',
    'ff 12 tompo',
  ])('%j is no book and number', (text) => {
    expect(bookQuery(query(text))).toBeNull();
  });

  it('searches words on a side without that book', () => {
    const { songs } = catalogue([{ b: 'art', n: 1, t: 'FF 12', ar: 'Rija', as: 'rija' }]);
    const r = searchSongs(songs, 'ff 12');
    expect(r.numeric).toBe(false);
    expect(keys(r.matches)).toEqual(['art/1']);
  });
});

// Songs for the forgiving search: "Jehovah", written whole or with a letter
// less, in titles and lyrics, "Andriamanitra", and "zanak' olona" in two words.
const forgiving = catalogue([
  { b: 'ffpm', n: 1, t: 'Ry Jehovah', s: [['Tompo tsara']] },
  { b: 'ffpm', n: 2, t: 'Fiderana', s: [['1. Ny anaran\'i Jehovah', 'no ankalazaina']] },
  { b: 'ffpm', n: 3, t: 'Jehova Tompo', s: [['Haleloia']] },
  { b: 'ffpm', n: 4, t: 'Hira', s: [['Isaoranay ry Jehova']] },
  { b: 'ff', n: 5, t: 'Andriamanitra be fitia', s: [['Zanak\'olona aho']] },
  { b: 'ff', n: 6, t: 'Ilay Zanak\' Olona', s: [['Tonga eto izy']] },
  { b: 'an', n: 7, t: 'Jehovah Andriamanitra', s: [['Masina']] },
  { b: 'ts', n: 8, t: 'Ry zanakolona', s: [['Mihira']] },
]);

describe('searchSongs: a search that forgives', () => {
  it.each([
    // Words as typed first, title matches before lyrics; then the near ones, the same way.
    ['jehovah', ['ffpm/1', 'an/7', 'ffpm/2', 'ffpm/3', 'ffpm/4']],
    ['jehova', ['ffpm/1', 'ffpm/3', 'an/7', 'ffpm/2', 'ffpm/4']], // found in "jehovah" as typed
    ['jehvah', ['ffpm/1', 'an/7', 'ffpm/2']], // a letter left out
    ['jeohvah', ['ffpm/1', 'an/7', 'ffpm/2']], // two letters swapped
    ['andriamaitra', ['ff/5', 'an/7']],
    ['jehvah andriamaitra', ['an/7']],
    ['jehovah andriamaitra', ['an/7']],
    // Two words written as one: after the songs that write them so.
    ['zanakolona', ['ts/8', 'ff/6', 'ff/5']],
    ['zanak olona', ['ff/6', 'ts/8', 'ff/5']], // two words, found inside the one word too
    // Four letters are found as typed only.
    ['jehv', []],
    ['zanako', ['ts/8', 'ff/6', 'ff/5']],
    ['tsra', []],
  ])('%j', (text, want) => {
    const r = searchSongs(forgiving.songs, query(text));
    expect(keys(r.matches)).toEqual(want);
  });

  it.each([
    // Found as typed in the title: no subtitle; a forgiven word, by the form it was found by.
    ['ffpm/1', 'jehvah', ''],
    ['ffpm/2', 'jehvah', "1. Ny anaran'i Jehovah".slice(3)],
    ['ff/5', 'zanakolona', "Zanak'olona aho"],
    ['ff/6', 'zanakolona', ''],
  ])('subtitle of %s for %j', (key, text, want) => {
    const song = forgiving.byKey.get(key)!;
    const r = searchSongs([song], query(text));
    expect(r.matches).toEqual([song]);
    expect(resultSubtitle(song, r)).toEqual({ artist: null, text: want });
  });

  it('marks the words a forgiven query was found by', () => {
    expect(searchSongs(forgiving.songs, 'jehvah').marked).toEqual(['jehvah', 'jehovah']);
    expect(searchSongs(forgiving.songs, 'zanakolona').marked).toEqual(['zanakolona', 'zanak olona']);
    expect(searchSongs(forgiving.songs, 'jehovah').marked).toEqual(['jehovah', 'jehova']);
  });

  it('finds the same songs in the same order through the word index', async () => {
    const index = createWordIndex();
    index.fill(forgiving.songs);
    await vi.waitFor(() => expect(index.ready()).toBe(true));
    for (const q of ['jehovah', 'jehvah', 'jeohvah', 'andriamaitra', 'jehvah andriamaitra', 'zanakolona', 'zanakol', 'jehv', 'jehovahx']) {
      const read = searchSongs(forgiving.songs, q);
      const looked = searchSongs(forgiving.songs, q, index);
      expect(keys(looked.matches), q).toEqual(keys(read.matches));
      for (const song of looked.matches) expect(resultSubtitle(song, looked), q).toEqual(resultSubtitle(song, read));
    }
  });

  it.each([
    ['jeh', 'jehv', true], // both too short to forgive
    ['jehva', 'jehvah', true], // both long enough
    ['jehv', 'jehva', false], // grown into the forgiven length: it finds songs "jehv" did not
    ['ry', 'ry jehvah', true], // a word added
    ['jehv', 'jehv ry', true],
    ['ff', 'ff 1', false], // now a book's number
    ['ff 1', 'ff 12', false],
    ['jehovah', 'jehova', false], // a key taken back
  ])('a search for %j narrows to %j: %s', (from, to, want) => {
    expect(narrowsTo(from, to)).toBe(want);
  });
});

describe('artistGroups', () => {
  it('groups by slug and orders names in French collation, equal names by first appearance', () => {
    const { songs } = catalogue([
      { b: 'art', n: 1, ar: 'Fara', as: 'fara' },
      { b: 'art', n: 2, ar: 'Élie', as: 'elie' },
      { b: 'art', n: 3, ar: 'Andry', as: 'andry-1' },
      { b: 'art', n: 4, ar: 'Eddy', as: 'eddy' },
      { b: 'art', n: 5, ar: 'andry', as: 'andry-2' },
      { b: 'art', n: 6, ar: 'Fara', as: 'fara-2' }, // same name, another artist
      { b: 'art', n: 7, ar: 'Élie D.', as: 'elie' }, // name comes from the first song
      { b: 'art', n: 8, ar: 'Zo', as: 'zo' },
      { b: 'art', n: 9, ar: 'Fara', as: 'fara' },
    ]);
    const groups = artistGroups(songs);
    expect(groups.map((g) => [g.slug, g.name, g.songs.map((s) => s.n)])).toEqual([
      ['andry-2', 'andry', [5]], // lower case first when all else is equal
      ['andry-1', 'Andry', [3]],
      ['eddy', 'Eddy', [4]],
      ['elie', 'Élie', [2, 7]], // the accent sorts beside its base letter
      ['fara', 'Fara', [1, 9]],
      ['fara-2', 'Fara', [6]],
      ['zo', 'Zo', [8]],
    ]);
  });

  it('gives nothing for a pool without artist songs', () => {
    expect(artistGroups([])).toEqual([]);
  });

  it.each([
    ['Rija', 'R'],
    ['  élie ', 'É'], // leading spaces and a lower-case first letter
    ['e\u0301lie', 'E\u0301'], // decomposed accent stays with its letter
    ['𐐨abc', '𐐀'], // a surrogate pair, upper-cased whole
    ['🎵 Band', '🎵'],
    ['👨‍👩‍👧 Fianakaviana', '👨‍👩‍👧'], // a joined emoji is one character on screen
    ['   ', '?'],
    ['', '?'],
  ])('avatarLetter(%j) → %j', (name, want) => {
    expect(avatarLetter(name)).toBe(want);
  });
});

describe('categoryGroups', () => {
  it('orders by the full text as code units, "Hafa" after the coded ones, labels without code', () => {
    const { songs } = catalogue([
      { b: 'ffpm', n: 1, c: '10 - Ny hiran\'ny ankizy' },
      { b: 'ffpm', n: 2, c: '1.04 - Ny fahasoavana' },
      { b: 'ffpm', n: 3 }, // no category
      { b: 'ffpm', n: 4, c: '2.01 - Ny Tenin\'Andriamanitra' },
      { b: 'ffpm', n: 5, c: '03 - Ny Fanahy Masina' },
      { b: 'ffpm', n: 6, c: '09 - Ny fanantenana' },
      { b: 'ffpm', n: 7, c: '1.01 - Ny fiderana sy fisaorana azy' },
      { b: 'usr', n: 1, c: '' }, // an added hymn has an empty category
      { b: 'ffpm', n: 8, c: '03 - Ny Fanahy Masina' },
    ]);
    expect(categoryGroups(songs).map((g) => [g.text, g.label, keys(g.songs)])).toEqual([
      ['03 - Ny Fanahy Masina', 'Ny Fanahy Masina', ['ffpm/5', 'ffpm/8']],
      ['09 - Ny fanantenana', 'Ny fanantenana', ['ffpm/6']],
      ['1.01 - Ny fiderana sy fisaorana azy', 'Ny fiderana sy fisaorana azy', ['ffpm/7']],
      ['1.04 - Ny fahasoavana', 'Ny fahasoavana', ['ffpm/2']],
      ["10 - Ny hiran'ny ankizy", "Ny hiran'ny ankizy", ['ffpm/1']],
      ["2.01 - Ny Tenin'Andriamanitra", "Ny Tenin'Andriamanitra", ['ffpm/4']],
      ['Hafa', 'Hafa', ['ffpm/3', 'usr/1']],
    ]);
    expect(categoryGroups([])).toEqual([]);
  });
});

describe('favourites and history', () => {
  const { songs, byKey } = catalogue([
    { b: 'ffpm', n: 1 },
    { b: 'ffpm', n: 2 },
    { b: 'art', n: 3, ar: 'Rija', as: 'rija' },
    { b: 'usr', n: 4 },
  ]);

  it('lists favourites in catalogue order whatever the order they were starred in', () => {
    const favs = new Set(['usr/4', 'art/3', 'ffpm/1', 'ff/99']);
    expect(keys(favouriteSongs(songs, favs))).toEqual(['ffpm/1', 'art/3', 'usr/4']);
  });

  it('lists history newest first, skipping songs since removed and repeated keys', () => {
    const recent = ['usr/4', 'usr/5', 'art/3', 'ffpm/1', 'art/3'];
    expect(keys(historySongs(byKey, recent))).toEqual(['usr/4', 'art/3', 'ffpm/1']);
  });
});
