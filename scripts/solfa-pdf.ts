/**
 * Sample solfa scores for the FFPM hymns that carry `f`, written as
 * `{dir}/{n}.pdf`. The real scores are not ours to ship; these stand in for
 * them with the same names, page sizes and look (four voices in tonic solfa,
 * syllables, beats and bars), so that the score viewer has real pages to draw.
 *
 * The data build runs on every start, so the scores are only written again
 * when their inputs or this generator change (see `writeSolfaPdfs`).
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  PDFDocument,
  StandardFonts,
  beginText,
  endText,
  moveText,
  rgb,
  setFillingRgbColor,
  setFontAndSize,
  showText,
} from 'pdf-lib';
import type { PDFFont, PDFName, PDFOperator, PDFPage } from 'pdf-lib';
import type { SongRecord } from '../src/types.ts';
import { mulberry32 } from './rng';

/** Raise when the drawing changes, so that existing scores are made again. */
export const SOLFA_GENERATOR_VERSION = 1;

/** The file beside the scores that records what they were made from. */
export const STAMP_FILE = '.stamp';

/** Pages of the score of hymn `n`: a few long hymns take two or three. */
export function solfaPageCount(n: number): number {
  if (n % 70 === 0) return 3;
  if (n % 7 === 0) return 2;
  return 1;
}

// A4 in points.
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 48;
const INK = rgb(0.08, 0.08, 0.1);
const RULE = rgb(0.3, 0.3, 0.32);

const VOICES = ['S', 'A', 'T', 'B'] as const;
const ROW_STEP = 13.5;
const NOTE_SIZE = 10.5;
const LYRIC_SIZE = 9.5;
const SYSTEM_STEP = VOICES.length * ROW_STEP + 30;
const NOTES_X = MARGIN + 22;

const KEYS = ['C', 'D', 'Eb', 'F', 'G', 'Ab', 'Bb'] as const;
const SYLLABLES = ['d', 'r', 'm', 'f', 's', 'l', 't'] as const;

/** Metre: beats per bar and bars per system, so that every system is as wide. */
const METRES: readonly { label: string; beats: number; bars: number }[] = [
  { label: '4/4', beats: 4, bars: 4 },
  { label: '3/4', beats: 3, bars: 5 },
  { label: '2/4', beats: 2, bars: 7 },
];


/** A scale step as a solfa syllable: "d" middle, "d'" an octave up, "d," one down. */
function syllable(step: number): string {
  const octave = Math.floor(step / 7);
  const name = SYLLABLES[((step % 7) + 7) % 7];
  return octave > 0 ? name + "'" : octave < 0 ? name + ',' : name;
}

/** One beat per entry and voice: a note, a held note ("-") or two half beats ("m.f"). */
function voices(rng: () => number, beats: number): string[][] {
  const rows: string[][] = VOICES.map(() => []);
  let melody = 2 + Math.floor(rng() * 3);
  for (let b = 0; b < beats; b++) {
    const roll = rng();
    melody = Math.max(-1, Math.min(9, melody + Math.floor(rng() * 5) - 2));
    const last = b === beats - 1;
    if (roll < 0.15 && !last && b > 0) {
      for (const row of rows) row.push('-');
      continue;
    }
    const half = roll > 0.88 && !last;
    const parts = [melody, melody - 2, melody - 4 + (melody % 2), [0, -3, -4][Math.floor(rng() * 3)] - 7];
    rows.forEach((row, v) => {
      const note = syllable(parts[v]);
      row.push(half && v < 2 ? `${note}.${syllable(parts[v] + 1)}` : note);
    });
  }
  return rows;
}

/** Text the standard fonts can set: accents they lack are dropped, other letters become "?". */
function encodable(font: PDFFont): (text: string) => string {
  const known = new Set(font.getCharacterSet());
  const char = (c: string): string => {
    if (known.has(c.codePointAt(0)!)) return c;
    const base = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    return base && [...base].every((b) => known.has(b.codePointAt(0)!)) ? base : '?';
  };
  return (text) => [...text.normalize('NFC')].map(char).join('');
}

