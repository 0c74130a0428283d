/** Notice of another window's change to the key-value store, which comes once this window reads the new text. */

/**
 * Calls `fn` when another window of the app has changed the text under `key`
 * (or cleared the store). A message between windows may arrive before the
 * store shows this window the change it tells of; this notice never does.
 * Gives the function that stops watching.
 */
export function watchText(key: string, fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onStorage = (ev: StorageEvent) => {
    if (ev.key === key || ev.key === null) fn();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
