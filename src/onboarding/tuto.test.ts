// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DialogLayer } from '../shell';
import { $, isOpen, key, type memoryStore, pressBackdrop } from '../testing';
import { mount } from './testing';

/**
 * The caller's entries are spread last, so a test overrides just the keys it names: `setup({ tuto:
 * true })` keeps the accepted terms and the stored name 'FLM'.
 */
const setup = (stored: Record<string, unknown> = {}, variant = 'desktop') =>
  mount({ terms: '1.0', p_church: 'FLM', p_cpos: 'top', ...stored }, { variant });
/**
 * Steps count from 0 here, while the test titles count from 1. With no visible section the result
 * is NaN, which equals no step, so a dialog that was not drawn cannot pass for step 0.
 */
const step = () => Number(document.querySelector<HTMLElement>('#tuto .t-step:not([hidden])')?.dataset.step);
/**
 * The null fallback tells a key that was never written apart from one holding a value.
 */
const stored = (store: ReturnType<typeof memoryStore>) => [store.get('p_church', null), store.get('p_cpos', null), store.get('tuto', null)];
/**
 * Assigning `value` fires no event, so the input event is sent by hand. The focus matters too: the
 * tutorial's key handler looks at the focused element to decide whether the arrows belong to the
 * text.
 */
function type(text: string): void {
  const f = $<HTMLInputElement>('t-name');
  f.focus();
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the tutorial', () => {
  it('opens by itself at step 1 with the stored name and position, once the terms are accepted', () => {
    setup();
    expect(isOpen('tuto')).toBe(true);
    expect(step()).toBe(0);
    expect($<HTMLInputElement>('t-name').value).toBe('FLM');
    expect($('t-pos-top').getAttribute('aria-pressed')).toBe('true');
    expect($<HTMLButtonElement>('t-prev').disabled).toBe(true);
  });

  it.each([
    ['accepted terms, the mobile edition', { tuto: false }, 'mobile'],
    ['a tutorial already seen', { tuto: true }, 'desktop'],
  ])('does not open by itself with %s', (_what, s, variant) => {
    setup(s, variant);
    expect(isOpen('tuto')).toBe(false);
  });

  // Each way out stores the name and position of the form and marks the
  // tutorial as seen; the shell's Back button hides it without either.
  let dialogs: DialogLayer;
  // The actions are functions because the table is built before any test mounts the app. The last
  // one reads `dialogs` only when called, after the running test has set it. Each expected triple
  // follows the order of `stored`: name, position, seen.
  const ways: [string, () => void, unknown[]][] = [
    ['the close button', () => $('t-close').click(), ['Ivato', 'none', true]],
    ['"Dingana (passer)"', () => $('t-skip').click(), ['Ivato', 'none', true]],
    ['a press outside', () => pressBackdrop('tuto'), ['Ivato', 'none', true]],
    ['Escape', () => key('Escape'), ['Ivato', 'none', true]],
    ['the Back button', () => void dialogs.dismissTop(), ['FLM', 'top', null]],
  ];
  it.each(ways)('%s', (_what, way, want) => {
    const { store, dialogs: d } = setup();
    dialogs = d;
    // A dot changes step without saving, so whatever the store holds at the end was written by the
    // way out itself. The spaces typed around the name must be gone by then.
    document.querySelector<HTMLElement>('#tuto .t-dot[data-step="1"]')!.click();
    type('  Ivato ');
    $('t-pos-none').click();
    way();
    expect(isOpen('tuto')).toBe(false);
    expect(stored(store)).toEqual(want);
  });

  // The form step was never shown here, yet closing still saves the form, so opening must have
  // filled it first or the stored name would be lost.
  it('"Dingana (passer)" on step 1 stores what the form was filled with', () => {
    const { store } = setup();
    $('t-skip').click();
    expect(stored(store)).toEqual(['FLM', 'top', true]);
  });

  it('stores the name when the next button leaves step 2, and not when a dot does', () => {
    const { store } = setup();
    $('t-next').click();
    type('Ivato');
    // The dot jumps from step 1 straight to 4 without a save; three presses of previous then walk
    // back 4, 3, 2, 1, with the typed name still in the form.
    document.querySelector<HTMLElement>('#tuto .t-dot[data-step="4"]')!.click();
    expect(step()).toBe(4);
    expect(store.get('p_church', null)).toBe('FLM');
    $('t-prev').click();
    $('t-prev').click();
    $('t-prev').click();
    expect(step()).toBe(1);
    $('t-next').click();
    expect(store.get('p_church', null)).toBe('Ivato');
    // Saving the name on the way does not mark the tutorial as seen; only closing it does.
    expect(store.get('tuto', null)).toBe(null);
  });

  it('walks by the keys: arrows outside the name field, Enter everywhere', () => {
    setup();
    // Focus is put on a button first, so that the arrows count as steps. ArrowLeft on step 0 stays
    // at 0.
    $('t-next').focus();
    key('ArrowLeft');
    expect(step()).toBe(0);
    key('ArrowRight');
    expect(step()).toBe(1);
    // In the name field the arrows move the caret, and Enter goes on.
    type('Ivato');
    key('ArrowRight');
    key('ArrowLeft');
    expect(step()).toBe(1);
    key('Enter');
    expect(step()).toBe(2);
  });

  it('ends on the last step with the next button or Enter', () => {
    // Each ending needs its own mount, since the first one leaves the dialog closed and marked as
    // seen.
    for (const end of [() => $('t-next').click(), () => key('Enter')]) {
      const { store } = setup();
      document.querySelector<HTMLElement>('#tuto .t-dot[data-step="6"]')!.click();
      expect($('t-next').textContent?.trim()).toBe('Andao hihira ! (Terminer)');
      expect($('t-skip').hasAttribute('data-invisible')).toBe(true);
      end();
      expect(isOpen('tuto')).toBe(false);
      expect(stored(store)).toEqual(['FLM', 'top', true]);
    }
  });

  it('opens again at step 1 from the help button, with the stored name', () => {
    const { store } = setup();
    type('Ivato');
    $('t-next').click();
    $('t-next').click();
    key('Escape');
    // Written behind the form's back while the dialog is closed: the help button must read the
    // store again, not show what the form last held.
    store.set('p_cpos', 'bottom');
    $('help-btn').click();
    expect(step()).toBe(0);
    expect($<HTMLInputElement>('t-name').value).toBe('Ivato');
    expect($('t-pos-bottom').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the terms dialog', () => {
  it('at a first start asks for acceptance, then opens the tutorial outside the mobile edition', () => {
    for (const [variant, tutoOpens] of [
      ['desktop', true],
      ['mobile', false],
    ] as const) {
      const { store } = setup({ terms: '' }, variant);
      expect(isOpen('legal')).toBe(true);
      expect($('l-close').hidden).toBe(true);
      expect(isOpen('tuto')).toBe(false);
      // While acceptance is required, neither Escape nor a press outside may close the dialog.
      key('Escape');
      pressBackdrop('legal');
      expect(isOpen('legal')).toBe(true);
      $('l-accept').click();
      expect(store.get('terms', null)).toBe('1.0');
      expect(isOpen('legal')).toBe(false);
      expect(isOpen('tuto')).toBe(tutoOpens);
    }
  });

  it('keeps must-accept mode across its tabs', () => {
    // A stored version other than the '1.0' that accepting writes asks again, and the bar must
    // stay visible on the other tab.
    setup({ terms: '0.9' });
    $('l-tab-copyright').click();
    expect($('l-pane-copyright').hidden).toBe(false);
    expect($('l-pane-terms').hidden).toBe(true);
    expect($('l-bar').hidden).toBe(false);
    expect($('l-tab-copyright').getAttribute('aria-selected')).toBe('true');
  });
});
