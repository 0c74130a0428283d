/**
 * What an import said, kept for the session of the tab until the user has
 * read it: an import that brings settings starts the app again, and a start
 * before the user pressed the button would take the message with it.
 */
import { readSession, removeSession } from '../platform';

/** The key of the session's store under which the message waits. */
export const IMPORT_SAID_KEY = 'soafeo-import-said';

/** The line after the message of an import whose settings need the app to start again. */
export const RESTART = 'Hatomboka indray ny fampiharana.';

/** The message of an import that the app started again before it was read, taken from the store; null when there is none. */
export function takeImportSaid(): string | null {
  const said = readSession(IMPORT_SAID_KEY);
  if (said !== null) removeSession(IMPORT_SAID_KEY);
  return said;
}
