/** The window's inner size, in CSS pixels. */
export interface ScreenSize {
  read(): { w: number; h: number };
}

/**
 * The window's size, kept: reading it makes the browser lay the page out
 * first, which in a song's route would be a layout of its own before the
 * frame's. It is read where the page is laid out anyway (the warm-up), and
 * after a resize again when first needed; the resize listener lasts as long
 * as `signal`.
 */
export function createScreenSize(signal?: AbortSignal): ScreenSize {
  let known: { w: number; h: number } | null = null;
  window.addEventListener('resize', () => (known = null), { signal });
  return { read: () => (known ??= { w: window.innerWidth, h: window.innerHeight }) };
}
