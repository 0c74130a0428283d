/**
 * Typed Bible references: the book a typed name designates, the reference a
 * typed text designates, and the abbreviation of a book name. Pure functions
 * of the books and the search normalisation, so they run without a page.
 */
import type { BibleBook, BibleRef } from '../types';

/** The search normalisation of the core, handed in so that these functions stay pure. */
export type Norm = (text: string) => string;

/** What a reference needs of the data: names and chapters. */
export type Books = readonly Pick<BibleBook, 'n' | 'c'>[];

/**
 * Short names of the books that do not begin their names, as people write
 * them in references: the Malagasy ones ("Flp" for Filipiana), the usual
 * international ones ("Jn", "Ps", "Mk") and the three-letter book codes
 * ("JHN", "PSA"). Keyed by the name without its leading number, so that
 * "1 Jn" reads as "1 Jaona"; a name the Bible in hand lacks finds nothing.
 */
const ABBREVIATIONS: Readonly<Record<string, string>> = {
  gn: 'Genesisy',
  ex: 'Eksodosy',
  exo: 'Eksodosy',
  lv: 'Levitikosy',
  nm: 'Nomery',
  nb: 'Nomery',
  num: 'Nomery',
  dt: 'Deoteronomia',
  deu: 'Deoteronomia',
  deut: 'Deoteronomia',
  js: 'Josoa',
  jg: 'Mpitsara',
  jdg: 'Mpitsara',
  rt: 'Rota',
  rut: 'Rota',
  sm: 'Samoela',
  ki: 'Mpanjaka',
  ch: 'Tantara',
  jb: 'Joba',
  sl: 'Salamo',
  ps: 'Salamo',
  psa: 'Salamo',
  pr: 'Ohabolana',
  prv: 'Ohabolana',
  pro: 'Ohabolana',
  prov: 'Ohabolana',
  ec: 'Mpitoriteny',
  ecc: 'Mpitoriteny',
  qo: 'Mpitoriteny',
  sng: "Tonon-kiran'i Solomona",
  jr: 'Jeremia',
  lm: 'Fitomaniana',
  lam: 'Fitomaniana',
  ezk: 'Ezekiela',
  dn: 'Daniela',
  os: 'Hosea',
  jl: 'Joela',
  jol: 'Joela',
  mic: 'Mika',
  nam: 'Nahoma',
  zep: 'Zefania',
  zec: 'Zakaria',
  ml: 'Malakia',
  mt: 'Matio',
  mk: 'Marka',
  mc: 'Marka',
  mr: 'Marka',
  mrk: 'Marka',
  lk: 'Lioka',
  lc: 'Lioka',
  luk: 'Lioka',
  jn: 'Jaona',
  jh: 'Jaona',
  jhn: 'Jaona',
  ac: "Asan'ny Apostoly",
  act: "Asan'ny Apostoly",
  rm: 'Romana',
  co: 'Korintiana',
  eph: 'Efesiana',
  ph: 'Filipiana',
  php: 'Filipiana',
  phil: 'Filipiana',
  flp: 'Filipiana',
  col: 'Kolosiana',
  th: 'Tesaloniana',
  tm: 'Timoty',
  phm: 'Filemona',
  flm: 'Filemona',
  jk: 'Jakoba',
  jc: 'Jakoba',
  jas: 'Jakoba',
  pt: 'Petera',
  jd: 'Joda',
  jud: 'Joda',
  rev: 'Apokalypsy',
};

/** A leading number written in Roman figures: "I Jaona", "II Korintiana". */
const ROMAN = /^(i{1,3}) (.+)$/;
/** A leading number and the rest of a name, the space between them optional. */
const NUMBERED = /^([123]) ?(.+)$/;

/** The first of `names` equal to the text, else the first to begin with it, else with it once white space is gone from both. */
function byName(names: readonly string[], t: string): number {
  let i = names.indexOf(t);
  if (i >= 0) return i;
  i = names.findIndex((n) => n.startsWith(t));
  if (i >= 0) return i;
  const bare = t.replace(/\s+/g, '');
  return names.findIndex((n) => n.replace(/\s+/g, '').startsWith(bare));
}

