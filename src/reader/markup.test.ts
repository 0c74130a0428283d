// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { REFRAIN, copyUnbroken, firstScreen, lyricsTemplate, stanzaHTML } from './markup.ts';
import { SHY } from './syllables.ts';
import type { DisplayLine, StanzaDisplay, SungPart } from './markup.ts';

/**
 * Named so that expected values show where `sungParts` swapped an ordinary space for a no-break
 * one; typed directly, the two would look alike.
 */
const NBSP = '\u00A0';
const sung = (...parts: SungPart[]): DisplayLine => ({ type: 'sung', parts });
/**
 * `first` defaults to false because only the first French line of a stanza carries the flag; later
 * ones leave it out.
 */
const fr = (text: string, first = false): DisplayLine => ({ type: 'french', text, first });
const lbl = (text: string): DisplayLine => ({ type: 'label', text });
const TAG: DisplayLine = { type: 'tag' };

/**
 * The order of the members is the order of the test callback's parameters, and `why` fills the
 * `%s` of the test name.
 */
type Row = [why: string, lines: string[], kind: StanzaDisplay['kind'], badge: string, out: DisplayLine[]];

const heads: Row[] = [
  ['number, period, space', ['1. Jeso Kristy', 'Tompo'], 'numbered', '1', [sung('Jeso Kristy'), sung('Tompo')]],
  ['number alone: the text starts on line two', ['3.', 'Andriamanitra'], 'numbered', '3', [sung('Andriamanitra')]],
  ['space before the period, none after', ['1 .Jeso Kristy be fiantra!'], 'numbered', '1', [sung('Jeso Kristy be fiantra!')]],
  ['leading zero stays in the badge', ['01. Hira'], 'numbered', '01', [sung('Hira')]],
  ['closing parenthesis counts as a period', ['2) Hira'], 'numbered', '2', [sung('Hira')]],
  ['tab and no-break space inside the head', ['4\t.\u00A0Hira'], 'numbered', '4', [sung('Hira')]],
  ['other space separators inside the head', ['5\u2003)\u202FHira'], 'numbered', '5', [sung('Hira')]],
  ['digits without a period are text', ['12 lahy'], 'plain', '', [sung('12 lahy')]],
  ['number wins: the refrain mark stays in the line', ['1. Fiv : Foo'], 'numbered', '1', [sung('Fiv' + NBSP + ': Foo')]],
  ['"Fiv :" alone', ['Fiv :', 'Zazakely izahay,'], 'refrain', '↻', [TAG, sung('Zazakely izahay,')]],
  ['"Fiv : " before the words', ['Fiv : Zazakely izahay,'], 'refrain', '↻', [TAG, sung('Zazakely izahay,')]],
  ['capitals, full word, colon', ['FIVERENANA: Haleloia'], 'refrain', '↻', [TAG, sung('Haleloia')]],
  ['Isan\'andininy with a period', ["Isan'andininy.", 'Haleloia'], 'refrain', '↻', [TAG, sung('Haleloia')]],
  ['Isanandininy, mixed run of marks', ['isanandininy .:. Haleloia'], 'refrain', '↻', [TAG, sung('Haleloia')]],
  ['no-break space and tab around the mark', ['Fiv\u00A0:\tHaleloia'], 'refrain', '↻', [TAG, sung('Haleloia')]],
  ['bare mark with no period is still a head', ['Fiverenana', 'Haleloia'], 'refrain', '↻', [TAG, sung('Haleloia')]],
  ['a word that merely begins with "fiv" keeps its letters', ['Fivavahana no hataonay'], 'plain', '', [sung('Fivavahana no hataonay')]],
  ['refrain mark on a later line is a sung line', ['Hira', 'Fiv : Foo'], 'plain', '', [sung('Hira'), sung('Fiv' + NBSP + ': Foo')]],
  ['label as the first line', ['§Chœur', 'Haleloia'], 'plain', '', [lbl('Chœur'), sung('Haleloia')]],
  ['"§" alone: empty label', ['§'], 'plain', '', [lbl('')]],
  ['label after a verse number', ['1. §Lehilahy', 'Haleloia'], 'numbered', '1', [lbl('Lehilahy'), sung('Haleloia')]],
];

