import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { HymnTab, MainTab, Song } from '../types';
import type { Elements } from '../dom';
import { bookName, label, norm } from './catalogue';
import {
  artistGroups,
  avatarLetter,
  categoryGroups,
  favouriteSongs,
  historySongs,
  MAX_ROWS,
  resultSubtitle,
  searchSongs,
  type SearchResult,
} from './search';
import { store } from './settings';
import { whenIdle } from '../platform/idle';
import type { CoreState } from './state';
import {
  iconBible,
  iconBook,
  iconChevronLeft,
  iconChevronRight,
  iconClock,
  iconGrid,
  iconMusic,
  iconPlus,
  iconSearch,
  iconStar,
  iconStarFilled,
} from '../icons';

/** How far inside the book-tab row's right edge the selected tab is kept (the icon group covers the rest). */
const TAB_MARGIN = 110;
/** Rows per slice of the list; the first slice fills more than the tallest screen. */
const CHUNK_ROWS = 40;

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
  /** Finishes the search index before a search (the lyrics are indexed in idle time). */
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

/**
 * A row of the list, built only when it is drawn: a long book or a search
 * with many matches builds its templates (and its snippets) slice by slice.
 */
type Row = (() => unknown) & { header?: true; key?: string };

const header = (text: string, count: number): Row =>
  Object.assign(() => html`<div class="row-h" role="heading" aria-level="2"><span>${text}</span><span class="count">${count}</span></div>`, {
    header: true as const,
  });

const empty =
  (icon: TemplateResult | typeof nothing, line1: string, line2?: string): Row =>
  () =>
    html`<div class="row-empty">${icon}<p>${line1}</p>${line2 ? html`<p class="sub">${line2}</p>` : nothing}</div>`;

/**
 * Timings of the search, of the list drawing and of the router's work, kept
 * only when a benchmark has put these arrays on the window before start.
 */
declare global {
  interface Window {
    __benchTimings?: { match: number[]; draw: number[]; route?: number[] };
  }
}

