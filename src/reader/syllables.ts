/**
 * Where a long Malagasy word may be broken at the end of a line. The browser's
 * own hyphenation has no Malagasy dictionary, so the lyrics carry their break
 * points as soft hyphens, put in only when a line is drawn: the stored text,
 * search and the editor never see them.
 *
 * Malagasy syllables end in a vowel, so a break goes before the consonant that
 * opens the next syllable. Between two vowels ("ia", "ao", "oa") there is no
 * break: many such pairs are one sound, and a reader never expects one there.
 */

/** A soft hyphen: a break point, drawn as a hyphen only where a line breaks. */
export const SHY = '\u00AD';
/** A break point drawn as nothing, after an elision's apostrophe. */
export const ZWSP = '\u200B';

/** Words of fewer letters always fit a line at the largest text size: left as they are. */
export const MIN_LETTERS = 8;
/** Letters kept together at either end of a word ("a-", "-na" are fine; "-a" is not). */
const EDGE = 2;

const VOWELS = new Set('aeiouyàáâãäåèéêëìíîïòóôõöùúûüýÿœæ');

/**
 * Consonant pairs that open a syllable together: the Malagasy "ts", "tr",
 * "dr" and "dz", and the pairs of French and loan words ("Kristy",
 * "tabernakely" need none, but "Chœur" does). A nasal before them closes the
 * syllable before it: "nian-dra", "mam-pa", "tsim-pon-tsim-po-na".
 */
const ONSETS = new Set(['ts', 'tr', 'dr', 'dz', 'bl', 'br', 'cl', 'cr', 'fl', 'fr', 'gl', 'gr', 'pl', 'pr', 'vr', 'ch', 'ph', 'th', 'gn']);

const isVowel = (c: string): boolean => VOWELS.has(c.toLowerCase());

/**
 * The positions in a run of letters where it may be broken: each index i
 * means between `letters[i - 1]` and `letters[i]`. A combining mark is never
 * split from its letter, since it is neither vowel nor consonant here and a
 * break only goes before a consonant.
 */
export function syllablePoints(letters: string): number[] {
  const points: number[] = [];
  let lastVowel = -1;
  for (let i = 0; i < letters.length; i++) {
    if (!isVowel(letters[i])) continue;
    const cluster = i - lastVowel - 1;
    if (lastVowel >= 0 && cluster > 0) {
      const pair = cluster >= 2 ? letters.slice(i - 2, i).toLowerCase() : '';
      const at = ONSETS.has(pair) ? i - 2 : i - 1;
      if (/\p{L}/u.test(letters[at]) && at >= EDGE && letters.length - at >= EDGE) points.push(at);
    }
    lastVowel = i;
  }
  return points;
}

/** The letters of a run with a soft hyphen at each syllable point. */
export function hyphenateRun(letters: string): string {
  const points = syllablePoints(letters);
  if (!points.length) return letters;
  let out = '';
  let at = 0;
  for (const p of points) {
    out += letters.slice(at, p) + SHY;
    at = p;
  }
  return out + letters.slice(at);
}

const LETTERS = /[\p{L}\p{M}]+/gu;
/** A run of `MIN_LETTERS` letters: only a token holding one is given break points. */
const LONG = new RegExp(`[\\p{L}\\p{M}]{${MIN_LETTERS}}`, 'u');
/** An elision's apostrophe between two letters ("tranon'Andriamanitra"). */
const ELISION = /(?<=[\p{L}\p{M}])['’](?=\p{L})/gu;

/**
 * One space-free token of a drawn line with its break points, or null when no
 * word in it is long enough to need them.
 */
export function breakToken(token: string): string | null {
  if (!LONG.test(token)) return null;
  return token.replace(LETTERS, (run) => (run.length >= 4 ? hyphenateRun(run) : run)).replace(ELISION, `$&${ZWSP}`);
}

/** A drawn piece of a line: text as it stands, or a long word with its break points. */
export type Piece = string | { word: string };

/** Ordinary spaces, where a line breaks anyway. A no-break space joins a token. */
const SPACES = /([ \t]+)/;

/**
 * A line of text cut into plain text and long words with their break points.
 * A line with no run of eight letters comes back whole, as the one piece.
 */
export function breakLine(text: string): Piece[] {
  if (!LONG.test(text)) return [text];
  const out: Piece[] = [];
  let plain = '';
  for (const token of text.split(SPACES)) {
    const word = token && !SPACES.test(token) ? breakToken(token) : null;
    if (word === null) {
      plain += token;
      continue;
    }
    if (plain) out.push(plain);
    out.push({ word });
    plain = '';
  }
  if (plain) out.push(plain);
  return out;
}

/** The text as stored: without the break points that drawing put in. */
export const unbroken = (text: string): string => text.replace(/[\u00AD\u200B]/g, '');
