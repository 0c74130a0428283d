import type { Channel } from '../platform';
import { CHANNEL, readMessage, type StateMessage } from './wire';

/** The channel as a controlling window holds it: it sends only while it owns the screen. */
export interface Owner {
  /** This window starts projecting: the screen is its own now. */
  claim(): void;
  /** Sends the state on, while this window owns the screen. */
  send(state: StateMessage): void;
  /** Sends the state whoever owns the screen: the answer to a projector window's `hello`. */
  answer(state: StateMessage): void;
  /** Another controlling window went on air after this one. */
  ousted(): boolean;
  /** Asks the windows for their state: the one that owns the screen answers, and ousts this one. */
  ask(): void;
}

export interface OwnerPorts {
  id: string;
  open: (name: string, onMessage: (data: unknown) => void) => Channel | null;
  /** A projector window asks for the whole state. */
  onHello(): void;
  /** Another controlling window took the screen. */
  onOusted(): void;
  /** A projector or stage window sends on a key pressed there. */
  onKey(key: string): void;
}

/**
 * The last controlling window that starts projecting owns the screen: a state
 * with a screen from another window ousts this one, which then stops sending
 * until it starts again. An ousted window leaves the projector's `hello` to the owner.
 */
export function connectOwner(p: OwnerPorts): Owner {
  let owner = false;
  let ousted = false;
  const channel = p.open(CHANNEL, (data) => {
    const m = readMessage(data);
    if (!m) return;
    if ('hello' in m) {
      if (!ousted) p.onHello();
    } else if (m.t === 'key') {
      // Only the window that owns the screen acts on it: two windows must not both step.
      if (owner) p.onKey(m.key);
    } else if (m.from !== p.id && m.screen) {
      ousted = true;
      owner = false;
      p.onOusted();
    }
  });
  return {
    claim: () => {
      owner = true;
      ousted = false;
    },
    send: (state) => {
      if (owner) channel?.post(state);
    },
    answer: (state) => channel?.post(state),
    ousted: () => ousted,
    ask: () => void channel?.post({ hello: 1 }),
  };
}
