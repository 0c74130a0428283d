/*
 * Checks the generated hymn catalogue, the score PDFs and the sample recording by running the real
 * generators on small in-memory Bibles. Each of the two fixture Bibles yields one catalogue, and
 * the tests of its group share it read-only: they check book order and numbering, lyric marks,
 * artists, categories, audio and the file text. The later groups generate catalogues of their own
 * to test titles, clean-up of the verse text and extreme inputs. Scores and audio are written to
 * temporary folders, which are deleted once that group has finished.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import type { BibleBook, BookCode, SongRecord } from '../src/types.ts';
import { sampleWav, writeSampleAudio } from './audio.ts';
import { artistSlug, catalogueFileText, generateCatalogue, SAMPLE_AUDIO } from './catalogue.ts';
import { solfaPageCount, STAMP_FILE, writeSolfaPdfs } from './solfa-pdf.ts';

/** A chapter of `count` verses, numbered so that every verse differs. */
function chapter(book: string, c: number, count: number): string[] {
  // Verses differ only in their reference, so `chapter('Salamo', 3, 12)` runs from "Salamo 3:1" to
  // "Salamo 3:12". The digits stand inside the sentence, away from its start, where a number would
  // look like a stanza number.
  return Array.from({ length: count }, (_, v) => `Midera an'i Jehovah ${book} ${c}:${v + 1}, ry firenena rehetra, fa lehibe ny fitiavany.`);
}

/**
 * Two stand-ins for the two Bible sources: the 1865 text (curly apostrophes,
 * diacritics, a Psalm title inside verse 1, section headings) and the npm text
 * (plain apostrophes, no diacritics, no headings).
 */
function fixtureBible(source: 'usfm' | 'npm'): BibleBook[] {
  const usfm = source === 'usfm';
  // The curly form carries a space after it, so the same template gives "amin’ ny" for one source
  // and "amin'ny" for the other. The generator has to bring both to the second spelling.
  const q = usfm ? '’ ' : "'";
  const psalm1 = [
    `Salamo nataon${q}i Davida. Jehovah no Mpiandry ahy, tsy hanan-java-mahory aho,`,
    `Mampandry ahy amin${q}ny ahi-maitso Izy; mitondra ahy eo amoron${q}ny rano fialan-tsasatra Izy.`,
    usfm ? 'Mamelombelona ny fanahiko Izy ; masìna ny lalany.' : 'Mamelombelona ny fanahiko Izy; masina ny lalany.',
  ];
  // Verses whose first word a reader could take for a refrain mark.
  const psalm2 = chapter('Salamo', 2, 7).map((verse, i) => (i % 3 === 0 ? `Fivavahana sy isan'andro: ${verse}` : verse));
  // Heading keys are "chapter:verse": '1:1' sits on the verse that also holds the Psalm title, and
  // '3:5' has a comma so that a title must be cut there. The other source has an empty map, which
  // forces titles to come from the words of the verses.
  const psalms: BibleBook = {
    n: 'Salamo',
    t: 'at',
    c: [psalm1, psalm2, chapter('Salamo', 3, 12)],
    h: usfm ? { '1:1': 'Ny Mpiandry Tsara', '3:5': `Fiderana an${q}Andriamanitra, Mpamonjy` } : {},
  };
  // Chapters 1 to 14 have one verse each and chapter 15 has six, so the book reaches chapter 15
  // with only 20 verses.
  const exodus: BibleBook = {
    n: 'Eksodosy',
    t: 'at',
    c: Array.from({ length: 15 }, (_, i) => chapter('Eksodosy', i + 1, i === 14 ? 6 : 1)),
    h: {},
  };
  const genesis: BibleBook = { n: 'Genesisy', t: 'at', c: [chapter('Genesisy', 1, 3)], h: {} };
  return [genesis, exodus, psalms];
}

/**
 * The order counts: the first catalogue test compares the order of books in the file with this
 * list, followed by 'art'.
 */
const HYMN_BOOKS: BookCode[] = ['ffpm', 'ff', 'an', 'ts', 'fif'];
/**
 * Record keys must appear in this order. Optional keys may be absent, but a key missing from this
 * list makes the file test fail.
 */
const FIELD_ORDER = ['b', 'n', 't', 'ar', 'as', 'c', 's', 'a', 'f'];

