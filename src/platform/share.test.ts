// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

afterEach(() => vi.unstubAllGlobals());

/** A navigator with a sheet that stays open until `close` (or none, with `sheet` false), and a clipboard that takes or refuses. */
function platform(sheet: boolean, clipboardTakes = true) {
  // Does nothing until `share` replaces it, so the rows without a sheet can call `close` too.
  let close: (how?: DOMException) => void = () => {};
  const given: ShareData[] = [];
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    share: sheet ? (d: ShareData) => (given.push(d), new Promise<void>((ok, no) => (close = (e) => (e ? no(e) : ok())))) : undefined,
    clipboard: { writeText: (t: string) => (clipboardTakes ? (copied.push(t), Promise.resolve()) : Promise.reject(new Error('refused'))) },
  });
  // The wrapper looks `close` up at each call: handing out the variable itself would give the
  // empty function it holds now, before `share` has run.
  return { given, copied, close: (e?: DOMException) => close(e) };
}

describe('shareText', () => {
  it('gives the sheet the text, and a second press while it is open neither opens another nor copies', async () => {
    const p = platform(true);
    // Not awaited, since it settles only on `close`; the sheet is open already, as `shareText`
    // reaches `navigator.share` before its first await.
    const first = shareText('Hira', 'FFPM 1');
    expect(await shareText('Hira', 'FFPM 1')).toBe('cancelled');
    p.close();
    // This wait also sees the module's `pending` emptied; left set, it would answer the next case
    // with 'cancelled'.
    expect(await first).toBe('shared');
    expect([p.given, p.copied]).toEqual([[{ title: 'FFPM 1', text: 'Hira' }], []]);
  });

  it.each([
    ['a sheet closed by the user: nothing copied', true, true, new DOMException('closed', 'AbortError'), 'cancelled', []],
    ['no sheet: copied', false, true, undefined, 'copied', ['Hira']],
    ['no sheet and a clipboard that refuses', false, false, undefined, 'failed', []],
  ] as const)('%s', async (_what, sheet, takes, closing, how, copied) => {
    const p = platform(sheet, takes);
    const shared = shareText('Hira', 'FFPM 1');
    p.close(closing);
    expect(await shared).toBe(how);
    expect(p.copied).toEqual(copied);
  });
});
