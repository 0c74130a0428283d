import { stanzaHTML, type DisplayLine, type StanzaKind } from '../reader/markup';

/** A line of a projected screen: a line of the lyrics markup, or a Bible verse with its number. */
export type ScreenLine = DisplayLine | { type: 'verse'; n: number; text: string };

/** One screen of the audience view. */
export interface Screen {
  /** Stanza index of a song (from 0), or the first verse of a Bible screen. */
  si: number;
  kind: StanzaKind | 'bible' | 'solfa';
  /** Verse number as written, "↻" for a refrain, empty otherwise. */
  badge: string;
  lines: ScreenLine[];
  /** The reference shown with a Bible screen ("Jaona 3:16"), or the song's label. */
  ref: string;
  /** A score page from 1; 0 for text. */
  page: number;
  /** The band of a score page shown at its full width, from 0 (score-bands.ts); absent otherwise. */
  band?: number;
}

export interface SongOptions {
  /** At most this many lines on a screen; 0 for the whole stanza. */
  lines: number;
  fr: boolean;
  /** Show the refrain again after each verse that is not followed by it. */
  rep: boolean;
}

/** The lines a screen counts: the refrain tag rides on the first screen of its stanza. */
const counted = (l: ScreenLine) => l.type !== 'tag';

/** The screens of one stanza, or none when nothing of it is shown (French lines hidden). */
function stanzaScreens(lines: readonly string[], si: number, o: SongOptions, ref: string): Screen[] {
  const d = stanzaHTML(lines, si);
  const shown = d.lines.filter((l) => o.fr || l.type !== 'french');
  const body = shown.filter(counted);
  if (body.length === 0) return [];
  const tag = shown.length > body.length ? shown.filter((l) => !counted(l)) : [];
  const per = o.lines > 0 ? o.lines : body.length;
  const out: Screen[] = [];
  for (let at = 0; at < body.length; at += per) {
    out.push({ si, kind: d.kind, badge: d.badge, lines: [...(at === 0 ? tag : []), ...body.slice(at, at + per)], ref, page: 0 });
  }
  return out;
}

/** Every screen of a song in order; `ref` is shown with each (the song's label). */
export function songScreens(stanzas: readonly (readonly string[])[], o: SongOptions, ref = ''): Screen[] {
  const each = stanzas.map((lines, si) => stanzaScreens(lines, si, o, ref));
  const refrainAt = each.findIndex((s) => s[0]?.kind === 'refrain');
  const out: Screen[] = [];
  each.forEach((screens, si) => {
    out.push(...screens);
    if (!o.rep || refrainAt < 0 || screens[0]?.kind !== 'numbered') return;
    // The refrain written once after the first verse is sung after every verse.
    const following = each.slice(si + 1).find((s) => s.length > 0);
    if (following?.[0]?.kind !== 'refrain') out.push(...each[refrainAt]);
  });
  return out;
}

export interface Passage {
  /** The book's name as shown ("Jaona"). */
  book: string;
  chapter: number;
  /** The chapter's verses, verse 1 first. */
  verses: readonly string[];
  /** First verse from 1; last verse, or 0 for the rest of the chapter. */
  from: number;
  to: number;
}

/** Characters that a screen of several verses may hold before the next verse takes a screen of its own. */
export const VERSES_BUDGET = 320;

/** "Jaona 3:16" for one verse, "Jaona 3:16-18" for several. */
export const verseRef = (book: string, chapter: number, v: number, end: number): string =>
  `${book} ${chapter}:${v}${end > v ? `-${end}` : ''}`;

/**
 * The screens of a passage: one verse a screen, or (`pack`) as many verses as
 * the budget holds; a verse longer than the budget has a screen of its own.
 */
export function bibleScreens(p: Passage, pack: boolean): Screen[] {
  const last = Math.min(p.to > 0 ? p.to : p.verses.length, p.verses.length);
  const out: Screen[] = [];
  let group: { n: number; text: string }[] = [];
  let size = 0;
  const flush = () => {
    if (group.length === 0) return;
    const v = group[0].n;
    const end = group[group.length - 1].n;
    out.push({ si: v, kind: 'bible', badge: '', lines: group.map((g) => ({ type: 'verse', ...g })), ref: verseRef(p.book, p.chapter, v, end), page: 0 });
    group = [];
    size = 0;
  };
  for (let n = Math.max(1, p.from); n <= last; n++) {
    const text = p.verses[n - 1] ?? '';
    if (!pack || (group.length > 0 && size + text.length > VERSES_BUDGET)) flush();
    group.push({ n, text });
    size += text.length;
  }
  flush();
  return out;
}

/**
 * The measure by which the screens of one deck share one text size: the
 * longest line (in characters) and the most lines of any screen. A size that
 * fits the largest screen fits them all, so the text does not jump between
 * screens of one song.
 */
export function deckMeasure(screens: readonly Screen[]): { cols: number; rows: number } {
  let cols = 1;
  let rows = 1;
  for (const s of screens) {
    let r = 0;
    for (const l of s.lines) {
      const len = lineText(l).length;
      // A verse is prose: it wraps at about a reading line's width, and counts as the lines it takes.
      const wraps = l.type === 'verse' ? Math.max(1, Math.ceil(len / VERSE_COLS)) : 1;
      r += wraps;
      cols = Math.max(cols, wraps > 1 ? VERSE_COLS : len);
    }
    rows = Math.max(rows, r);
  }
  return { cols, rows };
}

/** The width, in characters, at which a verse's text is taken to wrap. */
const VERSE_COLS = 42;

/** A line's text as the screen shows it. */
export function lineText(l: ScreenLine): string {
  switch (l.type) {
    case 'tag':
      return 'Fiverenana';
    case 'label':
    case 'french':
      return l.text;
    case 'verse':
      return `${l.n} ${l.text}`;
    case 'sung':
      return l.parts.map((p) => (typeof p === 'string' ? p : ` ${p.rep}`)).join('');
  }
}
