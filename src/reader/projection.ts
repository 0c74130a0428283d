import type { Projection } from '../types';

/** The projection module of the desktop edition, when present; this edition has none. */
export function proj(): Projection | undefined {
  return window.FIHProj;
}
