/**
 * Identities for the rows of an order, kept beside the order rather than in
 * it: the stored and linked forms hold only keys and labels, and a key alone
 * names no row (an order may hold a hymn twice).
 */
import type { Order, OrderItem } from './model';

export class RowIds {
  #ids = new WeakMap<OrderItem, number>();
  #last = 0;

  /** The item's identity; an item not seen before takes a new one. */
  of(it: OrderItem): number {
    let id = this.#ids.get(it);
    if (id === undefined) this.#ids.set(it, (id = ++this.#last));
    return id;
  }

  /**
   * Gives the items of `next` that are new objects the identity of the item
   * of `prev` they stand for. The model's moves and removals keep the items'
   * objects, so those rows match as they are; a relabelled item, or the order
   * read again from the store, is a new object with the same key, and takes
   * the identity of the first unmatched item of `prev` with that key.
   */
  carry(prev: Order, next: Order): void {
    const kept = new Set(next.items);
    const free = new Map<string, OrderItem[]>();
    for (const it of prev.items) {
      if (kept.has(it) || !this.#ids.has(it)) continue;
      const same = free.get(it.key);
      if (same) same.push(it);
      else free.set(it.key, [it]);
    }
    for (const it of next.items) {
      if (this.#ids.has(it)) continue;
      const was = free.get(it.key)?.shift();
      if (was) this.#ids.set(it, this.#ids.get(was)!);
    }
  }
}
