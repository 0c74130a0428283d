import { describe, expect, it, vi } from 'vitest';
import { createEntries, type Layer } from './entries';

/**
 * The session history as a browser keeps it: entries of one page, an index,
 * pushes that cut the forward ones, and steps whose `popstate` comes later,
 * as its own task. `settle` delivers the steps asked for so far.
 */
function fakeWindow(hash = '') {
  const listeners = new Map<string, (() => void)[]>();
  const list: { url: string; state: unknown }[] = [{ url: hash, state: null }];
  let at = 0;
  let pushes = 0;
  const steps: number[] = [];
  const location = {
    get hash() {
      return list[at].url;
    },
    pathname: '/',
    search: '',
  };
  const history = {
    get state() {
      return list[at].state;
    },
    pushState(state: unknown, _: string, url?: string) {
      pushes++;
      list.splice(at + 1);
      list.push({ state: structuredClone(state), url: url ?? list[at].url });
      at++;
    },
    replaceState(state: unknown, _: string, url?: string) {
      list[at] = { state: structuredClone(state), url: url ?? list[at].url };
    },
    go: (d: number) => void steps.push(d),
    back: () => void steps.push(-1),
  };
  const win = {
    history,
    location,
    addEventListener: (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  } as unknown as Window;
  return {
    win,
    /** The user's Back or Forward, or the steps the app asked for, each with its popstate. */
    async settle() {
      await Promise.resolve();
      while (steps.length > 0) {
        const d = steps.shift()!;
        const to = Math.max(0, Math.min(list.length - 1, at + d));
        if (to === at) continue;
        at = to;
        for (const fn of listeners.get('popstate') ?? []) fn();
        await Promise.resolve();
      }
    },
    press: (d = -1) => steps.push(d),
    /** How many entries were added. */
    pushes: () => pushes,
    /** The browser drops the steps asked for so far: no move, no popstate. */
    drop: () => void steps.splice(0),
    /** Each entry as its address and what it stands for: "=" a screen, "+n" the nth thing open over it. */
    listing: () => list.map((e, i) => `${i === at ? '>' : ''}${e.url || 'home'}${(e.state as { l?: number } | null)?.l ? `+${(e.state as { l: number }).l}` : ''}`),
  };
}

/** A dialog-like layer: Back closes it unless it holds typing, when it asks (another layer) first. */
function layer(entries: ReturnType<typeof createEntries>, name: string, log: string[], opts: { screen?: boolean; asks?: boolean; refuses?: boolean } = {}) {
  let close: (() => void) | null = null;
  const l: Layer = {
    screen: opts.screen,
    back() {
      log.push(`back ${name}`);
      if (opts.refuses) return;
      if (opts.asks) return void layer(entries, `${name}?`, log).open();
      api.close();
    },
  };
  const api = {
    open: () => ((close = entries.open(l)), api),
    close: () => {
      close?.();
      close = null;
      log.push(`closed ${name}`);
    },
  };
  return api;
}

function setup(hash = '') {
  const fake = fakeWindow(hash);
  const entries = createEntries(fake.win);
  entries.connect();
  const routes: string[] = [];
  const route = (url: string) => entries.push(url, () => routes.push(fake.win.location.hash));
  return { ...fake, entries, routes, route, log: [] as string[] };
}

describe('the history entries', () => {
  it('gives what is open over a screen one entry, whose Back closes the last opened, and passes it over once closed', async () => {
    const t = setup();
    t.route('#/ffpm/1');
    const editor = layer(t.entries, 'editor', t.log).open();
    layer(t.entries, 'alert', t.log).open();
    expect(t.listing()).toEqual(['home', '#/ffpm/1', '>#/ffpm/1+1']);
    t.press();
    await t.settle();
    // The editor is still open: the same entry again, stepped forward to, none added.
    expect(t.log).toEqual(['back alert', 'closed alert']);
    expect(t.listing()).toEqual(['home', '#/ffpm/1', '>#/ffpm/1+1']);
    expect(t.pushes()).toBe(2);
    // Closed by its own button: its entry goes too, and Forward does not bring it back.
    editor.close();
    await t.settle();
    expect(t.listing()).toEqual(['home', '>#/ffpm/1', '#/ffpm/1+1']);
    t.press(1);
    await t.settle();
    expect(t.listing()).toEqual(['home', '>#/ffpm/1', '#/ffpm/1+1']);
    expect(t.routes).toEqual(['#/ffpm/1']);
  });

  it.each([
    ['asks first', { asks: true }, ['back editor'], ['home', '#/a/1', '>#/a/1+1']],
    ['refuses', { refuses: true }, ['back editor'], ['home', '#/a/1', '>#/a/1+1']],
    ['closes', {}, ['back editor', 'closed editor'], ['home', '>#/a/1', '#/a/1+1']],
  ] as const)('keeps the entry of what Back leaves open, without adding one: a layer that %s', async (_, opts, log, after) => {
    const t = setup();
    t.route('#/a/1');
    layer(t.entries, 'editor', t.log, opts).open();
    const pushed = t.pushes();
    t.press();
    await t.settle();
    expect(t.log).toEqual(log);
    expect(t.listing()).toEqual(after);
    expect(t.pushes()).toBe(pushed);
  });

  it('puts a new screen in the place of closed things, and leaves what belongs to the screen without an entry', async () => {
    const t = setup();
    t.route('#/a/1');
    const zoom = layer(t.entries, 'zoom', t.log, { screen: true }).open();
    const one = layer(t.entries, 'one', t.log).open();
    const two = layer(t.entries, 'two', t.log).open();
    // Saved: both close, and the new screen comes in the same task.
    two.close();
    one.close();
    t.route('#/a/2');
    await t.settle();
    expect(t.listing()).toEqual(['home', '#/a/1', '>#/a/2']);
    expect(t.routes).toEqual(['#/a/1', '#/a/2']);
    // The zoom stays as it was, and its end gives back no entry of the new screen.
    zoom.close();
    await t.settle();
    expect(t.listing()).toEqual(['home', '#/a/1', '>#/a/2']);
    expect(t.log).toEqual(['closed two', 'closed one', 'closed zoom']);
  });

  it('goes back over what is open to the screen before, or home when there is none', async () => {
    const t = setup('#/a/1');
    const none = vi.fn();
    layer(t.entries, 'zoom', t.log, { screen: true }).open();
    t.entries.back(none);
    expect(none).toHaveBeenCalledTimes(1);
    t.route('#/a/2');
    layer(t.entries, 'zoom', t.log, { screen: true }).open();
    t.entries.back(none);
    await t.settle();
    expect(t.listing()).toEqual(['>#/a/1', '#/a/2', '#/a/2+1']);
    // Leaving the screen is not Back on its zoom.
    expect(t.log).toEqual([]);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it('steps back over the entry of something a reload closed', async () => {
    const fake = fakeWindow('#/a/1');
    fake.win.history.pushState({ d: 1, l: 1 }, '');
    createEntries(fake.win).connect();
    await fake.settle();
    expect(fake.listing()).toEqual(['>#/a/1', '#/a/1+1']);
  });

  it('does not hold new screens back for ever on a step the browser dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const t = setup();
      t.route('#/a/1');
      layer(t.entries, 'alert', t.log).open().close();
      await Promise.resolve();
      t.route('#/a/2');
      t.drop();
      expect(t.routes).toEqual(['#/a/1']);
      vi.advanceTimersByTime(3000);
      await t.settle();
      expect(t.routes).toEqual(['#/a/1', '#/a/2']);
      expect(t.listing()).toEqual(['home', '#/a/1', '>#/a/2']);
    } finally {
      vi.useRealTimers();
    }
  });
});
