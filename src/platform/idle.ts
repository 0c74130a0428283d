/** Idle-time scheduling: work that may wait goes behind key presses, route changes and frames. */

/** Runs `fn` when the page is idle (within `timeout` ms at the latest); gives an id for `cancelIdle`. */
export const whenIdle = (fn: () => void, timeout = 300): number =>
  // Not every WebView has idle callbacks; a short timer stands in.
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout }) : (setTimeout(fn, 16) as unknown as number);

/** Cancels a call of `whenIdle` that has not run yet. */
export const cancelIdle = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);
