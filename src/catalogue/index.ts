export { startCore, loadCatalogue } from './core';
export { norm, label, bookName, esc, BOOK, BOOKNAME, stripCategory, slug } from './catalogue';
export { store } from './settings';
