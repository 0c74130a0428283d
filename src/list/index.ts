/** The list pane: its tabs, its rows and the slices a long list is drawn in (the Bible's lists use them too). */
export { createList, type ListPane, type ListDeps } from './list';
export { createSlices, SLICE_ROWS, type Slices } from './slices';
export { headerTemplate, emptyTemplate } from './row-view';
