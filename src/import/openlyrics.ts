/**
 * Reads OpenLyrics song files (the open XML song format that most worship
 * software exports, versions 0.8 and 0.9) into the catalogue's song records.
 *
 * The data build and the import on the phone share this module, so it touches
 * no file system and no page: it takes one file's bytes (or text) and gives a
 * song or the reason it cannot. It is loaded on demand: the XML parser costs
 * nothing until a file is read.
 *
 * The files come from anywhere, so they are read as untrusted input: refused
 * unread above a size no song reaches, refused when not UTF-8, refused when
 * they declare entities (nothing in the format needs them, and they are how
 * XML bombs and external-entity reads work), and parsed by a parser that
 * resolves nothing outside the text and caps nesting and expansion. The HTML
 * names of letters that exporters write though XML has none of them
 * ("&eacute;") are read as those letters; any other undeclared name makes
 * the file no XML, and it is refused so.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { decodeHTMLStrict } from 'entities/decode';
import type { BookCode, SongRecord } from '../types';
import { BOOKS, HYMN_BOOKS, bound, norm, slug, UNSHOWN } from '../catalogue';

/** A file larger than this is refused unread: a real song file is a few kilobytes. */
export const MAX_OPENLYRICS_BYTES = 1024 * 1024;
/** The longest title and artist name kept, as the lyrics editor's fields take them. */
export const TITLE_MAX = 120;
export const ARTIST_MAX = 60;

/** Why a file gives no song; the texts are those of the build report. */
export type ReadFailure =
  | 'too large'
  | 'other encoding'
  | 'entity declarations'
  | 'not XML'
  | 'not OpenLyrics'
  | 'no title'
  | 'no lyrics';

/** What the catalogue takes from one OpenLyrics file. */
export interface OpenLyricsSong {
  /** The first title in the song's main language. */
  title: string;
  /** Stanzas in the catalogue's line conventions. */
  lyrics: string[][];
  /** The first theme in the main language, as written. */
  theme?: string;
  songbooks: { name: string; entry: string }[];
  authors: { name: string; type: string }[];
}

export type OpenLyricsReading = { ok: true; song: OpenLyricsSong } | { ok: false; reason: ReadFailure; detail?: string };

// ---------------------------------------------------------------------------
// Bytes to text

const UTF8 = /^(utf-?8|us-ascii|ascii)$/i;
const DECLARED_ENCODING = /^\s*<\?xml\b[^>]*?\bencoding\s*=\s*["']([^"']*)["']/;

/** The file's text, or null when it is not UTF-8 (as declared and as its bytes show). */
function decode(input: string | Uint8Array): string | null {
  let text: string;
  if (typeof input === 'string') text = input.replace(/^\ufeff/, '');
  else {
    // A UTF-16 or UTF-32 file starts with its byte-order mark or holds NUL bytes.
    if ((input[0] === 0xfe && input[1] === 0xff) || (input[0] === 0xff && input[1] === 0xfe) || input.includes(0)) return null;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(input);
    } catch {
      return null;
    }
  }
  const declared = DECLARED_ENCODING.exec(text)?.[1];
  return declared === undefined || UTF8.test(declared) ? text : null;
}

// ---------------------------------------------------------------------------
// The XML tree, as the parser gives it with `preserveOrder`: an element is
// `{ name: children, ':@': attributes }`, a text `{ '#text': text }`.

type XNode = Record<string, unknown>;

const ATTRS = ':@';
const TEXT = '#text';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Character references (&#233;) are decoded only with this set. HTML names
  // come to the parser already written as such references (htmlNames).
  htmlEntities: true,
  processEntities: { enabled: true, maxEntityCount: 1, maxTotalExpansions: 100_000, maxExpandedLength: MAX_OPENLYRICS_BYTES },
  maxNestedTags: 64,
});

function nameOf(node: XNode): string | undefined {
  for (const key in node) if (key !== ATTRS) return key;
  return undefined;
}

