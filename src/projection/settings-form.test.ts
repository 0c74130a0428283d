// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogLayer } from '../shell';
import { LOOK_DEFAULT, type ChurchPos, type Look } from '../look';
import { drawProjectionControls } from './panel';
import { connectSettings } from './settings-form';

// Every member away from its default, the lines among them as the number 0.
const CHANGED: Look = { bg: 'white', trans: 'rise', artfx: false, palette: 'foret', artcolor: true, speed: 'slow', lines: 0, idle: false, rep: true, fr: true, sfit: true, num: false };

/**
 * The first controller only gives afterEach something to abort before a dialog exists; open() puts
 * a new one in its place for each dialog.
 */
let ended = new AbortController();
afterEach(() => ended.abort());

/** The settings dialog drawn and connected over a look and a church held here; gives what it set. */
function open(look: Look) {
  ended = new AbortController();
  // The tests here share one document, so whatever an earlier one left in the body goes first.
  document.body.replaceChildren();
  const panel = document.createElement('div');
  const dialog = drawProjectionControls(panel, createDialogLayer(window, { signal: ended.signal }))!;
  const now = { look, church: { name: 'FLM', pos: 'top' as ChurchPos } };
  const looks: Look[] = [];
  connectSettings(dialog, {
    look: () => now.look,
    church: () => now.church,
    // The new look is both kept and logged: the form reads look() again for its preview and as the
    // base of its next reading, while `looks` counts the calls.
    setLook: (l) => void looks.push((now.look = l)),
    setChurch: (name, pos) => void (now.church = { name, pos }),
  }).open();
  const el = dialog.el;
  // The form listens on the dialog's element, not on each control, so the event has to bubble to
  // reach it.
  const change = (input: Element) => input.dispatchEvent(new Event('change', { bubbles: true }));
  return { el, now, looks, change };
}

describe('the settings dialog', () => {
  it.each<[string, Look]>([
    ['the look of a first start', { ...LOOK_DEFAULT }],
    ['a look with every member changed', CHANGED],
  ])('shows %s, and reads back the same look from its controls', (_what, look) => {
    const { el, looks, change } = open(look);
    // The box is not toggled: a bare change event makes the form read all its look controls, so a
    // member filled in wrongly would show in the result.
    change(el.querySelector('#ps-idle')!);
    expect(looks).toEqual([look]);
  });

  it.each<[string, string, Partial<Look>]>([
    // The radio's text is "0": the look holds the number, as the channel's check asks.
    ['whole stanzas', 'input[name="ps-lines"][value="0"]', { lines: 0 }],
    ['the blue background', 'input[name="ps-bg"][value="blue"]', { bg: 'blue' }],
    ['the fast speed', 'input[name="ps-speed"][value="fast"]', { speed: 'fast' }],
    ['the French lines', '#ps-fr', { fr: true }],
  ])('sets %s, and only that', (_what, sel, want) => {
    const { el, looks, change } = open({ ...LOOK_DEFAULT });
    const input = el.querySelector<HTMLInputElement>(sel)!;
    // A radio button can only be switched on, a check box is flipped; setting `checked` from code
    // fires no event, so the change is sent by hand.
    input.checked = input.type === 'radio' ? true : !input.checked;
    change(input);
    expect(looks).toEqual([{ ...LOOK_DEFAULT, ...want }]);
  });

  it('sets the palette from its list, and the church from its own controls without touching the look', () => {
    const { el, now, looks, change } = open({ ...LOOK_DEFAULT });
    const list = el.querySelector<HTMLSelectElement>('#ps-palette')!;
    list.value = 'ocean';
    change(list);
    expect(looks).toEqual([{ ...LOOK_DEFAULT, palette: 'ocean' }]);
    el.querySelector<HTMLInputElement>('input[name="ps-pos"][value="none"]')!.checked = true;
    // The control's name, `ps-pos`, leads to setChurch instead of setLook; 'FLM' comes back from
    // the name field filled on opening, and `looks` still holds the palette's single entry.
    change(el.querySelector('input[name="ps-pos"][value="none"]')!);
    expect(now.church).toEqual({ name: 'FLM', pos: 'none' });
    expect(looks).toEqual([{ ...LOOK_DEFAULT, palette: 'ocean' }]);
  });
});
