import type { HymnTab, MainTab, Song } from '../types';

/**
 * The core's state: restored from the store at start, written back on every
 * change. Each field has one writer, named below; every other part reads it,
 * and asks the writer's port for a change.
 */
export interface CoreState {
  /** The catalogue with its edits: the edit overlay's. */
  songs: Song[];
  byKey: Map<string, Song>;
  /** The list's choices (`ListPane.setMain`, `showFavourites`, `follow`, and its tabs and rows). */
  main: MainTab;
  tab: HymnTab;
  artSel: string;
  /** The song page's favourites and history. */
  favs: Set<string>;
  recent: string[];
  /** The song shown: the song page's (`renderSong`, `leave`). */
  current: Song | null;
}

export { WIDE } from '../layout';