/**
 * Leaves out empty lines, French lines (including a bare "_") and "§" labels. Stanza numbers and
 * "Fiv :" stay in, which is why the " :" mark in the table below has to exclude a lone "Fiv :"
 * itself.
 */
function sung(line: string): boolean {
  return line !== '' && !line.startsWith('_') && !line.startsWith('§');
}

/**
 * Every mark of the lyrics, with the least number of songs that must carry it
 * so that it is spread over the catalogue, not confined to one showcase song.
 */
const MARKS: [string, number, (stanza: string[], line: string, at: number) => boolean][] = [
  // The common verse number "1. " before the first words.
  ['numbered stanza', 600, (_, line, at) => at === 0 && /^[0-9]+\. \S/.test(line)],
  // The old form with the space before the period and none after it.
  ['number written "2 .Words"', 3, (_, line, at) => at === 0 && /^[0-9]+ \.\S/.test(line)],
  ['refrain "Fiv : " before the words', 50, (_, line, at) => at === 0 && /^Fiv : \S/.test(line)],
  ['refrain "Fiv :" alone on its line', 10, (stanza, line, at) => at === 0 && line === 'Fiv :' && stanza.length > 1],
  ['label §Chœur', 3, (_, line) => line === '§Chœur'],
  ['label §Lehilahy', 3, (_, line) => line === '§Lehilahy'],
  ['label §Vehivavy', 3, (_, line) => line === '§Vehivavy'],
  ['repeat mark at the end of a sung line', 10, (_, line) => sung(line) && /\(×[0-9]+\)$/.test(line)],
  ['repeat mark inside a sung line', 1, (_, line) => sung(line) && /\(×[0-9]+\)\S* \S/.test(line)],
  ['French line', 30, (_, line) => /^_\S/.test(line)],
  ['stanza of French lines only', 3, (stanza, _, at) => at === 0 && stanza.every((l) => l.startsWith('_'))],
  ['empty line', 3, (_, line) => line === ''],
  ['line that is exactly "_"', 3, (_, line) => line === '_'],
  ['sung line ending " !"', 2, (_, line) => sung(line) && line.endsWith(' !')],
  ['sung line ending " ?"', 2, (_, line) => sung(line) && line.endsWith(' ?')],
  ['sung line ending " ;"', 2, (_, line) => sung(line) && line.endsWith(' ;')],
  ['sung line ending " :"', 2, (_, line) => sung(line) && line.endsWith(' :') && line !== 'Fiv :'],
  ['« » quotes in a sung line', 1, (_, line) => sung(line) && /« .+ »/.test(line)],
];

/**
 * Counts songs, not occurrences: a song with the mark in four stanzas adds one. `at` is the line's
 * index within its stanza, so a test with `at === 0` looks only at the stanza's head.
 */
function songsWith(songs: SongRecord[], test: (stanza: string[], line: string, at: number) => boolean): number {
  return songs.filter((song) => song.s.some((stanza) => stanza.some((line, at) => test(stanza, line, at)))).length;
}

