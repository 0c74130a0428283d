/** Idle-time scheduling: work that may wait goes behind key presses, route changes and frames. */

/**
 * Runs `fn` when the page is idle (within `timeout` ms at the latest); gives
 * an id for `cancelIdle`. `fn` gets the idle period's deadline when the
 * browser gives one.
 */
export const whenIdle = (fn: (deadline?: IdleDeadline) => void, timeout = 300): number =>
  // Not every WebView has idle callbacks; a short timer stands in.
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout }) : (setTimeout(fn, 16) as unknown as number);

/** Cancels a call of `whenIdle` that has not run yet. */
export const cancelIdle = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

/**
 * Whether the idle period of `deadline` leaves room for another slice of work
 * of about `slice` ms: false without a deadline, or once the timeout forced
 * the call, so that work in slices yields between them.
 */
export const roomFor = (deadline: IdleDeadline | undefined, slice = 8): boolean =>
  !!deadline && !deadline.didTimeout && deadline.timeRemaining() > slice;
