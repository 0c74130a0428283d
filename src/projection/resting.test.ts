/*
 * Checks what `restingState` builds from stored settings alone: a full state with no screen when
 * the look can be read, null when it cannot. Storage is replaced by a lookup function, so each
 * case states just the keys it needs.
 */
import { describe, expect, it } from 'vitest';
import { restingState } from './resting';

const LOOK = { bg: 'blue', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false };
/**
 * Keys are asked for with the `fih_` prefix and listed here without it: `fih_pLook` finds `pLook`.
 * Anything else gives null, as an absent storage key does.
 */
const reader = (stored: Record<string, unknown>) => (key: string) => (key.startsWith('fih_') && key.slice(4) in stored ? String(stored[key.slice(4)]) : null);

describe('the resting screen of a projector window no controlling window has answered', () => {
  it('is the idle screen in the stored look, with the stored church name where it was put', () => {
    const m = restingState(reader({ pLook: JSON.stringify(LOOK), p_church: '"FJKM Ambohitra"', p_cpos: '"top"' }));
    expect(m).toMatchObject({ screen: null, black: false, look: LOOK, church: { name: 'FJKM Ambohitra', pos: 'top' } });
  });

  // `JSON.stringify` leaves out a member set to undefined, so the third case really stores a look
  // without `sfit`.
  it.each([
    ['nothing is stored', {}],
    ['the look is not JSON', { pLook: '{' }],
    ['the look lacks a member', { pLook: JSON.stringify({ ...LOOK, sfit: undefined }) }],
    ['the look names an unknown background', { pLook: JSON.stringify({ ...LOOK, bg: 'pink' }) }],
  ])('is the bare background when %s', (_, stored) => {
    expect(restingState(reader(stored))).toBeNull();
  });

  // Both values are valid JSON, but `3` is not a string and `left` is not an accepted position;
  // each falls back without costing the look.
  it('takes a name or position it cannot read as none and the bottom', () => {
    expect(restingState(reader({ pLook: JSON.stringify(LOOK), p_church: '3', p_cpos: '"left"' }))?.church).toEqual({ name: '', pos: 'bottom' });
  });
});
