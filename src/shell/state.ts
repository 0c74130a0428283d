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

export { WIDE } from '../layout';
