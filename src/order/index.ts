/**
 * The order of service. This door is all of it that the first screen loads:
 * the view, the link form and the QR code come with the first use.
 */
import { render } from 'lit-html';
import type { BibleBook, BibleRef, FIHOrder, OrderStep, Projection, Song, Store } from '../types';
import { iconOrder, iconOrderAdd } from './icons';
import type { OrderView } from './order-view';
import type { Order } from './model';
import type * as ModelModule from './model';
import { byId, optionalById } from '../dom';

export { PLAN_ROUTE, isPlanRoute } from './route';
export type { Order } from './model';

export interface OrderDeps {
  store: Store;
  /** The stored order as the settings table reads it. */
  stored(): unknown;
  byKey: Map<string, Song>;
  current(): Song | null;
  setRoute(hash: string): void;
  toast(message: string): void;
  /** An app question: `message` and one button per text, the last focused; the index pressed, or -1 when dismissed. */
  ask(message: string, buttons: readonly string[]): Promise<number>;
  /** The Bible, when it is held; `loadBible` reads it. */
  bible(): BibleBook[] | undefined;
  loadBible(): Promise<BibleBook[]>;
  /** The setting that keeps the screen on while reading. */
  wake: { on(): boolean; set(on: boolean): void };
  /** The desktop edition's projection, when present: the side list puts items in its preview and marks the one on air. */
  proj?(): Projection | undefined;
}

export interface OrderDoor {
  /** Shows the order view for an order route (the stored order, or one that a link carries). */
  show(hash: string): void;
  hide(): void;
  /** Draws the song page's "previous / next in the order" for the song shown, or hides them. */
  songPager(key: string): void;
  /** What the Bible reader reaches through `FIH.order`. */
  hooks: FIHOrder;
  /** What is on air, or the item in the preview, changed: the side list marks them again. */
  liveChanged(): void;
}

type Model = typeof ModelModule;

/** The item of `order` next to the one named by `keys`: songs this device lacks are passed over. */
function neighbourIn(m: Model, order: Order, keys: readonly string[], hint: number, dir: 1 | -1, byKey: Map<string, Song>): OrderStep | null {
  const missing = (it: { key: string }) => {
    const r = m.parseItemKey(it.key);
    return !r || (r.kind === 'song' && !byKey.has(it.key));
  };
  const from = m.placeOf(order.items, keys, hint, missing);
  if (from < 0) return null;
  const cue = m.cueOf(order, m.stepIndex(order.items, from, dir, missing));
  return cue && { from, ...cue };
}

/** The order's elements, looked up once. */
function findOrderElements() {
  // The side list stands in the desktop edition's page only.
  return { view: byId('order-view'), open: byId('order-btn'), add: byId('add-order'), pager: byId('order-pager'), side: optionalById('order-side') };
}

/** Connects the header's order button and the song page's add button; the rest loads on first use. */
export function createOrder(deps: OrderDeps): OrderDoor {
  const els = findOrderElements();
  let view: OrderView | null = null;
  let loading: Promise<OrderView> | null = null;
  const load = (): Promise<OrderView> =>
    (loading ??= import('./order-view').then((m) => (view = m.createOrderView(deps, els.view))));

  // The side list is on the screen from the start: the view's code comes at once.
  const side = els.side;
  if (side) void load().then((v) => v.side(side));

  render(iconOrder(), els.open);
  render(iconOrderAdd(), els.add);
  els.open.addEventListener('click', () => deps.setRoute('#/plan'));
  els.add.addEventListener('click', () => {
    const s = deps.current();
    if (s) void load().then((v) => v.add(s.key));
  });

  // Without the view there is no order being followed: nothing to draw.
  const pager = (el: HTMLElement, key: string | BibleRef): void => {
    if (view) view.pager(el, key);
    else el.hidden = true;
  };
  // The side list's add button names the song shown.
  const sideChanged = () => view?.sideChanged();

  return {
    show(hash) {
      els.view.hidden = false;
      els.open.setAttribute('aria-current', 'page');
      void load().then((v) => {
        // Stale: another screen was asked for while the view was loading.
        if (!els.view.hidden && location.hash === hash) v.show(hash);
        v.sideChanged();
      });
    },
    hide() {
      els.view.hidden = true;
      els.open.removeAttribute('aria-current');
      view?.hide();
      sideChanged();
    },
    songPager: (key) => {
      pager(els.pager, key);
      sideChanged();
    },
    liveChanged: sideChanged,
    hooks: {
      addPassage: (ref) => void load().then((v) => v.add(ref)),
      pager: (el, ref) => pager(el, ref),
      neighbour: (keys, hint, dir) => import('./model').then((m) => neighbourIn(m, m.readOrder(deps.stored()), keys, hint, dir, deps.byKey)),
      // The order's own reading of a stored order, which loads with the view's code.
      clean: (v) => import('./model').then((m) => m.readOrder(v)),
    },
  };
}
