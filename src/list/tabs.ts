import { html, render, type TemplateResult } from 'lit-html';
import type { FIHBible, HymnTab, MainTab } from '../types';
import type { Elements } from '../dom';
import type { CoreState } from '../shell';
import { BOOKS } from '../catalogue';
import { iconBible, iconBook, iconClock, iconGrid, iconMusic, iconStar } from '../icons';

/** How far inside the book-tab row's right edge the selected tab is kept (the icon group covers the rest). */
const TAB_MARGIN = 110;

const MAIN_TAB_ROWS: readonly { code: MainTab; text: string; icon: () => TemplateResult }[] = [
  { code: 'fihirana', text: 'Fihirana', icon: iconBook },
  { code: 'art', text: 'Mpihira', icon: iconMusic },
  { code: 'bib', text: 'Baiboly', icon: iconBible },
];

// Every book but the artists' has a tab; the artists have their main tab.
const BOOK_TABS: readonly { code: HymnTab; text: string }[] = BOOKS.filter((b) => b.code !== 'art').map((b) => ({ code: b.code as HymnTab, text: b.tab }));

const ICON_TABS: readonly { code: HymnTab; hint: string; icon: () => TemplateResult }[] = [
  { code: 'cat', hint: 'Sokajy', icon: iconGrid },
  { code: 'recent', hint: 'Vao haingana', icon: iconClock },
  { code: 'fav', hint: 'Tiana', icon: iconStar },
];

export interface TabsDeps {
  els: Pick<Elements, 'mainTabs' | 'tabs' | 'q'>;
  /** Read only: a press chooses through `choose`, the list's one writer of its choices. */
  state: Readonly<CoreState>;
  choose: { main(main: MainTab): void; tab(tab: HymnTab): void; artist(slug: string): void };
  bible(): FIHBible | undefined;
  /** What a press on a tab does after changing the state: the list drawn anew, from its top. */
  changed(): void;
}

/** The two tab rows of the list pane: the main tabs and the hymn side's book and icon tabs. */
export function createTabs(deps: TabsDeps) {
  const { els, state, choose } = deps;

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

  els.mainTabs.addEventListener('click', (ev) => {
    const t = (ev.target as Element).closest<HTMLElement>('[data-main]');
    if (!t) return;
    const code = t.dataset.main as MainTab;
    if (code === state.main) {
      if (code === 'art') choose.artist('');
      else if (code === 'bib') deps.bible()?.resetBook();
    }
    choose.main(code);
    els.q.value = '';
    deps.changed();
  });

  els.tabs.addEventListener('click', (ev) => {
    const t = (ev.target as Element).closest<HTMLElement>('[data-tab]');
    if (!t) return;
    choose.tab(t.dataset.tab as HymnTab);
    els.q.value = '';
    deps.changed();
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

  return { renderTabs, keepTabVisible };
}
