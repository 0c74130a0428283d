/**
 * Long work written as a generator that yields between slices, and driven a
 * slice at a time: the work stays plain sequential code, its place kept by
 * the generator, and the driver alone decides when the page gets a turn.
 */
import { roomFor, whenIdle } from './idle';

/** Work in slices: each resumption runs one slice, up to the next `yield`. */
export type SliceWork = Iterator<unknown, unknown, undefined>;

/**
 * Runs slices of `work` until it ends (true) or `more()`, asked after each
 * slice, says stop (false). At least one slice runs, so every call moves on.
 */
export function drive(work: SliceWork, more: () => boolean): boolean {
  for (;;) {
    if (work.next().done) return true;
    if (!more()) return false;
  }
}

/**
 * Runs `work` in idle callbacks: in each, slices while the idle period leaves
 * room for another of about `slice` ms, and a single slice when the timeout
 * forced the call, since then the page is busy.
 */
export function runInIdle(work: SliceWork, slice?: number, timeout?: number): void {
  const step = (deadline?: IdleDeadline) => {
    if (!drive(work, () => roomFor(deadline, slice))) whenIdle(step, timeout);
  };
  whenIdle(step, timeout);
}
