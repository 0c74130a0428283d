/**
 * The app's entries in the browser's history. Each screen the router shows
 * adds one, and so does what opens over a screen: a dialog, the zoomed score.
 * Back (the browser's, or the phone's gesture in an installed web app) then
 * takes away what opened last, as the phone shell's Back button does, instead
 * of changing the screen under it.
 *
 * An entry's state says how many of the app's entries lie beneath it (`d`),
 * and whether it is the entry of what is open over its screen (`l` 1) rather
 * than the screen's own (`l` 0). It carries the screen's address: going back
 * over it changes no fragment, so the router, which follows the fragment,
 * never routes on it.
 *
 * However much is open over a screen (a question over the editor), it has one
 * such entry. Back takes it away and closes the last opened; when something
 * is still open after that (another below, or one that asked first), the app
 * steps forward onto the same entry again rather than adding one: the browser
 * passes over entries a page adds after a Back without a press in between,
 * and its Back button would then leave the app.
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
   * A new screen's entry at `url`, in the place of the entry of what was open
   * over the screen before; `then` runs once the address is the new one: at
   * once, unless a step that the app asked for is still on its way.
   */
  push(url: string, then: () => void): void;
  /** Back to the screen before, over what is open on this one; `none` runs instead when the app has no entry before it. */
  back(none: () => void): void;
  /** `layer` opened over the screen, which has an entry for it from now. Gives what to call once it has closed, whichever way. */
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
    return { d: s?.d ?? 0, l: s?.l ? 1 : 0 };
  };

  /** What is open over the screen, the first opened first. */
  let open: Layer[] = [];
  // Steps through the history that the app asked for and whose `popstate`
  // has not come yet. An entry added meanwhile would be the one a step goes
  // over, so whatever would add one is held until they have come.
  let pending = 0;
  let held = false;
  const waiting: (() => void)[] = [];
  let soon = false;
  /** The fragment of the screen shown, to tell a step to another screen from a step over the entry of this one. */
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

  /** A new screen, whichever way it came (a link's fragment too): what belonged to the one before is left without an entry. */
  function follow(): void {
    if (win.location.hash === shown) return;
    shown = win.location.hash;
    open = open.filter((x) => !x.screen);
  }

  /** Gives the screen its entry for what is open over it, or steps back over one that nothing needs any more. */
  function sync(): void {
    if (held) return;
    follow();
    const { d, l } = read();
    if (open.length > 0 && l === 0) h.pushState({ d: d + 1, l: 1 }, '');
    else if (open.length === 0 && l === 1) go(-1);
  }

  // The entry goes a little later: a close is often followed at once by
  // another opening (a question, then its dialog), which keeps it, or by a
  // new screen, which takes its place.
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
    const same = win.location.hash === shown;
    follow();
    // The user's Back took the entry of what is open away: the last opened is
    // asked. Whatever is open after that gets the same entry back, by a step
    // forward when it is still there to step to.
    if (!ours && read().l === 0 && open.length > 0) {
      // What that Back opens (a question) shares the entry given back below.
      held = true;
      open.at(-1)!.back();
      held = pending > 0;
      if (open.length > 0 && same) return go(1);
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
      // A reload keeps the entry it was on: that of a dialog, which is no longer open.
      sync();
    },
  };
}
