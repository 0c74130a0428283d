/** When something the page shows has reached the screen. */

/** The `elementtiming` name of the terms dialog's summary, the largest text of a first visit. */
export const TERMS_PAINT = 'terms';

/**
 * Resolves once an element carrying `elementtiming="name"` has been painted,
 * or after `wait` ms where the browser reports no element timing (or the
 * element never shows), so that nothing waits on it for good.
 */
export function painted(name: string, wait: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(finish, wait);
    let observer: PerformanceObserver | null = null;
    function finish(): void {
      clearTimeout(timer);
      observer?.disconnect();
      done();
    }
    if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === name)) finish();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}
