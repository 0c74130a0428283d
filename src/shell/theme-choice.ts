/**
 * The theme a window starts in: the stored choice, else the system's dark
 * preference as it is now. Shared by the page's start script, which reads the
 * raw stored text before the first paint, and the app, which reads its store:
 * the two must never paint different themes.
 */
import type { Theme } from '../types';

/** The system's preference, as matchMedia reads it. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The system's theme now. */
export const systemTheme = (): Theme => (matchMedia(DARK_QUERY).matches ? 'dark' : 'light');

/** The theme for a stored value: the system's when nothing usable is stored (null, or not a text); light for any text but "dark". */
export function themeOf(stored: unknown): Theme {
  if (typeof stored !== 'string') return systemTheme();
  return stored === 'dark' ? 'dark' : 'light';
}
