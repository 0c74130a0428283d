import { expect, it, vi } from 'vitest';
import type { Song } from '../types';
import { createWordIndex } from './words';

const song = (key: string, nx: string, na = '', nt = '') => ({ key, nx, na, nt }) as Song;

it('finds the songs holding a word that contains the part, wherever it lies in the word', async () => {
  const index = createWordIndex();
  const songs = [
    song('a', 'tompo'),
    song('b', 'tompoko masina'), // the part begins the word right after a hit
    song('c', 'atompo', 'mpihira tompo'),
    song('d', 'ny fitiavana', '', 'hira fitiavana'),
  ];
  index.add(songs[0]); // before the index is filled: taken in by the filling
  expect(index.ready()).toBe(false);
  index.fill(songs);
  await vi.waitFor(() => expect(index.ready()).toBe(true));
  const keys = (part: string, of: 'title' | 'text' = 'text') => [...(index.holders(part)?.[of] ?? [])].map((s) => s.key).sort();
  expect(keys('tompo')).toEqual(['a', 'b', 'c']);
  expect(keys('sin')).toEqual(['b']);
  expect(keys('mpihira')).toEqual(['c']);
  expect(keys('tiavana')).toEqual(['d']);
  expect(keys('zava')).toEqual([]);
  expect(keys('fitia', 'title')).toEqual(['d']);
  expect(keys('tompo', 'title')).toEqual([]);
  // Too short to be worth it, or not one word: the caller reads the texts.
  expect(index.holders('ny')).toBeNull();
  expect(index.holders('ny t')).toBeNull();
  // Words that come later join the search; a song taken in again is one to read again.
  const b = songs[1];
  expect(index.changed(b)).toBe(false);
  b.nx = 'zavatra';
  index.add(b);
  expect(keys('zava')).toEqual(['b']);
  expect(index.changed(b)).toBe(true);
  expect(index.changed(songs[0])).toBe(false);
});
