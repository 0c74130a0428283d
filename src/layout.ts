/**
 * What the first screen's look depends on: the window widths the layout
 * changes at, the routes the first paint tells apart, where the store keeps
 * the settings it reads. The style sheets, the router and the page's start
 * script all follow these: the style sheets cannot read a constant in a media
 * query, so a unit test holds every query of theirs to these widths, and the
 * start script is written from them when the app is built or served.
 */

/** From this width up the list and the reader stand side by side. */
export const WIDE = 980;
/** Up to this width (included) the phone layout is compact. */
export const COMPACT = 600;
/** Up to this width (included) the main tabs shrink their text to share the narrowest phones (320 px). */
export const NARROWEST = 360;

/** The wide layout's media query, in the long-supported syntax that matchMedia understands everywhere. */
export const WIDE_QUERY = `(min-width: ${WIDE}px)`;

/** A song route: its book and its number, digits only; whatever follows a "/" after it is ignored. */
export const SONG_ROUTE = /^#\/(\w+)\/(\d+)(?:\/|$)/;
/** Every Bible route starts so. */
export const BIBLE_ROUTE = '#/bib/';

/**
 * The root element's data attribute (`data-framed`) that the start script
 * sets when a page of another origin frames the app: the app then stays shut
 * (src/app/framed.ts), and the style sheet hides the page it would have drawn.
 */
export const FRAMED_FLAG = 'framed';

/** Prefix of every key in the platform store. */
export const STORE_PREFIX = 'fih_';

/** The performance mark the app sets once its first route is shown. */
export const ROUTED_MARK = 'soafeo:routed';

/** The catalogue file, which the app reads first; the page asks for it early once the terms are accepted. */
export const CATALOGUE_FILE = 'data.js';
