import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { Screen } from './screens';
import { slideTemplate } from './slide';
import { cssVars, shapeFor, type DeckBox } from './fit';
import type { StateMessage } from './wire';

/** What the audience screen draws: the state that the channel carries, and a number per change of screen. */
export interface View {
  state: StateMessage;
  /** Changes with each new screen, so that its transition runs once per change and not on every redraw. */
  seq: number;
}

/** The deck's measure where the screen is drawn: its widest and tallest screen in ems, and whether the floor is dropped. */
export interface Fit {
  w: number;
  h: number;
  /** Even at the smallest size its wrapped lines overflow: the text goes smaller still rather than be cut. */
  tight: boolean;
}

/** Where the church name and the song's number stand on a live screen, if anywhere. */
export function bandsOf(m: StateMessage): { name: '' | 'top' | 'bottom' | 'middle'; num: '' | 'top' | 'bottom' } {
  const named = m.church.name.trim() !== '';
  if (!m.screen) return { name: named && m.look.idle ? 'middle' : '', num: '' };
  const name = named && m.church.pos !== 'none' ? m.church.pos : '';
  // The book and number of a song, small, on the side the church name leaves free.
  const song = m.screen.kind !== 'bible' && m.screen.kind !== 'solfa' && m.screen.ref !== '';
  const num = song && m.look.num !== false ? (name === 'top' ? 'bottom' : 'top') : '';
  return { name, num };
}

/** The measure of `deck` (named `id` in `decks`) in a box of `aspect`, with the bands the state shows. */
export function fitFor(decks: (id: string, deck: readonly Screen[]) => DeckBox, id: string, deck: readonly Screen[], m: StateMessage, aspect: number, tight = false): Fit {
  const { name, num } = bandsOf(m);
  return { ...shapeFor(decks(id, deck), aspect, name === 'top' || name === 'bottom' || num !== ''), tight };
}

function slideOf(s: Screen, fit: Fit | undefined, score?: Ref<HTMLCanvasElement>): TemplateResult {
  if (s.kind === 'solfa') return html`<div class="pjs-slide pjs-score-box">${score ? html`<canvas class="pjs-score" ${ref(score)}></canvas>` : html`<div class="pjs-page">${s.ref} · ${s.page}</div>`}</div>`;
  return slideTemplate(s, fit?.tight ?? false);
}

/**
 * The audience screen: the church name at the top or bottom, the screen on
 * air (or the idle screen), the black cover. The same template draws the
 * projector window and the leader's small stage boxes; text is always put
 * in as text.
 */
export function screenTemplate(v: View, o: { score?: Ref<HTMLCanvasElement>; fit?: Fit } = {}): TemplateResult {
  const m = v.state;
  const { look, church } = m;
  const idle = !m.screen;
  // The idle screen is the church name on the background, wherever the name sits on a live screen.
  const bands = bandsOf(m);
  const fit = o.fit ?? { w: 20, h: 5, tight: false };
  return html`<div
    class="pjs"
    ${cssVars({ '--pj-w': fit.w.toFixed(3), '--pj-h': fit.h.toFixed(3), '--pj-cn': String(Math.max(8, [...church.name.trim()].length)) })}
    ?data-bands=${bands.name === 'top' || bands.name === 'bottom' || bands.num !== ''}
    data-bg=${look.bg}
    data-trans=${look.trans}
    data-art=${m.art && look.artfx ? look.palette : nothing}
    data-artcolor=${m.art && look.artfx && look.artcolor ? '' : nothing}
    data-speed=${look.speed}
    data-fit=${look.sfit ? 'width' : 'page'}
    data-black=${m.black ? '' : nothing}
    data-idle=${idle ? '' : nothing}
  >
    ${bands.name ? html`<div class="pjs-church" data-at=${bands.name}>${church.name.trim()}</div>` : nothing}
    ${bands.num && m.screen ? html`<div class="pjs-num" data-at=${bands.num}>${m.screen.ref}</div>` : nothing}
    ${m.screen ? keyed(v.seq, slideOf(m.screen, fit, o.score)) : nothing}
    <div class="pjs-black" aria-hidden="true"></div>
  </div>`;
}
