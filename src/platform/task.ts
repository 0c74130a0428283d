/** Yielding to the page between slices of long work: input, frames and timers run before the next slice. */

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const queue: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => queue.shift()?.();

/**
 * Runs `fn` as a task of its own, queued behind what the page has pending.
 * A message rather than a timer: nested timers are held back 4 ms each, which
 * would leave a third of the time between slices unused.
 */
export function nextTask(fn: () => void): void {
  if (!channel) {
    setTimeout(fn, 0);
    return;
  }
  queue.push(fn);
  channel.port2.postMessage(null);
}
