/**
 * The sample hymn catalogue written to `public/data.js` at build time.
 *
 * The hymnals' own texts are not ours to ship, so the catalogue is made from
 * public-domain Bible text instead: the Psalms and the other songs of the
 * Bible, cut into stanzas and sung lines. It has the shipped sizes and uses
 * every lyrics mark the reader knows, so that every screen has real work to do.
 *
 * The output depends on nothing but the Bible it is given: one seeded random
 * stream decides how the songs are marked up, another decides the content, and
 * neither reads the clock.
 */
import type { BibleBook, BookCode, SongRecord } from '../src/types.ts';
import { norm, slug } from '../src/catalogue/catalogue.ts';
import { SAMPLE_AUDIO_FILE } from './audio.ts';
import { mulberry32 } from './rng';

// ---------------------------------------------------------------------------
// Sizes

/** Hymns of the five books together, as shipped. */
export const HYMN_COUNT = 978;
/** FFPM hymns, and how many of them (from 1, without gaps) ship a score. */
export const FFPM_COUNT = 840;
export const SCORE_COUNT = 827;

/** The four other books share what FFPM leaves; each reaches past 19. */
const OTHER_BOOKS: readonly [BookCode, number][] = [
  ['ff', 60],
  ['an', 30],
  ['ts', 28],
  ['fif', 20],
];

/**
 * Invented artists. The accented and the lower-case name are there on purpose:
 * sorting artists by plain character code would put them last.
 */
const ARTISTS: readonly { name: string; songs: number }[] = [
  { name: 'Tantely Randria', songs: 5 },
  { name: 'Élie Rakoto', songs: 4 },
  { name: 'fanja', songs: 3 },
  { name: 'Dera Andrianina', songs: 8 },
  { name: 'Mamy Solofo', songs: 6 },
  { name: 'Hery Fanomezana', songs: 4 },
];

/** The one sample recording (written by `audio.ts`), relative to the page. */
export const SAMPLE_AUDIO = `audio/${SAMPLE_AUDIO_FILE}`;
const AUDIO_FFPM = new Set([1, 23, 190, 400]);

// ---------------------------------------------------------------------------
// Categories: FFPM is ordered by theme, so a category covers a run of numbers.

const CAT = {
  praise: '1.01 - Ny fiderana sy fisaorana azy',
  greatness: '1.02 - Ny fahalehibiazany sy ny asany',
  care: '1.03 - Ny fiahiany sy ny fitahiany',
  mercy: '1.04 - Ny fitiavany sy ny famindram-pony',
  saviour: '02 - Jesosy Kristy Mpamonjy',
  spirit: '03 - Ny Fanahy Masina',
  word: '04 - Ny Soratra Masina',
  church: '05 - Ny Fiangonana',
  prayer: '06 - Ny vavaka sy ny fangatahana',
  faith: '07 - Ny finoana sy ny fanantenana',
  service: '08 - Ny fanompoana sy ny fitoriana',
  eternal: '09 - Ny fiainana mandrakizay',
  children: "10 - Ny hiran'ny ankizy",
  day: '2.01 - Ny maraina sy ny hariva',
  home: '2.02 - Ny fanambadiana sy ny ankohonana',
} as const;

/** Last FFPM number of each category's run. */
const FFPM_CATEGORIES: readonly [number, string][] = [
  [120, CAT.praise],
  [190, CAT.greatness],
  [250, CAT.care],
  [300, CAT.mercy],
  [390, CAT.saviour],
  [430, CAT.spirit],
  [470, CAT.word],
  [540, CAT.church],
  [610, CAT.prayer],
  [680, CAT.faith],
  [720, CAT.service],
  [770, CAT.eternal],
  [800, CAT.children],
  [825, CAT.day],
  [FFPM_COUNT, CAT.home],
];

/** Categories of the smaller books, by runs of twelve; Fifohazana has none. */
const OTHER_CATEGORIES: Partial<Record<BookCode, readonly string[]>> = {
  ff: [CAT.praise, CAT.saviour, CAT.spirit, CAT.prayer, CAT.eternal],
  an: [CAT.praise, CAT.greatness, CAT.church],
  ts: [CAT.children, CAT.praise, CAT.day],
};

