// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Elements } from '../dom';
import type { FIHBible, Song } from '../types';
import { indexCatalogue } from '../catalogue';
import type { CoreState } from './state';
import { createRouter, type RouterDeps } from './router';
import { createEntries } from './entries';

// The elements the router touches, as plain elements of a bare page.
function elements(): Elements {
  // Each id keeps the one element made for it. The router writes `hidden` on it and the test reads
  // it back later, so both must get the same node.
  const made = new Map<string, HTMLElement>();
  const el = (id: string, tag = 'div') => {
    const e = document.createElement(tag);
    e.id = id;
    document.body.append(e);
    made.set(id, e);
    return e;
  };
  return new Proxy({ root: document.documentElement } as unknown as Elements, {
    // An element comes into being on its first read, so no list of ids is kept here; `root` is
    // already on the target and is answered from there.
    get: (t, k: string) => (k in t ? t[k as keyof Elements] : (made.get(k) ?? el(k, k === 'q' ? 'input' : 'div'))),
  });
}

const songs = (): Song[] => {
  const list = [
    { b: 'ffpm', n: 1, t: 'Voalohany', s: [['1. A']] },
    { b: 'ffpm', n: 2, t: 'Faharoa', s: [['1. B']] },
  ] as Song[];
  // The literals above carry no `key`; indexing fills it in on the same objects, and `setup`
  // builds `byKey` from it.
  indexCatalogue(list);
  return list;
};

let deps: RouterDeps & { toast: Mock<(message: string) => void>; renderSong: Mock<(s: Song) => void> };
let router: ReturnType<typeof createRouter>;
let bible: FIHBible | undefined;
let ended = new AbortController();

/**
 * Builds a fresh page, state and router; a test that needs a narrow window or a Bible calls it
 * again, replacing what `beforeEach` made.
 */
function setup(opts: { wide?: boolean; bible?: Partial<FIHBible> } = {}): void {
  // Aborts the signal given to the previous `createEntries` before another is made over the same
  // window.
  ended.abort();
  ended = new AbortController();
  document.body.replaceChildren();
  // A null state and an empty fragment: `depth()` starts from 0 and no route is left over from the
  // test before.
  history.replaceState(null, '', '/');
  // Must stand before `createRouter`, which calls `matchMedia` as it is created. `matches` stays
  // fixed until the next `setup`.
  vi.stubGlobal('matchMedia', () => ({ matches: opts.wide ?? true, addEventListener: () => undefined }));
  const list = songs();
  // The router only reads this object; the mocks below write to it in the owners' place, so
  // `current`, `main` and `tab` still follow the route.
  const state: CoreState = { songs: list, byKey: new Map(list.map((s) => [s.key, s])), main: 'fihirana', tab: 'ffpm', artSel: '', favs: new Set(), recent: [], current: null };
  // Without the option there is no Bible at all, a case the router counts as a route found. With
  // it, the given methods override defaults that accept every route.
  bible = opts.bible ? ({ route: () => true, hide: () => undefined, notFound: () => 'tsy ao', ...opts.bible } as FIHBible) : undefined;
  deps = {
    els: elements(),
    state,
    bible: () => bible,
    renderList: vi.fn(),
    refreshList: vi.fn(),
    markActive: vi.fn(),
    listDrawn: () => true,
    renderSong: vi.fn((s: Song) => void (state.current = s)),
    leaveSong: vi.fn(() => void (state.current = null)),
    setMain: vi.fn((main) => void (state.main = main)),
    showFavourites: vi.fn(() => void (state.tab = 'fav')),
    followSong: vi.fn(),
    closeSolfa: vi.fn(),
    toast: vi.fn<(message: string) => void>(),
    order: { show: vi.fn(), hide: vi.fn() },
    reading: vi.fn(),
    dialogs: { top: () => undefined, dismissTop: () => false },
    overlayShown: () => false,
    bibleBack: () => undefined,
    entries: createEntries(window, { signal: ended.signal }),
  };
  router = createRouter(deps);
  router.connect();
}

const depth = () => (history.state as { d?: number } | null)?.d ?? 0;

beforeEach(() => setup());

