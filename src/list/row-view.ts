import { html, nothing, type TemplateResult } from 'lit-html';
import type { Song } from '../types';
import { label, markedText, resultSubtitle, type Marks, type Range, type SearchResult } from '../catalogue';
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

const NONE: readonly Range[] = [];

/**
 * A song row. Book lists and search results share this one template, their
 * texts always drawn by `markedText`: the first key of a query and the
 * clearing of the field then change the texts of the rows on show rather
 * than making every row anew.
 */
function songTemplate(s: Song, favs: ReadonlySet<string>, sub: unknown, title: Marks = NONE) {
  return html`<button type="button" class="row song" data-key=${s.key}>
    <span class="num">${label(s)}</span>
    <span class="txt"><span class="t" ${markedText(s.t, title)}></span>${sub}</span>
    ${favs.has(s.key) ? html`<span class="star" aria-label="Tiana">${iconStarFilled()}</span>` : nothing}
  </button>`;
}

const subTemplate = (text: string | undefined, ranges: Marks = NONE) =>
  text === undefined || text === '' ? nothing : html`<span class="st" ${markedText(text, ranges)}></span>`;

/**
 * A search result, with what the query's words matched marked in its title
 * and subtitle, for the rows drawn only. A number query matched no text, so
 * it marks none.
 */
function resultTemplate(s: Song, r: SearchResult, favs: ReadonlySet<string>) {
  const words: Marks = r.numeric ? NONE : { words: r.marked };
  const { artist, text } = resultSubtitle(s, r);
  if (artist === null) return songTemplate(s, favs, subTemplate(text, words), words);
  return songTemplate(
    s,
    favs,
    html`<span class="st"><b ${markedText(artist, words)}></b>${text ? html` · <span ${markedText(text, words)}></span>` : nothing}</span>`,
    words,
  );
}

/** The template of one row of the song list; every text in it is shown as text. */
export function rowTemplate(r: RowSpec, favs: ReadonlySet<string>): unknown {
  switch (r.kind) {
    case 'song':
      return songTemplate(r.song, favs, subTemplate(r.sub));
    case 'result':
      return resultTemplate(r.song, r.search, favs);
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
