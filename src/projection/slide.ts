import { html, nothing, type TemplateResult } from 'lit-html';
import { REFRAIN_TAG } from '../reader';
import type { Screen, ScreenLine } from './screens';

function lineTemplate(l: ScreenLine): TemplateResult {
  switch (l.type) {
    case 'tag':
      return html`<div class="pjs-tag">${REFRAIN_TAG}</div>`;
    case 'label':
      return html`<div class="pjs-lbl">${l.text}</div>`;
    case 'french':
      return html`<div class="pjs-fr" lang="fr">${l.text}</div>`;
    case 'verse':
      // A verse that goes on from the screen before keeps its number there.
      return html`<p class="pjs-verse">${l.cont ? nothing : html`<sup>${l.n}</sup> `}${l.text}</p>`;
    case 'sung':
      return html`<div class="pjs-ln">${l.parts.map((p) => (typeof p === 'string' ? p : html`<span class="pjs-rep">${p.rep}</span>`))}</div>`;
  }
}

/**
 * The text of one screen, everything in it sized in ems of the slide's size:
 * drawn on the audience screen and, hidden, where the deck is measured.
 */
export const slideTemplate = (s: Screen, tight = false): TemplateResult =>
  html`<div class="pjs-slide" data-kind=${s.kind} ?data-tight=${tight}>
    ${s.badge && s.kind === 'numbered' ? html`<div class="pjs-badge">${s.badge}</div>` : nothing}
    <div class="pjs-text">${s.lines.map(lineTemplate)}</div>
    ${s.kind === 'bible' ? html`<div class="pjs-ref">${s.ref}</div>` : nothing}
  </div>`;