/** The book a short name designates, its leading number kept ("1 jn" → "1 jaona"), or −1. */
function byAbbreviation(names: readonly string[], t: string, norm: Norm): number {
  const m = NUMBERED.exec(t);
  const rest = (m ? m[2] : t).replace(/\s+/g, '');
  const name = Object.hasOwn(ABBREVIATIONS, rest) ? norm(ABBREVIATIONS[rest]).trim() : '';
  return name ? names.indexOf(m ? `${m[1]} ${name}` : name) : -1;
}

/**
 * The index of the book a typed name designates, or −1: the first book whose
 * name equals the text, else the first that begins with it, else the first
 * that begins with it once all white space is gone from both. Where none
 * does, a leading number in Roman figures is read as a digit ("I Jaona"),
 * and a short name that begins no book's name is looked up ("Jn", "Flp").
 */
export function findBook(books: Books, text: string, norm: Norm): number {
  const t = norm(text).replace(/\s+/g, ' ').trim();
  if (!t) return -1;
  const names = books.map((b) => norm(b.n));
  let i = byName(names, t);
  if (i >= 0) return i;
  const roman = ROMAN.exec(t);
  const numbered = roman ? `${roman[1].length} ${roman[2]}` : t;
  if (roman) {
    i = byName(names, numbered);
    if (i >= 0) return i;
  }
  return byAbbreviation(names, numbered, norm);
}

// Unicode white space (the book part admits the plain space only).
const WS = '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
/**
 * A book part (an optional leading 1 to 3, then letters, Latin-1 letters,
 * apostrophes, hyphens and plain spaces, as few as will do, and the full stop
 * of an abbreviation: "Sal. 23"), a chapter, and optionally a separator and a
 * verse, then a range sign and an end verse.
 */
const REF = new RegExp(
  `^([123]?[ ]*[A-Za-z\\u00c0-\\u00ff'\\u2019\\- ]+?\\.?)${WS}*([0-9]+)(?:${WS}*(?:[:.,]|${WS})${WS}*([0-9]+)(?:${WS}*[-\\u2013\\u00e0]${WS}*([0-9]+))?)?${WS}*$`,
);
const TRIM = new RegExp(`^${WS}+|${WS}+$`, 'g');

/**
 * The reference a typed text designates, or null. The chapter is bounded to
 * the book, the verses to the chapter; a reversed or one-verse range is no range.
 */
export function parseRef(books: Books, text: string, norm: Norm): BibleRef | null {
  const m = REF.exec(text.replace(TRIM, ''));
  if (!m) return null;
  const b = findBook(books, m[1], norm);
  if (b < 0) return null;
  const chapters = books[b].c;
  const c = Math.min(Math.max(1, Number(m[2])), chapters.length);
  const n = chapters[c - 1].length;
  const v = m[3] === undefined ? 0 : Math.min(Number(m[3]), n);
  let e = m[4] === undefined ? 0 : Math.max(Math.min(Number(m[4]), n), v);
  if (e <= v) e = 0;
  return { b, c, v, e };
}

/** The abbreviation of a book name: "Gen" for "Genesisy", "1 Sam" for "1 Samoela". */
export function short(name: string): string {
  const m = /^(\d)\s*/.exec(name);
  if (m) return `${m[1]} ${name.slice(m[0].length)}`.slice(0, 5);
  return name.slice(0, 3);
}

/**
 * The first `max` UTF-16 units of a text, with "…" when it is longer. A cut
 * that would split a surrogate pair stops before it, so no half character shows.
 */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** The Bible route of a reference: the end verse is written only after a verse. */
export function refRoute(r: BibleRef): string {
  return `#/bib/${r.b}/${r.c}${r.v ? `/${r.v}${r.e ? `-${r.e}` : ''}` : ''}`;
}
