/**
 * The order of service: what it holds, how it travels in a link, and how a
 * singer steps through it. Pure functions of their inputs; the view and the
 * store are elsewhere.
 */
import type { BibleRef, Order, OrderCue, OrderItem } from '../types';
import { BOOK_CODES, cleanText } from '../catalogue';
import { PLAN_ROUTE, isSharedRoute } from './route';

/** The only link form this build writes and reads. */
export const LINK_VERSION = '1';
/** Longest title and label, in characters. */
export const TITLE_MAX = 80;
export const LABEL_MAX = 60;
/** Longest title of an added song an item carries: as long as the editor lets a song's title be. */
export const SONG_TITLE_MAX = 120;
/** Longest link, in characters of the address fragment: more is refused whole, never cut. */
export const LINK_MAX = 4096;
/** Most items an order holds; the rest of a longer link is skipped and counted. */
export const ITEMS_MAX = 100;
/** Books of the Bible, numbered from 0 as the Bible routes number them. */
export const BIBLE_BOOKS = 66;
/** Song books whose keys an order may name: every book of the catalogue. */
const SONG_BOOKS: ReadonlySet<string> = new Set(BOOK_CODES);
/**
 * Books whose numbers each device gives out as songs are added on it: the
 * same key names another song on another device, so an item of these books
 * carries the title of the song it meant.
 */
const OWN_BOOKS: ReadonlySet<string> = new Set(['usr', 'art']);

// The order's shape is shared: the settings table keeps one.
export type { Order, OrderItem };

/** An item's key, read. */
export type ItemRef = { kind: 'song'; book: string; n: number } | { kind: 'bible'; ref: BibleRef };

/** Why a link gave an empty order. */
export type LinkError = 'size' | 'encoding' | 'version' | 'form';

export interface Decoded {
  order: Order;
  /** Items that were unknown, malformed or beyond the most an order holds. */
  skipped: number;
  error: LinkError | null;
}

export const emptyOrder = (): Order => ({ title: '', items: [] });

export { cleanText };

const SONG_KEY = /^([a-z]+)\/(\d{1,5})$/;
const BIBLE_KEY = /^bib\/(\d{1,2})\/(\d{1,3})(?:\/(\d{1,3})(?:-(\d{1,3}))?)?$/;

/** Reads an item key; null for anything that names neither a song nor a passage. */
export function parseItemKey(key: string): ItemRef | null {
  const b = BIBLE_KEY.exec(key);
  if (b) {
    const ref = { b: Number(b[1]), c: Number(b[2]), v: Number(b[3] ?? 0), e: Number(b[4] ?? 0) };
    if (ref.b >= BIBLE_BOOKS || ref.c < 1) return null;
    // As the reader does: an end before the start verse is dropped.
    if (ref.v === 0 || ref.e < ref.v) ref.e = 0;
    return { kind: 'bible', ref };
  }
  const s = SONG_KEY.exec(key);
  if (s && SONG_BOOKS.has(s[1]) && Number(s[2]) > 0) return { kind: 'song', book: s[1], n: Number(s[2]) };
  return null;
}

/** The one key of a passage (no verse, one verse, or a first and last verse). */
export function passageKey(r: BibleRef): string {
  return `bib/${r.b}/${r.c}${r.v ? `/${r.v}${r.e ? `-${r.e}` : ''}` : ''}`;
}

/** The one key an item ref is written with (no leading zeros, no end before its verse). */
export function keyOf(ref: ItemRef): string {
  return ref.kind === 'song' ? `${ref.book}/${ref.n}` : passageKey(ref.ref);
}

const canonicalKey = (key: string): string | null => {
  const ref = parseItemKey(key);
  return ref && keyOf(ref);
};

/** Whether an item of `key` names its song by title as well: the key alone names different songs on different devices. */
export const namesByTitle = (key: string): boolean => OWN_BOOKS.has(key.slice(0, key.indexOf('/')));

/** An item of the canonical `key`, its texts cleaned; a title only where the key's book wants one, and only when not empty. */
function item(key: string, label: string, title: unknown): OrderItem {
  const it: OrderItem = { key, label: cleanText(label, LABEL_MAX) };
  const t = typeof title === 'string' && namesByTitle(key) ? cleanText(title, SONG_TITLE_MAX) : '';
  if (t) it.title = t;
  return it;
}

/**
 * A stored order as it can be used: anything else reads as an empty order,
 * bad items are dropped, texts are cleaned. The store holds what this wrote,
 * but another version of the app, or a hand, may have written it.
 */
export function readOrder(v: unknown): Order {
  if (!v || typeof v !== 'object') return emptyOrder();
  const o = v as { title?: unknown; items?: unknown };
  const items: OrderItem[] = [];
  for (const it of Array.isArray(o.items) ? o.items : []) {
    const key = it && typeof it === 'object' && typeof it.key === 'string' ? canonicalKey(it.key) : null;
    if (!key || items.length >= ITEMS_MAX) continue;
    items.push(item(key, typeof it.label === 'string' ? it.label : '', it.title));
  }
  return { title: typeof o.title === 'string' ? cleanText(o.title, TITLE_MAX) : '', items };
}

// Texts travel percent-encoded, with "_" standing for a space so that a
// title stays readable and typeable; a real "_" goes as %5F.
const encText = (t: string): string => encodeURIComponent(t).replace(/_/g, '%5F').replace(/%20/g, '_');
const decText = (t: string): string => decodeURIComponent(t.replace(/_/g, ' '));

