// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Projection } from '../types';
import type { ChurchPos } from '../look';
import { churchInfo, formView } from './church';
import { $, isOpen, key, memoryStore, pressBackdrop } from '../testing';
import { mount } from './testing';

// Two of the tests below switch to fake timers; restoring them here, even after a failure, keeps
// later tests on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * The latest mount's signal, given to a listener a test puts on `window` so that it is removed
 * when the signal aborts.
 */
let signal: AbortSignal;
/**
 * The stored values are spread last, so a test can override `terms` and `tuto` as well as add its
 * own.
 */
function setup(stored: Record<string, unknown> = {}, proj?: Projection) {
  const m = mount({ terms: '1.0', tuto: true, ...stored }, { proj });
  signal = m.signal;
  return m;
}

/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand; without it
 * the form would keep its old name, and saving would store that one.
 */
function type(id: string, text: string): void {
  const f = $<HTMLInputElement>(id);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('formView', () => {
  it.each([
    // name, position, text in both slots, upper slot shown, lower slot shown
    ['FJKM Ambohitantely', 'top', 'FJKM Ambohitantely', true, false],
    ['FJKM Ambohitantely', 'bottom', 'FJKM Ambohitantely', false, true],
    ['FJKM Ambohitantely', 'none', 'FJKM Ambohitantely', false, false],
    ['', 'bottom', "Anaran'ny fiangonana", false, true],
    // Spaces count as typed text here; only storing trims.
    ['  ', 'top', '  ', true, false],
  ] as const)('%s at %s', (name, pos, text, top, bottom) => {
    // The placeholder text stands in only for an exactly empty name, and it fills both slots
    // whatever the position; the position decides just which slot is shown.
    expect(formView(name, pos)).toEqual({ text, top, bottom });
  });
});

describe('churchInfo', () => {
  it.each([
    ['nothing stored gives the defaults', {}, { name: '', pos: 'bottom' }],
    ['stored values are read', { p_church: 'FLM', p_cpos: 'none' }, { name: 'FLM', pos: 'none' }],
    ['values of another kind read as the defaults', { p_church: 12, p_cpos: 'left' }, { name: '', pos: 'bottom' }],
  ])('%s', (_what, stored, want) => {
    expect(churchInfo(memoryStore(stored))).toEqual(want);
  });

  // The store holds another name on purpose: with a module present, `churchInfo` does not read the
  // store at all.
  it('asks the projection module when there is one', () => {
    const p = { getChurch: () => ({ name: 'EEM', pos: 'top' as ChurchPos }) } as Projection;
    expect(churchInfo(memoryStore({ p_church: 'FLM' }), p)).toEqual({ name: 'EEM', pos: 'top' });
  });
});

describe('the church form', () => {
  it('shows the typed name in both slots and the chosen position in one', () => {
    setup();
    $('church-btn').click();
    type('cm-name', 'FJKM Ivato');
    expect([$('cm-slot-top').textContent, $('cm-slot-bottom').textContent]).toEqual(['FJKM Ivato', 'FJKM Ivato']);
    // No position is stored, so the form opens on the default, "bottom", and the lower slot is the
    // visible one.
    expect([$('cm-slot-top').hasAttribute('data-shown'), $('cm-slot-bottom').hasAttribute('data-shown')]).toEqual([false, true]);
    $('cm-pos-none').click();
    expect([$('cm-slot-top').hasAttribute('data-shown'), $('cm-slot-bottom').hasAttribute('data-shown')]).toEqual([false, false]);
    expect($('cm-pos-none').getAttribute('aria-pressed')).toBe('true');
    type('cm-name', '');
    expect($('cm-slot-top').textContent).toBe("Anaran'ny fiangonana");
    expect($<HTMLInputElement>('cm-name').maxLength).toBe(80);
  });
});

describe('the church dialog', () => {
  // Each way out, after typing "  FJKM Ivato  " and choosing the upper slot
  // over a stored "FLM Antsahamanitra" at the bottom.
  const ways: [string, () => void, unknown, unknown][] = [
    ['"Tehirizo" stores the name trimmed and the position', () => $('cm-save').click(), 'FJKM Ivato', 'top'],
    ['Enter in the field saves', () => key('Enter'), 'FJKM Ivato', 'top'],
    ['Enter on "Aoka ihany" saves too', () => ($('cm-cancel').focus(), key('Enter')), 'FJKM Ivato', 'top'],
    ['"Aoka ihany" stores nothing', () => $('cm-cancel').click(), 'FLM Antsahamanitra', 'bottom'],
    ['the close button stores nothing', () => $('cm-close').click(), 'FLM Antsahamanitra', 'bottom'],
    ['a press outside stores nothing', () => pressBackdrop('church-modal'), 'FLM Antsahamanitra', 'bottom'],
    ['Escape stores nothing', () => key('Escape'), 'FLM Antsahamanitra', 'bottom'],
    ['"Fafana" then Escape leaves the stored name', () => ($('cm-clear').click(), key('Escape')), 'FLM Antsahamanitra', 'bottom'],
    ['"Fafana" then "Tehirizo" stores the empty name', () => ($('cm-clear').click(), $('cm-save').click()), '', 'top'],
    ['a name of spaces only is stored empty', () => (type('cm-name', '   '), $('cm-save').click()), '', 'top'],
  ];
  // Typing and choosing change only the form's state; the store is written by `saveChurch` alone,
  // so a way out that does not save must leave both old values. "Fafana" empties the name but
  // keeps the chosen position, hence '' with "top" once saved.
  it.each(ways)('%s', (_what, way, name, pos) => {
    const { store } = setup({ p_church: 'FLM Antsahamanitra', p_cpos: 'bottom' });
    $('church-btn').click();
    type('cm-name', '  FJKM Ivato  ');
    $('cm-pos-top').click();
    way();
    // Saving closes the dialog here because the store accepts both writes; a refused write would
    // keep it open with its message.
    expect(isOpen('church-modal')).toBe(false);
    expect([store.get('p_church', null), store.get('p_cpos', null)]).toEqual([name, pos]);
  });

  // Cancelling does not put the chosen position back, so "top" lingers in the shared variable
  // until `openChurch` reads the stored position again. The two buttons open the same dialog,
  // which is why one can follow the other here.
  it('opens on the stored name and position, not on a position chosen and cancelled', () => {
    setup({ p_church: 'FLM', p_cpos: 'none' });
    $('welcome-church').click();
    $('cm-pos-top').click();
    $('cm-cancel').click();
    $('church-btn').click();
    expect($<HTMLInputElement>('cm-name').value).toBe('FLM');
    expect($('cm-pos-none').getAttribute('aria-pressed')).toBe('true');
  });

  it('selects the stored name whole shortly after opening', () => {
    // The fake clock must be in place before the click, since opening the dialog is what sets the
    // focus timer. Advancing by 50 ms reaches `FIELD_FOCUS_MS` exactly.
    vi.useFakeTimers();
    setup({ p_church: 'FLM Antsahamanitra' });
    $('church-btn').click();
    vi.advanceTimersByTime(50);
    const f = $<HTMLInputElement>('cm-name');
    expect(document.activeElement).toBe(f);
    expect([f.selectionStart, f.selectionEnd]).toEqual([0, 'FLM Antsahamanitra'.length]);
  });

  it('leaves alone what was typed before the field takes the focus', () => {
    vi.useFakeTimers();
    setup({ p_church: 'FLM' });
    $('church-btn').click();
    const f = $<HTMLInputElement>('cm-name');
    f.focus();
    type('cm-name', 'FLM A');
    f.setSelectionRange(5, 5);
    // When the timer fires, the field holds "FLM A" and no longer the "FLM" it opened with, so the
    // callback returns before focusing or selecting. The caret stays at 5, the end of the text.
    vi.advanceTimersByTime(50);
    // Selected, the next key would replace it all.
    expect([f.value, f.selectionStart, f.selectionEnd]).toEqual(['FLM A', 5, 5]);
  });

  it('keeps the keys it does not take from the application behind it', () => {
    setup();
    const seen = vi.fn();
    window.addEventListener('keydown', seen, { signal });
    $('church-btn').click();
    key('k', { ctrlKey: true });
    key('ArrowLeft');
    // Neither key is Enter, so the dialog's own handler declines both, and still they must not
    // reach a listener on `window` while the dialog is open.
    expect(seen).not.toHaveBeenCalled();
    $('cm-cancel').click();
    key('ArrowLeft');
    // The one call after closing proves the listener works, so the silence before it came from the
    // open dialog.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // The cleaning happens on saving, not on typing: the reordering mark vanishes, while the NUL
  // becomes a space. The field's `maxlength` does not limit a value set by a script, so a hundred
  // characters do reach `saveChurch`, which cuts them to eighty.
  it.each([
    ['trimmed', ' EEM Ambatonakanga ', 'EEM Ambatonakanga'],
    ['without the marks that reorder it or a NUL', 'EEM\u202e Amba\u0000tonakanga', 'EEM Amba tonakanga'],
    ['held to eighty characters', 'E'.repeat(100), 'E'.repeat(80)],
  ])('stores the name %s, and hands the module what it stored', (_what, typed, kept) => {
    const setChurch = vi.fn();
    // The position comes from this module: nothing is chosen in the test, yet "top" is saved,
    // because the form opens on what `getChurch` reports.
    const p = { getChurch: () => ({ name: '  EEM  ', pos: 'top' as ChurchPos }), setChurch } as unknown as Projection;
    const { store } = setup({}, p);
    $('church-btn').click();
    type('cm-name', typed);
    $('cm-save').click();
    expect(setChurch).toHaveBeenCalledWith(kept, 'top');
    // Stored here first: only what the store took is shown as the church's name.
    expect([store.read('p_church'), store.read('p_cpos')]).toEqual([kept, 'top']);
  });
});

describe('the church buttons', () => {
  it.each([
    ['no name: the asking texts, in the empty state', '', "Ampidiro ny anaran'ny fiangonana", "Ampidiro ny anaran'ny fiangonanao", true],
    ['a name: shown as it is', 'FJKM Ivato', 'FJKM Ivato', 'FJKM Ivato', false],
    ['markup in a name stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', false],
  ])('%s', (_what, name, header, home, empty) => {
    setup({ p_church: name });
    expect([$('church-btn').textContent?.trim(), $('welcome-church').textContent?.trim()]).toEqual([header, home]);
    expect([$('church-btn').hasAttribute('data-empty'), $('welcome-church').hasAttribute('data-empty')]).toEqual([empty, empty]);
    // The name is rendered as a text value in the template, so the markup shows as characters and
    // no image element may appear in either button.
    expect(document.querySelector('#church-btn img, #welcome-church img')).toBeNull();
  });

  it('follow a name that the projection module reports', () => {
    const { ob } = setup({ p_church: 'FLM' });
    ob.onChurch('EEM');
    expect($('church-label').textContent).toBe('EEM');
    // The labels trim before deciding that a name is set, unlike the form's preview, so a name of
    // spaces puts the button back in its empty state.
    ob.onChurch('  ');
    expect($('church-btn').hasAttribute('data-empty')).toBe(true);
  });
});
