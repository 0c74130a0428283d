import type { Elements } from '../dom';
import type { FIHBible, Song, Store } from '../types';
import { type Shell, afterPaint } from '../platform';
import type { CoreState } from './state';
import { WIDE_QUERY } from '../layout';
import { canonicalRoute, isBibleRoute, isHomeRoute, isPlanRoute, songKeyOf } from './routes';
import { BOOK, isBookCode } from '../catalogue';
import { createBackPress, type BackDeps } from './back';
import type { Entries } from './entries';
import { toTop as scrollToTop } from './scroll';

/** How many frames a narrow list's place is tried again while its rows are still being drawn (about a second). */
const RESTORE_FRAMES = 60;
import { createPanes } from './panes';


/** What the home screen says of a route that names no song of the catalogue. */
export function missingSong(hash: string, key: string | null): string {
  if (!key) return `Tsy hita ny pejy « ${hash.slice(0, 40)} »`;
  const [b, n] = key.split('/');
  return `Tsy hita ny hira ${isBookCode(b) ? BOOK[b] : b} ${n}`;
}

export interface RouterDeps {
  els: Elements;
  state: CoreState;
  store: Store;
  /** The Bible module, once started. */
  bible(): FIHBible | undefined;
  renderList(): void;
  /** Redraws the list unless it already shows this very state. */
  refreshList(): void;
  markActive(): void;
  listDrawn(): boolean;
  renderSong(s: Song): void;
  pauseAudio(): void;
  closeSolfa(): void;
  toast(message: string): void;
  /** The order of service's view, shown for its routes (the stored order, or one a link carries). */
  order: { show(hash: string): void; hide(): void };
  /** Whether the screen now shown is one to read from, during which the screen stays on. */
  reading(on: boolean): void;
  /** The dialog layer: Back closes its top dialog first. */
  dialogs: BackDeps['dialogs'];
  /** Whether the score covers the page (a narrow window's overlay). */
  overlayShown(): boolean;
  /** The Bible tab's steps of the Back button, once the Bible module has started. */
  bibleBack(): { cancelPick(): boolean; closeBook(): boolean } | undefined;
  /** The history's entries: one for each screen, and one for whatever is open over it. */
  entries: Pick<Entries, 'push' | 'back' | 'backTop'>;
}

export interface Router {
  route(): void;
  go(key: string): void;
  setRoute(hash: string): void;
  back(): void;
  wide(): boolean;
  connect(): void;
  connectShell(shell: Shell): void;
}

