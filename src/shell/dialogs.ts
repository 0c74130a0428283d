/**
 * The one dialog layer. Every modal dialog of the app is a `<dialog>` shown
 * with `showModal()`: the browser puts it in the top layer and makes the page
 * behind inert. The layer adds what the element leaves to its owner: which
 * dialog is on top, the shell's Back button, the backdrop press, a lock for a
 * dialog that must be answered, the keys of the top dialog, Tab kept inside,
 * the focus given back to the opener, the page behind held still, and an
 * entry in the browser's history for each open dialog, which the browser's
 * Back takes away as the shell's Back button does.
 *
 * It does not draw anything: each owner draws its own dialog and decides what
 * a dismissal means for it (the tutorial stores its form on the way out).
 */

import { html, render } from 'lit-html';
import type { Entries } from './entries';
import './dialogs.css';

/** How the user asked an open dialog to go away. */
export type Dismissal = 'escape' | 'backdrop' | 'back';

export interface DialogOptions {
  /** While true, the dialog refuses Escape, the backdrop and the Back button (terms that must be accepted). */
  locked?(): boolean;
  /** A key pressed while this dialog is on top; true when the dialog used it (the layer then leaves it alone). */
  onKey?(ev: KeyboardEvent): boolean;
  /** A dismissal the lock let through; closes the dialog when not given. */
  onDismiss?(how: Dismissal): void;
  /** After the dialog has closed, whichever way. */
  onClose?(): void;
}

/** One dialog on the layer. */
export interface Dialog {
  readonly el: HTMLDialogElement;
  /** Shows the dialog on top (when not shown yet) and moves the focus to `focus`, or to the dialog itself. */
  show(focus?: HTMLElement | null): void;
  /** Closes it without asking its lock; the focus goes back to where it was before the dialog opened. */
  close(): void;
  shown(): boolean;
}

export interface DialogLayer {
  /** Puts `el` under the layer (it stays closed until `show`). */
  add(el: HTMLDialogElement, opts?: DialogOptions): Dialog;
  /** The dialog on top, if any is open. */
  top(): Dialog | undefined;
  /** The Back button: dismisses the top dialog; false when none is open or its lock refused. */
  dismissTop(): boolean;
  /**
   * Gives a key press to the top dialog first. True when a dialog is open:
   * the key is then the dialog's, and no shortcut of the app must act on it
   * (the key keeps its ordinary effect on the focused field).
   */
  handleKey(ev: KeyboardEvent): boolean;
  /**
   * An app alert or question on top of whatever is open: `message` and one
   * button per text, the last one focused unless `opts` says otherwise. Gives
   * the index of the button pressed, or -1 when the user dismissed it.
   */
  ask(message: string, buttons: readonly string[], opts?: AskOptions): Promise<number>;
}

/** How a question's buttons are drawn. */
export interface AskOptions {
  /** The button focused on opening (the last one when not given): for a question, the one that changes nothing. */
  focus?: number;
  /** The button that destroys or replaces something: drawn as a danger, never the main one. */
  danger?: number;
}

export interface LayerOptions {
  /** Ends the layer's key listener. */
  signal?: AbortSignal;
  /** Installs the layer's own keydown listener (off once a key table calls `handleKey`). */
  listen?: boolean;
  /**
   * The history's entries: each dialog that opens unlocked takes one, given
   * back when it closes. A dialog that must be answered takes none: Back then
   * leaves the app, as the shell's does.
   */
  entries?: Pick<Entries, 'open'>;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The controls of `box` that Tab can reach, in document order. */
function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => {
    if (e.tabIndex < 0 || (e as HTMLButtonElement).disabled) return false;
    if (e.getClientRects().length === 0) return false;
    return getComputedStyle(e).visibility !== 'hidden';
  });
}

