import { html, render } from 'lit-html';
import type { EditOpening, EditRecord, FIH, Song } from '../types';
import { slug } from '../catalogue';
import { iconBook, iconClose, iconEdit, iconMusic } from '../icons';
import { askConfirm, showAlert } from '../platform/dialogs';
import { stillWhileShown } from '../platform/still';
import { openChooser, saveTextFile, takeChosen } from '../platform/files';
import { BACKUP_TYPE, IMPORT_FORMATS, OPENLYRICS_FILE, exportName, exportText, importFiles, importToast, replaceQuestion } from './backup';
import { createEditorToast } from './toast';
import type { Session } from './session';
import { artistNames, autoNumber, findArtist, nextNumber, parse, sameStanzas, toText } from './text';

/** How long after opening the dialog its first field takes the focus (the dialog is drawn by then). */
export const FOCUS_DELAY_MS = 50;
/** The alert of a file an import cannot take. */
export const BAD_FILE = "Rakitra tsy mety (tsy avy amin'ny SoaFeo).";

const LYRICS_PLACEHOLDER = ['1. Andalana voalohany', 'Andalana faharoa', '', 'Fiv : Fiverenana…', '', '2. Andininy faharoa…'].join('\n');

type Kind = 'usr' | 'art';

export interface Editor {
  open(opts: EditOpening | Kind, artist?: string): void;
  save(): void;
  removeOrRestore(): void;
  close(): void;
  setKind(k: string): void;
  countLine(): void;
  toast(message: string): void;
}

const template = () => html`<div class="ed-box" role="dialog" aria-modal="true" aria-labelledby="ed-title" tabindex="-1">
  <div class="ed-head">
    ${iconEdit()}
    <h2 id="ed-title" class="ed-title"></h2>
    <button type="button" id="ed-close" class="ed-x" aria-label="Hidio" title="Hidio">${iconClose()}</button>
  </div>
  <div class="ed-body">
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
  <div class="ed-foot">
    <button type="button" id="ed-del" class="ed-btn" hidden></button>
    <span class="ed-gap"></span>
    <button type="button" id="ed-cancel" class="ed-btn">Aoka ihany</button>
    <button type="button" id="ed-save" class="ed-btn ed-main">Tehirizo</button>
  </div>
</div>`;

// What can take the focus inside the dialog, for keeping Tab within it.
const FOCUSABLE = 'button, input:not([type="file"]), textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The lyrics editor: one dialog, built hidden once the page has loaded. It
 * reads and checks what the user typed and hands the record to `commit`; it
 * never touches the songs or the store itself.
 */
