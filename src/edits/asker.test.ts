// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDialogLayer, type DialogLayer } from '../shell';
import { askerOn, type Asker } from './asker';

let ended: AbortController;
let layer: DialogLayer;
let asker: Asker;
beforeEach(() => {
  // Each test gets its own controller and layer, so the abort in `afterEach` reaches the layer of
  // the test that has just run and no other.
  ended = new AbortController();
  layer = createDialogLayer(window, { signal: ended.signal });
  asker = askerOn(layer);
  document.body.replaceChildren();
});
afterEach(() => ended.abort());

const top = () => layer.top()!.el;
const buttons = () => [...top().querySelectorAll('button')];
/**
 * Matches the whole label, not a part of it. With no such button `find` gives undefined and the
 * click throws, which fails the test at the press.
 */
const press = (text: string) => buttons().find((b) => b.textContent === text)!.click();
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe("the edit module's questions", () => {
  // The answers are functions because this table is built before `beforeEach` has made a layer;
  // each runs once its dialog is open.
  it.each([
    ['the named button', () => press('Fafana'), true],
    ['the safe button', () => press('Tsia'), false],
    ['Escape', escape, false],
    ['the Back button', () => layer.dismissTop(), false],
    ['the focused button, pressed at once', () => (document.activeElement as HTMLElement).click(), false],
  ] as const)('answered by %s gives %s', async (_what, answer, want) => {
    // Not awaited yet: the promise settles only after `answer()`, so awaiting it here would hang
    // the test.
    const asked = asker.confirm('Hofafana ve ?', 'Fafana');
    expect(buttons().map((b) => b.textContent)).toEqual(['Tsia', 'Fafana']);
    // The focus starts on the button that changes nothing; the other is drawn as a danger, neither as the main one.
    expect(document.activeElement?.textContent).toBe('Tsia');
    expect(buttons().map((b) => b.className)).toEqual(['dlg-btn', 'dlg-btn dlg-danger']);
    answer();
    expect(await asked).toBe(want);
    expect(layer.top()).toBeUndefined();
  });

  it('shows an alert with one closing button, its message kept as text', async () => {
    const told = asker.alert('<b>1</b> hira\nTsy nampidirina :');
    expect(top().querySelector('b')).toBeNull();
    expect(top().querySelector('.dlg-msg')!.textContent).toBe('<b>1</b> hira\nTsy nampidirina :');
    expect(buttons().map((b) => b.textContent)).toEqual(['Hiala']);
    escape();
    // Dismissal resolves an alert too; `alert` awaits the layer's answer and drops it, hence
    // undefined.
    await expect(told).resolves.toBeUndefined();
  });
});
