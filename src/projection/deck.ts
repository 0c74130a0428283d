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
