/**
 * The Bible reader `bible-view`: one chapter in the layout of the song page,
 * drawn whole from the displayed reference by `render`. It also owns the
 * reader's keys and the projection hooks, which act only when the projection
 * module is present (never in this edition).
 */
import { html, nothing, render as draw, type TemplateResult } from 'lit-html';
import type { BibleBook, BibleRef } from '../types';
import type { BiblePorts } from './module';
import { iconArrowLeft, iconArrowRight, iconOrderAdd, iconScreen } from '../icons';
import { nextLabel, prevLabel, stepChapter } from './chapter';
import { testamentName } from './rows';

/** The delay before the marked verse is centred: the drawing has been laid out by then. */
export const CENTRE_MS = 30;

/** What the reader shares with the rest of the module. */
export interface ReaderState {
  books: BibleBook[] | null;
  view: BibleRef | null;
  fullCh: boolean;
  selBook: number | null;
}

export interface ReaderDeps {
  fih: BiblePorts;
  state: ReaderState;
  /** The reader pane, which holds the reader view as its last view. */
  pane: HTMLElement;
  title: HTMLElement;
  openRef(r: BibleRef): void;
}

export interface Reader {
  show(): void;
  hide(): void;
  render(b: number, c: number, v: number, e?: number): void;
  step(d: -1 | 1): void;
  onBibleSlide(b: number, c: number, v: number): void;
  /** Draws a first chapter into the hidden view, once nothing is shown: the first chapter opened then finds the reader's code and templates ready. */
  warm(): void;
}

const proj = () => window.FIHProj;

const isTextField = (e: Element | null): boolean =>
  !!e &&
  (e instanceof HTMLTextAreaElement ||
    (e as HTMLElement).isContentEditable ||
    (e instanceof HTMLInputElement && !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(e.type)));

/** Whether a modal dialog is on screen (a closed one may sit hidden inside a hidden wrapper). */
const modalOpen = (): boolean =>
  [...document.querySelectorAll<HTMLElement>('[aria-modal="true"], dialog[open]')].some((d) => d.getClientRects().length > 0);

