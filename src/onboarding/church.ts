import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { Projection, Store } from '../types';
import type { DialogLayer } from '../shell';
import { iconChurch, iconClose, iconEdit } from '../icons';
import { cleanText } from '../catalogue';
import { CHURCH_MAX, NOT_STORED } from '../settings';
import { CHURCH_POSITIONS, CHURCH_POS_DEFAULT, isChurchPos, type ChurchPos as Pos } from '../look';
import { createModal, type Modal } from './modal';
import { CHURCH } from './texts';
import { optionalById } from '../dom';

/** The two church forms: the dialog's and the tutorial's. */
export type Prefix = 'cm' | 't';

/** The longest church name the form takes: the one the settings table keeps. */
export const NAME_MAX = CHURCH_MAX;
/** The dialog's name field takes the focus this long after the dialog shows. */
export const FIELD_FOCUS_MS = 50;

/** The church name and position: the projection module's when present, else the stored ones with their defaults. */
export function churchInfo(store: Store, p?: Projection): { name: string; pos: Pos } {
  if (p) {
    const c = p.getChurch();
    return { name: typeof c?.name === 'string' ? c.name : '', pos: isChurchPos(c?.pos) ? c.pos : CHURCH_POS_DEFAULT };
  }
  return { name: store.read('p_church'), pos: store.read('p_cpos') };
}

/** What the form's preview shows for a name and a position: the slots' text and which slot is visible. */
export function formView(name: string, pos: Pos): { text: string; top: boolean; bottom: boolean } {
  return { text: name === '' ? CHURCH.empty : name, top: pos === 'top', bottom: pos === 'bottom' };
}

export interface ChurchDeps {
  store: Store;
  proj(): Projection | undefined;
  /** The header button and the home screen's button (absent pages just lack them). */
  headerBtn: HTMLElement | null;
  homeBtn: HTMLElement | null;
  layer: DialogLayer;
}

export interface Church {
  churchInfo(): { name: string; pos: Pos };
  fillForm(pfx: Prefix, name: string, pos: Pos): void;
  /** Stores the form's name and position; false when the store refused them, and then neither changed. */
  saveChurch(pfx: Prefix): boolean;
  showChurchLabel(name: string): void;
  openChurch(): void;
  /** The position chosen in the forms, shared by both. */
  cPos(): Pos;
  setCPos(pos: Pos): void;
  /** The element that holds the form of `pfx`, to be placed in its dialog. */
  formHost(pfx: Prefix): HTMLElement;
  modal: Modal;
  close(): void;
  /** Draws the dialog and both forms, hidden, unless they have been drawn already. */
  build(): void;
}

/** The form of `pfx` ("cm" in the dialog, "t" in the tutorial): the name, the position, a preview of both. */
function formTemplate(pfx: Prefix, f: { name: string; pos: Pos }, typed: (name: string) => void, choose: (p: Pos) => void) {
  const v = formView(f.name, f.pos);
  return html`<label class="cf-label" for="${pfx}-name">${CHURCH.label}</label>
    <input id="${pfx}-name" class="cf-name" type="text" maxlength=${NAME_MAX} placeholder=${CHURCH.placeholder}
      autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="done" .value=${live(f.name)}
      @input=${(ev: Event) => typed((ev.target as HTMLInputElement).value)} />
    <div class="cf-pos" role="group" aria-labelledby="${pfx}-pos-l">
      <span id="${pfx}-pos-l" class="cf-pos-l">${CHURCH.posCaption}</span>
      <span class="cf-pos-b">
        ${CHURCH_POSITIONS.map(
          ([p, text]) => html`<button type="button" class="cf-pbtn" id="${pfx}-pos-${p}" data-pos=${p} aria-pressed=${f.pos === p ? 'true' : 'false'}
            @click=${() => choose(p)}>${text}</button>`,
        )}
      </span>
    </div>
    <div class="cf-preview" data-pos=${f.pos} aria-hidden="true">
      <span class="cf-slot" id="${pfx}-slot-top" ?data-shown=${v.top}>${v.text}</span>
      <strong class="cf-sample">${CHURCH.sample}</strong>
      <span class="cf-slot" id="${pfx}-slot-bottom" ?data-shown=${v.bottom}>${v.text}</span>
    </div>`;
}

/** The name on the header's church button and the home screen's, or what they say when none is set. */
function drawChurchLabels(deps: Pick<ChurchDeps, 'headerBtn' | 'homeBtn'>, name: string): void {
  const set = name.trim() !== '';
  const { headerBtn, homeBtn } = deps;
  if (headerBtn) {
    headerBtn.toggleAttribute('data-empty', !set);
    render(html`${iconChurch()}<span id="church-label" class="church-label">${set ? name : CHURCH.headerEmpty}</span>${iconEdit()}`, headerBtn);
  }
  if (homeBtn) {
    homeBtn.toggleAttribute('data-empty', !set);
    render(html`${iconChurch()}<span class="wc-name">${set ? name : CHURCH.homeEmpty}</span>${iconEdit()}`, homeBtn);
  }
}

