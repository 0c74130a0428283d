import type { Song } from '../types';
import { BOOKS, type BookCode } from './books';
import { bookName, norm, stripCategory } from './catalogue';
import { forgivable, nearIn, splits } from './near';
import { hasSlot, type SongBits, type WordIndex } from './words';

/** Rows drawn for a search; the header still counts every match. */
export const MAX_ROWS = 200;

export type SearchResult = {
  /** A number query, or a book's number ("ff 12"): the rows show book names, and nothing is marked. */
  numeric: boolean;
  /** The query's words; for a number query, its digits. */
  words: string[];
  matches: Song[];
  /**
   * For each word, every text that counted as finding it: the word itself,
   * then the words it is near and its joined forms that the matches hold.
   */
  forms: string[][];
  /** Every form of every word, once: what a result row marks. */
  marked: string[];
};

const DIGITS = /^[0-9]+$/;
const VERSE_NUMBER = /^[0-9]+\.\s*/;
/** A book named before a number: "ff 12", "ff12", "fan 12", "fihirana fanampiny 12". */
const BOOK_NUMBER = /^([a-z][a-z ]*?) ?([0-9]+)$/;
/** Letters that begin a book's name must be this many to name it; a code is named whole. */
const BOOK_PREFIX = 3;

/** The number a song is searched and shown by: `ai` within its artist, `n` elsewhere. */
function numberOf(song: Song): number | undefined {
  return song.b === 'art' ? song.ai : song.n;
}

// Decimal digit count of a non-negative safe integer, without building its text.
function digitCount(v: number): number {
  let d = 1;
  while (v >= 10) {
    v = Math.floor(v / 10);
    d++;
  }
  return d;
}

const POW10: number[] = [];
for (let k = 0, p = 1; k <= 16; k++, p *= 10) POW10.push(p);

/**
 * Whether the decimal text of `v` begins with the digits `q` (value `qv`,
 * length `qlen`). Done on the number itself so that a keystroke over the
 * whole pool builds no strings; a query with a leading zero never matches,
 * since no number is written with one.
 */
function numberStartsWith(v: number, q: string, qv: number, qlen: number): boolean {
  if (!Number.isSafeInteger(v) || v < 0) return String(v).startsWith(q);
  const k = digitCount(v) - qlen;
  if (k < 0) return false;
  return Math.floor(v / POW10[k]) === qv;
}

function byNumber(a: Song, b: Song): number {
  return (numberOf(a) ?? 0) - (numberOf(b) ?? 0);
}

/** The songs of `pool` (of `book` only, when given) whose number begins with the digits `q`, the exact number first. */
function numberMatches(pool: readonly Song[], q: string, book?: BookCode): Song[] {
  const qv = q.length <= 16 ? Number(q) : NaN;
  const qlen = q.length;
  const matches: Song[] = [];
  for (let i = 0; i < pool.length; i++) {
    if (book !== undefined && pool[i].b !== book) continue;
    const v = numberOf(pool[i]);
    if (v !== undefined && numberStartsWith(v, q, qv, qlen)) matches.push(pool[i]);
  }
  // An exact match is the shortest number text that begins with q, hence the
  // smallest number: ascending order puts it first. The sort is stable, so
  // equal numbers stay in catalogue order.
  matches.sort(byNumber);
  return matches;
}

// The names a hymn book goes by, normalised: its code and label whole, its tab's and full names whole or begun.
const BOOK_NAMES = BOOKS.filter((b) => b.code !== 'art').map((b) => ({
  code: b.code as BookCode,
  whole: [b.code, norm(b.short).trim(), norm(b.tab).trim(), norm(b.name).trim()],
  begun: [norm(b.tab).trim(), norm(b.name).trim()],
}));

/**
 * The book and number a normalised query names ("ff 12", "ff12", "fan 12"),
 * or null: a code or label of a book, or the start of its name, then digits.
 * A name given whole wins over one begun, then the order of the tabs.
 */
export function bookQuery(q: string): { book: BookCode; number: string } | null {
  const m = BOOK_NUMBER.exec(q);
  if (!m) return null;
  const letters = m[1].trim();
  const whole = BOOK_NAMES.find((b) => b.whole.includes(letters));
  const named = whole ?? (letters.length >= BOOK_PREFIX ? BOOK_NAMES.find((b) => b.begun.some((n) => n.startsWith(letters))) : undefined);
  return named ? { book: named.code, number: m[2] } : null;
}

