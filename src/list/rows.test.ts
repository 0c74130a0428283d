import { describe, expect, it, vi } from 'vitest';
import type { Song, SongRecord } from '../types';
import { indexCatalogue, indexTexts, createWordIndex, MAX_ROWS } from '../catalogue';

const WORD_INDEX = createWordIndex();
import { mulberry32 } from '../../scripts/rng';
import { listIdent, listRows, narrowingOf, narrows, placeSide, viewSignature, type ListView, type Narrowing, type PlacedSide, type RowSpec } from './rows';

type Rec = Partial<SongRecord> & Pick<SongRecord, 'b' | 'n'>;

function view(records: Rec[], over: Partial<ListView> = {}): ListView {
  const songs = records.map((r) => ({ t: `Hira ${r.b} ${r.n}`, s: [['1. tononkira']], ...r }) as Song);
  return { main: 'fihirana', tab: 'ffpm', artSel: '', q: '', songs, byKey: indexCatalogue(songs), favs: new Set(), recent: [], ...over };
}

// One short word per row, so a table of cases reads as the list a user sees.
function shape(rows: RowSpec[]): string[] {
  return rows.map((r) => {
    switch (r.kind) {
      case 'song':
      case 'result':
        return r.song.key;
      case 'header':
        return `[${r.text} ${r.count}]`;
      case 'empty':
        return `(${r.text})`;
      case 'artist':
        return `@${r.slug}`;
      case 'artist-back':
        return '<';
      case 'add':
        return `+${r.type}${r.artist ? ':' + r.artist : ''}`;
    }
  });
}

const CATALOGUE: Rec[] = [
  { b: 'ffpm', n: 1, c: '2.01 - Fiderana' },
  { b: 'ffpm', n: 2 },
  { b: 'ff', n: 1, c: '1.01 - Noely' },
  { b: 'art', n: 1, ar: 'Rija', as: 'rija' },
  { b: 'art', n: 2, ar: 'Fara', as: 'fara' },
  { b: 'art', n: 3, ar: 'Rija', as: 'rija' },
];

describe('listRows', () => {
  it.each<[string, Partial<ListView>, string[]]>([
    // A book in catalogue order, the add row first, no header.
    ['a book tab', { tab: 'ffpm' }, ['+usr', 'ffpm/1', 'ffpm/2']],
    // Favourites and history have no add row, and say so when empty.
    ['no favourites', { tab: 'fav' }, ['(Mbola tsy misy hira tianao.)']],
    ['no history', { tab: 'recent' }, ['(Mbola tsy nisy hira novakianao.)']],
    // Favourites in catalogue order, artist songs included.
    ['favourites', { tab: 'fav', favs: new Set(['art/3', 'ffpm/2']) }, ['ffpm/2', 'art/3']],
    // History newest first; a key that names no song is skipped.
    ['history', { tab: 'recent', recent: ['ff/1', 'usr/9', 'ffpm/1'] }, ['ff/1', 'ffpm/1']],
    // Categories by code, "Hafa" last.
    ['categories', { tab: 'cat' }, ['+usr', '[Noely 1]', 'ff/1', '[Fiderana 1]', 'ffpm/1', '[Hafa 1]', 'ffpm/2']],
    // Artists in French collation, the add row first.
    ['the artists', { main: 'art' }, ['+art', '[Mpihira 2]', '@fara', '@rija']],
    // An open artist: back row, header, then the add row carrying the name.
    ['an artist', { main: 'art', artSel: 'rija' }, ['<', '[Rija 2]', '+art:Rija', 'art/1', 'art/3']],
    // A stale artist keeps the list of artists, the add row after its header, with no name.
    ['a stale artist', { main: 'art', artSel: 'nobody' }, ['[Mpihira 2]', '+art', '@fara', '@rija']],
    // A search has no add row and never reaches artist songs from the hymn side.
    ['a number search', { q: '1' }, ['[Valiny 2]', 'ffpm/1', 'ff/1']],
    ['a search with no match', { q: '019' }, ['(Tsy nisy hita)']],
    ['an artist search', { main: 'art', q: '2' }, ['[Valiny 1]', 'art/3']],
  ])('%s', (_name, over, expected) => {
    expect(shape(listRows(view(CATALOGUE, over)))).toEqual(expected);
  });

  it('counts every match in the header but gives rows to the first ones only', () => {
    const many: Rec[] = Array.from({ length: MAX_ROWS + 50 }, (_, i) => ({ b: 'ffpm', n: i + 1, t: 'Haleloia' }));
    const rows = listRows(view(many, { q: 'haleloia' }));
    expect(rows[0]).toMatchObject({ kind: 'header', text: 'Valiny', count: MAX_ROWS + 50 });
    expect(rows).toHaveLength(MAX_ROWS + 1);
  });

  it('draws rows for the first 200 matches of a search, however far the matches reach', () => {
    // Every sixth song does not match, so a slice taken from the wrong
    // place (the whole book, or the end of the matches) shows other songs.
    const records: Rec[] = Array.from({ length: 300 }, (_, k) => ({ b: 'ffpm', n: k + 1, t: k % 6 === 5 ? `Fiderana ${k + 1}` : `Hira ${k + 1}` }));
    const v = view(records, { q: 'hira' });
    const matching = v.songs.filter((s) => s.t.startsWith('Hira'));
    const [header, ...rows] = listRows(v);
    expect(header).toMatchObject({ kind: 'header', text: 'Valiny', count: matching.length });
    expect(rows.map((row) => (row.kind === 'result' ? row.song.key : row.kind))).toEqual(matching.slice(0, 200).map((s) => s.key));
  });

  it('shows the empty artists row, under the add row, when there are no artist songs', () => {
    expect(shape(listRows(view(CATALOGUE.filter((r) => r.b !== 'art'), { main: 'art' })))).toEqual([
      '+art',
      "(Mbola tsy misy hiran'ny mpihira.)",
    ]);
  });
});

