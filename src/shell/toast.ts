/** How long the core's toast stays up. */
export const TOAST_MS = 2000;

/** A toast in `el`: one line at the bottom centre for `ms`; a new call replaces the text and restarts the time. */
export function createToast(el: HTMLElement, ms = TOAST_MS): (message: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message: string) => {
    el.textContent = message;
    el.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      el.hidden = true;
    }, ms);
  };
}
