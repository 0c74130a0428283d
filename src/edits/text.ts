import type { BookCode, Song } from '../types';
import { MAX_NUMBER, MIN_NUMBER, inRange } from './records';

/** Stanzas as the editor shows them: lines one per line, an empty line between stanzas. */
export function toText(stanzas: readonly (readonly string[])[]): string {
  return stanzas.map((st) => st.join('\n')).join('\n\n');
}

// A line holding nothing but spaces and tabs ends a stanza; several in a row end one.
const BREAK = /\n(?:[ \t]*\n)+/;

/** Typed text as stanzas: carriage returns dropped, lines trimmed, empty lines and stanzas dropped. */
export function parse(text: string): string[][] {
  return text
    .replace(/\r/g, '')
    .split(BREAK)
    .map((block) =>
      block
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== ''),
    )
    .filter((st) => st.length > 0);
}

const NUMBERED = /^\d+\s*[.)]/;
// The refrain heads need their "." or ":" here, unlike the song page's test:
// a first word that merely begins with "fiv" is a verse to number.
const REFRAIN = /^(?:fiv(?:erenana)?|isan'?andininy)\s*[.:]/i;

/** Whether a stanza's first line already carries a head: a number, a refrain mark, a label or a French line. */
export function hasHead(first: string): boolean {
  return NUMBERED.test(first) || REFRAIN.test(first) || first.startsWith('§') || first.startsWith('_');
}

/** Numbers "1. ", "2. "… the stanzas without a head; the count runs over those stanzas only. */
export function autoNumber(stanzas: readonly (readonly string[])[]): string[][] {
  let count = 0;
  return stanzas.map((st) => {
    if (st.length === 0 || hasHead(st[0])) return [...st];
    count++;
    return [`${count}. ${st[0]}`, ...st.slice(1)];
  });
}

/** Same stanzas, same lines, same characters, same order. */
export function sameStanzas(a: readonly (readonly string[])[], b: readonly (readonly string[])[]): boolean {
  return a.length === b.length && a.every((st, i) => st.length === b[i].length && st.every((l, j) => l === b[i][j]));
}

/** Hands out the numbers of new songs of one book, one after the other. */
export interface Numberer {
  /** Marks `n` as taken (a song that keeps its number). */
  take(n: number): void;
  /** The next number, now taken; NaN when the book has no free number left. */
  next(): number;
}

/**
 * The numbers of new songs of book `b`: one above the highest of that book (a
 * number that does not read as one counts 0, one outside the routes' range is
 * passed over), and once that would leave the range, the lowest numbers the
 * book leaves free.
 */
export function numberer(songs: readonly Song[], b: BookCode): Numberer {
  let top = 0;
  const taken = new Set<number>();
  const take = (n: number) => {
    taken.add(n);
    if (inRange(n) && n > top) top = n;
  };
  for (const s of songs) if (s.b === b) take(Number(s.n));
  let low = MIN_NUMBER;
  return {
    take,
    next() {
      let n = top + 1;
      if (n > MAX_NUMBER) {
        while (low <= MAX_NUMBER && taken.has(low)) low++;
        if (low > MAX_NUMBER) return NaN;
        n = low;
      }
      take(n);
      return n;
    },
  };
}

/** The number of a new song of book `b`, by the rule of `numberer`. */
export function nextNumber(songs: readonly Song[], b: BookCode): number {
  return numberer(songs, b).next();
}

/** The artists' names for the suggestions: one per slug (that of its last song), in French order. */
export function artistNames(songs: readonly Song[]): string[] {
  const bySlug = new Map<string, string>();
  for (const s of songs) if (s.b === 'art') bySlug.set(s.as ?? '', s.ar ?? '');
  const collator = new Intl.Collator('fr');
  return [...bySlug.values()].filter((n) => n !== '').sort(collator.compare);
}

/** The first artist song whose artist's name is `name` under `norm`: the artist a typed name joins. */
export function findArtist(songs: readonly Song[], name: string, norm: (t: string) => string): Song | undefined {
  const want = norm(name);
  return songs.find((s) => s.b === 'art' && norm(s.ar ?? '') === want);
}
