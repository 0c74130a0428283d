/** The parts of the order view, each drawn from what it is given; the view wires them to its state. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { Decoded, OrderItem } from './model';
import type { Shown } from './follow';
import { iconCopy, iconDown, iconGrip, iconOrder, iconRemove, iconRename, iconUp } from './icons';

const ERRORS: Record<NonNullable<Decoded['error']>, string> = {
  size: 'Lava loatra ity rohy ity ka tsy voavaky ny fandaharana.',
  encoding: "Simba ny soratra ao amin'ity rohy ity ka tsy voavaky ny fandaharana.",
  version: "Avy amin'ny dikan-teny vaovao kokoa ity rohy ity: havaozy ny fampiharana.",
  form: 'Tsy fandaharana ity rohy ity.',
};

export interface RowActions {
  open(): void;
  drag(e: PointerEvent): void;
  up(): void;
  down(): void;
  /** Opens the label's field; the event's button takes the focus back when it closes. */
  rename(e: Event): void;
  remove(): void;
}

/**
 * One item. The leader's own order (`own`) has a drag handle and the buttons
 * that do the same by keyboard; a missing song cannot be opened. `edit` is
 * the label's field while it is being renamed.
 */
export function rowTemplate(it: OrderItem, i: number, d: Shown, opts: { own: boolean; last: boolean; edit?: TemplateResult }, act: RowActions) {
  const body = html`<span class="num">${d.badge}</span>
    <span class="txt">${it.label ? html`<span class="o-lbl">${it.label}</span>` : nothing}<span class="t">${d.title}</span></span>`;
  return html`<li class="o-item" ?data-missing=${d.missing}>
    ${opts.own ? html`<span class="o-grip" aria-hidden="true" title="Sintony" @pointerdown=${act.drag}>${iconGrip()}</span>` : nothing}
    ${d.missing ? html`<div class="o-open">${body}</div>` : html`<button class="o-open" type="button" @click=${act.open}>${body}</button>`}
    ${opts.edit ?? nothing}
    ${opts.own
      ? html`<span class="o-acts">
          <button class="ibtn o-up" type="button" ?disabled=${i === 0} aria-label=${`Ampiakarina: ${d.badge}`} title="Ampiakarina" @click=${act.up}>${iconUp()}</button>
          <button class="ibtn o-down" type="button" ?disabled=${opts.last} aria-label=${`Ampidinina: ${d.badge}`} title="Ampidinina" @click=${act.down}>${iconDown()}</button>
          <button class="ibtn o-rename" type="button" aria-label=${`Ovay ny marika: ${d.badge}`} title="Ovay ny marika" @click=${act.rename}>${iconRename()}</button>
          <button class="ibtn o-remove" type="button" aria-label=${`Esory: ${d.badge}`} title="Esory" @click=${act.remove}>${iconRemove()}</button>
        </span>`
      : nothing}
  </li>`;
}

/** What a link brought: why it could not be read, or that it is not kept until the user says so; and how many items were skipped. */
export function noticeTemplate(error: Decoded['error'], skipped: number, act: { keep(): void; mine(): void }) {
  return html`<div class="o-notice" role="status">
    ${error
      ? html`<p>${ERRORS[error]}</p>`
      : html`<p>Fandaharana voaray tamin'ny rohy. Tsy voatahiry ao amin'ity finday ity izy raha tsy tsindrianao ny «Tehirizo».</p>`}
    ${skipped ? html`<p>${skipped} singa tsy fantatra no navela.</p>` : nothing}
    ${error
      ? html`<button class="tbtn" type="button" @click=${act.mine}>Ny fandaharako</button>`
      : html`<button class="tbtn o-keep" type="button" @click=${act.keep}>Tehirizo</button>`}
  </div>`;
}

/** The share view: the QR code (drawn into its canvas afterwards, which `at` holds with its message), the link to read or copy, and a way out. */
export function sharePanelTemplate(url: string, act: { copy(): void; close(): void }, at: { qr: Ref<HTMLCanvasElement>; msg: Ref<HTMLElement> }) {
  return html`<section class="o-share" aria-label="Fizarana ny fandaharana">
    <canvas class="o-qr" role="img" aria-label="Kaody QR an'ny rohy" ${ref(at.qr)}></canvas>
    <p class="o-qr-msg" hidden ${ref(at.msg)}></p>
    <div class="o-link">
      <input class="o-url" type="text" readonly .value=${url} aria-label="Rohy" @focus=${(e: Event) => (e.target as HTMLInputElement).select()} />
      <button class="tbtn" type="button" @click=${act.copy}>${iconCopy()}<span>Adikao</span></button>
    </div>
    <button class="link o-close" type="button" @click=${act.close}>Hidio</button>
  </section>`;
}

/** An order without items: the leader is told how to add one. */
export const emptyTemplate = (own: boolean) =>
  html`<div class="row-empty">${iconOrder()}
    ${own
      ? html`<p>Mbola foana ny fandaharana.</p>
          <p class="sub">Tsindrio ny bokotra «Ampidiro amin'ny fandaharana» eo amin'ny pejin'ny hira iray.</p>`
      : html`<p>Tsy misy singa ao amin'ity fandaharana ity.</p>`}
  </div>`;
