/**
 * The orders the view shows and what is done to them outside the page: the
 * order stored on the device, which the leader changes; an order a link
 * carries, which is only followed until the user keeps it; the names of their
 * items; and the link that shares them. The drawing is the view's.
 */
import type { BibleBook, BibleRef } from '../types';
import { BOOK, norm } from '../catalogue';
import { NOT_STORED } from '../settings';
import { inBible } from '../bible';
import { copyText, shareLink } from '../platform';
import type { OrderDeps } from './index';
import { SONG_TITLE_MAX, addItem, cleanText, decodeLink, encodeLink, namesByTitle, parseItemKey, readOrder, type Decoded, type Order, type OrderItem } from './model';
import { PLAN_ROUTE, isSharedRoute } from './route';
import { keyOf, type Shown } from './follow';
import { RowIds } from './row-ids';

export interface OrderState {
  /** The order shown: a link's while its route is shown, else the stored one. */
  order(): Order;
  /** The stored order, whatever is shown. */
  mine(): Order;
  /** What a link brought while its route is shown; null on the stored order's route. */
  shared(): Decoded | null;
  /** Reads which order `hash` shows; a link already read is not read again. */
  read(hash: string): void;
  /** An item's row identity, which stays with the item through moves, removals and new readings of the store. */
  id(it: OrderItem): number;
  describe(it: OrderItem): Shown;
  /** The Bible, once held (read for the order's passages, or by the reader). */
  books(): BibleBook[] | undefined;
  /** Reads the Bible when a passage of the order shown needs its book's name; `named` follows once it is read. */
  nameBooks(named: () => void): void;
  /** Stores `next` as the device's order, `saved` following; false (said, the order kept) when the store refused it. */
  save(next: Order): boolean;
  add(item: string | BibleRef): void;
  /** Makes the link's order the stored one, when the user agrees to replace the one there. */
  keep(): Promise<void>;
  link(): string;
  share(): Promise<void>;
  copy(url: string): Promise<void>;
}

/** Whether this device's song title is the one an item names: cut as the item's was, then compared as the search compares. */
const sameTitle = (song: string, named: string): boolean => norm(cleanText(song, SONG_TITLE_MAX)).trim() === norm(named).trim();

export function createOrderState(deps: OrderDeps, saved: () => void): OrderState {
  const ids = new RowIds();
  let mine = readOrder(deps.stored());
  let shared: (Decoded & { hash: string }) | null = null;
  let books: BibleBook[] | undefined;

  const order = (): Order => shared?.order ?? mine;

  /** Stores `next` as the device's order; when the store refuses it, says so and keeps the order it holds. */
  function save(next: Order): boolean {
    if (!deps.store.set('order', next)) {
      deps.toast(NOT_STORED);
      saved();
      return false;
    }
    ids.carry(mine, next);
    mine = next;
    saved();
    return true;
  }

  function describe(it: OrderItem): Shown {
    const ref = parseItemKey(it.key);
    if (ref?.kind === 'bible') {
      const { b, c, v, e } = ref.ref;
      const held = books ?? deps.bible();
      const name = held?.[b]?.n ?? `Boky ${b + 1}`;
      const title = `${name} ${c}${v ? `:${v}${e ? `-${e}` : ''}` : ''}`;
      // A passage the Bible does not hold is missing, as a song the catalogue does not hold.
      if (held && !inBible(held, ref.ref)) return { badge: 'Baiboly', title: `${title} · Tsy ao amin'ny Baiboly`, missing: true };
      return { badge: 'Baiboly', title, missing: false };
    }
    const song = deps.byKey.get(it.key);
    const [book, n] = it.key.split('/');
    const badge = `${BOOK[book as keyof typeof BOOK] ?? book.toUpperCase()} ${n}`;
    // An added song's number names another song on another device: the
    // item is this device's song only when the titles agree, as the search
    // would compare them.
    if (song && (!it.title || sameTitle(song.t, it.title))) return { badge, title: song.t, missing: false };
    return { badge, title: it.title ? `${it.title} · Tsy ato amin'ity fihirana ity` : "Tsy ato amin'ity fihirana ity", missing: true };
  }

  // The app's own address, unless the build names a public one: the Android
  // shell's own address (https://localhost) means nothing to another phone.
  const link = () => new URL(encodeLink(order()), (import.meta.env.VITE_PUBLIC_URL as string | undefined) || location.href).href;

  return {
    order,
    mine: () => mine,
    shared: () => shared,
    read(hash) {
      if (!isSharedRoute(hash)) shared = null;
      else if (shared?.hash !== hash) shared = { ...decodeLink(hash), hash };
    },
    id: (it) => ids.of(it),
    describe,
    books: () => books ?? deps.bible(),
    nameBooks(named) {
      if (books || deps.bible() || !order().items.some((it) => it.key.startsWith('bib/'))) return;
      deps.loadBible().then(
        (b) => {
          books = b;
          named();
        },
        () => undefined,
      );
    },
    save,
    add(item) {
      const key = keyOf(item);
      if (!parseItemKey(key)) return deps.toast("Tsy azo ampidirina amin'ny fandaharana io.");
      const next = addItem(mine, key, '', namesByTitle(key) ? deps.byKey.get(key)?.t : undefined);
      if (!next) return deps.toast('Feno ny fandaharana: esory ny singa sasany aloha.');
      if (save(next)) deps.toast(`Tafiditra amin'ny fandaharana (${next.items.length})`);
    },
    async keep() {
      const taken = shared;
      if (!taken) return;
      // The safe answer last, where the question puts the focus.
      if (mine.items.length && (await deps.ask("Hosoloina an'ity ny fandaharana voatahiry ao amin'ity finday ity. Tohizana?", ['Eny', 'Tsia'])) !== 0) return;
      // Another route was shown while the question was open: that link is no longer the one shown.
      if (shared !== taken) return;
      if (!save(taken.order)) return;
      deps.toast('Voatahiry ny fandaharana');
      deps.setRoute(PLAN_ROUTE);
    },
    link,
    async share() {
      const how = await shareLink(link(), order().title || 'Fandaharana');
      if (how === 'copied') deps.toast('Voadika ny rohy');
      else if (how === 'failed') deps.toast('Adikao eto ambany ny rohy');
    },
    async copy(url) {
      deps.toast((await copyText(url)) ? 'Voadika ny rohy' : 'Adikao eto ambany ny rohy');
    },
  };
}
