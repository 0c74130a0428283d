export { startBible, type BibleModule } from './module';
export { inBible } from './chapter';
export { createBibleLoader } from './loader';
export { findBook, parseRef, short } from './ref';
export { buildIndex, buildScan, scan, queryWords, VerseSearch } from './search';
