/*
 * Drives `painted` through its two ways of ending, a matching paint entry and the fallback timer,
 * with a stubbed observer and a fake clock. The stubs go in before each call, because `painted`
 * looks up the global observer and starts its timer at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { painted } from './painted';

type Callback = (list: { getEntries(): { identifier?: string }[] }) => void;

describe('painted', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves on the named element\'s paint, not on another one\'s, and stops observing', async () => {
    let report: Callback = () => undefined;
    const disconnect = vi.fn();
    class Observer {
      static supportedEntryTypes = ['element'];
      constructor(cb: Callback) {
        report = cb;
      }
      observe() {}
      disconnect = disconnect;
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    vi.useFakeTimers();
    let done = false;
    // The fake clock is not advanced in this test, so the 1000 ms fallback cannot be what sets
    // `done`.
    void painted('terms', 1000).then(() => (done = true));
    report({ getEntries: () => [{ identifier: 'other' }] });
    await Promise.resolve();
    expect(done).toBe(false);
    report({ getEntries: () => [{ identifier: 'terms' }] });
    await Promise.resolve();
    expect(done).toBe(true);
    expect(disconnect).toHaveBeenCalled();
  });

  it('gives up after the wait where the browser reports no element timing', async () => {
    // Without 'element' in the list, `painted` returns before it builds an observer, which leaves
    // the timer alone to resolve it.
    vi.stubGlobal('PerformanceObserver', class { static supportedEntryTypes = ['mark']; observe() {} disconnect() {} });
    vi.useFakeTimers();
    let done = false;
    void painted('terms', 500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
