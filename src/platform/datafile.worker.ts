/// <reference lib="webworker" />
/**
 * Reads and parses a shipped data file away from the page, then hands its
 * array over one element per message: the page takes each in a short task of
 * its own instead of one long parse of the whole file.
 */
import { arrayOf } from './json-array';

export type DataFileMessage = { item: unknown } | { done: number } | { error: string };

const post = (m: DataFileMessage) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(m);

self.addEventListener('message', (ev: MessageEvent<{ url: string }>) => {
  void (async () => {
    try {
      const res = await fetch(ev.data.url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const items = arrayOf(await res.text());
      if (!items) throw new Error('no array');
      for (const item of items) post({ item });
      post({ done: items.length });
    } catch (e) {
      post({ error: e instanceof Error ? e.message : String(e) });
    }
  })();
});
