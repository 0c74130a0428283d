import { html, nothing, type TemplateResult } from 'lit-html';
import type { Ref } from 'lit-html/directives/ref.js';
import { PANEL_BUTTONS } from './panel';
import { screenTemplate, type Fit, type View } from './view';

/** What the leader's panel shows besides its buttons. */
export interface PanelView {
  now: View;
  next: View | null;
  /** "Jaona 3:16 · 2/5": what is on air and where in it. */
  status: string;
  /** Buttons that stand pressed (black, rep, fr, sfit, mode on scores). */
  pressed: ReadonlySet<string>;
  /** Another controlling window projects now. */
  ousted: boolean;
  /** The deck's measure in the boxes' shape. */
  fit: Fit;
  /** What the order brings after the last screen, named: "Fidirana · FFPM 207 · …". */
  nextCaption: string;
  /** The next box shows the item the leader put in the preview, with the button that sends it on air. */
  cued: boolean;
  /** The measure of the next box when it shows another item than the one on air. */
  nextFit?: Fit;
  /** The canvases a score page is drawn into, in each box, when it shows a score. */
  nowScore?: Ref<HTMLCanvasElement>;
  nextScore?: Ref<HTMLCanvasElement>;
}

export const OUSTED = 'Varavarankely hafa no mampiseho amin’ny efijery ankehitriny.';

/** The panel: its buttons, the status line and the stage view (the screen on air and the next one, small). */
export function panelTemplate(p: PanelView): TemplateResult {
  return html`<div class="pj-bar" role="toolbar" aria-label="Projection">
      ${PANEL_BUTTONS.map(
        ([id, text]) =>
          html`<button type="button" class="tbtn" id=${`pj-${id}`} aria-pressed=${p.pressed.has(id) ? 'true' : 'false'}>${text}</button>`,
      )}
    </div>
    <p class="pj-status" id="pj-status">${p.status}</p>
    ${p.ousted ? html`<p class="pj-ousted" id="pj-ousted" role="status">${OUSTED}</p>` : nothing}
    <div class="pj-stage">
      <figure class="pj-box" id="pj-stage-now"><figcaption>Eo am-pandefasana</figcaption>${screenTemplate(p.now, { fit: p.fit, score: p.nowScore })}</figure>
      <figure class="pj-box" id="pj-stage-next" ?data-cued=${p.cued}>
        <figcaption>${p.nextCaption ? `Manaraka · ${p.nextCaption}` : 'Manaraka'}</figcaption>
        ${p.next ? screenTemplate(p.next, { fit: p.nextFit ?? p.fit, score: p.nextScore }) : html`<div class="pjs pjs-end"></div>`}
        ${p.cued ? html`<button type="button" class="tbtn pj-take" id="pj-take" aria-label=${`Alefaso: ${p.nextCaption}`}>Alefaso</button>` : nothing}
      </figure>
    </div>`;
}
