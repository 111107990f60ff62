// The one way in which every provisioning road returns home: pop to the home route and reload the device
// home's lists, or, with no home route on the stack, start a new stack at home.
import { logger } from '../../../../logging/logger';
import { controllers } from '../../../../common/router/controller_registry';
import { appNavigator, type AppRoute, type AnonymousPageProps } from '../../../../common/router/navigator';
import type { Bindings } from '../../../../common/router/route_table';
import { RouteOfRoot } from '../../../../common/routes';
import { DeviceController } from '../../../../surveillance/links';
import type { ComponentType } from 'react';

const TAG = 'Provisioning';

export const HOME_PATH = RouteOfRoot.home.fullPath;

export function finishDeviceProvisioning(): void {
  const homeMet = appNavigator.routes.some((r) => r.name === HOME_PATH);
  if (!homeMet) {
    void appNavigator.offAll(HOME_PATH);
    return;
  }
  appNavigator.popUntil((r) => r.name === HOME_PATH);
  const home = controllers.maybeFind(DeviceController);
  if (!home) return;
  home.getFamilyListData().catch((e: unknown) => logger.warn(TAG, 'reloading the device list failed:', e));
}

/** Pushes a page without a route name and runs its binding for it, so what the binding registers goes with
 *  the page. */
export function pushPageWithBinding(
  page: ComponentType<AnonymousPageProps>,
  args: unknown,
  binding?: Bindings,
): Promise<unknown> {
  const done = appNavigator.pushPage(page, args);
  const route: AppRoute | null = appNavigator.current;
  if (binding && route) controllers.withOwner(route.rid, () => binding.dependencies(route));
  return done;
}

/** A predicate that holds for routes of the paths, or for the first route of the stack. */
export function untilAnyOrFirst(...paths: string[]): (route: AppRoute) => boolean {
  const first = appNavigator.routes[0]?.rid;
  return (r) => (r.name !== null && paths.includes(r.name)) || r.rid === first;
}
