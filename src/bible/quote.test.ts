// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BibleBook } from '../types';
import { chapterVerses, quoteText, refText, selectedVerses } from './quote';

/**
 * Chapters 1 to 3 hold two, three and one verses, so verse 5 or an end of 9 in chapter 1 lies past
 * the end. The only verse of chapter 3 carries a soft hyphen inside a word.
 */
const BOOK = { n: 'Jaona', t: 'nt', c: [['Teo am-piandohana', 'Izy no tao'], ['Fa toy izao', 'Fa tsy naniraka', 'Izay mino'], ['Niankoho\u00adka izy']] } as unknown as BibleBook;

describe('quoteText', () => {
  // Columns after the name: chapter, from, to, whole, expected text. A `to` of 0 means the single
  // verse `from`. For 1:2-9 the end is cut to min(9, 2) = 2, and the reference reads 1:2 because
  // it is built from the verses found, not from the numbers asked for.
  it.each([
    ['a verse', 2, 1, 0, false, 'Fa toy izao (Jaona 2:1)'],
    ['a passage, in one paragraph', 2, 2, 3, false, 'Fa tsy naniraka Izay mino (Jaona 2:2-3)'],
    ['a passage of one verse', 2, 3, 3, false, 'Izay mino (Jaona 2:3)'],
    ['a whole chapter, named as a chapter', 1, 0, 0, true, 'Teo am-piandohana Izy no tao (Jaona 1)'],
    // A passage written past the chapter's end quotes what there is.
    ['a passage reaching past the end', 1, 2, 9, false, 'Izy no tao (Jaona 1:2)'],
    ['a verse past the end: nothing', 1, 5, 0, false, ''],
    ['a soft hyphen inside a word left out', 3, 1, 0, false, 'Niankohoka izy (Jaona 3:1)'],
  ])('%s', (_what, c, from, to, whole, text) => {
    expect(quoteText(BOOK.n, c, chapterVerses(BOOK, c, from, to), whole)).toBe(text);
  });

  it.each([
    [0, 0, 'Jaona 3'],
    [16, 16, 'Jaona 3:16'],
    [16, 18, 'Jaona 3:16-18'],
  ])('refText %i-%i', (from, to, ref) => expect(refText('Jaona', 3, from, to)).toBe(ref));
});

describe('selectedVerses', () => {
  /** Verses as the reader draws them, a heading between two. */
  function chapter(): HTMLElement {
    const root = document.createElement('div');
    // Each number sits in its own `sup` ahead of the verse's text node; the two helpers below rely
    // on that order. The run of spaces in verse 2 is there to be flattened to one.
    root.innerHTML =
      '<p class="b-verse" data-v="1"><sup class="b-num">1</sup>Teo am-piandohana</p>' +
      '<h2 class="b-head">Ny Teny</h2>' +
      '<p class="b-verse" data-v="2"><sup class="b-num">2</sup>Izy no   tao</p>' +
      '<p class="b-verse" data-v="3"><sup class="b-num">3</sup>Dia niankohoka izy</p>';
    document.body.replaceChildren(root);
    return root;
  }
  const text = (root: HTMLElement, v: number) => root.querySelector(`[data-v="${v}"]`)!.lastChild!;
  const num = (root: HTMLElement, v: number) => root.querySelector(`[data-v="${v}"] sup`)!.firstChild!;

  // Offsets count characters within one text node, the number excluded: in "Dia niankohoka izy", 4
  // to 14 covers "niankohoka" and 18 is the end. In verse 2, 12 is the end with its three spaces
  // counted.
  it.each<[string, (root: HTMLElement, r: Range) => void, { v: number; text: string }[]]>([
    // The page's text would read "3Dia niankohoka izy".
    ['a whole verse, from its number', (root, r) => (r.setStart(num(root, 3), 0), r.setEnd(text(root, 3), 18)), [{ v: 3, text: 'Dia niankohoka izy' }]],
    ['part of a verse', (root, r) => (r.setStart(text(root, 3), 4), r.setEnd(text(root, 3), 14)), [{ v: 3, text: 'niankohoka' }]],
    [
      'across a heading, its spaces as read',
      (root, r) => (r.setStart(text(root, 1), 4), r.setEnd(text(root, 2), 12)),
      [
        { v: 1, text: 'am-piandohana' },
        { v: 2, text: 'Izy no tao' },
      ],
    ],
    ['the last verse touched only on its number', (root, r) => (r.setStart(text(root, 2), 0), r.setEnd(num(root, 3), 1)), [{ v: 2, text: 'Izy no tao' }]],
  ])('%s', (_what, select, verses) => {
    const root = chapter();
    const r = document.createRange();
    select(root, r);
    expect(selectedVerses(root, r)).toEqual(verses);
  });
});
