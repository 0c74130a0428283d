import type { HymnTab, MainTab, Song } from '../types';

/** The core's state: restored from the store at start, written back on every change. */
export interface CoreState {
  songs: Song[];
  byKey: Map<string, Song>;
  main: MainTab;
  tab: HymnTab;
  artSel: string;
  favs: Set<string>;
  recent: string[];
  current: Song | null;
}

export const MAIN_TABS: readonly MainTab[] = ['fihirana', 'art', 'bib'];
export const HYMN_TABS: readonly HymnTab[] = ['ffpm', 'ff', 'an', 'ts', 'fif', 'usr', 'cat', 'recent', 'fav'];

/** The window width from which the list and the reader stand side by side (the CSS uses the same 980 and 600 px). */
export const WIDE = 980;
