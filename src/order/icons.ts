/** Symbols of the order of service, on the 24×24 grid and stroke of the app's other symbols. */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

const icon = (body: SVGTemplateResult): TemplateResult =>
  html`<svg class="ic" viewBox="0 0 24 24" width="1.2em" height="1.2em" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

// Those that other screens show (the header's and the readers' buttons) live with the app's symbols.
export { iconOrder, iconOrderAdd, iconShare } from '../icons';

/** Six dots: a row that can be dragged. */
export const iconGrip = () =>
  icon(svg`<path d="M9 6h.01M15 6h.01M9 12h.01M15 12h.01M9 18h.01M15 18h.01" stroke-width="3"/>`);

export const iconUp = () => icon(svg`<path d="M6 15l6-6 6 6"/>`);
export const iconDown = () => icon(svg`<path d="M6 9l6 6 6-6"/>`);

/** Bin: remove. */
export const iconRemove = () => icon(svg`<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>`);

/** Pencil: rename. */
export const iconRename = () => icon(svg`<path d="M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16z"/>`);

/** Two overlapping sheets: copy. */
export const iconCopy = () => icon(svg`<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/>`);
