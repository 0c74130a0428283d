import { html, render, type TemplateResult } from 'lit-html';
import type { HymnTab, MainTab } from '../types';
import type { Elements } from '../dom';
import { norm } from './catalogue';
import { store } from './settings';
import { whenIdle } from '../platform/idle';
import type { CoreState } from './state';
import { listIdent, listRows, narrowingOf, placeSide, rowKey, viewSignature, type ListView, type Narrowing, type PlacedSide, type RowSpec } from './rows';
import { rowTemplate } from './row-view';
import { createSlices } from './slices';
import { WORDS } from './words';
import { iconBible, iconBook, iconClock, iconGrid, iconMusic, iconStar } from '../icons';

/** How far inside the book-tab row's right edge the selected tab is kept (the icon group covers the rest). */
const TAB_MARGIN = 110;

const MAIN_TAB_ROWS: readonly { code: MainTab; text: string; icon: () => TemplateResult }[] = [
  { code: 'fihirana', text: 'Fihirana', icon: iconBook },
  { code: 'art', text: 'Mpihira', icon: iconMusic },
  { code: 'bib', text: 'Baiboly', icon: iconBible },
];

const BOOK_TABS: readonly { code: HymnTab; text: string }[] = [
  { code: 'ffpm', text: 'FFPM' },
  { code: 'ff', text: 'Fanampiny' },
  { code: 'an', text: 'Antema' },
  { code: 'ts', text: 'Tsanta' },
  { code: 'fif', text: 'Fifohazana' },
  { code: 'usr', text: 'Nampiana' },
];

const ICON_TABS: readonly { code: HymnTab; hint: string; icon: () => TemplateResult }[] = [
  { code: 'cat', hint: 'Sokajy', icon: iconGrid },
  { code: 'recent', hint: 'Vao haingana', icon: iconClock },
  { code: 'fav', hint: 'Tiana', icon: iconStar },
];

export interface ListDeps {
  els: Elements;
  state: CoreState;
  go(key: string): void;
  wide(): boolean;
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
}

/** A row of the pane: a song-side row, or one the Bible module drew. */
type PaneRow = RowSpec | { kind: 'bible'; row: unknown };

/**
 * The list pane: it connects the search field, the tabs and the rows to the
 * core's state. Which rows a view has is decided in `rows.ts`, how each looks
 * in `row-view.ts`, and the slices a long list is drawn in by `slices.ts`.
 */
