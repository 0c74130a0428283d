import type { Store } from '../types';

/** A settings store over a map, as the platform's would hold it (JSON text), for unit tests. */
export function memoryStore(init: Record<string, unknown> = {}): Store & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    raw,
    get: <T>(key: string, dflt: T): T => (raw.has(key) ? (JSON.parse(raw.get(key)!) as T) : dflt),
    set: (key: string, value: unknown) => void raw.set(key, JSON.stringify(value)),
  };
}

/** Presses a key where the focus is, as the window would see it first. */
export function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
}
