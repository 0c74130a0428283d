/*
 * Checks that scorePages hands over a page count only while its job is the latest one wanted.
 * Counts are settled by hand or at once, then flush lets the promise callbacks run before the
 * results are compared.
 */
import { describe, expect, it } from 'vitest';
import { scorePages } from './score-pages';

/** A counter whose counts the test settles by hand, in any order. */
function counts() {
  const pending = new Map<string, (n: number) => void>();
  const count = (url: string) => new Promise<number>((ok) => pending.set(url, ok));
  return { count, settle: (url: string, n: number) => pending.get(url)?.(n) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('counting the live score’s pages', () => {
  it('lands only the last count asked for, even when an earlier one ends after it', async () => {
    const c = counts();
    const pages = scorePages(c.count);
    const got: string[] = [];
    pages.count('a.pdf', (n) => got.push(`a:${n}`));
    pages.count('b.pdf', (n) => got.push(`b:${n}`));
    c.settle('b.pdf', 3);
    c.settle('a.pdf', 5);
    await flush();
    expect(got).toEqual(['b:3']);
  });

  it('lands nothing once dropped (the projection stopped), nor from a failed count', async () => {
    const got: number[] = [];
    const stopped = scorePages(() => Promise.resolve(2));
    stopped.count('a.pdf', (n) => got.push(n));
    // The count has resolved already, but its callback can run only after this synchronous drop.
    stopped.drop();
    const failing = scorePages(() => Promise.reject(new Error('no file')));
    failing.count('bad.pdf', (n) => got.push(n));
    await flush();
    expect(got).toEqual([]);
  });
});
