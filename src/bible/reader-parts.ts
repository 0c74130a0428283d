/** The parts of the Bible reader view, each drawn from what it is given; the reader wires them to its state. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { BibleBook, BibleRef } from '../types';
import { iconArrowLeft, iconArrowRight, iconOrderAdd, iconScreen, iconShare } from '../icons';
import { testamentName } from './rows';

function verseTemplate(i: number, text: string): TemplateResult {
  // The hint is written into the template, not bound: one binding fewer on each of up to 176 verses.
  return html`<p class="b-verse" data-v=${i} title="Tsindrio raha hampiseho ity andininy ity"><sup class="b-num">${i}</sup>${text}</p>`;
}

/**
 * The chapter of `r` with its headings, the marked verse or passage standing
 * out as one block; `only` draws the passage alone.
 */
export function chapterText(bk: BibleBook, r: BibleRef, only: boolean): TemplateResult[] {
  const verses = bk.c[r.c - 1];
  const heads = bk.h ?? {};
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

/** The chapter's heading: its testament, its reference and how many verses it shows. */
export function headTemplate(bk: BibleBook, r: BibleRef): TemplateResult {
  const { c, v, e } = r;
  return html`<div class="s-head">
    <span class="s-book">${testamentName(bk.t)}</span>
    <h1 class="b-title" tabindex="-1">${bk.n} ${c}${e ? `:${v}-${e}` : ''}</h1>
    <p class="s-cat">${e ? `Andalan-teny · ${e - v + 1} andininy` : `Baiboly · ${bk.c[c - 1].length} andininy`}</p>
  </div>`;
}

export interface ToolbarActions {
  project(): void;
  /** Between the passage alone and its whole chapter. */
  toggle(): void;
  /** Hands what is shown to the share sheet. */
  share(): void;
  /** Adds the passage to the order of service; absent without one. */
  addToOrder?: () => void;
  fontStep(step: number): void;
}

/**
 * The reader's tools: the projection button (on air when the projection shows
 * this chapter), the passage / whole chapter switch for a passage, the share
 * button, the order's add button, and the text size.
 */
export function toolbarTemplate(r: BibleRef, only: boolean, onAir: boolean, act: ToolbarActions): TemplateResult {
  const { c, v, e } = r;
  return html`<div class="s-tools" role="toolbar" aria-label="Fitaovana">
    <button id="bib-project" class="tbtn projection-only ${classMap({ live: onAir })}" ?data-onair=${onAir} type="button"
      title=${onAir ? 'Ny efijery manaraka (Entrée)' : 'Projection (Entrée)'} @click=${act.project}>
      ${iconScreen()}<span>${onAir ? 'Eo am-pandefasana › Manaraka' : 'Projection'}</span>
    </button>
    ${e
      ? html`<button id="bib-full" class="tbtn" type="button" title=${only ? `Jereo ny toko ${c} manontolo` : `Andininy ${v}-${e} ihany`} @click=${act.toggle}>
          ${only ? `Toko ${c} manontolo` : `${v}-${e} ihany`}
        </button>`
      : nothing}
    <span class="s-tgroup">
      <button id="bib-share" class="tbtn" type="button" title="Zarao" aria-label="Zarao" @click=${act.share}>${iconShare()}</button>
      ${act.addToOrder
        ? html`<button id="bib-order" class="tbtn" type="button" title="Ampidiro amin'ny fandaharana" aria-label="Ampidiro amin'ny fandaharana"
            @click=${act.addToOrder}>${iconOrderAdd()}</button>`
        : nothing}
    </span>
    <span class="sep" aria-hidden="true"></span>
    <span class="s-tgroup">
      <button id="bib-smaller" class="tbtn" type="button" aria-label="Hampihena" @click=${() => act.fontStep(-2)}>A−</button>
      <button id="bib-bigger" class="tbtn" type="button" aria-label="Hampitombo" @click=${() => act.fontStep(2)}>A+</button>
    </span>
  </div>`;
}

/** The previous and next chapter across books; a label is empty at either end of the Bible. */
export function pagerTemplate(prev: string, next: string, step: (d: -1 | 1) => void): TemplateResult {
  return html`<nav class="pager" aria-label="Toko teo aloha / manaraka">
    <button id="bib-prev" class="pbtn" type="button" ?disabled=${!prev} aria-label=${prev ? nothing : 'Toko teo aloha'} @click=${() => step(-1)}>
      <span class="pi" aria-hidden="true">${iconArrowLeft()}</span><span>${prev}</span>
    </button>
    <button id="bib-next" class="pbtn" type="button" ?disabled=${!next} aria-label=${next ? nothing : 'Toko manaraka'} @click=${() => step(1)}>
      <span>${next}</span><span class="pi" aria-hidden="true">${iconArrowRight()}</span>
    </button>
  </nav>`;
}