// Tab goes round inside the dialog: the browser keeps it out of the inert
// page, but would let it leave to the browser's own controls.
function keepTab(el: HTMLDialogElement, ev: KeyboardEvent): void {
  const list = tabbables(el);
  if (list.length === 0) {
    ev.preventDefault();
    el.focus();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const a = el.ownerDocument.activeElement as HTMLElement | null;
  const inside = !!a && el.contains(a) && a !== el;
  if (!inside) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  } else if (ev.shiftKey && a === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && a === last) {
    ev.preventDefault();
    first.focus();
  }
}

/** Calls `press` for a press on the dialog's own area, the dimmed backdrop around its box. */
function onBackdropPress(el: HTMLDialogElement, press: () => void): void {
  // Only a press that starts and ends on the dimmed area closes: selecting
  // text inside and letting go outside must not throw the input away. The
  // dialog element is the dimmed area; its content sits in a child box.
  let downOut = false;
  let upOut = false;
  el.addEventListener('pointerdown', (ev) => (downOut = ev.target === el));
  el.addEventListener('pointerup', (ev) => (upOut = ev.target === el));
  // A press on the dimmed area would otherwise move the focus off the control that had it.
  el.addEventListener('mousedown', (ev) => ev.target === el && ev.preventDefault());
  el.addEventListener('click', (ev) => {
    const out = ev.target === el && downOut && upOut;
    downOut = upOut = false;
    if (out) press();
  });
}

// Each question's message has an id of its own: two can be open, one over the other.
let asked = 0;

/** The layer's question: a dialog of its own, made for one answer and removed after. */
function ask(add: DialogLayer['add'], doc: Document, message: string, buttons: readonly string[], opts: AskOptions = {}): Promise<number> {
  const el = doc.createElement('dialog');
  el.className = 'dlg dlg-ask';
  el.setAttribute('role', 'alertdialog');
  // Named by its first line and described by the whole: a long summary would make a name no one can listen to.
  el.setAttribute('aria-label', message.split('\n')[0]);
  const msgId = `dlg-ask-${++asked}`;
  el.setAttribute('aria-describedby', msgId);
  doc.body.append(el);
  const last = buttons.length - 1;
  const focus = opts.focus ?? last;
  // Without a danger, the last button is the main one; with one, no button is: the safe one must not look like the way on.
  const kind = (i: number) => (i === opts.danger ? ' dlg-danger' : opts.danger === undefined && i === last ? ' dlg-main' : '');
  return new Promise((resolve) => {
    let answer = -1;
    const d = add(el, {
      onClose() {
        el.remove();
        resolve(answer);
      },
    });
    const choose = (i: number) => {
      answer = i;
      d.close();
    };
    render(
      html`<div class="dlg-box">
        <p class="dlg-msg" id=${msgId}>${message}</p>
        <div class="dlg-foot">${buttons.map((b, i) => html`<button type="button" class="dlg-btn${kind(i)}" @click=${() => choose(i)}>${b}</button>`)}</div>
      </div>`,
      el,
    );
    d.show(el.querySelectorAll<HTMLElement>('.dlg-btn')[focus] ?? null);
  });
}

interface Entry extends Dialog {
  opts: DialogOptions;
  opener: HTMLElement | null;
  /** Gives its history entry back, while it holds one. */
  unlist?: () => void;
}