describe('what a drawn list depends on', () => {
  const base = view(CATALOGUE, { tab: 'recent', recent: ['ffpm/1'] });
  it.each<[string, Partial<ListView>]>([
    ['the side', { main: 'art' }],
    ['the tab', { tab: 'fav' }],
    ['the artist', { artSel: 'rija' }],
    ['the query', { q: 'x' }],
    ['a star', { favs: new Set(['ffpm/2']) }],
    ['the history shown', { recent: ['ffpm/2', 'ffpm/1'] }],
    ['an added song', { songs: [...base.songs, { ...base.songs[0], key: 'usr/1' }] }],
  ])('changes with %s', (_name, over) => {
    expect(viewSignature({ ...base, ...over })).not.toBe(viewSignature(base));
  });

  it('ignores the history while it is not on show, and keeps the drawn slices for the same list', () => {
    const book = { ...base, tab: 'ffpm' as const };
    expect(viewSignature({ ...book, recent: ['ffpm/2'] })).toBe(viewSignature(book));
    expect(listIdent({ ...book, favs: new Set(['ffpm/1']) })).toBe(listIdent(book));
  });
});

describe('a search narrowed to the last keystroke\'s matches', () => {
  // Seeded, so a failure repeats.
  const next = mulberry32(20261223);
  const rand = (n: number) => Math.floor(next() * n);
  const WORDS = ['ny', 'tompo', 'jeso', 'fitiavana', 'ka', 'andriamanitra', 'zava', 'masina', 'ry', '12', 'a1', 'zavamasina', 'tompoko', 'fitiavako'];
  const text = (k: number) => Array.from({ length: k }, () => WORDS[rand(WORDS.length)]).join(' ');
  const recs: Rec[] = [
    ...Array.from({ length: 120 }, (_, i) => ({ b: (['ffpm', 'ff', 'an', 'usr'] as const)[i % 4], n: i + 1, t: text(2), s: [[text(5)], [`_${text(3)}`]] })),
    ...Array.from({ length: 40 }, (_, i) => ({ b: 'art' as const, n: i + 1, t: text(2), ar: `Mpihira ${WORDS[i % 5]}`, as: `m${i % 5}`, s: [[text(4)]] })),
  ];

  it.each<[string, ListView['main'], string, boolean]>([
    ['the query typed further', 'fihirana', 'ny tom', true],
    ['a word added', 'fihirana', 'ny t', true],
    ['the same query', 'fihirana', 'ny t', true],
    ['the other side', 'art', 'ny tom', false],
    ['a key taken back', 'fihirana', 'ny', false],
    ['another query', 'fihirana', 'ka ny t', false],
  ])('narrows to the last matches for %s: %s', (_why, main, q, want) => {
    expect(narrows({ main: 'fihirana', q: 'ny t', songs: new Set() }, main, q)).toBe(want);
  });

  it('keeps the placing of a side in the word index only while its songs stay as they were placed', async () => {
    const index = createWordIndex();
    const v = view([
      { b: 'ffpm', n: 1, t: 'Tompo', s: [['ry tompo']] },
      { b: 'ffpm', n: 2, t: 'Fitiavana', s: [['fitiavana']] },
      { b: 'art', n: 1, t: 'Zava', s: [['zava']], ar: 'Mpihira', as: 'mpihira' },
    ]);
    index.fill(v.songs);
    await vi.waitFor(() => expect(index.ready()).toBe(true));
    const placed = placeSide(v, index);
    expect([...placed.slots].every((s) => s >= 0)).toBe(true);
    expect(placeSide({ ...v, q: 'to' }, index, placed)).toBe(placed);
    expect(placeSide({ ...v, main: 'art' }, index, placed).songs.map((s) => s.key)).toEqual(['art/1']);
    // A song corrected since is read again, not looked up by its old words.
    const first = v.songs[0] as Song;
    first.t = 'Zavatra';
    first.s = [['zavatra']];
    indexTexts(first);
    index.add(first);
    const again = placeSide(v, index, placed);
    expect(again).not.toBe(placed);
    expect(again.slots[0]).toBe(-1);
    expect(shape(listRows({ ...v, q: 'tompo', words: index, placed: again }))).toEqual(['(Tsy nisy hita)']);
    // One removed: placed anew.
    (v.songs as Song[]).splice(1, 1);
    expect(placeSide(v, index, again).songs.map((s) => s.key)).toEqual(['ffpm/1']);
  });

  it('gives the rows of a full search at every key, typed forward and back, on both sides, through the word index', async () => {
    const base = view(recs);
    WORD_INDEX.fill(base.songs);
    await vi.waitFor(() => expect(WORD_INDEX.ready()).toBe(true));
    let within: Narrowing | undefined;
    let placed: PlacedSide | undefined;
    for (let round = 0; round < 60; round++) {
      const main = round % 3 === 2 ? 'art' : 'fihirana';
      // Now and then a song is corrected, as the editor does: the index must
      // not answer from its old words.
      if (round % 7 === 6) {
        const song = base.songs[rand(base.songs.length)] as Song;
        song.s = [[text(4)]];
        if (song.ar) song.ar = `Mpihira ${WORDS[rand(WORDS.length)]}`;
        indexTexts(song, WORD_INDEX);
        within = undefined;
      }
      const target = text(1 + rand(3));
      // Type the query key by key, then take a few keys back.
      const steps = [...Array.from({ length: target.length }, (_, i) => target.slice(0, i + 1)), target.slice(0, Math.max(1, target.length - 3))];
      for (const typed of steps) {
        const q = typed.trim();
        const v: ListView = { ...base, main, q };
        const full = shape(listRows(v));
        const narrowed = listRows({ ...v, within });
        expect(shape(narrowed)).toEqual(full);
        // The word index finds the same songs in the same order, its placing
        // of the side kept from key to key while no song is corrected; it
        // forgives, as the texts read do when told to.
        if (q && !/^\d+$/.test(q)) {
          placed = placeSide(v, WORD_INDEX, placed);
          expect(shape(listRows({ ...v, words: WORD_INDEX, placed }))).toEqual(shape(listRows({ ...v, forgive: true })));
          expect(shape(listRows({ ...v, words: WORD_INDEX, placed, forgive: false }))).toEqual(full);
        }
        within = narrowingOf(v, narrowed);
      }
    }
  });
});