/**
 * The link of an order: "#/plan/1/{title}/{item}…", an item being its key
 * with dots ("ffpm.190", "bib.42.3.16-18"), ":{label}" when it has one, and
 * ":{title}" after the label (empty or not) when it names its song by title
 * ("usr.3::Ilay hira"). A reader that knows no title reads it as part of the label.
 */
export function encodeLink(order: Order): string {
  const items = order.items.map(
    (it) => it.key.replace(/\//g, '.') + (it.label || it.title ? `:${encText(it.label)}` : '') + (it.title ? `:${encText(it.title)}` : ''),
  );
  return [PLAN_ROUTE, LINK_VERSION, encText(order.title), ...items].join('/');
}

const failed = (error: LinkError): Decoded => ({ order: emptyOrder(), skipped: 0, error });

/**
 * The order a link carries. Never throws: a link too long, badly encoded, of
 * another version or of no known form gives an empty order and the reason;
 * otherwise every item that cannot be read is skipped and counted.
 */
export function decodeLink(hash: string): Decoded {
  if (hash.length > LINK_MAX) return failed('size');
  if (!isSharedRoute(hash)) return failed('form');
  const parts = hash.slice(PLAN_ROUTE.length + 1).split('/');
  // A trailing slash, as a hand may add, ends nothing.
  while (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const [version, title = '', ...rest] = parts;
  if (version !== LINK_VERSION) return failed(/^\d+$/.test(version) ? 'version' : 'form');
  let order: Order;
  let skipped = 0;
  try {
    order = { title: cleanText(decText(title), TITLE_MAX), items: [] };
    for (const seg of rest) {
      const colon = seg.indexOf(':');
      const ref = decText(colon < 0 ? seg : seg.slice(0, colon));
      const key = canonicalKey(ref.replace(/\./g, '/'));
      let label = colon < 0 ? '' : seg.slice(colon + 1);
      let title: string | undefined;
      // The writer encodes a colon in a text, so a second one ends the label;
      // on other books a typed colon stays in the label, as it always has.
      const second = key && namesByTitle(key) ? label.indexOf(':') : -1;
      if (second >= 0) {
        title = decText(label.slice(second + 1));
        label = label.slice(0, second);
      }
      label = decText(label);
      if (!key || order.items.length >= ITEMS_MAX) skipped++;
      else order.items.push(item(key, label, title));
    }
  } catch {
    // decodeURIComponent's URIError: a "%" not followed by a whole UTF-8 sequence.
    return failed('encoding');
  }
  return { order, skipped, error: null };
}

/**
 * The order with one more item at its end, or null when it would hold too
 * many or no longer fit in a link. `title` is the song's, kept on an item of
 * an added song's book.
 */
export function addItem(order: Order, key: string, label = '', title?: string): Order | null {
  const k = canonicalKey(key);
  if (!k || order.items.length >= ITEMS_MAX) return null;
  const next = { ...order, items: [...order.items, item(k, label, title)] };
  return encodeLink(next).length > LINK_MAX ? null : next;
}

/** The order with item `from` moved to position `to` (both kept within the list). */
export function moveItem(order: Order, from: number, to: number): Order {
  const items = [...order.items];
  if (from < 0 || from >= items.length) return order;
  const [it] = items.splice(from, 1);
  items.splice(Math.max(0, Math.min(items.length, to)), 0, it);
  return { ...order, items };
}

/** The order without item `i`. */
export const removeItem = (order: Order, i: number): Order => ({ ...order, items: order.items.filter((_, j) => j !== i) });

/** The order with item `i` relabelled. */
export const relabelItem = (order: Order, i: number, label: string): Order => ({
  ...order,
  items: order.items.map((it, j) => (j === i ? { ...it, label: cleanText(label, LABEL_MAX) } : it)),
});

/**
 * The position of the next (dir +1) or previous (dir −1) item from `from`
 * that can be opened, skipping the missing ones; −1 when there is none.
 */
export function stepIndex(items: readonly OrderItem[], from: number, dir: 1 | -1, missing: (it: OrderItem) => boolean): number {
  for (let i = from + dir; i >= 0 && i < items.length; i += dir) if (!missing(items[i])) return i;
  return -1;
}

/** The cue of item `i` of `order`: what a screen opens for it, with its line; null when there is no such item or its key names nothing. */
export function cueOf(order: Order, i: number): OrderCue | null {
  const it = order.items[i];
  const ref = it && parseItemKey(it.key);
  if (!ref) return null;
  return { index: i, label: it.label, item: ref.kind === 'song' ? { kind: 'song', key: it.key } : { kind: 'bible', ref: ref.ref } };
}

/**
 * Where in the order the item `key` stands, taking the occurrence nearest to
 * `hint` (an order may hold a hymn twice, and going back in the history
 * lands on an earlier one); −1 when the order does not hold it. An item
 * that is `missing` here is not the song of that key shown on this device.
 */
export function positionOf(items: readonly OrderItem[], key: string, hint: number, missing: (it: OrderItem) => boolean = () => false): number {
  let best = -1;
  items.forEach((it, i) => {
    if (it.key === key && (best < 0 || Math.abs(i - hint) < Math.abs(best - hint)) && !missing(it)) best = i;
  });
  return best;
}

/**
 * Where in the order the item named by one of `keys` (the ways one song or
 * passage may be written) stands, taking the occurrence nearest to `hint`;
 * −1 when the order does not hold it.
 */
export function placeOf(items: readonly OrderItem[], keys: readonly string[], hint: number, missing: (it: OrderItem) => boolean = () => false): number {
  const at = keys.map((k) => positionOf(items, k, hint, missing)).filter((i) => i >= 0);
  return at.length === 0 ? -1 : at.reduce((a, b) => (Math.abs(b - hint) < Math.abs(a - hint) ? b : a));
}
