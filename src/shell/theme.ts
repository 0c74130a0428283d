import { render } from 'lit-html';
import type { Store, Theme } from '../types';
import { iconMoon, iconSun } from '../icons';
import { themeOf } from './theme-choice';

/** The theme at start: the stored one, else the system's dark preference as it is now (as the page's start script chose it). */
export function startTheme(store: Store): Theme {
  return themeOf(store.read('theme'));
}

/** Applies the theme and connects the "Loko" button: a sun while dark, a moon while light. */
export function connectTheme(root: HTMLElement, button: HTMLButtonElement, store: Store): void {
  let theme = startTheme(store);
  const apply = () => {
    root.dataset.theme = theme;
    render(theme === 'dark' ? iconSun() : iconMoon(), button);
    button.dataset.icon = theme === 'dark' ? 'sun' : 'moon';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme === 'dark' ? '#1b1214' : '#7a1f2b');
  };
  apply();
  button.addEventListener('click', () => {
    theme = theme === 'dark' ? 'light' : 'dark';
    store.set('theme', theme);
    apply();
  });
}
