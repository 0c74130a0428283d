/**
 * Which parts of a shown text the words of a query matched, and the part of
 * a long text around the first of them. The searches compare `norm`-alised
 * texts, so a word is found in the normalised form and its place there is
 * mapped back to the characters it came from. Pure functions of the text and
 * the words, and `markedText`, the one way the song list and the Bible's
 * results draw them.
 */
import { noChange, type ElementPart } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { PartType, directive, type PartInfo } from 'lit-html/directive.js';
import { afterPaint } from '../platform';

/** A part of a text to mark, in UTF-16 offsets: `start` included, `end` excluded. */
export type Range = readonly [start: number, end: number];

const SPACE = 0x20;

// The characters `norm` keeps as they are: a–z and 0–9.
const kept = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);

/**
 * What `norm` makes of one code point above ASCII, before spaces fold: its
 * kept letters and digits, a space for each unit that becomes a separator,
 * nothing for a combining mark. Worked out once per character: a row is
 * drawn on every keystroke, and decomposing each accented letter anew was
 * most of the cost of marking it.
 */
const FOLDED = new Map<number, string>();
function folded(cp: number): string {
  let f = FOLDED.get(cp);
  if (f !== undefined) return f;
  const d = String.fromCodePoint(cp).normalize('NFD');
  f = '';
  for (let j = 0; j < d.length; j++) {
    const c = d.charCodeAt(j);
    if (c >= 0x300 && c <= 0x36f) continue;
    // Per code unit, as `norm` lower-cases: a surrogate stays itself.
    const low = c < 0x80 ? String.fromCharCode(c >= 0x41 && c <= 0x5a ? c + 32 : c) : d[j].toLowerCase();
    for (let k = 0; k < low.length; k++) f += kept(low.charCodeAt(k)) ? low[k] : ' ';
  }
  FOLDED.set(cp, f);
  return f;
}

// The last mapping, in buffers kept from call to call (grown as needed): a
// keystroke maps a few dozen short texts, and fresh arrays for each cost more
// than the walk.
let units = new Uint16Array(256);
let from = new Int32Array(256);
let to = new Int32Array(256);

function grow(need: number): void {
  if (need <= units.length) return;
  const cap = Math.max(need, units.length * 2);
  const u = new Uint16Array(cap);
  u.set(units);
  units = u;
  const f = new Int32Array(cap);
  f.set(from);
  from = f;
  const t = new Int32Array(cap);
  t.set(to);
  to = t;
}

/**
 * The text normalised as `norm` does it, with for each normalised unit the
 * original units it stands for (`from`, `to`, valid until the next call).
 * Each code point is decomposed on its own: the canonical reordering that
 * decomposing the whole text may add only moves marks among marks, and those
 * either vanish or fold into one separator, so the result is the same. A
 * letter's dropped accents belong to the letter before them, and a run of
 * separators to the one space it folds into, so a mapped match never leaves
 * half a character or a lone accent unmarked.
 */
function mapped(text: string): string {
  let n = 0;
  let spaced = false;
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i)!;
    const end = i + (cp > 0xffff ? 2 : 1);
    const f = cp < 0x80 ? '' : folded(cp);
    const count = cp < 0x80 ? 1 : f.length;
    grow(n + count);
    if (count === 0 && n > 0) to[n - 1] = end; // nothing but marks: they belong to what precedes them
    for (let k = 0; k < count; k++) {
      let c = cp < 0x80 ? cp : f.charCodeAt(k);
      if (c >= 0x41 && c <= 0x5a) c += 32;
      if (kept(c)) {
        units[n] = c;
        from[n] = i;
        to[n++] = end;
        spaced = false;
      } else if (spaced) to[n - 1] = end;
      else {
        units[n] = SPACE;
        from[n] = i;
        to[n++] = end;
        spaced = true;
      }
    }
    i = end;
  }
  let norm = '';
  for (let k = 0; k < n; k += 4096) norm += String.fromCharCode.apply(null, units.subarray(k, Math.min(n, k + 4096)) as unknown as number[]);
  return norm;
}

/** `text` normalised by the same steps as `norm`; what the ranges are found in. */
export const mappedNorm = (text: string): string => mapped(text);

/**
 * The parts of `text` that hold one of `words` (normalised query words),
 * found as the search finds them, as a substring of the normalised text;
 * every occurrence of every word, overlapping and touching ones merged, in
 * order. A word of one letter is marked only where it stands alone ("ô"):
 * that letter lies in nearly every word of every row, so marking each would
 * bury the marks of the words that tell the rows apart, and makes a row of
 * dozens of marks on every keystroke that begins a word.
 */
