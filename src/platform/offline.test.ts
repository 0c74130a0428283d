/*
 * Checks which addresses count as stored later, and how `eachAtOnce` runs work a few items at a
 * time. The latter is driven with promises settled by hand or by a timer, so that start order and
 * overlap can be recorded and compared.
 */
import { describe, expect, it } from 'vitest';
import { eachAtOnce, storedLater } from './offline-files';

describe('storedLater', () => {
  it.each([
    ['solfa/12.pdf', true],
    ['./solfa/12.pdf', true],
    ['vendor/pdfjs/standard_fonts/FoxitSerif.pfb', true],
    ['audio/sample-1.wav', true],
    ['baiboly.js', false],
    ['data.js', false],
    ['assets/pdf-DPwKbs18.js', false],
    ['desktop.html', false],
    // a name that only begins like a later folder
    ['solfa.js', false],
    ['assets/solfa/1.pdf', false],
  ])('%s → %s', (url, later) => {
    expect(storedLater(url)).toBe(later);
  });
});

describe('eachAtOnce', () => {
  /** Runs over `n` items, each held until the test lets it go; records how many ran at once. */
  function held(n: number) {
    const waiting: (() => void)[] = [];
    const seen: number[] = [];
    let running = 0;
    let most = 0;
    const fn = (i: number) =>
      new Promise<void>((done) => {
        seen.push(i);
        most = Math.max(most, ++running);
        waiting.push(() => {
          running--;
          done();
        });
      });
    return { items: Array.from({ length: n }, (_, i) => i), fn, waiting, seen, most: () => most };
  }
  // A timer fires after pending promise callbacks, so the lanes have moved on by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    // [items, at once, the most seen running]
    [10, 3, 3],
    [2, 6, 2],
    [1, 1, 1],
  ])('%i items, %i at once, in their order', async (n, atOnce, most) => {
    const h = held(n);
    const all = eachAtOnce(h.items, atOnce, h.fn);
    // Each pass lets the oldest held item go. Once all have started, the last ones are still held,
    // so `waiting` must empty too or `all` would never settle.
    while (h.seen.length < n || h.waiting.length) {
      await settle();
      h.waiting.shift()?.();
    }
    await all;
    expect(h.most()).toBe(most);
    expect(h.seen).toEqual(h.items);
  });

  it('takes no new item after a failure, and rejects with it', async () => {
    const seen: number[] = [];
    const run = eachAtOnce([0, 1, 2, 3, 4, 5], 2, async (i) => {
      seen.push(i);
      await settle();
      if (i === 1) throw new Error('one');
    });
    await expect(run).rejects.toThrow('one');
    // Item 2 was taken when 0 finished, before 1 threw; this pause lets it end, when a lane
    // ignoring the failure would take 3.
    await settle();
    expect(seen).toEqual([0, 1, 2]);
  });

  it('does nothing over no items', async () => {
    await expect(eachAtOnce([], 4, () => Promise.reject(new Error('never')))).resolves.toBeUndefined();
  });
});
