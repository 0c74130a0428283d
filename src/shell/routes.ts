/**
 * The routes, in one place: the screen is chosen by the address fragment.
 * "#/{book}/{number}" shows a song, "#/bib/…" the Bible reader, "#/plan…" the
 * order of service, anything else the home screen.
 */

import { BIBLE_ROUTE, SONG_ROUTE } from '../layout';

export { BIBLE_ROUTE, SONG_ROUTE };
/** A song or Bible route, as the Back button tells them from the home screen. */
export const READING_ROUTE = /^#\/\w+\/\d/;

// A number as a song key writes it: "012" is 12 (a lone "0" stays).
const decimal = (digits: string): string => digits.replace(/^0+(?=\d)/, '');

/** The song key a route names (whatever follows the number is ignored), or null; leading zeros are read away. */
export function songKeyOf(hash: string): string | null {
  const m = SONG_ROUTE.exec(hash);
  return m ? `${m[1]}/${decimal(m[2])}` : null;
}

/**
 * The address a route stands for: a song route's number in plain decimal, as
 * the app writes it ("#/ffpm/012" is "#/ffpm/12"), whatever follows kept;
 * every other route as it is.
 */
export function canonicalRoute(hash: string): string {
  const m = SONG_ROUTE.exec(hash);
  if (!m) return hash;
  const n = decimal(m[2]);
  if (n === m[2]) return hash;
  const rest = hash.slice(`#/${m[1]}/${m[2]}`.length);
  return `#/${m[1]}/${n}${rest}`;
}

/** The routes of the home screen itself: no route, and the favourites' shortcut. */
export const isHomeRoute = (hash: string): boolean => hash === '' || hash === '#' || hash === '#/' || hash === '#fav';

/** Whether a route is the Bible reader's. */
export const isBibleRoute = (hash: string): boolean => hash.startsWith(BIBLE_ROUTE);

/** The route of the order view; a shared order follows it as "/{version}/{title}/{item}/…". */
export const PLAN_ROUTE = '#/plan';

/** Whether a route is the order view's: the stored order ("#/plan") or a shared one ("#/plan/…"). */
export const isPlanRoute = (hash: string): boolean => hash === PLAN_ROUTE || hash.startsWith(`${PLAN_ROUTE}/`);

/** Whether a route carries a shared order rather than naming the stored one. */
export const isSharedRoute = (hash: string): boolean => hash.startsWith(`${PLAN_ROUTE}/`) && hash.length > PLAN_ROUTE.length + 1;
