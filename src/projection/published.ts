import type { Projection } from '../types';

/**
 * The projection module as the page publishes it on the window, for the song
 * page alone: every other part is handed it by the composition root.
 */
export function proj(): Projection | undefined {
  return window.FIHProj;
}
