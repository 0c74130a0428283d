/** The Screen Wake Lock: the screen kept on while a reading screen wants it; without the API nothing happens. */

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void, opts?: AddEventListenerOptions): void;
}
interface WakeLockAPI {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface WakeLock {
  /** Asks for the screen to stay on (true) or lets it sleep again (false). */
  want(on: boolean): void;
  /** Lets go of the lock and of the page's visibility listener. */
  stop(): void;
}

/** The wake lock of this page; a stand-in that does nothing where the platform has none. */
export function createWakeLock(): WakeLock {
  const api = (navigator as Navigator & { wakeLock?: WakeLockAPI }).wakeLock;
  if (!api || typeof api.request !== 'function') return { want: () => undefined, stop: () => undefined };
  const stopped = new AbortController();
  let wanted = false;
  let held: Sentinel | null = null;
  let asking = false;

  function take(): void {
    if (!wanted || held || asking || document.visibilityState !== 'visible') return;
    asking = true;
    api!
      .request('screen')
      .then((s) => {
        asking = false;
        held = s;
        // The platform lets go by itself when the page is hidden; it is asked again on return.
        s.addEventListener('release', () => held === s && (held = null), { once: true });
        // Stale: the reading screen was left while the request was on its way.
        if (!wanted) release();
      })
      // Refused (battery saver, no user activation, a policy): the screen may sleep, nothing to report.
      .catch(() => void (asking = false));
  }

  function release(): void {
    const s = held;
    held = null;
    if (s && !s.released) void s.release().catch(() => undefined);
  }

  document.addEventListener('visibilitychange', take, { signal: stopped.signal });

  return {
    want(on) {
      wanted = on;
      if (on) take();
      else release();
    },
    stop() {
      wanted = false;
      stopped.abort();
      release();
    },
  };
}
