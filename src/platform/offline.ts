/** Registration of the offline worker `sw` beside the page; failures are silent. */

/** What the page hears of a first worker's install, which stores every file of the app. */
export interface FirstInstall {
  /** The install has begun, on a page that no worker controls; `progress` counts it. */
  begin(progress: PrecacheProgress): void;
  /** The install failed, or the worker was replaced before it finished. */
  failed(): void;
}

/** The files of the precache: how many the worker stores in all, how many it holds now. */
export interface PrecacheProgress {
  total(): Promise<number>;
  stored(): Promise<number>;
}

/** The cache that Workbox stores its precache in, for a worker of `scope`. */
export const precacheName = (scope: string): string => `workbox-precache-v2-${scope}`;

/**
 * How many files a built worker script stores: its precache list names each
 * once as `{url:"…"` (or `"url":"…"` when not minified).
 */
export const precacheEntries = (script: string): number => script.match(/[{,]\s*(?:url|"url")\s*:\s*"/g)?.length ?? 0;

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
      return (await (await caches.open(name)).keys()).length;
    },
  };
}

/**
 * Registers the worker when the built app is served over HTTP(S) (the dev
 * server has no worker to register). A new version waits until the user
 * agrees (`onUpdate` gets the function that switches over and reloads);
 * `onReady` runs once, when a first worker has stored every file of the app;
 * `first` hears of that first install while it runs.
 */
export function registerOffline(onUpdate: (apply: () => void) => void, onReady: () => void, first?: FirstInstall): void {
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
      // A worker activates only once its install, which stores the whole
      // precache, has succeeded. An update, or a worker installed from
      // another tab, is not this page's news.
      wb.addEventListener('activated', (ev) => {
        if (!ev.isUpdate && !ev.isExternal) onReady();
      });
      wb.addEventListener('redundant', (ev) => {
        if (!ev.isUpdate) first?.failed();
      });
      const reg = await wb.register();
      // An active worker that does not control the page (a forced reload) has
      // stored everything already: only a worker still installing is news.
      const installing = reg?.installing;
      if (first && reg && installing && !controlled && !reg.active) first.begin(progressOf(reg, installing.scriptURL));
    })
    .catch(() => undefined);
}
