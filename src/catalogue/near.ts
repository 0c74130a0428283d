/**
 * How far a search forgives a typed word: a word of `FORGIVEN_FROM` letters
 * or more is found where it lies one edit from the start of a word (a
 * letter changed, left out, added, or two neighbours swapped: "jehvah" finds
 * "jehovah", "andriamaitra" "andriamanitra"), its first letter kept: with
 * another first letter it is mostly another word, and one edit there would
 * bring to "danitra" every song that sings of "lanitra"; and where it joins
 * two words the text writes apart ("zanakolona" finds "zanak' olona"). A
 * shorter word is found as typed only: one edit from two or three letters is
 * most of the language. This module imports nothing, so that the Bible's
 * search can read it without the catalogue.
 *
 * A near match is anchored at the start of a word, where a typed substring
 * matches anywhere: one edit of a word anywhere inside others would be half
 * the words of the language, where one edit from the start of a word stays
 * close to the word the user meant. Either way a longer query finds no song
 * that a shorter one, of the same length class, did not: a prefix of a near
 * word is near or exact, a prefix of a joined word is joined or exact.
 */

/** The letters a typed word needs before a near or joined match counts. */
export const FORGIVEN_FROM = 5;

/** Whether `word` is long enough to be forgiven. */
export const forgivable = (word: string): boolean => word.length >= FORGIVEN_FROM;

// Whether w from wi is a prefix of t from ti, within t's word ending at `end`.
function startsAt(w: string, wi: number, t: string, ti: number, end: number): boolean {
  if (w.length - wi > end - ti) return false;
  for (; wi < w.length; wi++, ti++) if (w.charCodeAt(wi) !== t.charCodeAt(ti)) return false;
  return true;
}

/**
 * Whether `w` is one edit from the start of the word of `t` that runs from
 * `at` to `end`, its first letter the same, and not its exact start (that is a plain match). A letter
 * too many at the very end of `w` counts only where the word ends there: it
 * would otherwise match every word that begins with the letters before it.
 */
export function nearAt(w: string, t: string, at: number, end: number): boolean {
  const n = w.length;
  const m = end - at;
  if (n === 0 || m === 0 || w.charCodeAt(0) !== t.charCodeAt(at)) return false;
  let i = 1;
  while (i < n && i < m && w.charCodeAt(i) === t.charCodeAt(at + i)) i++;
  if (i === n) return false;
  // A letter changed.
  if (i < m && startsAt(w, i + 1, t, at + i + 1, end)) return true;
  // A letter left out of w.
  if (i < m && startsAt(w, i, t, at + i + 1, end)) return true;
  // A letter too many in w.
  if (i + 1 === n ? i === m : startsAt(w, i + 1, t, at + i, end)) return true;
  // Two letters swapped.
  return (
    i + 1 < n &&
    i + 1 < m &&
    w.charCodeAt(i) === t.charCodeAt(at + i + 1) &&
    w.charCodeAt(i + 1) === t.charCodeAt(at + i) &&
    startsAt(w, i + 2, t, at + i + 2, end)
  );
}

/**
 * Whether `x` may be a word that `w` is near, tested before the word is
 * read: a near word begins with the same letter.
 */
export const mayBeNear = (w: string, x: string): boolean => x.charCodeAt(0) === w.charCodeAt(0);

/** Whether `w` is one edit from the start of the word `x`. */
export const nearWord = (w: string, x: string): boolean => nearAt(w, x, 0, x.length);

/**
 * The words (by id, of `ids` only when given) that `part` begins or is near:
 * the only ones the part typed further can be near, so a search typed key by
 * key reads those alone next time. `near` is told of each word it is near.
 */
export function nearWords(part: string, words: readonly string[], ids: ArrayLike<number> | null, near: (id: number) => void): Int32Array {
  const min = part.length - 1;
  const kept: number[] = [];
  const n = ids ? ids.length : words.length;
  for (let k = 0; k < n; k++) {
    const id = ids ? ids[k] : k;
    const word = words[id];
    if (word.length < min || !mayBeNear(part, word)) continue;
    if (word.startsWith(part)) kept.push(id);
    else if (nearWord(part, word)) {
      kept.push(id);
      near(id);
    }
  }
  return Int32Array.from(kept);
}

/**
 * The first word of the normalised text `t` (words apart by single spaces)
 * that `w` is near, or '' when none is.
 */
export function nearIn(w: string, t: string): string {
  const a = w.charCodeAt(0);
  for (let at = 0; at < t.length; ) {
    let end = t.indexOf(' ', at);
    if (end < 0) end = t.length;
    if (end - at >= w.length - 1 && t.charCodeAt(at) === a && nearAt(w, t, at, end)) return t.slice(at, end);
    at = end + 1;
  }
  return '';
}

/**
 * The ways `w` is written as two words: "zanak olona" for "zanakolona", one
 * for each place a space may fall between two of its letters.
 */
export function splits(w: string): string[] {
  const out: string[] = [];
  for (let k = 1; k < w.length; k++) out.push(`${w.slice(0, k)} ${w.slice(k)}`);
  return out;
}
