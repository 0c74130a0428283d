import type { Projection, Store } from '../types';
import { PREFIX, createStore } from '../settings';
import { createDialogLayer } from '../shell/dialogs';
import { createOnboarding } from './index';

/** A settings store over a map, as the platform's would hold it (JSON text), for unit tests. */
export function memoryStore(init: Record<string, unknown> = {}): Store & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const bare = (key: string) => key.slice(PREFIX.length);
  const store = createStore({
    readText: (key) => raw.get(bare(key)) ?? null,
    writeText: (key, text) => (raw.set(bare(key), text), true),
  });
  return Object.assign(store, { raw });
}

/** Presses a key where the focus is, as the window would see it first. */
export function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
}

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

/** The element of that id. */
export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Whether the dialog of that id is open. */
export const isOpen = (id: string) => (document.getElementById(id) as HTMLDialogElement).open;

/** A press that starts and ends on the dimmed area around the dialog of that id. */
export function pressBackdrop(id: string): void {
  const w = $(id);
  for (const type of ['pointerdown', 'pointerup']) w.dispatchEvent(new Event(type, { bubbles: true }));
  w.click();
}
