import { html, render } from 'lit-html';
import type { EditOpening, FIH, Song } from '../types';
import { openChooser, saveTextFile } from '../platform/files';
import { keepData } from '../platform/persist';
import { pageDialogs, type DialogLayer } from '../shell/dialogs';
import { ORDER_QUESTION, importSettings, settingsPart, settingsSaid, type SettingsResult } from './backup-settings';
import { BACKUP_TYPE, exportName, exportText, importToast, type ImportResult } from './backup';
import { importSummary, needsSummary } from './import-summary';
import { IMPORT_SAID_KEY, RESTART } from './import-said';
import { readText, removeText, writeText } from '../platform/storage';
import { removeSession, writeSession } from '../platform/session';
import { store as settingsStore } from '../settings';
import { createEditorDrafts } from './editor-draft';
import { createEditorFiles } from './editor-files';
import { askerOn, type Asker } from './asker';
import { createEditorForm } from './editor-form';
import { buildRecord } from './editor-record';
import { createEditorToast } from './toast';
import type { Change, Session } from './session';

/** How long after opening the dialog its first field takes the focus (the dialog is drawn by then). */
export const FOCUS_DELAY_MS = 50;

type Kind = 'usr' | 'art';

/** The export is offered again after this many edits since the last one. */
export const EDITS_PER_OFFER = 10;

export const DISCARD_QUESTION = 'Tsy voatahiry ny fanovana. Ariana ve ?';
export const DISCARD = 'Hanary ny fanovana';
export const KEEP = 'Hanohy hanova';
export const exportedToast = (name: string) => `Voatahiry ny rakitra ${name}`;
export const offerQuestion = (n: number) => `Hira ${n} no novaina hatramin'ny tahiry farany. Hamoaka tahiry vaovao ve ?`;
/** Where the backup lives, said once with the first offer: a phone's home screen is the list, with the backup under it. */
export const backupPlace = (wide: boolean) =>
  wide ? "Ny « Tahiry » dia eo amin'ny pejy fandraisana." : "Ny « Tahiry » dia eo amin'ny pejy fandraisana, ambanin'ny lisitra.";

export interface Editor {
  open(opts: EditOpening | Kind, artist?: string): void;
  save(): void;
  removeOrRestore(): Promise<void>;
  close(): void;
  setKind(k: string): void;
  countLine(): void;
  toast(message: string): void;
  /** Writes the whole backup file: the edits and the carried settings. */
  exportAll(): void;
  /** Opens the file chooser of the import. */
  chooseImport(): void;
}

/** How long the offer of an export stays up. */
export const OFFER_MS = 10_000;

/**
 * The offer of an export: a bar at the bottom with its button, which leaves
 * the user free to go on (a question would stop someone typing in many songs).
 */
let offerTimer: ReturnType<typeof setTimeout> | undefined;
function offerExport(message: string, place: string, exportAll: () => void): void {
  let el = document.getElementById('bk-offer');
  if (!el) {
    el = document.createElement('div');
    el.id = 'bk-offer';
    el.className = 'update';
    el.setAttribute('role', 'status');
    document.body.append(el);
  }
  const bar = el;
  clearTimeout(offerTimer);
  offerTimer = setTimeout(() => (bar.hidden = true), OFFER_MS);
  const go = () => {
    clearTimeout(offerTimer);
    bar.hidden = true;
    exportAll();
  };
  render(html`<span>${message}${place ? html`<br /><span class="bk-place">${place}</span>` : null}</span><button type="button" @click=${go}>Hamoaka</button>`, bar);
  bar.hidden = false;
}

/**
 * The backup file from the editor and the home screen: the export, whole, and
 * what an import does with the settings part of the files; after each edit,
 * the browser is asked to keep the data and every tenth edit since the last
 * export offers one (the first offer also says where the backup lives).
 */
