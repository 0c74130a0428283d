import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenLine } from './screens';
import type { StateMessage } from './wire';

/** What the audience screen draws: the state that the channel carries, and a number per change of screen. */
export interface View {
  state: StateMessage;
  /** Changes with each new screen, so that its transition runs once per change and not on every redraw. */
  seq: number;
}

const REFRAIN_TAG = 'Fiverenana';

function lineTemplate(l: ScreenLine): TemplateResult {
  switch (l.type) {
    case 'tag':
      return html`<div class="pjs-tag">${REFRAIN_TAG}</div>`;
    case 'label':
      return html`<div class="pjs-lbl">${l.text}</div>`;
    case 'french':
      return html`<div class="pjs-fr">${l.text}</div>`;
    case 'verse':
      return html`<p class="pjs-verse"><sup>${l.n}</sup> ${l.text}</p>`;
    case 'sung':
      return html`<div class="pjs-ln">${l.parts.map((p) => (typeof p === 'string' ? p : html`<span class="pjs-rep">${p.rep}</span>`))}</div>`;
  }
}

function slideTemplate(s: Screen, fit: StateMessage['fit'], score?: Ref<HTMLCanvasElement>): TemplateResult {
  if (s.kind === 'solfa') return html`<div class="pjs-slide pjs-score-box">${score ? html`<canvas class="pjs-score" ${ref(score)}></canvas>` : html`<div class="pjs-page">${s.ref} · ${s.page}</div>`}</div>`;
  return html`<div class="pjs-slide" data-kind=${s.kind} style=${styleMap({ '--cols': String(fit.cols), '--rows': String(fit.rows) })}>
    ${s.badge && s.kind === 'numbered' ? html`<div class="pjs-badge">${s.badge}</div>` : nothing}
    <div class="pjs-text">${s.lines.map(lineTemplate)}</div>
    ${s.kind === 'bible' ? html`<div class="pjs-ref">${s.ref}</div>` : nothing}
  </div>`;
}

/**
 * The audience screen: the church name at the top or bottom, the screen on
 * air (or the idle screen), the black cover. The same template draws the
 * projector window and the leader's small stage boxes; text is always put
 * in as text.
 */
export function screenTemplate(v: View, score?: Ref<HTMLCanvasElement>): TemplateResult {
  const m = v.state;
  const { look, church } = m;
  const name = church.name.trim();
  const idle = !m.screen;
  // The idle screen is the church name on the background, wherever the name sits on a live screen.
  const showName = name !== '' && (idle ? look.idle : church.pos !== 'none');
  const nameAt = idle ? 'middle' : church.pos;
  return html`<div
    class="pjs"
    data-bg=${look.bg}
    data-trans=${look.trans}
    data-art=${m.art && look.artfx ? look.palette : nothing}
    data-artcolor=${m.art && look.artfx && look.artcolor ? '' : nothing}
    data-speed=${look.speed}
    data-fit=${look.sfit ? 'width' : 'page'}
    data-black=${m.black ? '' : nothing}
    data-idle=${idle ? '' : nothing}
  >
    ${showName ? html`<div class="pjs-church" data-at=${nameAt}>${name}</div>` : nothing}
    ${m.screen ? keyed(v.seq, slideTemplate(m.screen, m.fit, score)) : nothing}
    <div class="pjs-black" aria-hidden="true"></div>
  </div>`;
}