function categoryOf(b: BookCode, n: number): string | undefined {
  if (b === 'ffpm') return FFPM_CATEGORIES.find(([last]) => n <= last)?.[1];
  const cats = OTHER_CATEGORIES[b];
  return cats ? cats[Math.floor((n - 1) / 12) % cats.length] : undefined;
}

// ---------------------------------------------------------------------------
// French lines: short sample lines of our own, not a translation of anything.

const FRENCH = [
  "Louez l'Éternel, vous tous ses enfants",
  'Que ta lumière guide nos pas',
  'Ô Dieu fidèle, reste avec nous',
  'Nous chantons ta grâce chaque matin',
  "Ton amour est plus grand que la mer",
  'Viens, Esprit Saint, remplis nos cœurs',
  'Sur le chemin, tu marches devant',
  "Nos voix s'unissent pour te bénir",
  'Seigneur, entends notre prière',
  "Ta parole est un pain pour l'âme",
  'Dans la nuit, ta main nous relève',
  "Gloire au Père, au Fils, à l'Esprit",
  'Que la terre entière chante ton nom',
  "Tu es le rocher où je m'abrite",
  'Le soir descend, garde-nous en paix',
  'Ensemble, frères, levons les yeux',
  'Ta bonté nous suit tous les jours',
  'Je veux te suivre, ô mon Sauveur',
  'Comme un berger tu nous conduis',
  'Nos cœurs sont pleins de reconnaissance',
  'Sois béni pour le pain de ce jour',
  "L'espérance chante au fond de nous",
  'Tu fais lever le soleil sur nous',
  'Aux enfants tu ouvres tes bras',
  "Voici l'aube d'un jour nouveau",
  'Ta paix demeure au milieu de nous',
  'Rien ne peut nous séparer de toi',
  "Éclaire l'Église de ta vérité",
  'Nous voici, Seigneur, envoie-nous',
  'Que chaque foyer te rende grâce',
  "Près de toi, la peine s'apaise",
  'Ta fidélité ne change pas',
  'Nous attendons ton royaume…',
  'Le ciel et la terre te célèbrent',
  'Garde nos pas sur ton sentier',
  'Chantons, car il est bon',
];

// ---------------------------------------------------------------------------
// Seeded randomness

type Rng = () => number;


function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

// ---------------------------------------------------------------------------
// Text helpers

/** The artist slug, made as the app makes one on the device. */
export const artistSlug = slug;

/** A book name as the search compares it, to find books whatever their spelling of accents. */
function bookKey(name: string): string {
  return norm(name).trim();
}

/**
 * A verse as a singer would read it: glosses in brackets, soft hyphens,
 * quotation marks and stray symbols go; the curly apostrophe of the 1865 text
 * ("amin’ ny") is written the way the hymnals write it ("amin'ny"). The marks
 * that mean something in a lyrics line ("_", "§", "×") cannot survive.
 */
