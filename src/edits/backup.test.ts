import { describe, expect, it } from 'vitest';
import type { EditRecord, Song } from '../types';
import { MAX_IMPORT_BYTES, RefusedFile, exportName, exportText, importFile, importSongFile, refusal } from './backup';
import { parseMap } from './records';

const hymn = (n: number): EditRecord => ({ add: 1, b: 'usr', n, t: `Hira ${n}`, s: [['a', 'b'], ['c']] });
const fix: EditRecord = { t: 'Vaovao', s: [['x']] };

// This device: two catalogue songs and one added hymn.
const device = new Map<string, Song>([
  ['ffpm/1', { b: 'ffpm', n: 1 } as Song],
  ['art/1', { b: 'art', n: 1 } as Song],
  ['usr/1', { b: 'usr', n: 1, usr: 1 } as Song],
]);
const song = (k: string) => device.get(k);

describe('the backup file', () => {
  it('is written with one space of indent per level, members in the map\'s order', () => {
    const map = parseMap(JSON.stringify({ 'usr/2': hymn(2), 'ffpm/1': fix }));
    expect(exportText(map)).toBe(
      [
        '{',
        ' "app": "SoaFeo",',
        ' "v": 1,',
        ' "edits": {',
        '  "usr/2": {',
        '   "add": 1,',
        '   "b": "usr",',
        '   "n": 2,',
        '   "t": "Hira 2",',
        '   "s": [',
        '    [',
        '     "a",',
        '     "b"',
        '    ],',
        '    [',
        '     "c"',
        '    ]',
        '   ]',
        '  },',
        '  "ffpm/1": {',
        '   "t": "Vaovao",',
        '   "s": [',
        '    [',
        '     "x"',
        '    ]',
        '   ]',
        '  }',
        ' }',
        '}',
      ].join('\n'),
    );
  });

  it('writes an empty map as "{}"', () => {
    expect(exportText(new Map())).toBe('{\n "app": "SoaFeo",\n "v": 1,\n "edits": {}\n}');
  });

  it('keeps each record exactly as stored, further members and odd keys included', () => {
    const stored = '{"usr/3":{"add":1,"b":"usr","n":3,"t":"<script>x</script>","s":[["\\ud800 é"]],"c":"03 - Hafa","x":{"__proto__":1}}}';
    expect(JSON.stringify(JSON.parse(exportText(parseMap(stored))).edits)).toBe(stored);
  });

  it.each([
    // 01:00 on 5 March in a zone three hours ahead of UTC is still 4 March in UTC
    ['2026-03-05T01:00:00+03:00', 'soafeo-hira-2026-03-04.json'],
    ['2026-12-31T23:59:59Z', 'soafeo-hira-2026-12-31.json'],
    ['2027-01-01T00:00:00Z', 'soafeo-hira-2027-01-01.json'],
  ])('names an export made at %s %s', (when, name) => {
    expect(exportName(new Date(when))).toBe(name);
  });
});

describe('the checks of an imported member', () => {
  it.each([
    ['a correction of a catalogue song', 'ffpm/1', fix, null],
    ['a new added hymn', 'usr/2', hymn(2), null],
    ['an addition replacing a local one', 'usr/1', hymn(1), null],
    ['a key without a slash', 'usr1', hymn(1), 'key'],
    ['a key with more after the number', 'usr/1/x', hymn(1), 'key'],
    ['a key of letters beyond ASCII', 'hìra/1', fix, 'key'],
    ['a key of positions (edits given as a list)', '0', fix, 'key'],
    ['"__proto__" as key', '__proto__', fix, 'key'],
    ['a record without stanzas', 'ffpm/1', { t: 'x' }, 'form'],
    ['a record without a text title', 'ffpm/1', { t: 1, s: [] }, 'form'],
    ['a record that is null', 'ffpm/1', null, 'form'],
    ['a correction of a key the device lacks', 'ffpm/9', fix, 'unknown song'],
    ['a correction of a song added on this device', 'usr/1', fix, 'added song'],
    ['an addition of a hymn book', 'ffpm/2', { ...hymn(2), b: 'ffpm' }, 'book'],
    ['an addition over a catalogue song', 'art/1', { ...hymn(1), b: 'art', ar: 'A', as: 'a' }, 'catalogue song'],
    ['stanzas that are not lists of texts', 'ffpm/1', { t: 'x', s: ['a'] }, 'record'],
    ['an addition under another key than its own', 'usr/5', hymn(2), 'record'],
  ])('%s: %s', (_what, k, e, why) => {
    expect(refusal(k, e, song)).toBe(why);
  });
});

