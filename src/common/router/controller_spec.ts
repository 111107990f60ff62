import { controllers, type ControllerClass } from './controller_registry';
import { appNavigator } from './navigator';
import type { Bindings } from './route_table';

/** A controller class and how a binding creates it. */
export interface ControllerSpec<C extends object> {
  readonly cls: ControllerClass<C>;
  readonly create: () => C;
  /** After its route went, a later look-up creates a new one. */
  readonly recreate?: boolean;
}

/** Registers the spec's controller lazily (nothing when the spec is absent). */
export function registerLazily<C extends object>(spec: ControllerSpec<C> | null | undefined): void {
  if (spec) controllers.lazyPut(spec.cls, spec.create, { recreate: spec.recreate });
}

/** A binding that registers lazily each controller the given readers name when the route opens. */
export function lazyBinding(...specs: (() => ControllerSpec<object> | null | undefined)[]): Bindings {
  return { dependencies: () => specs.forEach((s) => registerLazily(s())) };
}

/** The registered controller of the spec, registering it first (as belonging to the current route) when it
 *  is not; null without a spec. */
export function ensureRegistered<C extends object>(spec: ControllerSpec<C> | null | undefined): C | null {
  if (!spec) return null;
  if (!controllers.isRegistered(spec.cls)) controllers.put(spec.create(), { owner: appNavigator.current?.rid ?? null });
  return controllers.find(spec.cls);
}
