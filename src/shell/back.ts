import type { Elements } from '../dom';
import { READING_ROUTE, isPlanRoute } from './routes';

/** Two Back presses on the home screen closer than this leave the app. */
export const EXIT_MS = 2000;

/** Dialogs and overlays that Back closes first, in this order. */
const OVERLAYS = ['tuto', 'church-modal', 'settings', 'solfa-view', 'edit-modal'] as const;

export interface BackDeps {
  els: Pick<Elements, 'q'>;
  renderList(): void;
  closeSolfa(): void;
  toast(message: string): void;
  /** The terms dialog: open, must-accept, close. */
  terms?: { shown(): boolean; mustAccept(): boolean; close(): void };
  /** A step back through the app's own history entries. */
  back(): void;
  /** The Bible tab's own steps, once the Bible module has started. */
  bible(): { cancelPick(): boolean; closeBook(): boolean } | undefined;
}

/**
 * What a press of the shell's Back button does, the first step that applies:
 * the terms dialog (which in must-accept mode leaves the app), an open dialog
 * or the score, the search text, a pending verse pick, a reading screen
 * (back to the one before), an opened Bible book; on the home screen a second
 * press within `EXIT_MS` leaves the app.
 */
export function createBackPress(deps: BackDeps): (exit: () => void) => void {
  const { els } = deps;
  let lastBack = 0;
  return (exit) => {
    const terms = deps.terms;
    if (terms?.shown()) {
      if (terms.mustAccept()) exit();
      else terms.close();
      return;
    }
    for (const id of OVERLAYS) {
      const el = document.getElementById(id);
      if (el && !el.hidden) {
        if (id === 'solfa-view') deps.closeSolfa();
        else el.hidden = true;
        return;
      }
    }
    if (els.q.value) {
      els.q.value = '';
      els.q.blur();
      deps.renderList();
      return;
    }
    if (deps.bible()?.cancelPick()) return;
    if (READING_ROUTE.test(location.hash) || isPlanRoute(location.hash)) {
      deps.back();
      return;
    }
    if (deps.bible()?.closeBook()) return;
    const now = Date.now();
    if (now - lastBack < EXIT_MS) {
      exit();
      return;
    }
    lastBack = now;
    deps.toast('Tsindrio indray raha hivoaka');
  };
}
