/**
 * The order view: the stored order, which the leader builds, or an order that
 * a link carries, which is only followed until the user keeps it. Also the
 * "previous / next in the order" buttons of the song page and the Bible reader.
 */
import { html, nothing, render } from 'lit-html';
import type { BibleBook, BibleRef } from '../types';
import { BOOK } from '../catalogue';
import { copyText, shareLink } from '../platform/share';
import type { OrderDeps } from './index';
import {
  TITLE_MAX,
  LABEL_MAX,
  addItem,
  cleanText,
  decodeLink,
  encodeLink,
  moveItem,
  parseItemKey,
  readOrder,
  relabelItem,
  removeItem,
  type Decoded,
  type Order,
  type OrderItem,
} from './model';
import { PLAN_ROUTE, isSharedRoute } from './route';
import { dragRow } from './drag';
import { createFollower, keyOf, type Shown } from './follow';
import { drawQr } from './qr';
import { iconRename, iconShare } from './icons';
import { emptyTemplate, noticeTemplate, rowTemplate, sharePanelTemplate } from './order-parts';
import './order.css';

export interface OrderView {
  show(hash: string): void;
  hide(): void;
  /** Adds a song key or a passage to the stored order. */
  add(item: string | BibleRef): void;
  pager(el: HTMLElement, item: string | BibleRef): void;
}

