/**
 * Writes folders of OpenLyrics files for the tests and for timing the build:
 * songs of the five books and of two artists, with every kind of stanza the
 * catalogue knows, written the way an export writes them (one file per song,
 * in folders per book). The texts are invented here, from a seeded stream.
 *
 *   tsx scripts/openlyrics-fixtures.ts <folder> [count]
 *
 * writes `count` songs (60 by default; 10,000 is fine) into <folder>, which
 * `HYMNAL_OPENLYRICS=<folder> npm run build` then turns into the catalogue.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BookCode, SongRecord } from '../src/types.ts';
import { slug } from '../src/catalogue/catalogue.ts';
import { mulberry32 } from './rng.ts';

const NS = 'http://openlyrics.info/namespace/2009/song';

/** Songbook names as a hymnal export writes them. */
export const SONGBOOK_NAME: Partial<Record<BookCode, string>> = {
  ffpm: 'Fihirana FFPM',
  ff: 'Fanampiny',
  an: 'Antema',
  ts: 'Tsanta',
  fif: 'Fifohazana',
};

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const LABEL_NAMES: Record<string, string> = { Pont: 'b', 'Pré-refrain': 'p', Final: 'e', Introduction: 'i' };

/**
 * A catalogue song written as an OpenLyrics 0.9 file: a numbered stanza is a
 * verse `v{k}`, a refrain a chorus, a stanza led by a known label a bridge,
 * pre-chorus, ending or intro, any other an `o` part; French lines are a
 * second `<lines lang="fr">`. Reading it back gives the same song.
 */
