/** The host shell's Back button and its way out of the app (the Android shell); absent in a plain browser. */

import { Capacitor } from '@capacitor/core';

export interface Shell {
  /** Calls `handler` on every press of the hardware Back button or gesture. */
  onBack(handler: () => void): void;
  /** Leaves the application. */
  exit(): void;
}

/**
 * A stand-in with the same shape, put on the window before the app starts,
 * lets browser tests press Back and see the exit without the native shell.
 */
interface ShellStandIn {
  addBackListener(handler: () => void): void;
  exit(): void;
}

declare global {
  interface Window {
    __shellStandIn?: ShellStandIn;
  }
}

/** The shell when it offers the Back event, else null (nothing is then connected). */
export async function connectShell(): Promise<Shell | null> {
  const standIn = window.__shellStandIn;
  if (standIn) return { onBack: (h) => standIn.addBackListener(h), exit: () => standIn.exit() };
  if (!Capacitor.isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  return {
    onBack: (h) => void App.addListener('backButton', () => h()),
    // exitApp rejects on platforms without it; there is nothing left to do then.
    exit: () => void App.exitApp().catch(() => undefined),
  };
}
