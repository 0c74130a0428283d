/**
 * Makes the verse index in the background once the Bible is held: in idle
 * slices while nobody waits, back to back (still in slices) once a word
 * search waits for it. No slice holds the page for longer than a frame.
 */
import type { BibleBook } from '../types';
import { cancelIdle, whenIdle } from '../platform/idle';
import type { Norm } from './ref';
import { IndexBuilder, VerseSearch } from './search';

/** Work per slice, in milliseconds: well inside a frame even on a slow phone. */
const SLICE_MS = 8;
/** The longest an idle slice waits for the page to be idle. */
const IDLE_WAIT_MS = 2000;

export interface Indexer {
  /** The searcher, once the index is done. */
  search(): VerseSearch | null;
  /** Finishes the index as soon as it can, then calls `ready` once (at once if done). */
  hurry(ready: () => void): void;
}

/** Starts making the index of `books` in idle time. */
export function startIndexer(books: readonly BibleBook[], norm: Norm): Indexer {
  const builder = new IndexBuilder(books, norm);
  let searcher: VerseSearch | null = null;
  let waiting: (() => void) | null = null;
  let hurried = false;
  let idle = 0;

  // One slice is ever scheduled: in idle time, or as the next task once hurried.
  const schedule = () => {
    if (hurried) setTimeout(slice, 0);
    else idle = whenIdle(slice, IDLE_WAIT_MS);
  };

  function slice(): void {
    const end = performance.now() + SLICE_MS;
    if (!builder.step(() => performance.now() < end)) return schedule();
    searcher = new VerseSearch(builder.index!);
    const w = waiting;
    waiting = null;
    w?.();
  }
  schedule();

  return {
    search: () => searcher,
    hurry(ready) {
      if (searcher) return ready();
      waiting = ready;
      if (!hurried) {
        hurried = true;
        cancelIdle(idle);
        schedule();
      }
    },
  };
}
