import './edits.css';
import type { EditMap, EditOpening, FIH, Song } from '../types';
import { openChannel, postOnce } from '../platform/channel';
import { heldNames, hold, withLock } from '../platform/locks';
import { readText, writeText } from '../platform/storage';
import { watchText } from '../platform/storage-watch';
import { askerOn, type Asker } from './asker';
import { createEditor } from './editor';
import type { DialogLayer } from '../shell/dialogs';
import { applyOverlay } from './overlay';
import { DAMAGED_KEY, createDamageKeeper } from './damaged';
import { createStoreLock } from './lock';
import { EDITS_KEY, readMap } from './records';
import { createSession, type ChangeMessage } from './session';
import { takeImportSaid } from './import-said';
import { optionalById } from '../dom';

/** The inter-window channel of edit changes. */
export const EDIT_CHANNEL = 'fihirana-edit';
/** The projection module's channel, on which the projector window asks for the projection state again. */
export const PROJ_CHANNEL = 'fihirana-proj';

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

/** What the rest of the app reaches of the edit module's page-side parts. */
export interface EditPage {
  open(opts: EditOpening | 'usr' | 'art', artist?: string): void;
  /** The backup file: written whole, or chosen to import. */
  exportAll(): void;
  chooseImport(): void;
}

/**
 * The edit module's page-side parts, once the page has loaded (or at once when
 * the editor is asked for sooner): the tab rule, the channel, the editor and
 * `editAPI` on `FIH`. Build it once. `asker` is how it alerts and asks.
 */
export function startEditPage(fih: FIH, dialogs: DialogLayer, indexSong: (song: Song) => void, asker: Asker = askerOn(dialogs)): EditPage {
  const projector = new URLSearchParams(location.search).has('proj');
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
    askProjection: projector ? () => postOnce(PROJ_CHANNEL, { hello: 1 }) : undefined,
    hash: () => location.hash,
    projection: () => window.FIHProj,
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

  const editor = createEditor(fih, session, dialogs, asker);
  fih.editAPI = {
    open: editor.open,
    isEdited: (song) => !!song && !!(song.ed || song.usr),
  };
  const editBtn = optionalById('edit-song');
  if (editBtn) {
    editBtn.hidden = false;
    editBtn.addEventListener('click', () => {
      const s = fih.current();
      if (s) editor.open({ key: s.key });
    });
  }
  return { open: editor.open, exportAll: editor.exportAll, chooseImport: editor.chooseImport };
}