describe('the router', () => {
  it('adds an entry of its own, one deeper, for each screen, and shows the song it names', () => {
    router.go('ffpm/1');
    router.go('ffpm/2');
    expect(depth()).toBe(2);
    expect(location.hash).toBe('#/ffpm/2');
    // Both calls are there without waiting, because `go` routes within the call itself.
    expect(deps.renderSong.mock.calls.map(([s]) => (s as Song).key)).toEqual(['ffpm/1', 'ffpm/2']);
    // The same route again adds nothing.
    router.go('ffpm/2');
    expect(depth()).toBe(2);
  });

  it('goes back through its own entries, and home, never before them, when it has none', () => {
    const back = vi.spyOn(history, 'back');
    // At depth 0 the fallback is `setRoute('')`, which returns at once since the fragment is
    // already empty.
    router.back();
    expect(back).not.toHaveBeenCalled();
    expect(location.hash).toBe('');
    router.go('ffpm/1');
    router.back();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // One row for each wording: a known book code gives its display name, an unknown one is repeated
  // as typed, and an address that yields no song key is quoted whole as a page.
  it.each([
    ['#/ffpm/99', 'Tsy hita ny hira FFPM 99'],
    ['#/xyz/3', 'Tsy hita ny hira xyz 3'],
    ['#/ffpm/1e3', 'Tsy hita ny pejy « #/ffpm/1e3 »'],
  ])('shows the home screen for %s, and says once what was not found', (hash, notice) => {
    location.hash = hash;
    router.route();
    router.route(); // routed again, as on a change of width
    // The first pass remembers the hash it gave notice of, so the second finds it unchanged and
    // stays quiet.
    expect(deps.toast.mock.calls).toEqual([[notice]]);
    expect(deps.state.current).toBeNull();
    expect(deps.els.welcome.hidden).toBe(false);
  });

  it.each([
    // hash, the address it becomes, the song shown (none: the home screen's notice)
    ['#/ffpm/02', '#/ffpm/2', 'ffpm/2'],
    ['#/ffpm/0001/x', '#/ffpm/1/x', 'ffpm/1'],
    ['#/ffpm/002/', '#/ffpm/2/', 'ffpm/2'],
    ['#/ffpm/00', '#/ffpm/0', null],
    ['#/ffpm/0099', '#/ffpm/99', null],
  ])('reads %s as the song of its plain number, at the address %s, in place', (hash, address, key) => {
    location.hash = hash;
    // Counted after the assignment above, which adds an entry itself; only what `route` does is
    // measured.
    const entries = history.length;
    router.route();
    expect(location.hash).toBe(address);
    // Mended where it stands: no entry of its own to step back through.
    expect(history.length).toBe(entries);
    expect(deps.state.current?.key ?? null).toBe(key);
    // The notice names the mended number: "#/ffpm/0099" is reported as 99, and "00" as 0, since
    // the last digit is kept.
    if (!key) expect(deps.toast).toHaveBeenCalledWith(`Tsy hita ny hira FFPM ${address.slice('#/ffpm/'.length)}`);
  });

  it('says nothing on the home routes', () => {
    for (const hash of ['', '#', '#fav']) {
      location.hash = hash;
      router.route();
    }
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('hands a Bible route to the Bible, and shows home with its notice when the Bible refuses it', () => {
    setup({ bible: { route: (h) => h === '#/bib/0/1', notFound: (h) => `tsy ao: ${h}` } });
    location.hash = '#/bib/0/1';
    router.route();
    expect(deps.state.main).toBe('bib');
    expect(deps.toast).not.toHaveBeenCalled();
    location.hash = '#/bib/99/1';
    router.route();
    // The Bible's own words win over the missing song's notice: the refusal text is passed on to
    // the home screen, which uses it first.
    expect(deps.toast).toHaveBeenCalledWith('tsy ao: #/bib/99/1');
    expect(deps.els.welcome.hidden).toBe(false);
  });

  it.each([
    // route, what shows (the song's view, the home screen), what was left (the song, the order, the Bible), the screen kept on
    ['#/ffpm/1', [true, false], [false, true, true], true],
    ['#/bib/0/1', [false, false], [true, true, false], true],
    ['#/plan', [false, false], [true, false, true], false],
    ['#/plan/1/Alahady', [false, false], [true, false, true], false],
    ['#fav', [false, true], [true, true, true], false],
    ['#/bib/99/1', [false, true], [true, true, true], false],
  ])('shows %s alone: every other screen is left, the score closed', (hash, shows, left, awake) => {
    const hide = vi.fn();
    // `notFound` keeps its default text here, and that string is what sends "#/bib/99/1" on to the
    // home screen.
    setup({ bible: { route: (h) => h === '#/bib/0/1', hide } });
    location.hash = hash;
    router.route();
    expect([!deps.els.songView.hidden, !deps.els.welcome.hidden]).toEqual(shows);
    // The refused Bible route leaves all three: entering the Bible hides the song and the order,
    // then turning to home hides the Bible as well.
    expect([deps.leaveSong, deps.order.hide, hide].map((f) => (f as Mock).mock.calls.length > 0)).toEqual(left);
    expect((deps.order.show as Mock).mock.calls.length > 0).toBe(hash.startsWith('#/plan'));
    // Only the last `reading` call counts: a refused Bible route first asks for the screen to stay
    // on, then home takes it back.
    expect([(deps.closeSolfa as Mock).mock.calls.length > 0, (deps.reading as Mock).mock.lastCall]).toEqual([true, [awake]]);
  });

  it('lays a narrow window out as one pane at a time, with the back button while reading', () => {
    setup({ wide: false });
    router.go('ffpm/1');
    expect([deps.els.home.hidden, deps.els.song.hidden, deps.els.back.hidden]).toEqual([true, false, false]);
    expect(deps.els.root.dataset.layout).toBe('narrow');
    // Home is reached by a new entry here, not by stepping back, so the panes have changed by the
    // time the call returns.
    router.setRoute('');
    expect([deps.els.home.hidden, deps.els.song.hidden, deps.els.back.hidden]).toEqual([false, true, true]);
  });
});
