// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { Song, SongRecord } from '../types';
import { indexCatalogue, indexTexts } from '../catalogue/catalogue';
import { searchSongs } from '../catalogue/search';
import { norm } from '../catalogue';
import { rowTemplate } from './row-view';
import type { RowSpec } from './rows';

type Rec = Partial<SongRecord> & Pick<SongRecord, 'b' | 'n'>;

function songs(records: Rec[]): Song[] {
  const list = records.map((r) => ({ t: '', s: [], ...r }) as Song);
  indexCatalogue(list);
  for (const s of list) indexTexts(s);
  return list;
}

/** The first result row of a search for `typed`, drawn into a fresh element. */
function drawResult(records: Rec[], typed: string): HTMLElement {
  const pool = songs(records);
  const search = searchSongs(pool, norm(typed).trim());
  const row: RowSpec = { kind: 'result', song: search.matches[0], search };
  const host = document.createElement('div');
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
