import type { Elements } from '../dom';
import type { Kind, Song } from '../types';
import type { Shell } from '../platform/shell';
import { WIDE, type CoreState } from './state';
import { store } from './settings';
import { proj } from '../reader/projection';
import { isPlanRoute } from '../order';
import { pageDialogs } from '../shell/dialogs';

/** Two Back presses on the home screen closer than this leave the app. */
export const EXIT_MS = 2000;

const SONG_ROUTE = /^#\/(\w+)\/(\d+)/;
const BIBLE_ROUTE = '#/bib/';
// A song or Bible route, as the Back button tells them from the home screen.
const READING_ROUTE = /^#\/\w+\/\d/;

/** The song key a route names (whatever follows the number is ignored), or null. */
export function songKeyOf(hash: string): string | null {
  const m = SONG_ROUTE.exec(hash);
  return m ? `${m[1]}/${m[2]}` : null;
}

export interface RouterDeps {
  els: Elements;
  state: CoreState;
  renderList(): void;
  /** Redraws the list unless it already shows this very state. */
  refreshList(): void;
  markActive(): void;
  listDrawn(): boolean;
  renderSong(s: Song): void;
  pauseAudio(): void;
  closeSolfa(): void;
  wantKind(): Kind;
  toast(message: string): void;
  /** The order of service's view, shown for its routes (the stored order, or one a link carries). */
  order: { show(hash: string): void; hide(): void };
  /** Whether the screen now shown is one to read from, during which the screen stays on. */
  reading(on: boolean): void;
  /** The terms dialog, once it exists: open, must-accept, close. */
  terms?: { shown(): boolean; mustAccept(): boolean; close(): void };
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

/** Routes, layouts, the header's back button, the global keys and the shell's Back button. */
export function createRouter(deps: RouterDeps): Router {
  const { els, state } = deps;
  const wideQuery = matchMedia(`(min-width: ${WIDE}px)`);
  const wide = () => wideQuery.matches;
  let lastBack = 0;

  // Each entry the app adds carries its depth, so Back knows whether there is
  // an entry of ours to return to (history.length also counts other sites).
  const depth = (): number => (history.state as { d?: number } | null)?.d ?? 0;

  function setRoute(hash: string): void {
    const target = hash === '#' ? '' : hash;
    if (target === location.hash) return;
    // pushState rather than assigning the fragment: the same new entry and
    // address, without the browser's search of the whole page for an anchor
    // of that name. The router runs at once, in the press that asked for it:
    // a task of its own would wait behind a frame and whatever else is
    // queued (40 to 100 ms on a slow phone) before the page could change.
    history.pushState({ d: depth() + 1 }, '', target || location.pathname + location.search);
    route();
  }

  function go(key: string): void {
    setRoute(`#/${key}`);
  }

  function back(): void {
    if (depth() > 0) history.back();
    else setRoute('');
  }

  // Where the narrow list was scrolled to when a song or the Bible covered
  // it, so coming back finds the same place.
  let listScroll = 0;

  function showPanes(reading: boolean): void {
    const w = wide();
    if (!w && reading && !els.home.hidden) listScroll = window.scrollY;
    // A change on the root restyles the whole page: write it only when it changes.
    const layout = w ? 'wide' : 'narrow';
    if (els.root.dataset.layout !== layout) els.root.dataset.layout = layout;
    els.home.hidden = !w && reading;
    els.song.hidden = !w && !reading;
    els.back.hidden = !reading;
  }

  const bench = window.__benchTimings?.route;

  function route(): void {
    if (!bench) return showRoute();
    const t0 = performance.now();
    showRoute();
    bench.push(performance.now() - t0);
  }

  function showRoute(): void {
    const hash = location.hash;
    const bible = window.FIHBible;
    const plan = isPlanRoute(hash);
    if (!plan) deps.order.hide();
    if (hash.startsWith(BIBLE_ROUTE)) {
      deps.reading(true);
      state.current = null;
      deps.closeSolfa();
      deps.pauseAudio();
      els.songView.hidden = true;
      els.welcome.hidden = true;
      showPanes(true);
      if (state.main !== 'bib') {
        state.main = 'bib';
        store.set('main', 'bib');
      }
      bible?.route(hash);
      deps.renderList();
      return;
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
      // Focusing needs the new layout: it waits for the frame that makes it
      // anyway, instead of forcing one here, so that what the route started
      // (a score's document sent to its worker) gets going first.
      if (focusInList) requestAnimationFrame(() => void (!els.songView.hidden && els.sTitle.focus({ preventScroll: true })));
      toTop();
      return;
    }
    state.current = null;
    deps.reading(false);
    els.songView.hidden = true;
    els.welcome.hidden = false;
    const covered = !wide() && els.home.hidden;
    showPanes(false);
    if (covered) requestAnimationFrame(() => window.scrollTo(0, listScroll));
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
    requestAnimationFrame(() => {
      els.song.scrollTop = 0;
      if (!wide()) window.scrollTo(0, 0);
    });
  }

  const isTextField = (e: Element | null): boolean => {
    if (!e) return false;
    if (e instanceof HTMLTextAreaElement) return true;
    if ((e as HTMLElement).isContentEditable) return true;
    if (!(e instanceof HTMLInputElement)) return false;
    return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(e.type);
  };

  function onKey(ev: KeyboardEvent): void {
    if (ev.defaultPrevented) return; // an open dialog took it
    const k = ev.key;
    if ((ev.ctrlKey || ev.metaKey) && (k === 'k' || k === 'K' || k === 'f' || k === 'F')) {
      ev.preventDefault();
      els.q.focus();
      els.q.select();
      return;
    }
    const p = proj();
    if (p?.panelShown?.()) return;
    const focus = document.activeElement;
    if (k === '/' && !isTextField(focus)) {
      ev.preventDefault();
      els.q.focus();
      return;
    }
    if (!state.current || isTextField(focus)) return;
    if (ev.ctrlKey || ev.metaKey || ev.altKey) return;
    if (k === 'p' || k === 'P') {
      els.project.click();
      return;
    }
    if (k === 'Enter') {
      if (focus?.closest('button, a, textarea, select')) return;
      ev.preventDefault();
      const s = state.current;
      if (p && p.isLive(s.key, deps.wantKind())) p.next();
      else els.project.click();
      return;
    }
    if (k === 'ArrowLeft') {
      if (!els.prev.disabled) els.prev.click();
      return;
    }
    if (k === 'ArrowRight') {
      if (!els.next.disabled) els.next.click();
      return;
    }
    if (k === 'Escape') {
      if (!els.solfaView.hidden) els.solfaClose.click();
      else if (!wide()) els.back.click();
    }
  }

  function onShellBack(exit: () => void): void {
    const dialogs = pageDialogs();
    if (dialogs.top()) {
      // Terms that must be accepted refuse: Back then leaves the app.
      if (!dialogs.dismissTop()) exit();
      return;
    }
    if (!els.solfaView.hidden) {
      deps.closeSolfa();
      return;
    }
    if (els.q.value) {
      els.q.value = '';
      els.q.blur();
      deps.renderList();
      return;
    }
    if (READING_ROUTE.test(location.hash) || isPlanRoute(location.hash)) {
      back();
      return;
    }
    const now = Date.now();
    if (now - lastBack < EXIT_MS) {
      exit();
      return;
    }
    lastBack = now;
    deps.toast('Tsindrio indray raha hivoaka');
  }

  function connect(): void {
    els.back.addEventListener('click', back);
    els.brand.addEventListener('click', () => setRoute(''));
    window.addEventListener('hashchange', route);
    wideQuery.addEventListener('change', route);
    window.addEventListener('keydown', onKey);
  }

  function connectShell(shell: Shell): void {
    shell.onBack(() => onShellBack(() => shell.exit()));
  }

  return { route, go, setRoute, back, wide, connect, connectShell };
}
