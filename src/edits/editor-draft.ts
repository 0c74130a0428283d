import type { EditOpening, EditRecord } from '../types';
import { PREFIX, checkSetting, type EditDraft } from '../settings';
import { hasLocks, heldNames, hold, keysWith, readText, removeText, writeText } from '../platform';
import type { EditorForm } from './editor-form';
import { usableRecord } from './records';

/** How long the typing rests before the draft is written. */
export const DRAFT_DELAY_MS = 300;

export const draftLine = (time: number) =>
  `Naverina ny soratra tsy voatahiry (${new Date(time).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' })}).`;

/**
 * Where drafts are stored: one key for each song (or new song) and window,
 * "fih_edDraft:{song key or new}:{window}", so that no window's save or
 * discard reaches another window's typing.
 */
export const DRAFTS_PREFIX = `${PREFIX}edDraft:`;
/** The one draft that earlier versions kept for every window: still read, so that an upgrade loses none. */
export const OLD_DRAFT_KEY = `${PREFIX}edDraft`;
/**
 * Each window holds a lock of this name and its id for its life: a draft of
 * a window that holds none was left by a window that is gone (closed,
 * reloaded, crashed), and is offered to the next opening of its song.
 */
export const WINDOW_LOCK = 'fihirana-window:';

/**
 * A stored draft: the texts, and `over`, the record the editor had opened
 * (null: the song had none), so that a draft brought back after a crash is
 * still saved only over what its typing started from.
 */
type Draft = EditDraft & { over?: EditRecord | null };

/** What the drafts read and set of the editor's record opened: a draft brought back brings its own. */
export interface DraftBase {
  get(): EditRecord | undefined;
  set(e: EditRecord | undefined): void;
}

/** The texts of the fields that a draft keeps. */
interface Texts {
  t: string;
  s: string;
  ar: string;
}

const differ = (a: Texts, b: Texts) => a.t !== b.t || a.s !== b.s || a.ar !== b.ar;

/** Whether the stored draft `d` belongs to the opening `o`: the same song, or a new song. */
export const draftFits = (d: EditDraft, o: EditOpening) => ('key' in o ? d.key === o.key : d.key === undefined);

const subjectOf = (o: EditOpening) => ('key' in o ? o.key : 'new');

/** The store under the drafts, and the windows alive. */
export interface DraftIO {
  /** This window's id. */
  id: string;
  read(key: string): string | null;
  write(key: string, text: string): boolean;
  remove(key: string): void;
  keys(prefix: string): string[];
  /** The ids of the windows alive now; null when the platform cannot tell. */
  live(): Promise<string[] | null>;
}

/** The drafts of this window on the platform's store; its id is held as a lock for the window's life. */
export function windowDraftIO(): DraftIO {
  const id = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  void hold(WINDOW_LOCK + id);
  return {
    id,
    read: readText,
    write: writeText,
    remove: removeText,
    keys: keysWith,
    live: async () => (hasLocks() ? (await heldNames(WINDOW_LOCK)).map((n) => n.slice(WINDOW_LOCK.length)) : null),
  };
}

function parseDraft(text: string | null): Draft | null {
  if (text === null) return null;
  try {
    return (checkSetting('edDraft', JSON.parse(text)) as Draft | undefined) ?? null;
  } catch {
    return null;
  }
}

export interface EditorDrafts {
  /** Whether the fields hold other texts than the opening put there. */
  changed(): boolean;
  /**
   * After the opening filled the form: brings its draft back, with the note;
   * `setKind` gives a new song its draft's book. This window's own draft
   * comes at once; one left by a window that is gone comes a moment later,
   * unless the user has begun typing by then.
   */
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
 * the same song, or of a new song. Each window keeps its own drafts, one per
 * song: another window's save, of this song or another, leaves them alone.
 */
export function createEditorDrafts(
  form: Pick<EditorForm, 'values' | 'setTexts' | 'draftNote'>,
  shown: () => boolean,
  mode: () => EditOpening,
  io: DraftIO = windowDraftIO(),
  base?: DraftBase,
): EditorDrafts {
  // What the opening put in the fields.
  let filled: Texts & { kind: string } = { t: '', s: '', ar: '', kind: 'usr' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The key of a gone window's draft brought back here: forgotten with this one's.
  let adopted: string | null = null;
  // Counts the openings, so that a late answer about gone windows is not applied to a later one.
  let openings = 0;

  const texts = (): Texts => {
    const v = form.values();
    return { t: v.title, s: v.lyrics, ar: v.artist };
  };
  const changed = () => differ(texts(), filled);
  const ownKey = () => `${DRAFTS_PREFIX}${subjectOf(mode())}:${io.id}`;

  function forgetAdopted(): void {
    if (adopted !== null) io.remove(adopted);
    adopted = null;
  }

  function drop(): void {
    clearTimeout(timer);
    io.remove(ownKey());
    forgetAdopted();
  }

  function flush(): void {
    clearTimeout(timer);
    if (!shown()) return;
    if (!changed()) return drop();
    const o = mode();
    const of: Pick<EditDraft, 'key' | 'kind' | 'artist'> =
      'key' in o ? { key: o.key } : { kind: form.values().kind === 'art' ? 'art' : 'usr', artist: o.artist };
    const over = 'key' in o ? { over: base?.get() ?? null } : {};
    const written = io.write(ownKey(), JSON.stringify({ ...of, ...texts(), time: Date.now(), ...over } satisfies Draft));
    // The brought-back draft lives on in this window's own, which holds the typing since.
    if (written) forgetAdopted();
  }

  function bringBack(o: EditOpening, d: Draft, setKind: (k: string) => void): void {
    if (!('key' in o) && d.kind) setKind(d.kind);
    // A draft of an earlier version has no record: the one opened now stands in for it.
    if ('key' in o && d.over !== undefined) base?.set(d.over !== null && usableRecord(o.key, d.over) ? d.over : undefined);
    form.setTexts(d);
    form.draftNote(draftLine(d.time));
  }

  /** The newest draft of `o` left by a window that is gone (or by an earlier version), other than what the opening shows. */
  async function leftBehind(o: EditOpening): Promise<{ key: string; d: Draft } | null> {
    const live = await io.live();
    const prefix = `${DRAFTS_PREFIX}${subjectOf(o)}:`;
    const found: { key: string; d: Draft }[] = [];
    for (const key of io.keys(prefix)) {
      const win = key.slice(prefix.length);
      // Without locks no window can be told gone: every other window's draft is offered.
      if (win === io.id || live?.includes(win)) continue;
      const d = parseDraft(io.read(key));
      if (d && draftFits(d, o)) found.push({ key, d });
    }
    const old = parseDraft(io.read(OLD_DRAFT_KEY));
    if (old && draftFits(old, o)) found.push({ key: OLD_DRAFT_KEY, d: old });
    const offered = found.filter((x) => differ(x.d, filled)).sort((a, b) => b.d.time - a.d.time);
    return offered[0] ?? null;
  }

  return {
    changed,
    opened(o, setKind) {
      clearTimeout(timer);
      filled = { ...texts(), kind: form.values().kind };
      adopted = null;
      form.draftNote(null);
      const ticket = ++openings;
      const own = parseDraft(io.read(ownKey()));
      if (own && draftFits(own, o) && differ(own, filled)) return bringBack(o, own, setKind);
      void leftBehind(o).then((x) => {
        if (!x || ticket !== openings || !shown() || mode() !== o || changed()) return;
        adopted = x.key;
        bringBack(o, x.d, setKind);
      });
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
