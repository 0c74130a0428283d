/**
 * The Bible reader `bible-view`: one chapter in the layout of the song page,
 * drawn whole from the displayed reference by `render`. It also owns the
 * reader's keys and the projection hooks, which act only when the page has a
 * projection module (the desktop edition's).
 */
import { html, render as draw } from 'lit-html';
import type { BibleBook, BibleRef, Projection } from '../types';
import type { BiblePorts } from './module';
import { nextLabel, prevLabel, stepChapter } from './chapter';
import { chapterText, headTemplate, pagerTemplate, toolbarTemplate, type ToolbarActions } from './reader-parts';
import { createVerseMarks } from './verse-marks';
import { isTextField, withModifier, type KeyAction } from '../shell';
import { shareText } from '../platform';
import { chapterVerses, quoteCopies, quoteText, refText } from './quote';

export { CENTRE_MS } from './verse-marks';

/** What the reader shares with the rest of the module. */
export interface ReaderState {
  books: BibleBook[] | null;
  view: BibleRef | null;
  fullCh: boolean;
  selBook: number | null;
}

export interface ReaderDeps {
  fih: BiblePorts;
  /** The book opened is the module's to write, through `setBook`. */
  state: ReaderState;
  setBook(b: number): void;
  /** The reader pane, which holds the reader view as its last view. */
  pane: HTMLElement;
  title: HTMLElement;
  openRef(r: BibleRef): void;
  /** Tells the user something in passing: that a passage was copied rather than shared. */
  toast(message: string): void;
  /** The projection module, when the page has one. */
  proj(): Projection | undefined;
}

/** The toasts of a passage shared where the platform has no share sheet. */
export const VERSES_COPIED = 'Voadika ny andininy';
export const VERSES_NOT_COPIED = 'Tsy nety nadika ny andininy';

export interface Reader {
  show(): void;
  hide(): void;
  render(b: number, c: number, v: number, e?: number): void;
  step(d: -1 | 1): void;
  onBibleSlide(b: number, c: number, v: number): void;
  /** Draws a first chapter into the hidden view, once nothing is shown: the first chapter opened then finds the reader's code and templates ready. */
  warm(): void;
  /** The reader's key actions, for the key table: arrows step through chapters, Enter projects. */
  keys: KeyAction[];
}

