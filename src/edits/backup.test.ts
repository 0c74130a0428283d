/*
 * Checks the writing of backup files and the import of backups and song files, up to the one
 * change handed to the edit map. Most import tests go through `run`, which plays the device: it
 * supplies the songs, the stored edits and the user's answer, and records what `commitAll`
 * receives. The import settles each member's key against what is here and what the earlier files
 * of the choice bring, asks about replaced corrections, then commits once. Refusals are therefore
 * checked in two places: in the result's counts and reasons, and in what never reached a commit.
 */
import { describe, expect, it } from 'vitest';
import type { EditRecord, Song } from '../types';
import { MAX_IMPORT_BYTES, RefusedFile, exportName, exportText, importFiles, importToast, isNewer, readBackup, readSongFile, refusal } from './backup';
import { topMember } from './json-members';
import { parseMap } from './records';

/**
 * A full added record whose `b` and `n` agree with the key `usr/n`; stored under another key it is
 * refused as 'record'.
 */
const hymn = (n: number): EditRecord => ({ add: 1, b: 'usr', n, t: `Hira ${n}`, s: [['a', 'b'], ['c']] });
/**
 * Without `add` a record is a correction, which needs a catalogue song under its key.
 */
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
    // `usr/2` is put first on purpose: an export that sorted its keys would write `ffpm/1` before
    // it. The text is compared whole, as parsing it would lose both the indent and the place of
    // `settings` before `edits`.
    const map = parseMap(JSON.stringify({ 'usr/2': hymn(2), 'ffpm/1': fix }));
    expect(exportText(map)).toBe(
      [
        '{',
        ' "soafeo": 2,',
        ' "settings": {},',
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
    expect(exportText(new Map())).toBe('{\n "soafeo": 2,\n "settings": {},\n "edits": {}\n}');
  });

  it('keeps each record exactly as stored, further members and odd keys included', () => {
    // A lone surrogate survives because `JSON.stringify` writes it back as an escape, and
    // `JSON.parse` makes `__proto__` an ordinary own member, so both come out as they went in.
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
  // Null means the member may be taken. Each refused row is meant to fail for one reason: the
  // addition over `art/1`, for instance, carries `ar` and `as`, so that it is a proper artist
  // record and falls only because a catalogue song holds the key.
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

const file = (text: string, name = 'soafeo-hira-2026-01-01.json', type = 'application/json') => new File([text], name, { type });
/**
 * Has the earlier form, with `app` and `v` but no `soafeo`, so these files never raise the
 * question about a newer version.
 */
const backup = (edits: unknown) => file(JSON.stringify({ app: 'SoaFeo', v: 1, edits }));
/**
 * Splits letters from their accents, drops the accents and lowers the case: "Élie" becomes "elie".
 * The artist matching below depends on it.
 */
const norm = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** Runs an import on this device, with `map` as its edit map; the commit takes or refuses the whole change. */
async function run(files: File[], opts: { map?: Record<string, EditRecord>; agree?: boolean; refuse?: boolean; songs?: Song[] } = {}) {
  const commits: (readonly [string, EditRecord | undefined, boolean?])[][] = [];
  const asked: number[] = [];
  // The song list and the edit map are separate inputs. A test about an added song may have to
  // give both: the list says the key is taken, the map holds the record to compare with.
  const list = opts.songs ?? [...device.values()];
  const result = await importFiles(files, {
    song: (k) => list.find((s) => `${s.b}/${s.n}` === k),
    songs: () => list,
    map: () => new Map(Object.entries(opts.map ?? {})),
    norm,
    agree: (n) => (asked.push(n), Promise.resolve(opts.agree ?? true)),
    // Copies the change as it stands at the call. A commit answers with the keys written, or null
    // when the whole change is refused; it never takes a part.
    commitAll: (changes) => (commits.push([...changes]), Promise.resolve(opts.refuse ? null : changes.map(([k]) => k))),
  });
  // A key written twice would show here only with its last record, which is why `keys` is returned
  // beside it with repeats kept.
  const written = Object.fromEntries(commits.flat().map(([k, e]) => [k, e]));
  return { result, commits, asked, written, keys: commits.flat().map(([k]) => k) };
}

describe('importFiles of a backup', () => {
  it('commits the members that pass as one change, in the file\'s order', async () => {
    // `usr2` has no slash and is refused; the other three keep the file's order, though their
    // books are mixed.
    const r = await run([backup({ 'usr/3': hymn(3), usr2: hymn(2), 'ffpm/1': fix, 'usr/4': hymn(4) })]);
    expect(r.commits).toHaveLength(1);
    expect(r.keys).toEqual(['usr/3', 'ffpm/1', 'usr/4']);
    // `refused` counts whole files, so it stays 0 here although one member was turned away.
    expect(r.result).toMatchObject({ accepted: 3, renumbered: 0, refused: 0, skipped: [], failed: false });
    // The one member refused is counted by its reason, under its file.
    expect(r.result.members).toEqual([{ file: 'soafeo-hira-2026-01-01.json', reasons: [['key', 1]] }]);
  });

  it('counts nothing when the one write is refused, and says the write failed', async () => {
    const r = await run([backup({ 'usr/3': hymn(3), 'ffpm/1': fix })], { refuse: true });
    expect(r.result).toMatchObject({ accepted: 0, failed: true });
  });

  it('counts the refused members of each file by reason, in the order first met', async () => {
    // In the first file `usr2` and `usr3` both fail as 'key' with `ffpm/9` between them: the
    // reasons are grouped, and 'key' leads because it was met first. The last file has no refused
    // member and so no entry.
    const r = await run([
      backup({ usr2: hymn(2), 'ffpm/9': fix, usr3: hymn(3), 'ffpm/1': fix }),
      file(JSON.stringify({ edits: { 'usr/1': fix, 'ffpm/2': { ...hymn(2), b: 'ffpm' } } }), 'b.json'),
      backup({ 'usr/4': hymn(4) }),
    ]);
    expect(r.keys).toEqual(['ffpm/1', 'usr/4']);
    expect(r.result.members).toEqual([
      { file: 'soafeo-hira-2026-01-01.json', reasons: [['key', 2], ['unknown song', 1]] },
      { file: 'b.json', reasons: [['added song', 1], ['book', 1]] },
    ]);
  });

  it('does not look at `app` and `v`', async () => {
    const r = await run([file(JSON.stringify({ app: 'Other', v: 7, edits: { 'ffpm/1': fix } }))]);
    expect(r.keys).toEqual(['ffpm/1']);
  });

  it('takes a file named .json whatever media type the platform gives it', async () => {
    // An empty media type and an upper-case extension together: the name alone must be enough.
    const r = await run([file(JSON.stringify({ edits: { 'ffpm/1': fix } }), 'BACKUP.JSON', '')]);
    expect(r.keys).toEqual(['ffpm/1']);
  });

  it('reads `edits` given as a list, and takes none of its members', async () => {
    // A list's members have positions for keys, so `fix` arrives under "0" and is refused as a
    // member. The file itself is not refused, and with nothing left to write no commit is made.
    const r = await run([backup([fix])]);
    expect(r.result).toMatchObject({ accepted: 0, renumbered: 0, refused: 0, skipped: [], members: [{ reasons: [['key', 1]] }] });
    expect(r.commits).toEqual([]);
  });

  it('passes over the `damaged` texts an export carries', async () => {
    // The damaged text is itself broken JSON. It travels as a string, so the export around it
    // still parses.
    const text = exportText(parseMap(JSON.stringify({ 'ffpm/1': fix })), [{ at: '2026-01-01T00:00:00.000Z', text: '{"usr/1":' }]);
    expect(JSON.parse(text).damaged).toEqual([{ at: '2026-01-01T00:00:00.000Z', text: '{"usr/1":' }]);
    expect((await run([file(text)])).keys).toEqual(['ffpm/1']);
  });

  // The last row holds a valid backup, so its name and type are what refuse it, before its content
  // counts.
  it.each([
    ['text that is not JSON', file('{"edits": {'), 'not backup'],
    ['JSON without edits', file('{"app":"SoaFeo","v":1}'), 'not backup'],
    ['edits that are no object', file('{"edits":"ffpm/1"}'), 'not backup'],
    ['edits that are null', file('{"edits":null}'), 'not backup'],
    ['a JSON null', file('null'), 'not backup'],
    ['an empty file', file(''), 'not backup'],
    ['a file of another type', file(JSON.stringify({ edits: { 'ffpm/1': fix } }), 'notes.txt', 'text/plain'), 'other type'],
  ])('refuses %s, committing nothing, and says why', async (_what, f, reason) => {
    const r = await run([f]);
    expect(r.result.refused).toBe(1);
    expect(r.result.skipped).toEqual([{ file: f.name, reason }]);
    expect(r.commits).toEqual([]);
  });

  it('refuses a file larger than the limit without reading it', async () => {
    const big = file('x');
    // Replaces the size on this one object, which spares the test from building a file past the
    // limit.
    Object.defineProperty(big, 'size', { value: MAX_IMPORT_BYTES + 1 });
    let read = false;
    Object.defineProperty(big, 'text', { value: () => ((read = true), Promise.resolve('{}')) });
    await expect(readBackup(big)).rejects.toBeInstanceOf(RefusedFile);
    await expect(readBackup(big)).rejects.toMatchObject({ reason: 'too large' });
    expect(read).toBe(false);
  });

  it('refuses a file whose reading fails, and still takes the other files chosen with it', async () => {
    const f = file('{}');
    Object.defineProperty(f, 'text', { value: () => Promise.reject(new Error('gone')) });
    // The file that fails comes first, so a reading error that ended the loop would also lose the
    // correction in the second file.
    const r = await run([f, backup({ 'ffpm/1': fix })]);
    expect(r.result).toMatchObject({ accepted: 1, renumbered: 0, refused: 1, skipped: [{ file: f.name, reason: 'unreadable' }] });
  });
});

describe('a file of a newer version', () => {
  const versioned = (soafeo: unknown, name: string) => file(JSON.stringify({ soafeo, settings: {}, edits: { 'ffpm/1': fix } }), name);

  it.each([
    ['3', 3, true],
    ['99', 99, true],
    ['a text', '3.0', true],
    ['2, this version', 2, false],
    ['1', 1, false],
  ])('of version %s is told before anything is written: %s', async (_what, soafeo, told) => {
    // Both answers are tried for every version. Where no question is due the answer must make no
    // difference, and the import commits either way.
    for (const go of [false, true]) {
      const asked: string[][] = [];
      const commits: unknown[] = [];
      // The second file is an ordinary backup: declining because of the first must hold it back
      // too.
      const r = await importFiles([versioned(soafeo, 'a.json'), backup({ 'usr/3': hymn(3) })], {
        song,
        songs: () => [...device.values()],
        map: () => new Map(),
        norm,
        agree: () => Promise.resolve(true),
        newer: (files) => (asked.push(files), Promise.resolve(go)),
        commitAll: (changes) => (commits.push(changes), Promise.resolve(changes.map(([k]) => k))),
      });
      expect(asked).toEqual(told ? [['a.json']] : []);
      // Declined, nothing of any file of the choice is taken.
      expect(commits).toHaveLength(told && !go ? 0 : 1);
      // `declined` may be absent as well as false, hence the double negation.
      expect(!!r.declined).toBe(told && !go);
    }
  });

  it('is found from its first member, without the edit map read through', () => {
    // The text stops in the middle of the edit map, so parsing it whole would throw; the version
    // must come from the first member alone. A file without `soafeo` is not newer.
    expect(isNewer(topMember('{"soafeo":3,"edits":{"ffpm/1":', 'soafeo'))).toBe(true);
    expect(isNewer(topMember('{"app":"SoaFeo","v":1,"edits":{}}', 'soafeo'))).toBe(false);
  });
});

describe('an import from another device', () => {
  const mine = { 'usr/1': hymn(1) };
  // Same keys as `hymn` gives but other titles and stanzas, so that the import sees a different
  // song and not one it already has.
  const theirs = (n: number, t: string): EditRecord => ({ add: 1, b: 'usr', n, t, s: [['x']] });

  it('gives an added song whose key is taken here the next free number, and keeps the song added here', async () => {
    const r = await run([backup({ 'usr/1': theirs(1, 'Avy any'), 'usr/2': theirs(2, 'Faharoa') })], { map: mine });
    // usr/2 keeps its own number: the renumbered song goes past it.
    expect(r.keys).toEqual(['usr/3', 'usr/2']);
    // The record's own `n` moves with the key. Left at 1 under `usr/3` it would be a record that
    // disagrees with its key.
    expect(r.written['usr/3']).toEqual(theirs(3, 'Avy any'));
    expect(r.result).toMatchObject({ accepted: 2, renumbered: 1, refused: 0 });
    expect(importToast(r.result)).toBe('2 hira nampidirina (1 nomena laharana vaovao)');
  });

  it('numbers a renumbered artist song after the book\'s artist songs', async () => {
    const art: EditRecord = { add: 1, b: 'art', n: 1, t: 'Hira', s: [['x']], ar: 'Fara', as: 'fara' };
    const r = await run([backup({ 'art/1': art })], { songs: [{ b: 'art', n: 1 } as Song, { b: 'art', n: 7, usr: 1 } as Song] });
    // art/1 is a catalogue song here: refused as before; an added art/7 here takes the file's art/7 elsewhere.
    expect(r.keys).toEqual([]);
    // The key is taken by another added song, titled "Hafa", so the file's song moves to `art/8`
    // and keeps its artist.
    const r2 = await run([backup({ 'art/7': { ...art, n: 7 } })], { songs: [{ b: 'art', n: 7, usr: 1 } as Song], map: { 'art/7': { ...art, n: 7, t: 'Hafa' } } });
    expect(r2.keys).toEqual(['art/8']);
    expect(r2.written['art/8']).toMatchObject({ n: 8, ar: 'Fara', as: 'fara' });
  });

  // The comparison leaves the number aside: `usr/9` with `n` 9 matches the song here as `usr/1`.
  // Without that, importing one's own renumbered songs would double them.
  it.each([
    ['under its own key', { 'usr/1': hymn(1) }],
    ['under another number, as a renumbered song comes back', { 'usr/9': { ...hymn(1), n: 9 } }],
  ])('does not add again a song already here %s', async (_what, edits) => {
    const r = await run([backup(edits)], { map: mine });
    expect(r.commits).toEqual([]);
    // Counted as accepted although nothing is written, since the song is on the device as the file
    // wants it.
    expect(r.result.accepted).toBe(1);
  });

  it.each([
    ['agreed', true, ['ffpm/1', 'usr/2'], 3],
    ['refused', false, ['usr/2'], 2],
  ])('asks once before corrections made here are replaced, and writes them only when %s', async (_what, agree, keys, accepted) => {
    const here = { 'ffpm/1': { t: 'Teto', s: [['a']] }, 'art/1': { t: 'Teto koa', s: [['b']] } };
    const r = await run([backup({ 'ffpm/1': fix, 'art/1': here['art/1'], 'usr/2': hymn(2) })], { map: here, agree });
    // One, not two: the correction of `art/1` is the same in the file and here, so only `ffpm/1`
    // would change. The same `art/1` still counts as accepted, which gives 3 when agreed and 2
    // when refused.
    expect(r.asked).toEqual([1]);
    expect(r.keys).toEqual(keys);
    expect(r.result.accepted).toBe(accepted);
  });

  it('asks nothing when no correction made here would change', async () => {
    const r = await run([backup({ 'ffpm/1': fix })], { map: { 'ffpm/1': fix } });
    expect(r.asked).toEqual([]);
  });

  describe('of several files chosen together', () => {
    // Two phones' backups: A added five hymns, B three, each from usr/1.
    const phone = (name: string, count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`usr/${i + 1}`, theirs(i + 1, `${name} ${i + 1}`)]));
    // A function, so that each place in a choice gets a `File` of its own, even when a row names
    // the same backup twice.
    const A = () => file(JSON.stringify({ soafeo: 2, edits: phone('A', 5) }), 'a.json');
    const B = () => file(JSON.stringify({ soafeo: 2, edits: phone('B', 3) }), 'b.json');
    // Leaves out the device's `usr/1`, so that the first file's hymns can keep their numbers from
    // 1.
    const catalogueOnly = [...device.values()].filter((x) => !x.usr);
    const titles = (r: Awaited<ReturnType<typeof run>>) => Object.fromEntries(Object.entries(r.written).map(([k, e]) => [k, e!.t]));

    // A song whose number is free keeps it, and the others go past the highest in use. With B
    // first, B holds 1 to 3, A keeps 4 and 5, and A's first three become 6 to 8. With `usr/1`
    // here, A 1 becomes 6 and B's three become 7 to 9, four renumbered in all. A repeated file
    // adds nothing to the count.
    it.each([
      ['A and B', [A, B], null, { 'usr/1': 'A 1', 'usr/2': 'A 2', 'usr/3': 'A 3', 'usr/4': 'A 4', 'usr/5': 'A 5', 'usr/6': 'B 1', 'usr/7': 'B 2', 'usr/8': 'B 3' }, 8, 3],
      ['B and A', [B, A], null, { 'usr/1': 'B 1', 'usr/2': 'B 2', 'usr/3': 'B 3', 'usr/4': 'A 4', 'usr/5': 'A 5', 'usr/6': 'A 1', 'usr/7': 'A 2', 'usr/8': 'A 3' }, 8, 3],
      ['A twice', [A, A], null, { 'usr/1': 'A 1', 'usr/2': 'A 2', 'usr/3': 'A 3', 'usr/4': 'A 4', 'usr/5': 'A 5' }, 5, 0],
      ['A, B and A again', [A, B, A], null, { 'usr/1': 'A 1', 'usr/2': 'A 2', 'usr/3': 'A 3', 'usr/4': 'A 4', 'usr/5': 'A 5', 'usr/6': 'B 1', 'usr/7': 'B 2', 'usr/8': 'B 3' }, 8, 3],
      ['A and B on a device with usr/1', [A, B], mine, { 'usr/2': 'A 2', 'usr/3': 'A 3', 'usr/4': 'A 4', 'usr/5': 'A 5', 'usr/6': 'A 1', 'usr/7': 'B 1', 'usr/8': 'B 2', 'usr/9': 'B 3' }, 8, 4],
    ] as const)('%s: numbered against what is here and what the earlier files bring, every song kept once', async (_what, files, map, written, accepted, renumbered) => {
      // null: a device with no added song; else the device's usr/1 with its record.
      const r = await run(files.map((f) => f()), map ? { map } : { songs: catalogueOnly });
      expect(titles(r)).toEqual(written);
      // One key per song: nothing written twice, so nothing written over.
      expect(r.keys).toHaveLength(new Set(r.keys).size);
      expect(r.result).toMatchObject({ accepted, renumbered });
    });

    it("takes the later file's correction of a song both correct, counted once", async () => {
      // Neither correction is on the device beforehand; the two files compete with each other, and
      // one key is written for both.
      const r = await run([backup({ 'ffpm/1': { t: 'Voalohany', s: [['a']] } }), backup({ 'ffpm/1': { t: 'Farany', s: [['b']] } })]);
      expect(titles(r)).toEqual({ 'ffpm/1': 'Farany' });
      expect(r.keys).toEqual(['ffpm/1']);
      expect(r.result.accepted).toBe(1);
    });
  });

  it('marks the songs it adds as new, to be numbered again should the store have taken their keys meanwhile', async () => {
    const r = await run([backup({ 'usr/2': hymn(2), 'ffpm/1': fix })]);
    // The third member of a change carries the mark. A correction goes without it, since its key
    // names a fixed song and must not move.
    expect(r.commits[0].map(([k, , fresh]) => [k, !!fresh])).toEqual([['usr/2', true], ['ffpm/1', false]]);
  });
});

