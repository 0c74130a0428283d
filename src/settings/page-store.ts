import { createStore, type SettingsStore } from './store';

/** The page's settings store, over the platform's: one for the page, so that what it found damaged is told once. */
export const store: SettingsStore = createStore();
