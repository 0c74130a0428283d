import type { Screen } from './screens';

/** What is live: a song in a kind, or a Bible passage, with its screens and the one on air. */
export type Live =
  | { type: 'song'; key: string; kind: 'lyrics' | 'solfa'; screens: Screen[]; at: number }
  | { type: 'bible'; book: number; chapter: number; from: number; to: number; screens: Screen[]; at: number };

/** The next screen, or the same at the end: the last screen stays up until the leader moves on. */
export const stepped = (live: Live, d: -1 | 1): Live => ({ ...live, at: Math.min(Math.max(live.at + d, 0), live.screens.length - 1) });

/**
 * The first screen of stanza `si` (of the verse `si` for a passage). A stanza
 * with no screen (French lines hidden) gives the next one that has, else the last.
 */
export function screenOf(screens: readonly Screen[], si: number): number {
  const exact = screens.findIndex((s) => s.si === si);
  if (exact >= 0) return exact;
  // Verses packed on one screen: the screen that holds verse `si`.
  const holding = screens.findIndex((s) => s.lines.some((l) => l.type === 'verse' && l.n === si));
  if (holding >= 0) return holding;
  const after = screens.findIndex((s) => s.si > si);
  return after >= 0 ? after : Math.max(0, screens.length - 1);
}

/** The screen on air and the one after it, for the leader's stage view. */
export function stage(live: Live | null): { now: Screen | null; next: Screen | null } {
  if (!live) return { now: null, next: null };
  return { now: live.screens[live.at] ?? null, next: live.screens[live.at + 1] ?? null };
}

/** The name `isLive` matches: the song key, or "bib/{book}/{chapter}". */
export const liveName = (live: Live): string => (live.type === 'song' ? live.key : `bib/${live.book}/${live.chapter}`);

/** `isLive` in its three forms: anything live, this song or chapter, this song in this kind. */
export function isLiveAs(live: Live | null, key?: string, kind?: 'lyrics' | 'solfa'): boolean {
  if (!live) return false;
  if (key === undefined) return true;
  if (liveName(live) !== key) return false;
  return kind === undefined || (live.type === 'song' && live.kind === kind);
}

/** The song or chapter on air and its stanza (verse), or null. */
export function currentOf(live: Live | null): { key: string; si: number } | null {
  const now = stage(live).now;
  return live && now ? { key: liveName(live), si: now.si } : null;
}

export const kindOf = (live: Live | null): '' | 'lyrics' | 'solfa' | 'bible' => (live ? (live.type === 'bible' ? 'bible' : live.kind) : '');

/** The panel's buttons that stand pressed, and its status line ("Jaona 3:16 · 2/5"). */
export function panelMarks(live: Live, o: { black: boolean; rep: boolean; fr: boolean; sfit: boolean }): { pressed: Set<string>; status: string } {
  const pressed = new Set<string>();
  for (const name of ['black', 'rep', 'fr', 'sfit'] as const) if (o[name]) pressed.add(name);
  if (live.type === 'song' && live.kind === 'solfa') pressed.add('mode');
  const now = live.screens[live.at];
  return { pressed, status: `${now?.ref ?? ''} · ${live.at + 1}/${live.screens.length}` };
}

/** The first screen of the run of screens of one stanza that holds screen `at`. */
function runStart(screens: readonly Screen[], at: number): number {
  let i = Math.min(Math.max(at, 0), screens.length - 1);
  while (i > 0 && screens[i - 1].si === screens[i].si) i--;
  return i;
}

/**
 * The screen to go to for stanza `si` from where the song is at: the first
 * screen of that stanza's next showing, counted from the showing on air (a
 * refrain shown after every verse is gone to where it comes next, not at its
 * first showing); from the end, its first showing.
 */
export function occurrenceOf(screens: readonly Screen[], si: number, at: number): number {
  const from = screens.length > 0 ? runStart(screens, at) : 0;
  for (let i = from; i < screens.length; i++) if (screens[i].si === si && (i === 0 || screens[i - 1].si !== si)) return i;
  return screenOf(screens, si);
}

/** The stanza of a song that verse number `n` names ("3" of "3. …"), or the refrain; -1 when there is none. */
export function stanzaNamed(screens: readonly Screen[], which: number | 'refrain'): number {
  const s = screens.find((x) => (which === 'refrain' ? x.kind === 'refrain' : x.kind === 'numbered' && x.badge === String(which)));
  return s ? s.si : -1;
}

/** The screen of `live` that a key names: the first or last, a verse by its number, the refrain; or null. */
export function screenNamed(live: Live, which: 'first' | 'last' | 'refrain' | number): number | null {
  const { screens, at } = live;
  if (which === 'first') return 0;
  if (which === 'last') return screens.length - 1;
  if (live.type === 'bible') {
    if (which === 'refrain') return null;
    const i = screens.findIndex((s) => s.lines.some((l) => l.type === 'verse' && l.n === which));
    return i >= 0 ? i : null;
  }
  const si = stanzaNamed(screens, which);
  return si >= 0 ? occurrenceOf(screens, si, at) : null;
}

/** Which of its stanza's screens screen `at` is ("2/3"), or empty when the stanza takes one screen. */
export function partOf(screens: readonly Screen[], at: number): string {
  if (at < 0 || at >= screens.length) return '';
  const start = runStart(screens, at);
  let end = start;
  while (end + 1 < screens.length && screens[end + 1].si === screens[start].si) end++;
  return end > start ? `${at - start + 1}/${end - start + 1}` : '';
}
