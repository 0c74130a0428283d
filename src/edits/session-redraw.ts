import type { FIH } from '../types';
import type { SessionDeps } from './session';

/** What the page shows of the edit map, drawn again once records changed. */
export interface SessionRedraw {
  /** Draws the list again when whether it has an added song's tab changed. */
  updateUsrTab(): void;
  /** After the records of `keys` changed: the list, the song shown and a projected song follow. */
  refreshKeys(keys: readonly string[]): void;
}

export function createSessionRedraw(fih: FIH, deps: Pick<SessionDeps, 'askProjection' | 'hash' | 'projection'>): SessionRedraw {
  const hasUsr = () => fih.SONGS.some((s) => s.b === 'usr');
  let usrTab = hasUsr();

  function updateUsrTab(): void {
    // The list pane draws the tab by the same rule; it only needs drawing again when the answer changed.
    const has = hasUsr();
    if (has === usrTab) return;
    usrTab = has;
    fih.renderList();
  }

  function refreshKeys(keys: readonly string[]): void {
    if (deps.askProjection) {
      updateUsrTab();
      deps.askProjection();
      return;
    }
    usrTab = hasUsr();
    fih.renderList();
    const route = deps.hash().slice(2);
    const current = fih.current()?.key;
    if ((current !== undefined && keys.includes(current)) || !fih.byKey.has(route)) fih.route();
    const p = deps.projection();
    if (!p) return;
    for (const k of keys) {
      if (!p.isLive(k, 'lyrics')) continue;
      const si = p.current()?.si ?? 0;
      if (fih.byKey.has(k)) {
        p.start(k, 0);
        if (si !== 0) p.gotoStanza(k, si);
      } else p.stop();
    }
  }

  return { updateUsrTab, refreshKeys };
}