describe('importFiles of song files', () => {
  // The highest numbers are 3 for artist songs and 2 for added hymns, so the next keys are `art/4`
  // and `usr/3`. The artist's `as` is "elie-r", not what the full name would suggest, so finding
  // it in a result shows that it was taken from this song.
  const songs = [{ b: 'art', n: 3, ar: 'Élie Rakoto', as: 'elie-r' }, { b: 'usr', n: 2 }] as Song[];
  // The smallest song the reader takes: one title, one verse, with `props` placed among the
  // properties. An empty title can be passed to test that refusal.
  const xml = (props: string, title = 'Hira') =>
    `<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9"><properties><titles><title>${title}</title></titles>` +
    `${props}</properties><lyrics><verse name="v1"><lines>Andalana</lines></verse></lyrics></song>`;
  const xmlFile = (props: string, title?: string) => new File([xml(props, title)], 'hira.xml', { type: 'application/xml' });

  // The verse name `v1` becomes the "1. " before the line. The hymn's `usr/3` follows from `usr/2`
  // being here; that its songbook entry is also 3 plays no part.
  it.each([
    ['a hymn, as the next added hymn', '<songbooks><songbook name="FFPM" entry="3"/></songbooks><themes><theme>Fiderana</theme></themes>', 'usr/3', { add: 1, b: 'usr', n: 3, t: 'Hira', s: [['1. Andalana']], c: 'Fiderana' }],
    // Another spelling of an artist of the device joins that artist.
    ['an artist song, joining its artist', '<authors><author type="words">elie rakoto</author></authors>', 'art/4', { add: 1, b: 'art', n: 4, t: 'Hira', s: [['1. Andalana']], ar: 'Élie Rakoto', as: 'elie-r' }],
    ['a song of a new artist', '<authors><author>Rasoa</author></authors>', 'art/4', { add: 1, b: 'art', n: 4, t: 'Hira', s: [['1. Andalana']], ar: 'Rasoa', as: 'rasoa' }],
  ])('adds %s', async (_, props, k, e) => {
    const r = await run([xmlFile(props)], { songs });
    expect(r.written).toEqual({ [k]: e });
    expect(r.result.accepted).toBe(1);
  });

  it('gives several song files the numbers that follow, in one change', async () => {
    // No file is committed before the next is numbered, so each number must take account of the
    // songs earlier in the choice.
    const r = await run([xmlFile('', 'A'), xmlFile('', 'B'), xmlFile('', 'C')], { songs });
    expect(r.commits).toHaveLength(1);
    expect(r.keys).toEqual(['usr/3', 'usr/4', 'usr/5']);
  });

  it('keeps of a title longer than the editor takes what the editor would', async () => {
    // 121 characters, one more than is kept: the song is taken with its title cut to 120 rather
    // than refused. The second file shows that the next number is unaffected.
    const r = await run([xmlFile('', 'x'.repeat(121)), xmlFile('')], { songs });
    expect(r.keys).toEqual(['usr/3', 'usr/4']);
    expect(r.commits[0][0][1]?.t).toBe('x'.repeat(120));
  });

  it.each([
    ['a page that is no song', '<html/>', 'not OpenLyrics'],
    ['text that is not XML', 'Tsy XML <', 'not XML'],
    ['a song without a title', xml('', ''), 'no title'],
    ['a song without lyrics', xml('').replace(/<lyrics>.*<\/lyrics>/, '<lyrics/>'), 'no lyrics'],
    ['a file declaring entities', `<!DOCTYPE song [<!ENTITY x "y">]>${xml('')}`, 'entity declarations'],
  ])('refuses %s with the reader\'s reason', async (_what, text, reason) => {
    const f = new File([text], 'hira.xml', { type: 'application/xml' });
    await expect(readSongFile(f)).rejects.toMatchObject({ reason });
    // A good song follows the refused one each time, so the refusal must stay with its own file.
    expect((await run([f, xmlFile('')], { songs })).result).toMatchObject({ accepted: 1, skipped: [{ file: 'hira.xml', reason }] });
  });

  describe('a song already added', () => {
    const here = { add: 1, b: 'usr', n: 7, t: 'Hira', s: [['1. Andalana']], c: 'Hafa' } as EditRecord;
    const artHere = { add: 1, b: 'art', n: 4, t: 'Hira', s: [['1. Andalana']], ar: 'Rasoa', as: 'rasoa' } as EditRecord;
    // The first two rows find the song in the edit map alone, as `songs` has neither `usr/7` nor
    // `art/4`. The last starts with an empty map, so its second file must be compared with what
    // the first is about to add.
    it.each([
      ['as an added hymn, under another number and category', { 'usr/7': here }, [''], []],
      ['as an artist song', { 'art/4': artHere }, ['<authors><author>Rasoa</author></authors>'], []],
      ['by the same file earlier in the choice', {}, ['', ''], ['usr/3']],
    ])('%s is not added again, and is said to be there', async (_what, map, props, keys) => {
      const r = await run(props.map((p) => xmlFile(p)), { songs, map: map as Record<string, EditRecord> });
      expect(r.keys).toEqual(keys);
      expect(r.result).toMatchObject({ accepted: keys.length, skipped: [{ file: 'hira.xml', reason: 'already here' }] });
    });

    it('is added when its lyrics differ, though the title is the same', async () => {
      const r = await run([xmlFile('')], { songs, map: { 'usr/7': { ...here, s: [['1. Hafa']] } } });
      expect(r.keys).toEqual(['usr/3']);
    });
  });

  // `here` tells whether the device has the song the songbook names. Either way the file's song
  // goes to `usr/2`, the number after the added hymn on this device, and never to the hymn book's
  // own key.
  it.each([
    ['a hymn book number this device has', 'FFPM', '1', { b: 'ffpm', n: 1, here: true }],
    ['a hymn book number this device lacks', 'Fihirana FFPM', '900', { b: 'ffpm', n: 900, here: false }],
  ])('tells of a song that names %s that it was added under another key', async (_what, name, entry, place) => {
    const r = await run([xmlFile(`<songbooks><songbook name="${name}" entry="${entry}"/></songbooks>`)], { songs: [...device.values()] });
    expect(r.keys).toEqual(['usr/2']);
    expect(r.result.unkept).toEqual([{ file: 'hira.xml', ...place, k: 'usr/2' }]);
  });

  it('tells of no place for a songbook that names no hymn book, nor when the write fails', async () => {
    const other = xmlFile('<songbooks><songbook name="Hymnary" entry="12"/></songbooks>');
    expect((await run([other], { songs })).result.unkept).toEqual([]);
    const ffpm = xmlFile('<songbooks><songbook name="FFPM" entry="1"/></songbooks>');
    // With the write refused no song was added under another key, so there is nothing to report.
    expect((await run([ffpm], { songs, refuse: true })).result).toMatchObject({ unkept: [], failed: true });
  });

  it('refuses a file that gives no song, and one too large to read', async () => {
    await expect(readSongFile(new File(['<html/>'], 'a.xml'))).rejects.toBeInstanceOf(RefusedFile);
    const big = new File(['x'], 'big.xml');
    Object.defineProperty(big, 'size', { value: 2 * 1024 * 1024 });
    // Makes an attempted read fail visibly: the reason 'too large' must come from the size alone.
    Object.defineProperty(big, 'arrayBuffer', { value: () => Promise.reject(new Error('must not be read')) });
    await expect(readSongFile(big)).rejects.toBeInstanceOf(RefusedFile);
    await expect(readSongFile(big)).rejects.toMatchObject({ reason: 'too large' });
    expect((await run([big, new File(['<html/>'], 'a.xml')])).result.refused).toBe(2);
  });
});
