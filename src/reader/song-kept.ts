import type { Store } from '../types';
import type { CoreState } from '../shell';
import { NOT_STORED } from '../settings';

/** How many songs the history keeps. */
export const HISTORY_MAX = 30;

/** The history after opening `key`: first, without older copies, at most 30. */
export function pushRecent(recent: readonly string[], key: string): string[] {
  return [key, ...recent.filter((k) => k !== key)].slice(0, HISTORY_MAX);
}

export interface Kept {
  /** Puts `key` first in the history. */
  remember(key: string): void;
  /** Stars `key`, or lets it go; false when the store refused the change. */
  toggleFav(key: string): boolean;
}

/**
 * The favourites and the history, as the store holds them: a change it
 * refuses would be gone at the next start, so it is not shown, and the user
 * is told why (of the history once, until the store takes a song again,
 * rather than at every song).
 */
export function createKept(state: Pick<CoreState, 'recent' | 'favs'>, store: Pick<Store, 'set'>, toast: (message: string) => void): Kept {
  let historyRefused = false;
  return {
    remember(key) {
      const recent = pushRecent(state.recent, key);
      if (store.set('recent', recent)) {
        state.recent = recent;
        historyRefused = false;
      } else if (!historyRefused) {
        historyRefused = true;
        toast(NOT_STORED);
      }
    },
    toggleFav(key) {
      const on = !state.favs.has(key);
      if (!store.set('favs', on ? [...state.favs, key] : [...state.favs].filter((k) => k !== key))) {
        toast(NOT_STORED);
        return false;
      }
      if (on) state.favs.add(key);
      else state.favs.delete(key);
      return true;
    },
  };
}
