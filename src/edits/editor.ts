import { html, render } from 'lit-html';
import type { EditOpening, EditRecord, FIH, Song } from '../types';
import { openChooser, saveTextFile, keepData, readText, removeText, writeText, removeSession, writeSession } from '../platform';
import type { DialogLayer } from '../shell';
import { ORDER_QUESTION, importSettings, settingsPart, settingsSaid, type SettingsResult } from './backup-settings';
import { BACKUP_TYPE, exportName, exportText, importToast, type ImportResult } from './backup';
import { importSummary, needsSummary } from './import-summary';
import { IMPORT_SAID_KEY, RESTART } from './import-said';
import type { Damaged } from './damaged';
import { createEditorDrafts } from './editor-draft';
import { createEditorFiles } from './editor-files';
import type { Asker } from './asker';
import { createEditorForm } from './editor-form';
import { buildRecord } from './editor-record';
import { CONFLICT_CHANGED, CONFLICT_REMOVED, askConflict, type ConflictAnswer, type Side } from './editor-conflict';
import { sameRecord } from './records';
import { createEditorToast } from './toast';
import type { Change, Session } from './session';
import { optionalById } from '../dom';

/** How long after opening the dialog its first field takes the focus (the dialog is drawn by then). */
export const FOCUS_DELAY_MS = 50;

type Kind = 'usr' | 'art';

/** The export is offered again after this many edits since the last one. */
export const EDITS_PER_OFFER = 10;

