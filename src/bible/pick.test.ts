import { describe, expect, it } from 'vitest';
import { pressAll, pressVerse, verseHint, verseStates } from './pick';

const ch = (v = 0, e = 0) => ({ b: 0, c: 1, v, e });

describe('the verse pick', () => {
  it.each([
    // pending, displayed, pressed → pick, opened
    [0, ch(), 5, 5, null], // a first press only marks the verse
    [5, ch(), 2, 0, ch(2, 5)], // the second opens the passage, whichever came first
    [2, ch(), 5, 0, ch(2, 5)],
    [4, ch(), 4, 0, ch(4)], // the same verse twice opens that verse
    [3, ch(2, 5), 7, 0, ch(3, 7)], // the displayed passage does not count
    [0, ch(2, 5), 9, 9, null],
  ])('with %i pending on %j, pressing %i leaves %i and opens %j', (pick, view, i, after, open) => {
    const s = pressVerse(pick, view, i);
    expect(s.pick).toBe(after);
    expect(s.open).toEqual(open);
    // A pick is shown at once; an opening redraws itself unless it changes no route.
    expect(s.redraw).toBe(open === null);
    expect(s.redrawIfSame).toBe(open !== null);
  });

  it('"Rehetra" clears the pick, opens the whole chapter and always redraws', () => {
    expect(pressAll(ch(2, 5))).toEqual({ pick: 0, open: ch(), redraw: true, redrawIfSame: false });
    expect(pressAll(ch())).toEqual({ pick: 0, open: ch(), redraw: true, redrawIfSame: false });
  });

  it('carries a pending pick into another chapter', () => {
    const other = { b: 1, c: 3, v: 0, e: 0 };
    expect(pressVerse(5, other, 2).open).toEqual({ b: 1, c: 3, v: 2, e: 5 });
  });
});

describe('verse buttons and hint', () => {
  it.each([
    [ch(), 0, '-------', 'Tsindrio ny voalohany, avy eo ny farany', false, false],
    [ch(3), 0, '--O----', 'Tsindrio ny voalohany, avy eo ny farany', false, true],
    [ch(2, 5), 0, '-OiiO--', 'Genesisy 1:2-5', false, true],
    [ch(2, 5), 6, '-----O-', 'Andininy 6 → tsindrio ny andininy farany', true, true],
    [ch(), 5, '----O--', 'Andininy 5 → tsindrio ny andininy farany', true, true],
    [ch(4, 4), 0, '---O---', 'Genesisy 1:4-4', false, true], // a passage of one verse
  ])('for %j with pick %i: %s, "%s"', (view, pick, states, text, waiting, all) => {
    const s = verseStates(7, view, pick).map((x) => (x === 'on' ? 'O' : x === 'in' ? 'i' : '-')).join('');
    expect(s).toBe(states);
    expect(verseHint('Genesisy', view, pick)).toEqual({ text, waiting, all });
  });
});
