/**
 * The Bible tab's rows of the list pane, as functions of the module's state:
 * the loading and failure rows, the search rows and the browsing view. Each
 * row is a function that builds its template when the list draws it, so a
 * long result list costs only the rows on screen. Texts are interpolated,
 * never read as markup.
 */
import { html, nothing } from 'lit-html';
import type { BibleBook, BibleRef, ListRow } from '../types';
import { iconChevronLeft } from '../icons';
import { excerpt, markedText, matchRanges, type Range } from '../catalogue';
import { cut, parseRef, short, type Norm } from './ref';
import { queryWords, type VerseSearch } from './search';
import { verseHint, verseStates } from './pick';

/** How many verse rows a word search draws; the header counts them all. */
export const MAX_VERSES = 150;
/** Subtitle lengths, in UTF-16 units: a reference row's verse and a word result's verse. */
export const REF_CUT = 90;
export const WORD_CUT = 100;

const TESTAMENTS = [
  { t: 'at', name: 'Testamenta Taloha' },
  { t: 'nt', name: 'Testamenta Vaovao' },
] as const;

/** The testament's name as the list and the reader show it. */
export const testamentName = (t: BibleBook['t']): string => (t === 'at' ? TESTAMENTS[0].name : TESTAMENTS[1].name);

const header = (label: string, count?: number | string): ListRow => () =>
  html`<div class="row-h" role="heading" aria-level="2"><span>${label}</span>${count === undefined ? nothing : html`<span class="count">${count}</span>`}</div>`;

const empty = (text: string): ListRow => () => html`<div class="row-empty"><p>${text}</p></div>`;

const busy = (text: string): ListRow => () =>
  html`<div class="row-empty" role="status"><p class="busy"><span class="spin" aria-hidden="true"></span>${text}</p></div>`;

/** While the Bible is read. */
export const loadingRow = busy('Mamaky ny Baiboly…');
/** After a failed read. */
export const failureRow = empty('Tsy azo nalaina ny Baiboly.');
/** While the verse index is still being made for a word search. */
export const indexingRow = busy('Mikaroka…');

const refRow = (books: readonly BibleBook[], r: BibleRef, title: string, sub: string): ListRow => () => refTemplate(books, r, title, sub, []);

// One template for reference and word rows, the verse always drawn by
// `markedText`: a row drawn over the other's keeps its nodes.
const refTemplate = (books: readonly BibleBook[], r: BibleRef, title: string, sub: string, ranges: readonly Range[]) =>
  html`<button type="button" class="row bref" data-b=${r.b} data-c=${r.c} data-v=${r.v} data-e=${r.e}>
    <span class="num bnum">${short(books[r.b].n)}</span>
    <span class="txt"><span class="t">${title}</span><span class="st" ${markedText(sub, ranges)}></span></span>
  </button>`;

/**
 * The search rows for a non-empty query: a typed reference gives its one
 * row, anything else a word search. `raw` is the search field's own text,
 * `q` its normalised form; `search` is null while the index is not ready.
 */
export function searchRows(books: readonly BibleBook[], raw: string, q: string, norm: Norm, search: () => VerseSearch | null): ListRow[] {
  const r = parseRef(books, raw, norm);
  if (r) {
    const name = books[r.b].n;
    // A typed verse 0 before an end verse opens from verse 1, and says so.
    const v = r.v || (r.e ? 1 : 0);
    const label = r.e ? `Andalan-teny · ${r.e - v + 1} andininy` : 'Andinin-teny';
    const title = `${name} ${r.c}${v ? `:${v}` : ''}${r.e ? `-${r.e}` : ''}`;
    const text = books[r.b].c[r.c - 1][(v || 1) - 1];
    return [header(label), refRow(books, { ...r, v: v || 1 }, title, cut(text, REF_CUT))];
  }
  const words = queryWords(q);
  if (words.length === 0) return [empty('Tsy nisy hita')];
  const s = search();
  if (!s) return [indexingRow];
  const t0 = performance.now();
  const { book, chap, verse } = s.index;
  const found = s.find(words, (k) => norm(books[book[k]].c[chap[k] - 1][verse[k] - 1]));
  const first = found.first(MAX_VERSES);
  performance.measure('soafeo:bible-match', { start: t0, end: performance.now() });
  return wordRows(books, s, found.count, first, found.forms.length ? [...words, ...found.forms] : words);
}

