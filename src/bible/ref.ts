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
 * The index of the book a typed name designates, or −1: the first book whose
 * name equals the text, else the first that begins with it, else the first
 * that begins with it once all white space is gone from both.
 */
export function findBook(books: Books, text: string, norm: Norm): number {
  const t = norm(text).replace(/\s+/g, ' ').trim();
  if (!t) return -1;
  const names = books.map((b) => norm(b.n));
  let i = names.indexOf(t);
  if (i >= 0) return i;
  i = names.findIndex((n) => n.startsWith(t));
  if (i >= 0) return i;
  const bare = t.replace(/\s+/g, '');
  return names.findIndex((n) => n.replace(/\s+/g, '').startsWith(bare));
}

// Unicode white space (the book part admits the plain space only).
const WS = '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
/**
 * A book part (an optional leading 1 to 3, then letters, Latin-1 letters,
 * apostrophes and plain spaces, as few as will do), a chapter, and optionally
 * a separator and a verse, then a range sign and an end verse.
 */
const REF = new RegExp(
  `^([123]?[ ]*[A-Za-z\\u00c0-\\u00ff' ]+?)${WS}*([0-9]+)(?:${WS}*(?:[:.,]|${WS})${WS}*([0-9]+)(?:${WS}*[-\\u2013\\u00e0]${WS}*([0-9]+))?)?${WS}*$`,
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
