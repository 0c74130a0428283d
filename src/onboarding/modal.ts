import { stillWhileShown } from '../platform/still';

/**
 * A modal dialog over a dimmed backdrop, in an element of its own at the end
 * of the page. The backdrop's `hidden` is the dialog's shown state: the host
 * shell's Back button hides some dialogs by that attribute alone, so focus is
 * given back whichever way the dialog goes.
 */
export interface Modal {
  /** The backdrop, which holds the dialog and carries its id. */
  wrap: HTMLElement;
  /** The dialog itself. */
  box: HTMLElement;
  shown(): boolean;
  /** Shows the dialog and moves the focus to `target` (when given) or into the dialog. */
  show(target?: HTMLElement | null): void;
  /** Hides the dialog and gives the focus back to where it was before it opened. */
  hide(): void;
  /** Keeps Tab and Shift+Tab inside the dialog. */
  trapTab(ev: KeyboardEvent): void;
}

export interface ModalOptions {
  id: string;
  className: string;
  /** The id of the dialog's title, or its accessible label when `labelText` is set. */
  labelledBy?: string;
  labelText?: string;
  /** A press on the dimmed area around the dialog. */
  onBackdrop(): void;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The controls of `box` that Tab can reach, in document order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => {
    if (e.tabIndex < 0 || (e as HTMLButtonElement).disabled) return false;
    if (e.getClientRects().length === 0) return false;
    return getComputedStyle(e).visibility !== 'hidden';
  });
}

/** Builds the dialog's two elements (empty; the owner draws into `box`) and appends them to the page. */
export function createModal(opts: ModalOptions): Modal {
  const wrap = document.createElement('div');
  wrap.id = opts.id;
  wrap.className = `ob-modal ${opts.className}`;
  wrap.hidden = true;
  const box = document.createElement('div');
  box.className = 'ob-box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (opts.labelText) box.setAttribute('aria-label', opts.labelText);
  else if (opts.labelledBy) box.setAttribute('aria-labelledby', opts.labelledBy);
  // The dialog can take the focus itself, for the moment before a field does.
  box.tabIndex = -1;
  wrap.append(box);
  document.body.append(wrap);
  stillWhileShown(wrap);

  let returnTo: HTMLElement | null = null;
  let open = false;

  function giveBack(): void {
    const t = returnTo;
    returnTo = null;
    if (t && t.isConnected && t.getClientRects().length > 0) t.focus({ preventScroll: true });
  }

  // A press counts as outside only when it starts and ends on the backdrop, so
  // that selecting text inside the dialog and letting go outside keeps it open.
  let downOutside = false;
  wrap.addEventListener('pointerdown', (ev) => (downOutside = ev.target === wrap));
  // A press on the backdrop would otherwise drop the focus to the page behind.
  wrap.addEventListener('mousedown', (ev) => ev.target === wrap && ev.preventDefault());
  wrap.addEventListener('click', (ev) => {
    if (ev.target === wrap && downOutside) opts.onBackdrop();
    downOutside = false;
  });

  // Hidden from outside (the shell's Back button): give the focus back unless
  // it has already gone somewhere else.
  new MutationObserver(() => {
    if (!wrap.hidden || !open) return;
    open = false;
    const a = document.activeElement;
    if (!a || a === document.body || wrap.contains(a)) giveBack();
    else returnTo = null;
  }).observe(wrap, { attributes: true, attributeFilter: ['hidden'] });

  return {
    wrap,
    box,
    shown: () => !wrap.hidden,
    show(target) {
      if (!open) {
        const a = document.activeElement;
        returnTo = a instanceof HTMLElement && a !== document.body && !wrap.contains(a) ? a : null;
      }
      open = true;
      wrap.hidden = false;
      (target ?? box).focus({ preventScroll: true });
    },
    hide() {
      if (wrap.hidden) return;
      open = false;
      wrap.hidden = true;
      giveBack();
    },
    trapTab(ev) {
      const list = tabbables(box);
      if (list.length === 0) {
        ev.preventDefault();
        box.focus();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const a = document.activeElement as HTMLElement | null;
      const inside = !!a && box.contains(a) && a !== box;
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
    },
  };
}
