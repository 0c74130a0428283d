import type { Slices } from './slices';
import { rowKey, type RowSpec } from './rows';
import { whenIdle } from '../platform';
import { toTop as scrollToTop } from '../shell';

/** A row of the pane: a song-side row, or one the Bible module drew. */
export type PaneRow = RowSpec | { kind: 'bible'; row: unknown };

export interface ActiveRowDeps {
  list: HTMLElement;
  slices: Slices<PaneRow>;
  /** The key of the song shown, if any. */
  currentKey(): string | undefined;
  wide(): boolean;
}

/**
 * The mark of the shown song's row in the list, and the one scroll that may
 * still be owed to it. A later scroll of the list (to its top, after a tab
 * press) cancels the owed one, so the list never jumps back to the active
 * row a frame later.
 */
export function createActiveRow(deps: ActiveRowDeps) {
  const { list, slices } = deps;
  let activeRow: HTMLElement | null = null;
  let scrollTurn = 0;

  function markActive(scroll = true): void {
    const key = deps.currentKey();
    const turn = ++scrollTurn;
    // Only one row ever carries the mark; a redraw may have given that row
    // another song since, so it is cleared whatever it now shows.
    activeRow?.removeAttribute('aria-current');
    activeRow = null;
    if (!key) return;
    const row = list.querySelector<HTMLElement>(`.row.song[data-key="${CSS.escape(key)}"]`);
    if (!row) {
      // Not drawn yet: in a wide window the list catches up right after the
      // song is on screen, then shows its row; a narrow one marks it whenever
      // its slice comes.
      if (slices.pending() && scroll && deps.wide()) {
        const rows = slices.rows();
        whenIdle(() => {
          if (turn !== scrollTurn || slices.rows() !== rows || deps.currentKey() !== key) return;
          slices.drawThrough(rows.findIndex((r) => r.kind !== 'bible' && rowKey(r) === key));
          markActive(true);
        }, 200);
      }
      return;
    }
    row.setAttribute('aria-current', 'true');
    activeRow = row;
    // Measured in the next frame, where the layout is done anyway, rather
    // than forcing one in the middle of a route change.
    if (scroll && deps.wide()) requestAnimationFrame(() => turn === scrollTurn && row.isConnected && scrollIntoList(row));
  }

  // The least scroll of the list that shows the row; the window never moves.
  function scrollIntoList(row: HTMLElement): void {
    const top = row.offsetTop - list.offsetTop;
    const stickyH = (list.querySelector('.row-h') as HTMLElement | null)?.offsetHeight ?? 0;
    if (top - stickyH < list.scrollTop) list.scrollTop = Math.max(0, top - stickyH);
    else if (top + row.offsetHeight > list.scrollTop + list.clientHeight) list.scrollTop = top + row.offsetHeight - list.clientHeight;
  }

  /** Scrolls the list to its top, cancelling any scroll still owed to the active row. */
  function toTop(): void {
    scrollTurn++;
    scrollToTop(list, deps.wide());
  }

  return { markActive, toTop };
}