function cleanVerse(text: string): string {
  return text
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/[\u00ad\u200b\ufeff]/g, '')
    .replace(/’\s*/g, "'")
    // The npm text sets the first word of some chapters in capitals.
    .replace(/(?<!\p{L})(\p{Lu})(\p{Lu}+)(?!\p{L})/gu, (_, head: string, rest: string) => head + rest.toLowerCase())
    .replace(/\s*―\s*/g, ', ')
    .replace(/["“”()[\]{}=*_§×]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s+([,;:.!?])/g, '$1')
    .replace(/([!?])[,;:]+/g, '$1')
    .replace(/^[\s,;:.]+/, '')
    .trim();
}

/** Words that stay in lower case inside a title. */
const SMALL_WORDS = new Set([
  'ny', 'sy', 'ary', 'no', 'ho', 'ka', 'fa', 'dia', 'an', 'amin', 'tamin', 'i', 'izay',
  'mba', 'ilay', 'na', 'ao', 'eo', 'any', 'hoe', 'koa', 're', 'e', 'ô', 'o', 'ry', 'aza',
  'sady', 'tahaka', 'toy', 'noho', 'tsy', 'va', 'moa',
]);

/** A particle, alone or bound to the word before it ("amin'ny", "an'i"). */
function isParticle(word: string): boolean {
  const bare = word.toLowerCase().replace(/[,;:.!?]+$/, '');
  return SMALL_WORDS.has(bare) || /'(ny|i)$/.test(bare);
}

function capitalise(word: string): string {
  return word.charAt(0).toLocaleUpperCase('mg') + word.slice(1);
}

/** Title case the way hymn titles are set: particles stay small. */
function titleCase(words: string[]): string {
  return words
    .map((word, i) => {
      const head = word.split("'")[0].toLowerCase().replace(/[,;:.!?]+$/, '');
      if (i > 0 && SMALL_WORDS.has(head)) return word.charAt(0).toLowerCase() + word.slice(1);
      return capitalise(word);
    })
    .join(' ');
}

const MAX_TITLE_WORDS = 6;

/** A title from the first words of a text: the first clause, at most six words. */
function titleFrom(text: string): string {
  const words = text.split(' ').filter(Boolean);
  const out: string[] = [];
  for (const word of words) {
    out.push(word);
    if (out.length >= MAX_TITLE_WORDS) break;
    if (/[.!?]$/.test(word) || (out.length >= 3 && /[,;:]$/.test(word))) break;
  }
  while (out.length > 2 && isParticle(out[out.length - 1])) out.pop();
  const title = titleCase(out).replace(/[,;:.]+$/, '');
  return title || 'Hira';
}

/** A section heading makes a title when it is short and not a Psalm's own label. */
function titleFromHeading(heading: string | undefined): string | undefined {
  if (!heading) return undefined;
  const clause = cleanVerse(heading).split(/[,;:.]/)[0].trim();
  const words = clause.split(' ').filter(Boolean);
  if (words.length < 2 || words.length > MAX_TITLE_WORDS || /^salamo\b/i.test(clause)) return undefined;
  return titleCase(words);
}

/**
 * The lines that stand above a Psalm or a prayer (for the choir master, a
 * Psalm of David…) are not sung; both Bible texts put them into verse 1, and
 * Habakkuk's closing note to the choir master into the chapter's last verse.
 */
const SUPERSCRIPTION =
  /(mpiventy|salamo|nataon|fiakarana|maskila|miktama|sigaiona|sigionota|fivavak|tonon-kira|hampiarahina|nampiarahina|al-)|^fihirana\.$/i;
const CHOIR_NOTE = /mpiventy hira|hampiarahina amin/i;

function dropSuperscription(text: string, first: boolean): string {
  const sentences = text.split(/(?<=\.)\s+/);
  // A title may hold a tune name that no pattern knows ("Alaieleth-hasahara."):
  // once it begins as a title, it runs to the last sentence that looks like one.
  if (first && SUPERSCRIPTION.test(sentences[0])) {
    let cut = 1;
    for (let i = 1; i < Math.min(4, sentences.length); i++) if (SUPERSCRIPTION.test(sentences[i])) cut = i + 1;
    sentences.splice(0, cut);
  }
  while (sentences.length > 0 && CHOIR_NOTE.test(sentences[sentences.length - 1])) sentences.pop();
  return sentences.join(' ');
}

const LINE_MIN = 25;
const LINE_MAX = 45;
const LINE_BEST = 35;

/**
 * What a line break costs: lines outside 25 to 45 characters, a break that is
 * not after punctuation, and a line that ends on a particle ("ny", "sy"), which
 * leaves the singer hanging.
 */
function breakCost(words: string[], length: number, last: boolean): number {
  let cost = Math.abs(length - LINE_BEST) * 0.5;
  if (length > LINE_MAX && words.length > 1) cost += 1000 + (length - LINE_MAX) * 10;
  if (length < LINE_MIN) cost += (LINE_MIN - length) * (last ? 1 : 3) + (length < 12 ? 100 : 0);
  if (!last) {
    const end = words[words.length - 1];
    if (!/[,;:.!?]$/.test(end)) cost += 15;
    if (isParticle(end)) cost += 30;
  }
  return cost;
}

/** Sung lines of about 25 to 45 characters, broken between words where the text pauses. */
export function singLines(text: string): string[] {
  // "Jehovah ô" is one call: the "ô" never starts a line of its own.
  const words = text
    .split(' ')
    .filter(Boolean)
    .reduce<string[]>((out, word) => {
      if (out.length > 0 && /^[ôo][,;:.!?]*$/i.test(word)) out[out.length - 1] += ` ${word}`;
      else out.push(word);
      return out;
    }, []);
  const n = words.length;
  // best[i]: cheapest way to set words[i..]; next[i]: where its first line ends.
  const best = new Array<number>(n + 1).fill(Infinity);
  const next = new Array<number>(n + 1).fill(n);
  best[n] = 0;
  for (let i = n - 1; i >= 0; i--) {
    let length = -1;
    for (let j = i + 1; j <= n; j++) {
      length += words[j - 1].length + 1;
      if (length > LINE_MAX * 2) break;
      const cost = breakCost(words.slice(i, j), length, j === n) + best[j];
      if (cost < best[i]) {
        best[i] = cost;
        next[i] = j;
      }
    }
  }
  const lines: string[] = [];
  for (let i = 0; i < n; i = next[i]) lines.push(words.slice(i, next[i]).join(' '));
  return lines;
}

// ---------------------------------------------------------------------------
// Where the verses come from

interface Segment {
  book: number;
  chapter: number;
  from: number;
  to: number;
}

/** Chapter, and optionally the first and last verse. */
type Part = [number, number?, number?];

/**
 * The Bible's songs. A book is found by its name in either source; with a full
 * Bible whose names differ, by its place in the usual order of 66 books.
 */
const PASSAGES: readonly { name: RegExp; canon: number; parts: readonly Part[] | 'all' }[] = [
  { name: /^salamo/, canon: 18, parts: 'all' },
  { name: /^eksodosy/, canon: 1, parts: [[15, 1, 21]] },
  { name: /^deot/, canon: 4, parts: [[32, 1, 43], [33, 26, 29]] },
  { name: /^mpitsara/, canon: 6, parts: [[5, 1, 31]] },
  { name: /^1 samoela/, canon: 8, parts: [[2, 1, 10]] },
  { name: /^2 samoela/, canon: 9, parts: [[22, 1, 51]] },
  { name: /^joba/, canon: 17, parts: [[38], [39], [40, 1, 14]] },
  { name: /^ohabolana/, canon: 19, parts: [[3, 1, 26], [8]] },
  { name: /^tonon ?kira/, canon: 21, parts: [[2], [8, 6, 7]] },
  { name: /^isaia/, canon: 22, parts: range(1, 66) },
  { name: /^jeremia/, canon: 23, parts: [[31, 1, 14]] },
  { name: /^fitomaniana/, canon: 24, parts: range(1, 5) },
  { name: /^jona/, canon: 31, parts: [[2, 1, 10]] },
  { name: /^mika/, canon: 32, parts: [[4, 1, 8]] },
  { name: /^habakoka/, canon: 34, parts: [[3, 1, 19]] },
  { name: /^zefania/, canon: 35, parts: [[3, 14, 20]] },
  { name: /^lioka/, canon: 41, parts: [[1, 46, 55], [1, 68, 79], [2, 8, 20], [2, 29, 32]] },
  { name: /^jaona/, canon: 42, parts: [[1, 1, 18], [14, 1, 27]] },
  { name: /^romana/, canon: 44, parts: [[8, 28, 39], [11, 33, 36]] },
  { name: /^1 korintiana/, canon: 45, parts: [[13]] },
  { name: /^efesiana/, canon: 48, parts: [[1, 3, 14]] },
  { name: /^filipiana/, canon: 49, parts: [[2, 5, 11]] },
  { name: /^kolosiana/, canon: 50, parts: [[1, 12, 20]] },
  { name: /^apokalypsy/, canon: 65, parts: [[4], [5], [7, 9, 17], [11, 15, 18], [15, 1, 4], [19, 1, 9], [21, 1, 7], [22, 1, 5]] },
];

function range(first: number, last: number): Part[] {
  return Array.from({ length: last - first + 1 }, (_, i): Part => [first + i]);
}

const CANON_BOOKS = 66;

/**
 * A section heading starts a segment of its own. A hymn ends at the end of its
 * segment, so the next one starts at the heading and takes it as its title.
 */
function atHeadings(book: BibleBook, segment: Segment): Segment[] {
  const out: Segment[] = [];
  let from = segment.from;
  for (let v = segment.from + 1; v <= segment.to; v++) {
    if (book.h?.[`${segment.chapter}:${v}`]) {
      out.push({ ...segment, from, to: v - 1 });
      from = v;
    }
  }
  out.push({ ...segment, from });
  return out;
}

function segmentsOf(bible: BibleBook[]): Segment[] {
  const keys = bible.map((book) => bookKey(book.n));
  const segments: Segment[] = [];
  for (const passage of PASSAGES) {
    let book = keys.findIndex((key) => passage.name.test(key));
    if (book < 0 && bible.length === CANON_BOOKS) book = passage.canon;
    if (book < 0) continue;
    const chapters = bible[book].c;
    const parts: readonly Part[] = passage.parts === 'all' ? chapters.map((_, i) => [i + 1] as Part) : passage.parts;
    for (const [chapter, from = 1, to = Infinity] of parts) {
      const verses = chapters[chapter - 1]?.length ?? 0;
      const last = Math.min(to, verses);
      if (from <= last) segments.push(...atHeadings(bible[book], { book, chapter, from, to: last }));
    }
  }
  if (segments.length > 0) return segments;
  // A Bible without any of those books (a small test fixture) still sings.
  bible.forEach((book, b) =>
    book.c.forEach((verses, c) => {
      if (verses.length > 0) segments.push({ book: b, chapter: c + 1, from: 1, to: verses.length });
    }),
  );
  return segments;
}

interface Taken {
  heading?: string;
  /** One entry per stanza: its sung lines, before any mark. */
  stanzas: string[][];
  /** The text of the first verse used, for the title. */
  first: string;
}

/** Stanzas of at most this many lines; two short verses make one stanza. */
const STANZA_LINES = 8;

/**
 * Walks the passages verse by verse, starting again at the beginning when
 * they run out, so that any Bible, however small, yields every hymn.
 */
class VerseWalk {
  private seg = 0;
  private verse: number;

  constructor(
    private readonly bible: BibleBook[],
    private readonly segments: Segment[],
  ) {
    if (segments.length === 0) throw new Error('The Bible has no verse to make songs of');
    this.verse = segments[0].from;
  }

  private get current(): Segment {
    return this.segments[this.seg];
  }

  private advance(): void {
    this.seg = (this.seg + 1) % this.segments.length;
    this.verse = this.current.from;
  }

  private heading(segment: Segment, verse: number): string | undefined {
    return this.bible[segment.book].h?.[`${segment.chapter}:${verse}`];
  }

  /** The next verse of the current segment, cleaned, or null at its end. */
  private nextVerse(): string | null {
    const segment = this.current;
    while (this.verse <= segment.to) {
      const v = this.verse++;
      const raw = this.bible[segment.book].c[segment.chapter - 1][v - 1] ?? '';
      // The npm text lost a few letters to U+FFFD; such a verse is not sung.
      if (raw.includes('\ufffd')) continue;
      const text = dropSuperscription(cleanVerse(raw), v === 1);
      if (text) return capitalise(text);
    }
    return null;
  }

  private remaining(): number {
    return this.current.to - this.verse + 1;
  }

  /** Verses for one hymn of `want` stanzas (at least two). */
  take(want: number): Taken {
    if (this.remaining() < 2) this.advance();
    const startSegment = this.current;
    const heading = this.heading(startSegment, this.verse);
    const stanzas: string[][] = [];
    let first = '';
    let idle = 0;
    while (stanzas.length < want) {
      const text = this.nextVerse();
      if (text === null) {
        if (stanzas.length >= 2) break;
        this.advance();
        if (++idle > this.segments.length) throw new Error('The Bible has no verse to make songs of');
        continue;
      }
      idle = 0;
      first ||= text;
      const lines = singLines(text);
      if (lines.length <= 2 && this.verse <= this.current.to) {
        const more = this.nextVerse();
        if (more !== null) {
          const extra = singLines(more);
          if (lines.length + extra.length <= STANZA_LINES) lines.push(...extra);
          else this.verse--;
        }
      }
      stanzas.push(lines);
    }
    return { heading, stanzas, first };
  }
}

// ---------------------------------------------------------------------------
// Marks

interface Style {
  numbered: boolean;
  /** One stanza numbered "2 .Words", as a few old entries are. */
  oddNumber: boolean;
  refrain: 'none' | 'inline' | 'alone';
  repeat: 'none' | 'end' | 'mid';
  labels: 'none' | 'choeur' | 'parts';
  french: 'none' | 'lines' | 'stanza';
  blanks: boolean;
  /** A closing mark after a space at the end of the first stanza. */
  spaced: '' | '!' | '?' | ';' | ':';
  quotes: boolean;
}

const SPACED_MARKS = ['!', '?', ';', ':'] as const;

/**
 * Draws the marks of one song. It takes the same number of draws whatever the
 * outcome, so the marks fall on the same songs whatever Bible is given.
 */
function styleOf(rng: Rng, b: BookCode, spacedTurn: () => Style['spaced']): Style {
  const r = Array.from({ length: 10 }, rng);
  const refrain = r[1] < 0.3 ? (r[2] < 0.2 ? 'alone' : 'inline') : 'none';
  return {
    numbered: r[0] < (b === 'an' ? 0.5 : 0.88),
    oddNumber: r[3] < 0.012,
    refrain,
    repeat: r[4] < 0.08 ? (r[5] < 0.3 ? 'mid' : 'end') : 'none',
    labels: r[6] < 0.04 ? (r[6] < 0.02 ? 'choeur' : 'parts') : 'none',
    french: r[7] < 0.07 ? (r[7] < 0.012 ? 'stanza' : 'lines') : 'none',
    blanks: r[8] < 0.03,
    spaced: r[9] < 0.06 ? spacedTurn() : '',
    quotes: r[9] > 0.99,
  };
}

const TRAILING = /[,;:.!?]+$/;

/** Numbers and refrain marks are read from a first line; a plain one must not look like them. */
const LOOKS_LIKE_HEAD = /^\s*(?:[0-9]+\s*[.)]|fiv|isan)/i;

