import { REFRAIN_TAG, stanzaHTML, type DisplayLine, type StanzaKind } from '../reader';

/** A line of a projected screen: a line of the lyrics markup, or a Bible verse with its number. */
export type ScreenLine = DisplayLine | { type: 'verse'; n: number; text: string; cont?: boolean };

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

/**
 * The stanza's lines in the groups that never part: a sung line with the
 * French lines that translate it, a part label with the line it names.
 */
function units(body: readonly ScreenLine[]): ScreenLine[][] {
  const out: ScreenLine[][] = [];
  let open: ScreenLine[] | null = null;
  for (const l of body) {
    const joins = open !== null && (l.type === 'french' ? open.some((x) => x.type === 'sung') : open.every((x) => x.type === 'label'));
    if (joins) open!.push(l);
    else out.push((open = [l]));
  }
  return out;
}

/**
 * The sizes of the screens that `weights` (the lines of each unit, in order)
 * fill: as few screens as `per` lines allow, of sizes as near each other as
 * the units let them be (5 lines give 3 + 2, never 4 + 1), the larger first.
 */
export function balance(weights: readonly number[], per: number): number[] {
  const n = weights.length;
  if (n === 0) return [];
  const sum = (a: number, b: number) => weights.slice(a, b).reduce((x, y) => x + y, 0);
  // The fewest screens: fill each as far as it goes (a unit longer than `per` takes one of its own).
  let k = 0;
  for (let i = 0, fill = 0; i < n; i++) {
    if (k === 0 || (fill > 0 && fill + weights[i] > per)) {
      k++;
      fill = 0;
    }
    fill += weights[i];
  }
  // Among the ways to cut the units into k screens, the one with the least sum of squared sizes:
  // the most even. cost[j][i]: units 0..i-1 on j screens; cut[j][i]: where the last of them starts.
  const cost = Array.from({ length: k + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const cut = Array.from({ length: k + 1 }, () => new Array<number>(n + 1).fill(0));
  cost[0][0] = 0;
  for (let j = 1; j <= k; j++) {
    for (let i = j; i <= n; i++) {
      // From the smallest last screen up: on a tie the earlier screens stay the larger.
      for (let a = i - 1; a >= j - 1; a--) {
        const w = sum(a, i);
        if (w > per && i - a > 1) break;
        const c = cost[j - 1][a] + w * w;
        if (c < cost[j][i]) {
          cost[j][i] = c;
          cut[j][i] = a;
        }
      }
    }
  }
  const sizes: number[] = [];
  for (let j = k, i = n; j > 0; j--) {
    const a = cut[j][i];
    sizes.unshift(i - a);
    i = a;
  }
  return sizes;
}

/** The screens of one stanza, or none when nothing of it is shown (French lines hidden). */
function stanzaScreens(lines: readonly string[], si: number, o: SongOptions, ref: string): Screen[] {
  const d = stanzaHTML(lines, si);
  const shown = d.lines.filter((l) => o.fr || l.type !== 'french');
  const body = shown.filter(counted);
  if (body.length === 0) return [];
  const tag = shown.length > body.length ? shown.filter((l) => !counted(l)) : [];
  const groups = units(body);
  const sizes = o.lines > 0 ? balance(groups.map((g) => g.length), o.lines) : [groups.length];
  const out: Screen[] = [];
  let at = 0;
  for (const size of sizes) {
    const screenLines = groups.slice(at, at + size).flat();
    out.push({ si, kind: d.kind, badge: d.badge, lines: [...(at === 0 ? tag : []), ...screenLines], ref, page: 0 });
    at += size;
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
 * Characters of one verse that a screen shows at most: a longer verse goes on
 * in the next screen, its parts cut between words and marked "…", so that at
 * the smallest text size it still fits a screen whole.
 */
export const VERSE_PART = 480;

/** A verse's text in parts of at most `VERSE_PART` characters, cut after a sentence or a clause where one is near. */
export function verseParts(text: string): string[] {
  const parts: string[] = [];
  let rest = text.trim();
  while (rest.length > VERSE_PART) {
    const head = rest.slice(0, VERSE_PART + 1);
    const clause = Math.max(head.lastIndexOf('. '), head.lastIndexOf('; '), head.lastIndexOf(': '), head.lastIndexOf(', '));
    const space = head.lastIndexOf(' ');
    // A clause's end in the second half of the part; else the last space; else a word longer than a part is cut.
    const at = clause > VERSE_PART / 2 ? clause + 1 : space > 0 ? space : VERSE_PART;
    parts.push(rest.slice(0, at).trim());
    rest = rest.slice(at).trim();
  }
  parts.push(rest);
  return parts;
}

/**
 * The screens of a passage: one verse a screen, or (`pack`) as many verses as
 * the budget holds; a verse longer than the budget has a screen of its own,
 * and one longer than a part goes on over several.
 */
export function bibleScreens(p: Passage, pack: boolean): Screen[] {
  const last = Math.min(p.to > 0 ? p.to : p.verses.length, p.verses.length);
  const out: Screen[] = [];
  let group: { n: number; text: string; cont?: boolean }[] = [];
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
    const parts = verseParts(text);
    if (parts.length > 1) {
      flush();
      parts.forEach((t, i) => {
        group.push({ n, text: `${i > 0 ? '… ' : ''}${t}${i < parts.length - 1 ? ' …' : ''}`, ...(i > 0 ? { cont: true } : {}) });
        flush();
      });
      continue;
    }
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
      return REFRAIN_TAG;
    case 'label':
    case 'french':
      return l.text;
    case 'verse':
      return `${l.n} ${l.text}`;
    case 'sung':
      return l.parts.map((p) => (typeof p === 'string' ? p : ` ${p.rep}`)).join('');
  }
}

/**
 * The screens of a passage of the Bible's books (book from 0, chapter from 1,
 * first verse, last verse or 0), or null when the Bible has no such place.
 */
export function passageScreens(books: readonly { n: string; c: readonly (readonly string[])[] }[], b: number, c: number, from: number, to: number, pack: boolean): Screen[] | null {
  const bk = books[b];
  const verses = bk?.c[c - 1];
  if (!bk || !verses) return null;
  const screens = bibleScreens({ book: bk.n, chapter: c, verses, from: Math.max(1, from), to }, pack);
  return screens.length > 0 ? screens : null;
}
