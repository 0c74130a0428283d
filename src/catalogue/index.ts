export { startCore, loadCatalogue } from './core';
export { norm, label, bookName, esc, BOOK, BOOKNAME, stripCategory, slug, indexSong } from './catalogue';
export { store } from './settings';
