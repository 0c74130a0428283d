/*
 * Checks how `connectOwner` passes the screen between controlling windows. `window1` holds a
 * single window with the id `me`, and the second window exists only as messages handed in through
 * `deliver`. What the window sends collects in `posted`, while hellos, oustings and keys land in
 * three mocks. Order matters within each test, since `claim` and a foreign state with a screen
 * flip the same two flags.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectOwner } from './owner';
import type { StateMessage } from './wire';

const LOOK = { bg: 'dark', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false, num: true } as const;
/**
 * With `live` false the screen is null, which is how a state says nothing is on air; such a state
 * cannot oust a window.
 */
const state = (from: string, live: boolean): StateMessage => ({
  t: 'state',
  from,
  screen: live ? { si: 0, kind: 'plain', badge: '', lines: [], ref: 'x', page: 0 } : null,
  black: false,
  art: false,
  look: { ...LOOK },
  church: { name: '', pos: 'bottom' },
  fit: { cols: 1, rows: 1 },
  score: '',
  sent: 0,
});

/** One controlling window on a fake channel: what it posts, and a way to hand it a message. */
function window1() {
  const posted: unknown[] = [];
  // Stays a no-op until `connectOwner` calls `open`, which it does before returning, so messages
  // delivered afterwards reach the real handler.
  let deliver: (data: unknown) => void = () => undefined;
  const onHello = vi.fn();
  const onOusted = vi.fn();
  const onKey = vi.fn();
  const owner = connectOwner({
    id: 'me',
    open: (_name, onMessage) => {
      deliver = onMessage;
      // `push` returns the new length, at least 1, so the fake `post` reports success each time.
      return { post: (m) => posted.push(m) > 0, close: () => undefined };
    },
    onHello,
    onOusted,
    onKey,
  });
  return { owner, posted, deliver: (d: unknown) => deliver(d), onHello, onOusted, onKey };
}

describe('the owner of the screen among controlling windows', () => {
  it('sends only once it has started projecting', () => {
    const w = window1();
    w.owner.send(state('me', true));
    expect(w.posted).toEqual([]);
    w.owner.claim();
    w.owner.send(state('me', true));
    expect(w.posted).toHaveLength(1);
  });

  it('another window on air ousts it: it stops sending and leaves hellos to the owner, until it starts again', () => {
    const w = window1();
    w.owner.claim();
    w.deliver(state('other', true));
    expect([w.owner.ousted(), w.onOusted.mock.calls.length]).toEqual([true, 1]);
    w.owner.send(state('me', true));
    w.deliver({ hello: 1 });
    // `posted` stays empty because `send` is dropped once the window is ousted; the hello is
    // checked through its mock, as it would not post here anyway.
    expect([w.posted, w.onHello.mock.calls.length]).toEqual([[], 0]);
    w.owner.claim();
    w.deliver({ hello: 1 });
    expect([w.owner.ousted(), w.onHello.mock.calls.length]).toEqual([false, 1]);
  });

  it.each<[string, unknown]>([
    ['its own state', state('me', true)],
    ['another window with nothing live', state('other', false)],
    ['a malformed message', { t: 'state', from: 'other', screen: {} }],
  ])('%s ousts nobody', (_what, m) => {
    // Claiming first gives the window something to lose. The first message fails on its own id,
    // the second on its null screen; the third has a foreign id and a truthy screen, so only its
    // rejection by `readMessage` keeps ownership.
    const w = window1();
    w.owner.claim();
    w.deliver(m);
    expect(w.owner.ousted()).toBe(false);
    expect(w.onOusted).not.toHaveBeenCalled();
  });

  it('acts on a key sent by a projector window only while it owns the screen, and only on the keys that drive it', () => {
    const w = window1();
    w.deliver({ t: 'key', key: 'PageDown' });
    w.owner.claim();
    // The earlier `PageDown` came before the claim and is dropped. Of these five only `PageDown`
    // and `b` get through, and `ArrowRight` arrives after the ousting, leaving two calls.
    for (const key of ['PageDown', 'b', 'Escape', 'Delete', 42]) w.deliver({ t: 'key', key });
    w.deliver(state('other', true));
    w.deliver({ t: 'key', key: 'ArrowRight' });
    expect(w.onKey.mock.calls).toEqual([['PageDown'], ['b']]);
  });
});
