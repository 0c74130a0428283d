/**
 * The verse pick of the browsing view: a first press marks the first verse of
 * a passage, the second press opens the verse or the passage between them.
 * Pure functions of the pending pick and the displayed reference.
 */
import type { BibleRef } from '../types';

/** What a press does: the pick that follows, the reference to open, and whether the list is drawn again. */
export interface PickStep {
  pick: number;
  open: BibleRef | null;
  /** Draw the list now (a pick to show, or the whole chapter asked for). */
  redraw: boolean;
  /** Draw the list now if `open` names what is already displayed (the route does not change). */
  redrawIfSame: boolean;
}

/** A press on verse button `i` of the displayed chapter. */
export function pressVerse(pick: number, view: BibleRef, i: number): PickStep {
  if (pick === 0) return { pick: i, open: null, redraw: true, redrawIfSame: false };
  const a = Math.min(pick, i);
  const z = Math.max(pick, i);
  return { pick: 0, open: { b: view.b, c: view.c, v: a, e: z > a ? z : 0 }, redraw: false, redrawIfSame: true };
}

/** A press on "Rehetra": the whole displayed chapter, and no pick. */
export function pressAll(view: BibleRef): PickStep {
  return { pick: 0, open: { b: view.b, c: view.c, v: 0, e: 0 }, redraw: true, redrawIfSame: false };
}

export type VerseState = 'on' | 'in' | '';

/** The state of verse buttons 1 to n: a pending pick alone, else the displayed verse or passage. */
export function verseStates(n: number, view: BibleRef, pick: number): VerseState[] {
  const out: VerseState[] = [];
  for (let i = 1; i <= n; i++) {
    if (pick) out.push(i === pick ? 'on' : '');
    else if (view.e) out.push(i === view.v || i === view.e ? 'on' : i > view.v && i < view.e ? 'in' : '');
    else out.push(i === view.v ? 'on' : '');
  }
  return out;
}

/** The hint above the verse grid, whether it is waiting, and whether "Rehetra" is offered. */
export function verseHint(name: string, view: BibleRef, pick: number): { text: string; waiting: boolean; all: boolean } {
  const all = view.e !== 0 || view.v !== 0 || pick !== 0;
  if (pick) return { text: `Andininy ${pick} → tsindrio ny andininy farany`, waiting: true, all };
  if (view.e) return { text: `${name} ${view.c}:${view.v}-${view.e}`, waiting: false, all };
  return { text: 'Tsindrio ny voalohany, avy eo ny farany', waiting: false, all };
}