export function createList(deps: ListDeps): ListPane {
  const { els, state } = deps;
  let hasRows = false;
  let drawnSig = '';

  const slices = createSlices<PaneRow>(els.list, {
    template: (r) => (r.kind === 'bible' ? (typeof r.row === 'function' ? (r.row as () => unknown)() : r.row) : rowTemplate(r, state.favs)),
    grown: () => markActive(false),
  });

  const query = (): string => norm(els.q.value).trim();

  // Header rows pin under the list head in narrow windows; its height changes
  // with the tab rows shown, and is read here without forcing a layout.
  new ResizeObserver(([e]) => {
    const h = `${Math.round(e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight)}px`;
    if (els.root.style.getPropertyValue('--list-head-h') !== h) els.root.style.setProperty('--list-head-h', h);
  }).observe(els.listHead);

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

  function renderTabs(q: string): void {
    render(
      MAIN_TAB_ROWS.map(
        (t) => html`<button type="button" role="tab" class="mtab" data-main=${t.code} aria-selected=${t.code === state.main ? 'true' : 'false'}>
          ${t.icon()}<span>${t.text}</span>
        </button>`,
      ),
      els.mainTabs,
    );
    // The page's static stand-ins held the tabs' space until now.
    els.mainTabs.querySelector(':scope > .ph')?.remove();
    const showTabs = state.main === 'fihirana';
    els.tabs.hidden = !showTabs;
    if (!showTabs) return;
    const hasUsr = state.songs.some((s) => s.b === 'usr');
    const sel = (code: HymnTab) => (!q && code === state.tab ? 'true' : 'false');
    render(
      html`${BOOK_TABS.filter((t) => t.code !== 'usr' || hasUsr).map(
          (t) => html`<button type="button" role="tab" class="btab" data-tab=${t.code} aria-selected=${sel(t.code)}>${t.text}</button>`,
        )}<span class="tab-icons">${ICON_TABS.map(
          (t) => html`<button type="button" role="tab" class="btab itab" data-tab=${t.code} aria-selected=${sel(t.code)} aria-label=${t.hint} title=${t.hint}>${t.icon()}</button>`,
        )}</span>`,
      els.tabs,
    );
    els.tabs.querySelector(':scope > .ph')?.remove();
  }

  function keepTabVisible(q: string): void {
    if (q || els.tabs.hidden) return;
    const tab = els.tabs.querySelector<HTMLElement>(`.btab:not(.itab)[aria-selected="true"]`);
    if (!tab) return;
    const row = els.tabs;
    const L = tab.offsetLeft; // the row is the tabs' offset parent
    const W = tab.offsetWidth;
    const V = row.clientWidth;
    const S = row.scrollLeft;
    const r = L + W - (V - TAB_MARGIN);
    if (r > S || L < S) row.scrollLeft = Math.max(0, r);
  }

  function refreshList(): void {
    if (hasRows && state.main !== 'bib' && viewSignature(view(query())) === drawnSig) markActive(false);
    else renderList();
  }

  // The matches of the query on show, which the next keystroke's longer query
  // searches within. Any redraw but typing forgets them: the songs, the side
  // or the query may have changed in ways typing cannot.
  let narrowing: Narrowing | undefined;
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
  /** Draws now what a keystroke has left for the next frame. */
  function flushKeys(): void {
    if (keyFrame) drawList();
  }

  function drawList(): void {
    if (keyFrame) cancelAnimationFrame(keyFrame);
    keyFrame = 0;
    if (els.root.dataset.palette !== state.main) els.root.dataset.palette = state.main;
    if (state.main === 'bib') {
      renderTabs('');
      const out = window.FIHBible?.listHTML(query());
      const rows: PaneRow[] = (Array.isArray(out) ? out : out === undefined ? [] : [out]).map((row) => ({ kind: 'bible', row }));
      slices.draw(rows, `bib|${query()}`);
      drawnSig = '';
      hasRows = true;
      return;
    }
    const v = view(query());
    v.within = narrowing;
    renderTabs(v.q);
    // Measured in the next frame, where the layout is done anyway.
    requestAnimationFrame(() => keepTabVisible(v.q));
    // Number queries read no lyrics: only a word query waits for their index.
    // The word index serves once it holds every song.
    if (v.q && !/^\d+$/.test(v.q)) {
      deps.beforeSearch?.();
      if (WORDS.ready()) {
        v.words = WORDS;
        v.placed = placed = placeSide(v, WORDS, placed);
      }
    }
    const t0 = performance.now();
    const rows = listRows(v);
    const t1 = performance.now();
    narrowing = narrowingOf(v, rows);
    slices.draw(rows, listIdent(v));
    drawnSig = viewSignature(v);
    // User Timing entries, for the browser's profiler and for any tool that
    // reads the page's timeline: a few microseconds, so always kept.
    const t2 = performance.now();
    performance.measure('soafeo:match', { start: t0, end: t1 });
    performance.measure('soafeo:draw', { start: t1, end: t2 });
    hasRows = true;
    markActive(false);
  }

  // The active row and the one scroll that may still be owed to it. A later
  // scroll of the list (to its top, after a tab press) cancels the owed one,
  // so the list never jumps back to the active row a frame later.
  let activeRow: HTMLElement | null = null;
  let scrollTurn = 0;

  function markActive(scroll = true): void {
    const key = state.current?.key;
    const turn = ++scrollTurn;
    // Only one row ever carries the mark; a redraw may have given that row
    // another song since, so it is cleared whatever it now shows.
    activeRow?.removeAttribute('aria-current');
    activeRow = null;
    if (!key) return;
    const row = els.list.querySelector<HTMLElement>(`.row.song[data-key="${CSS.escape(key)}"]`);
    if (!row) {
      // Not drawn yet: in a wide window the list catches up right after the
      // song is on screen, then shows its row; a narrow one marks it whenever
      // its slice comes.
      if (slices.pending() && scroll && deps.wide()) {
        const rows = slices.rows();
        whenIdle(() => {
          if (turn !== scrollTurn || slices.rows() !== rows || state.current?.key !== key) return;
          slices.drawThrough(rows.findIndex((r) => r.kind !== 'bible' && rowKey(r) === key));
          markActive(true);
        }, 200);
      }
      return;
    }
    row.setAttribute('aria-current', 'true');
    activeRow = row;
    // Measured in the next frame, where the layout is done anyway, rather
    // than forcing one in the middle of a route change.
    if (scroll && deps.wide()) requestAnimationFrame(() => turn === scrollTurn && row.isConnected && scrollIntoList(row));
  }

  // The least scroll of the list that shows the row; the window never moves.
  function scrollIntoList(row: HTMLElement): void {
    const list = els.list;
    const top = row.offsetTop - list.offsetTop;
    const stickyH = (list.querySelector('.row-h') as HTMLElement | null)?.offsetHeight ?? 0;
    if (top - stickyH < list.scrollTop) list.scrollTop = Math.max(0, top - stickyH);
    else if (top + row.offsetHeight > list.scrollTop + list.clientHeight) list.scrollTop = top + row.offsetHeight - list.clientHeight;
  }

  function toTop(): void {
    scrollTurn++;
    els.list.scrollTop = 0;
    if (!deps.wide()) window.scrollTo(0, 0);
  }

  // Presses of the pane, by delegation: one listener for the list, one per tab row.
  els.list.addEventListener('click', (ev) => {
    const row = (ev.target as Element).closest<HTMLElement>('.row');
    if (!row || !els.list.contains(row)) return;
    if (row.classList.contains('add')) {
      window.FIH?.editAPI?.open(row.dataset.kind === 'art' ? 'art' : 'usr', row.dataset.artist ?? '');
      return;
    }
    if (row.dataset.key) deps.go(row.dataset.key);
    else if (row.dataset.slug !== undefined) {
      state.artSel = row.dataset.slug;
      store.set('artSel', state.artSel);
      renderList();
      toTop();
    }
  });

  els.mainTabs.addEventListener('click', (ev) => {
    const t = (ev.target as Element).closest<HTMLElement>('[data-main]');
    if (!t) return;
    const code = t.dataset.main as MainTab;
    if (code === state.main) {
      if (code === 'art') {
        state.artSel = '';
        store.set('artSel', '');
      } else if (code === 'bib') window.FIHBible?.resetBook();
    }
    state.main = code;
    store.set('main', code);
    els.q.value = '';
    renderList();
    markActive();
    toTop();
  });

  els.tabs.addEventListener('click', (ev) => {
    const t = (ev.target as Element).closest<HTMLElement>('[data-tab]');
    if (!t) return;
    state.tab = t.dataset.tab as HymnTab;
    store.set('tab', state.tab);
    els.q.value = '';
    renderList();
    markActive();
    toTop();
  });

  els.tabs.addEventListener(
    'wheel',
    (ev) => {
      const row = els.tabs;
      if (row.scrollWidth <= row.clientWidth) return;
      if (Math.abs(ev.deltaY) <= Math.abs(ev.deltaX)) return;
      row.scrollLeft += ev.deltaY;
      ev.preventDefault();
    },
    { passive: false },
  );

  els.q.addEventListener('input', drawSoon);
  els.q.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      flushKeys();
      const first = els.list.querySelector<HTMLElement>('.row.song[data-key]');
      if (!first) return;
      ev.preventDefault();
      els.q.blur();
      deps.go(first.dataset.key!);
    } else if (ev.key === 'Escape') {
      els.q.value = '';
      renderList();
    }
  });

  return { renderList, refreshList, markActive: () => markActive(true), drawn: () => hasRows, query };
}
