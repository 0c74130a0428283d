/** Songs from OpenLyrics files. */
export type { OpenLyricsSong, OpenLyricsReading } from './openlyrics';
/** The OpenLyrics reader, loaded on first use: its XML parser costs nothing at start. */
export const loadOpenLyrics = () => import('./openlyrics');
