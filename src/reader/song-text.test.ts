/*
 * Holds songText to the exact message it returns, one table row for each kind of song or line. A
 * row gives its description, the song, whether French lines go along, and the whole text expected.
 * Since the comparison is of complete strings, the layout counts as much as the words: one line
 * break inside a stanza, an empty line between paragraphs.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../types';
import { songText } from './song-text';

/**
 * Starts from FFPM 7 without stanzas, and `over` replaces what a row is about: a row that gives
 * only `s` still expects the head "Fihirana FFPM 7". The cast lets a row leave out fields songText
 * doesn't read, such as `key`.
 */
const song = (over: Partial<Song>): Song => ({ b: 'ffpm', n: 7, t: 'Mahasandratra ny Feonao', s: [], ...over }) as Song;

describe('songText', () => {
  it.each([
    [
      'a hymn: title, book and number, then each stanza headed as the catalogue writes it',
      song({ s: [['1. Mahasandratra ny feonao', 'ho amin’ny rahona'], ['Fiv : Haleloia (×2)', 'Amena']] }),
      true,
      'Mahasandratra ny Feonao\nFihirana FFPM 7\n\n1. Mahasandratra ny feonao\nho amin’ny rahona\n\nFiv : Haleloia (×2)\nAmena',
    ],
    [
      // The refrain mark alone on its line: the head goes on the first line of text.
      'a refrain written "Fiv :" alone, a label, and a plain stanza',
      song({ b: 'an', n: 3, t: 'Antema', s: [['Fiv :', 'Masina'], ['§Chœur', 'Masina, masina'], ['Tsy misy laharana']] }),
      true,
      'Antema\nAntema 3\n\nFiv : Masina\n\nChœur\nMasina, masina\n\nTsy misy laharana',
    ],
    [
      'French lines go with the song only while the reader shows them; a stanza of French alone then goes too',
      song({ b: 'ff', n: 12, t: 'Hira', s: [['1. Ry Tompo', '_Seigneur'], ['_Alléluia']] }),
      false,
      'Hira\nFihirana Fanampiny 12\n\n1. Ry Tompo',
    ],
    ['French lines kept', song({ b: 'ff', n: 12, t: 'Hira', s: [['1. Ry Tompo', '_Seigneur'], ['_Alléluia']] }), true, 'Hira\nFihirana Fanampiny 12\n\n1. Ry Tompo\nSeigneur\n\nAlléluia'],
    ['an artist song by its artist and its number among theirs', song({ b: 'art', n: 40, ai: 2, ar: 'Fara', t: 'Hira', s: [['Hira faharoa']] }), true, 'Hira\nFara · Hira 2\n\nHira faharoa'],
    // A space before "!" is written unbreakable, as on the page, so the mark never starts a line of the message.
    ['the marks that stay with their word', song({ s: [['1. Haleloia !']] }), true, 'Mahasandratra ny Feonao\nFihirana FFPM 7\n\n1. Haleloia\u00A0!'],
  ])('%s', (_what, s, french, text) => {
    expect(songText(s, french)).toBe(text);
  });
});
