/*
 * Checks how many slices of a generator run per call, first under a plain stop function and then
 * under faked idle periods. Both suites count on the same generator resuming where the last call
 * left it, so the expected counts are running totals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drive, runInIdle } from './slices-run';

/** Work of `slices` slices, counting those done in `done.n`. */
function counted(slices: number) {
  const done = { n: 0, ended: false };
  const work = (function* () {
    for (let i = 0; i < slices; i++) {
      // Yielding before every slice but the first lets the generator end in the same step as its
      // last slice: 5 slices make 4 yields.
      if (i > 0) yield;
      done.n++;
    }
    done.ended = true;
  })();
  return { done, work };
}

describe('drive', () => {
  it('runs slices until told to stop, and always one', () => {
    const { done, work } = counted(5);
    expect(drive(work, () => false)).toBe(false);
    expect(done.n).toBe(1);
    // The budget drops to 1 after one slice and to 0 after the next, so two more run: 1 + 2 = 3.
    let budget = 2;
    expect(drive(work, () => --budget > 0)).toBe(false);
    expect(done.n).toBe(3);
    expect(drive(work, () => true)).toBe(true);
    expect(done).toEqual({ n: 5, ended: true });
  });
});

describe('runInIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes slices while the idle period leaves room, and one when the call was forced', () => {
    const calls: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => calls.push(fn));
    const { done, work } = counted(10);
    runInIdle(work);
    expect(done.n).toBe(0); // nothing before the page is idle
    const period = (didTimeout: boolean, left: number): IdleDeadline => ({ didTimeout, timeRemaining: () => left });
    // The last number is the total so far: 1, then 1 + 1 = 2, then the remaining 8 for 10.
    const cases: [string, IdleDeadline, number][] = [
      ['forced by its timeout, however long the period', period(true, 50), 1],
      ['no room for another slice', period(false, 5), 2],
      ['room for slices: the rest in the same call', period(false, 50), 10],
    ];
    for (const [why, deadline, after] of cases) {
      // Exactly one request must be waiting before each period; `shift` takes it, so the next
      // round proves a new one was made.
      expect(calls, why).toHaveLength(1);
      calls.shift()!(deadline);
      expect(done.n, why).toBe(after);
    }
    expect(done.ended).toBe(true);
    expect(calls).toHaveLength(0); // no callback asked for once the work has ended
  });
});
