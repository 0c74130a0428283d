// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { warm } from './song-warm';

describe('warming the song page', () => {
  it('leaves the page as it found it: nothing added, the focus and the lyrics area untouched', () => {
    document.body.innerHTML = '<div id="s-body"><div class="stanza">kept</div></div><button id="b">b</button>';
    document.getElementById('b')!.focus();
    const before = document.body.innerHTML;
    // The area already holds a `.stanza`, so `warm` returns at its first check, before it renders
    // or measures.
    warm(document.getElementById('s-body')!);
    expect(document.body.innerHTML).toBe(before);
    expect(document.activeElement?.id).toBe('b');
  });

  it('lends an empty lyrics area a sample, and its view the room to be styled, for the time of the call only', () => {
    document.body.innerHTML = '<article id="song-view" hidden><div id="s-body"></div></article>';
    const view = document.getElementById('song-view')!;
    const body = document.getElementById('s-body')!;
    const seen: (boolean | string)[] = [];
    const styled = window.getComputedStyle;
    // Notes whether the view is hidden at the moment of each style read, then calls the real
    // function, so the rest of `warm` runs as usual.
    window.getComputedStyle = (el, pseudo) => (seen.push(view.hidden), styled(el, pseudo));
    try {
      warm(body);
    } finally {
      // Put back even if `warm` throws, as the window outlives this test.
      window.getComputedStyle = styled;
    }
    // Styles worked out under display: none would be thrown away before the first tap.
    expect(seen.length).toBeGreaterThan(0);
    // `every` is true of an empty list, hence the length check before it.
    expect(seen.every((hidden) => hidden === false)).toBe(true);
    expect(view.hidden).toBe(true);
    expect(body.querySelector('.stanza')).toBeNull();
    // Judged by text, not markup: lit-html leaves its comment markers in the area after rendering
    // `nothing`.
    expect(body.textContent).toBe('');
  });
});