function frenchLines(rng: Rng, count: number): string[] {
  return Array.from({ length: count }, () => '_' + pick(rng, FRENCH));
}

/** Turns plain stanzas into lyrics with the catalogue's marks. */
function markUp(rng: Rng, raw: string[][], style: Style): string[][] {
  const stanzas = raw.map((lines) => [...lines]);

  if (style.spaced) {
    const lines = stanzas[0];
    lines[lines.length - 1] = lines[lines.length - 1].replace(TRAILING, '') + ' ' + style.spaced;
  }
  if (style.quotes) {
    const lines = stanzas[stanzas.length - 1];
    const at = Math.min(1, lines.length - 1);
    const trail = TRAILING.exec(lines[at])?.[0] ?? '';
    lines[at] = `« ${lines[at].replace(TRAILING, '')} »${trail}`;
  }

  // The refrain is written once, after the first verse.
  const refrainAt = style.refrain !== 'none' ? 1 : -1;
  if (style.repeat !== 'none') {
    const lines = stanzas[refrainAt >= 0 ? refrainAt : stanzas.length - 1];
    const at = lines.length - 1;
    lines[at] =
      style.repeat === 'mid' && lines[at].includes(',')
        ? lines[at].replace(',', ' (×2),')
        : lines[at].replace(TRAILING, '') + ' (×2)';
  }

  let verseNo = 0;
  const out = stanzas.map((lines, si): string[] => {
    if (si === refrainAt) return style.refrain === 'alone' ? ['Fiv :', ...lines] : [`Fiv : ${lines[0]}`, ...lines.slice(1)];
    if (!style.numbered && !LOOKS_LIKE_HEAD.test(lines[0])) return lines;
    verseNo++;
    const head = style.oddNumber && verseNo === 2 ? `${verseNo} .` : `${verseNo}. `;
    return [head + lines[0], ...lines.slice(1)];
  });

  if (style.labels === 'choeur') {
    // A closing chorus: a label line makes it a plain stanza.
    out.push(['§Chœur', ...raw[0].slice(0, 2)]);
  } else if (style.labels === 'parts') {
    const last = raw[raw.length - 1];
    const half = Math.max(1, Math.ceil(last.length / 2));
    const dialogue = ['§Lehilahy', ...last.slice(0, half), '§Vehivavy', ...last.slice(half), '§Rehetra', last[0]];
    // The refrain keeps its mark; the dialogue then comes after it.
    if (out.length - 1 === refrainAt) out.push(dialogue);
    else out[out.length - 1] = dialogue;
    const first = out[0];
    if (first.length >= 3) first.splice(2, 0, '§Vehivavy');
  }

  if (style.french === 'lines') {
    for (const lines of out.slice(0, 2)) lines.push(...frenchLines(rng, 1 + Math.floor(rng() * 2)));
  } else if (style.french === 'stanza') {
    out[0].push(...frenchLines(rng, 2));
    out.push(frenchLines(rng, 2 + Math.floor(rng() * 2)));
  }

  if (style.blanks) {
    out[0].push('');
    const lines = out[out.length - 1];
    lines.splice(Math.max(1, lines.length - 1), 0, '_');
    if (out.length > 2) out[1].splice(1, 0, '');
  }
  return out;
}

