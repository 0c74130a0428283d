/*
 * Checks how songs and Bible passages are cut into the screens the audience sees. Song stanzas
 * pass through songScreens, which groups lines that must stay together and lets balance size the
 * screens; verses pass through bibleScreens, which splits long ones with verseParts. deckMeasure
 * then reads a finished deck for the one text size it shares. Most cases compare a short summary
 * of each screen, such as its stanza index and line texts or its reference, so a failure shows
 * which cut moved.
 */
import { describe, expect, it } from 'vitest';
import { balance, bibleScreens, deckMeasure, lineText, songScreens, verseParts, VERSE_PART, VERSES_BUDGET, type Screen } from './screens';

/** Each screen as its stanza index and its lines' texts, the way the audience reads it. */
const texts = (screens: Screen[]) => screens.map((s) => [s.si, ...s.lines.map(lineText)]);

/**
 * A leading "_" marks a French line and "Fiv :" opens the refrain. The last stanza is French only,
 * so it yields no screen when French is hidden, which also tests the search for the stanza that
 * follows verse 3.
 */
const SONG = [
  ['1. Andriamanitra Tompo ô !', 'Mpanjaka lehibe', '_Seigneur Dieu', 'Tompo tsara', 'Masina', 'Mahery'],
  ['Fiv : Haleloia', 'Amena'],
  ['2. Ianao no fiainana'],
  ['3. Ho Anao ny voninahitra'],
  ['_Gloire à toi'],
];

describe('songScreens', () => {
  // In the four-line case the first stanza's units weigh 1, 2, 1, 1, 1. Two screens are needed,
  // and 3 + 3 beats 4 + 2 because its squares sum to 18 rather than 20.
  it.each<[string, { lines: number; fr: boolean; rep: boolean }, (string | number)[][]]>([
    [
      'whole stanzas, French hidden: the only-French stanza has no screen',
      { lines: 0, fr: false, rep: false },
      [
        [0, 'Andriamanitra Tompo ô\u00A0!', 'Mpanjaka lehibe', 'Tompo tsara', 'Masina', 'Mahery'],
        [1, 'Fiverenana', 'Haleloia', 'Amena'],
        [2, 'Ianao no fiainana'],
        [3, 'Ho Anao ny voninahitra'],
      ],
    ],
    [
      'four lines a screen, French shown: six lines give two screens of three, the French line with the line it translates',
      { lines: 4, fr: true, rep: false },
      [
        [0, 'Andriamanitra Tompo ô\u00A0!', 'Mpanjaka lehibe', 'Seigneur Dieu'],
        [0, 'Tompo tsara', 'Masina', 'Mahery'],
        [1, 'Fiverenana', 'Haleloia', 'Amena'],
        [2, 'Ianao no fiainana'],
        [3, 'Ho Anao ny voninahitra'],
        [4, 'Gloire à toi'],
      ],
    ],
    [
      'the refrain again after every verse not followed by it, never twice in a row',
      { lines: 0, fr: false, rep: true },
      [
        [0, 'Andriamanitra Tompo ô\u00A0!', 'Mpanjaka lehibe', 'Tompo tsara', 'Masina', 'Mahery'],
        [1, 'Fiverenana', 'Haleloia', 'Amena'],
        [2, 'Ianao no fiainana'],
        [1, 'Fiverenana', 'Haleloia', 'Amena'],
        [3, 'Ho Anao ny voninahitra'],
        [1, 'Fiverenana', 'Haleloia', 'Amena'],
      ],
    ],
  ])('%s', (_what, opts, want) => {
    expect(texts(songScreens(SONG, opts))).toEqual(want);
  });

  it('keeps the verse badge and the part label as the lyrics show them, on every screen of the stanza', () => {
    // The label stays with "a" as a unit of weight 2, so the weights 2, 1, 1, 1, 1 split into 3 +
    // 3 lines and the second screen opens with "c", without the label.
    const s = songScreens([['§Chœur', 'a', 'b', 'c', 'd', 'e'], ['4. x']], { lines: 4, fr: false, rep: false });
    expect(s.map((x) => [x.kind, x.badge, x.lines[0]])).toEqual([
      ['plain', '', { type: 'label', text: 'Chœur' }],
      ['plain', '', { type: 'sung', parts: ['c'] }],
      ['numbered', '4', { type: 'sung', parts: ['x'] }],
    ]);
  });

  it('repeats nothing when the song has no refrain', () => {
    expect(texts(songScreens([['1. a'], ['2. b']], { lines: 0, fr: false, rep: true }))).toEqual([[0, 'a'], [1, 'b']]);
  });
});

