import type { EditRecord, FIH } from '../types';
import { showAlert } from '../platform/dialogs';
import { saveTextFile, takeChosen } from '../platform/files';
import { BACKUP_TYPE, OPENLYRICS_FILE, RefusedFile, exportName, exportText, importFile, importSongFile } from './backup';
import type { Session } from './session';

/** The alert of a file an import cannot take. */
export const BAD_FILE = "Rakitra tsy mety (tsy avy amin'ny SoaFeo).";

export interface EditorFilesDeps {
  fih: FIH;
  session: Session;
  /** The editor's file field, which holds the files the user chose. */
  file: HTMLInputElement;
  /** After an import that took something: the count line is redrawn and the toast says how many. */
  imported(accepted: number): void;
}

/** The editor's file exchange: the backup file out, backup and OpenLyrics song files in. */
export function createEditorFiles(deps: EditorFilesDeps): { exportJSON(): void; importChosen(): Promise<void> } {
  const { fih, session, file } = deps;

  function exportJSON(): void {
    saveTextFile(exportName(new Date()), BACKUP_TYPE, exportText(session.map()));
  }

  async function importChosen(): Promise<void> {
    const chosen = takeChosen(file);
    if (chosen.length === 0) return;
    // A full store refuses every member alike: one alert tells it, not one per member.
    let told = false;
    let accepted = 0;
    let refused = 0;
    const importDeps = {
      song: (k: string) => fih.byKey.get(k),
      songs: () => fih.SONGS,
      norm: fih.norm,
      commit: (k: string, e: EditRecord) => {
        const ok = session.commit(k, e, !told);
        if (!ok) told = true;
        return ok;
      },
    };
    // One file after the other: each song file takes the next free number.
    for (const one of chosen) {
      try {
        accepted += (await (OPENLYRICS_FILE.takes(one) ? importSongFile(one, importDeps) : importFile(one, importDeps))).length;
      } catch (err) {
        if (!(err instanceof RefusedFile)) throw err;
        refused++;
      }
    }
    if (refused > 0) showAlert(BAD_FILE);
    if (refused === chosen.length) return;
    deps.imported(accepted);
  }

  return { exportJSON, importChosen };
}
