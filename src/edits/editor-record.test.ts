/*
 * Runs `buildRecord` over tables of field values and compares the outcome: the field to mark, or
 * the key with its record. A case overrides some default values and may pass an old song, whose
 * `usr` flag decides between correction and addition. The cases share one small list of songs,
 * which supplies the next numbers and the known artists, so changing a song there can shift the
 * expected keys.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../types';
import { norm } from '../catalogue';
import { buildRecord, type EditorValues } from './editor-record';

const song = (r: Partial<Song> & Pick<Song, 'b' | 'n'>): Song => ({ t: '', s: [], key: `${r.b}/${r.n}`, ...r }) as Song;

const SHIPPED = song({ b: 'ffpm', n: 2, t: 'Andriamanitra Tompo ô', s: [['1. Andriamanitra Tompo ô']] });
/**
 * `o` holds the shipped text, and new text is compared with that, not with `t` and `s`. Saving
 * 'Taloha' again gives no record, though the song now reads 'Vaovao'.
 */
const CORRECTED = song({ b: 'ffpm', n: 3, t: 'Vaovao', s: [['1. Vaovao']], ed: 1, o: { t: 'Taloha', s: [['1. Taloha']] } });
const ADDED = song({ b: 'usr', n: 4, t: 'Nampiana', s: [['Nampiana']], usr: 1 });
/**
 * Number 7 makes 8 the next one in `art`, whatever `usr` has reached. A joined artist takes `ar`
 * and `as` from here, not from the typed name.
 */
const ARTIST = song({ b: 'art', n: 7, t: 'Hira', s: [['Hira']], ar: 'Élie Rakoto', as: 'elie-r', usr: 1 });
const SONGS = [SHIPPED, CORRECTED, ADDED, ARTIST];

const values = (v: Partial<EditorValues>): EditorValues => ({ title: 'Lohateny', lyrics: 'Andalana', artist: '', numbered: false, kind: 'usr', ...v });
const build = (v: Partial<EditorValues>, old?: Song) => buildRecord(values(v), old, SONGS, norm);

describe('the field that fails its check', () => {
  it.each([
    ['a title of spaces', { title: '   ' }, undefined, 'title'],
    // The title is checked first: both empty marks the title.
    ['no title and no lyrics', { title: '', lyrics: '' }, undefined, 'title'],
    ['lyrics of blank lines only', { lyrics: '\n  \n\n' }, undefined, 'lyrics'],
    ['an artist song without a name', { kind: 'art', artist: '  ' }, undefined, 'artist'],
    ['a new version of an artist song whose name was emptied', { artist: '' }, ARTIST, 'artist'],
  ] as const)('%s', (_what, v, old, bad) => {
    // The last case leaves `kind` at 'usr'; the name is still demanded because the book comes from
    // the old song.
    expect(build(v, old)).toEqual({ bad });
  });
});

describe('the record', () => {
  it.each([
    ['a new hymn takes the next number of the added hymns', { title: ' Hira vaovao ' }, undefined, 'usr/5', { add: 1, b: 'usr', n: 5, t: 'Hira vaovao', s: [['Andalana']] }],
    ['numbered on request', { lyrics: 'A\n\nB', numbered: true }, undefined, 'usr/5', { add: 1, b: 'usr', n: 5, t: 'Lohateny', s: [['1. A'], ['2. B']] }],
    [
      'an artist name that matches a known artist joins it, spelled as that artist',
      { kind: 'art', artist: 'elie rakoto' },
      undefined,
      'art/8',
      { add: 1, b: 'art', n: 8, t: 'Lohateny', s: [['Andalana']], ar: 'Élie Rakoto', as: 'elie-r' },
    ],
    ['a new artist gets the slug of the name', { kind: 'art', artist: 'Tafita' }, undefined, 'art/8', { add: 1, b: 'art', n: 8, t: 'Lohateny', s: [['Andalana']], ar: 'Tafita', as: 'tafita' }],
    // An added song keeps its book and number, whatever the kind buttons say.
    ['a new version of an added hymn', { kind: 'art' }, ADDED, 'usr/4', { add: 1, b: 'usr', n: 4, t: 'Lohateny', s: [['Andalana']] }],
    ['a correction of a shipped hymn', {}, SHIPPED, 'ffpm/2', { t: 'Lohateny', s: [['Andalana']] }],
    // Back to the text as shipped: no record at all, which restores the song.
    ['a correction back to the shipped text', { title: 'Taloha', lyrics: '1. Taloha' }, CORRECTED, 'ffpm/3', undefined],
    ['the shipped text of a song never corrected', { title: SHIPPED.t, lyrics: '1. Andriamanitra Tompo ô' }, SHIPPED, 'ffpm/2', undefined],
  ] as const)('%s', (_what, v, old, k, e) => {
    // `toEqual` treats a property set to undefined as absent, so the cases without a record would
    // also pass if `e` were left out.
    expect(build(v, old)).toEqual({ k, e });
  });
});
