/** Registration of the offline worker `sw` beside the page; failures are silent. */

/**
 * Registers the worker when the built app is served over HTTP(S) (the dev
 * server has no worker to register). A new version waits until the user
 * agrees (`onUpdate` gets the function that switches over and reloads);
 * `onReady` runs once, when a first worker has stored every file of the app.
 */
export function registerOffline(onUpdate: (apply: () => void) => void, onReady: () => void): void {
  if (import.meta.env.DEV || !/^https?:$/.test(location.protocol) || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => {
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
      return wb.register();
    })
    .catch(() => undefined);
}
