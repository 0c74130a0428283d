import type { FIH } from '../types';
import { saveTextFile, takeChosen } from '../platform';
import type { Asker } from './asker';
import { BACKUP_TYPE, IMPORT_ANYWAY, exportName, exportText, importFiles, newerQuestion, replaceQuestion, type ImportDeps, type ImportResult } from './backup';
import type { Session } from './session';

export interface EditorFilesDeps {
  fih: FIH;
  session: Session;
  asker: Asker;
  /** The editor's file field, which holds the files the user chose. */
  file: HTMLInputElement;
  /** How far a long import has come. */
  progress(done: number, total: number): void;
  /** The settings part of a backup file read (see `importSettings`), with the file's name. */
  settings?(part: unknown, file: string): void;
  /** The one write of an import's changes, and of what comes with them; without it, the session's. */
  commitAll?: ImportDeps['commitAll'];
  /**
   * After an import: the count line is redrawn and the user is told what it
   * did, in one message; nothing is said of an import the user declined
   * (`result.declined`).
   */
  imported(result: ImportResult): Promise<void>;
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
      agree: (n) => deps.asker.confirm(replaceQuestion(n), 'Hosoloina'),
      newer: (files) => deps.asker.confirm(newerQuestion(files), IMPORT_ANYWAY),
      // A refused write is told in the summary, with the rest.
      commitAll: deps.commitAll ?? ((changes) => session.commitAll(changes, false)),
      progress: deps.progress,
      settings: deps.settings,
    });
    await deps.imported(result);
  }

  return { exportJSON, importChosen };
}
