/** Presses a key where the focus is, as the window would see it first. */
export function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
}

/** The element of that id. */
export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Whether the dialog of that id is open. */
export const isOpen = (id: string) => (document.getElementById(id) as HTMLDialogElement).open;

/** A press that starts and ends on the dimmed area around the dialog of that id. */
export function pressBackdrop(id: string): void {
  const w = $(id);
  for (const type of ['pointerdown', 'pointerup']) w.dispatchEvent(new Event(type, { bubbles: true }));
  w.click();
}
