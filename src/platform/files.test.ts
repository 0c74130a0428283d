/*
 * Checks that blobs read together or one by one come back in input order, compared as decoded
 * text.
 */
import { describe, expect, it } from 'vitest';
import { readEachBytes } from './files';

const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

/** A file that says it holds one size and cannot be read alone. */
function unreadable(size: number): Blob {
  const b = new Blob(['x']);
  // With 40 claimed, the sizes in the second test add up to 3 + 40 + 5 = 48 while the contents are
  // 9 bytes, so the joined read is not used.
  Object.defineProperty(b, 'size', { value: size });
  Object.defineProperty(b, 'arrayBuffer', { value: () => Promise.reject(new Error('gone')) });
  return b;
}

describe('readEachBytes', () => {
  it('reads many files in one read and gives each its own bytes, empty ones too', async () => {
    // The accented text is 5 characters but 9 bytes in UTF-8, so cutting by characters would
    // misplace the entry after it.
    const files = ['<song>a</song>', '', 'ô à ỳ', '<song>b</song>'].map((t) => new Blob([t]));
    expect((await readEachBytes(files)).map(text)).toEqual(['<song>a</song>', '', 'ô à ỳ', '<song>b</song>']);
  });

  it('reads each file alone when the joined read does not hold them all, and gives null for one that cannot be read', async () => {
    const got = await readEachBytes([new Blob(['one']), unreadable(40), new Blob(['three'])]);
    expect(got.map(text)).toEqual(['one', null, 'three']);
  });

  it('reads nothing for no files', async () => {
    expect(await readEachBytes([])).toEqual([]);
  });
});
