import type { Projection } from '../types';
import { createDialogLayer } from '../shell';
import { memoryStore } from '../testing';
import { createOnboarding } from './index';

let ended = new AbortController();

/**
 * Starts the onboarding on a page holding only the header's two buttons and
 * the home screen's, over a memory store with `stored` and a dialog layer of
 * its own; the previous start's page-wide listeners end first.
 */
export function mount(stored: Record<string, unknown>, opts: { variant?: string; proj?: Projection } = {}) {
  ended.abort();
  ended = new AbortController();
  document.body.replaceChildren();
  for (const id of ['church-btn', 'welcome-church', 'help-btn']) {
    const b = document.createElement('button');
    b.id = id;
    document.body.append(b);
  }
  const store = memoryStore(stored);
  const dialogs = createDialogLayer(window, { signal: ended.signal });
  const ob = createOnboarding({ store, variant: opts.variant ?? 'desktop', projector: false, proj: () => opts.proj, songs: [], signal: ended.signal, dialogs });
  ob.start();
  return { store, ob, dialogs, signal: ended.signal };
}
