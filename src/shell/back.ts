import type { Elements } from '../dom';
import { READING_ROUTE, isPlanRoute } from './routes';

/** Two Back presses on the home screen closer than this leave the app. */
export const EXIT_MS = 2000;

export interface BackDeps {
  els: Pick<Elements, 'q'>;
  renderList(): void;
  closeSolfa(): void;
  toast(message: string): void;
  /** The dialog layer: its top dialog, and Back's dismissal of it (false when refused). */
  dialogs: { top(): unknown; dismissTop(): boolean };
  /** Whether the score covers the page (a narrow window's overlay, not a dialog). */
  overlayShown(): boolean;
  /** Back for what else is open over the screen (the zoomed score); false when nothing is. */
  closeLayer(): boolean;
  /** A step back through the app's own history entries. */
  back(): void;
  /** The Bible tab's own steps, once the Bible module has started. */
  bible(): { cancelPick(): boolean; closeBook(): boolean } | undefined;
}

/**
 * What a press of the shell's Back button does, the first step that applies:
 * the open dialog (terms that must be accepted leave the app instead), the
 * score, what else is open over the screen (the zoomed score), the search
 * text, a pending verse pick, a reading screen (back to the one before), an
 * opened Bible book; on the home screen a second press within `EXIT_MS`
 * leaves the app.
 */
export function createBackPress(deps: BackDeps): (exit: () => void) => void {
  const { els } = deps;
  let lastBack = 0;
  return (exit) => {
    if (deps.dialogs.top()) {
      // Terms that must be accepted refuse: Back then leaves the app.
      if (!deps.dialogs.dismissTop()) exit();
      return;
    }
    if (deps.overlayShown()) {
      deps.closeSolfa();
      return;
    }
    if (deps.closeLayer()) return;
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
