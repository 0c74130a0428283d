import type { Elements } from '../dom';
import type { FIHBible, MainTab, Song } from '../types';
import { type Shell, afterPaint } from '../platform';
import type { CoreState } from './state';
import { WIDE_QUERY } from '../layout';
import { canonicalRoute, isBibleRoute, isHomeRoute, isPlanRoute, songKeyOf } from './routes';
import { BOOK, isBookCode } from '../catalogue';
import { createBackPress, type BackDeps } from './back';
import type { Entries } from './entries';
import { restoreScroll, toTop as scrollToTop } from './scroll';
import { createPanes } from './panes';


/** What the home screen says of a route that names no song of the catalogue. */
export function missingSong(hash: string, key: string | null): string {
  if (!key) return `Tsy hita ny pejy « ${hash.slice(0, 40)} »`;
  const [b, n] = key.split('/');
  return `Tsy hita ny hira ${isBookCode(b) ? BOOK[b] : b} ${n}`;
}

export interface RouterDeps {
  els: Elements;
  /** Read only: what the router changes, it changes through the owners' ports below. */
  state: Readonly<CoreState>;
  /** The Bible module, once started. */
  bible(): FIHBible | undefined;
  renderList(): void;
  /** Redraws the list unless it already shows this very state. */
  refreshList(): void;
  markActive(): void;
  listDrawn(): boolean;
  renderSong(s: Song): void;
  /** The song page is left for another screen: no song is current, its recording stops. */
  leaveSong(): void;
  /** The list's main tab, chosen by a route (the Bible's). */
  setMain(main: MainTab): void;
  /** The favourites' tab shown by their own address, the stored tab kept. */
  showFavourites(): void;
  /** The list turned to the side of the song shown. */
  followSong(s: Song): void;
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

  /** What a screen is: what it shows, what leaving it hides, and where a keyboard user's focus goes. */
  interface Screen {
    /** The view of the reader pane it shows, the other hidden: the song's, the home screen's, or neither (the Bible and the order draw their own). */
    view: 'song' | 'welcome' | null;
    /** Whether the reader pane shows (in a narrow window, in the list's place). */
    reader: boolean;
    /** Whether it is a screen to read from, during which the screen stays on. */
    awake: boolean;
    /** Draws it for `hash`; gives a notice instead when the route names nothing it has, and the home screen shows with it. */
    show(hash: string, was: { covered: boolean; notice: string }): string | void;
    /** Takes away what it showed, when another screen takes its place. */
    hide(): void;
    /** Where the focus goes when it was in the list that this screen covers: not lost to the page. */
    focus?(): void;
  }
  type ScreenName = 'song' | 'bible' | 'plan' | 'home';

  // The notice last given for a route that shows nothing, so that routing
  // again (a change of width) does not repeat it.
  let told = '';

  const songAt = (hash: string) => {
    const key = songKeyOf(hash);
    return key ? state.byKey.get(key) : undefined;
  };

  const screens: Record<ScreenName, Screen> = {
    song: {
      view: 'song',
      reader: true,
      awake: true,
      show(hash) {
        const song = songAt(hash);
        if (!song) return;
        deps.renderSong(song);
        deps.followSong(song);
        if (!deps.listDrawn()) deps.renderList();
        deps.markActive();
        toTop();
      },
      hide: deps.leaveSong,
      // Focusing needs the new layout: it waits until the frame that makes it
      // has been painted, instead of forcing one here or styling the focus
      // change inside that frame, which would make the page wait for it. What
      // the route started (a score's document sent to its worker) gets going first.
      focus: () => void (!els.songView.hidden && els.sTitle.focus({ preventScroll: true })),
    },
    bible: {
      view: null,
      reader: true,
      awake: true,
      show(hash) {
        const bible = deps.bible();
        if (state.main !== 'bib') deps.setMain('bib');
        const found = !bible || bible.route(hash);
        if (found) deps.renderList();
        // A route that names no place of the Bible: the home screen, which says so.
        return found ? undefined : bible?.notFound(hash);
      },
      hide: () => deps.bible()?.hide(),
    },
    // The order view stands in the reader pane like a song, beside the list in wide windows.
    plan: {
      view: null,
      reader: true,
      awake: false,
      show(hash) {
        els.title.textContent = wide() ? 'SoaFeo' : 'Fandaharana';
        deps.order.show(hash);
        if (!deps.listDrawn()) deps.renderList();
        deps.markActive();
        toTop();
      },
      hide: () => deps.order.hide(),
    },
    home: {
      view: 'welcome',
      reader: false,
      awake: false,
      show(hash, was) {
        if (hash === '#fav') deps.showFavourites();
        const notice = was.notice || (isHomeRoute(hash) ? '' : missingSong(hash, songKeyOf(hash)));
        if (notice && told !== hash) deps.toast(notice);
        told = notice ? hash : '';
        if (was.covered) restoreScroll(panes.listScroll());
        els.title.textContent = 'SoaFeo';
        document.title = 'SoaFeo FFPM';
        deps.refreshList();
      },
      hide: () => undefined,
    },
  };

  const screenOf = (hash: string): ScreenName =>
    isBibleRoute(hash) ? 'bible' : isPlanRoute(hash) ? 'plan' : songAt(hash) ? 'song' : 'home';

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
    showScreen(screenOf(hash), hash, '');
  }

  /** Shows the screen `name` for `hash`, every other one hidden. */
  function showScreen(name: ScreenName, hash: string, notice: string): void {
    const screen = screens[name];
    for (const [other, s] of Object.entries(screens)) if (other !== name) s.hide();
    deps.closeSolfa();
    deps.reading(screen.awake);
    els.songView.hidden = screen.view !== 'song';
    els.welcome.hidden = screen.view !== 'welcome';
    // The list is about to be hidden under a keyboard user's focus, or shown again where it was left.
    const focusInList = !wide() && screen.reader && els.home.contains(document.activeElement);
    const covered = !wide() && !!els.home.hidden;
    showPanes(screen.reader);
    const refused = screen.show(hash, { covered, notice });
    if (typeof refused === 'string') return showScreen('home', hash, refused);
    if (focusInList && screen.focus) afterPaint(screen.focus);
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
