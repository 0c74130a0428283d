/*
 * Runs the store lock for several windows inside one process. The windows of a test share one
 * `device`, which queues their work and holds their marks, but each has its own view of the stored
 * text. Time moves only when a window pauses, so the waiting can be counted without real delays.
 */
import { describe, expect, it } from 'vitest';
import { STORE_LOCK, createStoreLock, digest } from './lock';

/** Locks of one device: a queue per name, and the marks that are held. */
function device() {
  let tail: Promise<unknown> = Promise.resolve();
  const held = new Set<string>();
  return {
    held,
    withLock: <T>(_name: string, work: () => T | Promise<T>): Promise<T> => {
      const run = tail.then(work);
      // The queue goes on from a caught copy, so work that fails does not block the next holder,
      // while its own caller still gets the rejection from `run`.
      tail = run.catch(() => undefined);
      return run;
    },
    hold: (name: string) => {
      held.add(name);
      return Promise.resolve(() => void held.delete(name));
    },
    heldNames: (prefix: string) => Promise.resolve([...held].filter((n) => n.startsWith(prefix))),
  };
}

/** A window over `dev` whose store shows `shown()`, with a clock that the pauses move on. */
function windowOn(dev: ReturnType<typeof device>, shown: () => string | null, clock = { t: 1000 }) {
  let pauses = 0;
  const lock = createStoreLock({
    ...dev,
    read: shown,
    now: () => clock.t,
    pause: () => {
      pauses++;
      // With 5 ms a pause, the lock's 2000 ms of patience run out after 400 pauses.
      clock.t += 5;
      return Promise.resolve();
    },
  });
  return { lock, pauses: () => pauses };
}

describe('the lock of the stored map', () => {
  it('makes the next holder wait until its store shows the last text written under the lock', async () => {
    const dev = device();
    const a = windowOn(dev, () => 'A');
    await a.lock.run(() => a.lock.wrote('A'));
    // Window b's store lags: it shows the write only after three looks.
    let looks = 0;
    // Each read by the waiting loop counts as a look: three give null and cause a pause, the
    // fourth matches the mark's digest.
    const b = windowOn(dev, () => (++looks > 3 ? 'A' : null));
    let seen: string | null = 'not read';
    await b.lock.run(() => (seen = looks > 3 ? 'A' : null));
    expect(seen).toBe('A');
    expect(b.pauses()).toBeGreaterThan(0);
  });

  it('goes on after a while when the last writer closed before its text showed', async () => {
    const dev = device();
    // No window here ever shows this text, so only the clock can end the wait.
    dev.held.add(`${STORE_LOCK}-wrote:5000:${digest('never')}`);
    const b = windowOn(dev, () => null);
    expect(await b.lock.run(() => 'ran')).toBe('ran');
    expect(b.pauses()).toBeLessThan(1000);
  });

  it('leaves one mark per window, its newest, always later than the one it found', async () => {
    const dev = device();
    const clock = { t: 1000 };
    let text = '';
    const a = windowOn(dev, () => text, clock);
    const b = windowOn(dev, () => text, clock);
    // The clock stands still at 1000, as the shared text always matches the newest mark. The times
    // therefore come from adding one to the mark found: 1000, 1001, 1002, 1003. Each window's
    // second write releases its first mark, which leaves the last two.
    for (const w of [a, b, a, b]) await w.lock.run(() => w.lock.wrote((text += 'x')));
    const marks = [...dev.held].map((n) => n.split(':').slice(1));
    expect(marks).toEqual([
      ['1002', digest('xxx')],
      ['1003', digest('xxxx')],
    ]);
  });

  it('leaves no mark for work that wrote nothing, and needs none to run', async () => {
    const dev = device();
    const a = windowOn(dev, () => null);
    expect(await a.lock.run(() => 7)).toBe(7);
    expect(dev.held.size).toBe(0);
  });
});