// ---------------------------------------------------------------------------
// The catalogue

const CONTENT_SEED = 0x50af;
const STYLE_SEED = 0x1865;
const ARTIST_SEED = 0xa27;

/** How many stanzas a hymn has: two to six, most often three or four. */
const STANZA_CHOICE = [2, 3, 3, 4, 4, 4, 5, 6] as const;
const MAX_STANZAS = 6;

/** Stanzas that `markUp` adds to those made of verses. */
function addedStanzas(style: Style): number {
  return (style.labels === 'choeur' ? 1 : 0) + (style.french === 'stanza' ? 1 : 0);
}

interface Slot {
  b: BookCode;
  n: number;
  ar?: string;
}

/** Artist songs in catalogue order, artists taking turns so that no one's songs sit together. */
function artistSlots(rng: Rng): Slot[] {
  const left = ARTISTS.map((a) => a.songs);
  const slots: Slot[] = [];
  let previous = -1;
  for (let n = 1; left.some((k) => k > 0); n++) {
    const open = left.flatMap((k, i) => (k > 0 && i !== previous ? [i] : []));
    const choice = open.length > 0 ? pick(rng, open) : previous;
    left[choice]--;
    previous = choice;
    slots.push({ b: 'art', n, ar: ARTISTS[choice].name });
  }
  return slots;
}

