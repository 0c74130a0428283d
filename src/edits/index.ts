import './edits.css';
import type { EditMap, EditOpening, FIH, Projection, Song } from '../types';
import { openChannel, heldNames, hold, withLock, readText, writeText, watchText } from '../platform';
import { askerOn } from './asker';
import { createEditor } from './editor';
import type { DialogLayer } from '../shell';
import { applyOverlay } from './overlay';
import { DAMAGED_KEY, createDamageKeeper, type Damaged } from './damaged';
import { createStoreLock } from './lock';
import { EDITS_KEY, readMap } from './records';
import { createSession, type ChangeMessage } from './session';
import { takeImportSaid } from './import-said';
import { optionalById } from '../dom';

/** The inter-window channel of edit changes. */
export const EDIT_CHANNEL = 'fihirana-edit';

export { askerOn, type Asker } from './asker';

// The map as read at start; the page-side parts take it over.
let startMap: EditMap = new Map();
const damage = createDamageKeeper({ read: () => readText(DAMAGED_KEY), write: (t) => writeText(DAMAGED_KEY, t), now: () => new Date() });

/**
 * The overlay at start: the stored edit map is read once and laid over the
 * catalogue before the core indexes it. Gives the list the core is to use (a
 * new one when there was no catalogue).
 */
export function applyEdits(songs: Song[] | null): Song[] {
  const text = readText(EDITS_KEY);
  const stored = readMap(text);
  // Set aside before any write can replace it: the user's earlier edits may still be recovered from it.
  if (stored.damaged && text !== null) damage.keep(text);
  startMap = stored.map;
  return applyOverlay(songs, startMap);
}

/** What the edit module's page-side parts are handed by the root. */
export interface EditPageDeps {
  /** The layer the editor and its questions open on. */
  dialogs: DialogLayer;
  /** Indexes a song added or changed, for the search. */
  indexSong(song: Song): void;
  /** The projection module, when the page has one. */
  proj(): Projection | undefined;
  /** The window is a projector's: it shows no message of its own. */
  projector: boolean;
  /** Asks the controlling window for its projection state again, after an edit (a projector window's). */
  askProjection?: () => void;
  /** The damaged settings values the store kept aside: the backup file carries them with the edits' own. */
  keptAside(): readonly Damaged[];
}

/** What the rest of the app reaches of the edit module's page-side parts. */
export interface EditPage {
  open(opts: EditOpening | 'usr' | 'art', artist?: string): void;
  /** The lyrics editor as `FIH` publishes it for outside modules and tests. */
  api: NonNullable<FIH['editAPI']>;
  /** The backup file: written whole, or chosen to import. */
  exportAll(): void;
  chooseImport(): void;
}

/**
 * The edit module's page-side parts, once the page has loaded (or at once when
 * the editor is asked for sooner): the tab rule, the channel and the editor.
 * Build it once.
 */
export function startEditPage(fih: FIH, deps: EditPageDeps): EditPage {
  const { dialogs, indexSong, projector } = deps;
  // Its alerts and questions are the app's own dialogs, on the one layer.
  const asker = askerOn(dialogs);
  let channel: ReturnType<typeof openChannel> = null;
  const storeLock = createStoreLock({
    withLock,
    hold,
    heldNames,
    read: () => readText(EDITS_KEY),
    now: () => Date.now(),
    pause: () => new Promise((r) => setTimeout(r, 5)),
  });
  const session = createSession({
    fih,
    catalogue: { SONGS: fih.SONGS, byKey: fih.byKey, indexSong },
    map: startMap,
    readStored: () => readText(EDITS_KEY),
    writeStored: (text) => writeText(EDITS_KEY, text) && (storeLock.wrote(text), true),
    lock: (work) => storeLock.run(work),
    keepDamaged: damage.keep,
    damaged: damage.list,
    alert: (message) => void asker.alert(message),
    announce: (m: ChangeMessage) => channel?.post(m),
    askProjection: deps.askProjection,
    hash: () => location.hash,
    projection: deps.proj,
  });
  session.updateUsrTab();
  // The user hears once of an unreadable stored map that was set aside.
  damage.tellWith((message) => void asker.alert(message));
  // An import's message that a start took away before it was read.
  const said = takeImportSaid();
  if (said !== null && !projector) void asker.alert(said);
  // Open for the window's life: every window, the projector's included, follows the others' changes.
  channel = openChannel(EDIT_CHANNEL, (data) => void session.receive(data));
  // The channel's message may come before this window's store shows the change; the store's own notice comes after.
  watchText(EDITS_KEY, () => void session.sync());

  const editor = createEditor(fih, session, dialogs, asker, deps.keptAside);
  const editBtn = optionalById('edit-song');
  if (editBtn) {
    editBtn.hidden = false;
    editBtn.addEventListener('click', () => {
      const s = fih.current();
      if (s) editor.open({ key: s.key });
    });
  }
  return {
    open: editor.open,
    api: { open: editor.open, isEdited: (song) => !!song && !!(song.ed || song.usr) },
    exportAll: editor.exportAll,
    chooseImport: editor.chooseImport,
  };
}
