// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createDialogLayer, type DialogLayer } from '../shell';
import { TERMS_VERSION, createOnboarding, openTermsEarly } from './index';
import { $, isOpen, memoryStore } from '../testing';

let ended = new AbortController();
let dialogs: DialogLayer;
// The document outlives each test, and replaceChildren removes elements but not listeners on the
// document itself. Aborting the previous controller ends the capture click listener that an
// earlier onboarding added there, and the new controller must exist before the layer and the
// onboarding take its signal.
beforeEach(() => {
  ended.abort();
  ended = new AbortController();
  document.body.replaceChildren();
  dialogs = createDialogLayer(window, { signal: ended.signal });
});

/** The rest of the start, once the catalogue is read: the onboarding on the same layer. */
const later = (store: ReturnType<typeof memoryStore>, variant = 'desktop') => {
  const ob = createOnboarding({ store, variant, projector: false, proj: () => undefined, songs: [], signal: ended.signal, dialogs });
  ob.start();
  return ob;
};

describe('the terms drawn before the catalogue', () => {
  it.each([
    // [what, stored, projector, opens]
    ['a first visit', {}, false, true],
    ['terms of another version', { terms: '0.9' }, false, true],
    ['terms accepted', { terms: TERMS_VERSION }, false, false],
    ['a projector window', {}, true, false],
  ])('%s: opens %s', (_what, stored, projector, opens) => {
    expect(openTermsEarly({ store: memoryStore(stored), variant: 'mobile', projector, dialogs })).toBe(opens);
    // The dialog element is created only once the gate answers 'legal', so in the refused cases
    // the lookup finds nothing and the fallback gives false.
    expect(document.getElementById('legal')?.hasAttribute('open') ?? false).toBe(opens);
  });

  it('are taken over by the onboarding: one dialog, left on the tab the user chose', () => {
    const store = memoryStore({});
    openTermsEarly({ store, variant: 'desktop', projector: false, dialogs });
    // Redraws on the other tab with must-accept mode kept. The start that follows finds the dialog
    // shown and skips openLegal('terms', true), which would go back to the first tab.
    $('l-tab-copyright').click();
    later(store);
    expect(document.querySelectorAll('dialog#legal').length).toBe(1);
    expect(isOpen('legal')).toBe(true);
    expect($('l-tab-copyright').getAttribute('aria-selected')).toBe('true');
    expect($('l-accept').closest<HTMLElement>('#l-bar')!.hidden).toBe(false);
  });

  it.each([
    ['after the onboarding took them over', true],
    ['before the rest of the start', false],
  ])('accepted %s, lead on to the tutorial once', (_what, takenFirst) => {
    const store = memoryStore({});
    openTermsEarly({ store, variant: 'desktop', projector: false, dialogs });
    if (takenFirst) later(store);
    // With the takeover done, this click runs the hook that createOnboarding put in place and
    // opens the tutorial. Without it the hook does nothing, and the later start reads the stored
    // version and gets 'tuto'.
    $('l-accept').click();
    expect(isOpen('legal')).toBe(false);
    expect(store.read('terms')).toBe(TERMS_VERSION);
    if (!takenFirst) later(store);
    expect(isOpen('tuto')).toBe(true);
    expect(isOpen('legal')).toBe(false);
  });
});
