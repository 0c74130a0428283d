/** The inter-window message channel between windows of the app on one device; absent platforms give no channel. */

export interface Channel {
  /** Posts a structured message to every other window on the channel; false when it could not be sent. */
  post(message: unknown): boolean;
  /** Stops listening and lets go of the channel. */
  close(): void;
}

/** Opens the named channel and hands each message from another window to `onMessage`; null without a channel. */
export function openChannel(name: string, onMessage: (data: unknown) => void): Channel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  let ch: BroadcastChannel;
  try {
    ch = new BroadcastChannel(name);
  } catch {
    return null;
  }
  ch.onmessage = (ev: MessageEvent) => onMessage(ev.data);
  return {
    post(message) {
      try {
        ch.postMessage(message);
        return true;
      } catch {
        return false;
      }
    },
    close() {
      ch.onmessage = null;
      ch.close();
    },
  };
}

/** Posts one message on the named channel without listening to it; false when it could not be sent. */
export function postOnce(name: string, message: unknown): boolean {
  const ch = openChannel(name, () => undefined);
  if (!ch) return false;
  const sent = ch.post(message);
  ch.close();
  return sent;
}
