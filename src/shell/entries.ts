/**
 * The app's entries in the browser's history. Each screen the router shows
 * adds one, and so does whatever opens over a screen: a dialog, the zoomed
 * score. Back (the browser's, or the phone's gesture in an installed web app)
 * then takes away what opened last, as the phone shell's Back button does,
 * instead of changing the screen under it.
 *
 * An entry's state says how many of the app's entries lie beneath it (`d`)
 * and, for the entries of what is open over a screen, which one it is (`l`,
 * 1 for the first; 0 for the screen's own entry). They all carry the screen's
 * address: going back over them changes no fragment, so the router, which
 * follows the fragment, never routes on them. Those entries are only counted,
 * never told apart: what is open over the screen, in the order it opened,
 * stands for entries 1 to n.
 */

interface EntryState {
  d: number;
  l: number;
}

/** Something open over a screen that Back takes away. */
export interface Layer {
  /** What Back does to it: it closes, asks first, or refuses, as its other ways out do. */
  back(): void;
  /**
   * It belongs to the screen it opened on (the zoomed score): a new screen
   * leaves it as it is, without an entry, instead of keeping it above.
   */
  screen?: boolean;
}

export interface Entries {
  /**
   * A new screen's entry at `url`, in the place of the entries of what was
   * open over the screen before; `then` runs once the address is the new one:
   * at once, unless a step back the app asked for is still on its way.
   */
  push(url: string, then: () => void): void;
  /** Back to the screen before, over what is open on this one; `none` runs instead when the app has no entry before it. */
  back(none: () => void): void;
  /** `layer` opened, with an entry of its own. Gives what to call once it has closed, whichever way. */
  open(layer: Layer): () => void;
  /** The Back of the last opened layer, as the phone shell's button asks; false when none is open. */
  backTop(): boolean;
  /** Starts following the history's moves. */
  connect(): void;
}

export interface EntriesOptions {
  /** Ends the listener (tests). */
  signal?: AbortSignal;
}

export function createEntries(win: Window = window, opts: EntriesOptions = {}): Entries {
  const h = win.history;
  const read = (): EntryState => {
    const s = h.state as Partial<EntryState> | null;
    return { d: s?.d ?? 0, l: s?.l ?? 0 };
  };

  /** What is open with an entry, the first opened first: layer i stands for entry i + 1. */
  let open: Layer[] = [];
  // Steps through the history that the app asked for and whose `popstate`
  // has not come yet. Entries added meanwhile would be the ones a step goes
  // over, so whatever would add one is held until they have come.
  let pending = 0;
  let held = false;
  const waiting: (() => void)[] = [];
  let soon = false;
  /** The fragment of the screen shown, to tell a step to another screen from a step over entries of this one. */
  let shown = win.location.hash;

  /** How long the app holds new entries back for a step of its own. */
  const STEP_WAIT_MS = 3000;
  let steps = 0;

  function go(delta: number): void {
    pending++;
    held = true;
    const step = ++steps;
    if (delta === -1) h.back();
    else h.go(delta);
    // A step the browser dropped (it sends no `popstate` then) must not hold
    // every later screen back for ever: what waits goes on from where it is.
    setTimeout(() => {
      if (!held || step !== steps) return;
      held = false;
      flush();
    }, STEP_WAIT_MS);
  }

  function flush(): void {
    while (!held && waiting.length > 0) waiting.shift()!();
  }

  const whenStill = (work: () => void) => (held ? waiting.push(work) : work());

  /** A new screen, whichever way it came (a link's fragment too): what belonged to the one before loses its entry. */
  function follow(): void {
    if (win.location.hash === shown) return;
    shown = win.location.hash;
    open = open.filter((x) => !x.screen);
  }

  /** Brings this screen's entries in line with what is open: adds the missing ones, steps back over those of what has closed. */
  function sync(): void {
    if (held) return;
    follow();
    const { d, l } = read();
    const want = open.length;
    for (let i = l + 1; i <= want; i++) h.pushState({ d: d + i - l, l: i }, '');
    if (l > want) go(want - l);
  }

  // Closing gives its entry back a little later, in one step: a close is
  // often followed at once by another (a question, then its dialog) or by
  // a new screen, which takes that entry's place instead.
  function syncSoon(): void {
    if (soon) return;
    soon = true;
    queueMicrotask(() => {
      soon = false;
      sync();
    });
  }

  function push(url: string, then: () => void): void {
    whenStill(() => {
      open = open.filter((x) => !x.screen);
      const { d, l } = read();
      if (l > 1) {
        // The entries of what was open here go but one, which the new screen takes.
        go(1 - l);
        waiting.push(() => push(url, then));
        return;
      }
      if (l === 1) h.replaceState({ d, l: 0 }, '', url);
      else h.pushState({ d: d + 1, l: 0 }, '', url);
      shown = win.location.hash;
      then();
      sync();
    });
  }

  function back(none: () => void): void {
    whenStill(() => {
      const { d, l } = read();
      if (d - l > 0) go(-(l + 1));
      else none();
    });
  }

  function onPop(): void {
    const ours = pending > 0;
    if (ours) pending--;
    held = pending > 0;
    const { l } = read();
    follow();
    // Entries beyond what is open are those of layers closed since (Forward
    // comes back to them): `sync` steps back over them. Entries that the
    // user's Back took away ask their layers, the last opened first, as far
    // as one that stays (it asked, or refused): `sync` gives back the entries
    // of whatever is still open.
    if (!ours && l < open.length) {
      for (const x of open.slice(l).reverse()) {
        x.back();
        if (open.includes(x)) break;
      }
    }
    sync();
    flush();
  }

  return {
    push,
    back,
    open(layer) {
      open.push(layer);
      sync();
      return () => {
        const i = open.indexOf(layer);
        if (i < 0) return;
        open.splice(i, 1);
        syncSoon();
      };
    },
    backTop() {
      const top = open.at(-1);
      top?.back();
      return !!top;
    },
    connect() {
      win.addEventListener('popstate', onPop, { signal: opts.signal });
      // A reload keeps the entry it was on: one of a dialog, which is no longer open.
      sync();
    },
  };
}
