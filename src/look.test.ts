/*
 * Drives the look's table through its readers with good and damaged values. The same damage has
 * two outcomes: `isLook` refuses a whole message for one bad member, while `checkLook` swaps that
 * member for its default and keeps the others. Rows that alter one member spread it over a shared
 * sample, so a failing row points at that member.
 */
import { describe, expect, it } from 'vitest';
import { LOOK_DEFAULT, LOOK_FORM_MEMBERS, LOOK_MEMBERS, checkLook, fromFormText, isChurchPos, isLook, member, takesMember, type Look } from './look';

/**
 * Every value here differs from its member's default, so a check that wrongly fell back to a
 * default would show in the comparison. A member added later should keep to this.
 */
const LOOK: Look = { bg: 'blue', trans: 'slide', artfx: false, palette: 'ocean', artcolor: true, speed: 'fast', lines: 0, idle: false, rep: true, fr: true, sfit: true, num: false };
const without = (name: keyof Look) => Object.fromEntries(Object.entries(LOOK).filter(([k]) => k !== name));

describe('a look sent over the channel', () => {
  it.each<[string, unknown]>([
    ['a whole look', LOOK],
    ['the look of a first start', LOOK_DEFAULT],
    // The song's number came later: an older window sends no such member, and its screen shows the number.
    ["an older window's look, without the song's number", without('num')],
    ['a look with a member no build knows: drawn, the member unused', { ...LOOK, glow: 1 }],
  ])('is drawn: %s', (_what, v) => {
    expect(isLook(v)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [LOOK]],
    ['a look without a member every build sends', without('sfit')],
    ['a background the screen does not know', { ...LOOK, bg: 'url(x)' }],
    ['lines as text', { ...LOOK, lines: '4' }],
    ['lines of no choice', { ...LOOK, lines: 3 }],
    ['a switch as a number', { ...LOOK, rep: 1 }],
    ['a late member of the wrong kind', { ...LOOK, num: 'yes' }],
    ['a null member', { ...LOOK, trans: null }],
  ])('is dropped: %s', (_what, v) => {
    // Being late excuses only an undefined value: `num: 'yes'` fails although a look without `num`
    // passes.
    expect(isLook(v)).toBe(false);
  });
});

describe('a stored look', () => {
  it.each<[string, unknown, Look | undefined]>([
    ['a whole look is kept', LOOK, LOOK],
    ['a bad member takes its default, the others stay', { ...LOOK, bg: 'red', lines: 3, fr: 'yes' }, { ...LOOK, bg: 'dark', lines: 4, fr: false }],
    ["an older build's look gets the members added since", { bg: 'blue' }, { ...LOOK_DEFAULT, bg: 'blue' }],
    ['a member no build wrote is dropped', { ...LOOK, glow: 1 }, LOOK],
    ['a text is no look', 'dark', undefined],
    ['a list is no look', [LOOK], undefined],
  ])('%s', (_what, v, want) => {
    expect(checkLook(v)).toEqual(want);
  });
});

describe("a backup file's member of the look", () => {
  it.each<[string, unknown, boolean]>([
    ['bg', 'white', true],
    ['lines', 0, true],
    ['num', false, true],
    ['lines', '0', false],
    ['trans', 'spin', false],
    ['sfit', 'true', false],
    // Names an object has of its own are no members of the look.
    ['toString', true, false],
    ['constructor', 'dark', false],
    ['glow', true, false],
  ])('%s = %j is taken: %s', (name, v, want) => {
    // The `toString` row needs the own-property check: the inherited function has no `choices`, so
    // it would pass for an on/off member and `true` would be taken.
    expect(takesMember(name, v)).toBe(want);
  });
});

describe('the settings dialog of the look', () => {
  it('shows every member that has words for it, once, and only those', () => {
    const worded = (Object.keys(LOOK_MEMBERS) as (keyof Look)[]).filter((n) => member(n).label !== undefined);
    // Both sides are sorted because only membership matters here; the spread copies the shared
    // list, which an in-place sort would leave out of the dialog's order.
    expect([...LOOK_FORM_MEMBERS].sort()).toEqual(worded.sort());
    expect(new Set(LOOK_FORM_MEMBERS).size).toBe(LOOK_FORM_MEMBERS.length);
  });

  it.each<[keyof Look, string, unknown]>([
    ['lines', '0', 0],
    ['lines', '4', 4],
    ['bg', 'white', 'white'],
    ['lines', '3', undefined],
    ['bg', 'pink', undefined],
  ])('reads the control of %s saying %j as %j', (name, text, want) => {
    // The match is made on text but the table's own value comes back, so "0" must give the number
    // 0; `toBe` would tell it from the string.
    expect(fromFormText(name, text)).toBe(want);
  });
});

describe('where the church name stands', () => {
  it.each<[unknown, boolean]>([
    ['top', true],
    ['bottom', true],
    ['none', true],
    ['left', false],
    ['Top', false],
    [null, false],
  ])('%j is a place: %s', (v, want) => {
    expect(isChurchPos(v)).toBe(want);
  });
});
