import { controllers, type ControllerClass } from './controller_registry';
import { appNavigator } from './navigator';
import type { Bindings } from './route_table';

/** A controller class and how a binding creates it. */
export interface ControllerRegistration<C extends object> {
  readonly cls: ControllerClass<C>;
  readonly create: () => C;
  /** After its route went, a later look-up creates a new one. */
  readonly recreate?: boolean;
}

/** Registers the controller lazily (nothing when the registration is absent). */
export function registerLazily<C extends object>(registration: ControllerRegistration<C> | null | undefined): void {
  if (registration) controllers.lazyPut(registration.cls, registration.create, { recreate: registration.recreate });
}

/** A binding that registers lazily each controller the given readers name when the route opens. */
export function lazyBinding(...readers: (() => ControllerRegistration<object> | null | undefined)[]): Bindings {
  return { dependencies: () => readers.forEach((s) => registerLazily(s())) };
}

/** The registered controller of the registration, registering it first (as belonging to the current route) when it
 *  is not; null without a registration. */
export function ensureRegistered<C extends object>(
  registration: ControllerRegistration<C> | null | undefined,
): C | null {
  if (!registration) return null;
  if (!controllers.isRegistered(registration.cls))
    controllers.put(registration.create(), { owner: appNavigator.current?.rid ?? null });
  return controllers.find(registration.cls);
}