/** The view in `el`, on the order stored on the device; a link's order is read when its route is shown. */
export function createOrderView(deps: OrderDeps, el: HTMLElement): OrderView {
  let mine = readOrder(deps.stored());
  /** The order a link carries while its route is shown; null on the stored order's route. */
  let shared: (Decoded & { hash: string }) | null = null;
  let sharing = false;
  let editing: number | 'title' | null = null;
  // What takes the focus after the next drawing (the moved row's button, the renamed row's).
  let focusAfter = '';
  let books: BibleBook[] | undefined;

  const order = (): Order => shared?.order ?? mine;
  const shown = () => !el.hidden;

  function save(next: Order): void {
    mine = next;
    deps.store.set('order', mine);
    if (shown() && !shared) draw();
  }

  function describe(it: OrderItem): Shown {
    const ref = parseItemKey(it.key);
    if (ref?.kind === 'bible') {
      const { b, c, v, e } = ref.ref;
      const name = (books ?? deps.bible())?.[b]?.n ?? `Boky ${b + 1}`;
      return { badge: 'Baiboly', title: `${name} ${c}${v ? `:${v}${e ? `-${e}` : ''}` : ''}`, missing: false };
    }
    const song = deps.byKey.get(it.key);
    const [book, n] = it.key.split('/');
    const badge = `${BOOK[book as keyof typeof BOOK] ?? book.toUpperCase()} ${n}`;
    return song ? { badge, title: song.t, missing: false } : { badge, title: "Tsy ato amin'ity fihirana ity", missing: true };
  }

  const { open, pager } = createFollower({ describe, setRoute: deps.setRoute });

  function add(item: string | BibleRef): void {
    const next = addItem(mine, keyOf(item));
    if (!next) return deps.toast('Feno ny fandaharana: esory ny singa sasany aloha.');
    save(next);
    deps.toast(`Tafiditra amin'ny fandaharana (${next.items.length})`);
  }

  function keep(): void {
    if (!shared) return;
    if (mine.items.length && !confirm("Hosoloina an'ity ny fandaharana voatahiry ao amin'ity finday ity. Tohizana?")) return;
    save(shared.order);
    deps.toast('Voatahiry ny fandaharana');
    deps.setRoute(PLAN_ROUTE);
  }

  // The app's own address, unless the build names a public one: the Android
  // shell's own address (https://localhost) means nothing to another phone.
  const link = () => new URL(encodeLink(order()), (import.meta.env.VITE_PUBLIC_URL as string | undefined) || location.href).href;

  async function share(): Promise<void> {
    const url = link();
    sharing = true;
    draw();
    const how = await shareLink(url, order().title || 'Fandaharana');
    if (how === 'copied') deps.toast('Voadika ny rohy');
    else if (how === 'failed') deps.toast('Adikao eto ambany ny rohy');
  }

  function commitEdit(value: string): void {
    const which = editing;
    editing = null;
    if (which === 'title') {
      focusAfter = '.o-rename-title';
      save({ ...mine, title: cleanText(value, TITLE_MAX) });
    } else if (which !== null) {
      focusAfter = `[data-i="${which}"] .o-rename`;
      save(relabelItem(mine, which, value));
    }
    draw();
  }

  const editKeys = (ev: KeyboardEvent) => {
    const input = ev.target as HTMLInputElement;
    if (ev.key === 'Enter') {
      // Else the key, landing on the button that takes the focus back, would press it.
      ev.preventDefault();
      input.blur();
    } else if (ev.key === 'Escape') {
      // Escape leaves the text as it was, and must not reach the global keys.
      ev.stopPropagation();
      const which = editing;
      editing = null;
      focusAfter = which === 'title' ? '.o-rename-title' : `[data-i="${which}"] .o-rename`;
      draw();
    }
  };

  const editor = (value: string, max: number, name: string) =>
    html`<input class="o-input" type="text" .value=${value} maxlength=${max} aria-label=${name} enterkeyhint="done"
      @keydown=${editKeys} @blur=${(e: Event) => editing !== null && commitEdit((e.target as HTMLInputElement).value)} />`;

  function move(from: number, to: number, focus: string): void {
    if (to < 0 || to >= mine.items.length) return;
    focusAfter = `[data-i="${to}"] ${focus}`;
    save(moveItem(mine, from, to));
  }

  function row(o: Order, it: OrderItem, i: number, own: boolean) {
    const d = describe(it);
    const edit = own && editing === i ? editor(it.label, LABEL_MAX, `Marika ho an'ny ${d.badge}`) : undefined;
    return rowTemplate(it, i, d, { own, last: i === o.items.length - 1, edit }, {
      open: () => open(o, i),
      drag: (e) => dragRow(e, (e.currentTarget as HTMLElement).closest('li')!, (to) => move(i, to, '.o-grip')),
      up: () => move(i, i - 1, '.o-up'),
      down: () => move(i, i + 1, '.o-down'),
      rename: () => ((editing = i), draw()),
      remove: () => {
        focusAfter = '.o-title';
        save(removeItem(mine, i));
      },
    });
  }

  const notice = () =>
    shared ? noticeTemplate(shared.error, shared.skipped, { keep, mine: () => deps.setRoute(PLAN_ROUTE) }) : nothing;

  const sharePanel = () => {
    if (!sharing) return nothing;
    const url = link();
    return sharePanelTemplate(url, {
      copy: async () => deps.toast((await copyText(url)) ? 'Voadika ny rohy' : 'Adikao eto ambany ny rohy'),
      close: () => ((sharing = false), draw()),
    });
  };

  const tools = (own: boolean, items: boolean) =>
    html`<div class="s-tools" role="toolbar" aria-label="Fitaovana">
      ${own
        ? html`<button class="tbtn o-rename-title" type="button" @click=${() => ((editing = 'title'), draw())}>${iconRename()}<span>Lohateny</span></button>`
        : nothing}
      ${items ? html`<button class="tbtn o-share-btn" type="button" @click=${share}>${iconShare()}<span>Zarao</span></button>` : nothing}
    </div>`;

  function draw(): void {
    const o = order();
    const own = !shared;
    const count = o.items.length;
    render(
      html`<div class="s-head o-head">
          <span class="s-book">Fandaharana</span>
          ${own && editing === 'title'
            ? editor(o.title, TITLE_MAX, "Lohatenin'ny fandaharana")
            : html`<h1 class="s-title o-title" tabindex="-1">${o.title || 'Fandaharana'}</h1>`}
          <p class="s-cat">${count ? `${count} singa` : 'Tsy misy singa'}</p>
        </div>
        ${notice()}
        ${own || count ? tools(own, count > 0) : nothing}
        ${sharePanel()}
        ${count ? html`<ol class="o-list">${o.items.map((it, i) => row(o, it, i, own))}</ol>` : emptyTemplate(own)}
        ${own && count
          ? html`<button class="link o-clear" type="button" @click=${() => {
              if (confirm("Hofafana daholo ny singa rehetra ao amin'ny fandaharana?")) save({ title: mine.title, items: [] });
            }}>Fafana daholo ny fandaharana</button>`
          : nothing}
        <label class="o-wake"><input type="checkbox" .checked=${deps.wake.on()}
          @change=${(e: Event) => deps.wake.set((e.target as HTMLInputElement).checked)} />
          <span>Aza vonoina ny efijery mandritra ny hira, ny solfa ary ny Baiboly</span></label>`,
      el,
    );
    if (editing !== null) el.querySelector<HTMLInputElement>('.o-input')?.focus();
    else if (focusAfter) el.querySelector<HTMLElement>(focusAfter)?.focus();
    focusAfter = '';
    if (sharing) drawQr(el.querySelector<HTMLCanvasElement>('.o-qr')!, el.querySelector<HTMLElement>('.o-qr-msg')!, link());
  }

  let shownHash = '';

  function show(hash: string): void {
    if (!isSharedRoute(hash)) shared = null;
    else if (shared?.hash !== hash) shared = { ...decodeLink(hash), hash };
    // The same route drawn again (the window crossed the wide layout's
    // width, an edit elsewhere) keeps an open share panel or field.
    if (hash !== shownHash) {
      sharing = false;
      editing = null;
    }
    shownHash = hash;
    document.title = `${order().title || 'Fandaharana'} — Fandaharana`;
    draw();
    // Passages are named from the Bible, which is read on first use.
    if (!books && !deps.bible() && order().items.some((it) => it.key.startsWith('bib/')))
      deps.loadBible().then(
        (b) => {
          books = b;
          if (shown()) draw();
        },
        () => undefined,
      );
  }

  return {
    show,
    hide() {
      shownHash = '';
    },
    add,
    pager,
  };
}