/** Routes, layouts, the header's back button and the shell's Back button. */
export function createRouter(deps: RouterDeps): Router {
  const { els, state } = deps;
  const wideQuery = matchMedia(WIDE_QUERY);
  const wide = () => wideQuery.matches;

  function setRoute(hash: string): void {
    const target = hash === '#' ? '' : hash;
    if (target === location.hash) return;
    // A new entry rather than assigning the fragment: the same address,
    // without the browser's search of the whole page for an anchor of that
    // name. The router runs at once, in the press that asked for it: a task
    // of its own would first wait behind a frame and whatever else is queued,
    // a lag a slow phone shows between the press and the new page.
    deps.entries.push(target || location.pathname + location.search, route);
  }

  function go(key: string): void {
    setRoute(`#/${key}`);
  }

  // Back through the app's own entries (history.length also counts other
  // sites'), and home when there is none before this screen.
  function back(): void {
    deps.entries.back(() => setRoute(''));
  }

  const panes = createPanes(els, wide);
  const showPanes = panes.show;

  // The router's work for each route, as a User Timing entry.
  function route(): void {
    const t0 = performance.now();
    showRoute();
    performance.measure('soafeo:route', { start: t0, end: performance.now() });
  }

  function showRoute(): void {
    let hash = location.hash;
    // A song number typed with leading zeros is the same song: the address
    // becomes the one the app writes, in place, so Back and a shared link
    // name it as every other press of the app does.
    const canonical = canonicalRoute(hash);
    if (canonical !== hash) {
      history.replaceState(history.state, '', canonical);
      hash = canonical;
    }
    const bible = deps.bible();
    const plan = isPlanRoute(hash);
    if (!plan) deps.order.hide();
    if (isBibleRoute(hash)) {
      deps.reading(true);
      state.current = null;
      deps.closeSolfa();
      deps.pauseAudio();
      els.songView.hidden = true;
      els.welcome.hidden = true;
      showPanes(true);
      if (state.main !== 'bib') {
        state.main = 'bib';
        deps.store.set('main', 'bib');
      }
      if (!bible || bible.route(hash)) {
        deps.renderList();
        return;
      }
      // A route that names no place of the Bible: the home screen, which says so.
      return showHome(hash, bible.notFound(hash));
    }
    bible?.hide();
    if (plan) return showPlan(hash);
    const key = songKeyOf(hash);
    const song = key ? state.byKey.get(key) : undefined;
    deps.closeSolfa();
    if (hash === '#fav') state.tab = 'fav';
    if (song) {
      els.songView.hidden = false;
      els.welcome.hidden = true;
      // The list is about to be hidden under a keyboard user's focus: take it
      // to the song's title instead of losing it to the page.
      const focusInList = !wide() && els.home.contains(document.activeElement);
      showPanes(true);
      deps.reading(true);
      deps.renderSong(song);
      if (!deps.listDrawn()) deps.renderList();
      deps.markActive();
      // Focusing needs the new layout: it waits until the frame that makes it
      // has been painted, instead of forcing one here or styling the focus
      // change inside that frame, which would make the page wait for it. What
      // the route started (a score's document sent to its worker) gets going first.
      if (focusInList) afterPaint(() => void (!els.songView.hidden && els.sTitle.focus({ preventScroll: true })));
      toTop();
      return;
    }
    showHome(hash, isHomeRoute(hash) ? '' : missingSong(hash, key));
  }

  /**
   * Puts the narrow page back where the list stood. The list may still be
   * drawing its rows when the first frame comes (a slow phone), and a page
   * too short yet stops the scroll short: it is tried again each frame, for
   * a while, until it holds or the user moves the page.
   */
  function restoreScroll(y: number): void {
    let moved = false;
    const stop = () => (moved = true);
    const opts = { capture: true, passive: true, once: true } as const;
    for (const t of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) addEventListener(t, stop, opts);
    let frames = RESTORE_FRAMES;
    const step = () => {
      if (moved) return;
      window.scrollTo(0, y);
      if (Math.abs(window.scrollY - y) > 1 && --frames > 0) requestAnimationFrame(step);
      else for (const t of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) removeEventListener(t, stop, opts);
    };
    requestAnimationFrame(step);
  }

  // The notice last given for a route that shows nothing, so that routing
  // again (a change of width) does not repeat it.
  let told = '';

  function showHome(hash: string, notice: string): void {
    if (notice && told !== hash) deps.toast(notice);
    told = notice ? hash : '';
    state.current = null;
    deps.reading(false);
    els.songView.hidden = true;
    els.welcome.hidden = false;
    const covered = !wide() && els.home.hidden;
    showPanes(false);
    if (covered) restoreScroll(panes.listScroll());
    els.title.textContent = 'SoaFeo';
    document.title = 'SoaFeo FFPM';
    deps.pauseAudio();
    deps.refreshList();
  }

  // The order view stands in the reader pane like a song, beside the list in wide windows.
  function showPlan(hash: string): void {
    state.current = null;
    deps.reading(false);
    deps.closeSolfa();
    deps.pauseAudio();
    els.songView.hidden = true;
    els.welcome.hidden = true;
    showPanes(true);
    els.title.textContent = wide() ? 'SoaFeo' : 'Fandaharana';
    deps.order.show(hash);
    if (!deps.listDrawn()) deps.renderList();
    deps.markActive();
    toTop();
  }

  // Scrolling needs the new layout: do it in the frame that makes it
  // anyway, instead of forcing one here.
  function toTop(): void {
    requestAnimationFrame(() => scrollToTop(els.song, wide()));
  }

  function connect(): void {
    els.back.addEventListener('click', back);
    els.brand.addEventListener('click', () => setRoute(''));
    window.addEventListener('hashchange', route);
    wideQuery.addEventListener('change', route);
  }

  function connectShell(shell: Shell): void {
    const press = createBackPress({ ...deps, back, bible: deps.bibleBack, closeLayer: deps.entries.backTop });
    shell.onBack(() => press(() => shell.exit()));
  }

  return { route, go, setRoute, back, wide, connect, connectShell };
}
