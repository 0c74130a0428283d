/*
 * Checks the wake lock against a fake navigator and document, where a request stays pending until
 * the test calls `grant`. The fake logs requests and releases in one list, so each test compares
 * their order as well as their number. Both globals are stubbed before `createWakeLock` runs,
 * since it looks up the API and adds its visibility listener at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWakeLock } from './wakelock';

// A platform lock whose requests the test answers when it chooses.
function fakePlatform() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  let last: EventTarget | null = null;
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const request = () =>
    new Promise((ok) => {
      log.push('request');
      pending.push(() => {
        const s = Object.assign(new EventTarget(), {
          released: false,
          release: async () => {
            s.released = true;
            log.push('release');
            s.dispatchEvent(new Event('release'));
          },
        });
        last = s;
        ok(s);
      });
    });
  vi.stubGlobal('navigator', { wakeLock: { request } });
  vi.stubGlobal('document', doc);
  const grant = async () => {
    pending.shift()?.();
    // The timer turn lets the promise callbacks run, so the lock is stored, or let go again,
    // before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { log, doc, grant, held: () => last! };
}

afterEach(() => vi.unstubAllGlobals());

describe('the wake lock', () => {
  it('lets go of a lock that arrives after the reading screen was left', async () => {
    const p = fakePlatform();
    const lock = createWakeLock();
    lock.want(true);
    lock.want(false);
    // Leaving found no lock to release, so the late answer itself must trigger the release.
    await p.grant();
    expect(p.log).toEqual(['request', 'release']);
  });

  it('asks once while a request is on its way, and again when the page is shown after the platform let go', async () => {
    const p = fakePlatform();
    const lock = createWakeLock();
    lock.want(true);
    lock.want(true);
    await p.grant();
    expect(p.log).toEqual(['request']);
    // Hidden, the platform lets go by itself; shown again, the lock is asked for anew.
    p.doc.visibilityState = 'hidden';
    // Only the event is sent, without a call to `release`, so the log gains no entry while the
    // module forgets its lock.
    p.held().dispatchEvent(new Event('release'));
    p.doc.dispatchEvent(new Event('visibilitychange'));
    expect(p.log).toEqual(['request']);
    p.doc.visibilityState = 'visible';
    p.doc.dispatchEvent(new Event('visibilitychange'));
    expect(p.log).toEqual(['request', 'request']);
    // Stopped: nothing is asked again.
    await p.grant();
    lock.stop();
    p.doc.dispatchEvent(new Event('visibilitychange'));
    expect(p.log).toEqual(['request', 'request', 'release']);
  });

  it('does nothing, and throws nothing, where the platform has no wake lock', () => {
    vi.stubGlobal('navigator', {});
    const lock = createWakeLock();
    expect(() => {
      lock.want(true);
      lock.want(false);
      lock.stop();
    }).not.toThrow();
  });
});
