/*
 * Checks `dueAtStart` against a table of stored values, editions and window kinds. The function
 * only reads its argument, so no page or store is set up. Together the rows pin its order of
 * checks: the projector window first, then the terms, then the tutorial.
 */
import { describe, expect, it } from 'vitest';
import { dueAtStart } from './gate';

describe('dueAtStart', () => {
  // The '1.0' rows count as accepted only while `TERMS_VERSION` is that same text, so a new
  // version must be entered here too.
  it.each([
    // terms, tuto, variant, projector window, what opens
    ['a first start asks for the terms', '', false, 'mobile', false, 'legal'],
    ['a first start of the desktop edition asks for the terms first', '', false, 'desktop', false, 'legal'],
    ['an earlier acceptance asks again', '0.9', true, 'mobile', false, 'legal'],
    ['a stored value of another kind asks again', 1, true, 'desktop', false, 'legal'],
    ['accepted, tutorial not seen: the tutorial outside the mobile edition', '1.0', false, 'desktop', false, 'tuto'],
    ['accepted, tutorial not seen: nothing in the mobile edition', '1.0', false, 'mobile', false, null],
    ['accepted and seen: nothing', '1.0', true, 'desktop', false, null],
    ['a stored "true" text is not a seen tutorial', '1.0', 'true', 'desktop', false, 'tuto'],
    ['the projector window asks nothing, terms unaccepted', '', false, 'desktop', true, null],
    ['the projector window asks nothing, tutorial unseen', '1.0', false, 'desktop', true, null],
  ] as const)('%s', (_what, terms, tuto, variant, projector, want) => {
    expect(dueAtStart({ terms, tuto, variant, projector })).toBe(want);
  });
});