/** The sample catalogue, in file order: FFPM, the four other books, then artist songs. */
export function generateCatalogue(bible: BibleBook[]): SongRecord[] {
  const content = mulberry32(CONTENT_SEED);
  const styles = mulberry32(STYLE_SEED);
  const walk = new VerseWalk(bible, shuffle(mulberry32(CONTENT_SEED), segmentsOf(bible)));
  let spacedTurn = 0;
  const nextSpaced = (): Style['spaced'] => SPACED_MARKS[spacedTurn++ % SPACED_MARKS.length];

  const slots: Slot[] = [];
  for (let n = 1; n <= FFPM_COUNT; n++) slots.push({ b: 'ffpm', n });
  for (const [b, count] of OTHER_BOOKS) for (let n = 1; n <= count; n++) slots.push({ b, n });
  slots.push(...artistSlots(mulberry32(ARTIST_SEED)));

  return slots.map((slot): SongRecord => {
    const style = styleOf(styles, slot.b, nextSpaced);
    const taken = walk.take(Math.min(pick(content, STANZA_CHOICE), MAX_STANZAS - addedStanzas(style)));
    const t = titleFromHeading(taken.heading) ?? titleFrom(taken.first);
    // A few hymns in every run were never given a theme.
    const theme = categoryOf(slot.b, slot.n);
    const c = theme && content() >= 0.04 ? theme : undefined;
    const s = markUp(content, taken.stanzas, style);
    const audio = (slot.b === 'ffpm' && AUDIO_FFPM.has(slot.n)) || (slot.b === 'art' && slot.n === 1);
    const score = slot.b === 'ffpm' && slot.n <= SCORE_COUNT;
    // Built field by field: the file keeps this key order.
    return {
      b: slot.b,
      n: slot.n,
      t,
      ...(slot.ar !== undefined ? { ar: slot.ar, as: artistSlug(slot.ar) } : {}),
      ...(c ? { c } : {}),
      s,
      ...(audio ? { a: SAMPLE_AUDIO } : {}),
      ...(score ? { f: 1 as const } : {}),
    };
  });
}

/**
 * The catalogue file: the array assigned to `FIHIRANA`, one record a line.
 * JSON.stringify leaves letters with diacritics, « » and "…" as they are.
 */
export function catalogueFileText(songs: SongRecord[]): string {
  return `var FIHIRANA = [\n${songs.map((song) => JSON.stringify(song)).join(',\n')}\n];\n`;
}
