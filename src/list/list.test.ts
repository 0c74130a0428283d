// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Elements } from '../dom';
import type { Song } from '../types';
import { indexCatalogue, createWordIndex } from '../catalogue';
import { memoryStore } from '../testing';
import type { CoreState } from '../shell';
import { createList, type ListDeps } from './list';

// The elements the pane draws into, as plain elements of a bare page.
function elements(): Elements {
  // Elements are made on first access and kept by name, so the pane and the assertions get the
  // same node for `list`, `tabs` or `q`.
  const made = new Map<string, HTMLElement>();
  return new Proxy({ root: document.documentElement } as unknown as Elements, {
    get: (t, k: string) => {
      if (k in t) return t[k as keyof Elements];
      let e = made.get(k);
      if (!e) {
        // The pane reads `els.q.value` on each draw, so `q` has to be a real input; a plain div
        // would do for the others.
        e = document.createElement(k === 'q' ? 'input' : 'div');
        e.id = k;
        document.body.append(e);
        made.set(k, e);
      }
      return e;
    },
  });
}

const catalogue = (): Song[] => {
  const list = [
    { b: 'ffpm', n: 1, t: 'Andriamanitra Tompo', s: [['1. Haleloia']] },
    { b: 'ffpm', n: 2, t: 'Ry Jeso Mpamonjy', s: [['1. Henoy izahay']] },
    { b: 'ff', n: 1, t: 'Hira vaovao', s: [['1. Zaza kely']] },
    { b: 'art', n: 1, t: "Hira an'i Fara", ar: 'Fara', as: 'fara', s: [['Hira']] },
  ] as Song[];
  // The literals carry no `key`; indexing fills it in place, and the `byKey` map of the setup is
  // built from it (`ffpm/1`, `art/1`).
  indexCatalogue(list);
  return list;
};

let deps: ListDeps;
let store: ReturnType<typeof memoryStore>;
let pane: ReturnType<typeof createList>;

beforeEach(() => {
  document.body.replaceChildren();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
    },
  );
  const songs = catalogue();
  const state: CoreState = { songs, byKey: new Map(songs.map((s) => [s.key, s])), main: 'fihirana', tab: 'ffpm', artSel: '', favs: new Set(), recent: [], current: null };
  store = memoryStore();
  // The word index starts unfilled, so searches match words as typed until a test calls `fill`.
  deps = { els: elements(), state, store, go: vi.fn(), wide: () => true, bible: () => undefined, openEditor: vi.fn(), words: createWordIndex() };
  pane = createList(deps);
  // `createList` draws no rows by itself; this first draw also sets `drawn()`, without which the
  // pane ignores the word index becoming ready.
  pane.renderList();
});

const titles = () => [...deps.els.list.querySelectorAll('.row.song .t')].map((t) => t.textContent?.trim());
const press = (el: Element | null) => (el as HTMLElement).click();
/**
 * The input event only books a draw for the next frame: the old rows stay until that frame, an
 * Enter or a direct `renderList`.
 */
const type = (text: string) => {
  (deps.els.q as HTMLInputElement).value = text;
  deps.els.q.dispatchEvent(new Event('input', { bubbles: true }));
};
const key = (k: string) => deps.els.q.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('the list pane', () => {
  it('shows the book of the tab pressed, and keeps the tab', () => {
    expect(titles()).toEqual(['Andriamanitra Tompo', 'Ry Jeso Mpamonjy']);
    press(deps.els.tabs.querySelector('[data-tab="ff"]'));
    expect(titles()).toEqual(['Hira vaovao']);
    expect(store.read('tab')).toBe('ff');
    expect(deps.els.tabs.querySelector('[data-tab="ff"]')!.getAttribute('aria-selected')).toBe('true');
  });

  it('opens the first result on Enter, and Escape gives the tab its rows back', () => {
    // Typed: the list follows in the next frame, or at once when Enter comes first.
    type('jeso');
    // Enter first draws what the keystroke left waiting, so the row it opens is the match for
    // "jeso" and not `ffpm/1`, still first on screen.
    key('Enter');
    expect(deps.go).toHaveBeenCalledWith('ffpm/2');
    type('jeso');
    pane.renderList();
    expect(titles()).toEqual(['Ry Jeso Mpamonjy']);
    key('Escape');
    expect((deps.els.q as HTMLInputElement).value).toBe('');
    expect(titles()).toEqual(['Andriamanitra Tompo', 'Ry Jeso Mpamonjy']);
  });

  it("opens an artist's songs, and the editor from the add row of that artist", () => {
    press(deps.els.mainTabs.querySelector('[data-main="art"]'));
    expect(store.read('main')).toBe('art');
    press(deps.els.list.querySelector('[data-slug="fara"]'));
    expect(store.read('artSel')).toBe('fara');
    expect(titles()).toEqual(["Hira an'i Fara"]);
    press(deps.els.list.querySelector('.row.add'));
    // The editor gets the artist's name, "Fara", while the stored choice is the slug, "fara".
    expect(deps.openEditor).toHaveBeenCalledWith('art', 'Fara');
  });

  it("turns to the side of the song shown, once, opening an artist song's artist", () => {
    const { state } = deps;
    pane.follow(state.byKey.get('art/1')!);
    expect([state.main, state.artSel, store.read('main'), store.read('artSel')]).toEqual(['art', 'fara', 'art', 'fara']);
    expect(titles()).toEqual(["Hira an'i Fara"]);
    // Turned already: the artist chosen since stays.
    pane.follow(state.byKey.get('art/1')!);
    // Pressing the artists' main tab again clears the chosen artist. The next `follow` returns
    // early because the side is already `art`, so the empty choice stands.
    press(deps.els.mainTabs.querySelector('[data-main="art"]'));
    pane.follow(state.byKey.get('art/1')!);
    expect(state.artSel).toBe('');
    pane.follow(state.byKey.get('ffpm/2')!);
    expect([state.main, state.artSel]).toEqual(['fihirana', '']);
    expect(titles()).toEqual(['Andriamanitra Tompo', 'Ry Jeso Mpamonjy']);
  });

  it('marks the row of the song shown, and only that one', () => {
    deps.state.current = deps.state.byKey.get('ffpm/2')!;
    pane.markActive();
    expect([...deps.els.list.querySelectorAll('[aria-current="true"]')].map((r) => (r as HTMLElement).dataset.key)).toEqual(['ffpm/2']);
    deps.state.current = null;
    // With no song shown, the old mark is removed before the early return for a missing key.
    pane.markActive();
    expect(deps.els.list.querySelectorAll('[aria-current]')).toHaveLength(0);
  });

  it('forgives a misspelling once the word index is ready, after the list as typed is painted, or at once on Enter', async () => {
    // One letter short of "andriamanitra", so only a forgiving search can find it.
    type('andriamaitra');
    key('Enter'); // the index not ready: words as typed only, and no row to open
    expect(deps.go).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
    // Once the index is ready, the search on show is drawn again, forgiving in the frames after.
    deps.words.fill(deps.state.songs);
    // Polling is needed: filling the index redraws the words as typed, still with no match, and
    // the forgiving draw follows from a 150 ms timer.
    await vi.waitFor(() => expect(titles()).toEqual(['Andriamanitra Tompo']));
    // Typed again with the index ready, Enter does not wait for those frames.
    type('');
    key('Escape');
    type('mpamonjyy');
    // Enter draws twice here: the waiting keystroke as typed, which finds nothing and leaves a
    // forgiving draw due, then that draw at once, which finds "Mpamonjy" despite the extra y.
    key('Enter');
    expect(deps.go).toHaveBeenCalledWith('ffpm/2');
  });
});