function backupActions(fih: FIH, session: Session, layer: DialogLayer, asker: Asker, toast: (message: string) => void, wide: () => boolean) {
  const { store } = fih;
  // The settings part of the files being imported, and what was done with it once their edits were written.
  let parts: unknown[] = [];
  let settings: SettingsResult | null = null;

  function exportAll(): void {
    const name = exportName(new Date());
    const damaged = [...session.damaged(), ...settingsStore.keptAside()];
    saveTextFile(name, BACKUP_TYPE, exportText(session.map(), damaged, settingsPart(store)));
    store.set('bkEdits', 0);
    toast(exportedToast(name));
  }

  /** Stores the settings part, whole or not at all; the songs of `changes` count as here. */
  const takeSettings = (part: unknown, changes: readonly Change[]) => {
    const coming = new Set(changes.map(([k]) => k));
    return importSettings(part, {
      store,
      raw: { read: readText, write: writeText, remove: removeText },
      agree: () => layer.ask(ORDER_QUESTION, ['Tsia', 'Eny']).then((i) => i === 1),
      known: (k) => fih.byKey.has(k) || coming.has(k),
      order: fih.order?.clean,
    });
  };

  return {
    exportAll,
    edited(): void {
      keepData();
      const n = store.read('bkEdits') + 1;
      store.set('bkEdits', n);
      if (n % EDITS_PER_OFFER !== 0) return;
      // The first offer also says where the backup is for good: the editor's button is not the only way.
      const told = store.read('bkTold');
      offerExport(offerQuestion(n), told ? '' : backupPlace(wide()), exportAll);
      if (!told) store.set('bkTold', true);
    },
    settings: (part: unknown) => void parts.push(part),
    /**
     * An import's one write: the settings first, whole or not at all, then
     * the edits; when the edits are refused, the settings are put back. An
     * import lands whole or not at all.
     */
    async commitAll(changes: readonly Change[]): Promise<string[] | null> {
      const part = parts.at(-1);
      if (part !== undefined) {
        settings = await takeSettings(part, changes);
        if (settings.failed) return null;
      }
      const keys = await session.commitAll(changes, false);
      if (!keys && settings) {
        settings.undo();
        settings = { ...settings, written: [], favs: 0, recent: 0, failed: true };
      }
      return keys;
    },
    /** One message for the whole import, which a restart for new settings does not take away. */
    async imported(result: ImportResult): Promise<void> {
      keepData();
      const part = parts.at(-1);
      let s = settings;
      parts = [];
      settings = null;
      // No edit was written: the settings part is taken on its own.
      if (part !== undefined && !s && !result.failed) s = await takeSettings(part, []);
      const failed = result.failed || !!s?.failed;
      const r: ImportResult = failed ? { ...result, accepted: 0, renumbered: 0, unkept: [], failed: true } : result;
      const summary = needsSummary(r);
      const said = [summary ? importSummary(r) : importToast(r), s ? settingsSaid(s) : ''].filter(Boolean).join(summary ? '\n' : '. ');
      if (!failed && s && s.written.length > 0) {
        // The parts hold the settings they read at start: the app starts again on the new ones,
        // and says once more what came in should it start again before the user has read it.
        writeSession(IMPORT_SAID_KEY, said);
        await layer.ask(`${said}\n${RESTART}`, ['Ekena']);
        removeSession(IMPORT_SAID_KEY);
        location.reload();
        return;
      }
      if (summary) await asker.alert(said);
      else toast(said);
    },
  };
}

/**
 * The lyrics editor: one dialog, built closed once the page has loaded. It
 * reads and checks what the user typed and hands the record to `commit`; it
 * never touches the songs or the edit map itself (the store holds only its
 * draft and the count of edits since the last backup).
 */
