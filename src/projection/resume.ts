import { readSession, writeSession } from '../platform';
import type { Live } from './deck';

/** What a controlling window had on air, kept for its tab's session: a reload carries on from there. */
export interface Kept {
  item: { type: 'song'; key: string; kind: 'lyrics' | 'solfa' } | { type: 'bible'; book: number; chapter: number; from: number; to: number };
  at: number;
  black: boolean;
}

const KEY = 'soafeo:onair';

/** Keeps what is live (or that nothing is) for a reload of this tab. */
export function keepLive(live: Live | null, black: boolean): void {
  if (!live) return writeSession(KEY, 'null');
  const item: Kept['item'] =
    live.type === 'song'
      ? { type: 'song', key: live.key, kind: live.kind }
      : { type: 'bible', book: live.book, chapter: live.chapter, from: live.from, to: live.to };
  writeSession(KEY, JSON.stringify({ item, at: live.at, black } satisfies Kept));
}

const nat = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

/** What was kept, when it is whole; null for nothing or anything else. */
export function keptLive(): Kept | null {
  let v: unknown;
  try {
    v = JSON.parse(readSession(KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const k = v as { item?: Record<string, unknown>; at?: unknown; black?: unknown };
  const it = k.item;
  if (!it || !nat(k.at) || typeof k.black !== 'boolean') return null;
  if (it.type === 'song' && typeof it.key === 'string' && (it.kind === 'lyrics' || it.kind === 'solfa')) return k as Kept;
  if (it.type === 'bible' && nat(it.book) && nat(it.chapter) && nat(it.from) && nat(it.to)) return k as Kept;
  return null;
}
