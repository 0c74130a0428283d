/** What a key does to what is live: a step, a screen it names, the black screen. */
export type KeyCommand = { move: -1 | 1 } | { jump: 'first' | 'last' | 'refrain' | number } | { black: true };

const step = (move: -1 | 1): KeyCommand => ({ move });

/** The keys that drive the screen, in any window that drives it, and what each does. */
export const KEY_COMMANDS: Readonly<Record<string, KeyCommand>> = {
  ArrowRight: step(1),
  ArrowDown: step(1),
  PageDown: step(1),
  Enter: step(1),
  ' ': step(1),
  ArrowLeft: step(-1),
  ArrowUp: step(-1),
  PageUp: step(-1),
  Home: { jump: 'first' },
  End: { jump: 'last' },
  b: { black: true },
  B: { black: true },
  r: { jump: 'refrain' },
  R: { jump: 'refrain' },
  f: { jump: 'refrain' },
  F: { jump: 'refrain' },
  ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [String(i + 1), { jump: i + 1 }])),
};

/**
 * The keys a projector or stage window sends on to the window that owns the
 * screen, where they act as if pressed there: all of them. Escape is not
 * among them: in a full-screen window it is the browser's, leaving full screen.
 */
export const FORWARDED_KEYS: ReadonlySet<string> = new Set(Object.keys(KEY_COMMANDS));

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