export function createEditor(fih: FIH, session: Session): Editor {
  const modal = document.createElement('div');
  modal.id = 'edit-modal';
  modal.className = 'ed-modal';
  modal.hidden = true;
  render(template(), modal);
  document.body.append(modal);
  stillWhileShown(modal);

  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => modal.querySelector<T>(sel)!;
  const box = $('.ed-box');
  const titleEl = $('#ed-title');
  const kindRow = $('#ed-kind');
  const kindBtns = [...modal.querySelectorAll<HTMLButtonElement>('.ed-kbtn')];
  const artRow = $('#ed-art-row');
  const art = $<HTMLInputElement>('#ed-art');
  const arts = $('#ed-arts');
  const t = $<HTMLInputElement>('#ed-t');
  const lyrics = $<HTMLTextAreaElement>('#ed-s');
  const num = $<HTMLInputElement>('#ed-num');
  const count = $('#ed-count');
  const file = $<HTMLInputElement>('#ed-file');
  const del = $<HTMLButtonElement>('#ed-del');
  const toast = createEditorToast();

  let mode: EditOpening = { add: true, kind: 'usr', artist: '' };
  let kind: string = 'usr';
  let opener: HTMLElement | null = null;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

  /** The song `mode` names, in edit mode, while it exists. */
  const modeSong = (): Song | undefined => ('key' in mode ? fih.byKey.get(mode.key) : undefined);

  // Whatever hides the dialog (its own buttons, or the shell's Back button,
  // which only sets `hidden`), the page behind it comes back and the focus
  // returns to where the dialog was opened from.
  const background = () => ['top', 'app'].map((id) => document.getElementById(id)).filter((e): e is HTMLElement => !!e);
  new MutationObserver(() => {
    for (const el of background()) el.inert = !modal.hidden;
    if (!modal.hidden) return;
    clearTimeout(focusTimer);
    const back = opener;
    opener = null;
    if (back?.isConnected && !back.closest('[inert],[hidden]')) back.focus({ preventScroll: true });
  }).observe(modal, { attributes: true, attributeFilter: ['hidden'] });

  function mark(field: HTMLElement): void {
    field.setAttribute('aria-invalid', 'true');
    field.focus();
  }
  for (const field of [art, t, lyrics]) field.addEventListener('input', () => field.removeAttribute('aria-invalid'));

  function countLine(): void {
    const n = session.map().size;
    count.textContent = n ? `${n} hira novaina / nampiana amin'ity fitaovana ity` : 'Mbola tsy misy fanovana';
  }

  function setKind(k: string): void {
    kind = k;
    for (const b of kindBtns) b.setAttribute('aria-pressed', String(b.dataset.kind === k));
    const s = modeSong();
    const adding = !('key' in mode);
    artRow.hidden = adding ? k !== 'art' : !(s?.usr && s.b === 'art');
    if (adding) num.checked = k === 'usr';
  }

  function open(opts: EditOpening | Kind, artist?: string): void {
    const o: EditOpening = typeof opts === 'string' ? { add: true, kind: opts, artist: artist ?? '' } : opts;
    const s = 'key' in o ? fih.byKey.get(o.key) : undefined;
    // A song that is not there (removed in the meantime) has nothing to correct.
    if ('key' in o && !s) return;
    mode = o;
    render(
      artistNames(fih.SONGS).map((name) => html`<option value=${name}></option>`),
      arts,
    );
    titleEl.textContent = s ? 'Hanova tononkira' : 'Hira vaovao';
    kindRow.hidden = !!s;
    t.value = s ? s.t : '';
    lyrics.value = s ? toText(s.s) : '';
    art.value = s ? (s.ar ?? '') : 'artist' in o ? o.artist : '';
    num.checked = false;
    setKind(s ? s.b : 'kind' in o ? o.kind : 'usr');
    const removable = !!s && !!(s.usr || s.ed);
    del.hidden = !removable;
    del.textContent = s?.usr ? 'Fafana ity hira ity' : 'Avereno ny tany am-boalohany';
    del.classList.toggle('ed-danger', !!s?.usr);
    countLine();
    if (modal.hidden) {
      const active = document.activeElement;
      opener = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    modal.hidden = false;
    box.scrollTop = 0;
    box.focus({ preventScroll: true });
    clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      // Not when the user has already moved on to a field of their choice.
      if (modal.hidden || mode !== o || document.activeElement !== box) return;
      if (s) {
        lyrics.focus({ preventScroll: true });
        lyrics.setSelectionRange(0, 0);
        lyrics.scrollTop = 0;
      } else t.focus();
    }, FOCUS_DELAY_MS);
  }

  function close(): void {
    modal.hidden = true;
  }

  /** The record the fields make, with its key; null when a field fails its check (that field is then marked). */
  function record(old: Song | undefined): { k: string; e: EditRecord | undefined } | null {
    const title = t.value.trim();
    let stanzas = parse(lyrics.value);
    if (!title) {
      mark(t);
      return null;
    }
    if (stanzas.length === 0) {
      mark(lyrics);
      return null;
    }
    if (num.checked) stanzas = autoNumber(stanzas);
    if (old && !old.usr) {
      const base = old.o ?? { t: old.t, s: old.s };
      const same = title === base.t && sameStanzas(stanzas, base.s);
      return { k: old.key, e: same ? undefined : { t: title, s: stanzas } };
    }
    const b = old ? old.b : kind === 'art' ? 'art' : 'usr';
    const n = old ? old.n : nextNumber(fih.SONGS, b);
    const e: EditRecord = { add: 1, b, n, t: title, s: stanzas };
    if (b === 'art') {
      const name = art.value.trim();
      if (!name) {
        mark(art);
        return null;
      }
      const joined = findArtist(fih.SONGS, name, fih.norm);
      e.ar = joined ? (joined.ar ?? name) : name;
      e.as = joined ? (joined.as ?? slug(name)) : slug(name);
    }
    return { k: `${b}/${n}`, e };
  }

  function save(): void {
    const old = modeSong();
    const r = record(old);
    if (!r) return;
    void (old || !r.e ? session.commit(r.k, r.e).then((ok) => (ok ? r.k : null)) : session.add(r.e)).then((k) => {
      if (k === null) return;
      close();
      if (location.hash !== `#/${k}`) fih.open(k);
      toast(old ? 'Voatahiry ny fanovana' : 'Tafiditra ny hira vaovao');
    });
  }

  function removeOrRestore(): void {
    const s = modeSong();
    if (!s) return;
    if (s.usr) {
      if (!askConfirm(`Hofafana tanteraka ve ny hira « ${s.t} » ?`)) return;
      void session.commit(s.key, undefined).then((ok) => {
        if (!ok) return;
        close();
        // The empty route: the home screen.
        if (location.hash) location.hash = '';
        toast('Voafafa ny hira');
      });
      return;
    }
    if (!askConfirm('Hamerina ny tononkira tany am-boalohany ve ? Ho very ny fanovana nataonao.')) return;
    void session.commit(s.key, undefined).then((ok) => {
      if (!ok) return;
      close();
      toast('Naverina ny tononkira tany am-boalohany');
    });
  }

  function exportJSON(): void {
    saveTextFile(exportName(new Date()), BACKUP_TYPE, exportText(session.map(), session.damaged()));
  }

  async function importChosen(): Promise<void> {
    const chosen = takeChosen(file);
    if (chosen.length === 0) return;
    const result = await importFiles(chosen, {
      song: (k: string) => fih.byKey.get(k),
      songs: () => fih.SONGS,
      map: session.map,
      norm: fih.norm,
      agree: (n) => Promise.resolve(askConfirm(replaceQuestion(n))),
      commitAll: (changes) => session.commitAll(changes),
      progress: (done, total) => toast(`${done} / ${total}`),
    });
    if (result.refused > 0) showAlert(BAD_FILE);
    if (result.refused === chosen.length) return;
    countLine();
    toast(importToast(result));
  }

  // Presses.
  // Only a press that starts and ends on the dimmed area closes: selecting
  // lyrics and letting go outside the dialog must not throw the input away.
  let downOutside = false;
  modal.addEventListener('pointerdown', (ev) => (downOutside = ev.target === modal));
  modal.addEventListener('click', (ev) => {
    if (ev.target === modal && downOutside) close();
    downOutside = false;
  });
  $('#ed-close').addEventListener('click', close);
  $('#ed-cancel').addEventListener('click', close);
  $('#ed-save').addEventListener('click', save);
  del.addEventListener('click', removeOrRestore);
  for (const b of kindBtns) b.addEventListener('click', () => setKind(b.dataset.kind ?? 'usr'));
  $('#ed-export').addEventListener('click', exportJSON);
  $('#ed-import').addEventListener('click', () => openChooser(file));
  file.addEventListener('change', () => void importChosen());

  // Keys: every one stays in the dialog, so the app's shortcuts never see it.
  modal.addEventListener('keydown', (ev) => {
    ev.stopPropagation();
    if (ev.key === 'Escape') {
      ev.preventDefault();
      close();
    } else if ((ev.ctrlKey || ev.metaKey) && ev.key === 's') {
      ev.preventDefault();
      save();
    } else if (ev.key === 'Tab') keepFocusIn(ev);
  });

  function keepFocusIn(ev: KeyboardEvent): void {
    const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[hidden]') && !(e as HTMLButtonElement).disabled);
    if (all.length === 0) return;
    const first = all[0];
    const last = all[all.length - 1];
    const at = document.activeElement;
    if (ev.shiftKey && (at === first || at === box)) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && at === last) {
      ev.preventDefault();
      first.focus();
    }
  }

  return { open, save, removeOrRestore, close, setKind, countLine, toast };
}
