/*
 * Checks the questions and moves on a live deck: stepping, finding a screen by stanza, verse or
 * name, and what the panel and the stage view are told. A deck is a list of screens with `at`, the
 * index of the one on air, and null stands for nothing live. Most decks come from `songScreens`
 * and `bibleScreens`, so the expected indexes also rest on how those two cut the text into
 * screens.
 */
import { describe, expect, it } from 'vitest';
import { currentOf, isLiveAs, kindOf, liveName, occurrenceOf, panelMarks, screenNamed, screenOf, stage, stepped, type Live } from './deck';
import { bibleScreens, songScreens } from './screens';

/**
 * Five lines at four a screen give stanza 0 the screens 0 and 1; the French-only stanza 1 gets
 * none with `fr` off; stanza 2 is screen 2. The cases below count on these three screens.
 */
const screens = songScreens([['1. a', 'b', 'c', 'd', 'e'], ['_fr only'], ['2. f']], { lines: 4, fr: false, rep: false });
const song = (at: number): Live => ({ type: 'song', key: 'ffpm/1', kind: 'lyrics', screens, at });

describe('the deck', () => {
  it.each<[string, number, -1 | 1, number]>([
    ['next moves one screen on', 0, 1, 1],
    ['next at the last screen stays there', 2, 1, 2],
    ['previous at the first screen stays there', 0, -1, 0],
    ['previous moves one screen back', 2, -1, 1],
  ])('%s', (_what, at, d, want) => {
    expect(stepped(song(at), d).at).toBe(want);
  });

  // Each row gives a stanza index and the screen index wanted. The two differ as soon as a stanza
  // takes several screens or none: stanza 1 has none here, so it gives screen 2.
  it.each<[string, number, number]>([
    ['a stanza goes to its first screen', 0, 0],
    ['a stanza of two screens is entered at the first', 2, 2],
    ['a stanza with no screen (French hidden) gives the next stanza', 1, 2],
    ['a stanza past the end gives the last screen', 9, 2],
  ])('%s', (_what, si, want) => {
    expect(screenOf(screens, si)).toBe(want);
  });

  // A refrain shown again after every verse: 1 R 2 R 3 R, one screen each.
  const repeated = songScreens([['1. a'], ['Fiv : r'], ['2. b'], ['3. c']], { lines: 4, fr: false, rep: true });
  // Screens 0, 2 and 4 are the verses, 1, 3 and 5 the refrain's showings.
  const at = (i: number): Live => ({ type: 'song', key: 'ffpm/2', kind: 'lyrics', screens: repeated, at: i });
  // A row reads: screen on air, what is asked for, screen wanted. A number is the verse's own
  // number, not an index, and the refrain is looked for from the screen on air: from 4 it is 5,
  // while from 3 it stays 3.
  it.each<[string, number, number | 'first' | 'last' | 'refrain', number | null]>([
    ['the refrain from verse 3 is the refrain after it, not its first showing', 4, 'refrain', 5],
    ['the refrain from its own showing stays on that showing', 3, 'refrain', 3],
    ['verse 2 from the last refrain goes back to verse 2', 5, 2, 2],
    ['the refrain from verse 1 is the one right after it', 0, 'refrain', 1],
    ['Home is the first screen', 4, 'first', 0],
    ['End is the last screen', 1, 'last', 5],
    ['a verse the song does not have names no screen', 1, 7, null],
  ])('%s', (_what, from, which, want) => {
    expect(screenNamed(at(from), which)).toBe(want);
  });

  it('goes to a stanza at the first screen of its showing, from any of its screens', () => {
    // Nine lines at four a screen fill screens 0 to 2, so the second stanza starts at 3. The last
    // argument below is the screen on air.
    const long = songScreens([['1. a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'], ['2. j']], { lines: 4, fr: false, rep: false });
    expect(occurrenceOf(long, 0, 2)).toBe(0);
    expect(occurrenceOf(long, 1, 1)).toBe(3);
  });

  it('finds the screen that holds a verse packed with others', () => {
    // All three verses share screen 0; verse 2 is asked for because it is not the one the screen
    // begins with.
    const packed = bibleScreens({ book: 'Jaona', chapter: 3, verses: ['a', 'b', 'c'], from: 1, to: 3 }, true);
    expect(screenOf(packed, 2)).toBe(0);
  });

  it('gives the stage view the screen on air and the next, none after the last', () => {
    expect(stage(song(1))).toEqual({ now: screens[1], next: screens[2] });
    expect(stage(song(2))).toEqual({ now: screens[2], next: null });
    expect(stage(null)).toEqual({ now: null, next: null });
  });

  it('names a song by its key and a passage by book and chapter', () => {
    expect(liveName(song(0))).toBe('ffpm/1');
    // The empty `screens` and the `to` of 0 show that the name needs neither.
    expect(liveName({ type: 'bible', book: 42, chapter: 3, from: 16, to: 0, screens: [], at: 0 })).toBe('bib/42/3');
  });
});

