// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogLayer, type Dialog, type DialogLayer, type DialogOptions, type Dismissal } from './dialogs';

/**
 * One controller ends the layer's keydown listener and the listeners that tests put on the window
 * with the same signal, so none of them lives on to hear the keys of a later test.
 */
let ended: AbortController;
let layer: DialogLayer;
beforeEach(() => {
  ended = new AbortController();
  layer = createDialogLayer(window, { signal: ended.signal });
  document.body.replaceChildren();
});
afterEach(() => ended.abort());

/** A button on the page, focused: the control a dialog opens from. */
function opener(id = 'opener'): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  document.body.append(b);
  // The button must be in the document before it can take the focus, and it must have the focus
  // before `show()`, which notes the active element as the dialog's opener.
  b.focus();
  return b;
}

/** A dialog with a box holding one button and one text field, on the layer. */
function dialog(id: string, opts: DialogOptions = {}) {
  const el = document.createElement('dialog');
  el.id = id;
  // The layer tells the dimmed area from the content by the event's target: the dialog element
  // itself counts as outside, this child as inside. Without the box, a press on the content could
  // not be told apart.
  const box = document.createElement('div');
  const button = document.createElement('button');
  button.id = `${id}-btn`;
  const field = document.createElement('input');
  box.append(button, field);
  el.append(box);
  document.body.append(el);
  return { el, box, button, field, d: layer.add(el, opts) };
}

/** Presses a key where the focus is, as the window would see it first. */
function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // `bubbles` lets the key climb back to the window, where the tests listen as the app would;
  // `cancelable` lets `defaultPrevented` turn true. Without either, checks that a key was stopped
  // or left alone would pass for nothing.
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
}

/**
 * Reads only the mark on the root element. The layer updates it when its stack changes, so a
 * dialog that vanished without an event still counts here until the layer next looks at its stack.
 */
const still = () => document.documentElement.hasAttribute('data-still');

describe('a press on the dimmed area', () => {
  // Where the press starts and ends; the click goes to what holds both.
  it.each([
    ['starts and ends on it: closes', 'out', 'out', false],
    ['starts inside, ends on it (text selected past the edge): stays', 'in', 'out', true],
    ['starts on it, ends inside: stays', 'out', 'in', true],
    ['starts and ends inside: stays', 'in', 'in', true],
  ] as const)('%s', (_what, down, up, open) => {
    const { el, box, d } = dialog('a');
    d.show();
    const at = (w: 'in' | 'out') => (w === 'in' ? box : el);
    at(down).dispatchEvent(new Event('pointerdown', { bubbles: true }));
    at(up).dispatchEvent(new Event('pointerup', { bubbles: true }));
    // Down in the box and up on the dialog gives a click on the dialog, the nearest element
    // holding both. Its target alone looks like a backdrop press; the remembered `pointerdown`
    // target is what keeps the dialog open.
    (down === 'in' && up === 'in' ? box : el).click();
    expect(el.open).toBe(open);
  });
});

