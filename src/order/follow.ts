/** Following an order item by item: the "previous / next in the order" buttons of the reading screens. */
import { html, nothing, render } from 'lit-html';
import type { BibleRef } from '../types';
import { passageKey, positionOf, stepIndex, type Order, type OrderItem } from './model';

/** An item as shown: its number or "Baiboly", its title or reference, and whether this device lacks it. */
export interface Shown {
  badge: string;
  title: string;
  missing: boolean;
}

/** The item key of a song key or a passage. */
export const keyOf = (item: string | BibleRef): string => (typeof item === 'string' ? item : passageKey(item));

export interface Follower {
  /** Opens item `i` of `o`, which becomes the order followed. */
  open(o: Order, i: number): void;
  /** Draws the steps around `item` into `target` when it belongs to the order followed; hides `target` otherwise. */
  pager(target: HTMLElement, item: string | BibleRef): void;
}

export function createFollower(deps: { describe(it: OrderItem): Shown; setRoute(hash: string): void }): Follower {
  /** The order a singer follows, from the item last opened from it. */
  let following: { order: Order; index: number; pagerEl?: HTMLElement } | null = null;
  const missing = (it: OrderItem) => deps.describe(it).missing;

  function open(o: Order, i: number): void {
    following = { order: o, index: i, pagerEl: following?.pagerEl };
    const hash = `#/${o.items[i].key}`;
    // The same song twice in a row: the route stays, only the buttons move on.
    if (hash === location.hash && following.pagerEl) pager(following.pagerEl, o.items[i].key);
    else deps.setRoute(hash);
  }

  // One side's texts: the caption ("Manaraka · Vakiteny"), the item, and the button's name.
  function side(o: Order, i: number, word: string) {
    const it = o.items[i];
    if (!it) return { caption: word, text: '', name: `${word} amin'ny fandaharana` };
    const d = deps.describe(it);
    const text = `${d.badge} · ${d.title}`;
    return {
      caption: it.label ? `${word} · ${it.label}` : word,
      text,
      name: `${word} amin'ny fandaharana: ${it.label ? `${it.label}, ` : ''}${text}`,
    };
  }

  function pager(target: HTMLElement, item: string | BibleRef): void {
    const f = following;
    // Going back in the history lands on another item of the order: follow from there.
    // An item this device lacks is not the song of that key shown here.
    const at = f ? positionOf(f.order.items, keyOf(item), f.index, missing) : -1;
    target.hidden = at < 0;
    if (!f || at < 0) {
      render(nothing, target);
      return;
    }
    f.index = at;
    f.pagerEl = target;
    const prev = stepIndex(f.order.items, at, -1, missing);
    const next = stepIndex(f.order.items, at, 1, missing);
    const p = side(f.order, prev, 'Teo aloha');
    const n = side(f.order, next, 'Manaraka');
    const count = f.order.items.length;
    render(
      html`<nav class="o-pager" aria-label="Fandaharana">
        <button class="pbtn o-prev" type="button" ?disabled=${prev < 0} @click=${() => open(f.order, prev)} aria-label=${p.name}>
          <span class="o-pcap">‹ ${p.caption}</span><span class="o-ptext">${p.text}</span>
        </button>
        <span class="o-pos" aria-label=${`Singa ${at + 1} amin'ny ${count}`}>${at + 1}/${count}</span>
        <button class="pbtn o-next" type="button" ?disabled=${next < 0} @click=${() => open(f.order, next)} aria-label=${n.name}>
          <span class="o-pcap">${n.caption} ›</span><span class="o-ptext">${n.text}</span>
        </button>
      </nav>`,
      target,
    );
  }

  return { open, pager };
}
