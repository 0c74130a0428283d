/**
 * The keys a projector or stage window sends on to the window that owns the
 * screen, where they act as if pressed there. Escape is not among them: in a
 * full-screen window it is the browser's, leaving full screen.
 */
export const FORWARDED_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'ArrowDown', 'PageDown', 'Enter', ' ', 'ArrowLeft', 'ArrowUp', 'PageUp', 'Home', 'End', 'b', 'B', 'r', 'R', 'f', 'F', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/** Sends the window's keys on through `post` (the screen's channel), ahead of anything else of the page. */
export function forwardKeys(post: (m: { t: 'key'; key: string }) => void): void {
  window.addEventListener(
    'keydown',
    (ev: KeyboardEvent) => {
      if (ev.ctrlKey || ev.metaKey || ev.altKey || !FORWARDED_KEYS.has(ev.key)) return;
      ev.preventDefault();
      // The app that loads behind the screen must not act on it too.
      ev.stopImmediatePropagation();
      post({ t: 'key', key: ev.key });
    },
    { capture: true },
  );
}
