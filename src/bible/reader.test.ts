// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { BibleRef, FIH } from '../types';
import { SPECIAL, fixtureBible, memoryStore } from '../testing';
import { createReader, type Reader, type ReaderState } from './reader';
import { connectKeys } from '../shell';

const BOOKS = fixtureBible();
/**
 * With ten fixture books this is 9, the book whose chapter 22 ends the Bible in the stepping
 * cases.
 */
const LAST = BOOKS.length - 1;

/**
 * `mount` assigns these anew for each test, so nothing may read them before it has run.
 */
let reader: Reader;
let view: HTMLElement;
let openRef: Mock<(r: BibleRef) => void>;
let setBook: Mock<(b: number) => void>;
let store: ReturnType<typeof memoryStore>;

/**
 * Builds a reader on a fresh page and draws `at` directly, without a route. `openRef` is only a
 * mock, so a step records its target while the displayed chapter stays where it was.
 */
function mount(at: BibleRef): void {
  // The view is looked up by id below, so one left from an earlier test would be found first.
  document.body.replaceChildren();
  const pane = document.createElement('main');
  const title = document.createElement('h1');
  document.body.append(title, pane);
  store = memoryStore();
  openRef = vi.fn();
  setBook = vi.fn();
  // Without an `order` port the toolbar has no add button and the order's pager is left alone.
  // `wide` being true puts the app's name in the pane title, so the tests read the chapter from
  // `document.title`.
  const fih = { store, wide: () => true, fontStep: vi.fn() } as unknown as FIH;
  const state: ReaderState = { books: BOOKS, view: null, fullCh: false, selBook: null };
  // With no projection module, `render` always starts off air; only `onBibleSlide` can put the
  // chapter on air here.
  reader = createReader({ fih, state, pane, title, openRef, setBook, toast: vi.fn(), proj: () => undefined });
  keys = new AbortController();
  connectKeys([() => reader.keys], window, keys.signal);
  // The arrow keys act only while the view is visible and a reference is displayed, so both calls
  // are needed before a key is sent.
  reader.show();
  reader.render(at.b, at.c, at.v, at.e);
  view = document.getElementById('bible-view')!;
}

// The reader's keys reach it through the key table, as in the app; each
// reader's listener ends with its test.
let keys: AbortController;
afterEach(() => {
  reader.hide();
  keys.abort();
});

/** The chapter's text as read: "h:" a heading, a verse by its number, a marked block in brackets. */
function read(el: Element): unknown[] {
  // A marked block becomes a nested array, as in `[1, 2, [3, 4], 5]`. A child that is neither
  // block, heading nor numbered verse gives NaN, which equals no expected number.
  return [...el.children].map((c) =>
    c.classList.contains('b-hl') ? read(c) : c.classList.contains('b-head') ? `h:${c.textContent}` : Number(c.querySelector('.b-num')?.textContent),
  );
}
const text = () => read(view.querySelector('.b-text')!);
/**
 * Both ends are included: `verses(4, 12)` gives nine numbers.
 */
const verses = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const $ = (sel: string) => view.querySelector<HTMLElement>(sel)!;

describe('a chapter drawn', () => {
  // Headings are looked up by chapter and verse while the verses are walked from 1 to the last, so
  // a key outside that range is never asked for.
  it.each([
    // what, reference, the text as read, its heading, its count line
    ['a heading before the first verse; one naming no verse is left out', { b: 0, c: 1, v: 0, e: 0 }, ['h:Ny namoronana', ...verses(1, 31)], 'Genesisy 1', 'Baiboly · 31 andininy'],
    ['a heading inside the chapter', { b: 0, c: 2, v: 0, e: 0 }, [1, 2, 3, 'h:Ny saha Edena', ...verses(4, 12)], 'Genesisy 2', 'Baiboly · 12 andininy'],
    ['a book without headings', { b: 1, c: 1, v: 0, e: 0 }, verses(1, 9), 'Eksodosy 1', 'Baiboly · 9 andininy'],
    ['the chapter of 176 verses', { b: 5, c: 119, v: 0, e: 0 }, ['h:Alefa', ...verses(1, 8), 'h:Beta', ...verses(9, 176)], 'Salamo 119', 'Baiboly · 176 andininy'],
  ])('%s', (_what, at, want, head, count) => {
    mount(at);
    expect(text()).toEqual(want);
    expect($('.b-title').textContent).toBe(head);
    expect($('.s-cat').textContent).toBe(count);
    expect(document.title).toBe(`${head} — Baiboly`);
    // The book read is the one the tab opens on next.
    expect(setBook).toHaveBeenLastCalledWith(at.b);
  });

  it('shows markup in a verse as text', () => {
    mount({ b: 0, c: 1, v: 0, e: 0 });
    const verse = $('.b-verse[data-v="2"]');
    // The leading 2 is the verse number, which `textContent` joins to the text without a space.
    expect(verse.textContent).toBe(`2${SPECIAL.tags}`);
    expect(verse.querySelector('b, img')).toBeNull();
  });
});

