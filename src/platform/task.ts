/** Yielding to the page between slices of long work: input, frames and timers run before the next slice. */

const queue: (() => void)[] = [];
// Made on first use: an open port keeps a Node process (the build's scripts import the catalogue) alive.
let channel: MessageChannel | null | undefined;

/**
 * Runs `fn` as a task of its own, queued behind what the page has pending.
 * A message rather than a timer: nested timers are held back 4 ms each, which
 * would leave a third of the time between slices unused.
 */
export function nextTask(fn: () => void): void {
  if (channel === undefined) {
    channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
    if (channel) channel.port1.onmessage = () => queue.shift()?.();
  }
  if (!channel) {
    setTimeout(fn, 0);
    return;
  }
  queue.push(fn);
  channel.port2.postMessage(null);
}

// What waits for the next frame to be painted, under one frame callback:
// each callback of a frame is a cost inside it, before its paint.
let painted: (() => void)[] | null = null;

/**
 * Runs `fn` once the next frame has been painted: a task queued from the
 * frame's callback runs after its style, layout and paint. Each `fn` is a task
 * of its own, in the order asked.
 */
export function afterPaint(fn: () => void): void {
  if (painted) {
    painted.push(fn);
    return;
  }
  painted = [fn];
  requestAnimationFrame(() => {
    const due = painted ?? [];
    painted = null;
    for (const f of due) nextTask(f);
  });
}