/** The sung text of the hymn, line by line, without its marks: the words under the notes. */
function lyricLines(song: SongRecord): string[] {
  return song.s
    .flat()
    .filter((line) => line && !/^[_§]/.test(line))
    .map((line) =>
      line
        .replace(/^\s*[0-9]+\s*[.)]\s*/, '')
        .replace(/^\s*fiv\s*[.:]*\s*/i, '')
        .replace(/\(×[0-9]+\)/g, '')
        .trim(),
    )
    .filter(Boolean);
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
  safe: (text: string) => string;
}

interface FontKeys {
  regular: PDFName;
  bold: PDFName;
}

function drawHeader(page: PDFPage, fonts: Fonts, song: SongRecord, key: string, metre: string): number {
  const top = PAGE_H - MARGIN;
  page.drawText(`FFPM ${song.n}`, { x: MARGIN, y: top - 12, size: 13, font: fonts.bold, color: INK });
  const title = fonts.safe(song.t);
  const size = Math.min(17, (17 * (PAGE_W - 2 * MARGIN - 140)) / Math.max(1, fonts.bold.widthOfTextAtSize(title, 17)));
  const width = fonts.bold.widthOfTextAtSize(title, size);
  page.drawText(title, { x: (PAGE_W - width) / 2, y: top - 36, size, font: fonts.bold, color: INK });
  page.drawText(`Do dia ${key}    ${metre}`, { x: MARGIN, y: top - 58, size: 10, font: fonts.regular, color: INK });
  const right = 'Feo efatra';
  page.drawText(right, {
    x: PAGE_W - MARGIN - fonts.italic.widthOfTextAtSize(right, 10),
    y: top - 58,
    size: 10,
    font: fonts.italic,
    color: INK,
  });
  page.drawLine({ start: { x: MARGIN, y: top - 68 }, end: { x: PAGE_W - MARGIN, y: top - 68 }, thickness: 1.4, color: INK });
  return top - 90;
}

/**
 * One system: four voices of `beats` beats, the words below, a rule under it.
 * A voice is one text object moved cell by cell: several hundred separate
 * `drawText` calls a page made the scores three times slower and larger.
 */
function drawSystem(
  page: PDFPage,
  fonts: Fonts,
  keys: FontKeys,
  y: number,
  rows: string[][],
  beatsPerBar: number,
  lyric: string,
  final: boolean,
): void {
  const beats = rows[0].length;
  const cell = (PAGE_W - MARGIN - NOTES_X - 8) / beats;
  const ops: PDFOperator[] = [beginText(), setFillingRgbColor(INK.red, INK.green, INK.blue)];
  rows.forEach((row, v) => {
    ops.push(setFontAndSize(keys.bold, NOTE_SIZE), moveText(v === 0 ? MARGIN : 0, v === 0 ? y : -ROW_STEP));
    ops.push(showText(fonts.bold.encodeText(VOICES[v])), setFontAndSize(keys.regular, NOTE_SIZE));
    let x = MARGIN;
    row.forEach((note, b) => {
      const at = NOTES_X + b * cell;
      ops.push(moveText(at - x, 0), showText(fonts.regular.encodeText(`${b % beatsPerBar === 0 ? '|' : ':'} ${note}`)));
      x = at;
    });
    ops.push(moveText(NOTES_X + beats * cell - x, 0), showText(fonts.regular.encodeText(final ? '||' : '|')));
    ops.push(moveText(MARGIN - (NOTES_X + beats * cell), 0));
  });
  ops.push(endText());
  page.pushOperators(...ops);
  const lyricY = y - VOICES.length * ROW_STEP - 2;
  page.drawText(fonts.safe(lyric), { x: NOTES_X, y: lyricY, size: LYRIC_SIZE, font: fonts.italic, color: INK });
  const ruleY = lyricY - 9;
  page.drawLine({ start: { x: MARGIN, y: ruleY }, end: { x: PAGE_W - MARGIN, y: ruleY }, thickness: 0.8, color: RULE });
}

