import type { EditOpening, FIH, Song } from '../types';
import { openChooser } from '../platform/files';
import { pageDialogs, type DialogLayer } from '../shell/dialogs';
import { askerOn, type Asker } from './asker';
import { createEditorFiles } from './editor-files';
import { createEditorForm } from './editor-form';
import { buildRecord } from './editor-record';
import { createEditorToast } from './toast';
import type { Session } from './session';

/** How long after opening the dialog its first field takes the focus (the dialog is drawn by then). */
export const FOCUS_DELAY_MS = 50;

type Kind = 'usr' | 'art';

export interface Editor {
  open(opts: EditOpening | Kind, artist?: string): void;
  save(): void;
  removeOrRestore(): Promise<void>;
  close(): void;
  setKind(k: string): void;
  countLine(): void;
  toast(message: string): void;
}

/**
 * The lyrics editor: one dialog, built closed once the page has loaded. It
 * reads and checks what the user typed and hands the record to `commit`; it
 * never touches the songs or the store itself.
 */
export function createEditor(fih: FIH, session: Session, layer: DialogLayer = pageDialogs(), asker: Asker = askerOn(layer)): Editor {
  const form = createEditorForm();
  const { dialog, file } = form;
  const showToast = createEditorToast();

  let mode: EditOpening = { add: true, kind: 'usr', artist: '' };
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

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

  const view = layer.add(dialog, {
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

  const countLine = () => form.countLine(session.map().size);
  const setKind = (k: string) => form.setKind(k, mode, modeSong());

  function open(opts: EditOpening | Kind, artist?: string): void {
    const o: EditOpening = typeof opts === 'string' ? { add: true, kind: opts, artist: artist ?? '' } : opts;
    const s = 'key' in o ? fih.byKey.get(o.key) : undefined;
    // A song that is not there (removed in the meantime) has nothing to correct.
    if ('key' in o && !s) return;
    mode = o;
    form.fill(o, s, fih.SONGS);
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

  function close(): void {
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

  const files = createEditorFiles({
    fih,
    session,
    asker,
    file,
    progress: (done, total) => toast(`${done} / ${total}`),
    imported(said) {
      countLine();
      if (said) toast(said);
    },
  });

  form.$('#ed-close').addEventListener('click', close);
  form.$('#ed-cancel').addEventListener('click', close);
  form.$('#ed-save').addEventListener('click', save);
  form.$('#ed-del').addEventListener('click', () => void removeOrRestore());
  for (const b of form.kindBtns) b.addEventListener('click', () => setKind(b.dataset.kind ?? 'usr'));
  form.$('#ed-export').addEventListener('click', files.exportJSON);
  form.$('#ed-import').addEventListener('click', () => openChooser(file));
  file.addEventListener('change', () => void files.importChosen());

  return { open, save, removeOrRestore, close, setKind, countLine, toast };
}