describe("what the operations answer of the live deck", () => {
  // Unpacked, verses 16 and 17 take a screen each, so `at` 1 is verse 17. The twenty verses are
  // there so that the range falls inside the chapter.
  const bible: Live = { type: 'bible', book: 42, chapter: 3, from: 16, to: 17, screens: bibleScreens({ book: 'Jaona', chapter: 3, verses: Array(20).fill('v'), from: 16, to: 17 }, false), at: 1 };
  // An undefined key or kind leaves that part of the question out, so with both undefined it only
  // asks whether anything is live.
  it.each<[string, Live | null, string | undefined, 'lyrics' | 'solfa' | undefined, boolean]>([
    ['nothing live answers no to everything', null, undefined, undefined, false],
    ['anything live', song(0), undefined, undefined, true],
    ['the live song', song(0), 'ffpm/1', undefined, true],
    ['another song', song(0), 'ffpm/2', undefined, false],
    ['the live song in its kind', song(0), 'ffpm/1', 'lyrics', true],
    ['the live song in the other kind', song(0), 'ffpm/1', 'solfa', false],
    ['the live chapter by its name', bible, 'bib/42/3', undefined, true],
    ['a chapter never in a song kind', bible, 'bib/42/3', 'lyrics', false],
  ])('isLive: %s', (_what, live, key, kind, want) => {
    expect(isLiveAs(live, key, kind)).toBe(want);
  });

  it('current and kind name the song or chapter on air with its stanza or verse', () => {
    // `si` is a stanza's index from 0 for a song, but the verse's number for a passage, hence 17
    // below.
    expect([currentOf(song(2)), kindOf(song(2))]).toEqual([{ key: 'ffpm/1', si: 2 }, 'lyrics']);
    expect([currentOf(bible), kindOf(bible)]).toEqual([{ key: 'bib/42/3', si: 17 }, 'bible']);
    expect([currentOf(null), kindOf(null)]).toEqual([null, '']);
  });

  it('the panel presses the switches that are on, mode on a score, and counts the screens', () => {
    const score: Live = { type: 'song', key: 'ffpm/1', kind: 'solfa', screens: [{ si: 0, kind: 'solfa', badge: '', lines: [], ref: '1', page: 1 }], at: 0 };
    // 'mode' comes from the live screen's solfa kind, the others from the look's switches. Sorting
    // keeps the order of the set out of the comparison.
    expect([...panelMarks(score, { black: true, rep: false, fr: true, sfit: false }).pressed].sort()).toEqual(['black', 'fr', 'mode']);
    // The count starts at 1: index 1 of two screens reads 2/2.
    expect(panelMarks(bible, { black: false, rep: false, fr: false, sfit: false })).toEqual({ pressed: new Set(), status: 'Jaona 3:17 · 2/2' });
  });
});
