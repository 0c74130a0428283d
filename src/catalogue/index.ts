export { startCore, loadCatalogue } from './core';
export { norm, label, bookName, esc, BOOK, BOOKNAME, stripCategory, slug } from './catalogue';
export { store } from './settings';
export type { OpenLyricsSong, OpenLyricsReading } from './openlyrics';
/** The OpenLyrics reader, loaded on first use: its XML parser costs nothing at start. */
export const loadOpenLyrics = () => import('./openlyrics');
export { createSlices, SLICE_ROWS, type Slices } from './slices';
export { headerTemplate, emptyTemplate } from './row-view';
export { indexSong } from './catalogue';
export { createToast } from './toast';
