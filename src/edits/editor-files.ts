import type { FIH } from '../types';
import { askConfirm, showAlert } from '../platform/dialogs';
import { saveTextFile, takeChosen } from '../platform/files';
import { BACKUP_TYPE, exportName, exportText, importFiles, importToast, replaceQuestion } from './backup';
import type { Session } from './session';

/** The alert of a file an import cannot take. */
export const BAD_FILE = "Rakitra tsy mety (tsy avy amin'ny SoaFeo).";

export interface EditorFilesDeps {
  fih: FIH;
  session: Session;
  /** The editor's file field, which holds the files the user chose. */
  file: HTMLInputElement;
  /** How far a long import has come. */
  progress(done: number, total: number): void;
  /** The settings part of a backup file read (see `importSettings`). */
  settings?(part: unknown): void;
  /** After an import that took something: the count line is redrawn and the toast says what came in. */
  imported(said: string): void;
}

/** The editor's file exchange: the backup file out, backup and OpenLyrics song files in. */
export function createEditorFiles(deps: EditorFilesDeps): { exportJSON(): void; importChosen(): Promise<void> } {
  const { fih, session, file } = deps;

  function exportJSON(): void {
    saveTextFile(exportName(new Date()), BACKUP_TYPE, exportText(session.map(), session.damaged()));
  }

  // Every file is checked whole first, then everything that passes is written
  // as one change: an import lands whole or not at all.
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
      progress: deps.progress,
      settings: deps.settings,
    });
    if (result.refused > 0) showAlert(BAD_FILE);
    if (result.refused === chosen.length) return;
    deps.imported(importToast(result));
  }

  return { exportJSON, importChosen };
}
