// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { Song, SongRecord } from '../types';
import { indexCatalogue, indexTexts, searchSongs, norm } from '../catalogue';
import { rowTemplate } from './row-view';
import type { RowSpec } from './rows';

type Rec = Partial<SongRecord> & Pick<SongRecord, 'b' | 'n'>;

function songs(records: Rec[]): Song[] {
  const list = records.map((r) => ({ t: '', s: [], ...r }) as Song);
  indexCatalogue(list);
  for (const s of list) indexTexts(s);
  return list;
}

/** The first result row of a search for `typed`, drawn into `host` (a fresh element by default). */
function drawResult(records: Rec[] | Song[], typed: string, host: HTMLElement = document.createElement('div')): HTMLElement {
  const pool = 'key' in records[0] ? (records as Song[]) : songs(records as Rec[]);
  const search = searchSongs(pool, norm(typed).trim());
  const row: RowSpec = { kind: 'result', song: search.matches[0], search };
  render(rowTemplate(row, new Set()), host);
  return host;
}

/** Each text of the row's title (`.t`) or subtitle (`.st`), with its marked parts in brackets. */
function shown(el: Element | null): string {
  if (!el) return '(none)';
  let out = '';
  const walk = (n: Node) => {
    if (n.nodeType === 3) out += n.textContent;
    else if (n.nodeName === 'MARK') out += `[${n.textContent}]`;
    else n.childNodes.forEach(walk);
  };
  walk(el);
  return out;
}

describe('result rows mark what the query matched', () => {
  const hymn: Rec = { b: 'ffpm', n: 12, t: 'Ny fitiavàn’Andriamanitra', s: [['1. Ry Tompo ô, mamindrà fo', 'Fitiavana lehibe'], ['_Ô Seigneur, aie pitié']] };
  const artist: Rec = { b: 'art', n: 1, ar: 'Rija Rasolondraibe', as: 'rija', t: 'Hira fisaorana', s: [['Misaotra anao Tompo']] };

  it.each<[string, Rec, string, string, string]>([
    // accents and case folded in the title; a title that holds every word has no snippet
    ['a title word', hymn, 'FITIA', 'Ny [fitia]vàn’Andriamanitra', '(none)'],
    // the snippet is the first line holding every word, verse number cut, marked; the title marks its own part
    ['lyrics words', hymn, 'fitia lehibe', 'Ny [fitia]vàn’Andriamanitra', '[Fitia]vana [lehibe]'],
    ['an accented snippet word', hymn, 'mamindra', 'Ny fitiavàn’Andriamanitra', 'Ry Tompo ô, [mamindrà] fo'],
    // the artist's name is marked where the words hit it, and the snippet after it
    ['the artist name', artist, 'rija', 'Hira fisaorana', '[Rija] Rasolondraibe'],
    ['lyrics of an artist song', artist, 'misaotra', 'Hira fisaorana', 'Rija Rasolondraibe · [Misaotra] anao Tompo'],
    // a word inside others is marked wherever it is, in the title and the name alike
    ['a short word', artist, 'ra', 'Hi[ra] fisao[ra]na', 'Rija [Ra]solond[ra]ibe'],
  ])('%s', (_, rec, typed, title, sub) => {
    const host = drawResult([rec], typed);
    expect(shown(host.querySelector('.t'))).toBe(title);
    expect(shown(host.querySelector('.st'))).toBe(sub);
  });

  it('marks nothing for a number query, whatever digits the texts hold', () => {
    const host = drawResult([{ ...hymn, t: 'Salamo 12', s: [['12 no isan’ny apostoly']] }], '12');
    expect(host.querySelector('.t')?.textContent).toBe('Salamo 12');
    expect(host.querySelector('mark')).toBeNull();
  });

  it('shows a title that looks like markup as text, marks included', () => {
    const hostile = '<img src=x onerror=alert(1)> Fitiavana';
    const host = drawResult([{ b: 'ffpm', n: 1, t: hostile }], 'img fitiavana');
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.t')?.textContent).toBe(hostile);
    expect([...host.querySelectorAll('.t mark')].map((m) => m.textContent)).toEqual(['img', 'Fitiavana']);
  });
});

describe('a row drawn again for the next keystroke', () => {
  const pool = songs([{ b: 'ffpm', n: 7, t: 'Ny fitiavana lehibe no antsaointsika', s: [['Ry Tompo ô']] }]);

  it('shows the marks of each query in turn, as if drawn afresh', () => {
    const host = document.createElement('div');
    // None (a lone letter is not marked inside words), one, more, fewer, and
    // a mark at the very start and the very end.
    for (const [typed, want] of [
      ['a', 'Ny fitiavana lehibe no antsaointsika'],
      ['na', 'Ny fitiava[na] lehibe no antsaointsika'],
      ['fitia lehibe an', 'Ny [fitia]v[an]a [lehibe] no [an]tsaointsika'],
      ['lehibe', 'Ny fitiavana [lehibe] no antsaointsika'],
      ['ny fitiavana', '[Ny] [fitiavana] lehibe no antsaointsika'],
      ['tsika', 'Ny fitiavana lehibe no antsaoin[tsika]'],
      ['in', 'Ny fitiavana lehibe no antsao[in]tsika'],
    ] as const) {
      drawResult(pool, typed, host);
      const fresh = drawResult(pool, typed);
      expect(shown(host.querySelector('.t')), typed).toBe(shown(fresh.querySelector('.t')));
      expect(shown(host.querySelector('.t')), typed).toBe(want);
      expect(host.querySelector('.t')?.textContent).toBe(pool[0].t);
    }
  });

  it('keeps the nodes of the marks it still needs', () => {
    const host = drawResult(pool, 'fitia lehibe');
    const [first, second] = host.querySelectorAll('.t mark');
    drawResult(pool, 'fitiav lehib', host);
    const after = host.querySelectorAll('.t mark');
    expect([...after].map((m) => m.textContent)).toEqual(['fitiav', 'lehib']);
    expect(after[0]).toBe(first);
    expect(after[1]).toBe(second);
  });
});