/**
 * Whether a search for `to` may read only the matches of one for `from`
 * (a word query's): `to` is `from` typed further, and each word it lengthens
 * was already long enough to be forgiven, or is still too short for it (a
 * word that grows into the forgiven length finds songs its start did not).
 */
export function narrowsTo(from: string, to: string): boolean {
  if (!to.startsWith(from) || bookQuery(from) || bookQuery(to)) return false;
  const last = from.slice(from.lastIndexOf(' ') + 1);
  const rest = to.slice(from.length);
  const grown = last + rest.slice(0, rest.indexOf(' ') < 0 ? rest.length : rest.indexOf(' '));
  return forgivable(last) || !forgivable(grown);
}

const noForms = (words: string[]): { forms: string[][]; marked: string[] } => ({ forms: words.map((w) => [w]), marked: words });

/** What a query word finds in the index: its exact holders, and when it is forgiven, its near and joined holders. */
interface Looked {
  exact: { title: SongBits; text: SongBits } | null;
  near: { title: SongBits; text: SongBits; forms: string[] } | null;
  /** Its joined forms whose two parts some song holds both of: only those can hold the form. */
  joins: { form: string; title: SongBits; text: SongBits }[];
}

// The songs in all three sets, or null for none.
const held = (a: SongBits, b: SongBits, c: SongBits): SongBits | null => {
  let out: SongBits | null = null;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] & b[i] & c[i];
    if (x !== 0) (out ??= new Uint32Array(a.length))[i] = x;
  }
  return out;
};

/** The songs in the sets of every word, in any of them: those that may match. Null when a word has no sets. */
function candidates(looked: readonly Looked[]): SongBits | null {
  let out: SongBits | null = null;
  for (const l of looked) {
    if (!l.exact) return null;
    const any = l.exact.title.slice();
    const add = (bits: SongBits) => {
      for (let i = 0; i < any.length; i++) any[i] |= bits[i];
    };
    add(l.exact.text);
    if (l.near) {
      add(l.near.title);
      add(l.near.text);
    }
    for (const j of l.joins) {
      add(j.title);
      add(j.text);
    }
    if (out) for (let i = 0; i < out.length; i++) out[i] &= any[i];
    else out = any;
  }
  return out;
}

/** A first part of a joined form this short is found by the words the second begins: most words hold its letters. */
const SHORT_PART = 2;

function look(index: WordIndex, word: string, forgive: boolean, joined: readonly string[]): Looked {
  const exact = index.holders(word);
  if (!forgive) return { exact, near: null, joins: [] };
  // A song holding "zanak olona" holds a word that ends with "zanak", the
  // first two letters of "olona" and the last two of the word: the first
  // parts are the word as the keystrokes before typed it, whose sets are
  // kept, and every pair of letters has its set. After a first part of one
  // or two letters, which ends most words, the words that begin with the
  // second part are looked for instead. The few songs in every set are read
  // for the form.
  const end = index.holders(word.slice(-2));
  const joins: Looked['joins'] = [];
  for (const form of joined) {
    const at = form.indexOf(' ');
    const first = form.slice(0, at);
    const second = form.slice(at + 1);
    const short = first.length <= SHORT_PART;
    const a = short ? index.holders(first) : index.edge(first, false);
    const b = short ? index.edge(second, true) : index.holders(second.slice(0, 2));
    const c = second.length >= 2 ? end : b;
    if (!a || !b || !c) continue;
    const title = held(a.title, b.title, c.title);
    const text = held(a.text, b.text, c.text);
    if (title || text) joins.push({ form, title: title ?? new Uint32Array(a.title.length), text: text ?? new Uint32Array(a.text.length) });
  }
  return { exact, near: index.near(word), joins };
}

/**
 * Searches `pool` (catalogue order) for `q`, already normalised and trimmed
 * and not empty. Digits alone search the number text, and so does a book
 * named before digits, in that book; anything else searches words in title,
 * lyrics and artist name, looked up in `index` when it is given (`slots`:
 * the pool's places in it, when known).
 *
 * Words are matched as typed first; a word of five letters or more is also
 * found one edit from the start of a word, or joining two (see `near.ts`),
 * unless `forgive` is false: reading every song's lyrics for those costs
 * what the index spares, so a search without it finds words as typed.
 * The songs every word matched as typed come first, then the others; in
 * each group, the songs whose title holds every word before those that need
 * the lyrics or the artist's name, in catalogue order.
 */