describe.each(['usfm', 'npm'] as const)('the catalogue made from the %s text', (source) => {
  // Runs while the tests are being collected, once per source, and every test in this block reads
  // the same records. A test that changed a record would affect those after it.
  const songs = generateCatalogue(fixtureBible(source));
  const hymns = songs.filter((song) => song.b !== 'art');
  const artistSongs = songs.filter((song) => song.b === 'art');

  it('holds 978 hymns in five books, FFPM first from 1, each book numbered from 1 without gaps', () => {
    // The order check below keeps a book code only where it differs from the one before. A book
    // split into two runs would therefore show up twice and fail.
    expect(hymns).toHaveLength(978);
    // The file order is the catalogue order: the five books, then artist songs.
    expect(songs.map((song) => song.b).filter((b, i, all) => b !== all[i - 1])).toEqual([...HYMN_BOOKS, 'art']);
    for (const b of HYMN_BOOKS) {
      const numbers = songs.filter((song) => song.b === b).map((song) => song.n);
      // Compares each number with its position plus one, so a gap, a duplicate or a wrong order
      // fails: 1, 2, 4 is held against 1, 2, 3.
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
      // Number search ("19", "FF 12") finds something in every book.
      expect(numbers).toEqual(expect.arrayContaining([12, 19]));
    }
    expect(songs.filter((song) => song.b === 'ffpm')).toHaveLength(840);
  });

  it('ships scores for FFPM 1 to 827 and no other song', () => {
    // Tests for the key itself, not its value, so a record carrying `f: undefined` would count as
    // scored and then fail the check for 1.
    const scored = songs.filter((song) => 'f' in song);
    expect(scored.every((song) => song.b === 'ffpm' && song.f === 1)).toBe(true);
    expect(scored.map((song) => song.n)).toEqual(Array.from({ length: 827 }, (_, i) => i + 1));
  });

  it('gives every hymn two to six stanzas of sung lines of sensible length', () => {
    // The loop takes in artist songs as well, so the limits on stanzas and the capital at the
    // start of the title hold for the whole catalogue.
    for (const song of songs) {
      expect(song.s.length).toBeGreaterThanOrEqual(2);
      expect(song.s.length).toBeLessThanOrEqual(6);
      expect(song.t).toMatch(/^\p{Lu}/u);
    }
    const lengths = songs.flatMap((song) => song.s.flat().filter(sung)).map((line) => line.length);
    // The share is strict but not total, because short lines such as a lone "Fiv :" of five
    // characters count as sung and fall below 15.
    const typical = lengths.filter((length) => length >= 15 && length <= 55).length;
    expect(typical / lengths.length).toBeGreaterThan(0.95);
  });

  it.each(MARKS)('writes the mark: %s', (_, least, test) => {
    expect(songsWith(songs, test)).toBeGreaterThanOrEqual(least);
  });

  it('never starts a stanza with text the reader would take for a head', () => {
    // Only the first line of each stanza is taken. The outer patterns allow leading spaces and the
    // expected ones do not, so an indented number or refrain mark fails too. "2. Words" and "2
    // .Words" pass; "12 andro" fails. The fixture's "Fivavahana sy isan'andro" verses put the
    // second check to work.
    for (const [first] of songs.flatMap((song) => song.s)) {
      // A number is written "1. Words", "1 .Words" or "1. " before a label-free line.
      if (/^\s*[0-9]/.test(first)) expect(first).toMatch(/^[0-9]+(\. | \.)\S/);
      // "Fivavahana" as a first word would lose its first letters to the refrain mark.
      if (/^\s*(fiv|isan)/i.test(first)) expect(first).toMatch(/^Fiv :( \S|$)/);
    }
  });

  it('groups artist songs by slug, numbers them across the artist book and lets artists take turns', () => {
    expect(artistSongs.map((song) => song.n)).toEqual(artistSongs.map((_, i) => i + 1));
    const byArtist = new Map<string, SongRecord[]>();
    // Songs are appended in catalogue order, so each artist's list stays sorted and its first and
    // last entries give the artist's full span.
    for (const song of artistSongs) byArtist.set(song.as!, [...(byArtist.get(song.as!) ?? []), song]);
    expect(byArtist.size).toBeGreaterThanOrEqual(5);
    for (const [slug, list] of byArtist) {
      expect(list.length).toBeGreaterThanOrEqual(3);
      expect(list.length).toBeLessThanOrEqual(8);
      expect(new Set(list.map((song) => song.ar)).size).toBe(1);
      expect(slug).toBe(artistSlug(list[0].ar!));
      // Per-artist numbering is only worth testing when another artist's song lies between.
      const at = list.map((song) => artistSongs.indexOf(song));
      // Four songs in a row at 0 to 3 span 3, which equals the length minus one and fails. One
      // foreign song between them widens the span to 4 and passes.
      expect(at[at.length - 1] - at[0]).toBeGreaterThan(list.length - 1);
    }
    // Sorting by character code would put these last; French collation must not.
    expect(artistSongs.some((song) => /^\p{Ll}/u.test(song.ar!) || song.ar !== song.ar!.normalize('NFD'))).toBe(true);
  });

  it('files hymns under a dozen or so categories of several sections, and some under none', () => {
    const categories = new Set(songs.flatMap((song) => (song.c === undefined ? [] : [song.c])));
    expect(categories.size).toBeGreaterThanOrEqual(10);
    expect(categories.size).toBeLessThanOrEqual(15);
    for (const c of categories) expect(c).toMatch(/^[0-9]+(\.[0-9]+)? - \S/);
    // The code is the part before the first space, so "1.01 - Title" gives "1.01". The next check
    // wants both dotted and plain codes, in any order and among others.
    const codes = [...categories].map((c) => c.split(' ')[0]);
    expect(codes).toEqual(expect.arrayContaining(['1.01', '1.04', '03', '09', '10', '2.01']));
    // Without a category the field is left out, never written empty.
    expect(hymns.filter((song) => !('c' in song)).length).toBeGreaterThan(10);
    expect(songs.some((song) => song.c === '')).toBe(false);
  });

  it('points a few FFPM hymns and one artist song to the sample recording', () => {
    // Three to six songs in all, exactly one of them an artist song, leaves two to five in the
    // hymn books.
    const withAudio = songs.filter((song) => 'a' in song);
    expect(withAudio.length).toBeGreaterThanOrEqual(3);
    expect(withAudio.length).toBeLessThanOrEqual(6);
    expect(withAudio.every((song) => song.a === SAMPLE_AUDIO)).toBe(true);
    expect(withAudio.filter((song) => song.b === 'art')).toHaveLength(1);
  });

  it('writes the file with one record a line, keys in file order, and reads back the same records', () => {
    const text = catalogueFileText(songs);
    expect(text.startsWith('var FIHIRANA = [\n')).toBe(true);
    expect(text.endsWith('\n];\n')).toBe(true);
    // Drops the opening `var` line at the start, and at the end both the "];" line and the empty
    // string that follows the final newline. What remains is one line per record.
    const lines = text.split('\n').slice(1, -2);
    expect(lines).toHaveLength(songs.length);
    for (const line of lines) {
      // Every record but the last ends in a comma, which is not valid JSON on its own. Parsing
      // keeps the keys in the order they are written, so `Object.keys` shows the order in the
      // file.
      const keys = Object.keys(JSON.parse(line.replace(/,$/, '')));
      expect(keys).toEqual(FIELD_ORDER.filter((key) => keys.includes(key)));
    }
    // A reader takes the text from the first "[" through its matching "]".
    const array = text.slice(text.indexOf('['), text.lastIndexOf(']') + 1);
    expect(JSON.parse(array)).toEqual(songs);
    // Accents, French quotes and the ellipsis stand as they are.
    expect(text).toContain('Élie');
    expect(text).toContain('«');
    expect(text).toContain('…');
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
  });

  it('makes the same file on every run', () => {
    // Builds the fixture and the catalogue anew, so a result that depended on chance, on the clock
    // or on state left by an earlier run would differ here.
    expect(catalogueFileText(generateCatalogue(fixtureBible(source)))).toBe(catalogueFileText(songs));
  });
});