/**
 * Cases for the lines after the head is cut. In "(×2) Haleloia (×12)" the first match sits at 0,
 * so no empty text precedes it; the second sits at 14, so the text is the slice from 4 to 14,
 * spaces kept; it ends at 19, the line's length, so nothing follows. Only sung lines go through
 * this splitting, hence the untouched marks in French lines and labels.
 */
const lines: Row[] = [
  ['French lines only: first one flagged', ['_Gloire à Dieu', '_Au plus haut'], 'plain', '', [fr('Gloire à Dieu', true), fr('Au plus haut')]],
  ['first French flag goes to the first French line, wherever it is', ['1. Hira', '_Chant', 'Hira', '_Chant'], 'numbered', '1',
    [sung('Hira'), fr('Chant', true), sung('Hira'), fr('Chant')]],
  ['no-break space before ";"', ['Mahafaly, mahasoa ;'], 'plain', '', [sung('Mahafaly, mahasoa' + NBSP + ';')]],
  ['before "»" but not after "«"', ["Hoe: « Manatòna Ahy 'zao »;"], 'plain', '', [sung(`Hoe: « Manatòna Ahy 'zao${NBSP}»;`)]],
  ['before "!" "?" ":"; a no-break space already there is kept', ['A ! B ? C : D\u00A0!'], 'plain', '', [sung(`A${NBSP}! B${NBSP}? C${NBSP}: D${NBSP}!`)]],
  ['repeat badges in place, line ends and starts included', ['(×2) Haleloia (×12)'], 'plain', '', [sung({ rep: '×2' }, ' Haleloia ', { rep: '×12' })]],
  ['Latin x is not a repeat mark', ['Haleloia (x2)'], 'plain', '', [sung('Haleloia (x2)')]],
  ['no digits, no badge', ['Haleloia (×)'], 'plain', '', [sung('Haleloia (×)')]],
  ['French and label lines keep their marks and spaces', ['§Solo (×2) :', '_Gloire (×2) !'], 'plain', '',
    [lbl('Solo (×2) :'), fr('Gloire (×2) !', true)]],
  ['empty and "_" lines dropped anywhere', ['', 'Hira', '_', '', 'Hira 2', '_'], 'plain', '', [sung('Hira'), sung('Hira 2')]],
  ['head alone then "_" and empty lines: nothing left', ['Fiv :', '_', ''], 'refrain', '↻', [TAG]],
  ['a line of spaces before the marks is not a head', [' 1. Hira'], 'plain', '', [sung(' 1. Hira')]],
];

describe('stanzaHTML', () => {
  it.each([...heads, ...lines])('%s', (_why, input, kind, badge, out) => {
    // Taken before the call, because cutting the head writes to element 0: if that write reached
    // the caller's array instead of a copy, the song's own text would lose its number.
    const copy = input.slice();
    // The index 7 has no link to the input, which shows that `si` is passed through and not worked
    // out from the verse number.
    expect(stanzaHTML(input, 7)).toEqual({ kind, si: 7, badge, lines: out });
    expect(input).toEqual(copy);
  });

  it('handles an empty stanza without a head', () => {
    expect(stanzaHTML([], 0)).toEqual({ kind: 'plain', si: 0, badge: '', lines: [] });
  });
});

describe('REFRAIN', () => {
  it.each([
    ['Fiv.', true],
    ['fIv:', true],
    ['FIVERENANA', true],
    ['Isan’andininy.', false], // typographic apostrophe is not the written mark
    ['Fiverena: foo', false], // neither "fiv" alone nor the full word
    ['Fivoriana', false],
  ])('%s → %s', (line, head) => {
    // Reusing one pattern across rows is sound because it has no `g` flag; with one, `test` would
    // start from the previous match's end. In "Fiverena" the optional ending fails, and "fiv"
    // alone is refused since a letter follows it.
    expect(REFRAIN.test(line)).toBe(head);
  });
});

