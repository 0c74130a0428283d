// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { QUIET_MS, createSlices } from './slices';

// happy-dom has no IntersectionObserver: a stand-in that the test triggers.
// It reports the end marker near, below the window unless told where.
type Entry = { isIntersecting: boolean; boundingClientRect: { top: number } };
let report: ((entries: Entry[]) => void) | null = null;
const seen = (top = 2000) => report!([{ isIntersecting: true, boundingClientRect: { top } }]);
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(cb: (entries: Entry[]) => void) {
      report = cb;
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`);
const drawn = (el: HTMLElement) => [...el.querySelectorAll('p')].map((p) => p.textContent);

describe('createSlices', () => {
  afterEach(() => (report = null));

  it('draws the first slice at once and the next ones, in idle time, as the end comes near', async () => {
    const el = document.createElement('div');
    const grown = vi.fn();
    const s = createSlices<string>(el, { template: (r) => html`<p>${r}</p>`, size: 10, grown });
    s.draw(rows(25), 'a');
    expect(drawn(el)).toHaveLength(10);
    expect(s.pending()).toBe(true);
    seen();
    seen(); // a second report before the first is served asks for nothing more
    expect(drawn(el)).toHaveLength(10);
    await vi.waitFor(() => expect(drawn(el)).toHaveLength(20));
    expect(grown).toHaveBeenCalledOnce();
    s.drawThrough(-1);
    expect(drawn(el)).toEqual(rows(25));
    expect(s.pending()).toBe(false);
  });

  it('grows a new list after a pause in typing, or at once when the reader scrolls', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      const el = document.createElement('div');
      const s = createSlices<string>(el, { template: (r) => html`<p>${r}</p>`, size: 10 });
      // Keystrokes 200 ms apart: none of their lists is grown.
      for (const q of ['a', 'ab', 'abc']) {
        s.draw(rows(40, q), q);
        seen();
        vi.advanceTimersByTime(200);
        expect(drawn(el)).toHaveLength(10);
      }
      vi.advanceTimersByTime(QUIET_MS);
      expect(drawn(el)).toHaveLength(20);
      // A scroll right after a new list does not wait.
      s.draw(rows(40, 'x'), 'x');
      seen();
      vi.advanceTimersByTime(50);
      window.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(150);
      expect(drawn(el)).toHaveLength(20);
      // Nor does an end already in sight.
      s.draw(rows(40, 'y'), 'y');
      seen(100);
      vi.advanceTimersByTime(150);
      expect(drawn(el)).toHaveLength(20);
      s.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the slices of the same list and drops those of another one', () => {
    const el = document.createElement('div');
    const s = createSlices<string>(el, { template: (r) => html`<p>${r}</p>`, size: 10 });
    s.draw(rows(30), 'a');
    s.drawThrough(15);
    expect(drawn(el)).toHaveLength(20);
    // The same list redrawn (a star changed, say) keeps what was drawn, in place.
    s.draw(rows(30, 'x'), 'a');
    expect(drawn(el)).toEqual(rows(20, 'x'));
    // Another list starts over from its first slice, with the end marker last.
    s.draw(rows(30, 'y'), 'b');
    expect(drawn(el)).toEqual(rows(10, 'y'));
    expect(el.lastElementChild?.className).toBe('list-end');
  });

  it('draws a single empty slice for no rows', () => {
    const el = document.createElement('div');
    const s = createSlices<string>(el, { template: (r) => html`<p>${r}</p>` });
    s.draw([], 'a');
    expect(drawn(el)).toEqual([]);
    expect(s.pending()).toBe(false);
  });
});
