/**
 * Interface symbols, drawn on a 24×24 grid with one stroke weight so that they
 * sit together in the toolbars. Each returns an <svg> element template that
 * can go anywhere in an HTML template; the symbol takes the text colour and
 * is sized in em, so a button's font size sizes its icon (CSS may override
 * the width and height).
 */
import { html, svg } from 'lit-html';
import type { SVGTemplateResult, TemplateResult } from 'lit-html';

export type Icon = () => TemplateResult;

function icon(body: SVGTemplateResult, filled = false): TemplateResult {
  return html`<svg class="ic" viewBox="0 0 24 24" width="1.2em" height="1.2em" fill=${filled ? 'currentColor' : 'none'}
    stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
    aria-hidden="true" focusable="false">${body}</svg>`;
}

/** Open book: the hymn books. */
export const iconBook: Icon = () =>
  icon(svg`<path d="M2.5 5.5c3-1.3 6.2-1.1 9.5 1 3.3-2.1 6.5-2.3 9.5-1v13.5c-3-1.3-6.2-1.1-9.5 1-3.3-2.1-6.5-2.3-9.5-1z"/><path d="M12 6.5V20"/>`);

/** Two beamed notes: songs, artists. */
export const iconMusic: Icon = () =>
  icon(svg`<path d="M9 18V5.5l11-2V16"/><path d="M9 9.5l11-2"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>`);

/** Bound book with a cross: the Bible. */
export const iconBible: Icon = () =>
  icon(svg`<path d="M5 4.5A2.5 2.5 0 0 1 7.5 2H20v20H7.5A2.5 2.5 0 0 1 5 19.5z"/><path d="M5 19.5A2.5 2.5 0 0 1 7.5 17H20"/><path d="M12.5 5.5v8M9.5 8.5h6"/>`);

const STAR = svg`<path d="M12 3l2.78 5.64 6.22.9-4.5 4.39 1.06 6.2L12 17.2l-5.56 2.93 1.06-6.2L3 9.54l6.22-.9z"/>`;

/** Outlined star: not a favourite. */
export const iconStar: Icon = () => icon(STAR);

/** Filled star: a favourite. */
export const iconStarFilled: Icon = () => icon(STAR, true);

/** Clock: recently opened. */
export const iconClock: Icon = () => icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>`);

/** Four tiles: categories. */
export const iconGrid: Icon = () =>
  icon(svg`<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>`);

/** Magnifier. */
export const iconSearch: Icon = () => icon(svg`<circle cx="10.5" cy="10.5" r="6.5"/><path d="M20 20l-4.9-4.9"/>`);

/** Church with a cross on its gable. */
export const iconChurch: Icon = () =>
  icon(svg`<path d="M12 2v4.5M10 4h4"/><path d="M5.5 21V11.5L12 6.5l6.5 5V21"/><path d="M3 21h18"/><path d="M10 21v-3.5a2 2 0 0 1 4 0V21"/>`);

/** Screen on a stand: projection. */
export const iconScreen: Icon = () =>
  icon(svg`<rect x="2.5" y="4" width="19" height="12.5" rx="1.5"/><path d="M8 20.5h8M12 16.5v4"/>`);

/** Arrow into a tray: install. */
export const iconDownload: Icon = () => icon(svg`<path d="M12 3.5v11.5M7 10.5l5 5 5-5"/><path d="M4 20h16"/>`);

/** Sun: shown while the theme is dark. */
export const iconSun: Icon = () =>
  icon(svg`<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.28 5.28l1.41 1.41M17.31 17.31l1.41 1.41M5.28 18.72l1.41-1.41M17.31 6.69l1.41-1.41"/>`);

/** Crescent: shown while the theme is light. */
export const iconMoon: Icon = () => icon(svg`<path d="M20.5 14.2A8.5 8.5 0 1 1 9.8 3.5a6.8 6.8 0 0 0 10.7 10.7z"/>`);

/** Left arrow. */
export const iconArrowLeft: Icon = () => icon(svg`<path d="M19.5 12h-15M10.5 6l-6 6 6 6"/>`);

/** Right arrow. */
export const iconArrowRight: Icon = () => icon(svg`<path d="M4.5 12h15M13.5 6l6 6-6 6"/>`);

/** Back: the left arrow. */
export const iconBack: Icon = iconArrowLeft;

export const iconChevronRight: Icon = () => icon(svg`<path d="M9 5l7 7-7 7"/>`);

export const iconChevronLeft: Icon = () => icon(svg`<path d="M15 5l-7 7 7 7"/>`);

export const iconPlus: Icon = () => icon(svg`<path d="M12 5v14M5 12h14"/>`);

/** Box with an arrow leaving it: opens in another window. */
export const iconExternal: Icon = () =>
  icon(svg`<path d="M14 4h6v6M20 4l-8.5 8.5"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>`);

/** Question mark in a circle. */
export const iconHelp: Icon = () =>
  icon(svg`<circle cx="12" cy="12" r="9"/><path d="M9.6 9.3a2.5 2.5 0 1 1 3.4 2.6c-.6.3-1 .8-1 1.5v.4"/><path d="M12 17.2h.01"/>`);

/** Sliders: settings. */
export const iconSettings: Icon = () =>
  icon(svg`<path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1"/><circle cx="15" cy="6" r="2"/><circle cx="9" cy="12" r="2"/><circle cx="17" cy="18" r="2"/>`);

export const iconClose: Icon = () => icon(svg`<path d="M6 6l12 12M18 6L6 18"/>`);

/** Pencil. */
export const iconEdit: Icon = () =>
  icon(svg`<path d="M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>`);

/** Filled triangle: play. */
export const iconPlay: Icon = () => icon(svg`<path d="M8 5.5v13l10.5-6.5z"/>`, true);

/** A numbered list: the order of service. */
export const iconOrder: Icon = () => icon(svg`<path d="M10 6h10M10 12h10M10 18h10"/><path d="M4 5l1.5-1V8M3.8 14.2a1.4 1.4 0 1 1 2.2 1.2L4 18h2.5"/>`);

/** A list with a plus: add to the order. */
export const iconOrderAdd: Icon = () => icon(svg`<path d="M4 6h11M4 12h11M4 18h6"/><path d="M18 14v7M14.5 17.5h7"/>`);

/** Three linked dots: share. */
export const iconShare: Icon = () =>
  icon(svg`<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>`);
