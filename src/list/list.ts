import type { FIHBible, HymnTab, MainTab, Song, Store } from '../types';
import type { Elements } from '../dom';
import { forgivable, norm, type WordIndex } from '../catalogue';
import type { CoreState } from '../shell';
import { listIdent, listRows, narrowingOf, placeSide, viewSignature, type ListView, type Narrowing, type PlacedSide, type RowSpec } from './rows';
import { rowTemplate } from './row-view';
import { createSlices } from './slices';
import { createActiveRow, type PaneRow } from './active';
import { createTabs } from './tabs';
import { quickTaps } from './quick-tap';

export interface ListDeps {
  els: Elements;
  state: CoreState;
  store: Store;
  /** The Bible module, once started: it draws the Bible tab's rows. */
  bible(): FIHBible | undefined;
  /** Opens the lyrics editor on a new song of a kind (and artist). */
  openEditor(kind: 'usr' | 'art', artist: string): void;
  go(key: string): void;
  wide(): boolean;
  /** The catalogue's word index, which serves word searches once it holds every song. */
  words: WordIndex;
  /** Finishes the search index before a word search (the lyrics are indexed in idle time). */
  beforeSearch?(): void;
}

export interface ListPane {
  renderList(): void;
  /** Redraws the list unless it already shows exactly this state (the home route after a song). */
  refreshList(): void;
  markActive(): void;
  /** Whether the list holds any row yet (the router draws it on first need). */
  drawn(): boolean;
  /** The normalised, trimmed query of the search field. */
  query(): string;
  /** Chooses the main tab (a route's: the Bible's), stored with it. */
  setMain(main: MainTab): void;
  /** Shows the favourites' tab for this visit (the favourites' own address), the stored tab kept. */
  showFavourites(): void;
  /** Turns the list to the side of the song shown, drawn anew when it changes; an artist song opens its artist. */
  follow(s: Song): void;
}

/**
 * Header rows pin under the list head in narrow windows; its height changes
 * with the tab rows shown, and is read here without forcing a layout.
 */
function followHeadHeight(els: Pick<Elements, 'root' | 'listHead'>): void {
  new ResizeObserver(([e]) => {
    const h = `${Math.round(e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight)}px`;
    if (els.root.style.getPropertyValue('--list-head-h') !== h) els.root.style.setProperty('--list-head-h', h);
  }).observe(els.listHead);
}

/** How long typing pauses, in milliseconds, before a word search is drawn again forgiving: about a key's time. */
const FORGIVE_PAUSE = 150;

/** Whether two searches' rows count as many matches (a forgiving search holds every match of the same one as typed). */
function sameCount(a: readonly RowSpec[], b: readonly RowSpec[]): boolean {
  const count = (rows: readonly RowSpec[]) => (rows[0]?.kind === 'header' ? rows[0].count : rows[0]?.kind === 'empty' ? 0 : -1);
  return count(a) >= 0 && count(a) === count(b);
}

/**
 * The list pane: it connects the search field, the tabs and the rows to the
 * core's state. Which rows a view has is decided in `rows.ts`, how each looks
 * in `row-view.ts`, and the slices a long list is drawn in by `slices.ts`.
 */
