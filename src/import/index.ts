/** Songs from OpenLyrics files. */
export type { OpenLyricsSong, OpenLyricsReading } from './openlyrics';
import type * as OpenLyrics from './openlyrics';
type Reader = typeof OpenLyrics;
let reader: Promise<Reader> | null = null;

/**
 * The OpenLyrics reader, loaded on first use: its XML parser costs nothing at
 * start. Asked once per song file, it is the same promise after the first, since
 * every import() of a built chunk looks over its style sheets and scripts again.
 */
export function loadOpenLyrics(): Promise<Reader> {
  reader ??= import('./openlyrics').catch((e: unknown) => {
    // A failed fetch of the reader (offline before it was cached) must not stick.
    reader = null;
    throw e;
  });
  return reader;
}
