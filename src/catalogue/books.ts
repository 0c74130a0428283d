/**
 * The books of the catalogue, once: code, short label, full name and the name
 * on its tab and statistics tile, in the order of the tabs. Every other table
 * of books (the labels, the tabs, the home screen's tiles, the books an order
 * or an edit may name, the data build's order) is read from this one.
 */
export const BOOKS = [
  { code: 'ffpm', short: 'FFPM', name: 'Fihirana FFPM', tab: 'FFPM', hymns: true },
  { code: 'ff', short: 'FF', name: 'Fihirana Fanampiny', tab: 'Fanampiny', hymns: true },
  { code: 'an', short: 'AN', name: 'Antema', tab: 'Antema', hymns: true },
  { code: 'ts', short: 'TS', name: 'Tsanta', tab: 'Tsanta', hymns: true },
  { code: 'fif', short: 'FIF', name: 'Fihirana Fifohazana', tab: 'Fifohazana', hymns: true },
  { code: 'art', short: 'HIRA', name: 'Mpihira', tab: 'Mpihira', hymns: false },
  { code: 'usr', short: 'HN', name: 'Hira nampiana', tab: 'Nampiana', hymns: false },
] as const;

export type BookCode = (typeof BOOKS)[number]['code'];
export type HymnBook = Extract<(typeof BOOKS)[number], { hymns: true }>['code'];

/** Every book code, in tab order. */
export const BOOK_CODES: readonly BookCode[] = BOOKS.map((b) => b.code);

/** The five hymn books, in the order of their tabs and statistics tiles. */
export const HYMN_BOOKS: readonly HymnBook[] = BOOKS.filter((b): b is Extract<(typeof BOOKS)[number], { hymns: true }> => b.hymns).map((b) => b.code);

const byCode = <K extends 'short' | 'name' | 'tab'>(k: K) => Object.fromEntries(BOOKS.map((b) => [b.code, b[k] as string])) as Record<BookCode, string>;

/** Short book labels, by book code. */
export const BOOK: Record<BookCode, string> = byCode('short');

/** Full book names, by book code. */
export const BOOKNAME: Record<BookCode, string> = byCode('name');

/** The name on a book's tab and tile ("Fanampiny"), by book code. */
export const BOOKTAB: Record<BookCode, string> = byCode('tab');

/** Whether `code` names a book of the catalogue. */
export const isBookCode = (code: unknown): code is BookCode => BOOK_CODES.includes(code as BookCode);
