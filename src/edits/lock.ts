/**
 * The lock around every read-modify-write of the stored edit map. The lock
 * alone is not enough: a window's store may show another window's write only
 * a moment after that window let go of the lock, and a map read then would
 * drop that write. So each write leaves a mark, a lock held under a name that
 * carries the time and a digest of the text written, and the next holder
 * waits until its own store shows that text before it reads.
 */

export interface StoreLockDeps {
  /** Runs `work` holding the named lock across windows. */
  withLock<T>(name: string, work: () => T | Promise<T>): Promise<T>;
  /** Holds a lock of that name until the returned function is called. */
  hold(name: string): Promise<() => void>;
  /** The names of the held locks beginning with the prefix. */
  heldNames(prefix: string): Promise<string[]>;
  /** The stored text as this window sees it now. */
  read(): string | null;
  now(): number;
  /** Waits a moment before the store is looked at again. */
  pause(): Promise<void>;
}

export interface StoreLock {
  /** Runs `work` holding the lock, once this window's store shows the last write made under it. */
  run<T>(work: () => T): Promise<T>;
  /** Tells the lock the text that `work` has just written. */
  wrote(text: string): void;
}

/** The lock's name; the marks of writes are named after it. */
export const STORE_LOCK = 'fihirana-edits';
const MARK = `${STORE_LOCK}-wrote:`;
// How long a holder waits for its store to show the last write: a window
// that closed mid-write leaves a mark no store will ever match.
const PATIENCE_MS = 2000;

/** A short digest of a text: its length and a 32-bit FNV-1a hash. */
export function digest(text: string | null): string {
  if (text === null) return 'none';
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}.${(h >>> 0).toString(36)}`;
}

/** The newest mark among lock names: its time and digest. */
function newest(names: readonly string[]): { time: number; sum: string } | null {
  let best: { time: number; sum: string } | null = null;
  for (const name of names) {
    const [time, sum] = name.slice(MARK.length).split(':');
    const t = Number(time);
    if (Number.isFinite(t) && sum && (!best || t > best.time)) best = { time: t, sum };
  }
  return best;
}

export function createStoreLock(deps: StoreLockDeps): StoreLock {
  let written: string | null = null;
  let release: (() => void) | null = null;
  return {
    wrote(text) {
      written = text;
    },
    run(work) {
      return deps.withLock(STORE_LOCK, async () => {
        const last = newest(await deps.heldNames(MARK));
        if (last) {
          const until = deps.now() + PATIENCE_MS;
          while (digest(deps.read()) !== last.sum && deps.now() < until) await deps.pause();
        }
        written = null;
        const value = work();
        if (written !== null) {
          const mark = `${MARK}${Math.max(deps.now(), (last?.time ?? 0) + 1)}:${digest(written)}`;
          // The mark is held before the lock is let go, so the next holder finds it.
          const next = await deps.hold(mark);
          release?.();
          release = next;
        }
        return value;
      });
    },
  };
}
