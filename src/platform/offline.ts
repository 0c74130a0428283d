/** Registration of the offline worker `sw` beside the page; failures are silent. */
import { STORE_LATER, storedLater, type LaterProgress } from './offline-files';

export type { LaterProgress } from './offline-files';

/** What the page hears of a first worker's install, which stores the app's files (not the scores, which come after). */
export interface FirstInstall {
  /** The install has begun, on a page that no worker controls; `progress` counts it. */
  begin(progress: PrecacheProgress): void;
  /** The install failed, or the worker was replaced before it finished. */
  failed(): void;
}

/** The files of the install: how many the worker stores before it takes over, how many it holds now. */
export interface PrecacheProgress {
  total(): Promise<number>;
  stored(): Promise<number>;
}

/** The cache that Workbox stores its precache in, for a worker of `scope`. */
export const precacheName = (scope: string): string => `workbox-precache-v2-${scope}`;

/**
 * How many files a built worker script stores in its install: its precache
 * list names each once as `"url":"…"` (or `{url:"…"` in another writing),
 * and the later files are not among them.
 */
export const precacheEntries = (script: string): number =>
  [...script.matchAll(/[{,]\s*(?:url|"url")\s*:\s*"([^"]*)"/g)].filter((m) => !storedLater(m[1])).length;

function progressOf(reg: ServiceWorkerRegistration, scriptURL: string): PrecacheProgress {
  let total: Promise<number> | undefined;
  return {
    // The worker's own script holds the list; the browser has just fetched it.
    total: () =>
      (total ??= fetch(scriptURL)
        .then((r) => (r.ok ? r.text() : ''))
        .then(precacheEntries)
        .catch(() => 0)),
    stored: async () => {
      const name = precacheName(reg.scope);
      if (!(await caches.has(name))) return 0;
      return (await (await caches.open(name)).keys()).filter((r) => !storedLater(r.url.slice(reg.scope.length))).length;
    },
  };
}

/**
 * Asks the worker in use to store the files that come after the install (the
 * scores); `progress` hears each step of the round. Offline there is nothing
 * to fetch: the next start asks again.
 */
function storeLaterFiles(worker: ServiceWorker | null | undefined, progress: (p: LaterProgress) => void): void {
  if (!worker || navigator.onLine === false) return;
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = (e: MessageEvent<LaterProgress>) => {
    progress(e.data);
    if (e.data.done) port1.close();
  };
  worker.postMessage({ type: STORE_LATER }, [port2]);
}

/**
 * Registers the worker when the built app is served over HTTP(S) (the dev
 * server has no worker to register). A new version waits until the user
 * agrees (`onUpdate` gets the function that switches over and reloads);
 * `onReady` runs once, when a first worker has stored the app and taken
 * over; `first` hears of that first install while it runs. Then, and at
 * every start that a worker serves, the worker stores what it lacks of the
 * scores, which `later` hears of.
 */
export function registerOffline(
  onUpdate: (apply: () => void) => void,
  onReady: () => void,
  first?: FirstInstall,
  later: (p: LaterProgress) => void = () => undefined,
): void {
  if (import.meta.env.DEV || !/^https?:$/.test(location.protocol) || !('serviceWorker' in navigator)) return;
  // Read before registering: a page that a worker already serves is no first visit.
  const controlled = !!navigator.serviceWorker.controller;
  import('workbox-window')
    .then(async ({ Workbox }) => {
      const wb = new Workbox(new URL('sw.js', document.baseURI).href);
      wb.addEventListener('waiting', () => {
        onUpdate(() => {
          wb.addEventListener('controlling', () => location.reload());
          wb.messageSkipWaiting();
        });
      });
      // A worker activates only once its install, which stores the app's
      // files, has succeeded. An update, or a worker installed from
      // another tab, is not this page's news.
      wb.addEventListener('activated', (ev) => {
        if (ev.isUpdate || ev.isExternal) return;
        onReady();
        void navigator.serviceWorker.getRegistration().then((reg) => storeLaterFiles(reg?.active, later));
      });
      wb.addEventListener('redundant', (ev) => {
        if (!ev.isUpdate) first?.failed();
      });
      const reg = await wb.register();
      // A worker in use holds the app already: it goes on with the scores
      // where its last round stopped.
      if (reg?.active) storeLaterFiles(reg.active, later);
      // An active worker that does not control the page (a forced reload) has
      // stored the app already: only a worker still installing is news.
      const installing = reg?.installing;
      if (first && reg && installing && !controlled && !reg.active) first.begin(progressOf(reg, installing.scriptURL));
    })
    .catch(() => undefined);
}
