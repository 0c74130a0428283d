// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Projection, Song } from '../types';
import { dialogKeys, dispatchKey, type KeyAction, type KeyLayer } from './keys';
import { coreShortcuts, type ShortcutPorts } from './shortcuts';

// The app's three layers in their order: the open dialog, the core's
// shortcuts, the Bible reader's keys (stood in for by actions with the
// reader's key tests and a switch for "a chapter is shown").
interface World {
  dialog: boolean;
  song: boolean;
  chapter: boolean;
  /**
   * Read in two places: `proj` gives a projection only while it is set, and the Bible actions'
   * guard fails while it is.
   */
  live: boolean;
  wide: boolean;
  overlay: boolean;
  /**
   * Applied by `press` just before the key, not by `build`, so a row can set it after the layers
   * are made.
   */
  focus: 'body' | 'text' | 'button';
}

/**
 * The ports and guards read this variable at each call, so changes made after `build` still count
 * for the next press.
 */
let world: World;
let ports: ShortcutPorts;
let layers: KeyLayer[];
/**
 * One spy for every effect, called with the effect's name; its last call tells what a press did.
 */
const handled = vi.fn();

function build(): void {
  const song = { key: 'ffpm/1' } as Song;
  // Only the two methods these tests need, hence the cast through `unknown`.
  const proj = { isLive: () => world.live, next: () => handled('proj-next') } as unknown as Projection;
  ports = {
    q: document.querySelector('input[type=search]')!,
    current: () => (world.song ? song : null),
    proj: () => (world.live ? proj : undefined),
    wantKind: () => 'lyrics',
    wide: () => world.wide,
    project: () => handled('project'),
    step: (d) => handled(d < 0 ? 'previous song' : 'next song'),
    overlayShown: () => world.overlay,
    closeOverlay: () => handled('close score'),
    back: () => handled('back'),
  };
  // The comma expression records the press and returns true. `dialogKeys` ignores that result: its
  // `run` returns undefined, which `dispatchKey` counts as taken, since only false passes a press
  // on.
  const dialog = dialogKeys({ top: () => (world.dialog ? {} : undefined), handleKey: () => (handled('dialog'), true) });
  const reading = () => world.chapter && !world.live;
  const bible: KeyAction[] = [
    { id: 'bible-previous', key: (ev) => ev.key === 'ArrowLeft', when: reading, run: () => handled('previous chapter') },
    { id: 'bible-next', key: (ev) => ev.key === 'ArrowRight', when: reading, run: () => handled('next chapter') },
  ];
  const core = coreShortcuts(ports);
  // Array order is precedence: `dispatchKey` asks the dialog's layer first and stops at the first
  // action that takes the press. Each layer is a function because it is called anew for each
  // press.
  layers = [() => dialog, () => core, () => bible];
}

// The page comes before `build`, which looks up the search field in it, and the spy is cleared so
// that its last call belongs to the current test.
beforeEach(() => {
  document.body.innerHTML = '<input type="search"><input type="text" id="t"><button id="b">b</button>';
  world = { dialog: false, song: false, chapter: false, live: false, wide: true, overlay: false, focus: 'body' };
  handled.mockClear();
  build();
});

/**
 * Sets the focus the world asks for, then hands the event straight to `dispatchKey`. It is never
 * dispatched on an element, so the listener of `connectKeys` plays no part here.
 */
function press(key: string, init: KeyboardEventInit = {}): { id: string | null; prevented: boolean } {
  if (world.focus === 'text') document.getElementById('t')!.focus();
  else if (world.focus === 'button') document.getElementById('b')!.focus();
  else (document.activeElement as HTMLElement | null)?.blur();
  // Without `cancelable`, `preventDefault` would have no effect and `prevented` would be false for
  // every key.
  const ev = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
  // The properties are evaluated in order: the dispatch must run before `defaultPrevented` is
  // read.
  return { id: dispatchKey(layers, ev)?.id ?? null, prevented: ev.defaultPrevented };
}

describe('the key table', () => {
  // Each row names only what differs from the default world: nothing open, shown or live, a wide
  // window, focus on the body. A null id means that no layer took the press.
  it.each<[string, Partial<World>, string, KeyboardEventInit, string | null, string | null]>([
    // what, the world, key, modifiers, the action that takes it, its effect
    ['an open dialog takes every key, before any shortcut', { dialog: true, song: true }, 'ArrowRight', {}, 'dialog', 'dialog'],
    ['an open dialog takes Ctrl+K too', { dialog: true }, 'k', { ctrlKey: true }, 'dialog', 'dialog'],
    ['Ctrl+K goes to the search field anywhere', { chapter: true, focus: 'text' }, 'k', { ctrlKey: true }, 'search', null],
    ['"/" goes to the search field', {}, '/', {}, 'search-slash', null],
    ['"/" typed in a field is the field\'s', { focus: 'text' }, '/', {}, null, null],
    ['the arrows step through the book on a song page', { song: true }, 'ArrowLeft', {}, 'previous', 'previous song'],
    ['the arrows step through the Bible on a chapter', { chapter: true }, 'ArrowRight', {}, 'bible-next', 'next chapter'],
    ['no shortcut acts while typing in a field', { song: true, focus: 'text' }, 'ArrowLeft', {}, null, null],
    ['a modifier leaves the arrows to the browser', { song: true }, 'ArrowLeft', { altKey: true }, null, null],
    ['Enter projects the song shown', { song: true }, 'Enter', {}, 'project-next', 'project'],
    ['Enter steps the live song', { song: true, live: true }, 'Enter', {}, 'project-next', 'proj-next'],
    ['Enter on a focused button is the button\'s', { song: true, focus: 'button' }, 'Enter', {}, null, null],
    ['the Bible reader leaves its keys while something is live', { chapter: true, live: true }, 'ArrowRight', {}, null, null],
    ['Escape closes the score first', { song: true, overlay: true, wide: false }, 'Escape', {}, 'escape', 'close score'],
    ['Escape goes back in a narrow window', { song: true, wide: false }, 'Escape', {}, 'escape', 'back'],
    ['Escape does nothing on a wide song page', { song: true }, 'Escape', {}, null, null],
  ])('%s', (_what, w, key, init, id, effect) => {
    Object.assign(world, w);
    expect(press(key, init).id).toBe(id);
    // Null also for an action that took the press without calling the spy, as in the search rows,
    // where the id alone shows the match.
    expect(handled.mock.calls.at(-1)?.[0] ?? null).toBe(effect);
  });

  it('prevents the browser\'s own effect only where the action takes the key for itself', () => {
    world.song = true;
    // With no dialog open, the dialog action's guard fails and the press falls through to the
    // core's layer; an action there without `keepDefault` has the default prevented.
    expect(press('Enter').prevented).toBe(true);
    // The project key and the arrows leave the browser's effect (a focused range, a scroll) alone.
    expect(press('p').prevented).toBe(false);
    expect(press('ArrowRight').prevented).toBe(false);
  });
});