describe('importFile', () => {
  const file = (text: string, name = 'soafeo-hira-2026-01-01.json', type = 'application/json') => new File([text], name, { type });
  const run = async (f: File, fail = new Set<string>()) => {
    const committed: string[] = [];
    const done = await importFile(f, {
      song,
      commit: (k) => {
        committed.push(k);
        return !fail.has(k);
      },
    });
    return { committed, done: done.map(([k]) => k) };
  };

  it('commits the members that pass, in the file\'s order, and gives those that were written', async () => {
    const edits = { 'usr/3': hymn(3), usr2: hymn(2), 'ffpm/1': fix, 'usr/4': hymn(4) };
    const r = await run(file(JSON.stringify({ app: 'SoaFeo', v: 1, edits })), new Set(['usr/4']));
    expect(r.committed).toEqual(['usr/3', 'ffpm/1', 'usr/4']);
    expect(r.done).toEqual(['usr/3', 'ffpm/1']);
  });

  it('does not look at `app` and `v`', async () => {
    const r = await run(file(JSON.stringify({ app: 'Other', v: 7, edits: { 'ffpm/1': fix } })));
    expect(r.done).toEqual(['ffpm/1']);
  });

  it('takes a file named .json whatever media type the platform gives it', async () => {
    const r = await run(file(JSON.stringify({ edits: { 'ffpm/1': fix } }), 'BACKUP.JSON', ''));
    expect(r.done).toEqual(['ffpm/1']);
  });

  it('reads `edits` given as a list, and takes none of its members', async () => {
    expect((await run(file(JSON.stringify({ edits: [fix] })))).done).toEqual([]);
  });

  it.each([
    ['text that is not JSON', file('{"edits": {')],
    ['JSON without edits', file('{"app":"SoaFeo","v":1}')],
    ['edits that are no object', file('{"edits":"ffpm/1"}')],
    ['edits that are null', file('{"edits":null}')],
    ['a JSON null', file('null')],
    ['an empty file', file('')],
    ['a file of another type', file(JSON.stringify({ edits: { 'ffpm/1': fix } }), 'notes.txt', 'text/plain')],
  ])('refuses %s, committing nothing', async (_what, f) => {
    const committed: string[] = [];
    await expect(importFile(f, { song, commit: (k) => (committed.push(k), true) })).rejects.toBeInstanceOf(RefusedFile);
    expect(committed).toEqual([]);
  });

  it('refuses a file larger than the limit without reading it', async () => {
    const big = file('x');
    Object.defineProperty(big, 'size', { value: MAX_IMPORT_BYTES + 1 });
    let read = false;
    Object.defineProperty(big, 'text', { value: () => ((read = true), Promise.resolve('{}')) });
    await expect(importFile(big, { song, commit: () => true })).rejects.toBeInstanceOf(RefusedFile);
    expect(read).toBe(false);
  });

  it('refuses a file whose reading fails', async () => {
    const f = file('{}');
    Object.defineProperty(f, 'text', { value: () => Promise.reject(new Error('gone')) });
    await expect(importFile(f, { song, commit: () => true })).rejects.toBeInstanceOf(RefusedFile);
  });
});

describe('importSongFile', () => {
  const songs = [{ b: 'art', n: 3, ar: 'Élie Rakoto', as: 'elie-r' }, { b: 'usr', n: 2 }] as Song[];
  const xml = (props: string) =>
    '<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9"><properties><titles><title>Hira</title></titles>' +
    `${props}</properties><lyrics><verse name="v1"><lines>Andalana</lines></verse></lyrics></song>`;
  const run = async (f: File) => {
    const committed: [string, EditRecord][] = [];
    const norm = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    const done = await importSongFile(f, { song, songs: () => songs, norm, commit: (k, e) => (committed.push([k, e]), true) });
    return { committed, done };
  };

  it.each([
    ['a hymn, as the next added hymn', '<songbooks><songbook name="FFPM" entry="3"/></songbooks><themes><theme>Fiderana</theme></themes>', 'usr/3', { add: 1, b: 'usr', n: 3, t: 'Hira', s: [['1. Andalana']], c: 'Fiderana' }],
    // Another spelling of an artist of the device joins that artist.
    ['an artist song, joining its artist', '<authors><author type="words">elie rakoto</author></authors>', 'art/4', { add: 1, b: 'art', n: 4, t: 'Hira', s: [['1. Andalana']], ar: 'Élie Rakoto', as: 'elie-r' }],
    ['a song of a new artist', '<authors><author>Rasoa</author></authors>', 'art/4', { add: 1, b: 'art', n: 4, t: 'Hira', s: [['1. Andalana']], ar: 'Rasoa', as: 'rasoa' }],
  ])('adds %s', async (_, props, k, e) => {
    const r = await run(new File([xml(props)], 'hira.xml', { type: 'application/xml' }));
    expect(r.committed).toEqual([[k, e]]);
    expect(r.done).toEqual([[k, e]]);
  });

  it('refuses a file that gives no song, and one too large to read', async () => {
    await expect(run(new File(['<html/>'], 'a.xml'))).rejects.toBeInstanceOf(RefusedFile);
    const big = new File(['x'], 'big.xml');
    Object.defineProperty(big, 'size', { value: 2 * 1024 * 1024 });
    Object.defineProperty(big, 'arrayBuffer', { value: () => Promise.reject(new Error('must not be read')) });
    await expect(run(big)).rejects.toBeInstanceOf(RefusedFile);
  });
});
