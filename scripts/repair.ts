/**
 * Repairs the replacement character (U+FFFD) that a source text may carry
 * where a letter was lost in an old conversion. A word holding it is compared
 * with the words of the same text that have a letter at each such place and
 * the same letters elsewhere (case aside): when exactly one of them is
 * frequent enough to be trusted, its letters fill the places. What that
 * leaves, an errata table may put right (each word of it resolved once, by
 * hand, against another text of the same verses: `applyErrata`). Anything
 * else is left as it is, and listed with the reason.
 */

const REPLACED = '\ufffd';
/** Letters (accented ones included) and the replacement character: what a word is made of here. */
const WORD = /[\p{L}\p{M}\ufffd]+/gu;
/** The fewest times a word must occur elsewhere in the text to be taken as the lost one. */
export const MIN_COUNT = 3;

export interface Repair {
  /** Where the word stands, as the caller named it ("Genesisy 12:13"). */
  at: string;
  word: string;
  /** The word put in its place, or null when it was left. */
  into: string | null;
  /** Why a word was left: no word fits, or several do. */
  reason?: string;
  /** Where the word put in its place came from, when the errata table gave it. */
  from?: string;
}

/** One word of the errata table: in the verse `at`, `word` is `fix`, as `from` shows. */
export interface Erratum {
  at: string;
  word: string;
  fix: string;
  from: string;
}

/** How often each word occurs (in lower case), over texts that hold no replacement character in it. */
export function wordCounts(texts: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const w of text.match(WORD) ?? []) {
      if (w.includes(REPLACED)) continue;
      const k = w.toLowerCase();
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  }
  return counts;
}

/** The words that fit `word` (same length, a letter at each lost place, the same letters elsewhere), most frequent first. */
function fits(word: string, byLength: Map<number, [string, number][]>): [string, number][] {
  const low = word.toLowerCase();
  const out: [string, number][] = [];
  for (const [w, n] of byLength.get(low.length) ?? []) {
    let ok = true;
    for (let i = 0; i < low.length && ok; i++) {
      if (low[i] === REPLACED) ok = w[i] !== ' ';
      else ok = w[i] === low[i];
    }
    if (ok) out.push([w, n]);
  }
  return out.sort((a, z) => z[1] - a[1]);
}

/**
 * Repairs every text of `texts` (as [place, text] pairs) in place through
 * `set`, and returns what was done with each word that held the character.
 */
export function repairReplaced(texts: readonly [string, string][], set: (index: number, text: string) => void): Repair[] {
  const counts = wordCounts(texts.map(([, t]) => t));
  const byLength = new Map<number, [string, number][]>();
  for (const [w, n] of counts) {
    if (n < MIN_COUNT) continue;
    const list = byLength.get(w.length) ?? [];
    list.push([w, n]);
    byLength.set(w.length, list);
  }
  const done: Repair[] = [];
  texts.forEach(([at, text], index) => {
    if (!text.includes(REPLACED)) return;
    const fixed = text.replace(WORD, (word) => {
      if (!word.includes(REPLACED)) return word;
      const found = /^\ufffd+$/u.test(word) ? [] : fits(word, byLength);
      if (found.length !== 1) {
        const reason = found.length === 0 ? 'no word of the text fits' : `several words fit: ${found.map(([w]) => w).join(', ')}`;
        done.push({ at, word, into: null, reason });
        return word;
      }
      // The lost letters from the word found; the others, and their case, as they stand.
      const into = Array.from(word, (c, i) => (c === REPLACED ? found[0][0][i] : c)).join('');
      done.push({ at, word, into });
      return into;
    });
    if (fixed !== text) set(index, fixed);
  });
  return done;
}

/** A letter as a text without accents writes it, in lower case. */
const bare = (c: string): string => c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Whether `fix` can be the word `word` lost letters of: as many letters, a
 * letter at each lost place, and the same letters elsewhere once case and
 * accents are set aside (a text without accents lost its accented letters).
 */
export function fitsWord(word: string, fix: string): boolean {
  const a = Array.from(word.normalize('NFC'));
  const b = Array.from(fix.normalize('NFC'));
  if (a.length !== b.length || fix.includes(REPLACED)) return false;
  return a.every((c, i) => (c === REPLACED ? /\p{L}/u.test(b[i]) : bare(c) === bare(b[i])));
}

/**
 * Puts each erratum's fix in place of its word, wherever the word stands whole
 * in the verse it names, through `text` (a verse's text by its place) and
 * `set`; the repairs that had left those words are marked done from the table.
 * Returns the errata that found no such word (the source changed under the
 * table, or the repair now finds the word itself), which the build reports.
 */
export function applyErrata(
  repairs: Repair[],
  errata: readonly Erratum[],
  text: (at: string) => string | undefined,
  set: (at: string, text: string) => void,
): Erratum[] {
  const unused: Erratum[] = [];
  for (const e of errata) {
    const was = text(e.at);
    const now = was?.replace(WORD, (w) => (w === e.word ? e.fix : w));
    if (was === undefined || now === was) {
      unused.push(e);
      continue;
    }
    set(e.at, now!);
    for (const r of repairs) {
      if (r.into === null && r.at === e.at && r.word === e.word) {
        r.into = e.fix;
        r.from = e.from;
        delete r.reason;
      }
    }
  }
  return unused;
}

/** The build's lines about the repairs: counts, and every word left with its place and reason. */
export function repairReport(repairs: readonly Repair[], unusedErrata: readonly Erratum[] = []): string[] {
  if (repairs.length === 0 && unusedErrata.length === 0) return [];
  const fixed = repairs.filter((r) => r.into !== null && r.from === undefined);
  const table = repairs.filter((r) => r.from !== undefined);
  const left = repairs.filter((r) => r.into === null);
  const lines = [`U+FFFD: ${fixed.length} words repaired${table.length ? `, ${table.length} from the errata table` : ''}, ${left.length} left`];
  for (const r of left) lines.push(`  left at ${r.at}: "${r.word}" (${r.reason})`);
  if (unusedErrata.length) {
    const first = unusedErrata[0];
    lines.push(`errata: ${unusedErrata.length} found no such word in their verse (first: ${first.at} "${first.word}")`);
  }
  return lines;
}
