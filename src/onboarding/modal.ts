import type { DialogLayer, Dismissal } from '../shell';

/** A dialog of the onboarding: the `<dialog>` (which carries the id) and the box its owner draws into. */
export interface Modal {
  /** The `<dialog>` element, whose own area is the dimmed backdrop. */
  wrap: HTMLDialogElement;
  /** The dialog's box, drawn by its owner. */
  box: HTMLElement;
  shown(): boolean;
  /** Shows the dialog and moves the focus to `target` (when given) or to the dialog itself. */
  show(target?: HTMLElement | null): void;
  /** Closes the dialog and gives the focus back to where it was before it opened. */
  hide(): void;
}

export interface ModalOptions {
  id: string;
  className: string;
  /** The id of the dialog's title, or its accessible label when `labelText` is set. */
  labelledBy?: string;
  labelText?: string;
  layer: DialogLayer;
  /** While true, nothing but the dialog's own buttons closes it. */
  locked?(): boolean;
  /** A key while this dialog is on top; true when it was used. */
  onKey?(ev: KeyboardEvent): boolean;
  /** Escape, a press on the dimmed area or the Back button; hides the dialog when not given. */
  onDismiss?(how: Dismissal): void;
}

/** Builds the dialog (empty; the owner draws into `box`), appends it to the page and puts it on the layer. */
export function createModal(opts: ModalOptions): Modal {
  const wrap = document.createElement('dialog');
  wrap.id = opts.id;
  wrap.className = `dlg ${opts.className}`;
  if (opts.labelText) wrap.setAttribute('aria-label', opts.labelText);
  else if (opts.labelledBy) wrap.setAttribute('aria-labelledby', opts.labelledBy);
  const box = document.createElement('div');
  box.className = 'dlg-box';
  wrap.append(box);
  document.body.append(wrap);
  const d = opts.layer.add(wrap, { locked: opts.locked, onKey: opts.onKey, onDismiss: opts.onDismiss });
  return { wrap, box, shown: d.shown, show: (target) => d.show(target), hide: () => d.close() };
}
