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
  passageKey,
  positionOf,
  readOrder,
  relabelItem,
  removeItem,
  stepIndex,
  type Decoded,
  type Order,
  type OrderItem,
} from './model';
import { PLAN_ROUTE, isSharedRoute } from './route';
import { dragRow } from './drag';
import { drawQr } from './qr';
import { iconCopy, iconDown, iconGrip, iconOrder, iconRemove, iconRename, iconShare, iconUp } from './icons';
import './order.css';

export interface OrderView {
  show(hash: string): void;
  hide(): void;
  /** Adds a song key or a passage to the stored order. */
  add(item: string | BibleRef): void;
  pager(el: HTMLElement, item: string | BibleRef): void;
}

/** An item as shown: its number or "Baiboly", its title or reference, and whether this device lacks it. */
interface Shown {
  badge: string;
  title: string;
  missing: boolean;
}

const ERRORS: Record<NonNullable<Decoded['error']>, string> = {
  size: 'Lava loatra ity rohy ity ka tsy voavaky ny fandaharana.',
  encoding: "Simba ny soratra ao amin'ity rohy ity ka tsy voavaky ny fandaharana.",
  version: "Avy amin'ny dikan-teny vaovao kokoa ity rohy ity: havaozy ny fampiharana.",
  form: 'Tsy fandaharana ity rohy ity.',
};

const keyOf = (item: string | BibleRef): string => (typeof item === 'string' ? item : passageKey(item));

