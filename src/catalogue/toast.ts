/** How long the core's toast stays up. */
export const TOAST_MS = 2000;

/** The core's toast: one line at the bottom centre; a new call replaces the text and restarts the time. */
export function createToast(el: HTMLElement): (message: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message: string) => {
    el.textContent = message;
    el.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      el.hidden = true;
    }, TOAST_MS);
  };
}