/** The score of one hymn as PDF bytes, the same bytes for the same record. */
export async function solfaPdf(song: SongRecord): Promise<Uint8Array> {
  const rng = mulberry32(song.n * 7919 + 17);
  // No dates or producer: a score made again is byte for byte the same.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const regular = doc.embedStandardFont(StandardFonts.Helvetica);
  const bold = doc.embedStandardFont(StandardFonts.HelveticaBold);
  const fonts: Fonts = {
    regular,
    bold,
    italic: doc.embedStandardFont(StandardFonts.HelveticaOblique),
    safe: encodable(regular),
  };
  const key = KEYS[Math.floor(rng() * KEYS.length)];
  const metre = METRES[Math.floor(rng() * METRES.length)];
  const lyrics = lyricLines(song);
  const pages = solfaPageCount(song.n);
  let line = 0;
  for (let p = 1; p <= pages; p++) {
    const page = doc.addPage([PAGE_W, PAGE_H]);
    // The voices are written as raw text operators, which name fonts by their page resource key.
    const keys: FontKeys = {
      regular: page.node.newFontDictionary(regular.name, regular.ref),
      bold: page.node.newFontDictionary(bold.name, bold.ref),
    };
    let y = p === 1 ? drawHeader(page, fonts, song, key, metre.label) : PAGE_H - MARGIN - 14;
    const room = Math.floor((y - MARGIN) / SYSTEM_STEP);
    // The last page of a score may stop part way down, as real scores do.
    const systems = p === pages ? room - Math.floor(rng() * 3) : room;
    for (let s = 0; s < systems; s++) {
      const final = p === pages && s === systems - 1;
      const lyric = lyrics.length > 0 ? lyrics[line++ % lyrics.length] : '';
      drawSystem(page, fonts, keys, y, voices(rng, metre.beats * metre.bars), metre.beats, lyric, final);
      y -= SYSTEM_STEP;
    }
    if (pages > 1) {
      const folio = `${song.n} — ${p}/${pages}`;
      const width = regular.widthOfTextAtSize(folio, 9);
      page.drawText(folio, { x: (PAGE_W - width) / 2, y: MARGIN - 18, size: 9, font: regular, color: INK });
    }
  }
  return doc.save();
}

/** Scores made at once; more only adds memory, since the work is on one thread. */
const BATCH = 32;

function stampOf(scores: SongRecord[]): string {
  const hash = createHash('sha256');
  hash.update(`solfa-pdf ${SOLFA_GENERATOR_VERSION}\n`);
  for (const song of scores) hash.update(JSON.stringify([song.n, song.t, song.s]) + '\n');
  return hash.digest('hex');
}

async function readText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Writes `dir/{n}.pdf` for every FFPM hymn with `f` and removes every other
 * PDF in `dir`. When the stamp file says the scores were made from the same
 * records by the same generator, and they are all there, nothing is written.
 * Resolves to the number of scores in `dir`, written now or before.
 */
export async function writeSolfaPdfs(songs: SongRecord[], dir: string): Promise<number> {
  const scores = songs.filter((song) => song.b === 'ffpm' && song.f === 1);
  const wanted = new Set(scores.map((song) => `${song.n}.pdf`));
  await mkdir(dir, { recursive: true });
  const present = await readdir(dir);
  for (const name of present) {
    if (name.toLowerCase().endsWith('.pdf') && !wanted.has(name)) await rm(join(dir, name));
  }

  const stamp = stampOf(scores);
  const stampPath = join(dir, STAMP_FILE);
  const have = new Set(present);
  if ((await readText(stampPath)) === stamp && [...wanted].every((name) => have.has(name))) return scores.length;

  // Dropped first, so that a run cut short is never taken for a finished one.
  await rm(stampPath, { force: true });
  for (let i = 0; i < scores.length; i += BATCH) {
    await Promise.all(
      scores.slice(i, i + BATCH).map(async (song) => writeFile(join(dir, `${song.n}.pdf`), await solfaPdf(song))),
    );
  }
  await writeFile(stampPath, stamp);
  return scores.length;
}
