// The arguments of each route, checked where a route is opened and typed where its page reads them.
import type { RouteIdOf } from './route_of_market_handler';

/**
 * The arguments of each route that takes some, by "Enumeration.identifier" (e.g. "RouteOfLogin.resetPassword").
 * Each package declares its own routes' entries by merging into this interface; a route without an entry
 * takes none.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

/**
 * The arguments of the route at `P`: its entry in `RouteArgs`, undefined for a route that takes none, and
 * unknown for a path known only as a text (a path chosen at run time, which its page checks).
 */
export type ArgsOfPath<P extends string> = [RouteIdOf<P>] extends [never]
  ? unknown
  : RouteIdOf<P> extends keyof RouteArgs
    ? RouteArgs[RouteIdOf<P>]
    : undefined;
