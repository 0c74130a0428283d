// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { norm } from '../catalogue';
import { VerseSearch, buildIndex } from './search';
import { fixtureBible, SPECIAL } from '../testing';
import { REF_CUT, WORD_CUT, searchRows } from './rows';

/**
 * One fixture and one searcher serve the tests below, except the one that replaces a verse and so
 * needs its own index.
 */
const books = fixtureBible();
const search = new VerseSearch(buildIndex(books, norm));

/** The rows for what the user typed, drawn, as title and subtitle with the marked parts in brackets. */
function rows(typed: string): { title: string; sub: string; el: Element }[] {
  const host = document.createElement('div');
  // searchRows returns functions; calling each one builds its template, which for a word result is
  // when the excerpt and marks are worked out.
  render(
    searchRows(books, typed, norm(typed).trim(), norm, () => search).map((r) => r()),
    host,
  );
  const shown = (el: Element | null) => {
    let out = '';
    const walk = (n: Node) => {
      // Type 3 is a text node. The comment nodes lit-html leaves as markers reach the last branch
      // and, having no children, add nothing.
      if (n.nodeType === 3) out += n.textContent;
      else if (n.nodeName === 'MARK') out += `[${n.textContent}]`;
      else n.childNodes.forEach(walk);
    };
    if (el) walk(el);
    return out;
  };
  // Only verse rows carry this class, so the header and any message row drop out.
  return [...host.querySelectorAll('.bref')].map((el) => ({ title: shown(el.querySelector('.t')), sub: shown(el.querySelector('.st')), el }));
}

describe('word results', () => {
  it('mark every query word in the verse, accents folded', () => {
    const [row] = rows('mazava TOKOY').filter((r) => r.title === 'Genesisy 1:3');
    expect(row.sub).toBe('Ary Andriamanitra nanao hoe: Misia [mazava]; dia nisy [mazava] [tokoỳ].');
  });

  it('show a long verse from shortly before its first match, cut at both ends', () => {
    // The only match lies past the first cut of the verse: a plain cut would hide it.
    const text = `Ary ${'ny teny maro sy lava '.repeat(12)}dia nanao fanekena izy.`;
    const long = fixtureBible();
    // Replaced before the index is built: buildIndex reads the texts once and would otherwise keep
    // the old verse's words.
    long[0].c[0][5] = text;
    const host = document.createElement('div');
    const s = new VerseSearch(buildIndex(long, norm));
    render(
      searchRows(long, 'fanekena', 'fanekena', norm, () => s).map((r) => r()),
      host,
    );
    const sub = host.querySelector('.bref .st')!;
    const shown = sub.textContent!;
    expect(sub.querySelector('mark')?.textContent).toBe('fanekena');
    expect(shown.startsWith('…')).toBe(true);
    // The match starts at 4 + 12 × 21 + 10 = 266 of 279 characters. Only five follow it, so the
    // excerpt reaches the verse's end.
    expect(shown.endsWith('…')).toBe(false);
    // The one extra unit is the leading ellipsis, dropped again below to compare the rest with the
    // verse's own ending.
    expect(shown.length).toBeLessThanOrEqual(WORD_CUT + 1);
    expect(text.endsWith(shown.slice(1))).toBe(true);
  });

  it('keep the start of a long verse whose match is near it, cut at the end as before', () => {
    const [row] = rows('teny lava').filter((r) => r.title === 'Genesisy 1:4');
    expect(row.sub.replace(/[[\]]/g, '')).toBe(`${SPECIAL.long.slice(0, WORD_CUT)}…`);
    // Both query words are marked, and "lava" at each place it occurs here, not just the first.
    expect(row.sub.startsWith('Ary ny [teny] [lava] dia [lava]')).toBe(true);
  });

  it('show a verse that looks like markup as text, marks included', () => {
    const [row] = rows('onerror').filter((r) => r.title === 'Genesisy 1:2');
    expect(row.el.querySelector('img, b')).toBeNull();
    expect(row.el.querySelector('.st')?.textContent).toBe(SPECIAL.tags);
    expect(row.sub).toContain('<img src=x [onerror]=alert(1)>');
  });
});

describe('a reference row', () => {
  it('shows the start of its verse, with nothing marked', () => {
    // This parses as a reference, so searchRows returns its single row before any word search, and
    // no filter is needed.
    const [row] = rows('Genesisy 1:4');
    expect(row.title).toBe('Genesisy 1:4');
    expect(row.sub).toBe(`${SPECIAL.long.slice(0, REF_CUT)}…`);
    expect(row.el.querySelector('mark')).toBeNull();
  });
});
