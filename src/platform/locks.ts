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
