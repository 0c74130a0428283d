/**
 * Verses as people pass them on: their words, then the reference in
 * parentheses, "Dia niankohoka Abrama… (Genesisy 17:3)". A copy of the
 * reader's text would otherwise carry each verse's number glued to its first
 * word ("3Dia…") and no reference at all.
 */
import type { BibleBook } from '../types';

/** A verse's text as copied or shared: its number and the spaces of the page's layout left out. */
export interface QuotedVerse {
  v: number;
  text: string;
}

/** "Jaona 3" for a whole chapter, "Jaona 3:16" for a verse, "Jaona 3:16-18" for a passage. */
export function refText(book: string, c: number, from = 0, to = from): string {
  if (!from) return `${book} ${c}`;
  return to > from ? `${book} ${c}:${from}-${to}` : `${book} ${c}:${from}`;
}

/** The verses' words in one paragraph, then the reference of the first to the last: empty when there are none. */
export function quoteText(book: string, c: number, verses: readonly QuotedVerse[], whole = false): string {
  if (verses.length === 0) return '';
  const ref = whole ? refText(book, c) : refText(book, c, verses[0].v, verses[verses.length - 1].v);
  // Soft hyphens of the text would come along as invisible characters in the pasted words.
  return `${verses.map((q) => q.text.replaceAll('\u00AD', '')).join(' ')} (${ref})`;
}

/** Verses `from` to `to` of chapter `c` of `bk` (all of them when `from` is 0), as `quoteText` takes them. */
export function chapterVerses(bk: BibleBook, c: number, from: number, to: number): QuotedVerse[] {
  const texts = bk.c[c - 1] ?? [];
  const first = from || 1;
  const last = Math.min(from ? to || from : texts.length, texts.length);
  const out: QuotedVerse[] = [];
  for (let v = first; v <= last; v++) out.push({ v, text: texts[v - 1] });
  return out;
}

const flat = (t: string) => t.replace(/\s+/g, ' ').trim();

/**
 * The part of each verse of `root` (a `.b-verse` with its `data-v`, its number
 * in a `.b-num`) that `range` covers, in order: a verse touched only on its
 * number, and the headings between verses, give nothing.
 */
export function selectedVerses(root: ParentNode, range: Range): QuotedVerse[] {
  const out: QuotedVerse[] = [];
  for (const p of root.querySelectorAll<HTMLElement>('.b-verse')) {
    if (!range.intersectsNode(p)) continue;
    const part = p.ownerDocument.createRange();
    part.selectNodeContents(p);
    if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0) part.setStart(range.startContainer, range.startOffset);
    if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0) part.setEnd(range.endContainer, range.endOffset);
    const copy = part.cloneContents();
    for (const n of copy.querySelectorAll('.b-num')) n.remove();
    const text = flat(copy.textContent ?? '');
    if (text) out.push({ v: Number(p.dataset.v), text });
  }
  return out;
}

/**
 * Makes a copy of text selected in `view` carry the words of the verses chosen
 * and their reference (of the chapter `shown` gives, if any), not the verse
 * numbers glued to the words.
 */
export function quoteCopies(view: HTMLElement, shown: () => { book: string; c: number } | null): void {
  view.addEventListener('copy', (ev) => {
    const sel = view.ownerDocument.getSelection();
    const at = shown();
    if (!sel || sel.rangeCount === 0 || sel.isCollapsed || !at || !ev.clipboardData) return;
    const text = quoteText(at.book, at.c, selectedVerses(view, sel.getRangeAt(0)));
    if (!text) return;
    ev.clipboardData.setData('text/plain', text);
    ev.preventDefault();
  });
}
