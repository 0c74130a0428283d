import { render } from 'lit-html';
import type { Song } from '../types';
import type { Elements } from '../dom';
import { label } from '../catalogue';
import { iconArrowLeft, iconArrowRight } from '../icons';

/** The pager's buttons under the lyrics. */
export type PagerEls = Pick<Elements, 'prev' | 'prevL' | 'next' | 'nextL'>;

/** The previous and next songs of the song's book (of its artist, for artist songs). */
export function neighbours(songs: readonly Song[], s: Song): { prev: Song | null; next: Song | null } {
  let prev: Song | null = null;
  let found = false;
  for (const o of songs) {
    if (o.b !== s.b || (s.b === 'art' && o.as !== s.as)) continue;
    if (o === s) found = true;
    else if (!found) prev = o;
    else return { prev, next: o };
  }
  return { prev: found ? prev : null, next: null };
}

export interface PagerDeps {
  els: PagerEls;
  songs(): readonly Song[];
  go(key: string): void;
  /** The life of the buttons' listeners. */
  signal?: AbortSignal;
}

export interface Pager {
  /** Labels the buttons with the neighbours of `s`, each disabled where there is none. */
  show(s: Song): void;
  /** Opens the previous (-1) or next (1) song shown, when there is one. */
  step(dir: -1 | 1): void;
}

/** The previous and next buttons under the lyrics, within the song's book. */
export function createPager(deps: PagerDeps): Pager {
  const { els, signal } = deps;
  let prevKey: string | null = null;
  let nextKey: string | null = null;
  render(iconArrowLeft(), els.prev.querySelector<HTMLElement>('.pi')!);
  render(iconArrowRight(), els.next.querySelector<HTMLElement>('.pi')!);

  function show(s: Song): void {
    const { prev, next } = neighbours(deps.songs(), s);
    prevKey = prev?.key ?? null;
    nextKey = next?.key ?? null;
    els.prev.disabled = !prev;
    els.next.disabled = !next;
    els.prevL.textContent = prev ? `${label(prev)} · ${prev.t}` : 'Teo aloha';
    els.nextL.textContent = next ? `${label(next)} · ${next.t}` : 'Manaraka';
  }

  function step(dir: -1 | 1): void {
    const key = dir < 0 ? prevKey : nextKey;
    if (key) deps.go(key);
  }

  els.prev.addEventListener('click', () => step(-1), { signal });
  els.next.addEventListener('click', () => step(1), { signal });
  return { show, step };
}
