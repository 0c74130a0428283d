import { html, nothing, type TemplateResult } from 'lit-html';
import type { Song } from '../types';
import { label, resultSubtitle } from '../catalogue';
import type { EmptyIcon, RowSpec } from './rows';
import { iconChevronLeft, iconChevronRight, iconClock, iconMusic, iconPlus, iconSearch, iconStar, iconStarFilled } from '../icons';

const EMPTY_ICONS: Record<EmptyIcon, () => TemplateResult> = {
  search: iconSearch,
  music: iconMusic,
  star: iconStar,
  clock: iconClock,
};

/** A header row: a text and a count, pinned while its section scrolls. */
export const headerTemplate = (text: string, count: number) =>
  html`<div class="row-h" role="heading" aria-level="2"><span>${text}</span><span class="count">${count}</span></div>`;

/** An empty row: a large icon over one or two lines. */
export const emptyTemplate = (icon: TemplateResult | typeof nothing, text: string, sub?: string) =>
  html`<div class="row-empty">${icon}<p>${text}</p>${sub ? html`<p class="sub">${sub}</p>` : nothing}</div>`;

function songTemplate(s: Song, favs: ReadonlySet<string>, sub: TemplateResult | string | undefined) {
  return html`<button type="button" class="row song" data-key=${s.key}>
    <span class="num">${label(s)}</span>
    <span class="txt"><span class="t">${s.t}</span>${sub === undefined || sub === '' ? nothing : html`<span class="st">${sub}</span>`}</span>
    ${favs.has(s.key) ? html`<span class="star" aria-label="Tiana">${iconStarFilled()}</span>` : nothing}
  </button>`;
}

/** The template of one row of the song list; every text in it is shown as text. */
export function rowTemplate(r: RowSpec, favs: ReadonlySet<string>): unknown {
  switch (r.kind) {
    case 'song':
      return songTemplate(r.song, favs, r.sub);
    case 'result': {
      const sub = resultSubtitle(r.song, r.search);
      if (sub.artist === null) return songTemplate(r.song, favs, sub.text);
      return songTemplate(r.song, favs, html`<b>${sub.artist}</b>${sub.text ? html` · ${sub.text}` : nothing}`);
    }
    case 'header':
      return headerTemplate(r.text, r.count);
    case 'empty':
      return emptyTemplate(EMPTY_ICONS[r.icon](), r.text, r.sub);
    case 'artist':
      return html`<button type="button" class="row artist" data-slug=${r.slug}>
        <span class="avatar" aria-hidden="true">${r.letter}</span>
        <span class="txt"><span class="t">${r.name}</span><span class="st">${r.count} hira</span></span>
        ${iconChevronRight()}
      </button>`;
    case 'artist-back':
      return html`<button type="button" class="row artist-back" data-slug="">${iconChevronLeft()}<span>Mpihira rehetra</span></button>`;
    case 'add':
      return html`<button type="button" class="row add" data-kind=${r.type} data-artist=${r.artist}>${iconPlus()}<span>Hira vaovao</span></button>`;
  }
}
