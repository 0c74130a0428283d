import type { FIH } from '../types';
import { saveTextFile, takeChosen } from '../platform/files';
import type { Asker } from './asker';
import { BACKUP_TYPE, IMPORT_ANYWAY, exportName, exportText, importFiles, importToast, newerQuestion, replaceQuestion } from './backup';
import { importSummary, needsSummary } from './import-summary';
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
  /** After an import: the count line is redrawn; with `said`, the toast says what came in. `declined`: the user chose to import nothing. */
  imported(said?: string, declined?: boolean): void;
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
      commitAll: (changes) => session.commitAll(changes, false),
      progress: deps.progress,
      settings: deps.settings,
    });
    if (result.declined) return deps.imported(undefined, true);
    // One message for the whole choice: the toast when everything went in, else the summary of each file.
    if (!needsSummary(result)) return deps.imported(importToast(result));
    deps.imported();
    await deps.asker.alert(importSummary(result));
  }

  return { exportJSON, importChosen };
}
