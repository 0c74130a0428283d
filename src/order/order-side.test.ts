/*
 * Runs firstLine over small hand-made songs, one table row per rule, checking which line it picks
 * and how it trims the leading verse number.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../types';
import { firstLine } from './order-side';

describe("an item's first line in the side list", () => {
  // Each row holds the case's name, the song's stanzas as arrays of lines, and the expected text.
  it.each([
    ['the verse number is cut', [['1. Andriamanitra Tompo ô !', 'Mpanjaka lehibe']], 'Andriamanitra Tompo ô !'],
    ['a number closed by a parenthesis too', [['2) Ry Jeso']], 'Ry Jeso'],
    // A label and a French line are not what is sung first.
    ['a label is passed over', [['§Chœur', 'Masina, masina']], 'Masina, masina'],
    ['a French line is passed over', [['_Alléluia', 'Haleloia']], 'Haleloia'],
    ['an empty first stanza gives the next one', [[], ['Mba tsarovy ny Tompo']], 'Mba tsarovy ny Tompo'],
    ['a song with no sung line gives nothing', [['§Chœur']], ''],
  ])('%s', (_what, s, want) => {
    // The cast is enough because firstLine reads nothing of a song but its stanzas.
    expect(firstLine({ s } as Song)).toBe(want);
  });
});
