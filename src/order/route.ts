/** The order view's routes, with the others in the shell's table: the first screen tells them without loading the order. */
export { PLAN_ROUTE, isPlanRoute, isSharedRoute } from '../shell';
