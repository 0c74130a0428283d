import { html, render, type TemplateResult } from 'lit-html';
import { pageDialogs, type Dialog, type DialogLayer } from '../shell';
import { iconClose } from '../icons';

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

const choice = (name: string, legend: string, values: readonly [value: string, text: string][]): TemplateResult =>
  html`<fieldset class="ps-group">
    <legend>${legend}</legend>
    <div class="ps-choices">${values.map(([v, t]) => html`<label class="ps-choice"><input type="radio" name=${`ps-${name}`} value=${v} /><span>${t}</span></label>`)}</div>
  </fieldset>`;

const check = (id: string, text: string): TemplateResult =>
  html`<label class="ps-check"><input type="checkbox" id=${`ps-${id}`} /><span>${text}</span></label>`;

/** Draws the panel into `proj` and appends the dialog `settings`, both hidden; gives the dialog on its layer. */
export function drawProjectionControls(panel: HTMLElement, layer: DialogLayer = pageDialogs()): Dialog | null {
  render(
    html`${PANEL_BUTTONS.map(([id, text]) => html`<button type="button" class="tbtn" id=${`pj-${id}`}>${text}</button>`)}`,
    panel,
  );
  if (document.getElementById('settings')) return null;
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
        ${choice('pos', "Toerana amin'ny projection", [
          ['top', 'Ambony'],
          ['bottom', 'Ambany'],
          ['none', 'Aza aseho'],
        ])}
        ${choice('bg', 'Loko ambadika', [
          ['dark', 'Maizina'],
          ['black', 'Mainty'],
          ['white', 'Fotsy'],
          ['blue', 'Manga'],
        ])}
        ${choice('lines', 'Andalana isaky ny efijery', [
          ['4', '4'],
          ['0', 'Andininy iray manontolo'],
        ])}
        ${choice('trans', 'Fifindrana', [
          ['fade', 'Fade'],
          ['slide', 'Slide'],
          ['zoom', 'Zoom'],
          ['rise', 'Rise'],
          ['none', 'Tsy misy'],
        ])}
        <fieldset class="ps-group">
          <legend>Aseho</legend>
          <div class="ps-choices">
            ${check('num', "Laharan'ny hira")}
            ${check('idle', 'Efijery fiandrasana')}
            ${check('rep', 'Averina ny fiverenana')}
            ${check('fr', 'Dikanteny frantsay')}
          </div>
        </fieldset>
        <fieldset class="ps-group">
          <legend>Hiran'ny mpihira</legend>
          <div class="ps-choices">
            ${check('artfx', 'Endrika manokana')}
            <label class="ps-choice">Loko
              <select id="ps-palette">
                <option value="violet">Violet</option>
                <option value="ocean">Océan</option>
                <option value="aurore">Aurore</option>
                <option value="foret">Forêt</option>
              </select>
            </label>
            ${check('artcolor', 'Loko miova')}
          </div>
          ${choice('speed', 'Hafainganana', [
            ['slow', 'Miadana'],
            ['normal', 'Antonony'],
            ['fast', 'Haingana'],
          ])}
        </fieldset>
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
