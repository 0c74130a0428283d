/** The reader: the song page, lyrics markup and the score viewer. */
export { REFRAIN_TAG, stanzaHTML, type DisplayLine, type StanzaKind } from './markup';
export { solfaUrl } from './score-frame';
export { createSolfa } from './solfa';
export { createSongPage } from './song';
