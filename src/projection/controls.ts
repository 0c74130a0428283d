import { type KeyAction, isTextField, tablistArrow, withModifier, type Dialog } from '../shell';
import type { Look } from '../look';
import { connectSettings, type SettingsPorts } from './settings-form';
import { KEY_COMMANDS } from './keys-forwarded';
import { optionalById } from '../dom';

/** What the panel's buttons and the keys do, as the controller gives it. */
export interface Controls {
  /** Something is live. */
  live(): boolean;
  /** A Bible passage is live. */
  bible(): boolean;
  move(d: -1 | 1): void;
  /** Goes to the first or last screen, a verse by its number, or the refrain. */
  jump(which: 'first' | 'last' | 'refrain' | number): void;
  /** Flips one of the look's switches. */
  flip(name: 'sfit' | 'rep' | 'fr'): void;
  black(): void;
  mode(): void;
  stop(): void;
  /** The item in the preview goes on air. */
  take(): void;
  screen2(): void;
}

/** The panel's buttons by the part of their id after "pj-". */
function panelActions(c: Controls): Record<string, () => void> {
  const flip = (name: keyof Look & ('sfit' | 'rep' | 'fr')) => () => c.flip(name);
  return {
    prev: () => c.move(-1),
    next: () => c.move(1),
    sfit: flip('sfit'),
    rep: flip('rep'),
    fr: flip('fr'),
    black: c.black,
    screen2: c.screen2,
    mode: c.mode,
    close: c.stop,
    take: c.take,
  };
}

/** One listener on the panel for all its buttons: the panel is drawn again on every change. */
export function wirePanel(panel: HTMLElement, c: Controls): void {
  const act = panelActions(c);
  panel.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('button[id^="pj-"]');
    act[b?.id.slice(3) ?? '']?.();
  });
}

/** The panel's buttons, the "Écran 2" button and the settings dialog with its header button. */
export function wirePage(panel: HTMLElement, settings: Dialog | null, c: Controls, ports: SettingsPorts): void {
  wirePanel(panel, c);
  optionalById('screen2')?.addEventListener('click', () => c.screen2());
  if (!settings) return;
  const form = connectSettings(settings, ports);
  optionalById('settings-btn')?.addEventListener('click', form.open);
}

/** What a key does to what is live, in any window that drives it: a key of this window, or one sent by the projector or stage window. */
export function keyEffect(key: string, c: Controls): (() => void) | null {
  const cmd = Object.hasOwn(KEY_COMMANDS, key) ? KEY_COMMANDS[key] : null;
  if (!cmd) return null;
  if ('move' in cmd) return () => c.move(cmd.move);
  if ('jump' in cmd) return () => c.jump(cmd.jump);
  return () => c.black();
}

/**
 * Whether the focused element takes this key for itself while live: a stanza its Enter and Space,
 * a button of a part that marks itself so (`data-own-keys`: the order's side list) the same, a tab its arrows.
 */
function ownKey(ev: KeyboardEvent): boolean {
  const f = document.activeElement;
  if ((ev.key === 'Enter' || ev.key === ' ') && f?.closest('.stanza[role="button"], [data-own-keys] button')) return true;
  return tablistArrow(ev);
}

/**
 * The keys while something is live, ahead of the core's in the key table:
 * the song page's arrows then step screens, not songs, and Enter and Space
 * step forward wherever the focus is (a focused button never sends the
 * congregation back to the start), except in a text field.
 */
export function projectionKeys(c: Controls): KeyAction[] {
  const free = (ev: KeyboardEvent) => c.live() && !withModifier(ev) && !isTextField(document.activeElement);
  // A presenter's remote sends PageDown and PageUp: they step the screen even while a search is typed.
  const inLine = () => document.activeElement instanceof HTMLInputElement && isTextField(document.activeElement);
  return [
    { id: 'proj-stop', key: (ev) => ev.key === 'Escape', when: free, run: () => c.stop() },
    {
      id: 'proj-remote-in-field',
      key: (ev) => ev.key === 'PageDown' || ev.key === 'PageUp',
      when: (ev) => c.live() && !withModifier(ev) && inLine(),
      run: (ev) => c.move(ev.key === 'PageDown' ? 1 : -1),
    },
    {
      id: 'proj-key',
      key: (ev) => keyEffect(ev.key, c) !== null,
      // Shift stays allowed: on a French keyboard the digits are typed with it. A focused stanza
      // keeps Enter and Space (they put it on air), and a focused tab its arrows.
      when: (ev) => free(ev) && !ownKey(ev),
      run: (ev) => keyEffect(ev.key, c)!(),
    },
  ];
}
