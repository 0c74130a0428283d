/**
 * The page's start script: the inline script of index.html's head that puts
 * on the root element, before first paint, what the first screen's look
 * depends on, so that nothing flashes or moves when the app starts. It is
 * written from the app's own constants (the layout's width, the routes, the
 * store's prefix) when the page is built or served, so the router and the
 * first paint can never disagree on them. The policy plugin (csp.ts) hashes
 * the page after this one has written the script.
 */
import type { Plugin } from 'vite';
import { BIBLE_ROUTE, CATALOGUE_FILE, FRAMED_FLAG, ROUTED_MARK, SONG_ROUTE, STORE_PREFIX, WIDE_QUERY } from '../src/layout.ts';
import { BOOKTAB, HYMN_BOOKS } from '../src/catalogue/books.ts';
import { TERMS_VERSION } from '../src/onboarding/texts.ts';
// Types only: the settings module's own imports are not written for the config loader.
import type { SettingKey } from '../src/settings/table.ts';
import type { MainTab } from '../src/types.ts';

/** Where index.html takes the script. */
export const MARKER = '<!-- start script -->';

// Checked against the settings and the tabs they name, so that a renamed key or tab fails the type check.
const THEME_KEY: SettingKey = 'theme';
const MAIN_KEY: SettingKey = 'main';
const TERMS_KEY: SettingKey = 'terms';
const ARTISTS: MainTab = 'art';
const BIBLE: MainTab = 'bib';
const HYMNS: MainTab = 'fihirana';

// A string literal for the script, quoted as the rest of it is.
const js = (value: string) => `'${value.replace(/[\\']/g, '\\$&')}'`;

/** The script's text, indented to sit in the page's head. */
export function startScript(): string {
  if (SONG_ROUTE.flags) throw new Error('the song route must have no flags to be written as a literal');
  const lines = `
// The saved theme (or the system's preference), the layout that the router
// chooses and the palette of the side that the first route shows.
(function () {
  var root = document.documentElement;
  // Framed by a page of another origin, the app would run on the user's own
  // store under presses that page can steer: it stays shut, and reads nothing
  // of the store. Each frame up to the top must be of this origin; one that
  // may not even be looked into is another's.
  for (var w = window; w !== w.parent; ) {
    w = w.parent;
    var ours;
    try {
      ours = w.location.origin === location.origin;
    } catch (e) {
      ours = false;
    }
    if (!ours) {
      root.dataset[${js(FRAMED_FLAG)}] = '';
      root.dataset.theme = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
      return;
    }
  }
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(${js(STORE_PREFIX)} + key));
    } catch (e) {
      return null;
    }
  }
  var t = stored(${js(THEME_KEY)});
  if (typeof t !== 'string') t = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  root.dataset.theme = t === 'dark' ? 'dark' : 'light';
  root.dataset.layout = matchMedia(${js(WIDE_QUERY)}).matches ? 'wide' : 'narrow';
  var hash = location.hash;
  var bible = hash.indexOf(${js(BIBLE_ROUTE)}) === 0;
  var song = /${SONG_ROUTE.source}/.exec(hash);
  var main = stored(${js(MAIN_KEY)});
  if (bible) main = ${js(BIBLE)};
  else if (song) main = song[1] === ${js(ARTISTS)} ? ${js(ARTISTS)} : ${js(HYMNS)};
  root.dataset.palette = main === ${js(ARTISTS)} || main === ${js(BIBLE)} ? main : ${js(HYMNS)};
  // The projector window paints its audience screen and nothing of the app,
  // from its first frame: the app's header and panes never flash on it.
  // So does the stage window, which starts no app at all.
  var projector = /[?&]proj(&|=|$)/.test(location.search);
  var stage = !projector && /[?&]stage(&|=|$)/.test(location.search);
  if (projector) root.dataset.mode = 'proj';
  else if (stage) root.dataset.mode = 'stage';
  // Once the terms are accepted the app reads the catalogue first: ask for it
  // with the page. A first visit asks for it once the terms are on the screen,
  // and the projector and stage windows never read it.
  if (stored(${js(TERMS_KEY)}) === ${js(TERMS_VERSION)} && !projector && !stage) {
    var pre = document.createElement('link');
    pre.rel = 'preload';
    pre.as = 'fetch';
    pre.crossOrigin = 'anonymous';
    pre.href = ${js(CATALOGUE_FILE)};
    document.head.appendChild(pre);
  }
  // A narrow window opened on a song or a Bible route shows the reader
  // pane, not the list, until the router's first route has taken over.
  if (root.dataset.layout === 'narrow' && (bible || song) && 'PerformanceObserver' in window) {
    root.dataset.start = 'reading';
    new PerformanceObserver(function (marks, observer) {
      if (marks.getEntriesByName(${js(ROUTED_MARK)}).length === 0) return;
      delete root.dataset.start;
      observer.disconnect();
    }).observe({ type: 'mark' });
  }
})();
`;
  return lines.replace(/\n(?=.)/g, '\n      ') + '    ';
}

/** Where index.html takes the hymn books' names: the header's line and the book tabs' stand-ins. */
export const BOOKS_LINE = '<!-- hymn books line -->';
export const BOOK_TABS = '<!-- hymn book tabs -->';

/** The page with `marker` (there once) replaced by `text`. */
function fill(page: string, marker: string, text: string): string {
  const parts = page.split(marker);
  // A page without its start script would still work, but flash the wrong theme and layout: refuse it.
  if (parts.length !== 2) throw new Error(`index.html must hold ${marker} once`);
  return parts.join(text);
}

/** The page's static parts written from the app's own tables: the start script, and the books' names from the books table. */
export function writePage(page: string): string {
  const names = HYMN_BOOKS.map((b) => BOOKTAB[b]);
  let out = fill(page, MARKER, `<script>${startScript()}</script>`);
  out = fill(out, BOOKS_LINE, names.join(' · '));
  return fill(out, BOOK_TABS, names.map((n) => `<span class="btab">${n}</span>`).join(''));
}

/** Writes the page's static parts where index.html marks their places, in the served page and the built one. */
export function startScriptPlugin(): Plugin {
  return {
    name: 'soafeo:start-script',
    transformIndexHtml: { order: 'pre', handler: writePage },
  };
}