describe('titles and verses', () => {
  it('takes a title from a section heading, else from the first words in title case', () => {
    const titles = generateCatalogue(fixtureBible('usfm')).map((song) => song.t);
    expect(titles).toContain('Ny Mpiandry Tsara');
    // Only the heading's first clause: a title is short.
    expect(titles).toContain("Fiderana an'Andriamanitra");
    const plain = generateCatalogue(fixtureBible('npm')).map((song) => song.t);
    expect(plain).not.toContain('Ny Mpiandry Tsara');
    // Without headings, the title comes from Psalm verse 1 after its "Salamo nataon'i Davida."
    // sentence is skipped. "ahy" becomes "Ahy" while the small word "no" stays lower case.
    expect(plain).toContain("Jehovah no Mpiandry Ahy");
  });

  it('sings neither the Psalm title nor the Bible’s typography', () => {
    const lines = generateCatalogue(fixtureBible('usfm')).flatMap((song) => song.s.flat().filter(sung));
    expect(lines.some((line) => line.includes('Davida'))).toBe(false);
    // The 1865 text writes "amin’ ny"; hymnals write "amin'ny".
    expect(lines.some((line) => line.includes('’'))).toBe(false);
    // Also proves that this Psalm is sung at all; otherwise the two checks above could pass simply
    // because its verses were not used.
    expect(lines.some((line) => line.includes("amin'ny ahi-maitso"))).toBe(true);
  });

  it('reuses a Bible of a single verse as often as it takes', () => {
    // The book has no `h` field, so missing headings must be accepted too. One verse has to fill
    // at least 1,956 hymn stanzas, two for each of the 978 hymns.
    const tiny: BibleBook[] = [{ n: 'Genesisy', t: 'at', c: [['Tamin’ ny voalohany Andriamanitra nahary ny lanitra sy ny tany.']] }];
    const songs = generateCatalogue(tiny);
    expect(songs.filter((song) => song.b !== 'art')).toHaveLength(978);
    expect(songs.every((song) => song.s.length >= 2)).toBe(true);
  });

  it('refuses a Bible without a verse', () => {
    // The book and its chapter exist but the chapter is empty, so it is the lack of verses that
    // must be noticed, not the lack of books. The call is wrapped in a function so that `toThrow`
    // can catch the error.
    expect(() => generateCatalogue([{ n: 'Genesisy', t: 'at', c: [[]] }])).toThrow();
  });
});

