import type { BibleRef, MainTab } from '../types';
import { pressAll, pressVerse, type PickStep } from './pick';
import { refRoute } from './ref';
import type { BibleState } from './module';

export interface PressDeps {
  list: HTMLElement;
  /** Read only: the book and the pick change through the module's setters. */
  state: Readonly<BibleState>;
  openRef(r: BibleRef): void;
  setBook(b: number | null): void;
  setPick(pick: number): void;
  toTop(): void;
  main(): MainTab;
  renderList(): void;
}

/**
 * The presses of the Bible tab's rows in the list pane: a book, a chapter, a
 * verse of the pick, a reference found by a search. Connected ahead of the
 * list's own handling, so that a press handled here goes no further.
 */
export function connectBrowsePresses(deps: PressDeps): void {
  const { list, state, openRef, setBook, setPick, toTop } = deps;

  function applyPick(s: PickStep): void {
    setPick(s.pick);
    const same = s.open !== null && refRoute(s.open) === location.hash;
    if (s.open) openRef(s.open);
    if (s.redraw || (s.redrawIfSame && same)) deps.renderList();
  }

  list.addEventListener(
    'click',
    (ev) => {
      if (deps.main() !== 'bib' || !state.books) return;
      const t = ev.target as Element;
      const verse = t.closest<HTMLElement>('[data-verse]');
      const all = t.closest('[data-all]');
      const view = state.view;
      if ((verse || all) && view) {
        ev.stopPropagation();
        applyPick(verse ? pressVerse(state.pick, view, Number(verse.dataset.verse)) : pressAll(view));
        return;
      }
      const row = t.closest<HTMLElement>('.bref, [data-ch], .bbook, .bback');
      if (!row || !list.contains(row)) return;
      ev.stopPropagation();
      setPick(0);
      const d = row.dataset;
      if (row.classList.contains('bref')) openRef({ b: Number(d.b), c: Number(d.c), v: Number(d.v), e: Number(d.e) });
      else if (d.ch) {
        if (state.selBook !== null) openRef({ b: state.selBook, c: Number(d.ch), v: 0, e: 0 });
      } else {
        setBook(row.classList.contains('bbook') ? Number(d.book) : null);
        deps.renderList();
        toTop();
      }
    },
    { capture: true },
  );
}
