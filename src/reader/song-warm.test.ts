// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { warm } from './song';

describe('warming the song page', () => {
  it('leaves the page as it found it: nothing added, the focus and the lyrics area untouched', () => {
    document.body.innerHTML = '<div id="s-body"><div class="stanza">kept</div></div><button id="b">b</button>';
    document.getElementById('b')!.focus();
    const before = document.body.innerHTML;
    warm(document.getElementById('s-body')!);
    expect(document.body.innerHTML).toBe(before);
    expect(document.activeElement?.id).toBe('b');
  });

  it('lends an empty lyrics area a sample for the time of the call only', () => {
    document.body.innerHTML = '<article id="song-view" hidden><div id="s-body"></div></article>';
    const body = document.getElementById('s-body')!;
    warm(body);
    expect(body.querySelector('.stanza')).toBeNull();
    expect(body.textContent).toBe('');
  });
});
