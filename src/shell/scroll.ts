/** Scrolls `el` to its top and, in a narrow window where the page itself scrolls, the page too. */
export function toTop(el: HTMLElement, wide: boolean): void {
  el.scrollTop = 0;
  if (!wide) window.scrollTo(0, 0);
}

/** How many frames a narrow list's place is tried again while its rows are still being drawn (about a second). */
const RESTORE_FRAMES = 60;

/**
 * Puts the narrow page back where the list stood. The list may still be
 * drawing its rows when the first frame comes (a slow phone), and a page
 * too short yet stops the scroll short: it is tried again each frame, for
 * a while, until it holds or the user moves the page.
 */
export function restoreScroll(y: number): void {
  // The user's first move ends the tries, and their end takes every listener away.
  const moved = new AbortController();
  const opts = { capture: true, passive: true, signal: moved.signal } as const;
  for (const t of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) addEventListener(t, () => moved.abort(), opts);
  let frames = RESTORE_FRAMES;
  const step = () => {
    if (moved.signal.aborted) return;
    window.scrollTo(0, y);
    if (Math.abs(window.scrollY - y) > 1 && --frames > 0) requestAnimationFrame(step);
    else moved.abort();
  };
  requestAnimationFrame(step);
}