/** A dialog layer over the page of `win`, with its own key listener unless told otherwise. */
export function createDialogLayer(win: Window = window, layerOpts: LayerOptions = {}): DialogLayer {
  const doc = win.document;
  /** The open dialogs, the top one last. */
  const stack: Entry[] = [];

  function holdStill(): void {
    // `:root:has(dialog[open])` would say the same in CSS, but the browser
    // then re-checks the whole page's style on every change anywhere in it,
    // a cost each keystroke of the search would pay.
    doc.documentElement.toggleAttribute('data-still', stack.length > 0);
  }

  /** Takes a closed (or removed) dialog off the stack and gives the focus back. */
  function settle(d: Entry): void {
    const i = stack.indexOf(d);
    if (i < 0) return;
    stack.splice(i, 1);
    holdStill();
    d.unlist?.();
    d.unlist = undefined;
    const back = d.opener;
    d.opener = null;
    // The browser gives the focus back by itself when it can; this covers a
    // focus left on the page's body or still inside the closed dialog.
    const a = doc.activeElement;
    const lost = !a || a === doc.body || d.el.contains(a);
    if (lost && back?.isConnected && !back.closest('[inert]') && back.getClientRects().length > 0) back.focus({ preventScroll: true });
    d.opts.onClose?.();
  }

  /** The stack without dialogs that closed or left the page behind the layer's back. */
  function live(): Entry[] {
    for (const d of [...stack]) if (!d.el.open || !d.el.isConnected) settle(d);
    return stack;
  }

  /** A dismissal by the user; false when the dialog's lock refused it. */
  function dismiss(d: Entry, how: Dismissal): boolean {
    if (!d.el.open) return false;
    if (d.opts.locked?.()) return false;
    if (d.opts.onDismiss) d.opts.onDismiss(how);
    else d.close();
    return true;
  }

  function handleKey(ev: KeyboardEvent): boolean {
    const s = live();
    const d = s[s.length - 1];
    if (!d) return false;
    if (ev.key === 'Tab') {
      keepTab(d.el, ev);
      return true;
    }
    if (d.opts.onKey?.(ev)) return true;
    if (ev.key === 'Escape' && !ev.isComposing) {
      // Taken here rather than left to the dialog's `cancel`: a second cancel
      // without a press in between is not cancelable, and a locked dialog
      // would then close.
      ev.preventDefault();
      dismiss(d, 'escape');
    }
    return true;
  }

  function add(el: HTMLDialogElement, opts: DialogOptions = {}): Dialog {
    // The dialog itself takes the focus on opening: a screen reader starts at its name.
    el.tabIndex = -1;
    el.autofocus = true;
    // Each opening has a number, and the layer notes the last one it has
    // already settled: the browser's `close` event comes a task after the
    // close, so one may arrive once the dialog has been opened again (closed
    // and reopened in one turn), and must not take that opening off the stack.
    let opening = 0;
    let settled = 0;
    const d: Entry = {
      el,
      opts,
      opener: null,
      shown: () => el.open,
      show(focus) {
        if (!el.open) {
          // Closed behind the layer's back and not yet told: that opening is settled first, so that this one is on the stack once.
          const s = live();
          const a = doc.activeElement;
          d.opener = a instanceof HTMLElement && a !== doc.body && !el.contains(a) ? a : null;
          el.showModal();
          opening++;
          s.push(d);
          holdStill();
          if (!opts.locked?.()) d.unlist = layerOpts.entries?.open({ back: () => void dismiss(d, 'back') });
        }
        (focus ?? el).focus({ preventScroll: true });
      },
      close() {
        settled = opening;
        if (el.open) el.close();
        settle(d);
      },
    };

    // Escape by another way than a key the layer saw (the browser's own close request).
    el.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      dismiss(d, 'escape');
    });
    el.addEventListener('close', () => {
      // Open again: the event belongs to an opening that is over. Settled
      // already: the layer closed it itself.
      if (el.open || settled === opening) return;
      // A close request that could not be refused still leaves a locked dialog open.
      if (stack.includes(d) && opts.locked?.() && el.isConnected) {
        el.showModal();
        return;
      }
      settled = opening;
      settle(d);
    });

    onBackdropPress(el, () => dismiss(d, 'backdrop'));
    return d;
  }

  if (layerOpts.listen ?? true) {
    win.addEventListener(
      'keydown',
      (ev) => {
        // Tab goes on to the page's own handlers; every other key stops here.
        if (handleKey(ev) && ev.key !== 'Tab') ev.stopPropagation();
      },
      { capture: true, signal: layerOpts.signal },
    );
  }

  return {
    add,
    ask: (message, buttons, opts) => ask(add, doc, message, buttons, opts),
    top: () => {
      const s = live();
      return s[s.length - 1];
    },
    dismissTop() {
      const s = live();
      const d = s[s.length - 1];
      return !!d && dismiss(d, 'back');
    },
    handleKey,
  };
}
