import { html, render, type TemplateResult } from 'lit-html';
import { pageDialogs, type Dialog, type DialogLayer } from '../shell/dialogs';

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
  html`<fieldset>
    <legend>${legend}</legend>
    ${values.map(([v, t]) => html`<label><input type="radio" name=${`ps-${name}`} value=${v} />${t}</label>`)}
  </fieldset>`;

const check = (id: string, text: string): TemplateResult => html`<label><input type="checkbox" id=${`ps-${id}`} />${text}</label>`;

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
    html`<form class="dlg-box" @submit=${(e: Event) => e.preventDefault()}>
      <h2 id="settings-title">Fikirana ny projection</h2>
      <label>Anaran'ny fiangonana <input type="text" id="ps-church" maxlength="80" /></label>
      ${choice('pos', 'Toerana', [
        ['top', 'Ambony'],
        ['bottom', 'Ambany'],
        ['none', 'Tsy aseho'],
      ])}
      ${choice('bg', 'Loko ambadika', [
        ['dark', 'Maizina'],
        ['black', 'Mainty'],
        ['white', 'Fotsy'],
        ['blue', 'Manga'],
      ])}
      <fieldset>
        <legend>Hiran'ny mpihira</legend>
        ${check('artfx', 'Endrika manokana')}
        <label>Loko
          <select id="ps-palette">
            <option value="violet">Violet</option>
            <option value="ocean">Océan</option>
            <option value="aurore">Aurore</option>
            <option value="foret">Forêt</option>
          </select>
        </label>
        ${check('artcolor', 'Loko miova')}
        ${choice('speed', 'Hafainganana', [
          ['slow', 'Miadana'],
          ['normal', 'Antonony'],
          ['fast', 'Haingana'],
        ])}
      </fieldset>
      ${choice('trans', 'Fifindrana', [
        ['fade', 'Fade'],
        ['slide', 'Slide'],
        ['zoom', 'Zoom'],
        ['rise', 'Rise'],
        ['none', 'Tsy misy'],
      ])}
      ${choice('lines', 'Andalana isaky ny efijery', [
        ['4', '4'],
        ['0', 'Andininy iray manontolo'],
      ])}
      ${check('idle', 'Efijery fiandrasana')}
      ${check('rep', 'Averina ny fiverenana')}
      ${check('fr', 'Dikanteny frantsay')}
      ${check('num', "Laharan'ny hira")}
    </form>`,
    dialog,
  );
  document.body.append(dialog);
  return layer.add(dialog);
}
