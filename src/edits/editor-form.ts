import { html, render } from 'lit-html';
import type { EditOpening, Song } from '../types';
import { iconBook, iconClose, iconEdit, iconMusic } from '../icons';
import { IMPORT_FORMATS, OPENLYRICS_FILE } from './backup';
import type { BadField, EditorValues } from './editor-record';
import { artistNames, toText } from './text';

const LYRICS_PLACEHOLDER = ['1. Andalana voalohany', 'Andalana faharoa', '', 'Fiv : Fiverenana…', '', '2. Andininy faharoa…'].join('\n');

const template = () => html`<div class="dlg-box ed-box">
  <div class="dlg-head ed-head">
    ${iconEdit()}
    <h2 id="ed-title" class="dlg-title"></h2>
    <button type="button" id="ed-close" class="dlg-x" aria-label="Hidio" title="Hidio">${iconClose()}</button>
  </div>
  <div class="ed-body">
    <p id="ed-draft" class="ed-draft" role="status" hidden>
      <span id="ed-draft-l"></span>
      <button type="button" id="ed-draft-drop" class="link">Esory ny soratra naverina</button>
    </p>
    <p id="ed-stale" class="ed-stale" role="status" hidden>
      <span id="ed-stale-l"></span>
      <button type="button" id="ed-stale-cmp" class="link">Ampitahao</button>
    </p>
    <div id="ed-kind" class="ed-row" role="group" aria-labelledby="ed-kind-l">
      <span id="ed-kind-l" class="ed-cap">Ho ampidirina ao amin'ny</span>
      <div class="ed-kinds">
        <button type="button" class="ed-kbtn" data-kind="usr" aria-pressed="false">${iconBook()}<span>Fihirana</span></button>
        <button type="button" class="ed-kbtn" data-kind="art" aria-pressed="false">${iconMusic()}<span>Mpihira</span></button>
      </div>
    </div>
    <div id="ed-art-row" class="ed-row">
      <label class="ed-cap" for="ed-art">Anaran'ny mpihira</label>
      <input id="ed-art" class="ed-field" type="text" maxlength="60" list="ed-arts" autocomplete="off" placeholder="Ohatra : Mpihira Fanantenana" />
      <datalist id="ed-arts"></datalist>
    </div>
    <div class="ed-row">
      <label class="ed-cap" for="ed-t">Lohateny</label>
      <input id="ed-t" class="ed-field" type="text" maxlength="120" autocomplete="off" placeholder="Lohatenin'ny hira" />
    </div>
    <div class="ed-row">
      <div class="ed-line">
        <label class="ed-cap" for="ed-s">Tononkira</label>
        <label class="ed-num"><input id="ed-num" type="checkbox" />Asio laharana ho azy (1. 2. 3.)</label>
      </div>
      <textarea id="ed-s" class="ed-field ed-lyrics" spellcheck="false" autocomplete="off" aria-describedby="ed-help" placeholder=${LYRICS_PLACEHOLDER}></textarea>
      <ul id="ed-help" class="ed-help">
        <li><b>Andalana foana</b> = andininy vaovao</li>
        <li><code>1.</code> <code>2.</code> = laharan'ny andininy</li>
        <li><code>Fiv :</code> = fiverenana</li>
        <li><code>(×2)</code> = averina indroa</li>
        <li><code>_</code> eo am-piandohana = dikanteny frantsay</li>
        <li><code>§</code> = marika (ohatra <code>§Chœur</code>)</li>
      </ul>
    </div>
    <div class="ed-backup">
      <p id="ed-count" class="ed-count"></p>
      <div class="ed-links">
        <button type="button" id="ed-export" class="link">Hamoaka (export)</button>
        <button type="button" id="ed-import" class="link">Hampiditra (import)</button>
      </div>
      <input
        id="ed-file"
        type="file"
        multiple
        hidden
        aria-label="Hampiditra (import)"
        accept=${[...IMPORT_FORMATS.flatMap((f) => f.accept), ...OPENLYRICS_FILE.accept].join(',')}
      />
    </div>
  </div>
  <div class="dlg-foot ed-foot">
    <button type="button" id="ed-del" class="ed-btn" hidden></button>
    <span class="ed-gap"></span>
    <button type="button" id="ed-cancel" class="ed-btn">Aoka ihany</button>
    <button type="button" id="ed-save" class="ed-btn ed-main">Tehirizo</button>
  </div>
</div>`;

