/** Registration of the offline worker `sw` beside the page; failures are silent. */

/**
 * Registers the worker when served over HTTP(S). A new version waits until the
 * user agrees (`onUpdate` gets the function that switches over and reloads).
 */
export function registerOffline(onUpdate: (apply: () => void) => void): void {
  if (!/^https?:$/.test(location.protocol) || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox(new URL('sw.js', document.baseURI).href);
      wb.addEventListener('waiting', () => {
        onUpdate(() => {
          wb.addEventListener('controlling', () => location.reload());
          wb.messageSkipWaiting();
        });
      });
      return wb.register();
    })
    .catch(() => undefined);
}