export function createList(deps: ListDeps): ListPane {
  const { els, state, store } = deps;
  let hasRows = false;
  let drawnSig = '';

  const slices = createSlices<PaneRow>(els.list, {
    template: (r) => (r.kind === 'bible' ? (typeof r.row === 'function' ? (r.row as () => unknown)() : r.row) : rowTemplate(r, state.favs)),
    grown: () => markActive(false),
  });

  const query = (): string => norm(els.q.value).trim();
  const active = createActiveRow({ list: els.list, slices, currentKey: () => state.current?.key, wide: deps.wide });
  const markActive = active.markActive;
  const toTop = active.toTop;
  // The list's choices are written here only, each with its stored copy:
  // the tabs, the rows, a route and the song shown all choose through these.
  const choose = {
    main(main: MainTab): void {
      state.main = main;
      store.set('main', main);
    },
    tab(tab: HymnTab): void {
      state.tab = tab;
      store.set('tab', tab);
    },
    artist(slug: string): void {
      state.artSel = slug;
      store.set('artSel', slug);
    },
  };

  function follow(s: Song): void {
    const side = s.b === 'art' ? 'art' : 'fihirana';
    if (state.main === side) return;
    choose.main(side);
    if (side === 'art') choose.artist(s.as ?? '');
    renderList();
  }

  const tabs = createTabs({
    els,
    state,
    choose,
    bible: deps.bible,
    changed: () => {
      renderList();
      markActive();
      toTop();
    },
  });

  followHeadHeight(els);
  // A word search made before the word index was ready found its words as
  // typed only: once it is, the list on show is drawn again, forgiving.
  deps.words.whenReady(() => {
    if (hasRows && state.main !== 'bib' && query() && !/^\d+$/.test(query())) renderList();
  });

  const view = (q: string): ListView => ({
    main: state.main === 'art' ? 'art' : 'fihirana',
    tab: state.tab,
    artSel: state.artSel,
    q,
    songs: state.songs,
    byKey: state.byKey,
    favs: state.favs,
    recent: state.recent,
  });

  function refreshList(): void {
    if (hasRows && state.main !== 'bib' && viewSignature(view(query())) === drawnSig) markActive(false);
    else renderList();
  }

  // The matches of the query on show, which the next keystroke's longer query
  // searches within. Any redraw but typing forgets them: the songs, the side
  // or the query may have changed in ways typing cannot.
  let narrowing: Narrowing | undefined;
  // The rows of the song list on show.
  let shownRows: readonly RowSpec[] = [];
  // The side's songs placed in the word index, kept for the next keystroke the same way.
  let placed: PlacedSide | undefined;

  /** Redraws the whole list from the state. */
  function renderList(): void {
    narrowing = undefined;
    placed = undefined;
    drawList();
  }

  // A keystroke's list is drawn at the start of the next frame: drawn in the
  // input handler, its rows would be laid out at once by the browser's own
  // editing step that follows the handler (placing the caret). A burst of
  // keys within one frame draws once.
  let keyFrame = 0;
  function drawSoon(): void {
    if (!keyFrame) keyFrame = requestAnimationFrame(() => drawList());
  }
  /** Draws now what a keystroke has left for the next frame, forgiving included. */
  function flushKeys(): void {
    if (keyFrame) drawList();
    if (forgiveDue) drawList(true);
  }

  // A word search is drawn with its words as typed first, and forgiving
  // (words one edit away, two words written as one) once typing pauses:
  // finding the near and joined words costs more than the rest of the
  // matching, up to tens of milliseconds on a slow phone with a large
  // catalogue, which would hold back the next key, and the songs they add
  // come after the others. Any draw since, or a key waiting for its frame,
  // calls it off; Enter draws it at once.
  let draws = 0;
  let forgiveDue = false;
  function forgiveLater(): void {
    const due = ++draws;
    forgiveDue = true;
    setTimeout(() => {
      if (draws === due && !keyFrame && forgiveDue) drawList(true);
    }, FORGIVE_PAUSE);
  }

  function drawList(forgive = false): void {
    if (keyFrame) cancelAnimationFrame(keyFrame);
    keyFrame = 0;
    draws++;
    forgiveDue = false;
    if (els.root.dataset.palette !== state.main) els.root.dataset.palette = state.main;
    if (state.main === 'bib') {
      tabs.renderTabs('');
      const out = deps.bible()?.listHTML(query());
      const rows: PaneRow[] = (Array.isArray(out) ? out : out === undefined ? [] : [out]).map((row) => ({ kind: 'bible', row }));
      slices.draw(rows, `bib|${query()}`);
      drawnSig = '';
      hasRows = true;
      return;
    }
    const v = view(query());
    v.within = narrowing;
    tabs.renderTabs(v.q);
    // Measured in the next frame, where the layout is done anyway.
    requestAnimationFrame(() => tabs.keepTabVisible(v.q));
    // Number queries read no lyrics: only a word query waits for their index.
    // The word index serves once it holds every song.
    if (v.q && !/^\d+$/.test(v.q)) {
      deps.beforeSearch?.();
      if (deps.words.ready()) {
        v.words = deps.words;
        v.placed = placed = placeSide(v, deps.words, placed);
        v.forgive = forgive;
      }
    }
    const t0 = performance.now();
    const rows = listRows(v);
    const t1 = performance.now();
    narrowing = narrowingOf(v, rows);
    // Forgiving found no song more: the list on show stands.
    if (forgive && sameCount(rows, shownRows)) return;
    shownRows = rows;
    slices.draw(rows, listIdent(v));
    drawnSig = viewSignature(v);
    // User Timing entries, for the browser's profiler and for any tool that
    // reads the page's timeline: a few microseconds, so always kept.
    const t2 = performance.now();
    performance.measure('soafeo:match', { start: t0, end: t1 });
    performance.measure('soafeo:draw', { start: t1, end: t2 });
    hasRows = true;
    markActive(false);
    if (!forgive && v.words && v.q.split(' ').some(forgivable)) forgiveLater();
  }

  // Presses of the pane, by delegation: one listener for the list, one per tab
  // row. A finger's tap on a row clicks it at the lift (see quickTaps).
  quickTaps(els.list, '.row');
  els.list.addEventListener('click', (ev) => {
    const row = (ev.target as Element).closest<HTMLElement>('.row');
    if (!row || !els.list.contains(row)) return;
    if (row.classList.contains('add')) {
      deps.openEditor(row.dataset.kind === 'art' ? 'art' : 'usr', row.dataset.artist ?? '');
      return;
    }
    if (row.dataset.key) deps.go(row.dataset.key);
    else if (row.dataset.slug !== undefined) {
      choose.artist(row.dataset.slug);
      renderList();
      toTop();
    }
  });

  els.q.addEventListener('input', drawSoon);
  els.q.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      flushKeys();
      // The first result: a song, or in the Bible tab a reference or a verse found.
      const first = els.list.querySelector<HTMLElement>('.row.song[data-key], .row.bref');
      if (!first) return;
      ev.preventDefault();
      els.q.blur();
      if (first.dataset.key) deps.go(first.dataset.key);
      else first.click();
    } else if (ev.key === 'Escape') {
      els.q.value = '';
      renderList();
    }
  });

  return { renderList, refreshList, markActive: () => markActive(true), drawn: () => hasRows, query, setMain: choose.main, showFavourites: () => void (state.tab = 'fav'), follow };
}
