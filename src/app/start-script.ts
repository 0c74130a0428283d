/**
 * The page's start script, written into index.html's head as an inline
 * script (scripts/start-script.ts compiles it when the page is built or
 * served): it puts on the root element, before the first paint, what the
 * first screen's look depends on, so that nothing flashes or moves when the
 * app starts. It imports the app's own constants (the layout's width, the
 * routes, the store's prefix, the theme's choice), so the router and the
 * first paint can never disagree on them. It runs before any module: it
 * exports nothing and imports nothing that draws.
 */
import { BIBLE_ROUTE, CATALOGUE_FILE, FRAMED_FLAG, ROUTED_MARK, SONG_ROUTE, STORE_PREFIX, WIDE_QUERY } from '../layout';
import { TERMS_VERSION } from '../onboarding';
import { systemTheme, themeOf } from '../shell';
// Types only: a renamed setting or tab fails the type check here.
import type { SettingKey } from '../settings';
import type { MainTab } from '../types';

const ARTISTS: MainTab = 'art';
const BIBLE: MainTab = 'bib';
const HYMNS: MainTab = 'fihirana';

/** A setting as stored (JSON), or null when it is missing or cannot be read. */
function stored(key: SettingKey): unknown {
  try {
    return JSON.parse(localStorage.getItem(STORE_PREFIX + key) ?? 'null');
  } catch {
    return null;
  }
}

/**
 * Framed by a page of another origin, the app would run on the user's own
 * store under presses that page can steer: it stays shut, and reads nothing
 * of the store. Each frame up to the top must be of this origin; one that may
 * not even be looked into is another's.
 */
function framedByAnother(): boolean {
  for (let w: Window = window; w !== w.parent; ) {
    w = w.parent;
    let ours: boolean;
    try {
      ours = w.location.origin === location.origin;
    } catch {
      ours = false;
    }
    if (!ours) return true;
  }
  return false;
}

function start(root: HTMLElement): void {
  if (framedByAnother()) {
    root.dataset[FRAMED_FLAG] = '';
    root.dataset.theme = systemTheme();
    return;
  }
  // The saved theme (or the system's preference), the layout that the router
  // chooses and the palette of the side that the first route shows.
  root.dataset.theme = themeOf(stored('theme'));
  root.dataset.layout = matchMedia(WIDE_QUERY).matches ? 'wide' : 'narrow';
  const hash = location.hash;
  const bible = hash.startsWith(BIBLE_ROUTE);
  const song = SONG_ROUTE.exec(hash);
  let main = stored('main');
  if (bible) main = BIBLE;
  else if (song) main = song[1] === ARTISTS ? ARTISTS : HYMNS;
  root.dataset.palette = main === ARTISTS ? ARTISTS : main === BIBLE ? BIBLE : HYMNS;
  // The projector window paints its audience screen and nothing of the app,
  // from its first frame: the app's header and panes never flash on it.
  // So does the stage window, which starts no app at all.
  const projector = /[?&]proj(&|=|$)/.test(location.search);
  const stage = !projector && /[?&]stage(&|=|$)/.test(location.search);
  if (projector) root.dataset.mode = 'proj';
  else if (stage) root.dataset.mode = 'stage';
  // Once the terms are accepted the app reads the catalogue first: ask for it
  // with the page. A first visit asks for it once the terms are on the screen,
  // and the projector and stage windows never read it.
  if (stored('terms') === TERMS_VERSION && !projector && !stage) {
    const pre = document.createElement('link');
    pre.rel = 'preload';
    pre.as = 'fetch';
    pre.crossOrigin = 'anonymous';
    pre.href = CATALOGUE_FILE;
    document.head.appendChild(pre);
  }
  // A narrow window opened on a song or a Bible route shows the reader
  // pane, not the list, until the router's first route has taken over.
  if (root.dataset.layout === 'narrow' && (bible || song) && 'PerformanceObserver' in window) {
    root.dataset.start = 'reading';
    new PerformanceObserver((marks, observer) => {
      if (marks.getEntriesByName(ROUTED_MARK).length === 0) return;
      delete root.dataset.start;
      observer.disconnect();
    }).observe({ type: 'mark' });
  }
}

start(document.documentElement);