function wordRows(books: readonly BibleBook[], s: VerseSearch, count: number, first: number[], words: readonly string[]): ListRow[] {
  if (count === 0) return [empty('Tsy nisy hita')];
  const { book, chap, verse } = s.index;
  const rows: ListRow[] = [header('Valiny', count)];
  for (const k of first) rows.push(verseRow(books, { b: book[k], c: chap[k], v: verse[k], e: 0 }, words));
  return rows;
}

/**
 * A word result: the part of the verse around its first match, the words
 * marked. Worked out when the row is drawn, so a keystroke costs only the
 * rows on screen.
 */
const verseRow = (books: readonly BibleBook[], r: BibleRef, words: readonly string[]): ListRow => () => {
  const text = books[r.b].c[r.c - 1][r.v - 1];
  const shown = excerpt(text, matchRanges(text, words), WORD_CUT);
  return refTemplate(books, r, `${books[r.b].n} ${r.c}:${r.v}`, shown.text, shown.ranges);
};

/** What the browsing view reads of the module's state. */
export interface BrowseState {
  selBook: number | null;
  view: BibleRef | null;
  pick: number;
}

/** The browsing view: the book list, or the opened book with its chapters and the displayed chapter's verses. */
export function browseRows(books: readonly BibleBook[], s: BrowseState): ListRow[] {
  const open = s.selBook !== null && s.selBook >= 0 && s.selBook < books.length ? s.selBook : null;
  if (open === null) {
    const rows: ListRow[] = [];
    for (const { t, name } of TESTAMENTS) {
      const ids = books.flatMap((bk, i) => (bk.t === t ? [i] : []));
      rows.push(header(name, ids.length));
      for (const i of ids) rows.push(bookRow(books[i], i, s.view?.b === i));
    }
    return rows;
  }
  const bk = books[open];
  const shown = s.view && s.view.b === open ? s.view : null;
  return [
    () => html`<button type="button" class="row bback">${iconChevronLeft()}<span>Boky rehetra</span></button>`,
    header(bk.n, `${bk.c.length} toko`),
    () => chapterGrid(bk.c.length, shown?.c ?? 0),
    ...verseRows(bk, shown, s.pick),
  ];
}

const bookRow = (bk: BibleBook, i: number, active: boolean): ListRow => () =>
  html`<button type="button" class="row bbook" data-book=${i} aria-current=${active ? 'true' : nothing}>
    <span class="num bnum">${short(bk.n)}</span>
    <span class="txt"><span class="t">${bk.n}</span><span class="st">${bk.c.length} toko</span></span>
  </button>`;

function chapterGrid(count: number, on: number) {
  const buttons = [];
  for (let k = 1; k <= count; k++) {
    buttons.push(html`<button type="button" class="gbtn" data-ch=${k} aria-current=${k === on ? 'true' : nothing}>${k}</button>`);
  }
  return html`<div class="row bgrid" role="group" aria-label="Toko">${buttons}</div>`;
}

/** The verse rows of the opened book: only while one of its chapters is displayed. */
function verseRows(bk: BibleBook, view: BibleRef | null, pick: number): ListRow[] {
  if (!view) return [];
  const n = bk.c[view.c - 1].length;
  const hint = verseHint(bk.n, view, pick);
  return [
    header(`Andininy · Toko ${view.c}`, n),
    () => html`<div class="row bhint" ?data-wait=${hint.waiting}>
      <span class="bh-t" aria-live="polite">${hint.text}</span>
      ${hint.all ? html`<button type="button" class="pill" data-all>Rehetra</button>` : nothing}
    </div>`,
    () => {
      const states = verseStates(n, view, pick);
      return html`<div class="row bgrid bverses" role="group" aria-label="Andininy">${states.map(
        (st, i) =>
          html`<button type="button" class="gbtn" data-verse=${i + 1} aria-current=${st === 'on' ? 'true' : nothing} ?data-in=${st === 'in'}>${i + 1}</button>`,
      )}</div>`;
    },
  ];
}