describe('the solfa scores and the sample recording', () => {
  // Each test adds its folder as soon as it is created, so the folder is removed even when a later
  // assertion fails.
  const dirs: string[] = [];
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it('writes a parseable score of the right length for each scored hymn, once, and removes stale ones', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'solfa-'));
    dirs.push(dir);
    const all = generateCatalogue(fixtureBible('usfm'));
    // Hymn 828 lies just past the last scored number, 827, so five songs go in and four scores
    // must come out.
    const picked = all.filter((song) => song.b === 'ffpm' && [1, 7, 14, 70, 828].includes(song.n));
    // A title with letters the standard fonts cannot set must not stop the build.
    picked[0] = { ...picked[0], t: 'Ỳ mahery ô, œuvre 漢' };
    // No picked song has this number, so the file stands for a score left by an earlier run and
    // must be gone afterwards.
    await writeFile(join(dir, '999.pdf'), 'old');

    expect(await writeSolfaPdfs(picked, dir)).toBe(4);
    expect((await readdir(dir)).sort()).toEqual(['.stamp', '1.pdf', '14.pdf', '7.pdf', '70.pdf']);
    for (const n of [1, 7, 14, 70]) {
      const doc = await PDFDocument.load(await readFile(join(dir, `${n}.pdf`)));
      expect(doc.getPageCount()).toBe(solfaPageCount(n));
    }
    // The loop compares the PDFs with `solfaPageCount`; these fixed numbers pin down the function
    // itself, so that both cannot drift together unnoticed.
    expect([1, 7, 14, 70].map(solfaPageCount)).toEqual([1, 2, 2, 3]);

    // Up to date: nothing is written again.
    const before = (await stat(join(dir, '7.pdf'))).mtimeMs;
    const stamp = await readFile(join(dir, STAMP_FILE), 'utf8');
    // The result is still 4 although nothing is rewritten: it counts the scores in place, not the
    // files written by this call. The unchanged modification time shows that the file was left
    // alone.
    expect(await writeSolfaPdfs(picked, dir)).toBe(4);
    expect((await stat(join(dir, '7.pdf'))).mtimeMs).toBe(before);

    // A changed title, or a lost score, makes them again.
    await rm(join(dir, '14.pdf'));
    // Copies the changed record instead of editing it, so `picked` keeps the old title. The new
    // title must alter the stamp, which shows that the stamp depends on song data.
    const retitled = picked.map((song) => (song.n === 7 ? { ...song, t: 'Lohateny vaovao' } : song));
    expect(await writeSolfaPdfs(retitled, dir)).toBe(4);
    expect(await readFile(join(dir, STAMP_FILE), 'utf8')).not.toBe(stamp);
    expect(await readdir(dir)).toContain('14.pdf');
  });

  it('writes two seconds of quiet 8 kHz mono 16-bit sound', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'audio-'));
    dirs.push(dir);
    writeSampleAudio(dir);
    // The second call finds the file already there and must leave the same bytes behind.
    writeSampleAudio(dir);
    const wav = await readFile(join(dir, 'sample-1.wav'));
    expect(wav.equals(sampleWav())).toBe(true);
    // Bytes 4 to 7 between the two tags hold the RIFF size, so they are skipped.
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // PCM, mono, 8000 Hz, 16 bits; then 2 s of samples.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 8000, 16]);
    // Offset 40 holds the size of the sample data in bytes: 2 seconds × 8000 samples × 2 bytes =
    // 32,000.
    expect(wav.readUInt32LE(40)).toBe(2 * 8000 * 2);
    let peak = 0;
    // Samples start after the 44-byte header and take two bytes each. The peak must exceed 1000,
    // so that the file is not silent, and stay under 16384, half of the 16-bit full scale of
    // 32768.
    for (let at = 44; at < wav.length; at += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(at)));
    expect(peak).toBeGreaterThan(1000);
    expect(peak).toBeLessThan(16384);
  });
});
