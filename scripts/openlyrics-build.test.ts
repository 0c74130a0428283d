/*
 * Covers the hymnal build from single songs up to the printed report, on real files in a temporary
 * folder. Songs are first written as OpenLyrics and read back without the build. Then one fixture
 * folder, with a subfolder of files that must each be refused for a known reason, is built once
 * and examined by several tests. The last group checks the copying of scores and the reading of
 * the songbook mapping file.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SongRecord } from '../src/types.ts';
import { bookTable, catalogueRecord, placeSong, readOpenLyrics } from '../src/import/openlyrics.ts';
import { buildHymnal, buildHymnalData, copySolfa, readBookTable } from './openlyrics-build.ts';
import { fixtureSongs, toOpenLyrics, writeFixtureFolder } from './openlyrics-fixtures.ts';

/**
 * Made when the module loads and shared by all groups, so each test needs its own names inside it;
 * removed after the last test.
 */
const tmp = mkdtempSync(join(tmpdir(), 'soafeo-openlyrics-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** Reads one song written by `toOpenLyrics` back as the build would place it. */
function readBack(song: SongRecord): SongRecord {
  const read = readOpenLyrics(toOpenLyrics(song));
  if (!read.ok) throw new Error(read.reason);
  const place = placeSong(read.song, bookTable());
  if ('error' in place) throw new Error(place.error);
  // The number is put back from the original because an artist song gets its number only when a
  // whole catalogue is assembled. The theme is passed on as it stands, with no code assigned, so a
  // category already written as "03 - …" must come back unchanged.
  return catalogueRecord(read.song, { ...place, n: song.n }, read.song.theme);
}

describe('a song written out as OpenLyrics and read back', () => {
  it.each<[string, SongRecord]>([
    [
      'an FFPM hymn with its refrain, a repeat, French lines and a coded category',
      {
        b: 'ffpm',
        n: 190,
        t: 'Ry Tompo & Mpamonjy <3>',
        c: '03 - Ny Fanahy Masina',
        s: [
          ['1. Ry Tompo ô, henoy "izahay"', 'Mahafaly, mahasoa ;', '_Seigneur, écoute-nous'],
          ['Fiv : Haleloia', 'Amena (×2)'],
          ['2. Hoe: « Manatòna Ahy \'zao »;'],
          ['§Pont', 'Tetezana'],
          ['Tononkira tsotra'],
          ['_Une strophe en français'],
        ],
      },
    ],
    ['an artist song', { b: 'art', n: 3, t: 'Hira vaovao', ar: 'Élie Rakoto', as: 'elie-rakoto', s: [['1. Hira'], ['Fiv : Amena']] }],
    ['a hymn of each other book', { b: 'fif', n: 12, t: 'Mifohaza', s: [['1. Mifohaza ry fanahy']] }],
  ])('%s gives the same song', (_, song) => {
    expect(readBack(song)).toEqual(song);
  });

  it('holds for every song of a generated folder', () => {
    for (const song of fixtureSongs(200)) expect(readBack(song)).toEqual(song);
  });
});

describe('the catalogue built from a folder', () => {
  const dir = join(tmp, 'hymnal');
  const outside = join(tmp, 'outside');
  let written: SongRecord[];
  let built: ReturnType<typeof buildHymnal>;

  beforeAll(() => {
    written = writeFixtureFolder(dir, 40);
    mkdirSync(outside);
    // A well-formed song, so that following a link to it would add number 999 to the catalogue and
    // not just another refusal.
    writeFileSync(join(outside, 'secret.xml'), toOpenLyrics({ b: 'ffpm', n: 999, t: 'Tsiambaratelo', s: [['1. Tsy anao']] }));
    // Sorted after the books' folders, so that the fixture's FFPM 1 comes first.
    const bad = join(dir, 'zz-bad');
    mkdirSync(bad);
    const file = (name: string, text: string | Uint8Array) => writeFileSync(join(bad, name), text);
    // The cases below use numbers from 500 up that differ from each other, so none is refused as a
    // duplicate of another; only again.xml takes a used number on purpose.
    const song = (n: number, extra = '') =>
      toOpenLyrics({ b: 'ffpm', n, t: `Hira ${n}`, s: [['1. Hira']] }).replace('</properties>', `${extra}</properties>`);
    // Links never followed, whether to a file or a folder outside.
    symlinkSync(join(outside, 'secret.xml'), join(bad, 'link.xml'));
    // Reported although its name does not end in .xml, because the link check comes before the
    // test of the file name.
    symlinkSync(outside, join(bad, 'linked-folder'));
    symlinkSync('/etc/passwd', join(bad, 'passwd.xml'));
    // 50 MB, written sparse: it must be refused without being read.
    file('huge.xml', '');
    truncateSync(join(bad, 'huge.xml'), 50 * 1024 * 1024);
    // The title would expand to only 16 letters: the declaration itself is the reason for refusal,
    // whatever its size.
    file('bomb.xml', song(500).replace('?>\n', '?>\n<!DOCTYPE song [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]>').replace('Hira 500', '&b;'));
    file('xxe.xml', song(501).replace('?>\n', '?>\n<!DOCTYPE song [<!ENTITY x SYSTEM "file:///etc/passwd">]>').replace('Hira 501', '&x;'));
    file('broken.xml', song(502).slice(0, 300));
    // One byte per character, as ISO-8859-1 stores them, so the bytes agree with the declared
    // encoding.
    file('latin1.xml', Uint8Array.from(song(503).replace('UTF-8', 'ISO-8859-1').replace('Hira 503', 'Hìra'), (c) => c.charCodeAt(0)));
    file('page.xml', '<html><body>tsy hira</body></html>');
    file('untitled.xml', song(504).replace(/<title>[^<]*<\/title>/, ''));
    file('empty.xml', song(505).replace(/<lyrics>[\s\S]*<\/lyrics>/, '<lyrics/>'));
    file('again.xml', song(1)); // FFPM 1 is taken by the fixture folder
    file('nowhere.xml', song(506).replace('Fihirana FFPM', 'Hymnary'));
    file('no-number.xml', song(507).replace('entry="507"', 'entry="vii"'));
    // This file and the hidden one below are passed over without a report, so neither may appear
    // among the skipped files.
    file('notes.txt', 'not a song file: never opened');
    file('.hidden.xml', 'resource fork of some archive');
    // A pipe must not hang the build.
    try {
      execFileSync('mkfifo', [join(bad, 'pipe.xml')]);
    } catch {
      // no mkfifo here: the case is simply not tried
    }
    // Must come after every bad file is written; the tests below share this one result.
    built = buildHymnal(dir, bookTable());
  });

  it('holds every song of the folder in catalogue order', () => {
    const order = ['ffpm', 'ff', 'an', 'ts', 'fif', 'art'];
    // Numbers are padded so that sorting the keys as text gives catalogue order: "0 00012" comes
    // before "0 00100", where "0 12" would come after "0 100".
    const key = (s: SongRecord) => `${order.indexOf(s.b)} ${String(s.n).padStart(5, '0')}`;
    expect(built.songs.map(key)).toEqual(written.map(key).sort());
    const byKey = new Map(built.songs.map((s) => [`${s.b}/${s.n}`, s]));
    for (const song of written) {
      // The category is compared apart from the other fields, since the build puts a code before
      // the theme and the fixture song holds the theme alone.
      const { c, ...rest } = byKey.get(`${song.b}/${song.n}`)!;
      const { c: theme, ...expected } = song;
      expect(rest).toEqual(expected);
      // Categories get codes in the order they first appear; the name is the theme as written.
      expect(c === undefined ? undefined : c.replace(/^\d\d - /, '')).toBe(theme);
    }
    expect(new Set(built.songs.filter((s) => s.b === 'art').map((s) => s.ar))).toEqual(new Set(['Tantely Randria', 'Élie Rakoto']));
    expect(new Set(built.songs.map((s) => s.b))).toEqual(new Set(order));
    // The first category met in the FFPM is number 01.
    expect(built.songs[0].c).toMatch(/^01 - /);
  });

  it('reports each file that gave no song, and reads nothing outside the folder', () => {
    const reasons = Object.fromEntries(built.skipped.map((s) => [s.file.replace(/^zz-bad\//, ''), s.reason]));
    // The whole object is compared, so a file refused without being listed here fails the test as
    // well.
    expect(reasons).toEqual({
      'link.xml': 'symbolic link, not followed',
      'linked-folder': 'symbolic link, not followed',
      'passwd.xml': 'symbolic link, not followed',
      'huge.xml': 'too large',
      'bomb.xml': 'entity declarations',
      'xxe.xml': 'entity declarations',
      'broken.xml': 'not XML',
      'latin1.xml': 'other encoding',
      'page.xml': 'not OpenLyrics',
      'untitled.xml': 'no title',
      'empty.xml': 'no lyrics',
      'again.xml': 'duplicate number',
      'nowhere.xml': 'unknown book',
      'no-number.xml': 'no number',
      ...(existsSync(join(dir, 'zz-bad', 'pipe.xml')) ? { 'pipe.xml': 'not a regular file' } : {}),
    });
    // Files opened: links and the pipe never are.
    const unopened = Object.values(reasons).filter((r) => r === 'symbolic link, not followed' || r === 'not a regular file').length;
    // The count covers regular .xml files only. The 40 songs and 11 refused files make 51, with or
    // without the pipe, which adds one to both the reasons and the unopened entries.
    expect(built.files).toBe(written.length + Object.keys(reasons).length - unopened);
    expect(built.songs.some((s) => s.t === 'Tsiambaratelo' || s.n === 999)).toBe(false);
  });

  it('prints the report and fails only when no song was written', () => {
    const lines: string[] = [];
    const solfaOut = join(tmp, 'solfa-out');
    // No score folder is given, hence the 0 solfa scores in the second line.
    buildHymnalData({ dir, solfaOut, log: (l) => lines.push(l) });
    expect(lines[0]).toBe(`${built.files} OpenLyrics files read from ${dir}`);
    const count = (b: string) => written.filter((s) => s.b === b).length;
    expect(lines[1]).toBe(
      `40 songs written: ${count('ffpm')} Fihirana FFPM, ${count('ff')} Fihirana Fanampiny, ${count('an')} Antema, ` +
        `${count('ts')} Tsanta, ${count('fif')} Fihirana Fifohazana, ${count('art')} artist songs (2 artists); 0 solfa scores`,
    );
    // The total is 14, or 15 with the pipe. Reasons stand in the order first met: links come from
    // the listing, which precedes reading, and duplicates are found only when the catalogue is
    // assembled.
    expect(lines[2]).toMatch(/^1\d skipped: 3 symbolic link, not followed, .*1 duplicate number/);
    expect(lines).toContain('  zz-bad/again.xml: duplicate number (ffpm/1, already in ffpm/00001.xml)');

    const empty = join(tmp, 'empty');
    mkdirSync(join(empty, 'sub'), { recursive: true });
    writeFileSync(join(empty, 'sub', 'x.xml'), '<html/>');
    // The error is thrown after the report has been logged, and the score folder is left
    // untouched.
    expect(() => buildHymnalData({ dir: empty, solfaOut, log: () => {} })).toThrow(`no song could be read from ${empty}`);
  });
});

describe('the build settings', () => {
  it('copies the scores of the FFPM hymns that have one, never through a link, and removes the sample ones', () => {
    const solfa = join(tmp, 'solfa');
    const out = join(tmp, 'public-solfa');
    mkdirSync(solfa);
    mkdirSync(out);
    // Neither this score nor the stamp belongs to a hymn below; both go because the output folder
    // is emptied before copying.
    writeFileSync(join(out, '700.pdf'), 'sample score');
    writeFileSync(join(out, '.stamp'), 'sample');
    writeFileSync(join(solfa, '1.pdf'), '%PDF-1 one');
    writeFileSync(join(solfa, '3.pdf'), '%PDF-1 three');
    writeFileSync(join(tmp, 'elsewhere.pdf'), 'not ours');
    // Hymn 2 has a score only through a link, which is refused on opening and treated like the
    // missing score of hymn 4.
    symlinkSync(join(tmp, 'elsewhere.pdf'), join(solfa, '2.pdf'));
    const songs: SongRecord[] = [1, 2, 3, 4].map((n) => ({ b: 'ffpm', n, t: `Hira ${n}`, s: [['Hira']] }));
    // Shares number 1 with an FFPM hymn that has a score, yet must get no flag, as scores belong
    // to the FFPM alone.
    songs.push({ b: 'ff', n: 1, t: 'Fanampiny', s: [['Hira']] });
    expect(copySolfa(songs, solfa, out)).toBe(2);
    expect(songs.map((s) => s.f)).toEqual([1, undefined, 1, undefined, undefined]);
    expect(readdirSync(out).sort()).toEqual(['1.pdf', '3.pdf']);
    // The flag is the record's last field, as the catalogue file writes it.
    expect(Object.keys(songs[0])).toEqual(['b', 'n', 't', 's', 'f']);
  });

  it('reads the songbook names of the mapping file over the defaults, and says what is wrong with a bad one', () => {
    const file = (name: string, text: string) => {
      writeFileSync(join(tmp, name), text);
      return join(tmp, name);
    };
    const table = readBookTable(file('books.json', '{"Fihirana Vaovao": "ff", "FFPM": "an"}'));
    // Names are looked up in lower case. The file adds one name, moves "FFPM" to another book, and
    // leaves the default for "tsanta" in force.
    expect([table.get('fihirana vaovao'), table.get('ffpm'), table.get('tsanta')]).toEqual(['ff', 'an', 'ts']);
    // An array also has the type "object", so it takes a check of its own to be refused.
    expect(() => readBookTable(file('list.json', '["ff"]'))).toThrow(/must hold one object/);
    expect(() => readBookTable(file('broken.json', '{'))).toThrow(/is not a JSON file/);
    // The code "usr" exists among the book codes, but a songbook cannot be mapped to it.
    expect(() => readBookTable(file('wrong.json', '{"Hymnary": "usr"}'))).toThrow(/"usr" is not one of/);
  });
});
