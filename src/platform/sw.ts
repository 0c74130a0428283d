/// <reference lib="webworker" />
/**
 * The offline worker `sw`. It stores the app in two parts: in its install,
 * the pages, scripts, catalogue and Bible, so that it takes over as soon as
 * those are in; after that, when a page asks, the scores and what draws them,
 * several at a time, skipping what is stored already, so that a round cut
 * short goes on where it stopped at the next start. Both parts live in the
 * one versioned precache, keyed by each file's revision: a new version's
 * install fetches only what changed, waits until the user agrees
 * ("SKIP_WAITING"), and its activation drops what the old one held alone.
 */
import { copyResponse } from 'workbox-core';
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { AT_ONCE, STORE_LATER, eachAtOnce, storedLater, type LaterProgress } from './offline-files';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

interface StoredFile {
  url: string;
  /** Where the precache keeps it: the address with its revision. */
  key: string;
  /** A file with a revision is fetched past the HTTP cache, which may hold an older one; a hashed name needs not. */
  mode: RequestCache;
}

// The build writes the list of files in place of this name, once.
const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

const files = manifest.map((e) => (typeof e === 'string' ? { url: e, revision: null } : e));
const toStore = (later: boolean): StoredFile[] =>
  files
    .filter((e) => storedLater(e.url) === later)
    .map((e) => {
      const url = new URL(e.url, self.location.href).href;
      return { url, key: precache.getCacheKeyForURL(url)!, mode: e.revision ? 'reload' : 'default' };
    });
const FIRST = toStore(false);
/** The score drawer first, without which no stored score shows; then the scores by number, the common ones first. */
const laterRank = (url: string): number => (url.includes('/vendor/') ? -1 : Number(/\/solfa\/(\d+)\.pdf$/.exec(url)?.[1] ?? Number.MAX_SAFE_INTEGER));
const LATER = toStore(true).sort((a, z) => laterRank(a.url) - laterRank(z.url));

/**
 * Stores the files of `list` that the precache does not hold yet, AT_ONCE at
 * a time, and resolves with how many it holds then. `progress` hears that
 * count once it is known and after each file put. With `strict` the first
 * failure stops it and rejects; otherwise a failed file waits for the next round.
 */
async function store(list: StoredFile[], strict: boolean, progress: (stored: number) => void = () => undefined): Promise<number> {
  const cache = await caches.open(precache.strategy.cacheName);
  const held = new Set((await cache.keys()).map((r) => r.url));
  const missing = list.filter((f) => !held.has(f.key));
  let stored = list.length - missing.length;
  progress(stored);
  await eachAtOnce(missing, AT_ONCE, async (f) => {
    try {
      const res = await fetch(new Request(f.url, { cache: f.mode, credentials: 'same-origin' }));
      if (!res.ok) throw new Error(`${res.status} ${f.url}`);
      // A redirected response cannot answer a navigation: the precache keeps a plain copy.
      await cache.put(f.key, res.redirected ? await copyResponse(res) : res);
      progress(++stored);
    } catch (e) {
      if (strict) throw e;
    }
  });
  return stored;
}

self.addEventListener('install', (event) => event.waitUntil(store(FIRST, true)));
// Drops what no file of this version is stored under, once this version is the one in use.
self.addEventListener('activate', (event) => void precache.activate(event));
cleanupOutdatedCaches();

/** The round of the later files under way: the ports that hear it, its last news, its end. */
let round: { ports: Set<MessagePort>; last(): LaterProgress; done: Promise<void> } | undefined;

/** Starts a round of the later files, or lets `port` hear the one under way. */
function storeLater(port: MessagePort): Promise<void> {
  if (!round) {
    const ports = new Set<MessagePort>();
    const total = LATER.length;
    let last: LaterProgress = { stored: 0, total, done: false };
    const tell = (p: LaterProgress): void => {
      last = p;
      for (const q of ports) q.postMessage(p);
    };
    const done = store(LATER, false, (stored) => tell({ stored, total, done: false }))
      .then(
        (stored) => tell({ stored, total, done: true }),
        () => tell({ ...last, done: true }),
      )
      .finally(() => {
        round = undefined;
      });
    round = { ports, last: () => last, done };
  } else port.postMessage(round.last());
  round.ports.add(port);
  return round.done;
}

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  else if (type === STORE_LATER && event.ports[0]) event.waitUntil(storeLater(event.ports[0]));
});

// A file of either part is answered from the precache, or from the network
// while it is not stored yet; the projector's and the stage window's queries name the same page.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^proj$/, /^stage$/] }));
// Any other address of the app's own opens the phone page, which routes it.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));
