/*
 * Checks which data readMessage lets through from the channel: a message of a known form comes
 * back equal to what was sent, and everything else tried here gives null. One complete state
 * serves as the base, and most cases replace a single top-level member of it, so that a refusal
 * points to that member.
 */
import { describe, expect, it } from 'vitest';
import { readMessage, type StateMessage } from './wire';

const LOOK = { bg: 'dark', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false, num: true } as const;
const GOOD: StateMessage = {
  t: 'state',
  from: 'a1',
  screen: { si: 0, kind: 'numbered', badge: '1', lines: [{ type: 'tag' }, { type: 'sung', parts: ['Haleloia', { rep: '×2' }] }, { type: 'verse', n: 16, text: 'Fa' }], ref: 'FFPM 1', page: 0 },
  black: false,
  art: false,
  look: LOOK,
  church: { name: 'FJKM', pos: 'bottom' },
  fit: { cols: 12, rows: 2 },
  score: '',
  sent: 1234.5,
};
/**
 * The patch is shallow: a new `screen` or `look` replaces the whole object, so cases that alter
 * one inner member spread the old one first.
 */
const with_ = (patch: Record<string, unknown>) => ({ ...GOOD, ...patch });

describe('readMessage', () => {
  it.each<[string, unknown]>([
    ['the whole state', GOOD],
    ['the idle state (nothing live)', with_({ screen: null })],
    ['a band of a score page', with_({ screen: { si: 0, kind: 'solfa', badge: '', lines: [], ref: 'FFPM 7', page: 2, band: 1 }, score: 'solfa/7.pdf' })],
  ])('takes %s', (_what, m) => {
    // Equality is by content, so the test does not ask for the same object back.
    expect(readMessage(m)).toEqual(m);
  });

  it('takes the projector window’s request, and only in its exact form', () => {
    expect(readMessage({ hello: 1 })).toEqual({ hello: 1 });
    expect(readMessage({ hello: '1' })).toBeNull();
    expect(readMessage({ hello: 1, extra: true })).toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'state'],
    ['a list', [GOOD]],
    ['another channel user’s message', { type: 'edit', key: 'ffpm/1' }],
    ['a state without its look', with_({ look: undefined })],
    ['a background the screen does not know', with_({ look: { ...LOOK, bg: 'url(x)' } })],
    ['a line of an unknown kind', with_({ screen: { ...GOOD.screen, lines: [{ type: 'html', text: '<img src=x>' }] } })],
    ['a line kind named after an object member', with_({ screen: { ...GOOD.screen, lines: [{ type: 'toString' }] } })],
    ['a sung line whose part is not text', with_({ screen: { ...GOOD.screen, lines: [{ type: 'sung', parts: [5] }] } })],
    ['a church position of another kind', with_({ church: { name: 'x', pos: 'left' } })],
    ['a negative stanza index', with_({ screen: { ...GOOD.screen, si: -1 } })],
    ['a time that is not a number', with_({ sent: 'now' })],
    ['a band that is not a whole number', with_({ screen: { ...GOOD.screen, kind: 'solfa', page: 1, band: 0.5 } })],
  ])('drops %s', (_what, m) => {
    // Refusal is a null result, not an exception. The kind `toString` is tried because a plain
    // object used as a table of kinds would find that name on its prototype.
    expect(readMessage(m)).toBeNull();
  });
});
