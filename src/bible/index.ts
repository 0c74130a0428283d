export { startBible, type BibleModule } from './module';
export { findBook, parseRef, short } from './ref';
export { buildIndex, buildScan, scan, queryWords, VerseSearch } from './search';
