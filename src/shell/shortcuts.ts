import type { Kind, Projection, Song } from '../types';
import { isTextField, withModifier, type KeyAction } from './keys';

export interface ShortcutPorts {
  /** The search field. */
  q: HTMLInputElement;
  current(): Song | null;
  proj(): Projection | undefined;
  wantKind(): Kind;
  wide(): boolean;
  /** The song page's own actions. */
  project(): void;
  step(dir: -1 | 1): void;
  /** The score overlay of a narrow window. */
  overlayShown(): boolean;
  closeOverlay(): void;
  back(): void;
}

const is =
  (...keys: string[]) =>
  (ev: KeyboardEvent) =>
    keys.includes(ev.key);

/**
 * The core's shortcuts: Ctrl+K (or F) and "/" go to the search field; on a
 * song page P and Enter project, the arrows step through the book, Escape
 * closes the score or goes back.
 */
export function coreShortcuts(p: ShortcutPorts): KeyAction[] {
  const focus = () => document.activeElement;
  // Keys of the song page: a song shown, the focus not in a text field, no modifier.
  const onSong = (ev: KeyboardEvent) => !!p.current() && !isTextField(focus()) && !withModifier(ev);
  return [
    {
      id: 'search',
      key: (ev) => (ev.ctrlKey || ev.metaKey) && /^[kf]$/i.test(ev.key),
      run: () => {
        p.q.focus();
        p.q.select();
      },
    },
    {
      id: 'search-slash',
      key: is('/'),
      when: () => !isTextField(focus()),
      run: () => p.q.focus(),
    },
    { id: 'project', key: is('p', 'P'), when: onSong, run: () => p.project(), keepDefault: true },
    {
      id: 'project-next',
      key: is('Enter'),
      // A focused control keeps Enter for itself.
      when: (ev) => onSong(ev) && !focus()?.closest('button, a, textarea, select, [role="button"]'),
      run: () => {
        const s = p.current()!;
        const live = p.proj();
        if (live && live.isLive(s.key, p.wantKind())) live.next();
        else p.project();
      },
    },
    { id: 'previous', key: is('ArrowLeft'), when: onSong, run: () => p.step(-1), keepDefault: true },
    { id: 'next', key: is('ArrowRight'), when: onSong, run: () => p.step(1), keepDefault: true },
    {
      id: 'escape',
      key: is('Escape'),
      when: (ev) => onSong(ev) && (p.overlayShown() || !p.wide()),
      run: () => (p.overlayShown() ? p.closeOverlay() : p.back()),
      keepDefault: true,
    },
  ];
}
