// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STILL_MS, startProjectorScreen } from './projector';
import type { StateMessage } from './wire';

const LOOK = { bg: 'dark', trans: 'fade', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: false, fr: false, sfit: false, num: true } as const;
/**
 * Only the text varies. It is part of the key the projector compares, so a different text counts
 * as a new screen although `ref`, `si` and `page` stay the same.
 */
const state = (text: string): StateMessage => ({
  t: 'state',
  from: 'ctl',
  screen: { si: 0, kind: 'plain', badge: '', lines: [{ type: 'sung', parts: [text] }], ref: 'FFPM 1', page: 0 },
  black: false,
  art: false,
  look: { ...LOOK },
  church: { name: '', pos: 'bottom' },
  fit: { cols: 10, rows: 1 },
  score: '',
  sent: 0,
});

/** A projector window's screen on a fake channel: what it posts, and a way to hand it a message. */
function projector() {
  const posted: unknown[] = [];
  let deliver: (data: unknown) => void = () => undefined;
  // Starting the screen opens the channel and posts `hello` at once, so `posted` already holds one
  // message when this helper returns.
  const screen = startProjectorScreen((_name, onMessage) => {
    deliver = onMessage;
    return { post: (m) => posted.push(m) > 0, close: () => undefined };
  });
  return { screen, posted, deliver: (m: unknown) => deliver(m) };
}

describe('the projector window’s screen', () => {
  beforeEach(() => vi.useFakeTimers());
  // Each start appends its own host to the body and marks the root element's mode. Left in place,
  // the old `#pj-screen` would be the first one the next test's query finds.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    delete document.documentElement.dataset.mode;
  });

  it('asks for the state at once, and draws each state it is sent as text', () => {
    const p = projector();
    expect(p.posted).toEqual([{ hello: 1 }]);
    expect(document.documentElement.dataset.mode).toBe('proj');
    p.deliver(state('<b>Ary teo</b>'));
    // 100 ms is the delay of the fallback timer set beside the animation frame, so the state is
    // drawn by now whichever of the two fires first.
    vi.advanceTimersByTime(100);
    expect(document.querySelector('#pj-screen .pjs-ln')?.textContent).toBe('<b>Ary teo</b>');
    // A screen that is a string is refused before anything is scheduled, so the line drawn earlier
    // must remain.
    p.deliver({ t: 'state', screen: 'forged' });
    vi.advanceTimersByTime(100);
    expect(document.querySelector('#pj-screen .pjs-ln')?.textContent).toBe('<b>Ary teo</b>');
  });

  it('draws the latest of the states sent within a frame, once, however many come', () => {
    const p = projector();
    p.deliver(state('teo aloha'));
    vi.advanceTimersByTime(100);
    const line = () => document.querySelector('#pj-screen .pjs-ln')?.textContent;
    // The first of these books a frame; the others merely replace the waiting state. No time
    // passes in the loop, so the old line still shows, and the next flush draws number 9999 alone.
    for (let i = 0; i < 10_000; i++) p.deliver(state(`andalana ${i}`));
    // Nothing drawn per message: the frame draws the last one.
    expect(line()).toBe('teo aloha');
    vi.advanceTimersByTime(100);
    expect(line()).toBe('andalana 9999');
  });

  it('starts the rest of the page only once the screen has stood still, each new state putting it off', () => {
    const p = projector();
    const rest = vi.fn();
    // The wait starts here, at 0 ms. With `STILL_MS` at 3000, `one` arrives at 2990 and `two` at
    // 5980, each restarting it; at 8970 only 2990 ms have passed since `two`, and the last 10 ms
    // complete the wait.
    p.screen.whenStill(rest);
    vi.advanceTimersByTime(STILL_MS - 10);
    p.deliver(state('one'));
    vi.advanceTimersByTime(STILL_MS - 10);
    p.deliver(state('two'));
    vi.advanceTimersByTime(STILL_MS - 10);
    expect(rest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(rest).toHaveBeenCalledOnce();
    // The callback is cleared after it runs, so a later state sets no new timer and two more full
    // waits bring no second call.
    p.deliver(state('three'));
    vi.advanceTimersByTime(STILL_MS * 2);
    expect(rest).toHaveBeenCalledOnce();
  });
});
