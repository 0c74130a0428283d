import { expect, it, vi } from 'vitest';
import type { Song } from '../types';
import { createWordIndex, hasSlot } from './words';

const song = (key: string, nx: string, na = '', nt = '') => ({ key, nx, na, nt }) as Song;

it('finds the songs whose texts contain a part, one letter or many, wherever it lies in a word', async () => {
  const index = createWordIndex();
  const songs = [
    song('a', 'tompo'),
    song('b', 'tompoko masina'), // the part begins the word right after a hit
    song('c', 'atompo', 'mpihira tompo'),
    song('d', 'ny fitiavana', '', 'hira fitiavana'),
    song('e', 'tompo za'), // "oz" only across a space
  ];
  index.add(songs[0]); // before the index is filled: taken in by the filling
  expect(index.ready()).toBe(false);
  index.fill(songs);
  await vi.waitFor(() => expect(index.ready()).toBe(true));
  const keys = (part: string, of: 'title' | 'text' = 'text') => {
    const bits = index.holders(part)?.[of];
    return bits ? songs.filter((s) => index.slot(s) >= 0 && hasSlot(bits, index.slot(s))).map((s) => s.key) : null;
  };
  expect.soft(keys('tompo')).toEqual(['a', 'b', 'c', 'e']);
  expect.soft(keys('sin')).toEqual(['b']);
  expect.soft(keys('mpihira')).toEqual(['c']);
  expect.soft(keys('tiavana')).toEqual(['d']);
  expect.soft(keys('zava')).toEqual([]);
  expect.soft(keys('fitia', 'title')).toEqual(['d']);
  expect.soft(keys('tompo', 'title')).toEqual([]);
  // Parts of one and two letters come from their own sets.
  expect.soft(keys('y')).toEqual(['d']);
  expect.soft(keys('ko')).toEqual(['b']);
  expect.soft(keys('oz')).toEqual([]);
  expect.soft(keys('h', 'title')).toEqual(['d']);
  expect.soft(keys('q')).toEqual([]);
  // Not one word: the caller reads the texts.
  expect(index.holders('ny t')).toBeNull();

  // A song taken in again is one to read again; one added later is found,
  // even past the room made at the start.
  const b = songs[1];
  b.nx = 'zavatra';
  index.add(b);
  expect(index.slot(b)).toBe(-1);
  expect(index.slot(songs[0])).toBeGreaterThanOrEqual(0);
  for (let i = 0; i < 100; i++) songs.push(song(`new${i}`, i === 99 ? 'zavatra vaovao' : 'hira'));
  for (const s of songs.slice(5)) index.add(s);
  expect(keys('zava')).toEqual(['new99']);
  expect(keys('vv')).toEqual([]);
  expect(keys('ov')).toEqual(['new99']);
  expect(keys('tompo')).toEqual(['a', 'c', 'e']);
  expect(index.slot(song('x', 'never taken in'))).toBe(-1);
});