/** The editor's form: its fields, drawn once into the dialog, filled for each opening and read back. */
export interface EditorForm {
  /** The dialog `edit-modal`, closed, at the end of the page. */
  dialog: HTMLDialogElement;
  /** The frame inside the dialog, which scrolls on a short screen. */
  box: HTMLElement;
  /** Looks up a control of the form (the buttons the editor connects). */
  $<T extends HTMLElement = HTMLElement>(sel: string): T;
  file: HTMLInputElement;
  kindBtns: HTMLButtonElement[];
  /** Fills every field for an opening: the song `s` to correct, or an empty addition. */
  fill(o: EditOpening, s: Song | undefined, songs: readonly Song[]): void;
  /** Chooses the book of an addition; shows the artist field where it counts. */
  setKind(k: string, o: EditOpening, s: Song | undefined): void;
  values(): EditorValues;
  /** Puts texts in the title, lyrics and artist fields (a draft brought back, or the opening's own texts again). */
  setTexts(x: { t: string; s: string; ar: string }): void;
  /** Shows the line that says a draft was brought back, or hides it (null). */
  draftNote(text: string | null): void;
  /** Shows the line that says the song changed elsewhere since the opening, or hides it (null). */
  staleNote(text: string | null): void;
  /** Marks a field that failed its check and puts the focus on it, until the user types in it. */
  mark(bad: BadField): void;
  /** The focus for the user to start typing: the lyrics of a correction, the title of an addition. */
  focusStart(correcting: boolean): void;
  countLine(n: number): void;
}

export function createEditorForm(): EditorForm {
  const dialog = document.createElement('dialog');
  dialog.id = 'edit-modal';
  dialog.className = 'dlg ed-modal';
  dialog.setAttribute('aria-labelledby', 'ed-title');
  render(template(), dialog);
  document.body.append(dialog);

  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => dialog.querySelector<T>(sel)!;
  const box = $('.ed-box');
  const titleEl = $('#ed-title');
  const kindRow = $('#ed-kind');
  const kindBtns = [...dialog.querySelectorAll<HTMLButtonElement>('.ed-kbtn')];
  const artRow = $('#ed-art-row');
  const art = $<HTMLInputElement>('#ed-art');
  const arts = $('#ed-arts');
  const t = $<HTMLInputElement>('#ed-t');
  const lyrics = $<HTMLTextAreaElement>('#ed-s');
  const num = $<HTMLInputElement>('#ed-num');
  const count = $('#ed-count');
  const del = $<HTMLButtonElement>('#ed-del');
  const draft = $('#ed-draft');
  const draftText = $('#ed-draft-l');
  const stale = $('#ed-stale');
  const staleText = $('#ed-stale-l');
  const fields: Record<BadField, HTMLElement> = { title: t, lyrics, artist: art };
  let kind = 'usr';

  for (const field of Object.values(fields)) field.addEventListener('input', () => field.removeAttribute('aria-invalid'));

  function setKind(k: string, o: EditOpening, s: Song | undefined): void {
    kind = k;
    for (const b of kindBtns) b.setAttribute('aria-pressed', String(b.dataset.kind === k));
    const adding = !('key' in o);
    artRow.hidden = adding ? k !== 'art' : !(s?.usr && s.b === 'art');
    if (adding) num.checked = k === 'usr';
  }

  function fill(o: EditOpening, s: Song | undefined, songs: readonly Song[]): void {
    render(
      artistNames(songs).map((name) => html`<option value=${name}></option>`),
      arts,
    );
    titleEl.textContent = s ? 'Hanova tononkira' : 'Hira vaovao';
    kindRow.hidden = !!s;
    t.value = s ? s.t : '';
    lyrics.value = s ? toText(s.s) : '';
    art.value = s ? (s.ar ?? '') : 'artist' in o ? o.artist : '';
    num.checked = false;
    setKind(s ? s.b : 'kind' in o ? o.kind : 'usr', o, s);
    const removable = !!s && !!(s.usr || s.ed);
    del.hidden = !removable;
    del.textContent = s?.usr ? 'Fafana ity hira ity' : 'Avereno ny tany am-boalohany';
    del.classList.toggle('ed-danger', !!s?.usr);
  }

  return {
    dialog,
    box,
    $,
    file: $<HTMLInputElement>('#ed-file'),
    kindBtns,
    fill,
    setKind,
    values: () => ({ title: t.value, lyrics: lyrics.value, artist: art.value, numbered: num.checked, kind }),
    setTexts(x) {
      t.value = x.t;
      lyrics.value = x.s;
      art.value = x.ar;
    },
    draftNote(text) {
      draft.hidden = text === null;
      draftText.textContent = text ?? '';
    },
    staleNote(text) {
      stale.hidden = text === null;
      staleText.textContent = text ?? '';
    },
    mark(bad) {
      fields[bad].setAttribute('aria-invalid', 'true');
      fields[bad].focus();
    },
    focusStart(correcting) {
      if (correcting) {
        lyrics.focus({ preventScroll: true });
        lyrics.setSelectionRange(0, 0);
        lyrics.scrollTop = 0;
      } else t.focus();
    },
    countLine(n) {
      count.textContent = n ? `${n} hira novaina / nampiana amin'ity fitaovana ity` : 'Mbola tsy misy fanovana';
    },
  };
}