/** The list pane: its tabs, its rows, and every press and key of the pane. */
export function createList(deps: ListDeps): ListPane {
  const { els, state } = deps;
  const bench = window.__benchTimings;
  let hasRows = false;

  const favStar = (s: Song) => (state.favs.has(s.key) ? html`<span class="star" aria-label="Tiana">${iconStarFilled()}</span>` : nothing);

  const songTemplate = (s: Song, sub: TemplateResult | string | typeof nothing = nothing) =>
    html`<button type="button" class="row song" data-key=${s.key}>
      <span class="num">${label(s)}</span>
      <span class="txt"><span class="t">${s.t}</span>${sub === nothing || sub === '' ? nothing : html`<span class="st">${sub}</span>`}</span>
      ${favStar(s)}
    </button>`;

  const songRow = (s: Song, sub?: string): Row => Object.assign(() => songTemplate(s, sub), { key: s.key });

  const resultRow = (s: Song, r: SearchResult): Row =>
    Object.assign(
      () => {
        const sub = resultSubtitle(s, r);
        if (sub.artist !== null) {
          return songTemplate(s, html`<b>${sub.artist}</b>${sub.text ? html` · ${sub.text}` : nothing}`);
        }
        return songTemplate(s, sub.text);
      },
      { key: s.key },
    );

  function searchRows(pool: readonly Song[], q: string): Row[] {
    // Number queries read no lyrics: only a word query waits for their index.
    if (!/^\d+$/.test(q)) deps.beforeSearch?.();
    const t0 = bench ? performance.now() : 0;
    const r = searchSongs(pool, q);
    if (bench) bench.match.push(performance.now() - t0);
    if (r.matches.length === 0) return [empty(iconSearch(), 'Tsy nisy hita')];
    const rows: Row[] = [header('Valiny', r.matches.length)];
    const n = Math.min(MAX_ROWS, r.matches.length);
    for (let i = 0; i < n; i++) rows.push(resultRow(r.matches[i], r));
    return rows;
  }

  function artistRows(pool: readonly Song[]): Row[] {
    const groups = artistGroups(pool);
    const open = state.artSel ? groups.find((g) => g.slug === state.artSel) : undefined;
    if (open) {
      return [
        () => html`<button type="button" class="row artist-back" data-slug="">${iconChevronLeft()}<span>Mpihira rehetra</span></button>`,
        header(open.name, open.songs.length),
        ...open.songs.map((s) => songRow(s)),
      ];
    }
    if (groups.length === 0) return [empty(iconMusic(), 'Mbola tsy misy hiran\'ny mpihira.', 'Ho ampidirina tsy ho ela.')];
    return [
      header('Mpihira', groups.length),
      ...groups.map(
        (g) => () => html`<button type="button" class="row artist" data-slug=${g.slug}>
          <span class="avatar" aria-hidden="true">${avatarLetter(g.name)}</span>
          <span class="txt"><span class="t">${g.name}</span><span class="st">${g.songs.length} hira</span></span>
          ${iconChevronRight()}
        </button>`,
      ),
    ];
  }

  function favRows(): Row[] {
    const songs = favouriteSongs(state.songs, state.favs);
    if (songs.length === 0) return [empty(iconStar(), 'Mbola tsy misy hira tianao.', 'Tsindrio ny kintana amin\'ny hira iray.')];
    return songs.map((s) => songRow(s, bookName(s)));
  }

  function recentRows(): Row[] {
    const songs = historySongs(state.byKey, state.recent);
    if (songs.length === 0) return [empty(iconClock(), 'Mbola tsy nisy hira novakianao.')];
    return songs.map((s) => songRow(s, bookName(s)));
  }

  function categoryRows(pool: readonly Song[]): Row[] {
    const rows: Row[] = [];
    for (const g of categoryGroups(pool)) {
      rows.push(header(g.label, g.songs.length));
      for (const s of g.songs) rows.push(songRow(s));
    }
    return rows;
  }

  function bookRows(pool: readonly Song[]): Row[] {
    const rows: Row[] = [];
    for (const s of pool) if (s.b === state.tab) rows.push(songRow(s));
    return rows;
  }

  function addRow(rows: Row[], headerIndex: number, q: string): void {
    if (q) return;
    const art = state.main === 'art';
    if (!art && (state.tab === 'fav' || state.tab === 'recent')) return;
    let artist = '';
    if (art && state.artSel) artist = state.songs.find((s) => s.b === 'art' && s.as === state.artSel)?.ar ?? '';
    const row: Row = () => html`<button type="button" class="row add" data-kind=${art ? 'art' : 'usr'} data-artist=${artist}>
      ${iconPlus()}<span>Hira vaovao</span>
    </button>`;
    if (art && state.artSel) {
      if (headerIndex >= 0) rows.splice(headerIndex + 1, 0, row);
    } else rows.unshift(row);
  }

  function query(): string {
    return norm(els.q.value).trim();
  }

  function renderTabs(q: string): void {
    render(
      MAIN_TAB_ROWS.map(
        (t) => html`<button type="button" role="tab" class="mtab" data-main=${t.code} aria-selected=${t.code === state.main ? 'true' : 'false'}>
          ${t.icon()}<span>${t.text}</span>
        </button>`,
      ),
      els.mainTabs,
    );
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

  // What the drawn list shows, as far as anything outside the catalogue's
  // records decides it; the records themselves change only through edits,
  // whose owner asks for a full redraw.
  let drawnSig = '';
  const signature = (q: string): string =>
    [
      state.main,
      state.tab,
      state.artSel,
      q,
      state.songs.length,
      [...state.favs].join(','),
      state.tab === 'recent' ? state.recent.join(',') : '',
    ].join('|');

  function refreshList(): void {
    if (hasRows && state.main !== 'bib' && signature(query()) === drawnSig) markActive(false);
    else renderList();
  }

  function renderList(): void {
    if (els.root.dataset.palette !== state.main) els.root.dataset.palette = state.main;
    if (state.main === 'bib') {
      renderTabs('');
      const bible = window.FIHBible;
      const q = query();
      drawRows(bible ? bible.listHTML(q) : [], `bib|${q}`);
      drawnSig = '';
      hasRows = true;
      return;
    }
    const q = query();
    renderTabs(q);
    requestAnimationFrame(() => keepTabVisible(q));
    const art = state.main === 'art';
    const pool = state.songs.filter(art ? (s) => s.b === 'art' : (s) => s.b !== 'art');
    let rows: Row[];
    if (q) rows = searchRows(pool, q);
    else if (art) rows = artistRows(pool);
    else if (state.tab === 'fav') rows = favRows();
    else if (state.tab === 'recent') rows = recentRows();
    else if (state.tab === 'cat') rows = categoryRows(pool);
    else rows = bookRows(pool);
    addRow(rows, rows.findIndex((r) => r.header), q);
    const t0 = bench ? performance.now() : 0;
    drawRows(rows, `${state.main}|${state.tab}|${state.artSel}|${q}`);
    drawnSig = signature(q);
    if (bench) bench.draw.push(performance.now() - t0);
    hasRows = true;
    markActive(false);
  }

  // A long list (a whole book, a wide search) is drawn in slices of rows,
  // each in a container of its own: the first slice at once, the next ones
  // as the reader scrolls towards the end of what is drawn. A keystroke or a
  // route change thus never waits for rows no one can see, and the page holds
  // few more rows than have been seen. A new list drops the old slices; the
  // same list redrawn (same side, tab, artist and query) updates the slices it
  // has in place, so its scroll position and active row stay put.
  const chunks: HTMLElement[] = [];
  let activeRow: HTMLElement | null = null;
  let queue: { rows: Row[]; next: number; count: number } | null = null;
  let shownIdent = '';
  const end = document.createElement('div');
  end.className = 'list-end';
  end.setAttribute('aria-hidden', 'true');
  els.list.append(end);
  // Slices are added well before the end comes into sight.
  const nearEnd = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && grow(), {
    rootMargin: '1200px 0px',
  });

  function drawRows(rows: Row[], ident: string): void {
    const count = Math.max(1, Math.ceil(rows.length / CHUNK_ROWS));
    const keep = Math.max(1, Math.min(count, ident === shownIdent ? chunks.length : 1));
    shownIdent = ident;
    while (chunks.length > keep) chunks.pop()!.remove();
    for (let i = 0; i < keep; i++) drawChunk(rows, i);
    queue = chunks.length < count ? { rows, next: chunks.length, count } : null;
    watchEnd();
  }

  function drawChunk(rows: Row[], i: number): void {
    let el = chunks[i];
    if (!el) {
      el = document.createElement('div');
      el.className = 'chunk';
      els.list.insertBefore(el, end);
      chunks[i] = el;
    }
    const stop = Math.min(rows.length, (i + 1) * CHUNK_ROWS);
    const out: unknown[] = [];
    for (let k = i * CHUNK_ROWS; k < stop; k++) out.push(rows[k]());
    render(out, el);
  }

  // Observing again makes the observer report at once whether the end is
  // still near after a slice was added.
  function watchEnd(): void {
    nearEnd.unobserve(end);
    if (queue) nearEnd.observe(end);
  }

  /** Draws the pending slices up to slice `last`. */
  function drawThrough(last: number): void {
    const q = queue;
    if (!q) return;
    while (q.next <= last && q.next < q.count) drawChunk(q.rows, q.next++);
    if (q.next >= q.count) queue = null;
    watchEnd();
  }

  function grow(): void {
    if (!queue) return;
    drawThrough(queue.next);
    markActive(false);
  }

  /** Draws the slices up to the one holding `key` (all of them when no row has it). */
  function drawUpTo(key: string): void {
    if (!queue) return;
    const at = queue.rows.findIndex((r) => r.key === key);
    drawThrough(at < 0 ? queue.count - 1 : Math.floor(at / CHUNK_ROWS));
  }

  function markActive(scroll = true): void {
    const key = state.current?.key;
    // Only one row ever carries the mark; a redraw may have given that row
    // another song since, so it is cleared whatever it now shows.
    activeRow?.removeAttribute('aria-current');
    activeRow = null;
    if (!key) return;
    const sel = `.row.song[data-key="${CSS.escape(key)}"]`;
    const row = els.list.querySelector<HTMLElement>(sel);
    if (!row) {
      // Not drawn yet: in a wide window the list catches up right after the
      // song is on screen, then shows its row; a narrow one marks it whenever
      // its slice comes.
      if (queue && scroll && deps.wide()) {
        const q = queue;
        whenIdle(() => {
          if (queue !== q || state.current?.key !== key) return;
          drawUpTo(key);
          markActive(true);
        }, 200);
      }
      return;
    }
    row.setAttribute('aria-current', 'true');
    activeRow = row;
    // Measured in the next frame, where the layout is done anyway, rather
    // than forcing one in the middle of a route change.
    if (scroll && deps.wide()) requestAnimationFrame(() => row.isConnected && scrollIntoList(row));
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
    els.list.scrollTop = 0;
    if (!deps.wide()) window.scrollTo(0, 0);
  }

  // Presses of the pane, by delegation: one listener for the list, one per tab row.
  els.list.addEventListener('click', (ev) => {
    const row = (ev.target as Element).closest<HTMLElement>('.row');
    if (!row || !els.list.contains(row)) return;
    if (row.classList.contains('add')) {
      const api = window.FIH?.editAPI;
      if (api) api.open(row.dataset.kind === 'art' ? 'art' : 'usr', row.dataset.artist ?? '');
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

  els.q.addEventListener('input', () => renderList());
  els.q.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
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

