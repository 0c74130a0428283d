import { describe, expect, it } from 'vitest';
import { DAMAGED_MESSAGE, UNKEPT_MESSAGE, createDamageKeeper, readDamaged } from './damaged';

/** A keeper over one stored text; `full` makes the store refuse. */
function keeper(opts: { stored?: string | null; full?: boolean } = {}) {
  const store = { text: opts.stored ?? null };
  let minute = 0;
  const k = createDamageKeeper({
    read: () => store.text,
    write: (t) => {
      if (opts.full) return false;
      store.text = t;
      return true;
    },
    // Each `keep` reads the clock, even for a text already held, so the repeat uses up 00:01 and
    // the second text gets 00:02.
    now: () => new Date(Date.UTC(2026, 0, 1, 0, minute++)),
  });
  return { k, store };
}

describe('setting an unreadable edit map aside', () => {
  it('keeps each text once, with the time it was found, and tells each once', () => {
    const { k, store } = keeper();
    const told: string[] = [];
    expect(k.keep('{"a":')).toBe(true);
    // Found before the page could speak: told as soon as it can.
    k.tellWith((m) => told.push(m));
    expect(told).toEqual([DAMAGED_MESSAGE]);
    // True here means the text is held: a repeat neither writes nor tells.
    expect(k.keep('{"a":')).toBe(true);
    expect(k.keep('{"b":')).toBe(true);
    expect(told).toEqual([DAMAGED_MESSAGE, DAMAGED_MESSAGE]);
    expect(readDamaged(store.text)).toEqual([
      { at: '2026-01-01T00:00:00.000Z', text: '{"a":' },
      { at: '2026-01-01T00:02:00.000Z', text: '{"b":' },
    ]);
    expect(k.list()).toEqual(readDamaged(store.text));
  });

  it('tells once, at start, of a text too large to set aside, and lets it be written over once a backup file carried it', () => {
    const { k } = keeper({ full: true });
    const told: string[] = [];
    expect(k.keep('{"a":')).toBe(false);
    k.tellWith((m) => told.push(m));
    expect(told).toEqual([UNKEPT_MESSAGE]);
    // Every save asks again: refused, and not told again.
    expect(k.keep('{"a":')).toBe(false);
    expect(told).toEqual([UNKEPT_MESSAGE]);
    // The export carries it, with the time it was found; after that the next save may replace it.
    expect(k.list()).toEqual([{ at: '2026-01-01T00:01:00.000Z', text: '{"a":' }]);
    expect(k.keep('{"a":')).toBe(true);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', '[{'],
    ['an object', '{"at":"x","text":"y"}'],
  ])('reads %s kept aside as no texts', (_what, stored) => {
    expect(readDamaged(stored)).toEqual([]);
  });

  it('adds to the kept texts, passing over members of the list that are none', () => {
    const { k, store } = keeper({ stored: '[{"at":"2026","text":"{\\"x\\":"}, 5]' });
    k.keep('{"y":');
    // The 5 fails the shape check on reading, so the rewritten list drops it.
    expect(readDamaged(store.text).map((d) => d.text)).toEqual(['{"x":', '{"y":']);
  });
});
