/** Locks shared by every window of the app on one device (the Web Locks API); platforms without it give none. */

/** Whether the platform offers locks shared between windows. */
export function hasLocks(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function';
}

/** Runs `work` holding the named lock, each window waiting its turn; without locks, runs it at once. */
export async function withLock<T>(name: string, work: () => T | Promise<T>): Promise<T> {
  if (!hasLocks()) return work();
  return navigator.locks.request(name, { mode: 'exclusive' }, () => work());
}

/** Takes the lock `name` and keeps it until the function it gives is called (or the window closes); resolves once it is held. */
export async function hold(name: string): Promise<() => void> {
  if (!hasLocks()) return () => undefined;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await new Promise<void>((held) => {
    void navigator.locks.request(name, () => {
      held();
      return released;
    });
  });
  return release;
}

/** The names of the locks held now, by any window, that begin with `prefix`. */
export async function heldNames(prefix: string): Promise<string[]> {
  if (!hasLocks()) return [];
  const { held = [] } = await navigator.locks.query();
  return held.map((l) => l.name ?? '').filter((n) => n.startsWith(prefix));
}
