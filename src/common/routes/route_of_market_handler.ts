// Route members and the one rule that turns a declared route name into a route path.

/** Lower snake form of a route name: "_" before every capital A–Z except the very first character, all lowered. */
export function camelCaseToLowerUnderscore(name: string): string {
  let out = '';
  let first = true;
  for (const ch of name) {
    if (!first && ch >= 'A' && ch <= 'Z') out += '_';
    out += ch.toLowerCase();
    first = false;
  }
  return out;
}

/** The route path of a declared route name: "home" is "/", any other name its snake pieces joined by "/". */
export function routePathForName(name: string): string {
  if (name === 'home') return '/';
  return '/' + camelCaseToLowerUnderscore(name).split('_').join('/');
}

function parentPieces(name: string): string[] {
  const pieces = camelCaseToLowerUnderscore(name).split('_');
  pieces.pop();
  return pieces;
}

declare const ROUTE_ID: unique symbol;

/** A route path that knows its route: `Id` is "Enumeration.identifier", the key of its arguments' type. */
export type RoutePath<Id extends string = string> = string & { readonly [ROUTE_ID]: Id };

/** The "Enumeration.identifier" of a route path; never for a text that is not a member's path. */
export type RouteIdOf<P> = P extends { readonly [ROUTE_ID]: infer Id } ? Id : never;

/** What every member of a route enumeration offers. Nothing is cached: each call recomputes from `name`. */
export interface RouteOfMarketHandler {
  /** The declared route name (not the member's identifier). */
  readonly name: string;
  readonly fullPath: string;
  readonly parentPath: string;
  readonly parentPathSlice: string[];
}

/** One member of a route enumeration. */
export class RouteMember<Id extends string = string> implements RouteOfMarketHandler {
  constructor(
    /** The enumeration this member belongs to, e.g. "RouteOfLogin". */
    readonly enumName: string,
    /** The member's identifier, e.g. "loginView". */
    readonly identifier: string,
    /** Position in the enumeration's declaration order. */
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  _camelCaseToLowerUnderscore(): string {
    return camelCaseToLowerUnderscore(this.name);
  }

  get fullPath(): RoutePath<Id> {
    return routePathForName(this.name) as RoutePath<Id>;
  }

  get parentPath(): string {
    if (this.name === 'home') return '';
    return '/' + parentPieces(this.name).join('/');
  }

  get parentPathSlice(): string[] {
    if (this.name === 'home') return [];
    return parentPieces(this.name).map((p) => '/' + p);
  }

  toString(): string {
    return `${this.enumName}.${this.identifier}`;
  }
}

export type RouteEnumeration<E extends string, K extends string> = { readonly [P in K]: RouteMember<`${E}.${P}`> } & {
  /** The enumeration's name, e.g. "RouteOfLogin". */
  readonly enumName: E;
  /** Every member in declaration order. */
  readonly values: readonly RouteMember[];
};

/**
 * Builds a route enumeration from identifiers and their declared names, in declaration order.
 * `null` as a declared name means "named by its identifier".
 */
export function routeEnumeration<E extends string, K extends string>(
  enumName: E,
  declared: { readonly [P in K]: string | null },
): RouteEnumeration<E, K> {
  const members: Record<string, RouteMember> = {};
  const values = (Object.keys(declared) as K[]).map((id, index) => {
    const m = new RouteMember(enumName, id, index, declared[id] ?? id);
    members[id] = m;
    return m;
  });
  return Object.freeze({ ...members, enumName, values: Object.freeze(values) }) as RouteEnumeration<E, K>;
}