/** Creates the reader view, hidden, as the last view of the reader pane. */
export function createReader(deps: ReaderDeps): Reader {
  const { fih, state, pane } = deps;
  const view = document.createElement('article');
  view.id = 'bible-view';
  view.className = 'song-view bible-view';
  view.hidden = true;
  pane.append(view);
  let centring = 0;
  // The projection shows this chapter, and which verse of it.
  let onAir = false;
  let onAirVerse = 0;

  const books = () => state.books!;

  function liveHere(b: number, c: number): boolean {
    const p = proj();
    return !!p && typeof p.kind === 'function' && p.kind() === 'bible' && p.isLive(`bib/${b}/${c}`);
  }

  function verseTemplate(i: number, text: string): TemplateResult {
    // The hint is written into the template, not bound: one binding fewer on each of up to 176 verses.
    return html`<p class="b-verse" data-v=${i} title="Tsindrio raha hampiseho ity andininy ity"><sup class="b-num">${i}</sup>${text}</p>`;
  }

  function textTemplate(bk: BibleBook, r: BibleRef, only: boolean): TemplateResult[] {
    const verses = bk.c[r.c - 1];
    const heads = bk.h ?? {};
    // The marked verse, or the passage, stands out as one block.
    const from = r.v;
    const to = r.e || r.v;
    const out: TemplateResult[] = [];
    let block: TemplateResult[] | null = null;
    for (let i = 1; i <= verses.length; i++) {
      if (only && (i < r.v || i > r.e)) continue;
      if (!only && from > 0 && i === from) block = [];
      const key = `${r.c}:${i}`;
      const h = Object.hasOwn(heads, key) ? heads[key] : undefined;
      // A heading inside the passage belongs to its block, which stays whole.
      if (typeof h === 'string' && h) (block && i > from ? block : out).push(html`<h2 class="b-head">${h}</h2>`);
      (block ?? out).push(verseTemplate(i, verses[i - 1]));
      if (block && i === to) {
        out.push(html`<div class="b-hl">${block}</div>`);
        block = null;
      }
    }
    if (block) out.push(html`<div class="b-hl">${block}</div>`);
    return out;
  }

  function toTop(): void {
    pane.scrollTop = 0;
    if (!fih.wide()) window.scrollTo(0, 0);
  }

  function render(b: number, c: number, v: number, e = 0): void {
    if (e !== 0 && e < v) e = 0;
    const was = state.view;
    if (!was || was.b !== b || was.c !== c || was.v !== v || was.e !== e) state.fullCh = false;
    state.view = { b, c, v, e };
    state.selBook = b;
    fih.store.set('bibBook', b);
    for (const el of view.querySelectorAll('.b-verse[data-onair]')) el.removeAttribute('data-onair');
    onAir = liveHere(b, c);
    onAirVerse = 0;
    drawView();
    const name = books()[b].n;
    deps.title.textContent = fih.wide() ? 'SoaFeo' : `${name} ${c}`;
    document.title = `${name} ${c} — Baiboly`;
    clearTimeout(centring);
    // Scrolling needs the new layout: done in the frame that makes it anyway
    // rather than forcing one here.
    if ((e !== 0 && !state.fullCh) || v === 0) requestAnimationFrame(toTop);
    else {
      centring = window.setTimeout(() => {
        view.querySelector(`.b-verse[data-v="${state.view?.v}"]`)?.scrollIntoView({ block: 'center' });
      }, CENTRE_MS);
    }
  }

  /** Draws the reader view from the displayed reference. */
  function drawView(): void {
    const { b, c, v, e } = state.view!;
    const bk = books()[b];
    const n = bk.c[c - 1].length;
    const only = e !== 0 && !state.fullCh;
    const prev = prevLabel(books(), b, c);
    const next = nextLabel(books(), b, c);
    draw(
      html`<div class="s-head">
          <span class="s-book">${testamentName(bk.t)}</span>
          <h1 class="b-title" tabindex="-1">${bk.n} ${c}${e ? `:${v}-${e}` : ''}</h1>
          <p class="s-cat">${e ? `Andalan-teny · ${e - v + 1} andininy` : `Baiboly · ${n} andininy`}</p>
        </div>
        <div class="s-tools" role="toolbar" aria-label="Fitaovana">
          <button id="bib-project" class=${`tbtn projection-only${onAir ? ' live' : ''}`} ?data-onair=${onAir} type="button"
            title="Projection (Entrée)" @click=${project}>
            ${iconScreen()}<span>${onAir ? 'Eo am-pandefasana' : 'Projection'}</span>
          </button>
          ${e
            ? html`<button id="bib-full" class="tbtn" type="button" title=${only ? `Jereo ny toko ${c} manontolo` : `Andininy ${v}-${e} ihany`} @click=${toggle}>
                ${only ? `Toko ${c} manontolo` : `${v}-${e} ihany`}
              </button>`
            : nothing}
          ${fih.order
            ? html`<button id="bib-order" class="tbtn" type="button" title="Ampidiro amin'ny fandaharana" aria-label="Ampidiro amin'ny fandaharana"
                @click=${() => state.view && fih.order?.addPassage(state.view)}>${iconOrderAdd()}</button>`
            : nothing}
          <span class=${e || fih.order ? 'sep' : 'sep projection-only'} aria-hidden="true"></span>
          <button id="bib-smaller" class="tbtn" type="button" aria-label="Hampihena" @click=${() => fih.fontStep(-2)}>A−</button>
          <button id="bib-bigger" class="tbtn" type="button" aria-label="Hampitombo" @click=${() => fih.fontStep(2)}>A+</button>
        </div>
        <div class="lyrics b-text" @click=${pressVerse}>${textTemplate(bk, state.view!, only)}</div>
        <nav class="pager" aria-label="Toko teo aloha / manaraka">
          <button id="bib-prev" class="pbtn" type="button" ?disabled=${!prev} aria-label=${prev ? nothing : 'Toko teo aloha'} @click=${() => step(-1)}>
            <span class="pi" aria-hidden="true">${iconArrowLeft()}</span><span>${prev}</span>
          </button>
          <button id="bib-next" class="pbtn" type="button" ?disabled=${!next} aria-label=${next ? nothing : 'Toko manaraka'} @click=${() => step(1)}>
            <span>${next}</span><span class="pi" aria-hidden="true">${iconArrowRight()}</span>
          </button>
        </nav>
        <div id="bib-order-pager" hidden></div>`,
      view,
    );
    // The order of service draws its own "previous / next" when the passage came from it.
    const pager = view.querySelector<HTMLElement>('#bib-order-pager');
    if (pager && fih.order) fih.order.pager(pager, state.view!);
  }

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

  function project(): void {
    const p = proj();
    const r = state.view;
    if (p && r) p.startBible(r.b, r.c, r.v || 1, r.e);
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
    for (const el of view.querySelectorAll('.b-verse[data-onair]')) el.removeAttribute('data-onair');
    const r = state.view;
    if (!r || r.b !== b || r.c !== c) return;
    const el = view.querySelector<HTMLElement>(`.b-verse[data-v="${v}"]`);
    if (el) {
      el.dataset.onair = '';
      if (v !== onAirVerse) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
      onAirVerse = v;
    }
    if (!onAir) {
      onAir = true;
      drawView();
    }
  }

  window.addEventListener('keydown', (ev) => {
    if (ev.defaultPrevented || view.hidden || !state.view) return;
    if (ev.ctrlKey || ev.metaKey || ev.altKey || ev.shiftKey) return;
    const p = proj();
    if (isTextField(document.activeElement) || p?.isLive() || modalOpen()) return;
    if (ev.key === 'ArrowLeft' || ev.key === 'ArrowRight') {
      ev.preventDefault();
      step(ev.key === 'ArrowLeft' ? -1 : 1);
    } else if (ev.key === 'Enter' && p && !document.activeElement?.closest('button, a, select')) {
      ev.preventDefault();
      project();
    }
  });

  return {
    show: () => {
      view.hidden = false;
    },
    hide: () => {
      clearTimeout(centring);
      view.hidden = true;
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
  };
}
