/**
 * Makes the verse index in the background once the Bible is held: it starts
 * when the page is first idle, then goes on in short slices, each a task of
 * its own, so that a key press or a frame never waits more than one slice.
 * (One slice per idle period would leave most of each period unused and
 * take seconds.) No slice holds the page for longer than a third of a frame.
 */
import type { BibleBook } from '../types';
import { whenIdle, nextTask } from '../platform';
import type { Norm } from './ref';
import { IndexBuilder, VerseSearch } from './search';

/** Work per slice, in milliseconds: with a collection of the young objects on top, still inside a frame. */
const SLICE_MS = 5;
/** The longest the first slice waits for the page to be idle. */
const IDLE_WAIT_MS = 1000;

export interface Indexer {
  /** The searcher, once the index is done. */
  search(): VerseSearch | null;
  /** Calls `ready` once the index is done (at once if it is). */
  whenReady(ready: () => void): void;
}

/** Starts making the index of `books` once the page is idle. */
export function startIndexer(books: readonly BibleBook[], norm: Norm): Indexer {
  const builder = new IndexBuilder(books, norm);
  let searcher: VerseSearch | null = null;
  let waiting: (() => void) | null = null;

  // Each slice, and the moment the index is done, as User Timing entries.
  function slice(): void {
    const t0 = performance.now();
    const end = t0 + SLICE_MS;
    const done = builder.step(() => performance.now() < end);
    if (!done) {
      performance.measure('soafeo:bible-slice', { start: t0, end: performance.now() });
      nextTask(slice);
      return;
    }
    searcher = new VerseSearch(builder.index!);
    performance.measure('soafeo:bible-slice', { start: t0, end: performance.now() });
    performance.mark('soafeo:bible-indexed');
    const w = waiting;
    waiting = null;
    w?.();
  }
  whenIdle(slice, IDLE_WAIT_MS);

  return {
    search: () => searcher,
    whenReady(ready) {
      if (searcher) ready();
      else waiting = ready;
    },
  };
}
