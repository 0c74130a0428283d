/** The order view's routes, apart from the rest so the first screen can tell them without loading the order. */

/** The route of the order view; a shared order follows it as "/{version}/{title}/{item}/…". */
export const PLAN_ROUTE = '#/plan';

/** Whether a route is the order view's: the stored order ("#/plan") or a shared one ("#/plan/…"). */
export const isPlanRoute = (hash: string): boolean => hash === PLAN_ROUTE || hash.startsWith(`${PLAN_ROUTE}/`);

/** Whether a route carries a shared order rather than naming the stored one. */
export const isSharedRoute = (hash: string): boolean => hash.startsWith(`${PLAN_ROUTE}/`) && hash.length > PLAN_ROUTE.length + 1;