describe('lyricsTemplate', () => {
  it('renders catalogue text as text, never as markup', () => {
    const root = document.createElement('div');
    render(lyricsTemplate([['1. <img src=x onerror=alert(1)> & "Fiv" (×2)'], ['_<b>fr</b>', '§<i>x</i>']], true), root);
    // Had any of the text been parsed as HTML, one of these elements would exist.
    expect(root.querySelector('img, b, i')).toBeNull();
    const ln = root.querySelector('.ln');
    // The count loses its parentheses because the badge is rebuilt from the digits, while "(1)"
    // stays text for lack of the multiplication sign.
    expect(ln?.textContent).toBe('<img src=x onerror=alert(1)> & "Fiv" ×2');
    expect(root.querySelector('.fr.first')?.textContent).toBe('<b>fr</b>');
    expect(root.querySelector('.lbl')?.textContent).toBe('<i>x</i>');
  });

  it('gives every stanza its index, kind, badge, hint and glyph', () => {
    const root = document.createElement('div');
    render(lyricsTemplate([['1. A'], ['_B'], ['Fiv : C']], true), root);
    const st = [...root.querySelectorAll<HTMLElement>('.stanza')];
    expect(st.map((s) => [s.dataset.si, s.dataset.kind])).toEqual([
      ['0', 'numbered'],
      ['1', 'plain'],
      ['2', 'refrain'],
    ]);
    // The plain stanza has an empty badge, for which no `.st-badge` element is drawn, hence null
    // and not an empty string.
    expect(st.map((s) => s.querySelector('.st-badge')?.textContent ?? null)).toEqual(['1', null, '↻']);
    expect(st[2].querySelector('.st-text')?.firstElementChild?.textContent).toBe('Fiverenana');
    for (const s of st) {
      expect(s.title).toBe("Tsindrio raha hampiseho ity andininy ity amin'ny projection");
      expect(s.lastElementChild?.matches('.pj[aria-hidden="true"]')).toBe(true);
      expect(s.querySelector('.pj svg')).not.toBeNull();
    }
  });

  it('invites no press for the projection when there is none, and drops the hint and glyph of a stanza drawn with one', () => {
    const root = document.createElement('div');
    // Reads the attribute and not the `title` property, which would give an empty string both for
    // a missing hint and for an empty one.
    const hints = () => [...root.querySelectorAll('.stanza')].map((s) => s.getAttribute('title'));
    render(lyricsTemplate([['1. A'], ['2. B']], true), root);
    // Drawn into the same root on purpose: lit-html updates the existing stanzas, so this checks
    // that the hint and glyph are taken away, not merely left out of a fresh drawing.
    render(lyricsTemplate([['1. A'], ['2. B']], false), root);
    expect(hints()).toEqual([null, null]);
    expect(root.querySelectorAll('.stanza .pj')).toHaveLength(0);
  });

  it('draws a long word in a box of its own with its break points, and only a long word', () => {
    const root = document.createElement('div');
    const stanza = ['1. Ry niandranandrana (×2) ô', 'Jeso Tompo', '_Miséricordieux Seigneur'];
    render(lyricsTemplate([stanza], false), root);
    const words = [...root.querySelectorAll('.w')].map((w) => w.textContent);
    expect(words).toEqual([`nian${SHY}dra${SHY}nan${SHY}dra${SHY}na`, `Mi${SHY}sé${SHY}ri${SHY}cor${SHY}dieux`, `Sei${SHY}gneur`]);
    // With the soft hyphens removed, the text must match the source except for the marks already
    // read: the number, the underscore and the parentheses of the count.
    const lines = [...root.querySelectorAll('.ln, .fr')].map((l) => l.textContent?.replaceAll(SHY, ''));
    expect(lines).toEqual(['Ry niandranandrana ×2 ô', 'Jeso Tompo', 'Miséricordieux Seigneur']);
    // The display description, which the editor and projection read, has none.
    expect(JSON.stringify(stanzaHTML(stanza, 0))).not.toContain(SHY);
  });
});

