/**
 * The tutorial's own symbols, drawn like the shared ones (24×24 grid, one
 * stroke weight, the text colour, sized in em).
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

const icon = (body: SVGTemplateResult, filled = false): TemplateResult =>
  html`<svg class="ic" viewBox="0 0 24 24" width="1.2em" height="1.2em" fill=${filled ? 'currentColor' : 'none'}
    stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
    aria-hidden="true" focusable="false">${body}</svg>`;

/** Two screens side by side: the second screen. */
export const iconScreens = (): TemplateResult =>
  icon(svg`<rect x="1.5" y="5" width="11" height="8" rx="1"/><rect x="11.5" y="8" width="11" height="8" rx="1"/><path d="M5 17h4M17 19.5h-2M16 16v3.5"/>`);

/** Keyboard: the shortcuts. */
export const iconKeyboard = (): TemplateResult =>
  icon(svg`<rect x="2" y="6" width="20" height="12" rx="2"/><path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10"/>`);

/** Filled heart: the closing blessing. */
export const iconHeart = (): TemplateResult =>
  icon(svg`<path d="M12 20.5s-7.5-4.6-9.3-9.2C1.5 8 3.6 4.5 7 4.5c2 0 3.6 1.1 5 3 1.4-1.9 3-3 5-3 3.4 0 5.5 3.5 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"/>`, true);
