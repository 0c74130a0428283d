/** How long the editor's toast stays up. */
export const EDIT_TOAST_MS = 2200;

/**
 * The editor's own toast, apart from the core's: one line at the bottom
 * centre, above every dialog. Made on first use; a new message replaces the
 * shown one and starts the time again.
 */
export function createEditorToast(): (message: string) => void {
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message: string) => {
    if (!el) {
      el = document.createElement('div');
      el.id = 'ed-toast';
      el.className = 'toast ed-toast';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      document.body.append(el);
    }
    const shown = el;
    shown.textContent = message;
    shown.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      shown.hidden = true;
    }, EDIT_TOAST_MS);
  };
}
