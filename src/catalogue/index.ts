/** The catalogue: the books, the song records and their keys, `norm`, the search and the word index. */
export { BOOKS, BOOK, BOOKNAME, BOOKTAB, BOOK_CODES, HYMN_BOOKS, isBookCode, type BookCode, type HymnBook } from './books';
export {
  norm,
  label,
  bookName,
  esc,
  stripCategory,
  slug,
  indexSong,
  indexKeys,
  indexCatalogue,
  indexTexts,
  createTextIndexer,
  parseCatalogue,
  loadCatalogue,
} from './catalogue';
export { createWordIndex } from './words';
export { GramKeys, LETTERS } from './grams';
export { forgivable, nearIn, nearWords, splits } from './near';
export { UNSHOWN, bound, cleanText } from './clean';
export { matchRanges, excerpt, markedParts, markedText, type Marks, type Range } from './marks';
export type { WordIndex } from './words';
export {
  MAX_ROWS,
  bookQuery,
  narrowsTo,
  searchSongs,
  resultSubtitle,
  artistGroups,
  avatarLetter,
  categoryGroups,
  favouriteSongs,
  historySongs,
  type SearchResult,
} from './search';