/** The church form (twice), the church dialog and the two buttons that show the name. */
export function createChurch(deps: ChurchDeps): Church {
  const { store } = deps;
  let cPos: Pos = CHURCH_POS_DEFAULT;
  const forms: Record<Prefix, { name: string; pos: Pos; host: HTMLElement }> = {
    cm: { name: '', pos: CHURCH_POS_DEFAULT, host: document.createElement('div') },
    t: { name: '', pos: CHURCH_POS_DEFAULT, host: document.createElement('div') },
  };
  for (const pfx of ['cm', 't'] as const) forms[pfx].host.className = `cform cform-${pfx}`;

  const info = () => churchInfo(store, deps.proj());
  const field = (pfx: Prefix) => optionalById<HTMLInputElement>(`${pfx}-name`);

  function fillForm(pfx: Prefix, name: string, pos: Pos): void {
    forms[pfx].name = name;
    forms[pfx].pos = pos;
    wireForm(pfx);
  }

  /** Draws the form of `pfx` with its handlers: typing and the position buttons redraw the preview. */
  function wireForm(pfx: Prefix): void {
    const f = forms[pfx];
    const choose = (p: Pos) => {
      cPos = p;
      fillForm(pfx, forms[pfx].name, cPos);
    };
    render(formTemplate(pfx, f, (name) => fillForm(pfx, name, cPos), choose), f.host);
  }

  function saveChurch(pfx: Prefix): boolean {
    // Kept as the settings table keeps a name: one line, without the marks that reorder it.
    const name = cleanText(forms[pfx].name, NAME_MAX);
    // Both or neither: a name kept with the position it was not chosen with is not what was asked.
    const before = store.read('p_church');
    const stored = store.set('p_church', name) && (store.set('p_cpos', cPos) || (store.set('p_church', before), false));
    // The projection module shows the new name at once (it stores the same values again).
    if (stored) deps.proj()?.setChurch(name, cPos);
    // Read back: a failed write leaves the labels on the name stored before.
    showChurchLabel(info().name);
    return stored;
  }

  const showChurchLabel = (name: string) => drawChurchLabels(deps, name);

  for (const [b, hint] of [
    [deps.headerBtn, CHURCH.headerHint],
    [deps.homeBtn, CHURCH.homeHint],
  ] as const) {
    if (!b) continue;
    b.title = hint;
    // The label inside the button names it; the hint is its description.
    b.removeAttribute('aria-label');
    b.addEventListener('click', () => openChurch());
  }

  const modal = createModal({ id: 'church-modal', className: 'church-modal', labelledBy: 'cm-title', layer: deps.layer, onKey });

  function close(): void {
    refused(false);
    modal.hide();
  }

  /** Says in the dialog that the name was not stored, or takes the saying away. */
  const refused = (on: boolean) => {
    const el = optionalById('cm-refused');
    if (el) el.hidden = !on;
  };

  // A refused name keeps the dialog open on what was typed: closing it would show the old name as if chosen.
  function save(): void {
    if (!saveChurch('cm')) return refused(true);
    close();
  }

  function clear(): void {
    fillForm('cm', '', cPos);
    field('cm')?.focus();
  }

  let built = false;
  function build(): void {
    if (built) return;
    built = true;
    render(
      html`<div class="dlg-head">
          <h2 id="cm-title" class="dlg-title">${iconChurch()}<span>${CHURCH.title}</span></h2>
          <button type="button" id="cm-close" class="dlg-x" aria-label=${CHURCH.close} title=${CHURCH.close} @click=${close}>${iconClose()}</button>
        </div>
        <div class="cm-body">${forms.cm.host}<p id="cm-refused" class="cm-refused" role="alert" hidden>${NOT_STORED}</p></div>
        <div class="dlg-foot">
          <button type="button" id="cm-clear" class="ob-btn" @click=${clear}>${CHURCH.clear}</button>
          <span class="flex"></span>
          <button type="button" id="cm-cancel" class="ob-btn" @click=${close}>${CHURCH.cancel}</button>
          <button type="button" id="cm-save" class="ob-main" @click=${save}>${CHURCH.save}</button>
        </div>`,
      modal.box,
    );
    wireForm('cm');
    wireForm('t');
  }

  let focusTimer = 0;
  function openChurch(): void {
    build();
    const now = info();
    cPos = now.pos;
    fillForm('cm', now.name, cPos);
    modal.show();
    clearTimeout(focusTimer);
    focusTimer = window.setTimeout(() => {
      const f = field('cm');
      // Typing that came first (a quick hand, or a timer held back on a slow phone) is not selected, to be typed over.
      if (!modal.shown() || !f || f.value !== now.name) return;
      f.focus();
      f.select();
    }, FIELD_FOCUS_MS);
  }

  // Enter saves from anywhere in the dialog, "Aoka ihany" included; Escape is the layer's.
  function onKey(ev: KeyboardEvent): boolean {
    if (ev.key !== 'Enter' || ev.isComposing) return false;
    ev.preventDefault();
    save();
    return true;
  }

  return {
    churchInfo: info,
    fillForm,
    saveChurch,
    showChurchLabel,
    openChurch,
    cPos: () => cPos,
    setCPos: (p) => (cPos = p),
    formHost: (pfx) => forms[pfx].host,
    modal,
    close,
    build,
  };
}
