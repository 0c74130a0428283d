/** The reader: the song page, lyrics markup, the score viewer and the projection interface. */
export { stanzaHTML, type DisplayLine, type StanzaKind } from './markup';
export { PANEL_BUTTONS, drawProjectionControls } from './projection-panel';
export { proj } from './projection';
export { solfaUrl } from './score-frame';
export { createSolfa } from './solfa';
export { createSongPage } from './song';
