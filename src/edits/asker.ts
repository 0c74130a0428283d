import type { DialogLayer } from '../shell';

/**
 * How the edit module speaks to the user: the app's own dialogs, never the
 * browser's alert and confirmation, which the Android web view titles with
 * the page's address.
 */
export interface Asker {
  /** Shows `message` until the user closes it. */
  alert(message: string): Promise<void>;
  /**
   * Asks `message`; true only when the user presses `yes`, the button named
   * for what it does ("Fafana", "Hosoloina"). The focus starts on `no`, and
   * every dismissal (Escape, a press beside it, Back) answers no.
   */
  confirm(message: string, yes: string, no?: string): Promise<boolean>;
}

/** The button that closes an alert. */
export const CLOSE_LABEL = 'Hiala';
/** The button that declines a question. */
export const NO_LABEL = 'Tsia';

/** The asker on the app's dialog layer. */
export function askerOn(layer: DialogLayer): Asker {
  return {
    alert: async (message) => {
      await layer.ask(message, [CLOSE_LABEL]);
    },
    confirm: async (message, yes, no = NO_LABEL) => (await layer.ask(message, [no, yes], { focus: 0, danger: 1 })) === 1,
  };
}
