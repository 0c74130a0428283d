/** Asynchronous reading of a shipped data file that holds one JSON array, off the page's thread where it can be. */
import { arrayOf } from './json-array';
import type { DataFileMessage } from './datafile.worker';

/** Reads the file in the page itself: one fetch and one parse. */
async function readHere(url: string): Promise<unknown[]> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const items = arrayOf(await res.text());
  if (!items) throw new Error('no array');
  return items;
}

/**
 * Reads the array of the data file at `url` (relative to the page): fetched
 * and parsed in a worker, which hands it over element by element; in the page
 * itself where no worker can start. Fails when the file cannot be read or
 * holds no array.
 */
export function readArrayFile(url: string): Promise<unknown[]> {
  const href = new URL(url, document.baseURI).href;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./datafile.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return readHere(href);
  }
  return new Promise<unknown[]>((resolve, reject) => {
    const items: unknown[] = [];
    let heard = false;
    const end = () => worker.terminate();
    worker.addEventListener('message', (ev: MessageEvent<DataFileMessage>) => {
      heard = true;
      const m = ev.data;
      if ('item' in m) items.push(m.item);
      else if ('done' in m) {
        end();
        if (m.done === items.length) resolve(items);
        else reject(new Error('incomplete'));
      } else {
        end();
        reject(new Error(m.error));
      }
    });
    // A worker that never started (its script not found, say): read here instead.
    worker.addEventListener('error', () => {
      end();
      if (heard) reject(new Error('worker failed'));
      else readHere(href).then(resolve, reject);
    });
    worker.postMessage({ url: href });
  });
}
