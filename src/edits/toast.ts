import { createToast } from '../shell';

/** How long the editor's toast stays up. */
export const EDIT_TOAST_MS = 2200;

/**
 * The editor's own toast, apart from the core's: one line at the bottom
 * centre, above every dialog. Made on first use; a new message replaces the
 * shown one and starts the time again.
 */
export function createEditorToast(): (message: string) => void {
  let show: ((message: string) => void) | null = null;
  return (message: string) => {
    if (!show) {
      const el = document.createElement('div');
      el.id = 'ed-toast';
      el.className = 'toast ed-toast';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      document.body.append(el);
      show = createToast(el, EDIT_TOAST_MS);
    }
    show(message);
  };
}