export function searchSongs(pool: readonly Song[], q: string, index?: WordIndex, slots?: Int32Array, forgive = true): SearchResult {
  if (DIGITS.test(q)) return { numeric: true, words: [q], matches: numberMatches(pool, q), ...noForms([q]) };
  const named = bookQuery(q);
  if (named && pool.some((s) => s.b === named.book)) {
    return { numeric: true, words: [named.number], matches: numberMatches(pool, named.number, named.book), ...noForms([named.number]) };
  }

  const words = q.split(' ');
  const nw = words.length;
  const forgiven = forgive ? forgivable : () => false;
  const joined = words.map((w) => (forgiven(w) ? splits(w) : []));
  const looked = index ? words.map((w, k) => look(index, w, forgiven(w), joined[k])) : null;
  // The joined forms as a song the index does not hold tries them: every one, read. Made on first need.
  let unlooked: { form: string; title: null; text: null }[][] | null = null;
  // The forms each word was found by, beyond itself, in the songs that matched.
  const found = words.map(() => new Set<string>());
  if (looked) looked.forEach((l, k) => l.near?.forms.forEach((f) => found[k].add(f)));

  // Where a song holds word w: 0 nowhere, else as typed or forgiven, in its title or only elsewhere.
  const NONE = 0;
  const TITLE = 1;
  const TEXT = 2;
  const NEAR_TITLE = 3;
  const NEAR_TEXT = 4;
  const where = (song: Song, slot: number, w: number): number => {
    const word = words[w];
    const l = slot >= 0 && looked ? looked[w] : null;
    if (l?.exact) {
      if (hasSlot(l.exact.title, slot)) return TITLE;
      if (hasSlot(l.exact.text, slot)) return TEXT;
    } else {
      if (song.nt.includes(word)) return TITLE;
      if (song.nx.includes(word) || song.na.includes(word)) return TEXT;
    }
    if (!forgiven(word)) return NONE;
    const forms = found[w];
    // Forgiven: a near word, then two words joined.
    if (l?.near) {
      if (hasSlot(l.near.title, slot)) return NEAR_TITLE;
      if (hasSlot(l.near.text, slot)) return NEAR_TEXT;
    } else if (!l) {
      const inTitle = nearIn(word, song.nt);
      const inText = inTitle || nearIn(word, song.nx) || nearIn(word, song.na);
      if (inText) forms.add(inText);
      if (inText) return inTitle ? NEAR_TITLE : NEAR_TEXT;
    }
    let at = NONE;
    const tried = l ? l.joins : (unlooked ??= joined.map((forms) => forms.map((form) => ({ form, title: null, text: null }))))[w];
    for (const j of tried) {
      if ((!j.title || hasSlot(j.title, slot)) && song.nt.includes(j.form)) {
        forms.add(j.form);
        return NEAR_TITLE;
      }
      if (at === NONE && (!j.text || hasSlot(j.text, slot)) && (song.nx.includes(j.form) || song.na.includes(j.form))) {
        forms.add(j.form);
        at = NEAR_TEXT;
      }
    }
    return at;
  };

  // The songs of the index that every word may match one way or another:
  // the others are passed over at the cost of one bit.
  const maybe = looked ? candidates(looked) : null;

  // The four groups, in their order.
  const groups: Song[][] = [[], [], [], []];
  for (let i = 0; i < pool.length; i++) {
    const song = pool[i];
    // A song the index does not hold as it now reads is read, not looked up.
    const slot = !looked ? -1 : slots ? slots[i] : index!.slot(song);
    if (maybe && slot >= 0 && !hasSlot(maybe, slot)) continue;
    let asTyped = true;
    let inTitle = true;
    let all = true;
    for (let w = 0; w < nw; w++) {
      const at = where(song, slot, w);
      if (at === TITLE) continue;
      if (at === NONE) {
        all = false;
        break;
      }
      if (at !== NEAR_TITLE) inTitle = false;
      if (at !== TEXT) asTyped = false;
    }
    if (!all) continue;
    // A song found as typed ranks by where the words lie as typed.
    if (asTyped) groups[inTitle ? 0 : 1].push(song);
    else groups[inTitle ? 2 : 3].push(song);
  }
  const matches = groups[0];
  for (let g = 1; g < 4; g++) for (const song of groups[g]) matches.push(song);
  const forms = words.map((w, k) => [w, ...[...found[k]].filter((f) => f !== w)]);
  return { numeric: false, words, matches, forms, marked: [...new Set(forms.flat())] };
}