export function matchRanges(text: string, words: readonly string[]): Range[] {
  if (text === '' || words.length === 0) return [];
  const norm = mapped(text);
  const found: [number, number][] = [];
  for (const w of words) {
    if (w === '') continue;
    const alone = w.length === 1;
    for (let at = norm.indexOf(w); at >= 0; at = norm.indexOf(w, at + 1)) {
      if (alone && ((at > 0 && norm.charCodeAt(at - 1) !== SPACE) || (at + 1 < norm.length && norm.charCodeAt(at + 1) !== SPACE))) continue;
      found.push([from[at], to[at + w.length - 1]]);
    }
  }
  if (found.length === 0) return found;
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const out: [number, number][] = [found[0]];
  for (let k = 1; k < found.length; k++) {
    const last = out[out.length - 1];
    if (found[k][0] <= last[1]) last[1] = Math.max(last[1], found[k][1]);
    else out.push(found[k]);
  }
  return out;
}

/** How much of a long text an excerpt keeps before its first match, at most, in UTF-16 units. */
export const EXCERPT_LEAD = 24;

const isSpace = (c: string): boolean => /\s/.test(c);
const isLow = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;
const isHigh = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;

/**
 * At most `max` UTF-16 units of `text` around its first range, with "…"
 * where it was cut at either end, and `ranges` moved to the excerpt. A text
 * that fits is whole; a match near the start keeps the start, as a plain cut
 * does; otherwise the excerpt begins at the start of a word at most
 * `EXCERPT_LEAD` units before the match, earlier when the text's end is near,
 * so that the excerpt still fills `max`. No surrogate pair is split.
 */
export function excerpt(text: string, ranges: readonly Range[], max: number): { text: string; ranges: Range[] } {
  if (text.length <= max) return { text, ranges: [...ranges] };
  const first = ranges.length ? ranges[0][0] : 0;
  let start = 0;
  if (first > EXCERPT_LEAD) {
    start = Math.max(0, Math.min(first - EXCERPT_LEAD, text.length - max));
    // Begin at a word: after the next white space before the match, if any.
    if (start > 0 && !isSpace(text[start - 1])) {
      let k = start;
      while (k < first && !isSpace(text[k])) k++;
      if (k < first) start = k;
    }
    while (start < first && isSpace(text[start])) start++;
    if (isLow(text.charCodeAt(start))) start++;
  }
  let end = Math.min(text.length, start + max);
  if (end < text.length && isHigh(text.charCodeAt(end - 1))) end--;
  const lead = start > 0 ? '…' : '';
  const shift = lead.length - start;
  const moved: Range[] = [];
  for (const [a, b] of ranges) {
    const s = Math.max(a, start);
    const e = Math.min(b, end);
    if (s < e) moved.push([s + shift, e + shift]);
  }
  return { text: `${lead}${text.slice(start, end)}${end < text.length ? '…' : ''}`, ranges: moved };
}

/** A text cut into its plain and marked parts, in order; empty parts left out. */
export function markedParts(text: string, ranges: readonly Range[]): { text: string; marked: boolean }[] {
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [a, b] of ranges) {
    if (a > at) parts.push({ text: text.slice(at, a), marked: false });
    if (b > a) parts.push({ text: text.slice(a, b), marked: true });
    at = Math.max(at, b);
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}

const sameRanges = (a: readonly Range[], b: readonly Range[]): boolean => {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k][0] !== b[k][0] || a[k][1] !== b[k][1]) return false;
  return true;
};

/** The name of the highlight that paints what a search matched (`::highlight(search-match)` in the style sheet). */
export const MATCH_HIGHLIGHT = 'search-match';

/**
 * The page's highlight of matched parts, where the browser has highlights:
 * they are painted over the text as it stands, so a keystroke that moves the
 * marks changes no node and lays nothing out again.
 */
let matches: Highlight | null | undefined;
function matchHighlight(): Highlight | null {
  if (matches === undefined) {
    matches = typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function' ? new Highlight() : null;
    if (matches) CSS.highlights.set(MATCH_HIGHLIGHT, matches);
  }
  return matches;
}

/**
 * What to mark in a text: its parts, or the words of a query, whose parts
 * are found only when the marks are painted.
 */
export type Marks = readonly Range[] | { readonly words: readonly string[] };

const rangesOf = (text: string, m: Marks): readonly Range[] => ('words' in m ? matchRanges(text, m.words) : m);

const sameWords = (a: readonly string[], b: readonly string[]): boolean => a === b || (a.length === b.length && a.every((w, k) => w === b[k]));

const sameMarks = (a: Marks, b: Marks): boolean => {
  if ('words' in a) return 'words' in b && sameWords(a.words, b.words);
  return !('words' in b) && sameRanges(a, b);
};

/**
 * Highlights wait for the frame that shows their rows: a keystroke paints its
 * rows first, and their marks one frame later, so that finding and painting
 * the marks of every row never holds back the rows themselves.
 */
