/**
 * The Bible module: holds the Bible once read, draws the Bible tab's rows of
 * the list pane and the reader, and publishes `FIHBible`. It reaches the core
 * only through the ports of `FIH` that it is handed.
 */
import './bible.css';
import type { BibleBook, BibleRef, FIH, FIHBible, ListRow, Projection } from '../types';
import { boundRoute, inBible, readRoute } from './chapter';
import { startIndexer, type Indexer } from './indexer';
import { refRoute } from './ref';
import { browseRows, failureRow, loadingRow, searchRows } from './rows';
import { createReader, type ReaderState } from './reader';
import { connectBrowsePresses } from './presses';
import { type KeyAction, BIBLE_ROUTE, toTop as scrollToTop } from '../shell';
import { whenIdle } from '../platform';
import { byId } from '../dom';

/** The longest the reader waits for idle time to ready itself. */
const WARM_WAIT_MS = 5000;


export interface BibleState extends ReaderState {
  loading: boolean;
  /** A read has just failed: the next drawing of the tab shows the failure row once. */
  failed: boolean;
  pick: number;
}

/** What the Bible module uses of the core. */
export type BiblePorts = Pick<FIH, 'store' | 'open' | 'loadBible' | 'norm' | 'renderList' | 'route' | 'wide' | 'main' | 'order' | 'fontStep'>;

/** What the Bible module is handed besides the core's ports. */
export interface BibleDeps {
  /** Tells the user something in passing. */
  toast(message: string): void;
  /** The projection module, when the page has one. */
  proj(): Projection | undefined;
}

/** The Bible module as the composition root holds it. */
export interface BibleModule {
  api: FIHBible;
  /** Reads the Bible and routes again when the start route or the restored tab is the Bible's. */
  begin(): void;
  /** The reader's key actions, for the key table. */
  keys: KeyAction[];
  /** Steps of the Back button: a pending verse pick is dropped, an opened book closed; true when one applied. */
  back: { cancelPick(): boolean; closeBook(): boolean };
  /** Marks the verse that the projection has on air (book −1: none). */
  onBibleSlide(book: number, chapter: number, verse: number): void;
}

/** Creates the Bible module after the core, and publishes `FIHBible` for outside modules. */
export function startBible(fih: BiblePorts, deps: BibleDeps): BibleModule {
  const list = byId('list');
  const q = byId<HTMLInputElement>('q');

  const state: BibleState = {
    books: null,
    loading: false,
    failed: false,
    view: null,
    fullCh: false,
    selBook: fih.store.read('bibBook'),
    pick: 0,
  };
  let indexer: Indexer | null = null;

  function openRef(r: BibleRef): void {
    fih.open(refRoute(r).slice(2));
  }

  const reader = createReader({ fih, state, pane: byId('song'), title: byId('title'), openRef, setBook, toast: deps.toast, proj: deps.proj });

  function held(books: BibleBook[]): void {
    state.books = books;
    state.loading = false;
    indexer = startIndexer(books, fih.norm);
    // Behind the index's slices: idle time comes once they are done.
    whenIdle(() => reader.warm(), WARM_WAIT_MS);
    // Routing again draws the list too.
    if (location.hash.startsWith(BIBLE_ROUTE)) fih.route();
    else fih.renderList();
  }

  function load(): void {
    if (state.books || state.loading) return;
    state.loading = true;
    fih.loadBible().then(held, () => {
      state.loading = false;
      if (fih.main() !== 'bib') return;
      state.failed = true;
      fih.renderList();
    });
  }

  function listHTML(query: string): ListRow[] {
    const books = state.books;
    if (!books) {
      if (state.failed) {
        state.failed = false;
        return [failureRow];
      }
      load();
      return [loadingRow];
    }
    if (!query) return browseRows(books, state);
    return searchRows(books, q.value, query, fih.norm, () => {
      const s = indexer!.search();
      // The rows come as soon as the index is done, if the search still wants them.
      if (!s) indexer!.whenReady(() => fih.main() === 'bib' && fih.renderList());
      return s;
    });
  }

  function route(hash: string): boolean {
    const r = readRoute(hash);
    if (r && !state.books) {
      load();
      return true;
    }
    if (!r || !state.books || !inBible(state.books, r)) {
      reader.hide();
      return false;
    }
    const at = boundRoute(state.books, r);
    reader.show();
    reader.render(at.b, at.c, at.v, at.e);
    return true;
  }

  // The book opened and the verse pick are written here only: the reader and the presses choose through these.
  function setBook(b: number | null): void {
    state.selBook = b;
    fih.store.set('bibBook', b);
  }

  function setPick(pick: number): void {
    state.pick = pick;
  }

  const toTop = () => scrollToTop(list, fih.wide());

  connectBrowsePresses({ list, state, openRef, setBook, setPick, toTop, main: fih.main, renderList: fih.renderList });

  /** What the notice says of a Bible route that names no place of the Bible. */
  function notFound(hash: string): string {
    const r = readRoute(hash);
    const book = r && state.books?.[r.b];
    if (!r || !book) return "Tsy ao amin'ny Baiboly io adiresy io.";
    return `Tsy ao amin'ny Baiboly : ${book.n} ${r.c}${r.v ? `:${r.v}` : ''}`;
  }

  const api: FIHBible = {
    listHTML,
    route,
    notFound,
    hide: reader.hide,
    data: () => state.books ?? undefined,
    resetBook: () => setBook(null),
  };
  window.FIHBible = api;

  const back = {
    cancelPick(): boolean {
      if (fih.main() !== 'bib' || !state.pick) return false;
      setPick(0);
      fih.renderList();
      return true;
    },
    closeBook(): boolean {
      if (fih.main() !== 'bib' || state.selBook === null || !state.books) return false;
      setBook(null);
      fih.renderList();
      toTop();
      return true;
    },
  };

  return {
    api,
    keys: reader.keys,
    back,
    onBibleSlide: reader.onBibleSlide,
    begin() {
      if (location.hash.startsWith(BIBLE_ROUTE) || fih.main() === 'bib') {
        load();
        fih.route();
      }
    },
  };
}
