/** Helpers that the unit tests of several rooms share: a store over a map, key presses and dialogs on the test page, a small Bible. */
export { memoryStore } from './store';
export { $, isOpen, key, pressBackdrop } from './dom';
export { SPECIAL, bibleFileText, fixtureBible } from './bible';
