import type { KeyAction } from '../shell/keys';
import { isTextField, withModifier } from '../shell/keys';
import type { Dialog } from '../shell/dialogs';
import type { Look } from './wire';
import { connectSettings, type SettingsPorts } from './settings-form';

/** What the panel's buttons and the keys do, as the controller gives it. */
export interface Controls {
  /** Something is live. */
  live(): boolean;
  /** A Bible passage is live. */
  bible(): boolean;
  move(d: -1 | 1): void;
  /** Flips one of the look's switches. */
  flip(name: 'sfit' | 'rep' | 'fr'): void;
  black(): void;
  mode(): void;
  stop(): void;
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
  document.getElementById('screen2')?.addEventListener('click', () => c.screen2());
  if (!settings) return;
  const form = connectSettings(settings, ports);
  document.getElementById('settings-btn')?.addEventListener('click', form.open);
}

/**
 * The keys while something is live, ahead of the core's in the key table:
 * the song page's arrows then step screens, not songs.
 */
export function projectionKeys(c: Controls): KeyAction[] {
  const free = (ev: KeyboardEvent) => c.live() && !withModifier(ev) && !isTextField(document.activeElement);
  const is = (...names: string[]) => (ev: KeyboardEvent) => names.includes(ev.key);
  return [
    { id: 'proj-next', key: is('ArrowRight', 'ArrowDown', 'PageDown'), when: free, run: () => c.move(1) },
    { id: 'proj-prev', key: is('ArrowLeft', 'ArrowUp', 'PageUp'), when: free, run: () => c.move(-1) },
    { id: 'proj-black', key: is('b', 'B'), when: free, run: () => c.black() },
    { id: 'proj-stop', key: is('Escape'), when: free, run: () => c.stop() },
    {
      // The Bible reader leaves its keys while something is live: Enter steps the passage.
      id: 'proj-bible-next',
      key: is('Enter'),
      when: (ev) => free(ev) && c.bible() && !document.activeElement?.closest('button, a, select, textarea'),
      run: () => c.move(1),
    },
  ];
}
