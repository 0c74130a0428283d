// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Projection, Song, SongRecord } from '../types';
import type { CoreState } from '../shell';
import { indexCatalogue } from '../catalogue';
import { memoryStore } from '../testing';
import { clampFs, createSongPage } from './song';
import type { SongEls } from './song';
import { pushRecent } from './song-kept';
import { neighbours } from './song-pager';

/**
 * Completes partial records with a title and one stanza, then has indexCatalogue fill in the same
 * objects: the tests rely on the `key` it gives ("ffpm/1") and on an artist song's number within
 * its artist.
 */
const songs = (recs: Partial<SongRecord>[]): Song[] => {
  const list = recs.map((r) => ({ t: 'x', s: [['x']], ...r }) as Song);
  indexCatalogue(list);
  return list;
};

describe('pushRecent', () => {
  // Each row is the history before, the key opened, and the history after. In the last one, 30
  // keys and a new one make 31, so `k29`, the oldest, falls off the end.
  it.each([
    ['puts a new key first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a key already there to the front, once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['drops the oldest past 30', Array.from({ length: 30 }, (_, i) => `k${i}`), 'new', ['new', ...Array.from({ length: 29 }, (_, i) => `k${i}`)]],
  ])('%s', (_what, before, key, after) => {
    expect(pushRecent(before, key)).toEqual(after);
  });
});

describe('neighbours', () => {
  // Books and artists are interleaved on purpose: from art/1 the next song must pass over ffpm/2
  // and art/2 (artist "b") to reach art/3, which taking the adjacent entry would get wrong.
  const cat = songs([
    { b: 'ffpm', n: 1 },
    { b: 'art', n: 1, as: 'a' },
    { b: 'ffpm', n: 2 },
    { b: 'art', n: 2, as: 'b' },
    { b: 'art', n: 3, as: 'a' },
    { b: 'ff', n: 1 },
  ]);
  const key = (s: Song | null) => s?.key ?? null;
  it.each([
    ['first of a book has no previous', 'ffpm/1', null, 'ffpm/2'],
    ['last of a book has no next, other books between are skipped', 'ffpm/2', 'ffpm/1', null],
    ["an artist's songs step among that artist's only", 'art/1', null, 'art/3'],
    ["an artist's only song has neither", 'art/2', null, null],
    ['the only song of a book has neither', 'ff/1', null, null],
  ])('%s', (_what, k, prev, next) => {
    // The song is taken from the list itself because `neighbours` finds it by identity: a copy
    // with equal fields would not be found, and both neighbours would come back null.
    const n = neighbours(cat, cat.find((s) => s.key === k)!);
    expect([key(n.prev), key(n.next)]).toEqual([prev, next]);
  });
});

// The text size is held between 14 and 40: 42 comes down to 40, 12 goes up to 14, and a value
// within the range, or at its upper end, is kept.
describe('clampFs', () => {
  it.each([
    [42, 40],
    [40, 40],
    [12, 14],
    [21, 21],
  ])('%d → %d', (v, want) => expect(clampFs(v)).toBe(want));
});

describe('the song page', () => {
  // The song page's part of the page, as the app's markup has it.
  const FIXTURE = `
    <span id="title"></span>
    <span id="s-book"></span><span id="s-num"></span><h2 id="s-title"></h2><span id="s-ed" hidden></span><p id="s-cat"></p>
    <button id="project"><span id="project-i"></span><span id="project-l">Projection</span></button>
    <button id="fav"></button><button id="share-song"></button><button id="fr"></button><button id="smaller"></button><button id="bigger"></button>
    <audio id="audio" hidden></audio>
    <div id="s-body"></div>
    <button id="prev"><span class="pi"></span><span id="prev-l"></span></button>
    <button id="next"><span id="next-l"></span><span class="pi"></span></button>`;
  // Typed by the keys of SongEls, so an element added there doesn't compile here until it is given
  // an id; the fixture needs the same id, or the lookup in `setup` yields null behind its cast.
  const IDS: Record<keyof SongEls, string> = {
    title: 'title',
    sBook: 's-book',
    sNum: 's-num',
    sTitle: 's-title',
    sEd: 's-ed',
    sCat: 's-cat',
    project: 'project',
    projectI: 'project-i',
    projectL: 'project-l',
    fav: 'fav',
    share: 'share-song',
    fr: 'fr',
    smaller: 'smaller',
    bigger: 'bigger',
    audio: 'audio',
    body: 's-body',
    prev: 'prev',
    prevL: 'prev-l',
    next: 'next',
    nextL: 'next-l',
  };

  // Built anew for each setup. ffpm/1 is the one song with a French line and a category, art/101
  // the one with a recording, and ff/2 has twelve long stanzas so that it overflows the first
  // screen.
  const catalogue = () =>
    songs([
      { b: 'ffpm', n: 1, t: 'Andriamanitra Ray', c: '1.01 - Ny fiderana sy fisaorana azy', s: [['1. Hira', '_Chant'], ['Fiv : Haleloia']] },
      { b: 'ffpm', n: 2, t: 'Jeso Tompo', s: [['1. Jeso Tompo']] },
      { b: 'ff', n: 1, t: 'Fanampiny', s: [['Hira']] },
      { b: 'ff', n: 2, t: 'Lava', s: Array.from({ length: 12 }, (_, i) => [`${i + 1}. ${'la '.repeat(40)}`, 'la '.repeat(40), 'la '.repeat(40)]) },
      { b: 'art', n: 101, t: 'Fitiavana', ar: 'Rija', as: 'rija', s: [['Hira']], a: 'audio/101.mp3' },
    ]);

  // Builds a page over fresh markup, state and store. `favs` goes into both the state and the
  // store, but `recent` into the state alone: the store holds no history until a song is opened.
  function setup(opts: { recent?: string[]; favs?: string[]; fr?: boolean; proj?: () => Projection | undefined; signal?: AbortSignal } = {}) {
    document.body.innerHTML = FIXTURE;
    const store = memoryStore(opts.favs ? { favs: opts.favs } : {});
    const els = Object.fromEntries(Object.entries(IDS).map(([k, id]) => [k, document.getElementById(id)])) as unknown as SongEls;
    const list = catalogue();
    const state: CoreState = {
      songs: list,
      byKey: new Map(list.map((s) => [s.key, s])),
      main: 'fihirana',
      tab: 'ffpm',
      artSel: '',
      favs: new Set(opts.favs),
      recent: opts.recent ?? [],
      current: null,
    };
    const deps = {
      els,
      state,
      store,
      proj: opts.proj ?? (() => undefined),
      signal: opts.signal,
      renderList: vi.fn(),
      markActive: vi.fn(),
      go: vi.fn(),
      // The narrow layout, in which the bar names the book and number ("FFPM 1") rather than the
      // app.
      wide: () => false,
      applyView: vi.fn(),
      wantKind: () => 'lyrics' as const,
      fs: 20,
      fr: opts.fr ?? true,
      toast: vi.fn(),
    };
    // `deps` is returned with the page's parts, so that a test can read its mocks or build a
    // second page over the same elements. `go` only records the key: pressing "next" leaves the
    // same song shown.
    const page = createSongPage(deps);
    const open = (key: string) => page.renderSong(state.byKey.get(key)!);
    return { els, state, deps, store, open };
  }

  it.each([
    // A hymn: book name, its number, the category without its section code.
    ['an FFPM hymn', 'ffpm/1', ['FFPM 1', 'Fihirana FFPM', '1', false, 'Andriamanitra Ray', '❧ Ny fiderana sy fisaorana azy ❧', '1 — Andriamanitra Ray']],
    // No category: the book name stands in for it.
    ['a hymn without a category', 'ffpm/2', ['FFPM 2', 'Fihirana FFPM', '2', false, 'Jeso Tompo', '❧ Fihirana FFPM ❧', '2 — Jeso Tompo']],
    // An artist song: its artist in the number's place, its number within that artist in the category.
    ['an artist song', 'art/101', ['HIRA 101', 'Mpihira', 'Rija', true, 'Fitiavana', '❧ Hira 1 ❧', 'Rija — Fitiavana']],
  ])('heads %s with its book, number, title and category, in the bar and the window title too', (_what, key, want) => {
    // The values are read in the order of the rows: bar title, book, number, artist mark, title,
    // category, window title. For art/101 the bar shows 101, the catalogue number, while the
    // category shows 1, its place among the artist's songs.
    const { els, open } = setup();
    open(key);
    expect([
      els.title.textContent,
      els.sBook.textContent,
      els.sNum.textContent,
      els.sNum.classList.contains('artist'),
      els.sTitle.textContent,
      els.sCat.textContent,
      document.title,
    ]).toEqual(want);
  });

  // Each row gives the opened key, then the previous button's disabled state and label, the next
  // button's, and the keys the two presses ask for.
  it.each([
    // The book's first hymn: no previous, the next is the book's second, not a song of another book.
    ['ffpm/1', [true, 'Teo aloha', false, '2 · Jeso Tompo'], ['ffpm/2']],
    // The book's last hymn: the song of the next book after it is not its next.
    ['ffpm/2', [false, '1 · Andriamanitra Ray', true, 'Manaraka'], ['ffpm/1']],
    // An artist's only song.
    ['art/101', [true, 'Teo aloha', true, 'Manaraka'], []],
  ])('the pager of %s steps within its book only', (key, want, goes) => {
    const { els, deps, open } = setup();
    open(key);
    expect([els.prev.disabled, els.prevL.textContent, els.next.disabled, els.nextL.textContent]).toEqual(want);
    // Both buttons are pressed whatever their state: one without a neighbour must ask for nothing.
    // As `go` is a mock, the second press still counts from the song opened above.
    els.next.click();
    els.prev.click();
    expect(deps.go.mock.calls.map((c) => c[0])).toEqual(goes);
  });

  it('puts the opened song first in the history, once, and keeps the 30 newest', () => {
    // With ffpm/2 placed eleventh among these 29 the history is full at 30. Opening ffpm/2 only
    // moves it to the front; opening ffpm/1 makes 31, and ts/29 is dropped.
    const older = Array.from({ length: 29 }, (_, i) => `ts/${i + 1}`);
    const { state, store, open } = setup({ recent: [...older.slice(0, 10), 'ffpm/2', ...older.slice(10)] });
    open('ffpm/2');
    expect(state.recent).toEqual(['ffpm/2', ...older]);
    open('ffpm/1');
    expect(state.recent).toEqual(['ffpm/1', 'ffpm/2', ...older.slice(0, 28)]);
    expect(store.get('recent', [])).toEqual(state.recent);
  });

  describe('with a store that refuses a setting', () => {
    /** The store refuses `key` until `ok` is called. */
    function refuse(store: ReturnType<typeof memoryStore>, key: string) {
      // Taken before the spy replaces it, so that other keys still reach the real `set`; calling
      // `store.set` inside the mock would call the mock again. For the refused key the mock
      // returns false, which is how a store says it did not keep the value.
      const set = store.set.bind(store);
      const spy = vi.spyOn(store, 'set').mockImplementation((k, v) => k !== key && set(k, v));
      return { ok: () => spy.mockRestore() };
    }
    afterEach(() => vi.restoreAllMocks());

    it.each([
      // [what, favourites before, after the press]
      ['a star it would not keep stays unfilled', [], []],
      ['a star it would not let go stays filled', ['ffpm/2'], ['ffpm/2']],
    ])('%s, and the page says so', (_what, before, after) => {
      const { els, state, deps, store, open } = setup({ favs: before });
      open('ffpm/2');
      refuse(store, 'favs');
      els.fav.click();
      // The star must agree with the favourites: "true" exactly when the list still holds the
      // song, here the only one that could be in it.
      expect([[...state.favs], els.fav.getAttribute('aria-pressed')]).toEqual([after, String(after.length > 0)]);
      expect(store.get('favs', null)).toEqual(before);
      expect(deps.toast).toHaveBeenCalledWith('Tsy voatahiry : feno ny toerana fitehirizana.');
      expect(deps.renderList).not.toHaveBeenCalled();
    });

    // A Set keeps insertion order, so deleting the key first and adding it back on refusal would
    // move ffpm/1 behind ffpm/2. The later star of ff/1 then writes the whole set, which would
    // carry the wrong order into the store.
    it('keeps the favourites in the order they were starred when the store refused to let one go', () => {
      const { els, state, store, open } = setup();
      open('ffpm/1');
      els.fav.click();
      open('ffpm/2');
      els.fav.click();
      open('ffpm/1');
      const full = refuse(store, 'favs');
      els.fav.click();
      full.ok();
      open('ff/1');
      els.fav.click();
      expect([[...state.favs], store.get('favs', null)]).toEqual([
        ['ffpm/1', 'ffpm/2', 'ff/1'],
        ['ffpm/1', 'ffpm/2', 'ff/1'],
      ]);
    });

    it('shows the history the store holds, and says so once until it takes a song again', () => {
      const { state, deps, store, open } = setup({ recent: ['ts/1'] });
      const full = refuse(store, 'recent');
      // Two refusals in a row, one message: the first sets the flag that silences the second, and
      // neither key enters the history shown.
      open('ffpm/1');
      open('ffpm/2');
      expect(state.recent).toEqual(['ts/1']);
      expect(deps.toast).toHaveBeenCalledTimes(1);
      full.ok();
      // The accepted write clears the flag, so the next refusal speaks again. The history is
      // ffpm/1 and ts/1, without ffpm/2, since the refused openings left nothing behind.
      open('ffpm/1');
      expect(state.recent).toEqual(['ffpm/1', 'ts/1']);
      refuse(store, 'recent');
      open('ffpm/2');
      expect(deps.toast).toHaveBeenCalledTimes(2);
    });
  });

  it('shows the French button only for a song with French lines, and the lyrics follow the setting either way', () => {
    const { els, open } = setup({ fr: false });
    open('ffpm/1');
    expect([els.fr.hidden, els.fr.getAttribute('aria-pressed'), els.body.dataset.fr]).toEqual([false, 'false', 'off']);
    // This song has no French line, so its button goes, yet the lyrics area keeps "off": the
    // setting is the reader's and outlasts the song.
    open('ffpm/2');
    expect([els.fr.hidden, els.body.dataset.fr]).toEqual([true, 'off']);
  });

  it('gives the recording to the player and lets it go at the next song without one', () => {
    const { els, open } = setup();
    open('art/101');
    expect([els.audio.hidden, els.audio.getAttribute('src')]).toEqual([false, 'audio/101.mp3']);
    open('ffpm/1');
    expect([els.audio.hidden, els.audio.hasAttribute('src')]).toEqual([true, false]);
  });

  it('draws the stanzas of the first screen at once and the rest a frame later, never over a song opened since', async () => {
    // A real wait, long enough for the callback that draws the remaining stanzas after the paint.
    const frame = () => new Promise((r) => setTimeout(r, 60));
    const count = () => document.querySelectorAll('#s-body .stanza').length;
    const { open } = setup();
    open('ff/2');
    const first = count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(12);
    await frame();
    expect(count()).toBe(12);

    // Opens the long song and another before its remaining stanzas are drawn. The late callback
    // must see that a newer drawing has begun; otherwise it would put twelve stanzas where ffpm/1
    // has two.
    open('ff/2');
    open('ffpm/1');
    await frame();
    expect([...document.querySelectorAll('#s-body .stanza')].map((st) => st.getAttribute('data-si'))).toEqual(['0', '1']);
  });

  it('rehearses a page in idle time without keeping any of it, and only while no song is shown', () => {
    const { els, state, deps, store, open } = setup({ recent: ['ts/1'] });
    // The fixture has no view around the lyrics area, and the rehearsal runs only when the area's
    // parent is hidden. Without this wrapper the checks below would say nothing about it.
    const view = document.createElement('article');
    view.hidden = true;
    els.body.replaceWith(view);
    view.append(els.body);
    const page = createSongPage(deps);
    const { title } = document;
    const entries = history.length;
    page.warm();
    // The history length is compared because the rehearsal does write to the browser's history,
    // but in place: the count of entries must stay the same.
    expect([state.current, state.recent, store.get('recent', null), document.title, history.length]).toEqual([null, ['ts/1'], null, title, entries]);
    expect([els.sBook, els.sNum, els.sTitle, els.sCat].map((e) => e.textContent)).toEqual(['', '', '', '']);
    expect([els.fav.getAttribute('aria-pressed'), els.audio.hasAttribute('src'), els.body.textContent]).toEqual(['false', false, '']);

    open('ffpm/2');
    // With a current song the rehearsal must stop before it touches the header, which it would
    // otherwise fill with the catalogue's first song and then empty.
    page.warm();
    expect(els.sTitle.textContent).toBe('Jeso Tompo');
  });

  it('adds no listener anywhere when its module is imported', async () => {
    // The module was already loaded by the import at the top; without the reset, the import below
    // would return the cached copy and run none of its top-level code, and the test would pass on
    // nothing.
    vi.resetModules();
    const onWindow = vi.spyOn(window, 'addEventListener');
    const onDocument = vi.spyOn(document, 'addEventListener');
    try {
      await import('./song');
      expect([...onWindow.mock.calls, ...onDocument.mock.calls]).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('answers no press once its signal has ended', () => {
    const end = new AbortController();
    const start = vi.fn();
    const gotoStanza = vi.fn();
    const projection = { isLive: () => false, current: () => null, start, gotoStanza } as unknown as Projection;
    const { els, state, deps, store, open } = setup({ signal: end.signal, proj: () => projection });
    open('ffpm/1');
    // Ended only after a song is open, so that the buttons are live and there is a stanza to
    // press.
    end.abort();
    for (const b of [els.fav, els.fr, els.bigger, els.smaller, els.next, els.project, els.body.querySelector<HTMLElement>('.stanza')!]) b.click();
    // Null is the fallback given to `get`: it shows that no press wrote a setting, not merely that
    // the values ended up unchanged.
    expect([[...state.favs], store.get('favs', null), store.get('fr', null), store.get('fs', null)]).toEqual([[], null, null, null]);
    expect([deps.go, start, gotoStanza].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('invites a stanza press only where a projection module takes it', () => {
    const hints = () => [...document.querySelectorAll('#s-body .stanza')].map((st) => st.getAttribute('title'));
    // A holder read at each call of `proj`, so that the projection can arrive after the page is
    // built, as a module loaded later would.
    const world: { projection?: Projection } = {};
    const { els, open } = setup({ proj: () => world.projection });
    open('ffpm/1');
    expect(hints()).toEqual([null, null]);
    els.body.querySelector<HTMLElement>('.stanza[data-si="1"]')!.click(); // nothing to call, nothing thrown

    const gotoStanza = vi.fn();
    world.projection = { isLive: () => false, current: () => null, gotoStanza } as unknown as Projection;
    // The hint is part of the drawn stanzas, so the song is opened again for it to appear.
    open('ffpm/1');
    expect(hints()).toEqual(Array(2).fill("Tsindrio raha hampiseho ity andininy ity amin'ny projection"));
    // Pressed on a line inside the stanza, not on the stanza itself: the press must still be
    // traced to the enclosing stanza and its index, 1.
    els.body.querySelector<HTMLElement>('.stanza[data-si="1"] .ln')!.click();
    expect(gotoStanza).toHaveBeenCalledWith('ffpm/1', 1);
  });
});
