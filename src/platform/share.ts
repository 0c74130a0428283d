/** Handing a link or a text to another app: the platform's share sheet where there is one, else the clipboard. */

/** How it left: through the share sheet, copied, not at all because the user closed the sheet, or not at all because nothing worked. */
export type Shared = 'shared' | 'copied' | 'cancelled' | 'failed';

import { Capacitor } from '@capacitor/core';

/** What the share sheet is given: a title, and a link or a text (the clipboard takes whichever is there). */
type Offer = { title: string } & ({ url: string; text?: undefined } | { text: string; url?: undefined });

// The sheet open: a second press would be refused by the platform and then
// copy behind the user's back while they choose.
let pending: Promise<Shared> | null = null;

function offer(data: Offer): Promise<Shared> {
  if (pending) return Promise.resolve('cancelled');
  pending = hand(data).finally(() => (pending = null));
  return pending;
}

async function hand(data: Offer): Promise<Shared> {
  // The Android shell's web view has no share sheet of its own: the system's, through the shell.
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share(data);
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      // Closing the sheet is the user's choice, not a failure to copy behind their back.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(data.url ?? data.text)) ? 'copied' : 'failed';
}

/** Offers `url` to the share sheet, or copies it when the platform has no sheet. */
export const shareLink = (url: string, title: string): Promise<Shared> => offer({ title, url });

/**
 * Offers `text` to the share sheet, or copies it when the platform has no
 * sheet: the messaging apps take a text whole, where a link would need the app.
 */
export const shareText = (text: string, title: string): Promise<Shared> => offer({ title, text });

/** Puts `text` on the clipboard; false when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
