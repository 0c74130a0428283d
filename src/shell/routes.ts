/**
 * The routes, in one place: the screen is chosen by the address fragment.
 * "#/{book}/{number}" shows a song, "#/bib/…" the Bible reader, "#/plan…" the
 * order of service, anything else the home screen.
 */

import { BIBLE_ROUTE, SONG_ROUTE } from '../layout';

export { BIBLE_ROUTE, SONG_ROUTE };
/** A song or Bible route, as the Back button tells them from the home screen. */
export const READING_ROUTE = /^#\/\w+\/\d/;

/** The song key a route names (whatever follows the number is ignored), or null. */
export function songKeyOf(hash: string): string | null {
  const m = SONG_ROUTE.exec(hash);
  return m ? `${m[1]}/${m[2]}` : null;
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
