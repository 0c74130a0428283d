/** Handing a link to another app: the platform's share sheet where there is one, else the clipboard. */

/** How a link left: through the share sheet, copied, not at all because the user closed the sheet, or not at all because nothing worked. */
export type Shared = 'shared' | 'copied' | 'cancelled' | 'failed';

import { Capacitor } from '@capacitor/core';

/** Offers `url` to the share sheet, or copies it when the platform has no sheet. */
export async function shareLink(url: string, title: string): Promise<Shared> {
  // The Android shell's web view has no share sheet of its own: the system's, through the shell.
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, url });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (e) {
      // Closing the sheet is the user's choice, not a failure to copy behind their back.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}

/** Puts `text` on the clipboard; false when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
