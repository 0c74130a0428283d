/**
 * Which parts of a shown text the words of a query matched, and the part of
 * a long text around the first of them. The searches compare `norm`-alised
 * texts, so a word is found in the normalised form and its place there is
 * mapped back to the characters it came from. Pure functions of the text and
 * the words; drawing the marks is the views' business.
 */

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
 * order.
 */
export function matchRanges(text: string, words: readonly string[]): Range[] {
  if (text === '' || words.length === 0) return [];
  const norm = mapped(text);
  const found: [number, number][] = [];
  for (const w of words) {
    if (w === '') continue;
    for (let at = norm.indexOf(w); at >= 0; at = norm.indexOf(w, at + 1)) found.push([from[at], to[at + w.length - 1]]);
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