const waiting = new Set<MarkedText>();
function paintLater(d: MarkedText): void {
  if (waiting.size === 0) afterPaint(paintWaiting);
  waiting.add(d);
}
function paintWaiting(): void {
  const ds = [...waiting];
  waiting.clear();
  for (const d of ds) d.paintMarks();
}

/**
 * Draws a text with marks into one element, as text. Where the browser has
 * highlights, the element holds the text alone and the marks are ranges of
 * it in the page's highlight (`MATCH_HIGHLIGHT`), painted after the frame
 * that shows the text. Elsewhere: plain text, a `<mark>`,
 * plain text, and so on, the plain parts between marks possibly empty. A
 * keystroke redraws the same rows with other words; in that fixed layout it
 * only changes the texts of the nodes already there and adds or takes away
 * marks at the end, where new nodes throughout (or a lit-html template per
 * mark, with its markers) cost several times more. The nodes are known from
 * the last drawing, never read back from the page.
 */
class MarkedText extends AsyncDirective {
  private text: string | undefined;
  private marked: Marks = [];
  /** The marks in the page's highlight, while the element is in the page. */
  private painted: StaticRange[] = [];
  /** The plain texts (one more than the marks) and the marks' texts, as drawn. */
  private plain: Text[] = [];
  private marks: HTMLElement[] = [];
  private shown: string[] = [];

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('markedText fills the element it stands on');
  }

  render(_text: string, _marks: Marks): unknown {
    return noChange;
  }

  override update(part: ElementPart, [text, marks]: [string, Marks]): unknown {
    if (text === this.text && sameMarks(marks, this.marked)) return noChange;
    const el = part.element;
    const h = matchHighlight();
    if (h) {
      if (text !== this.text) {
        // The old marks would stand on parts of the new text until the new ones are painted.
        for (const r of this.painted) h.delete(r);
        this.painted = [];
      }
      this.text = text;
      this.marked = marks;
      this.set(el, 0, text, null);
      // A book list's rows, drawn by the hundred, have nothing to mark.
      if ('words' in marks || marks.length > 0 || this.painted.length > 0) paintLater(this);
      return noChange;
    }
    this.text = text;
    this.marked = marks;
    const ranges = rangesOf(text, marks);
    let at = 0;
    let n = 0;
    for (const [a, b] of ranges) {
      const from = Math.max(a, at);
      if (b <= from) continue;
      this.set(el, n, text.slice(at, from), text.slice(from, b));
      n++;
      at = b;
    }
    this.set(el, n, text.slice(at), null);
    // Marks left from a drawing with more of them, and the plain text after each.
    for (let k = this.marks.length - 1; k >= n; k--) {
      this.marks.pop()!.remove();
      this.plain.pop()!.remove();
    }
    this.shown.length = 2 * n + 1;
    return noChange;
  }

  /** Puts this element's marks in the page's highlight, in place of those it had there. */
  paintMarks(): void {
    const h = matches;
    const node = this.plain[0];
    if (!h || !node || this.text === undefined) return;
    for (const r of this.painted) h.delete(r);
    this.painted = rangesOf(this.text, this.marked).map(([a, b]) => new StaticRange({ startContainer: node, startOffset: a, endContainer: node, endOffset: b }));
    // A row taken away before its marks were painted keeps them, out of the highlight, for its return.
    if (this.isConnected) for (const r of this.painted) h.add(r);
  }

  protected override disconnected(): void {
    for (const r of this.painted) matches?.delete(r);
  }

  protected override reconnected(): void {
    for (const r of this.painted) matches?.add(r);
  }

  /** Puts the `n`th plain part and, unless null, the mark after it. */
  private set(el: Element, n: number, plain: string, marked: string | null): void {
    if (n < this.plain.length) {
      if (this.shown[2 * n] !== plain) this.plain[n].data = plain;
    } else {
      const t = document.createTextNode(plain);
      el.append(t);
      this.plain.push(t);
    }
    this.shown[2 * n] = plain;
    if (marked === null) return;
    if (n < this.marks.length) {
      if (this.shown[2 * n + 1] !== marked) (this.marks[n].firstChild as Text).data = marked;
    } else {
      // After the plain part: a mark is only added where the last drawing had none.
      const m = document.createElement('mark');
      m.append(marked);
      el.insertBefore(m, this.plain[n].nextSibling);
      this.marks.push(m);
    }
    this.shown[2 * n + 1] = marked;
  }
}
/**
 * Fills the element it stands on with `text`, its parts in `marks` (ranges
 * in order, not overlapping, or those the words match) marked:
 * `<span class="t" ${markedText(t, r)}></span>`.
 * The element's own children in the template must be none.
 */
export const markedText = directive(MarkedText);
