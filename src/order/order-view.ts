/**
 * The order view: the stored order, which the leader builds, or an order that
 * a link carries, which is only followed until the user keeps it. Also the
 * "previous / next in the order" buttons of the song page and the Bible reader.
 */
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { BibleRef } from '../types';
import type { OrderDeps } from './index';
import { TITLE_MAX, LABEL_MAX, cleanText, moveItem, relabelItem, removeItem, type Order, type OrderItem } from './model';
import { PLAN_ROUTE } from './route';
import { dragRow } from './drag';
import { createFollower } from './follow';
import { drawQr } from './qr';
import { iconRename, iconShare } from './icons';
import { emptyTemplate, noticeTemplate, rowTemplate, sharePanelTemplate } from './order-parts';
import { createOrderState } from './order-state';
import { createFieldEditor } from './order-edit';
import type { OrderSide } from './order-side';
import './order.css';

export interface OrderView {
  show(hash: string): void;
  hide(): void;
  /** Adds a song key or a passage to the stored order. */
  add(item: string | BibleRef): void;
  pager(el: HTMLElement, item: string | BibleRef): void;
  /** Draws the order as a side list into `el` too, from now on. */
  side(el: HTMLElement): void;
  /** Draws the side list again (what is on air changed, or the song shown). */
  sideChanged(): void;
}

/** The view in `el`, on the order stored on the device; a link's order is read when its route is shown. */
export function createOrderView(deps: OrderDeps, el: HTMLElement): OrderView {
  const shown = () => !el.hidden;
  let side: OrderSide | null = null;
  const state = createOrderState(deps, () => {
    if (shown() && !state.shared()) draw();
    side?.draw();
  });
  const { open, pager } = createFollower({ describe: state.describe, setRoute: deps.setRoute });
  let sharing = false;
  // What takes the focus after the next drawing when the element that had it is gone.
  let focusLost: (() => HTMLElement | undefined) | null = null;
  const heading = createRef<HTMLElement>();
  const qr = { qr: createRef<HTMLCanvasElement>(), msg: createRef<HTMLElement>() };
  const edit = createFieldEditor(draw, (which, text) => {
    const mine = state.mine();
    if (which === 'title') {
      state.save({ ...mine, title: cleanText(text, TITLE_MAX) });
      return;
    }
    const i = mine.items.findIndex((it) => state.id(it) === which);
    if (i >= 0) state.save(relabelItem(mine, i, text));
  });

  function move(from: number, to: number): void {
    if (to >= 0 && to < state.mine().items.length) state.save(moveItem(state.mine(), from, to));
  }

  function row(o: Order, it: OrderItem, i: number, own: boolean) {
    const d = state.describe(it);
    const id = state.id(it);
    const field = own && edit.open() === id ? edit.field(it.label, LABEL_MAX, `Marika ho an'ny ${d.badge}`) : undefined;
    return rowTemplate(it, i, d, { own, last: i === o.items.length - 1, edit: field }, {
      open: () => open(o, i),
      drag: (e) => dragRow(e, (e.currentTarget as HTMLElement).closest('li')!, (to) => move(i, to)),
      up: () => move(i, i - 1),
      down: () => move(i, i + 1),
      rename: edit.opener(id),
      remove: () => {
        focusLost = () => heading.value;
        state.save(removeItem(state.mine(), i));
      },
    });
  }

  const notice = () => {
    const shared = state.shared();
    return shared ? noticeTemplate(shared.error, shared.skipped, { keep: () => void state.keep(), mine: () => deps.setRoute(PLAN_ROUTE) }) : nothing;
  };

  const sharePanel = () => {
    if (!sharing) return nothing;
    const url = state.link();
    return sharePanelTemplate(url, { copy: () => void state.copy(url), close: () => ((sharing = false), draw()) }, qr);
  };

  async function clearAll(): Promise<void> {
    // The safe answer last, where the question puts the focus.
    if ((await deps.ask("Hofafana daholo ny singa rehetra ao amin'ny fandaharana?", ['Fafana', 'Tsia'])) !== 0) return;
    // The button pressed goes with the rows.
    focusLost = () => heading.value;
    state.save({ title: state.mine().title, items: [] });
  }

  const share = () => {
    sharing = true;
    draw();
    void state.share();
  };

  const tools = (own: boolean, items: boolean) =>
    html`<div class="s-tools" role="toolbar" aria-label="Fitaovana">
      ${own
        ? html`<button class="tbtn o-rename-title" type="button" @click=${edit.opener('title')}>${iconRename()}<span>Lohateny</span></button>`
        : nothing}
      ${items ? html`<button class="tbtn o-share-btn" type="button" @click=${share}>${iconShare()}<span>Zarao</span></button>` : nothing}
    </div>`;

  const list = (o: Order, own: boolean) =>
    html`<ol class="o-list">${repeat(o.items, state.id, (it, i) => row(o, it, i, own))}</ol>`;

  function draw(): void {
    const o = state.order();
    const own = !state.shared();
    const count = o.items.length;
    // A row the list moves is taken out of the page and put back, which takes
    // the focus from the button in it; the button is still that row's, and
    // takes the focus back.
    const had = el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    render(
      html`<div class="s-head o-head">
          <span class="s-book">Fandaharana</span>
          ${own && edit.open() === 'title'
            ? edit.field(o.title, TITLE_MAX, "Lohatenin'ny fandaharana")
            : html`<h1 class="s-title o-title" tabindex="-1" ${ref(heading)}>${o.title || 'Fandaharana'}</h1>`}
          <p class="s-cat">${count ? `${count} singa` : 'Tsy misy singa'}</p>
        </div>
        ${notice()}
        ${own || count ? tools(own, count > 0) : nothing}
        ${sharePanel()}
        ${count ? list(o, own) : emptyTemplate(own)}
        ${own && count
          ? html`<button class="link o-clear" type="button" @click=${() => void clearAll()}>Fafana daholo ny fandaharana</button>`
          : nothing}
        <label class="o-wake"><input type="checkbox" .checked=${deps.wake.on()}
          @change=${(e: Event) => deps.wake.set((e.target as HTMLInputElement).checked)} />
          <span>Aza vonoina ny efijery mandritra ny hira, ny solfa ary ny Baiboly</span></label>`,
      el,
    );
    const to = edit.focus() ? null : had?.isConnected ? had : focusLost?.();
    if (to?.isConnected && document.activeElement !== to) to.focus();
    focusLost = null;
    if (sharing && qr.qr.value && qr.msg.value) drawQr(qr.qr.value, qr.msg.value, state.link());
  }

  let shownHash = '';

  function show(hash: string): void {
    state.read(hash);
    // The same route drawn again (the window crossed the wide layout's
    // width, an edit elsewhere) keeps an open share panel or field.
    if (hash !== shownHash) {
      sharing = false;
      edit.reset();
    }
    shownHash = hash;
    document.title = `${state.order().title || 'Fandaharana'} — Fandaharana`;
    draw();
    // Passages are named from the Bible, which is read on first use.
    state.nameBooks(() => shown() && draw());
  }

  return {
    show,
    hide() {
      shownHash = '';
    },
    add: state.add,
    pager,
    // The phone edition has no side list: its code comes only where one is drawn.
    side(at) {
      void import('./order-side').then((m) => {
        side ??= m.createOrderSide(at, state, {
          byKey: deps.byKey,
          current: deps.current,
          proj: () => deps.proj?.(),
          move,
          remove: (i) => state.save(removeItem(state.mine(), i)),
        });
      });
    },
    sideChanged: () => side?.draw(),
  };
}
