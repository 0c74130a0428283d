/**
 * The order as a side list beside the song page, in the desktop edition: the
 * stored order, each item with its line and its first words, the one on air
 * marked. A press puts an item in the leader's preview; it never goes on air
 * from here. Items are added, moved and removed with the order page's own
 * state and moves.
 */
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { BibleBook, Projection, Song } from '../types';
import { cueOf, parseItemKey, placeOf, type Order, type OrderItem } from './model';
import type { OrderState } from './order-state';
import type { Shown } from './follow';
import { dragRow } from './drag';
import { iconDown, iconGrip, iconOrderAdd, iconRemove, iconUp } from './icons';

/** Words of a passage's first verse that the side list shows. */
const PASSAGE_WORDS = 8;

export interface SidePorts {
  byKey: Map<string, Song>;
  current(): Song | null;
  proj(): Projection | undefined;
  /** The order page's moves, which store the order. */
  move(from: number, to: number): void;
  remove(i: number): void;
}

export interface OrderSide {
  /** Draws the list again: the order changed, or what is on air, or the song shown. */
  draw(): void;
}

/** A song's first sung line, its verse number cut; '' when it has none. */
export function firstLine(song: Song): string {
  for (const stanza of song.s) {
    for (const line of stanza) {
      // Labels ("§Chœur") and French lines ("_…") are not sung first.
      if (line === '' || line[0] === '§' || line[0] === '_') continue;
      return line.replace(/^\d+\s*[.)]\s*/, '').trim();
    }
  }
  return '';
}

/** A passage's first words, when the Bible is held: the reference alone otherwise. */
function firstWords(books: BibleBook[] | undefined, it: OrderItem): string {
  const ref = parseItemKey(it.key);
  if (ref?.kind !== 'bible' || !books) return '';
  const verse = books[ref.ref.b]?.c[ref.ref.c - 1]?.[Math.max(1, ref.ref.v) - 1];
  if (!verse) return '';
  const words = verse.split(/\s+/).filter(Boolean);
  return words.length > PASSAGE_WORDS ? `${words.slice(0, PASSAGE_WORDS).join(' ')}…` : words.join(' ');
}

export function createOrderSide(el: HTMLElement, state: OrderState, p: SidePorts): OrderSide {
  const heading = createRef<HTMLElement>();
  // What takes the focus after the next drawing when the element that had it is gone.
  let focusLost: (() => HTMLElement | undefined) | null = null;
  const missing = (it: OrderItem) => state.describe(it).missing;
  // The side list's buttons keep Enter and Space while something is live: they act on the order, never on the screen.
  el.dataset.ownKeys = '';

  function press(o: Order, i: number): void {
    const cue = cueOf(o, i);
    if (cue) p.proj()?.cue?.(cue);
    draw();
  }

  function row(o: Order, it: OrderItem, i: number, live: number, cued: number) {
    const d: Shown = state.describe(it);
    const song = p.byKey.get(it.key);
    const bible = d.badge === 'Baiboly';
    // A song by its number, a passage by its reference; then the first words, or the title where there are none.
    const name = bible ? d.title : d.badge;
    const first = d.missing ? d.title : (song ? firstLine(song) : firstWords(state.books(), it)) || (bible ? '' : d.title);
    const body = html`<span class="os-top">
        <span class="os-num">${name}</span>
        ${it.label ? html`<span class="os-lbl">${it.label}</span>` : nothing}
        ${i === live ? html`<span class="os-tag os-tag-live">Eo am-pandefasana</span>` : nothing}
        ${i === cued ? html`<span class="os-tag">Manaraka</span>` : nothing}
      </span>
      ${first ? html`<span class="os-first">${first}</span>` : nothing}`;
    return html`<li class=${`os-item${i === live ? ' os-live' : ''}`} ?data-missing=${d.missing} ?data-cued=${i === cued}>
      <span class="o-grip" aria-hidden="true" title="Sintony" @pointerdown=${(e: PointerEvent) => dragRow(e, (e.currentTarget as HTMLElement).closest('li')!, (to) => p.move(i, to))}>${iconGrip()}</span>
      ${d.missing
        ? html`<div class="os-open">${body}</div>`
        : html`<button class="os-open" type="button" aria-current=${i === live ? 'true' : nothing} @click=${() => press(o, i)}>${body}</button>`}
      <span class="os-acts">
        <button class="ibtn o-up" type="button" ?disabled=${i === 0} aria-label=${`Ampiakarina: ${name}`} title="Ampiakarina" @click=${() => p.move(i, i - 1)}>${iconUp()}</button>
        <button class="ibtn o-down" type="button" ?disabled=${i === o.items.length - 1} aria-label=${`Ampidinina: ${name}`} title="Ampidinina" @click=${() => p.move(i, i + 1)}>${iconDown()}</button>
        <button class="ibtn o-remove" type="button" aria-label=${`Esory: ${name}`} title="Esory"
          @click=${() => {
            focusLost = () => heading.value;
            p.remove(i);
          }}>${iconRemove()}</button>
      </span>
    </li>`;
  }

  function draw(): void {
    const o = state.mine();
    const proj = p.proj();
    const place = proj?.place?.();
    const live = place ? placeOf(o.items, place.keys, place.at, missing) : -1;
    const cued = proj?.cued?.() ?? -1;
    const song = p.current();
    const adding = song ? state.describe({ key: song.key, label: '' }).badge : '';
    const had = el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    render(
      html`<h2 class="os-head" tabindex="-1" ${ref(heading)}>${o.title ? `Fandaharana · ${o.title}` : 'Fandaharana'}</h2>
        ${o.items.length
          ? html`<ol class="os-list">${repeat(o.items, state.id, (it, i) => row(o, it, i, live, cued))}</ol>`
          : html`<p class="os-empty">Mbola foana ny fandaharana.</p>`}
        <button class="tbtn os-add" type="button" ?disabled=${!song} aria-label=${song ? `Ampio amin'ny fandaharana: ${adding}` : "Ampio amin'ny fandaharana"}
          @click=${() => {
            const s = p.current();
            if (s) state.add(s.key);
          }}>${iconOrderAdd()}<span>${adding || 'Hira'}</span></button>`,
      el,
    );
    const to = had?.isConnected ? had : focusLost?.();
    if (to?.isConnected && document.activeElement !== to) to.focus();
    focusLost = null;
  }

  // Passages are named from the Bible, which is read on first use.
  state.nameBooks(() => draw());
  draw();
  return { draw };
}