export function createOrderView(deps: OrderDeps, el: HTMLElement): OrderView {
  let mine = readOrder(deps.stored());
  /** The order a link carries while its route is shown; null on the stored order's route. */
  let shared: (Decoded & { hash: string }) | null = null;
  /** The order a singer follows, from the item last opened from it. */
  let following: { order: Order; index: number; pagerEl?: HTMLElement } | null = null;
  let sharing = false;
  let editing: number | 'title' | null = null;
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

  const missing = (it: OrderItem) => describe(it).missing;

  function open(o: Order, i: number): void {
    following = { order: o, index: i, pagerEl: following?.pagerEl };
    const hash = `#/${o.items[i].key}`;
    // The same song twice in a row: the route stays, only the buttons move on.
    if (hash === location.hash && following.pagerEl) pager(following.pagerEl, o.items[i].key);
    else deps.setRoute(hash);
  }

  function pager(target: HTMLElement, item: string | BibleRef): void {
    const f = following;
    const at = f ? positionOf(f.order.items, keyOf(item), f.index) : -1;
    target.hidden = at < 0;
    if (!f || at < 0) {
      render(nothing, target);
      return;
    }
    f.index = at;
    f.pagerEl = target;
    const prev = stepIndex(f.order.items, at, -1, missing);
    const next = stepIndex(f.order.items, at, 1, missing);
    const side = (i: number, word: string) => {
      const it = f.order.items[i];
      if (!it) return { caption: word, text: '', name: `${word} amin'ny fandaharana` };
      const d = describe(it);
      const text = `${d.badge} · ${d.title}`;
      return {
        caption: it.label ? `${word} · ${it.label}` : word,
        text,
        name: `${word} amin'ny fandaharana: ${it.label ? `${it.label}, ` : ''}${text}`,
      };
    };
    const p = side(prev, 'Teo aloha');
    const n = side(next, 'Manaraka');
    render(
      html`<nav class="o-pager" aria-label="Fandaharana">
        <button class="pbtn o-prev" type="button" ?disabled=${prev < 0} @click=${() => open(f.order, prev)} aria-label=${p.name}>
          <span class="o-pcap">‹ ${p.caption}</span><span class="o-ptext">${p.text}</span>
        </button>
        <span class="o-pos" aria-label=${`Singa ${at + 1} amin'ny ${f.order.items.length}`}>${at + 1}/${f.order.items.length}</span>
        <button class="pbtn o-next" type="button" ?disabled=${next < 0} @click=${() => open(f.order, next)} aria-label=${n.name}>
          <span class="o-pcap">${n.caption} ›</span><span class="o-ptext">${n.text}</span>
        </button>
      </nav>`,
      target,
    );
  }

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

  const link = () => new URL(encodeLink(order()), location.href).href;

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
    }
    else if (ev.key === 'Escape') {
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
    const last = o.items.length - 1;
    const body = html`<span class="num">${d.badge}</span>
      <span class="txt">${it.label ? html`<span class="o-lbl">${it.label}</span>` : nothing}<span class="t">${d.title}</span></span>`;
    return html`<li class="o-item" data-i=${i} ?data-missing=${d.missing}>
      ${own ? html`<span class="o-grip" aria-hidden="true" title="Sintony" @pointerdown=${(e: PointerEvent) =>
        dragRow(e, (e.currentTarget as HTMLElement).closest('li')!, (to) => move(i, to, '.o-grip'))}>${iconGrip()}</span>` : nothing}
      ${d.missing
        ? html`<div class="o-open">${body}</div>`
        : html`<button class="o-open" type="button" @click=${() => open(o, i)}>${body}</button>`}
      ${own && editing === i ? editor(it.label, LABEL_MAX, `Marika ho an'ny ${d.badge}`) : nothing}
      ${own
        ? html`<span class="o-acts">
            <button class="ibtn o-up" type="button" ?disabled=${i === 0} aria-label=${`Ampiakarina: ${d.badge}`} title="Ampiakarina" @click=${() => move(i, i - 1, '.o-up')}>${iconUp()}</button>
            <button class="ibtn o-down" type="button" ?disabled=${i === last} aria-label=${`Ampidinina: ${d.badge}`} title="Ampidinina" @click=${() => move(i, i + 1, '.o-down')}>${iconDown()}</button>
            <button class="ibtn o-rename" type="button" aria-label=${`Ovay ny marika: ${d.badge}`} title="Ovay ny marika" @click=${() => ((editing = i), draw())}>${iconRename()}</button>
            <button class="ibtn o-remove" type="button" aria-label=${`Esory: ${d.badge}`} title="Esory" @click=${() => {
              focusAfter = '.o-title';
              save(removeItem(mine, i));
            }}>${iconRemove()}</button>
          </span>`
        : nothing}
    </li>`;
  }

  function notice() {
    if (!shared) return nothing;
    const { error, skipped } = shared;
    return html`<div class="o-notice" role="status">
      ${error
        ? html`<p>${ERRORS[error]}</p>`
        : html`<p>Fandaharana voaray tamin'ny rohy. Tsy voatahiry ao amin'ity finday ity izy raha tsy tsindrianao ny «Tehirizo».</p>`}
      ${skipped ? html`<p>${skipped} singa tsy fantatra no navela.</p>` : nothing}
      ${error
        ? html`<button class="tbtn" type="button" @click=${() => deps.setRoute(PLAN_ROUTE)}>Ny fandaharako</button>`
        : html`<button class="tbtn o-keep" type="button" @click=${keep}>Tehirizo</button>`}
    </div>`;
  }

  function sharePanel() {
    if (!sharing) return nothing;
    const url = link();
    return html`<section class="o-share" aria-label="Fizarana ny fandaharana">
      <canvas class="o-qr" role="img" aria-label="Kaody QR an'ny rohy"></canvas>
      <p class="o-qr-msg" hidden></p>
      <div class="o-link">
        <input class="o-url" type="text" readonly .value=${url} aria-label="Rohy" @focus=${(e: Event) => (e.target as HTMLInputElement).select()} />
        <button class="tbtn" type="button" @click=${async () => {
          deps.toast((await copyText(url)) ? 'Voadika ny rohy' : 'Adikao eto ambany ny rohy');
        }}>${iconCopy()}<span>Adikao</span></button>
      </div>
      <button class="link o-close" type="button" @click=${() => ((sharing = false), draw())}>Hidio</button>
    </section>`;
  }

  const tools = (own: boolean, items: boolean) =>
    html`<div class="s-tools" role="toolbar" aria-label="Fitaovana">
      ${own
        ? html`<button class="tbtn o-rename-title" type="button" @click=${() => ((editing = 'title'), draw())}>${iconRename()}<span>Lohateny</span></button>`
        : nothing}
      ${items ? html`<button class="tbtn o-share-btn" type="button" @click=${share}>${iconShare()}<span>Zarao</span></button>` : nothing}
    </div>`;

  const empty = (own: boolean) =>
    html`<div class="row-empty">${iconOrder()}
      ${own
        ? html`<p>Mbola foana ny fandaharana.</p>
            <p class="sub">Tsindrio ny bokotra «Ampidiro amin'ny fandaharana» eo amin'ny pejin'ny hira iray.</p>`
        : html`<p>Tsy misy singa ao amin'ity fandaharana ity.</p>`}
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
        ${count ? html`<ol class="o-list">${o.items.map((it, i) => row(o, it, i, own))}</ol>` : empty(own)}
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