export const DISCARD_QUESTION = 'Tsy voatahiry ny fanovana. Ariana ve ?';
export const DISCARD = 'Hanary ny fanovana';
export const KEEP = 'Hanohy hanova';
export const exportedToast = (name: string) => `Voatahiry ny rakitra ${name}`;
/** The question when several imported files carry different settings: one button per file, and none. */
export const SETTINGS_QUESTION = "Samy mitondra fandrindrana ireo rakitra ireo. Ny an'iza no raisina ?";
export const NO_SETTINGS = 'Tsy misy';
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
  let el = optionalById('bk-offer');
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
function backupActions(
  fih: FIH,
  session: Session,
  layer: DialogLayer,
  asker: Asker,
  toast: (message: string) => void,
  keptAside: () => readonly Damaged[],
) {
  const { store } = fih;
  // The settings part of each file being imported, with the file's name; the
  // one of them the user's choice takes, once chosen (none: no settings); and
  // what was done with it once the edits were written.
  let parts: { part: unknown; file: string }[] = [];
  let chosen: { part: unknown } | null = null;
  let settings: SettingsResult | null = null;

  /**
   * The one settings part to take: the only one, or the one the user picks
   * when files carry different ones. Asked once an import: before the edits'
   * write, which the settings precede, or after an import that wrote none.
   */
  async function pickSettings(): Promise<unknown> {
    if (chosen) return chosen.part;
    // A file chosen twice, or two files of the same settings, ask nothing.
    const distinct = parts.filter((p, i) => parts.findIndex((q) => JSON.stringify(q.part) === JSON.stringify(p.part)) === i);
    let part = distinct[0]?.part;
    if (distinct.length > 1) {
      const names = distinct.map((p) => p.file);
      const i = await layer.ask(SETTINGS_QUESTION, [...names, NO_SETTINGS]);
      part = i >= 0 && i < names.length ? distinct[i].part : undefined;
    }
    chosen = { part };
    return part;
  }

  /** Forgets the import's settings, for the next import. */
  function forget(): void {
    parts = [];
    chosen = null;
    settings = null;
  }

  function exportAll(): void {
    const name = exportName(new Date());
    const damaged = [...session.damaged(), ...keptAside()];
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
      offerExport(offerQuestion(n), told ? '' : backupPlace(fih.wide()), exportAll);
      if (!told) store.set('bkTold', true);
    },
    settings: (part: unknown, file: string) => void parts.push({ part, file }),
    /**
     * An import's one write: the settings first, whole or not at all, then
     * the edits; when the edits are refused, the settings are put back. An
     * import lands whole or not at all.
     */
    async commitAll(changes: readonly Change[]): Promise<string[] | null> {
      const part = await pickSettings();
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
    /**
     * One message for the whole import, the toast when everything went in,
     * else the summary of each file, which a restart for new settings does
     * not take away. A declined import took nothing and says nothing.
     */
    async imported(result: ImportResult): Promise<void> {
      if (result.declined) return forget();
      keepData();
      // A refused import takes no settings either: nothing to choose.
      const part = result.failed ? undefined : await pickSettings();
      let s = settings;
      forget();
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
 * drafts and the count of edits since the last backup). A song opened for
 * editing is saved only over the record it was opened on: changed elsewhere
 * meanwhile, the user is told at once and asked at the save. `keptAside`
 * gives the damaged settings values the store kept aside, which the backup
 * file carries beside the edits' own.
 */
export function createEditor(fih: FIH, session: Session, layer: DialogLayer, asker: Asker, keptAside: () => readonly Damaged[]): Editor {
  const form = createEditorForm();
  const { dialog, file } = form;
  const showToast = createEditorToast();

  let mode: EditOpening = { add: true, kind: 'usr', artist: '' };
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;

  /** The song `mode` names, in edit mode, while it exists. */
  const modeSong = (): Song | undefined => ('key' in mode ? fih.byKey.get(mode.key) : undefined);
  // The stored record the opening started from (none: the song had none), and
  // the song as it was then, which a save still needs should the song have
  // been removed elsewhere meanwhile.
  let opened: EditRecord | undefined;
  let openedSong: Song | undefined;
  // While this editor's own saves are on their way, the changes it hears of are its own.
  let saving = 0;

  // The toast lies outside the dialog, which the top layer would cover: while
  // the dialog is open the toast goes inside it, and out again when it closes.
  // Inside, it sits on the foot's top edge: at the screen's bottom it would
  // cover the foot's buttons.
  const foot = form.$('.ed-foot');
  const placeToast = () => {
    const el = optionalById('ed-toast');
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

  /** The line that tells the song `key` changed, or was removed, elsewhere since the opening. */
  const tellStale = (key: string) => form.staleNote(fih.byKey.has(key) ? CONFLICT_CHANGED : CONFLICT_REMOVED);

  const drafts = createEditorDrafts(form, () => view.shown(), () => mode, undefined, {
    get: () => opened,
    set(e) {
      opened = e;
      // Typed over a record that has changed since: told now, asked at the save.
      if ('key' in mode && !sameRecord(session.map().get(mode.key), e)) tellStale(mode.key);
    },
  });
  const countLine = () => form.countLine(session.map().size);
  const setKind = (k: string) => form.setKind(k, mode, modeSong());

  function open(opts: EditOpening | Kind, artist?: string): void {
    const o: EditOpening = typeof opts === 'string' ? { add: true, kind: opts, artist: artist ?? '' } : opts;
    const s = 'key' in o ? fih.byKey.get(o.key) : undefined;
    // A song that is not there (removed in the meantime) has nothing to correct.
    if ('key' in o && !s) return;
    mode = o;
    opened = 'key' in o ? session.map().get(o.key) : undefined;
    openedSong = s && { ...s };
    form.staleNote(null);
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

  /** The catalogue text of a shipped song, or null for an added one (whose removal leaves nothing). */
  const catalogueText = (song: Song): Side => (song.usr ? null : (song.o ?? { t: song.t, s: song.s }));

  /** The record a save stores, with the song it saves (none: a new song), built from the fields now. */
  interface Saving {
    r: { k: string; e: EditRecord | undefined };
    old: Song | undefined;
    /** The opening it was made in. */
    at: EditOpening;
  }

  /**
   * The song changed elsewhere since the opening: the user sees both texts
   * and chooses. `theirs` is the record stored now (none: the song has none).
   * A comparison is shown for every save that meets one, also when the editor
   * has moved on to another song meanwhile: no save goes unasked.
   */
  async function resolveConflict(x: Saving, theirs: EditRecord | undefined): Promise<void> {
    const song = x.old!;
    const base = catalogueText(song);
    const mine: Side = x.r.e ? { t: x.r.e.t, s: x.r.e.s } : base;
    const answer: ConflictAnswer = await askConflict(layer, mine, theirs ? { t: theirs.t, s: theirs.s } : base);
    if (answer === 'back') return;
    // Saved over what is stored now; a further change meanwhile asks again.
    if (answer === 'mine') return write(x, theirs);
    const here = mode === x.at;
    // The typing is left behind, as the user chose: its draft with it.
    if (here) drafts.drop();
    await session.sync();
    if (!here || mode !== x.at) return;
    if (answer === 'edit' && modeSong()) return open(x.at);
    close();
    const k = song.key;
    if (!fih.byKey.has(k)) {
      if (location.hash) location.hash = '';
    } else if (location.hash !== `#/${k}`) fih.open(k);
  }

  // Told at once, while the editor is open, when its song changes elsewhere.
  session.onChange((keys) => {
    if (saving > 0 || !view.shown() || !('key' in mode) || !keys.includes(mode.key)) return;
    const key = mode.key;
    if (sameRecord(session.map().get(key), opened)) return form.staleNote(null);
    tellStale(key);
  });

  /** The fields as a save would store them, or null when a field fails its check (it is then marked). */
  function fromFields(): Saving | null {
    // In edit mode, the song as opened when it has been removed elsewhere since: the save then asks.
    const old = modeSong() ?? ('key' in mode ? openedSong : undefined);
    const r = buildRecord(form.values(), old, fih.SONGS, fih.norm);
    if ('bad' in r) {
      form.mark(r.bad);
      return null;
    }
    return { r, old, at: mode };
  }

  /**
   * Writes a save: a new song takes its number inside the store's lock, where
   * no other window can take the same; a song opened for editing is written
   * only over `over`, the record the editor opened.
   */
  async function write(x: Saving, over: EditRecord | undefined): Promise<void> {
    const { r, old } = x;
    saving++;
    let k: string | null | { theirs: EditRecord | undefined };
    try {
      k = old ? await session.commitOver(r.k, r.e, over).then((done) => (done === true ? r.k : done === false ? null : done)) : await session.add(r.e!);
    } finally {
      saving--;
    }
    if (k === null) return;
    if (typeof k === 'object') return resolveConflict(x, k.theirs);
    // An editor opened again meanwhile, on another song, is left to the user.
    if (mode === x.at) {
      close();
      if (location.hash !== `#/${k}`) fih.open(k);
    }
    toast(old ? 'Voatahiry ny fanovana' : 'Tafiditra ny hira vaovao');
    edited();
  }

  function save(): void {
    const x = fromFields();
    if (x) void write(x, opened);
  }

  /** The comparison asked for from the line that tells of a change elsewhere. */
  function compare(): void {
    if (!('key' in mode)) return;
    const x = fromFields();
    if (x) void resolveConflict(x, session.map().get(mode.key));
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

  const backup = backupActions(fih, session, layer, asker, toast, keptAside);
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
  form.$('#ed-stale-cmp').addEventListener('click', compare);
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
