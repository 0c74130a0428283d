import { describe, expect, it } from 'vitest';
import type { Song, SongRecord } from '../types';
import { indexCatalogue } from '../catalogue/catalogue';
import { clampFs, neighbours, pushRecent } from './song';

const songs = (recs: Partial<SongRecord>[]): Song[] => {
  const list = recs.map((r) => ({ t: 'x', s: [['x']], ...r }) as Song);
  indexCatalogue(list);
  return list;
};

describe('pushRecent', () => {
  it.each([
    ['puts a new key first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a key already there to the front, once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['drops the oldest past 30', Array.from({ length: 30 }, (_, i) => `k${i}`), 'new', ['new', ...Array.from({ length: 29 }, (_, i) => `k${i}`)]],
  ])('%s', (_what, before, key, after) => {
    expect(pushRecent(before, key)).toEqual(after);
  });
});

describe('neighbours', () => {
  const cat = songs([
    { b: 'ffpm', n: 1 },
    { b: 'art', n: 1, as: 'a' },
    { b: 'ffpm', n: 2 },
    { b: 'art', n: 2, as: 'b' },
    { b: 'art', n: 3, as: 'a' },
    { b: 'ff', n: 1 },
  ]);
  const key = (s: Song | null) => s?.key ?? null;
  it.each([
    ['first of a book has no previous', 'ffpm/1', null, 'ffpm/2'],
    ['last of a book has no next, other books between are skipped', 'ffpm/2', 'ffpm/1', null],
    ["an artist's songs step among that artist's only", 'art/1', null, 'art/3'],
    ["an artist's only song has neither", 'art/2', null, null],
    ['the only song of a book has neither', 'ff/1', null, null],
  ])('%s', (_what, k, prev, next) => {
    const n = neighbours(cat, cat.find((s) => s.key === k)!);
    expect([key(n.prev), key(n.next)]).toEqual([prev, next]);
  });
});

describe('clampFs', () => {
  it.each([
    [42, 40],
    [40, 40],
    [12, 14],
    [21, 21],
  ])('%d → %d', (v, want) => expect(clampFs(v)).toBe(want));
});
