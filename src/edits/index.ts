import './edits.css';
import type { EditMap, EditOpening, FIH, Song } from '../types';
import { indexSong } from '../catalogue';
import { openChannel, postOnce } from '../platform/channel';
import { showAlert } from '../platform/dialogs';
import { readText, writeText } from '../platform/storage';
import { createEditor } from './editor';
import { applyOverlay } from './overlay';
import { EDITS_KEY, parseMap } from './records';
import { createSession, type ChangeMessage } from './session';

/** The inter-window channel of edit changes. */
export const EDIT_CHANNEL = 'fihirana-edit';
/** The projection module's channel, on which the projector window asks for the projection state again. */
export const PROJ_CHANNEL = 'fihirana-proj';

// The map as read at start; the page-side parts take it over.
let startMap: EditMap = new Map();

/**
 * The overlay at start: the stored edit map is read once and laid over the
 * catalogue before the core indexes it. Gives the list the core is to use (a
 * new one when there was no catalogue).
 */
export function applyEdits(songs: Song[] | null): Song[] {
  startMap = parseMap(readText(EDITS_KEY));
  return applyOverlay(songs, startMap);
}

/** What the rest of the app reaches of the edit module's page-side parts. */
export interface EditPage {
  open(opts: EditOpening | 'usr' | 'art', artist?: string): void;
}

/**
 * The edit module's page-side parts, once the page has loaded (or at once when
 * the editor is asked for sooner): the tab rule, the channel, the editor and
 * `editAPI` on `FIH`. Build it once.
 */
export function startEditPage(fih: FIH): EditPage {
  const projector = new URLSearchParams(location.search).has('proj');
  let channel: ReturnType<typeof openChannel> = null;
  const session = createSession({
    fih,
    catalogue: { SONGS: fih.SONGS, byKey: fih.byKey, indexSong: (s) => indexSong(s) },
    map: startMap,
    readStored: () => readText(EDITS_KEY),
    writeStored: (text) => writeText(EDITS_KEY, text),
    alert: showAlert,
    announce: (m: ChangeMessage) => channel?.post(m),
    askProjection: projector ? () => postOnce(PROJ_CHANNEL, { hello: 1 }) : undefined,
    hash: () => location.hash,
    projection: () => window.FIHProj,
  });
  session.updateUsrTab();
  // Open for the window's life: every window, the projector's included, follows the others' changes.
  channel = openChannel(EDIT_CHANNEL, session.receive);

  const editor = createEditor(fih, session);
  fih.editAPI = {
    open: editor.open,
    isEdited: (song) => !!song && !!(song.ed || song.usr),
  };
  const editBtn = document.getElementById('edit-song');
  if (editBtn) {
    editBtn.hidden = false;
    editBtn.addEventListener('click', () => {
      const s = fih.current();
      if (s) editor.open({ key: s.key });
    });
  }
  return { open: editor.open };
}