describe('a verse or a passage marked', () => {
  // A lone verse opens and closes its block at the same number, and a heading enters a block only
  // after its first verse, so the one at verse 4 stays outside. A passage shown alone has no
  // block. In the last case 2 < 6, so `render` sets the end to 0 and marks verse 6.
  it.each([
    // what, reference, the text as read
    ['one verse stands out in its whole chapter, its heading before it', { b: 0, c: 2, v: 4, e: 0 }, [1, 2, 3, 'h:Ny saha Edena', [4], ...verses(5, 12)]],
    ['a passage is shown alone, with the heading inside it', { b: 0, c: 2, v: 3, e: 5 }, [3, 'h:Ny saha Edena', 4, 5]],
    ['a passage reaching the last verse', { b: 0, c: 2, v: 11, e: 12 }, [11, 12]],
    ['an end before its verse is dropped', { b: 0, c: 2, v: 6, e: 2 }, [1, 2, 3, 'h:Ny saha Edena', 4, 5, [6], ...verses(7, 12)]],
  ])('%s', (_what, at, want) => {
    mount(at);
    expect(text()).toEqual(want);
  });

  it('a passage opens into its whole chapter, the heading inside the block, and back', () => {
    mount({ b: 0, c: 2, v: 3, e: 5 });
    expect($('.b-title').textContent).toBe('Genesisy 2:3-5');
    expect($('.s-cat').textContent).toBe('Andalan-teny · 3 andininy');
    expect($('#bib-full').textContent?.trim()).toBe('Toko 2 manontolo');
    // `toggle` renders the same reference again, which keeps `fullCh`; a different reference would
    // reset it.
    $('#bib-full').click();
    expect(text()).toEqual([1, 2, [3, 'h:Ny saha Edena', 4, 5], ...verses(6, 12)]);
    expect($('#bib-full').textContent?.trim()).toBe('3-5 ihany');
    $('#bib-full').click();
    expect(text()).toEqual([3, 'h:Ny saha Edena', 4, 5]);
  });

  it('the verse on air is marked, and the projection button says the chapter is on air', () => {
    mount({ b: 0, c: 1, v: 0, e: 0 });
    const classes = (sel: string) => [...$(sel).classList];
    expect(classes('#bib-project')).toEqual(['tbtn', 'projection-only']);
    // The share button always stands before it: the separator stays, without the projection too.
    expect(classes('.sep')).toEqual(['sep']);
    reader.onBibleSlide(0, 1, 5);
    // The button precedes the verses in the document and has an id; a verse has none, so its
    // number is read instead.
    expect([...view.querySelectorAll('[data-onair]')].map((e) => e.id || e.getAttribute('data-v'))).toEqual(['bib-project', '5']);
    expect(classes('#bib-project')).toEqual(['tbtn', 'projection-only', 'live']);
    expect($('#bib-project').textContent?.trim()).toBe('Eo am-pandefasana › Manaraka');
    // A slide of another chapter takes the mark off.
    reader.onBibleSlide(0, 2, 1);
    expect(view.querySelector('.b-verse[data-onair]')).toBeNull();
  });
});

describe('the previous and next chapter', () => {
  it.each([
    // what, reference, previous label, next label, where previous and next go (null: nowhere)
    ['at the first chapter of the Bible', { b: 0, c: 1 }, '', 'Genesisy 2', null, { b: 0, c: 2 }],
    ['from the last chapter of a book to the next book', { b: 0, c: 50 }, 'Genesisy 49', 'Eksodosy 1', { b: 0, c: 49 }, { b: 1, c: 1 }],
    ['from the first chapter of a book to the book before', { b: 1, c: 1 }, 'Genesisy 50', 'Eksodosy 2', { b: 0, c: 50 }, { b: 1, c: 2 }],
    ['at the last chapter of the Bible', { b: LAST, c: 22 }, 'Apokalypsy 21', '', { b: LAST, c: 21 }, null],
  ])('%s', (_what, at, prev, next, back, on) => {
    mount({ ...at, v: 0, e: 0 });
    expect($('#bib-prev').textContent?.trim()).toBe(prev);
    expect($('#bib-next').textContent?.trim()).toBe(next);
    expect([$('#bib-prev').hasAttribute('disabled'), $('#bib-next').hasAttribute('disabled')]).toEqual([!prev, !next]);
    // The pager's buttons and the arrow keys step alike.
    for (const [d, key, to] of [[-1, 'ArrowLeft', back], [1, 'ArrowRight', on]] as const) {
      // Calls add up on the mock, so each direction starts from none.
      openRef.mockClear();
      reader.step(d);
      window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
      // One call comes from `step` and one from the key, both from the same chapter, hence two
      // equal targets with no verse.
      expect(openRef.mock.calls).toEqual(to ? [[{ ...to, v: 0, e: 0 }], [{ ...to, v: 0, e: 0 }]] : []);
    }
  });

  it.each([
    // what the key comes with, where the focus is
    ['Shift', { shiftKey: true }, null],
    ['a key already taken', {}, 'taken'],
    ['the focus in a text field', {}, 'input'],
  ] as const)('an arrow key does nothing with %s', (_what, init, where) => {
    // Chapter 2 has a neighbour on both sides, so silence can only come from the key being
    // refused.
    mount({ b: 0, c: 2, v: 0, e: 0 });
    if (where === 'input') document.body.append(Object.assign(document.createElement('input'), { type: 'text' }));
    document.querySelector('input')?.focus();
    // `preventDefault` has no effect on an event that is not cancelable, so the "taken" case
    // depends on this flag.
    const ev = new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true, ...init });
    if (where === 'taken') ev.preventDefault();
    window.dispatchEvent(ev);
    expect(openRef).not.toHaveBeenCalled();
  });
});