/** An element's name without its namespace prefix, lower case; undefined for text. */
function localOf(node: XNode): string | undefined {
  const name = nameOf(node);
  return name === undefined || name === TEXT ? undefined : name.slice(name.indexOf(':') + 1).toLowerCase();
}

function kids(node: XNode): XNode[] {
  const name = nameOf(node);
  const value = name === undefined ? undefined : node[name];
  return Array.isArray(value) ? (value as XNode[]) : [];
}

function attr(node: XNode, name: string): string | undefined {
  const attrs = node[ATTRS] as Record<string, unknown> | undefined;
  const value = attrs?.[name];
  return typeof value === 'string' ? value : undefined;
}

function child(node: XNode, local: string): XNode | undefined {
  return kids(node).find((k) => localOf(k) === local);
}

function children(node: XNode | undefined, local: string): XNode[] {
  return node ? kids(node).filter((k) => localOf(k) === local) : [];
}

/** XML white space, not the no-break space, which a lyrics line may mean. */
const XML_SPACE = /[ \t\r\n]+/g;

/** A text of the file as it is kept: unseen controls and reordering marks dropped, XML white space collapsed. */
function clean(text: string): string {
  return text.replace(UNSHOWN, ' ').replace(XML_SPACE, ' ').trim();
}

/** All text inside a node, markup dropped. */
function textOf(node: XNode): string {
  if (TEXT in node) return String(node[TEXT]);
  return kids(node).map(textOf).join('');
}

/** The lines of a `<lines>` element: `<br/>` (or a 0.7 `<line>`) ends a line; comments go, other markup leaves its text. */
function linesOf(node: XNode): string[] {
  const out: string[] = [];
  let line = '';
  const end = () => {
    const text = clean(line);
    if (text) out.push(text);
    line = '';
  };
  const walk = (nodes: XNode[]) => {
    for (const n of nodes) {
      if (TEXT in n) {
        line += String(n[TEXT]);
        continue;
      }
      const local = localOf(n);
      if (local === 'br') end();
      else if (local === 'line') {
        end();
        walk(kids(n));
        end();
      } else if (local !== 'comment') walk(kids(n));
    }
  };
  walk(kids(node));
  end();
  return out;
}

// ---------------------------------------------------------------------------
// Languages

const isMalagasy = (lang: string | undefined) => lang !== undefined && /^(mg|mlg|plt)\b/i.test(lang);
const isFrench = (lang: string | undefined) => lang !== undefined && /^(fr|fra|fre)\b/i.test(lang);

/** The first of `items` in the main language: Malagasy when marked, else the first. */
function firstInMain<T>(items: T[], langOf: (item: T) => string | undefined): T | undefined {
  return items.find((item) => isMalagasy(langOf(item))) ?? items[0];
}

// ---------------------------------------------------------------------------
// Lyrics

interface Verse {
  /** The verse's name, lower case ("v1", "c", "b2", "v1a"). */
  name: string;
  sung: string[];
  french: string[];
}

const VERSE_NAME = /^([a-z]*)(\d*)([a-z]*)$/;

/** Labels of the parts that are neither verse nor chorus, by the first letter of their name. */
const PART_LABELS: Record<string, string> = { b: 'Pont', p: 'Pré-refrain', e: 'Final', i: 'Introduction' };

