import { describe, expect, it } from 'vitest';
import { moveItem, readOrder, relabelItem, removeItem, addItem, type Order } from './model';
import { RowIds } from './row-ids';

// An order holding a hymn twice, as a service may (sung at the start and again at the end).
const order = (): Order => readOrder({ title: 'Fety', items: ['ffpm/1', 'ffpm/2', 'ffpm/1', 'ffpm/3'].map((key) => ({ key, label: '' })) });

describe('RowIds', () => {
  it.each([
    // what, the change, the identities after it by the original positions (null: a new row)
    ['a move carries each identity with its item', (o: Order) => moveItem(o, 0, 3), [1, 2, 3, 0]],
    ['a removal keeps the others', (o: Order) => removeItem(o, 1), [0, 2, 3]],
    ['a relabelled item keeps its row', (o: Order) => relabelItem(o, 2, 'Fivoahana'), [0, 1, 2, 3]],
    ['the order read again from the store keeps its rows, a repeated hymn in its order', (o: Order) => readOrder(JSON.parse(JSON.stringify(o))), [0, 1, 2, 3]],
    ['an added item is a new row, even of a key already held', (o: Order) => addItem(o, 'ffpm/1')!, [0, 1, 2, 3, null]],
  ] as const)('%s', (_what, change, want) => {
    const ids = new RowIds();
    const before = order();
    const was = before.items.map((it) => ids.of(it));
    const after = change(before);
    ids.carry(before, after);
    const now = after.items.map((it) => ids.of(it));
    want.forEach((from, i) => {
      if (from === null) expect(was).not.toContain(now[i]);
      else expect(now[i]).toBe(was[from]);
    });
    expect(new Set(now).size).toBe(now.length);
  });
});
