// What the base page controller needs of the connectivity registry and the disposer set: the
// application's own by default; tests may put in their own.
import { DisposedManager } from './DisposedManager';
import { netWorkMonitor } from './NetWorkMonitor';
import type { ConnectivityRegistry, DisposerSet } from './page_service_types';

export type { ConnectivityKind, ConnectivityRegistry, DisposerSet } from './page_service_types';

export interface PageServices {
  connectivity: ConnectivityRegistry;
  newDisposers: () => DisposerSet;
}

const DEFAULTS: PageServices = { connectivity: netWorkMonitor(), newDisposers: () => new DisposedManager() };
let current: PageServices = DEFAULTS;

export function pageServices(): Readonly<PageServices> {
  return current;
}

/** Replaces some services; no argument restores the application's own. */
export function configurePageServices(patch?: Partial<PageServices>): void {
  current = patch ? { ...current, ...patch } : DEFAULTS;
}