describe('firstScreen', () => {
  // Four sung lines of 30 letters: at 20 px on a 360 px phone, 4 rows and a stanza's margins.
  const verse = Array.from({ length: 4 }, () => 'a'.repeat(30));
  // The stanzas share one array, which is fine as long as `firstScreen` only reads them.
  const song = (n: number, lines = verse) => Array.from({ length: n }, () => lines);
  // On the 360 px phone at 20 px a row holds floor((360 − 28 − 68) / 8) = 33 letters, so a stanza
  // takes 27 + 4 × 30 = 147 px. Of 740 px, 540 remain below the header: three stanzas leave 99,
  // the fourth goes below zero, giving 4. At 40 px a row holds 12 letters, each line takes 3 rows,
  // and one stanza of 774 px is already enough. In the wide window four stanzas leave 12 of 600
  // px, so a fifth is counted.
  it.each([
    ['a phone at 20 px: as many as fill 740 px, one more for the rest of the last one', song(8), 20, 360, 740, 4],
    ['large print: one stanza taller than the screen', song(8), 40, 360, 740, 1],
    ['a song that fits: all of it', song(3), 20, 360, 740, 3],
    ['a wide window: a line takes one row', song(12), 20, 1280, 800, 5],
    ['French lines and labels count for nothing, being smaller or hidden', song(8, ['§Chœur', ...verse.map((l) => '_' + l)]), 20, 360, 740, 8],
    ['no stanza', [], 20, 360, 740, 0],
  ])('%s', (_what, stanzas, fs, width, height, count) => {
    expect(firstScreen(stanzas, fs, width, height)).toBe(count);
  });
});

describe('copyUnbroken', () => {
  /** Selects the whole of `root` and copies it; returns what went to the clipboard, null if the browser's copy was left alone. */
  function copy(root: HTMLElement): string | null {
    document.getSelection()?.selectAllChildren(root);
    const data = new Map<string, string>();
    // Must bubble, since it is sent from a line while the listener sits on the area around it, and
    // must be cancelable, or `defaultPrevented` would stay false.
    const ev = new Event('copy', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(ev, 'clipboardData', { value: { setData: (t: string, v: string) => data.set(t, v) } });
    root.querySelector('.ln')?.dispatchEvent(ev);
    return ev.defaultPrevented ? (data.get('text/plain') ?? '') : null;
  }

  it('copies the lyrics without the drawn break points, and leaves other copies to the browser', () => {
    const root = document.createElement('div');
    // The area has to be in the document, because the handler reads the document's selection and a
    // detached node cannot be selected.
    document.body.append(root);
    // Registered before anything is drawn: the listener belongs to the area itself, so it outlasts
    // the redraws below.
    const stop = copyUnbroken(root);
    render(lyricsTemplate([['Ry niandranandrana']], false), root);
    const copied = copy(root);
    expect(copied).toContain('Ry niandranandrana');
    // Covers the zero-width space as well as the soft hyphen, both being invisible in a pasted
    // text.
    expect(copied).not.toMatch(/[\u00AD\u200B]/);
    render(lyricsTemplate([['Jeso Tompo']], false), root);
    // No word here is long enough to get break points, so the selection already equals its
    // unbroken form and the handler returns without cancelling.
    expect(copy(root)).toBeNull();
    stop();
    render(lyricsTemplate([['Ry niandranandrana']], false), root);
    // The same lyrics were rewritten before `stop`, so null here can only come from the removed
    // listener.
    expect(copy(root)).toBeNull();
    root.remove();
  });
});
