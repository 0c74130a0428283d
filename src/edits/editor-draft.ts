import type { EditOpening, Store } from '../types';
import type { EditDraft } from '../settings';
import type { EditorForm } from './editor-form';

/** How long the typing rests before the draft is written. */
export const DRAFT_DELAY_MS = 300;

export const draftLine = (time: number) =>
  `Naverina ny soratra tsy voatahiry (${new Date(time).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' })}).`;

/** The texts of the fields that a draft keeps. */
interface Texts {
  t: string;
  s: string;
  ar: string;
}

const differ = (a: Texts, b: Texts) => a.t !== b.t || a.s !== b.s || a.ar !== b.ar;

/** Whether the stored draft `d` belongs to the opening `o`: the same song, or a new song. */
export const draftFits = (d: EditDraft, o: EditOpening) => ('key' in o ? d.key === o.key : d.key === undefined);

export interface EditorDrafts {
  /** Whether the fields hold other texts than the opening put there. */
  changed(): boolean;
  /** After the opening filled the form: brings its draft back, with the note; `setKind` gives a new song its draft's book. */
  opened(o: EditOpening, setKind: (k: string) => void): void;
  /** Writes the draft once the typing rests. */
  later(): void;
  /** Writes the draft now, while the dialog is open. */
  flush(): void;
  /** Puts the opening's texts back and forgets the draft. */
  undo(setKind: (k: string) => void): void;
  /** Forgets the draft: the changes were saved or thrown away. */
  drop(): void;
}

/**
 * The editor's unsaved text kept in the store while the editor holds
 * changes, so that a reload or a crash of the page does not lose the typing;
 * forgotten once saved or thrown away, offered again at the next opening of
 * the same song, or of a new song.
 */
export function createEditorDrafts(store: Store, form: EditorForm, shown: () => boolean, mode: () => EditOpening): EditorDrafts {
  // What the opening put in the fields.
  let filled: Texts & { kind: string } = { t: '', s: '', ar: '', kind: 'usr' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let drafted = false;

  const texts = (): Texts => {
    const v = form.values();
    return { t: v.title, s: v.lyrics, ar: v.artist };
  };
  const changed = () => differ(texts(), filled);

  function drop(): void {
    clearTimeout(timer);
    if (!drafted && !changed()) return;
    drafted = false;
    store.set('edDraft', null);
  }

  function flush(): void {
    clearTimeout(timer);
    if (!shown()) return;
    if (!changed()) return drop();
    const o = mode();
    const of: Pick<EditDraft, 'key' | 'kind' | 'artist'> =
      'key' in o ? { key: o.key } : { kind: form.values().kind === 'art' ? 'art' : 'usr', artist: o.artist };
    drafted = store.set('edDraft', { ...of, ...texts(), time: Date.now() } satisfies EditDraft);
  }

  return {
    changed,
    opened(o, setKind) {
      clearTimeout(timer);
      filled = { ...texts(), kind: form.values().kind };
      const d = store.read('edDraft');
      const back = d && draftFits(d, o) && differ(d, filled) ? d : null;
      form.draftNote(back ? draftLine(back.time) : null);
      drafted = !!back;
      if (!back) return;
      if (!('key' in o) && back.kind) setKind(back.kind);
      form.setTexts(back);
    },
    later() {
      clearTimeout(timer);
      timer = setTimeout(flush, DRAFT_DELAY_MS);
    },
    flush,
    undo(setKind) {
      form.setTexts(filled);
      if (!('key' in mode())) setKind(filled.kind);
      form.draftNote(null);
      drop();
    },
    drop,
  };
}
