import { html, render, type TemplateResult } from 'lit-html';
import type { Dialog, DialogLayer } from '../shell';
import { iconClose } from '../icons';
import { optionalById } from '../dom';
import { CHURCH_POSITIONS, LOOK_FORM, member, type LookFormPart, type LookMember } from '../look';

/**
 * The projection module of the desktop edition drives a panel and a settings
 * dialog that the page carries. The phone edition has no such module: there
 * both are drawn hidden, whole, so that its hooks find their elements, and
 * nothing opens them. The dialog sits on the dialog layer like every other, so that
 * whatever shows it gets Escape, the backdrop and the Back button.
 */

/** The panel's buttons, by id (drawn as `pj-{id}`), with their labels. */
export const PANEL_BUTTONS: readonly [id: string, text: string][] = [
  ['prev', 'Teo aloha'],
  ['next', 'Manaraka'],
  ['sfit', 'Solfa feno'],
  ['rep', 'Fiverenana'],
  ['fr', 'FR'],
  ['black', 'Mainty'],
  ['screen2', 'Écran 2'],
  ['mode', 'Fomba'],
  ['close', 'Hidio'],
];

const choice = (name: string, legend: string, values: readonly (readonly [value: string | number, text: string])[]): TemplateResult =>
  html`<fieldset class="ps-group">
    <legend>${legend}</legend>
    <div class="ps-choices">${values.map(([v, t]) => html`<label class="ps-choice"><input type="radio" name=${`ps-${name}`} value=${String(v)} /><span>${t}</span></label>`)}</div>
  </fieldset>`;

const check = (id: string, text: string): TemplateResult =>
  html`<label class="ps-check"><input type="checkbox" id=${`ps-${id}`} /><span>${text}</span></label>`;

/** Whether the member is drawn as a radio group of its own, which stands apart from the boxes and lists beside it. */
const isRadios = (name: LookMember): boolean => !!member(name).choices && !member(name).list;

/** The control of one member of the look: a radio group, a drop-down list or a check box, as the look's table says. */
function control(name: LookMember): TemplateResult {
  const m = member(name);
  const label = m.label ?? name;
  if (!m.choices) return check(name, label);
  if (!m.list) return choice(name, label, m.choices);
  return html`<label class="ps-choice">${label}
    <select id=${`ps-${name}`}>${m.choices.map(([v, t]) => html`<option value=${String(v)}>${t}</option>`)}</select>
  </label>`;
}

/** A part of the dialog: a member alone, or a group under its legend with its boxes and lists first, then its radio groups. */
function formPart(part: LookFormPart): TemplateResult {
  if (typeof part === 'string') return control(part);
  return html`<fieldset class="ps-group">
    <legend>${part.legend}</legend>
    <div class="ps-choices">${part.members.filter((n) => !isRadios(n)).map(control)}</div>
    ${part.members.filter(isRadios).map(control)}
  </fieldset>`;
}

/** Draws the panel into `proj` and appends the dialog `settings`, both hidden; gives the dialog on its layer. */
export function drawProjectionControls(panel: HTMLElement, layer: DialogLayer): Dialog | null {
  render(
    html`${PANEL_BUTTONS.map(([id, text]) => html`<button type="button" class="tbtn" id=${`pj-${id}`}>${text}</button>`)}`,
    panel,
  );
  if (optionalById('settings')) return null;
  const dialog = document.createElement('dialog');
  dialog.id = 'settings';
  dialog.className = 'dlg projection-only';
  dialog.setAttribute('aria-labelledby', 'settings-title');
  render(
    html`<form class="dlg-box ps-box" method="dialog" @submit=${(e: Event) => e.preventDefault()}>
      <div class="dlg-head">
        <h2 id="settings-title" class="dlg-title">Fikirana ny projection</h2>
        <button type="button" id="ps-close" class="dlg-x" aria-label="Hidio" title="Hidio" @click=${() => dialog.close()}>${iconClose()}</button>
      </div>
      <div class="ps-body">
        <div class="ps-preview" id="ps-preview" aria-label="Topi-maso amin'ny efijery" role="img"></div>
        <label class="ps-field">Anaran'ny fiangonana <input type="text" id="ps-church" maxlength="80" autocomplete="off" /></label>
        ${choice('pos', "Toerana amin'ny projection", CHURCH_POSITIONS)}
        ${LOOK_FORM.map(formPart)}
      </div>
      <div class="dlg-foot ps-foot">
        <button type="button" id="ps-ok" class="dlg-btn dlg-main" @click=${() => dialog.close()}>Vita</button>
      </div>
    </form>`,
    dialog,
  );
  document.body.append(dialog);
  return layer.add(dialog);
}