/** Creates the reader view, hidden, as the last view of the reader pane. */
export function createReader(deps: ReaderDeps): Reader {
  const { fih, state, pane, proj } = deps;
  const view = document.createElement('article');
  view.id = 'bible-view';
  view.className = 'song-view bible-view';
  view.hidden = true;
  pane.append(view);
  const marks = createVerseMarks(view, pane, () => fih.wide());
  // The projection shows this chapter.
  let onAir = false;

  const books = () => state.books!;

  function liveHere(b: number, c: number): boolean {
    const p = proj();
    return !!p && typeof p.kind === 'function' && p.kind() === 'bible' && p.isLive(`bib/${b}/${c}`);
  }

  function render(b: number, c: number, v: number, e = 0): void {
    if (e !== 0 && e < v) e = 0;
    const was = state.view;
    if (!was || was.b !== b || was.c !== c || was.v !== v || was.e !== e) state.fullCh = false;
    state.view = { b, c, v, e };
    deps.setBook(b);
    marks.reset();
    onAir = liveHere(b, c);
    drawView();
    const name = books()[b].n;
    deps.title.textContent = fih.wide() ? 'SoaFeo' : `${name} ${c}`;
    document.title = `${name} ${c} — Baiboly`;
    marks.place((e !== 0 && !state.fullCh) || v === 0, v);
  }

  const tools: ToolbarActions = { project, toggle, share: () => void share(), fontStep: (d) => fih.fontStep(d) };
  const addToOrder = () => state.view && fih.order?.addPassage(state.view);

  /** Draws the reader view from the displayed reference. */
  function drawView(): void {
    const r = state.view!;
    const bk = books()[r.b];
    const only = r.e !== 0 && !state.fullCh;
    draw(
      html`${headTemplate(bk, r)}
        ${toolbarTemplate(r, only, onAir, { ...tools, addToOrder: fih.order ? addToOrder : undefined })}
        <div class="lyrics b-text" @click=${pressVerse}>${chapterText(bk, r, only)}</div>
        ${pagerTemplate(prevLabel(books(), r.b, r.c), nextLabel(books(), r.b, r.c), step)}
        <div id="bib-order-pager" hidden></div>`,
      view,
    );
    // The order of service draws its own "previous / next" when the passage came from it.
    const pager = view.querySelector<HTMLElement>('#bib-order-pager');
    if (pager && fih.order) fih.order.pager(pager, r);
  }

  /** Hands what the reader shows (the passage, the marked verse, else the chapter) to the share sheet, as text. */
  async function share(): Promise<void> {
    const r = state.view;
    if (!r) return;
    const bk = books()[r.b];
    const text = quoteText(bk.n, r.c, chapterVerses(bk, r.c, r.v, r.e), !r.v);
    if (!text) return;
    const how = await shareText(text, refText(bk.n, r.c, r.v, r.e || r.v));
    if (how === 'copied') deps.toast(VERSES_COPIED);
    else if (how === 'failed') deps.toast(VERSES_NOT_COPIED);
  }

  quoteCopies(view, () => state.view && { book: books()[state.view.b].n, c: state.view.c });

  function toggle(): void {
    const r = state.view;
    if (!r) return;
    state.fullCh = !state.fullCh;
    render(r.b, r.c, r.v, r.e);
  }

  function step(d: -1 | 1): void {
    const r = state.view;
    if (!r) return;
    const to = stepChapter(books(), r.b, r.c, d);
    if (to) deps.openRef({ b: to.b, c: to.c, v: 0, e: 0 });
  }

  // On air, the button steps on through the passage: a second press never starts it again.
  function project(): void {
    const p = proj();
    const r = state.view;
    if (!p || !r) return;
    if (onAir && p.isLive(`bib/${r.b}/${r.c}`)) p.next();
    else p.startBible(r.b, r.c, r.v || 1, r.e);
  }

  function pressVerse(ev: Event): void {
    const p = proj();
    const r = state.view;
    const el = (ev.target as Element).closest<HTMLElement>('.b-verse');
    if (!p || !r || !el || String(window.getSelection() ?? '')) return;
    const at = Number(el.dataset.v);
    if (r.e && at >= r.v && at <= r.e) p.startBible(r.b, r.c, r.v, r.e, at);
    else p.startBible(r.b, r.c, at, 0, 0);
  }

  function onBibleSlide(b: number, c: number, v: number): void {
    marks.clear();
    const r = state.view;
    if (!r || r.b !== b || r.c !== c) return;
    marks.onAir(v);
    if (!onAir) {
      onAir = true;
      drawView();
    }
  }

  // The reader's keys act while a chapter is shown, with no modifier, the
  // focus in no text field and nothing projected; an open dialog takes every
  // key before them in the key table.
  const reading = (ev: KeyboardEvent): boolean =>
    !view.hidden && !!state.view && !withModifier(ev) && !ev.shiftKey && !isTextField(document.activeElement) && !proj()?.isLive();
  const keys: KeyAction[] = [
    { id: 'bible-previous', key: (ev) => ev.key === 'ArrowLeft', when: reading, run: () => step(-1) },
    { id: 'bible-next', key: (ev) => ev.key === 'ArrowRight', when: reading, run: () => step(1) },
    {
      id: 'bible-project',
      key: (ev) => ev.key === 'Enter',
      // A focused control keeps Enter for itself.
      when: (ev) => reading(ev) && !!proj() && !document.activeElement?.closest('button, a, select'),
      run: () => project(),
    },
  ];

  return {
    show: () => {
      view.hidden = false;
    },
    hide: () => {
      marks.stop();
      // Every route that is not the Bible's hides it: most find it hidden already.
      if (!view.hidden) view.hidden = true;
    },
    render,
    step,
    onBibleSlide,
    warm: () => {
      if (state.view || !state.books || !view.hidden) return;
      state.view = { b: 0, c: 1, v: 0, e: 0 };
      drawView();
      state.view = null;
    },
    keys,
  };
}
