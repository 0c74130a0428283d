/**
 * The key table: every key action of the app, each with its key test, its
 * guard and its effect, tried in one order by one listener. The order is the
 * precedence, written once: the open dialog, then the core's shortcuts, then
 * the Bible reader's keys. The first action whose key and guard match takes
 * the press; nothing after it sees it.
 */

export interface KeyAction {
  /** A name for tests and for reading the table. */
  id: string;
  /** Whether this press is the action's key. */
  key(ev: KeyboardEvent): boolean;
  /** Whether the action applies now (a song shown, no text field focused…); always when absent. */
  when?(ev: KeyboardEvent): boolean;
  /**
   * The effect. The browser's own effect of the key is prevented unless
   * `keepDefault` is set; an action that returns false after all passes the
   * press on to the actions after it.
   */
  run(ev: KeyboardEvent): void | boolean;
  keepDefault?: boolean;
}

/** A group of actions, read anew on each press (a part may add its actions after start). */
export type KeyLayer = () => readonly KeyAction[];

/** The inputs in which typing goes to the field: every input but buttons, boxes, ranges and pickers. */
const NOT_TEXT = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);

/** Whether typing in `e` writes text (keys there are the field's, not shortcuts). */
export function isTextField(e: Element | null): boolean {
  if (!e) return false;
  if (e instanceof HTMLTextAreaElement) return true;
  if ((e as HTMLElement).isContentEditable) return true;
  return e instanceof HTMLInputElement && !NOT_TEXT.has(e.type);
}

/** Whether a modifier other than Shift is held: such presses are the browser's or the system's. */
export const withModifier = (ev: KeyboardEvent): boolean => ev.ctrlKey || ev.metaKey || ev.altKey;

/** The first action of the layers, in order, that takes the press, or null. */
export function dispatchKey(layers: readonly KeyLayer[], ev: KeyboardEvent): KeyAction | null {
  for (const layer of layers) {
    for (const a of layer()) {
      if (!a.key(ev) || (a.when && !a.when(ev))) continue;
      if (a.run(ev) === false) continue;
      if (!a.keepDefault) ev.preventDefault();
      return a;
    }
  }
  return null;
}

/**
 * Listens for key presses on `target` for the life of `signal`, dispatching
 * them through the layers. It listens in the capture phase, ahead of every
 * element's own handler, so that an open dialog sees each key first; the
 * actions behind it leave text fields and focused controls their keys.
 */
export function connectKeys(layers: readonly KeyLayer[], target: Window = window, signal?: AbortSignal): void {
  target.addEventListener(
    'keydown',
    (ev) => {
      if (ev.defaultPrevented) return;
      dispatchKey(layers, ev);
    },
    { signal, capture: true },
  );
}

/** What the dialog layer gives the key table: the open dialog, and its handling of a key. */
export interface DialogKeys {
  top(): unknown;
  handleKey(ev: KeyboardEvent): boolean;
}

/**
 * The open dialog's layer of the table: while a dialog is open every key is
 * its own. Tab and the keys typed into its fields keep their ordinary effect;
 * nothing else sees the key, neither the app's shortcuts nor the page behind.
 */
export function dialogKeys(dialogs: DialogKeys): KeyAction[] {
  return [
    {
      id: 'dialog',
      key: () => true,
      when: () => !!dialogs.top(),
      run: (ev) => {
        dialogs.handleKey(ev);
        if (ev.key !== 'Tab') ev.stopPropagation();
      },
      keepDefault: true,
    },
  ];
}

/** Whether `ev` is one of a tab list's own keys (Left, Right, Home, End) pressed on one of its tabs: what `TABLIST_KEYS` takes, and no other part may. */
export function tablistArrow(ev: KeyboardEvent): boolean {
  return (ev.key === 'ArrowLeft' || ev.key === 'ArrowRight' || ev.key === 'Home' || ev.key === 'End') && !!document.activeElement?.closest('[role="tablist"] [role="tab"]');
}

/**
 * The arrows between the tabs of a tab list, as a tab list's keys go: Left
 * and Right to the tab before and after (round the ends), Home and End to the
 * first and last; the tab reached is chosen, and keeps the focus.
 */
export const TABLIST_KEYS: readonly KeyAction[] = [
  {
    id: 'tablist-arrows',
    key: tablistArrow,
    when: (ev) => !withModifier(ev),
    run: (ev) => {
      const tab = document.activeElement!.closest<HTMLElement>('[role="tab"]')!;
      const list = tab.closest('[role="tablist"]')!;
      const tabs = () => [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.checkVisibility?.() !== false && !t.hasAttribute('disabled'));
      const all = tabs();
      const i = all.indexOf(tab);
      if (i < 0 || all.length < 2) return false;
      const to = ev.key === 'Home' ? 0 : ev.key === 'End' ? all.length - 1 : (i + (ev.key === 'ArrowRight' ? 1 : -1) + all.length) % all.length;
      all[to].click();
      // The list may be drawn again by the choice: the tab at that place takes the focus.
      tabs()[to]?.focus();
      return true;
    },
  },
];
