import type { Song } from '../types';

/**
 * The edit overlay: applied to the catalogue before it is indexed. Local
 * corrections and additions are not kept yet, so the shipped catalogue stands
 * as it is.
 */
export function applyEdits(songs: Song[] | null): Song[] {
  return songs ?? [];
}

/** The edit module's page-side parts, started once the page has loaded. */
export function startEditPage(): void {
  // Nothing yet: the editor and the inter-window channel come with local edits.
}