/** Whether `text` holds every word of `r` in one of its forms. */
function holdsAll(text: string, r: SearchResult): boolean {
  for (const forms of r.forms) if (!forms.some((f) => text.includes(f))) return false;
  return true;
}

/** The first searched lyrics line that holds every word, verse number cut; '' when none. */
function snippet(song: Song, r: SearchResult): string {
  for (const stanza of song.s ?? []) {
    for (const line of stanza) {
      if (line.startsWith('_')) continue;
      if (holdsAll(norm(line), r)) return line.replace(VERSE_NUMBER, '');
    }
  }
  return '';
}

/**
 * The second line of a result row. Artist songs lead with the artist's name
 * (`artist`, shown in bold), followed by `text` when there is one; for other
 * songs `artist` is null.
 */
export function resultSubtitle(song: Song, r: SearchResult): { artist: string | null; text: string } {
  const book = bookName(song);
  let text: string;
  if (r.numeric) text = book;
  else if (holdsAll(song.nt, r)) text = '';
  else text = snippet(song, r);
  if (song.b !== 'art') return { artist: null, text };
  return { artist: book, text: text !== '' && text !== book ? text : '' };
}

const FRENCH = new Intl.Collator('fr');

/**
 * The artists of `pool`, by slug, ordered by name in French collation; songs
 * and equal names keep catalogue order.
 */
export function artistGroups(pool: readonly Song[]): { slug: string; name: string; songs: Song[] }[] {
  const bySlug = new Map<string, { slug: string; name: string; songs: Song[] }>();
  for (const song of pool) {
    if (song.b !== 'art') continue;
    const slug = song.as ?? '';
    const group = bySlug.get(slug);
    if (group) group.songs.push(song);
    else bySlug.set(slug, { slug, name: song.ar ?? '', songs: [song] });
  }
  // Map order is first appearance, and the sort is stable.
  return [...bySlug.values()].sort((a, b) => FRENCH.compare(a.name, b.name));
}

let graphemes: Intl.Segmenter | undefined;

/** The avatar letter of an artist: the first character of the trimmed name, upper case, or "?". */
export function avatarLetter(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  // A whole grapheme, so that a surrogate pair or a letter with a combining
  // accent is not cut in half.
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = graphemes.segment(t)[Symbol.iterator]().next().value;
  return (first ? first.segment : t).toUpperCase();
}

const HAFA = 'Hafa';

/**
 * The songs of `pool` by category text, ordered by code unit so that section
 * codes sort as written ("09 - …" < "1.01 - …" < "10 - …"), "Hafa" after them.
 */
export function categoryGroups(pool: readonly Song[]): { text: string; label: string; songs: Song[] }[] {
  const byText = new Map<string, Song[]>();
  for (const song of pool) {
    const text = song.c ? song.c : HAFA;
    const songs = byText.get(text);
    if (songs) songs.push(song);
    else byText.set(text, [song]);
  }
  const texts = [...byText.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return texts.map((text) => ({ text, label: stripCategory(text), songs: byText.get(text) ?? [] }));
}

/** The favourite songs in catalogue order, whatever the order they were starred in. */
export function favouriteSongs(songs: readonly Song[], favs: ReadonlySet<string>): Song[] {
  return songs.filter((s) => favs.has(s.key));
}

/** The history's songs, newest first; keys of songs since removed are skipped. */
export function historySongs(byKey: ReadonlyMap<string, Song>, recent: readonly string[]): Song[] {
  const out: Song[] = [];
  const seen = new Set<string>();
  for (const key of recent) {
    const song = byKey.get(key);
    // A hand-edited or older store may repeat a key; one row per song.
    if (song && !seen.has(key)) {
      seen.add(key);
      out.push(song);
    }
  }
  return out;
}