describe('dismissal', () => {
  // Each way the user can ask a dialog to go away, as its owner hears it.
  const ways: [Dismissal, (el: HTMLDialogElement) => void][] = [
    ['escape', () => key('Escape')],
    ['escape', (el) => el.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['backdrop', (el) => (['pointerdown', 'pointerup'].forEach((t) => el.dispatchEvent(new Event(t))), el.click())],
    ['back', () => layer.dismissTop()],
  ];

  it.each(ways)('%s reaches the owner, who decides', (how, way) => {
    const onDismiss = vi.fn();
    const { el, d } = dialog('a', { onDismiss });
    d.show();
    way(el);
    expect(onDismiss.mock.calls).toEqual([[how]]);
    // A given `onDismiss` replaces the default close. This one does nothing, so the dialog is
    // still open after being asked once.
    expect(el.open).toBe(true);
  });

  it.each(ways)('%s is refused while the dialog is locked, and the Back button hears so', (_how, way) => {
    // The lock is a function asked at each dismissal, so changing this variable takes effect on a
    // dialog that is already open.
    let locked = true;
    const { el, d } = dialog('terms', { locked: () => locked });
    d.show();
    way(el);
    expect(el.open).toBe(true);
    expect(layer.dismissTop()).toBe(false);
    expect(layer.top()).toBe(d);
    locked = false;
    expect(layer.dismissTop()).toBe(true);
    // No `onDismiss` was given, so once the lock lets go the dismissal falls through to the
    // dialog's own `close()`.
    expect(el.open).toBe(false);
  });

  it('a locked dialog that the browser closes anyway opens again', () => {
    const { el, d } = dialog('terms', { locked: () => true });
    d.show();
    el.close();
    // The `close` event finds an opening not yet settled, still on the stack and locked, so the
    // listener calls `showModal()` again.
    expect(el.open).toBe(true);
    // Its own button still closes it.
    d.close();
    // `close()` marks the opening as settled before it closes the element, so the `close` listener
    // returns early instead of opening the dialog again.
    expect(el.open).toBe(false);
  });

  it('Back with nothing open says so', () => {
    dialog('a');
    expect(layer.dismissTop()).toBe(false);
  });
});

describe('the stack and the focus', () => {
  it('a dialog opened from a dialog closes back to the first, and the focus walks back the same way', () => {
    const page = opener();
    const a = dialog('a');
    const b = dialog('b');
    a.d.show();
    expect(document.activeElement).toBe(a.el);
    // Moves the focus off the dialog itself, so that the opener noted for the second dialog is
    // this button and the way back can be checked exactly.
    a.button.focus();
    b.d.show(b.field);
    expect(layer.top()).toBe(b.d);
    expect(document.activeElement).toBe(b.field);

    key('Escape');
    expect([a.el.open, b.el.open]).toEqual([true, false]);
    expect(layer.top()).toBe(a.d);
    expect(document.activeElement).toBe(a.button);

    expect(layer.dismissTop()).toBe(true);
    expect(layer.top()).toBeUndefined();
    expect(document.activeElement).toBe(page);
  });

  it.each([
    ['its own button', (d: { close(): void }) => d.close()],
    ['Escape', () => key('Escape')],
    ['the Back button', () => layer.dismissTop()],
  ])('closed by %s, it gives the focus back to its opener', (_what, way) => {
    const page = opener();
    const { d } = dialog('a');
    d.show();
    way(d);
    expect(document.activeElement).toBe(page);
  });

  it('leaves the focus where the owner put it on closing', () => {
    opener();
    const other = opener('other');
    opener();
    // The order matters: `close()` first gives the focus back to the opener, the third button, and
    // the owner then moves it to `other`. A layer that restored the focus later would undo that.
    const { d } = dialog('a', { onDismiss: () => (d.close(), other.focus()) });
    d.show();
    key('Escape');
    expect(document.activeElement).toBe(other);
  });

  it('holds the page still while any dialog is open, however each one goes', () => {
    const a = dialog('a');
    const b = dialog('b');
    expect(still()).toBe(false);
    a.d.show();
    b.d.show();
    b.d.close();
    expect(still()).toBe(true); // a is still open
    a.el.close(); // closed behind the layer's back
    expect(still()).toBe(false);
    b.d.show();
    b.el.remove(); // its page went away
    // Removing the element fires no `close` event. Asking for the top dialog is what makes the
    // layer drop it and clear the mark, so this line must come before the check of `still()`.
    expect(layer.top()).toBeUndefined();
    expect(still()).toBe(false);
  });

  it('opening an open dialog again keeps its place and its opener', () => {
    const page = opener();
    const a = dialog('a');
    const b = dialog('b');
    a.d.show();
    b.d.show();
    // The dialog is already open, so only the focus moves: it is not pushed on the stack again,
    // and its opener stays the page's button rather than whatever had the focus just now.
    a.d.show(a.field);
    expect(layer.top()).toBe(b.d);
    b.d.close();
    a.d.close();
    expect(document.activeElement).toBe(page);
  });
});

describe('a dialog closed and opened again in one turn', () => {
  // The browser tells a close by a `close` event a task later: by then the
  // dialog may be open again. happy-dom tells it at once; here it waits as
  // the browser's does.
  beforeEach(() => {
    // The `open` attribute goes at once and the event comes in a later task, which leaves a gap in
    // which the dialog can be shown again.
    vi.spyOn(HTMLDialogElement.prototype, 'close').mockImplementation(function (this: HTMLDialogElement) {
      if (!this.open) return;
      this.removeAttribute('open');
      setTimeout(() => this.dispatchEvent(new Event('close')));
    });
  });
  afterEach(() => void vi.restoreAllMocks());
  // Timers of equal delay run in the order they were set, so waiting for this one means the
  // `close` events of earlier closes have been delivered.
  const told = () => new Promise((r) => setTimeout(r));

  it.each([
    ['its own button', (d: Dialog) => d.close()],
    ['the browser (a form, a close request)', (d: Dialog) => d.el.close()],
    ['Escape', () => void key('Escape')],
    ['the Back button', () => void layer.dismissTop()],
  ])('closed by %s stays on top once told: its keys, the Back button and the page behind held still', async (_what, way) => {
    const app = vi.fn();
    // This listens on the way up, while the layer listens on the way down, so a key the layer
    // stops never gets here although both are on the window.
    window.addEventListener('keydown', (ev) => app(ev.key), { signal: ended.signal });
    const onKey = vi.fn((ev: KeyboardEvent) => ev.key === 'Enter');
    const onClose = vi.fn();
    const { el, button, d } = dialog('church', { onKey, onClose });
    d.show();
    way(d);
    // Shown again before the first `close` event arrives. When the element was closed directly,
    // the old opening is still on the stack, and `show()` settles it first so that the dialog is
    // not there twice.
    d.show(button);
    await told();
    // The Escape case has already sent one key through the hook; forgetting it lets the same
    // expected list serve all four cases.
    onKey.mockClear();

    expect(layer.top()).toBe(d);
    expect(still()).toBe(true);
    // Enter on a focused button is the dialog's (it saves), not the button's own press.
    key('Enter');
    expect(onKey.mock.calls.map(([ev]) => ev.key)).toEqual(['Enter']);
    // The arrows do not reach the app behind it.
    key('ArrowRight');
    expect(app).not.toHaveBeenCalled();
    // Back closes it rather than passing on to leave the app.
    expect(layer.dismissTop()).toBe(true);
    expect(el.open).toBe(false);
    await told();
    expect(layer.top()).toBeUndefined();
    expect(still()).toBe(false);
    // One call for each of the two openings. A third would mean that a late `close` event had
    // settled an opening a second time.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('terms that must be accepted, closed by their owner and opened again, stay locked on top', async () => {
    const { el, d } = dialog('terms', { locked: () => true });
    d.show();
    d.close();
    d.show();
    // The late event finds the dialog open and is ignored before the lock is asked, so
    // `showModal()` is not called on an open dialog.
    await told();
    expect(layer.top()).toBe(d);
    key('Escape');
    expect(layer.dismissTop()).toBe(false);
    expect(el.open).toBe(true);
  });
});

describe('keys', () => {
  it('go to the top dialog first and never reach the app behind it; Tab and the closed page go on', () => {
    const app = vi.fn();
    window.addEventListener('keydown', (ev) => app(ev.key), { signal: ended.signal });
    const hookA = vi.fn(() => false);
    // Uses Ctrl+S only. The plain `x` is turned down by the hook, yet it still stops at the layer,
    // since an open dialog owns every key but Tab.
    const hookB = vi.fn((ev: KeyboardEvent) => ev.key === 's' && ev.ctrlKey);
    const a = dialog('a', { onKey: hookA });
    const b = dialog('b', { onKey: hookB });
    a.d.show();
    b.d.show(b.field);

    const save = key('s', { ctrlKey: true });
    const typed = key('x');
    expect(hookB.mock.calls.map(([ev]) => ev.key)).toEqual(['s', 'x']);
    expect(hookA).not.toHaveBeenCalled();
    // A key the dialog leaves alone keeps its effect in the field: not prevented.
    expect([save.defaultPrevented, typed.defaultPrevented]).toEqual([false, false]);
    expect(app).not.toHaveBeenCalled();

    key('Tab');
    // The field is the last control, so the layer moves the focus round, but it lets the event
    // travel on. The hook is not asked about Tab.
    expect(app.mock.calls).toEqual([['Tab']]);

    b.d.close();
    a.d.close();
    key('k', { ctrlKey: true });
    expect(app.mock.calls).toEqual([['Tab'], ['k']]);
  });

  it('Escape used by the hook does not close the dialog', () => {
    const { el, d } = dialog('a', { onKey: (ev) => ev.key === 'Escape' });
    d.show();
    // The hook is asked before the layer's own Escape step, and its `true` ends the handling
    // there.
    key('Escape');
    expect(el.open).toBe(true);
  });

  it('Escape while composing text ends the composition, not the dialog', () => {
    const { el, d } = dialog('a');
    d.show();
    key('Escape', { isComposing: true });
    expect(el.open).toBe(true);
  });

  it('the handler answers for a key table: true only while a dialog is open', () => {
    // With `listen: false` nothing is put on the window, so the events below are handed over
    // directly and need no dispatch. The dialog is added here and not through `dialog()`, which
    // would put it on the other layer.
    const quiet = createDialogLayer(window, { listen: false });
    const el = document.createElement('dialog');
    document.body.append(el);
    const d = quiet.add(el);
    const ev = () => new KeyboardEvent('keydown', { key: 'ArrowLeft', cancelable: true });
    expect(quiet.handleKey(ev())).toBe(false);
    d.show();
    expect(quiet.handleKey(ev())).toBe(true);
  });

  it('Tab goes round inside the dialog at both ends', () => {
    const { button, field, d } = dialog('a');
    d.show();
    // From the dialog itself (just opened), Tab enters at the first control.
    const cases: [HTMLElement | null, boolean, HTMLElement][] = [
      [null, false, button],
      [field, false, button],
      [button, true, field],
    ];
    for (const [from, shiftKey, to] of cases) {
      // With null the focus stays on the dialog itself, where `show()` put it. That counts as not
      // being on a control, so Tab enters at the first one.
      from?.focus();
      const ev = key('Tab', { shiftKey });
      expect(ev.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(to);
    }
    // In the middle, the browser moves the focus itself.
    button.focus();
    // The button is the first of two controls: only Shift+Tab wraps from it, so plain Tab is left
    // alone.
    expect(key('Tab').defaultPrevented).toBe(false);
  });
});

describe('an app question', () => {
  it.each([
    ['the first button', (el: HTMLDialogElement) => el.querySelectorAll('button')[0].click(), 0],
    ['the last button, focused at once', () => (document.activeElement as HTMLElement).click(), 1],
    ['Escape', () => key('Escape'), -1],
    ['the Back button', () => layer.dismissTop(), -1],
  ] as const)('answered by %s gives that answer, leaves the page and gives the focus back', async (_what, answer, want) => {
    const page = opener();
    const under = dialog('under');
    under.d.show(under.field);
    const asked = layer.ask('Hofafana ve?', ['Aoka ihany', 'Eny']);
    // `ask()` shows its dialog before it returns the promise, so the question is already on top
    // here without waiting.
    const el = layer.top()!.el;
    expect(el.textContent).toContain('Hofafana ve?');
    answer(el);
    // The answer starts at -1 and only a button changes it before closing, so every dismissal
    // resolves to -1.
    expect(await asked).toBe(want);
    expect(el.isConnected).toBe(false);
    expect(layer.top()).toBe(under.d);
    expect(document.activeElement).toBe(under.field);
    under.d.close();
    expect(document.activeElement).toBe(page);
  });
});

describe("the history's entries", () => {
  // A stand-in for the entries: what opened with one, and what gave it back.
  function withEntries() {
    // Ends the layer made for each test, so that only the one built here hears keys; the new
    // controller lets `afterEach` end that one in turn.
    ended.abort();
    ended = new AbortController();
    const log: string[] = [];
    const backs: (() => void)[] = [];
    const l = createDialogLayer(window, {
      signal: ended.signal,
      entries: {
        open(x) {
          // `push` returns the new length, so entries are numbered from 1 while `backs` counts
          // from 0: entry 1 is answered by `backs[0]`.
          const n = backs.push(x.back);
          log.push(`entry ${n}`);
          return () => log.push(`gone ${n}`);
        },
      },
    });
    return { log, backs, add: (id: string, opts: DialogOptions = {}) => l.add(Object.assign(document.body.appendChild(document.createElement('dialog')), { id }), opts) };
  }

  it('gives each unlocked dialog an entry while it is open, whichever way it closes; a locked one takes none', () => {
    const t = withEntries();
    const terms = t.add('terms', { locked: () => true });
    // The lock is asked at the moment of showing, and a locked dialog asks for no entry; that is
    // why the log starts with the first unlocked one.
    terms.show();
    terms.close();
    const a = t.add('a');
    const b = t.add('b');
    a.show();
    b.show();
    b.show(); // shown again: no second entry
    b.el.close(); // closed behind the layer's back
    a.close();
    // Each entry is given back when its own dialog settles, so the top one goes first: 2, then 1.
    expect(t.log).toEqual(['entry 1', 'entry 2', 'gone 2', 'gone 1']);
  });

  it("makes the entry's Back a dismissal of that dialog, which its owner decides", () => {
    const t = withEntries();
    const onDismiss = vi.fn();
    const a = t.add('a', { onDismiss });
    a.show();
    t.backs[0]();
    expect(onDismiss.mock.calls).toEqual([['back']]);
    // The entry's Back only asks. The owner did nothing, so the dialog stays open.
    expect(a.shown()).toBe(true);
  });
});