describe('balance', () => {
  // Weights are the lines of each unit that stays on one screen (a line with its French line weighs 2).
  it.each<[string, number[], number[]]>([
    ['five lines at four a screen: 3 + 2, never 4 + 1', [1, 1, 1, 1, 1], [3, 2]],
    ['seven lines: 4 + 3', [1, 1, 1, 1, 1, 1, 1], [4, 3]],
    ['ten lines: 4 + 3 + 3, the larger first', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], [4, 3, 3]],
    ['four lines: one screen', [1, 1, 1, 1], [4]],
    ['pairs never part: 2 2 2 2 2 gives 4 + 4 + 2 lines', [2, 2, 2, 2, 2], [2, 2, 1]],
    ['a pair with a line between pairs: 3 + 2 lines', [2, 1, 2], [2, 1]],
    ['a unit longer than a screen has one of its own', [5, 1], [1, 1]],
    ['one line', [1], [1]],
  ])('%s', (_what, weights, sizes) => {
    // The sizes count units, not lines. For weights 2, 1, 2 both cuts cost 13, and the tie keeps
    // the larger screen first: two units, then one.
    expect(balance(weights, 4)).toEqual(sizes);
  });

  it('leaves no line alone on a screen of a four-line stanza split', () => {
    const deck = songScreens([['1. a', 'b', 'c', 'd', 'tsy misy fahalalana?']], { lines: 4, fr: false, rep: false });
    expect(texts(deck)).toEqual([[0, 'a', 'b', 'c'], [0, 'd', 'tsy misy fahalalana?']]);
  });
});

describe('bibleScreens', () => {
  // The fourth verse has 325 characters, over the packing budget of 320 but under the 480 of a
  // part, so it gets a screen of its own without being split.
  const verses = ['Fa toy izao no nitiavan’Andriamanitra izao tontolo izao', 'Fa Andriamanitra tsy naniraka', 'Izay mino Azy tsy helohina', 'x'.repeat(VERSES_BUDGET + 5), 'Ary izao no fanamelohana'];
  it.each<[string, { from: number; to: number }, boolean, string[]]>([
    ['a passage, one verse a screen, each with its reference', { from: 1, to: 3 }, false, ['Jaona 3:1', 'Jaona 3:2', 'Jaona 3:3']],
    ['no end: to the end of the chapter', { from: 4, to: 0 }, false, ['Jaona 3:4', 'Jaona 3:5']],
    ['packed: short verses share a screen, a long one has its own', { from: 1, to: 5 }, true, ['Jaona 3:1-3', 'Jaona 3:4', 'Jaona 3:5']],
    ['an end past the chapter stops at its last verse', { from: 5, to: 40 }, false, ['Jaona 3:5']],
  ])('%s', (_what, range, pack, refs) => {
    expect(bibleScreens({ book: 'Jaona', chapter: 3, verses, ...range }, pack).map((s) => s.ref)).toEqual(refs);
  });

  it('goes on with a verse longer than a part over several screens, cut between words and marked', () => {
    // The text has no punctuation, so every cut falls on a space. Its 1489 characters make four
    // parts.
    const words = Array.from({ length: 200 }, (_, i) => `teny${i}`).join(' ');
    const parts = verseParts(words);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((p) => p.length <= VERSE_PART)).toBe(true);
    // A cut drops just the space it falls on, so joining the parts with single spaces must restore
    // the text exactly.
    expect(parts.join(' ')).toBe(words);
    const deck = bibleScreens({ book: 'Estera', chapter: 8, verses: ['Fohy', words, 'Fohy koa'], from: 1, to: 3 }, true);
    const long = deck.filter((s) => s.si === 2);
    expect(long.length).toBe(parts.length);
    expect(long.map((s) => s.ref)).toEqual(parts.map(() => 'Estera 8:2'));
    // The "…" marks are added after the cut and do not count towards the part's limit.
    expect(long[0].lines[0]).toMatchObject({ n: 2, text: `${parts[0]} …` });
    expect(long[1].lines[0]).toMatchObject({ n: 2, cont: true, text: expect.stringMatching(/^… teny/) });
    // Even when packing, the screen under way is closed before a long verse and after each of its
    // parts, so the short verses on either side never share a screen with it.
    expect(deck.map((s) => s.si)).toEqual([1, ...parts.map(() => 2), 3]);
  });

  it('gives each verse its number and its text as written', () => {
    const [s] = bibleScreens({ book: 'Jaona', chapter: 3, verses: ['<b>tsy marika</b>'], from: 1, to: 1 }, false);
    // Markup characters stay plain text in the line, and a verse that fits one screen carries no
    // cont flag.
    expect(s.lines).toEqual([{ type: 'verse', n: 1, text: '<b>tsy marika</b>' }]);
  });
});

describe('deckMeasure', () => {
  it('measures the longest line and the tallest screen of the whole deck, so every screen gets one size', () => {
    const deck = songScreens([['1. abc', 'abcdefgh'], ['2. a', 'b', 'c']], { lines: 0, fr: false, rep: false });
    // The two maxima come from different screens: 8 columns from "abcdefgh" in the first, 3 rows
    // from the second.
    expect(deckMeasure(deck)).toEqual({ cols: 8, rows: 3 });
  });

  it('counts a long verse as the reading lines it wraps to', () => {
    const deck = bibleScreens({ book: 'B', chapter: 1, verses: ['y'.repeat(100)], from: 1, to: 1 }, false);
    // The verse number and its space count too: 102 characters at 42 a line take 3 rows.
    expect(deckMeasure(deck).rows).toBeGreaterThan(1);
  });
});
