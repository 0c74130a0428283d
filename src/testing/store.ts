import type { Store } from '../types';
import { PREFIX, createStore } from '../settings';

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