export function createEditor(fih: FIH, session: Session, layer: DialogLayer = pageDialogs(), asker: Asker = askerOn(layer)): Editor {
  const form = createEditorForm();
  const { dialog, file } = form;
  const showToast = createEditorToast();

  const store = fih.store;
  let mode: EditOpening = { add: true, kind: 'usr', artist: '' };
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;

  /** The song `mode` names, in edit mode, while it exists. */
  const modeSong = (): Song | undefined => ('key' in mode ? fih.byKey.get(mode.key) : undefined);

  // The toast lies outside the dialog, which the top layer would cover: while
  // the dialog is open the toast goes inside it, and out again when it closes.
  // Inside, it sits on the foot's top edge: at the screen's bottom it would
  // cover the foot's buttons.
  const foot = form.$('.ed-foot');
  const placeToast = () => {
    const el = document.getElementById('ed-toast');
    if (el) (dialog.open ? foot : document.body).append(el);
  };
  function toast(message: string): void {
    showToast(message);
    placeToast();
  }

  /** A close asked for by the user: with changes, only once they chose to throw them away. */
  async function leave(): Promise<void> {
    if (!drafts.changed()) return close();
    if (asking) return;
    asking = true;
    const answer = await layer.ask(DISCARD_QUESTION, [DISCARD, KEEP]);
    asking = false;
    if (answer === 0) close();
  }

  const view = layer.add(dialog, {
    onDismiss: () => void leave(),
    onKey(ev) {
      if (!((ev.ctrlKey || ev.metaKey) && ev.key === 's')) return false;
      ev.preventDefault();
      save();
      return true;
    },
    onClose() {
      clearTimeout(focusTimer);
      placeToast();
    },
  });

  const drafts = createEditorDrafts(store, form, () => view.shown(), () => mode);
  const countLine = () => form.countLine(session.map().size);
  const setKind = (k: string) => form.setKind(k, mode, modeSong());

  function open(opts: EditOpening | Kind, artist?: string): void {
    const o: EditOpening = typeof opts === 'string' ? { add: true, kind: opts, artist: artist ?? '' } : opts;
    const s = 'key' in o ? fih.byKey.get(o.key) : undefined;
    // A song that is not there (removed in the meantime) has nothing to correct.
    if ('key' in o && !s) return;
    mode = o;
    form.fill(o, s, fih.SONGS);
    drafts.opened(o, setKind);
    countLine();
    view.show();
    form.box.scrollTop = 0;
    clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      // Not when the user has already moved on to a field of their choice.
      if (!view.shown() || mode !== o || document.activeElement !== dialog) return;
      form.focusStart(!!s);
    }, FOCUS_DELAY_MS);
  }

  /** Closes the dialog; what it held is gone, and so is its draft. */
  function close(): void {
    drafts.drop();
    view.close();
  }

  function save(): void {
    const old = modeSong();
    const r = buildRecord(form.values(), old, fih.SONGS, fih.norm);
    if ('bad' in r) return form.mark(r.bad);
    // A new song takes its number inside the store's lock, where no other window can take the same.
    void (old || !r.e ? session.commit(r.k, r.e).then((ok) => (ok ? r.k : null)) : session.add(r.e)).then((k) => {
      if (k === null) return;
      close();
      if (location.hash !== `#/${k}`) fih.open(k);
      toast(old ? 'Voatahiry ny fanovana' : 'Tafiditra ny hira vaovao');
      edited();
    });
  }

  async function removeOrRestore(): Promise<void> {
    const s = modeSong();
    if (!s) return;
    if (s.usr) {
      if (!(await asker.confirm(`Hofafana tanteraka ve ny hira « ${s.t} » ?`, 'Fafana'))) return;
      if (!(await session.commit(s.key, undefined))) return;
      close();
      // The empty route: the home screen.
      if (location.hash) location.hash = '';
      toast('Voafafa ny hira');
      return;
    }
    if (!(await asker.confirm('Hamerina ny tononkira tany am-boalohany ve ? Ho very ny fanovana nataonao.', 'Avereno'))) return;
    if (!(await session.commit(s.key, undefined))) return;
    close();
    toast('Naverina ny tononkira tany am-boalohany');
  }

  const backup = backupActions(fih, session, layer, asker, toast, fih.wide);
  const files = createEditorFiles({
    fih,
    session,
    file,
    asker,
    progress: (done, total) => toast(`${done} / ${total}`),
    settings: backup.settings,
    commitAll: backup.commitAll,
    imported(result) {
      countLine();
      return backup.imported(result);
    },
  });
  const { exportAll, edited } = backup;

  form.$('#ed-close').addEventListener('click', () => void leave());
  form.$('#ed-cancel').addEventListener('click', () => void leave());
  form.$('#ed-draft-drop').addEventListener('click', () => drafts.undo(setKind));
  dialog.addEventListener('input', drafts.later);
  // A page sent to the background may be ended without another word: the typing is kept at once.
  window.addEventListener('pagehide', drafts.flush);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && drafts.flush());
  form.$('#ed-save').addEventListener('click', save);
  form.$('#ed-del').addEventListener('click', () => void removeOrRestore());
  for (const b of form.kindBtns) b.addEventListener('click', () => setKind(b.dataset.kind ?? 'usr'));
  const chooseImport = () => openChooser(file);
  form.$('#ed-export').addEventListener('click', exportAll);
  form.$('#ed-import').addEventListener('click', chooseImport);
  file.addEventListener('change', () => void files.importChosen());

  return { open, save, removeOrRestore, close, setKind, countLine, toast, exportAll, chooseImport };
}
