// The route table: every route path with the page it opens and the binding that registers the page's
// controllers when the route opens. Packages contribute one register each; the first registration of a
// path wins. The paths are arranged in a tree by their leading segments and turned into the page list
// the navigator is built from.
import type React from 'react';
import type { RouteMember } from '../routes';
import type { AppRoute } from './navigator';

/** Registers the controllers of a page; runs each time its route opens, before the page is built. */
export interface Bindings {
  dependencies(route: AppRoute): void;
}

/** Builds the page of a route; called once per opened route. */
export type PageBuilder = (route: AppRoute) => React.ReactElement;

/** One entry of the table. */
export class RegisterRoute {
  constructor(
    readonly route: RouteMember,
    readonly page: PageBuilder,
    readonly binding?: Bindings,
  ) {}

  toString(): string {
    return JSON.stringify({ routeName: this.route.fullPath });
  }
}

/** A package's register: its entries in its own order. */
export interface AppRouteRegister {
  getRoutes(): RegisterRoute[];
}

/** One page of the navigator, with the pages below it in the tree. */
export interface GetPage {
  readonly name: string;
  readonly page: PageBuilder;
  readonly binding?: Bindings;
  readonly children: readonly GetPage[];
}

/** A node of the route tree. */
export class RouteTree {
  children: RouteTree[] = [];
  constructor(
    readonly name: string,
    readonly id: number,
    readonly parentId: number | null,
  ) {}

  toJson(): { id: number; parentId: number | null; children: unknown[]; name: string } {
    return { id: this.id, parentId: this.parentId, children: this.children.map((c) => c.toJson()), name: this.name };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

export class AppRouteManager {
  private static instance: AppRouteManager | null = null;
  private readonly table = new Map<string, RegisterRoute>();

  static getInstance(): AppRouteManager {
    if (!AppRouteManager.instance) AppRouteManager.instance = new AppRouteManager();
    return AppRouteManager.instance;
  }

  /** Adds the register's entries; a path that is already in the table keeps its first entry. */
  registerRoute(register: AppRouteRegister): void {
    for (const entry of register.getRoutes()) {
      const path = entry.route.fullPath;
      if (!this.table.has(path)) this.table.set(path, entry);
    }
  }

  /** The entries in registration order. */
  get entries(): readonly RegisterRoute[] {
    return [...this.table.values()];
  }

  has(path: string): boolean {
    return this.table.has(path);
  }

  entry(path: string): RegisterRoute | undefined {
    return this.table.get(path);
  }

  /** One navigator page per root of the route tree, each with its children. */
  generateGetPages(): GetPage[] {
    const entries = this.entries;
    // Each path once: a route member works its path out again on every read.
    const index = new Map<string, number>();
    entries.forEach((e, i) => index.set(e.route.fullPath, i));
    const nodes = entries.map((e, id) => new RouteTree(e.route.fullPath, id, this._getParentId(entries, e, index)));
    return this.toTree(nodes).map((root) => this._convertTreeToGetPage(root, entries));
  }

  /** Copies the nodes and hangs each under its parent; the parentless ones are the roots, in order. */
  toTree(nodes: readonly RouteTree[]): RouteTree[] {
    const copies = new Map<number, RouteTree>();
    for (const n of nodes) copies.set(n.id, new RouteTree(n.name, n.id, n.parentId));
    const roots: RouteTree[] = [];
    for (const n of nodes) {
      const copy = copies.get(n.id)!;
      const parent = n.parentId === null ? undefined : copies.get(n.parentId);
      if (parent) parent.children.push(copy);
      else roots.push(copy);
    }
    return roots;
  }

  /** The id of the registered route whose path is the longest proper prefix (in whole segments) of the entry's. */
  _getParentId(
    entries: readonly RegisterRoute[],
    entry: RegisterRoute,
    index?: ReadonlyMap<string, number>,
  ): number | null {
    const indexOf = (path: string) => {
      const i = index ? (index.get(path) ?? -1) : entries.findIndex((e) => e.route.fullPath === path);
      return i >= 0 ? i : null;
    };
    const parentPath = entry.route.parentPath;
    if (parentPath === '/') return null;
    const direct = indexOf(parentPath);
    if (direct !== null) return direct;
    const slices = entry.route.parentPathSlice;
    if (slices.length <= 1) return null;
    for (let k = slices.length; k >= 1; k--) {
      const found = indexOf(slices.slice(0, k).join(''));
      if (found !== null) return found;
    }
    return null;
  }

  _convertTreeToGetPage(node: RouteTree, entries: readonly RegisterRoute[]): GetPage {
    const e = entries[node.id];
    return {
      name: node.name,
      page: e.page,
      binding: e.binding,
      children: node.children.map((c) => this._convertTreeToGetPage(c, entries)),
    };
  }

  /** For tests: a manager with an empty table. */
  static resetForTesting(): void {
    AppRouteManager.instance = null;
  }
}

/** Every page of the tree, parents before their children. */
export function flattenPages(pages: readonly GetPage[]): GetPage[] {
  return pages.flatMap((p) => [p, ...flattenPages(p.children)]);
}
