/**
 * Chapters of the reader: Bible routes read and bounded, the chapter before
 * and after across books, and the pager's labels. Pure functions of the books.
 */
import type { BibleRef } from '../types';
import type { Books } from './ref';

const ROUTE = /^#\/bib\/(\d+)\/(\d+)(?:\/(\d+)(?:-(\d+))?)?/;

/** A route's numbers as written, or null when it is no Bible route; whatever follows them is ignored. */
export function readRoute(hash: string): BibleRef | null {
  const m = ROUTE.exec(hash);
  if (!m) return null;
  return { b: Number(m[1]), c: Number(m[2]), v: m[3] ? Number(m[3]) : 0, e: m[4] ? Number(m[4]) : 0 };
}

/**
 * Whether a route's reference names a place the data holds: its book, a
 * chapter of that book (chapter 0 reads as the first, as `boundRoute` does)
 * and, when given, a verse of that chapter. An end verse past the chapter's
 * last is bounded, not refused.
 */
export function inBible(books: Books, r: BibleRef): boolean {
  if (!Number.isSafeInteger(r.b) || r.b < 0 || r.b >= books.length) return false;
  const chapters = books[r.b].c;
  if (r.c > chapters.length) return false;
  return r.v <= chapters[Math.max(1, r.c) - 1].length;
}

/**
 * A route's reference within the data: the last book at most, the chapter
 * within the book, the verses within the chapter (a verse 0 before an end
 * verse stands for verse 1), and an end before its verse dropped.
 */
export function boundRoute(books: Books, r: BibleRef): BibleRef {
  const b = Math.min(r.b, books.length - 1);
  const chapters = books[b].c;
  const c = Math.min(Math.max(1, r.c), chapters.length);
  const n = chapters[c - 1].length;
  let e = Math.min(r.e, n);
  const v = Math.min(r.v === 0 && e > 0 ? 1 : r.v, n);
  if (e < v) e = 0;
  return { b, c, v, e };
}

/** The chapter `d` chapters away (−1 or +1) across books, or null at either end of the Bible. */
export function stepChapter(books: Books, b: number, c: number, d: -1 | 1): { b: number; c: number } | null {
  const to = c + d;
  if (to < 1) return b > 0 ? { b: b - 1, c: books[b - 1].c.length } : null;
  if (to > books[b].c.length) return b < books.length - 1 ? { b: b + 1, c: 1 } : null;
  return { b, c: to };
}

const label = (books: Books, at: { b: number; c: number } | null): string => (at ? `${books[at.b].n} ${at.c}` : '');

/** The previous button's label: the chapter before, across books; empty at the first. */
export const prevLabel = (books: Books, b: number, c: number): string => label(books, stepChapter(books, b, c, -1));

/** The next button's label: the chapter after, across books; empty at the last. */
export const nextLabel = (books: Books, b: number, c: number): string => label(books, stepChapter(books, b, c, 1));