/** Heads the reader knows; a line that already carries one keeps it as written. */
const HAS_NUMBER = /^\d+\s*[.)]/;
const HAS_REFRAIN = /^(fiv(erenana)?|isan'?andininy)\s*[.:]/i;

/**
 * Groups the verses by name. A verse in French (the verse's, or its lines',
 * `lang`) is the translation of the verse of the same name, when the song is
 * not itself in French; lines in any other language than the main one are
 * left out, since the app shows no other translation.
 */
function versesOf(lyrics: XNode, songLang: string | undefined): Verse[] {
  const found: { name: string; lang: string | undefined; lines: XNode[] }[] = [];
  for (const verse of children(lyrics, 'verse')) {
    // A transliteration is another script of the same words.
    if (attr(verse, 'translit') !== undefined) continue;
    const lang = attr(verse, 'lang') ?? attr(verse, 'xml:lang') ?? songLang;
    found.push({ name: (attr(verse, 'name') ?? '').trim().toLowerCase(), lang, lines: children(verse, 'lines') });
  }
  // The main language: Malagasy when marked, else the first verse's (perhaps
  // unmarked). Unmarked lines are always sung.
  const langs = found.flatMap((v) => [v.lang, ...v.lines.map((l) => attr(l, 'lang') ?? v.lang)]);
  const main = langs.find(isMalagasy) ?? langs[0];
  const sung = (lang: string | undefined) =>
    lang === undefined || (main !== undefined && lang.slice(0, 2).toLowerCase() === main.slice(0, 2).toLowerCase());

  const byName = new Map<string, Verse>();
  const verses: Verse[] = [];
  found.forEach((v, i) => {
    const key = v.name || `#${i}`;
    let verse = byName.get(key);
    if (!verse) {
      verse = { name: v.name, sung: [], french: [] };
      byName.set(key, verse);
      verses.push(verse);
    }
    for (const lines of v.lines) {
      const lang = attr(lines, 'lang') ?? v.lang;
      const text = linesOf(lines);
      if (sung(lang)) {
        const part = attr(lines, 'part')?.trim();
        if (part && text.length > 0) verse.sung.push(`§${part}`);
        // Not push(...text): a file may hold more lines than a call takes arguments.
        for (const line of text) verse.sung.push(line);
      } else if (isFrench(lang)) for (const line of text) verse.french.push(line);
    }
  });
  return verses.filter((v) => v.sung.length > 0 || v.french.length > 0);
}

/**
 * The verses each order token names: "c" finds "c1" and "c1" finds "c"; "v1"
 * finds its parts "v1a", "v1b". Looked up in tables, since a hostile file may
 * hold many thousands of both.
 */
function resolver(verses: Verse[]): (token: string) => Verse[] {
  const named = new Map<string, Verse>();
  const parts = new Map<string, Verse[]>();
  for (const v of verses) {
    if (!named.has(v.name)) named.set(v.name, v);
    const base = /^(.*\d)[a-z]+$/.exec(v.name)?.[1];
    if (base === undefined) continue;
    const list = parts.get(base);
    if (list) list.push(v);
    else parts.set(base, [v]);
  }
  return (token) => {
    const t = token.toLowerCase();
    const one = named.get(t) ?? named.get(`${t}1`) ?? (/\D1$/.test(t) ? named.get(t.slice(0, -1)) : undefined);
    return one ? [one] : (parts.get(t) ?? []);
  };
}

/** The verses in the order they are sung, each with how many times in a row. */
function sequence(verseOrder: string | undefined, verses: Verse[]): { verse: Verse; times: number }[] {
  const resolve = resolver(verses);
  const ordered = (verseOrder ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .flatMap(resolve);
  const order = ordered.length > 0 ? ordered : verses;
  const out: { verse: Verse; times: number }[] = [];
  for (const verse of order) {
    const last = out[out.length - 1];
    if (last?.verse === verse) last.times++;
    else out.push({ verse, times: 1 });
  }
  return out;
}

/** One stanza in the catalogue's marks: the head on the first line, "(×N)" on the last sung line, French lines last. */
function stanzaOf(verse: Verse, times: number, counter: { verses: number }): string[] {
  const sung = [...verse.sung];
  if (times > 1) {
    const at = sung.findLastIndex((line) => !line.startsWith('§'));
    if (at >= 0) sung[at] += ` (×${times})`;
  }
  const [, kind = '', digits = '', part = ''] = VERSE_NAME.exec(verse.name) ?? [];
  const letter = kind.charAt(0);
  const withHead = (head: string, alone: string, has: RegExp) => {
    if (sung.length === 0 || has.test(sung[0])) return;
    if (sung[0].startsWith('§')) sung.unshift(alone);
    else sung[0] = head + sung[0];
  };
  if (letter === 'v' && (part === '' || part === 'a')) {
    const number = digits ? String(Number(digits)) : String(++counter.verses);
    withHead(`${number}. `, `${number}.`, HAS_NUMBER);
  } else if (letter === 'c') {
    withHead('Fiv : ', 'Fiv :', HAS_REFRAIN);
  } else if (PART_LABELS[letter] && sung.length > 0) {
    const n = digits && Number(digits) > 1 ? ` ${Number(digits)}` : '';
    sung.unshift(`§${PART_LABELS[letter]}${n}`);
  }
  return [...sung, ...verse.french.map((line) => `_${line}`)];
}

// ---------------------------------------------------------------------------
// The file

/** The text without its comments and CDATA sections, where "<!" is only text. One pass of `indexOf`. */
function markupOnly(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const c = text.indexOf('<!--', at);
    const d = text.indexOf('<![CDATA[', at);
    const start = c < 0 ? d : d < 0 ? c : Math.min(c, d);
    if (start < 0) return out + text.slice(at);
    const close = start === c ? '-->' : ']]>';
    const end = text.indexOf(close, start + 4);
    out += text.slice(at, start) + ' ';
    if (end < 0) return out;
    at = end + close.length;
  }
}

/**
 * Whether the file declares entities or names an outside definition. A
 * "<!ENTITY" in a comment or a CDATA section is text, not a declaration.
 * Each test is one linear scan: a pattern that could restart at every
 * "<!DOCTYPE" of a hostile file would take minutes over a megabyte of them.
 */
function unsafeDoctype(input: string): boolean {
  const text = markupOnly(input);
  if (/<!ENTITY/i.test(text)) return true;
  const at = text.search(/<!DOCTYPE/i);
  if (at < 0) return false;
  const head = text.slice(at + '<!DOCTYPE'.length);
  const end = head.search(/[>[]/);
  return /\b(SYSTEM|PUBLIC)\b/i.test(end < 0 ? head : head.slice(0, end));
}

// The names XML itself defines; every other name needs a declaration.
const XML_NAMES = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);
const NAMED_REFERENCE = /&([A-Za-z_:][\w.:-]*);/g;

/**
 * The text with each HTML name of a character ("&eacute;", "&rsquo;")
 * written as the character reference XML reads ("&#xe9;"), outside comments
 * and CDATA sections, where a "&" is only text; or the first name that is
 * neither XML's nor HTML's, with its line. One pass of `indexOf`.
 */
function htmlNames(text: string): { text: string } | { unknown: string; line: number } {
  let out = '';
  let at = 0;
  let unknown: { unknown: string; line: number } | null = null;
  const rewrite = (part: string, offset: number) =>
    part.replace(NAMED_REFERENCE, (ref: string, name: string, i: number) => {
      if (XML_NAMES.has(name)) return ref;
      const chars = decodeHTMLStrict(ref);
      if (chars !== ref) return Array.from(chars, (c) => `&#x${c.codePointAt(0)!.toString(16)};`).join('');
      unknown ??= { unknown: ref, line: text.slice(0, offset + i).split('\n').length };
      return ref;
    });
  for (;;) {
    const c = text.indexOf('<!--', at);
    const d = text.indexOf('<![CDATA[', at);
    const start = c < 0 ? d : d < 0 ? c : Math.min(c, d);
    if (start < 0) {
      out += rewrite(text.slice(at), at);
      break;
    }
    const close = start === c ? '-->' : ']]>';
    const end = text.indexOf(close, start + 4);
    const stop = end < 0 ? text.length : end + close.length;
    out += rewrite(text.slice(at, start), at) + text.slice(start, stop);
    if (end < 0) break;
    at = stop;
  }
  return unknown ?? { text: out };
}

/** Reads one OpenLyrics file: its song, or why it has none. */
export function readOpenLyrics(input: string | Uint8Array): OpenLyricsReading {
  const size = typeof input === 'string' ? input.length : input.byteLength;
  if (size > MAX_OPENLYRICS_BYTES) return { ok: false, reason: 'too large', detail: `${size} bytes` };
  const text = decode(input);
  if (text === null) return { ok: false, reason: 'other encoding' };
  if (unsafeDoctype(text)) return { ok: false, reason: 'entity declarations' };
  const named = htmlNames(text);
  if ('unknown' in named) return { ok: false, reason: 'not XML', detail: `line ${named.line}: unknown entity ${named.unknown}` };

  const valid = XMLValidator.validate(named.text);
  if (valid !== true) return { ok: false, reason: 'not XML', detail: `line ${valid.err.line}: ${valid.err.msg}` };
  let tree: XNode[];
  try {
    tree = parser.parse(named.text) as XNode[];
  } catch (err) {
    return { ok: false, reason: 'not XML', detail: err instanceof Error ? err.message : String(err) };
  }
  const roots = tree.filter((n) => localOf(n) !== undefined);
  const song = roots[0];
  if (roots.length !== 1 || localOf(song) !== 'song' || !child(song, 'properties')) return { ok: false, reason: 'not OpenLyrics' };

  const songLang = attr(song, 'xml:lang');
  const props = child(song, 'properties')!;
  const langOf = (n: XNode) => attr(n, 'lang') ?? songLang;
  const titles = children(child(props, 'titles'), 'title').filter((t) => clean(textOf(t)));
  const title = firstInMain(titles, langOf);
  if (!title) return { ok: false, reason: 'no title' };

  const lyrics = child(song, 'lyrics');
  const verses = lyrics ? versesOf(lyrics, songLang) : [];
  const counter = { verses: 0 };
  const stanzas = sequence(textOf(child(props, 'verseorder') ?? {}), verses)
    .map(({ verse, times }) => stanzaOf(verse, times, counter))
    .filter((s) => s.length > 0);
  if (stanzas.length === 0) return { ok: false, reason: 'no lyrics' };

  const themes = children(child(props, 'themes'), 'theme').filter((t) => clean(textOf(t)));
  const theme = firstInMain(themes, langOf);
  return {
    ok: true,
    song: {
      title: bound(clean(textOf(title)), TITLE_MAX),
      lyrics: stanzas,
      ...(theme ? { theme: bound(clean(textOf(theme)), TITLE_MAX) } : {}),
      songbooks: children(child(props, 'songbooks'), 'songbook')
        .map((b) => ({ name: clean(attr(b, 'name') ?? ''), entry: clean(attr(b, 'entry') ?? '') }))
        .filter((b) => b.name),
      authors: children(child(props, 'authors'), 'author')
        .map((a) => ({ name: bound(clean(textOf(a)), ARTIST_MAX), type: (attr(a, 'type') ?? '').toLowerCase() }))
        .filter((a) => a.name),
    },
  };
}

// ---------------------------------------------------------------------------
// Books, artists and categories

/** Songbook names that give a book without any setting (each hymn book's label, name and tab name); compared as `norm` compares them. */
export const DEFAULT_BOOK_NAMES: Readonly<Record<string, BookCode>> = Object.fromEntries(
  BOOKS.filter((b) => b.hymns).flatMap((b) => [b.short, b.name, b.tab].map((name) => [name, b.code])),
);

const HYMN_BOOK_CODES: readonly BookCode[] = HYMN_BOOKS;

const bookKey = (name: string) => norm(name).trim();

/** Songbook names to book codes: the defaults, then `extra` (a name to a code), case and accents ignored. */
export function bookTable(extra: Record<string, unknown> = {}): Map<string, BookCode> {
  const table = new Map<string, BookCode>();
  for (const [name, code] of Object.entries({ ...DEFAULT_BOOK_NAMES, ...extra })) {
    if (!HYMN_BOOK_CODES.includes(code as BookCode)) {
      throw new Error(`songbook "${name}": "${String(code)}" is not one of ${HYMN_BOOK_CODES.join(', ')}`);
    }
    table.set(bookKey(name), code as BookCode);
  }
  return table;
}

/** The artist of a song: the first author of the words, else the first author. */
export function artistOf(song: OpenLyricsSong): string | undefined {
  return (song.authors.find((a) => a.type === 'words') ?? song.authors[0])?.name;
}

export type Placement =
  | { b: BookCode; n: number }
  | { b: 'art'; ar: string; as: string }
  | { error: 'unknown book' | 'no number'; detail: string };

/**
 * Where a song goes in a built catalogue: the first songbook that names a
 * book, at its entry; else, with an author, the artist's songs; else nowhere.
 */
export function placeSong(song: OpenLyricsSong, books: Map<string, BookCode>): Placement {
  for (const { name, entry } of song.songbooks) {
    const b = books.get(bookKey(name));
    if (!b) continue;
    const n = /^\d+$/.test(entry) ? Number(entry) : NaN;
    if (!(n >= 1 && Number.isSafeInteger(n))) return { error: 'no number', detail: `"${name}" entry "${entry}"` };
    return { b, n };
  }
  const ar = artistOf(song);
  if (ar) return { b: 'art', ar, as: slug(ar) };
  const names = song.songbooks.map((s) => `"${s.name}"`).join(', ');
  return { error: 'unknown book', detail: names ? `songbook ${names} and no author` : 'no songbook and no author' };
}

/** A category that already carries its section code ("03 - Ny Fanahy Masina"). */
const CODED = /^[\d.]+\s*-\s*/;

/**
 * Category texts for themes met in catalogue order: a theme that carries a
 * code keeps it; the others get "01", "02"… in the order of first appearance,
 * wide enough to sort as text, skipping codes already taken.
 */
export function categoryTexts(themes: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  const taken = new Set<string>();
  const byName = new Map<string, string>();
  for (const theme of themes) {
    const code = CODED.exec(theme);
    if (!code) continue;
    out.set(theme, theme);
    taken.add(code[0].replace(/\s*-\s*$/, ''));
    byName.set(bookKey(theme.slice(code[0].length)), theme);
  }
  const bare = [...new Set(themes.filter((t) => !out.has(t)))];
  const width = Math.max(2, String(bare.length + taken.size).length);
  let next = 0;
  for (const theme of bare) {
    const same = byName.get(bookKey(theme));
    if (same) {
      out.set(theme, same);
      continue;
    }
    let code: string;
    do code = String(++next).padStart(width, '0');
    while (taken.has(code));
    taken.add(code);
    const text = `${code} - ${theme}`;
    out.set(theme, text);
    byName.set(bookKey(theme), text);
  }
  return out;
}

/** A song's catalogue record, fields in the file's order. */
export function catalogueRecord(
  song: OpenLyricsSong,
  place: { b: BookCode; n: number; ar?: string; as?: string },
  c?: string,
): SongRecord {
  return {
    b: place.b,
    n: place.n,
    t: song.title,
    ...(place.ar !== undefined ? { ar: place.ar, as: place.as ?? slug(place.ar) } : {}),
    ...(c ? { c } : {}),
    s: song.lyrics,
  };
}

// ---------------------------------------------------------------------------
// The phone's import

/**
 * One file chosen on the phone as a song to add: book `usr`, or an artist song
 * when the file names an author and no songbook. `n` is 0: the edit module
 * gives the next free number of the book. The theme stays as written.
 */
export function songFromOpenLyrics(input: string | Uint8Array, fileName: string): { song: SongRecord } | { error: string } {
  const read = readOpenLyrics(input);
  if (!read.ok) return { error: `${fileName}: ${read.reason}${read.detail ? ` (${read.detail})` : ''}` };
  const ar = read.song.songbooks.length === 0 ? artistOf(read.song) : undefined;
  return { song: catalogueRecord(read.song, ar ? { b: 'art', n: 0, ar } : { b: 'usr', n: 0 }, read.song.theme) };
}