export function toOpenLyrics(song: SongRecord): string {
  const counts: Record<string, number> = {};
  const verses = song.s.map((stanza) => {
    const sung = stanza.filter((line) => !line.startsWith('_'));
    const french = stanza.filter((line) => line.startsWith('_')).map((line) => line.slice(1));
    let name: string;
    const number = /^(\d+)\. (.*)$/.exec(sung[0] ?? '');
    const label = /^§(.*)$/.exec(sung[0] ?? '');
    if (number) {
      name = `v${number[1]}`;
      sung[0] = number[2];
    } else if (sung[0]?.startsWith('Fiv : ')) {
      name = `c${(counts.c = (counts.c ?? 0) + 1)}`;
      sung[0] = sung[0].slice('Fiv : '.length);
    } else if (label && LABEL_NAMES[label[1]]) {
      const letter = LABEL_NAMES[label[1]];
      name = `${letter}${(counts[letter] = (counts[letter] ?? 0) + 1)}`;
      sung.shift();
    } else name = `o${(counts.o = (counts.o ?? 0) + 1)}`;
    const lines = (list: string[], lang = '') =>
      list.length ? `      <lines${lang}>${list.map(escapeXml).join('<br/>')}</lines>\n` : '';
    return { name, xml: `    <verse name="${name}">\n${lines(sung)}${lines(french, ' lang="fr"')}    </verse>\n` };
  });
  const book = SONGBOOK_NAME[song.b];
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<song xmlns="${NS}" version="0.9" xml:lang="mg">\n  <properties>\n` +
    `    <titles><title>${escapeXml(song.t)}</title></titles>\n` +
    (song.ar ? `    <authors><author type="words">${escapeXml(song.ar)}</author></authors>\n` : '') +
    (book ? `    <songbooks><songbook name="${escapeXml(book)}" entry="${song.n}"/></songbooks>\n` : '') +
    (song.c ? `    <themes><theme>${escapeXml(song.c)}</theme></themes>\n` : '') +
    `    <verseOrder>${verses.map((v) => v.name).join(' ')}</verseOrder>\n` +
    `  </properties>\n  <lyrics>\n${verses.map((v) => v.xml).join('')}  </lyrics>\n</song>\n`
  );
}

// ---------------------------------------------------------------------------
// Invented songs

const WORDS = [
  'Andriamanitra', 'Tompo', 'fitiavana', 'Jeso', 'Mpamonjy', 'mihira', 'isika', 'fiderana', 'masina', 'lanitra',
  'tany', 'fahazavana', 'fiainana', 'fanantenana', 'fo', 'sambatra', 'mandrakizay', 'Ray', 'Fanahy', 'izahay',
  'vavaka', 'hasina', 'voninahitra', 'fiadanana', 'teny', 'mamy', 'tsara', 'lehibe', 'mifoha', 'mankalaza',
  'mitsangana', 'ankizy', 'maraina', 'hariva', 'lalana', 'hazavana', 'fahasoavana', 'mpanjaka', 'ho', 'ny',
];
const FRENCH = ['Gloire à toi, Seigneur', 'Nous chantons ta grâce', 'Ta paix demeure en nous', 'Louez-le, vous tous'];
const THEMES = ['Fiderana', 'Jesosy Kristy Mpamonjy', 'Ny Fanahy Masina', 'Ny vavaka', 'Ny Fiangonana', "Ny hiran'ny ankizy"];
const ARTISTS = ['Tantely Randria', 'Élie Rakoto'];

/** Share of the hymns per book; artist songs take one song in ten. */
const BOOK_SHARE: readonly [BookCode, number][] = [
  ['ffpm', 0.7],
  ['ff', 0.1],
  ['an', 0.08],
  ['ts', 0.06],
  ['fif', 0.06],
];

/** The songs a fixture folder holds, as the catalogue should read them back (categories aside). */
export function fixtureSongs(count: number, seed = 0x0be1): SongRecord[] {
  const rng = mulberry32(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(rng() * items.length)];
  const line = () => {
    const words = Array.from({ length: 4 + Math.floor(rng() * 3) }, () => pick(WORDS));
    const text = words.join(' ');
    return text.charAt(0).toUpperCase() + text.slice(1) + pick([',', '.', ' !', '']);
  };
  const lines = (n: number) => Array.from({ length: n }, line);

  const artistCount = Math.max(2, Math.round(count / 10));
  const hymnCount = count - artistCount;
  const perBook = BOOK_SHARE.map(([b, share]) => [b, Math.max(1, Math.floor(hymnCount * share))] as [BookCode, number]);
  perBook[0][1] += hymnCount - perBook.reduce((sum, [, n]) => sum + n, 0);

  const songs: SongRecord[] = [];
  const make = (b: BookCode, n: number, ar?: string): SongRecord => {
    const verses = 2 + Math.floor(rng() * 3);
    const refrain = rng() < 0.4;
    const s: string[][] = [];
    for (let k = 1; k <= verses; k++) {
      const stanza = lines(2 + Math.floor(rng() * 3));
      stanza[0] = `${k}. ${stanza[0]}`;
      s.push(stanza);
      if (refrain && k === 1) s.push(['Fiv : ' + line(), line() + ' (×2)']);
    }
    if (rng() < 0.15) s[0].push(`_${pick(FRENCH)}`, `_${pick(FRENCH)}`);
    if (rng() < 0.08) s.push(['§Pont', ...lines(2)]);
    const theme = rng() < 0.9 ? pick(THEMES) : undefined;
    const t = line().replace(/[,.!\s]+$/, '');
    return { b, n, t, ...(ar ? { ar, as: slug(ar) } : {}), ...(theme ? { c: theme } : {}), s };
  };
  for (const [b, k] of perBook) for (let n = 1; n <= k; n++) songs.push(make(b, n));
  for (let i = 0; i < artistCount; i++) songs.push(make('art', i + 1, ARTISTS[i % ARTISTS.length]));
  return songs;
}

/** Writes `count` songs into `dir` (emptied first), one file per song in a folder per book. */
export function writeFixtureFolder(dir: string, count: number, seed?: number): SongRecord[] {
  rmSync(dir, { recursive: true, force: true });
  const songs = fixtureSongs(count, seed);
  for (const song of songs) {
    const folder = join(dir, song.b === 'art' ? 'mpihira' : song.b);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${String(song.n).padStart(5, '0')}.xml`), toOpenLyrics(song));
  }
  return songs;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dir, count = '60'] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: tsx scripts/openlyrics-fixtures.ts <folder> [count]');
    process.exit(2);
  }
  const songs = writeFixtureFolder(resolve(dir), Number(count));
  console.log(`${songs.length} OpenLyrics files written to ${resolve(dir)}`);
}
