/** The shell: routes and the router, the history's entries, the dialog layer, the key table and the core's shortcuts, theme, toasts, home screen, scrolling. */
export { createDialogLayer, type Dialog, type DialogLayer, type Dismissal } from './dialogs';
export { createEntries, type Entries } from './entries';
export { createFirstDownload, type FirstDownload } from './first-download';
export { renderHomeBackup, renderWelcome, showStored, type HomeBackup } from './home';
export { TABLIST_KEYS, connectKeys, tablistArrow, dialogKeys, isTextField, withModifier, type KeyAction, type KeyLayer } from './keys';
export { createRouter, type Router } from './router';
export { BIBLE_ROUTE, PLAN_ROUTE, isPlanRoute, isSharedRoute } from './routes';
export { toTop } from './scroll';
export { coreShortcuts } from './shortcuts';
export { WIDE, type CoreState } from './state';
export { connectTheme } from './theme';
export { systemTheme, themeOf } from './theme-choice';
export { createToast } from './toast';
