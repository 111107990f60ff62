// What a page knows of the route it is shown for: the route itself, its arguments, and the controllers
// registered for it. Every screen of the navigator is wrapped in a `RouteScope`.
import React, { createContext, useContext, useState } from 'react';
import { controllers, type ControllerClass, type PutOptions } from './controller_registry';
import type { ArgsOfPath } from '../routes/route_args';
import type { AppRoute } from './navigator';

const RouteContext = createContext<AppRoute | null>(null);

export function RouteScope({ route, children }: { route: AppRoute; children?: React.ReactNode }): React.JSX.Element {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/** The route of the enclosing page, or null outside any page. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The arguments the enclosing page was opened with, when it is the route at `path`. */
export function useRouteArguments<P extends string>(path: P): ArgsOfPath<P> | undefined {
  const route = useContext(RouteContext);
  return route && route.name === path ? (route.arguments as ArgsOfPath<P>) : undefined;
}

/** The registered controller (created on this first look-up when registered lazily); the same one for the
 *  life of the view. Throws when none is registered. */
export function useController<T>(cls: ControllerClass<T>, tag?: string): T {
  const [controller] = useState(() => controllers.find(cls, tag));
  return controller;
}

/** Registers a controller that the page creates itself, on its first build, as belonging to the page's
 *  route: it is deleted when the route goes. Returns the registered one. */
export function usePageController<T extends object>(create: () => T, options: Omit<PutOptions, 'owner'> = {}): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() => controllers.put(create(), { ...options, owner: route?.rid ?? null }));
  return controller;
}
