/** The window-placement part of the platform that Chromium gives with the Window Management permission. */
interface ScreenDetailed {
  isPrimary: boolean;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}
interface ScreenDetails {
  screens: ScreenDetailed[];
  currentScreen: ScreenDetailed;
}
type WithScreens = Window & { getScreenDetails?: () => Promise<ScreenDetails> };

/** The address of the projector window: this page with the query "proj". */
export const projectorUrl = (): string => {
  const u = new URL(location.href);
  u.search = '?proj';
  u.hash = '';
  return u.href;
};

/** The other display, when the browser tells of one (the permission granted). */
async function secondScreen(): Promise<ScreenDetailed | null> {
  const w = window as WithScreens;
  if (typeof w.getScreenDetails !== 'function') return null;
  try {
    const d = await w.getScreenDetails();
    return d.screens.find((s) => s !== d.currentScreen && !s.isPrimary) ?? d.screens.find((s) => s !== d.currentScreen) ?? null;
  } catch {
    return null;
  }
}

/**
 * Opens the projector window (or brings the open one forward): on the second
 * display and full screen where the browser lets the page place windows,
 * else as an ordinary window that the leader drags to the projector.
 */
export async function openProjector(): Promise<Window | null> {
  const other = await secondScreen();
  const features = other
    ? `popup,fullscreen,left=${other.availLeft},top=${other.availTop},width=${other.availWidth},height=${other.availHeight}`
    : 'popup,width=960,height=540';
  return window.open(projectorUrl(), 'soafeo-proj', features);
}

export const HINT = 'Afindrao any amin’ny efijery faharoa ity varavarankely ity, dia tsindrio eto (na F11) hameno azy.';

/**
 * The window fills its display: by the page's full screen, or by the
 * browser's own (F11), which only the window's size tells.
 */
const isFullScreen = (): boolean =>
  !!document.fullscreenElement || (window.innerWidth >= screen.width && window.innerHeight >= screen.height);

/** How long the pointer rests before it is hidden from the audience. */
export const POINTER_REST_MS = 2000;

/**
 * Hides the pointer once it has rested over the projector window: the
 * congregation sees the picture, not an arrow left on it; it comes back with
 * the next move.
 */
export function hideRestingPointer(root: HTMLElement = document.documentElement): void {
  let timer = 0;
  const moved = () => {
    delete root.dataset.pointerRests;
    clearTimeout(timer);
    timer = window.setTimeout(() => (root.dataset.pointerRests = ''), POINTER_REST_MS);
  };
  for (const type of ['pointermove', 'pointerdown', 'wheel']) window.addEventListener(type, moved, { passive: true });
  moved();
}

/** The projector window's name, as its heading says it. */
export const SCREEN_NAME = 'Efijery';

/**
 * Gives the projector window its heading, for a screen reader on the
 * projector's computer: the app's own is hidden with the rest of the app.
 */
export function nameScreen(host: HTMLElement): void {
  const h = document.createElement('h1');
  h.className = 'sr-only';
  h.textContent = SCREEN_NAME;
  host.prepend(h);
}

/**
 * The projector window's one-line hint while it is not full screen; a press
 * on it asks for full screen on the display the window stands on.
 */
export function connectFullscreen(host: HTMLElement): void {
  const hint = document.createElement('button');
  hint.type = 'button';
  hint.className = 'pj-hint';
  hint.id = 'pj-hint';
  hint.textContent = HINT;
  host.after(hint);
  const show = () => (hint.hidden = isFullScreen());
  document.addEventListener('fullscreenchange', show);
  // F11 makes the browser's window full screen without the page's full-screen element.
  window.addEventListener('resize', show);
  show();
  const full = async () => {
    const w = window as WithScreens;
    let screen: ScreenDetailed | undefined;
    try {
      screen = typeof w.getScreenDetails === 'function' ? (await w.getScreenDetails()).currentScreen : undefined;
    } catch {
      screen = undefined;
    }
    const opts = screen ? ({ screen } as FullscreenOptions) : undefined;
    await document.documentElement.requestFullscreen(opts).catch(() => undefined);
  };
  hint.addEventListener('click', () => void full());
  host.addEventListener('dblclick', () => void full());
}

/**
 * The one element a screen window (projector or stage) draws into, put in
 * its mode: a landmark named for what the window is for, so that a screen
 * reader on the projector's computer finds the text there.
 */
export function screenHost(mode: 'proj' | 'stage', id: string, label: string): HTMLElement {
  document.documentElement.dataset.mode = mode;
  const host = document.createElement('div');
  host.id = id;
  host.className = id;
  host.setAttribute('role', 'main');
  host.setAttribute('aria-label', label);
  return host;
}
