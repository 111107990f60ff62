// What the base page controller needs of the connectivity registry and the disposer set: the
// application's own by default; tests may put in their own.
import { DisposedManager } from '../manager/DisposedManager';
import { netWorkMonitor } from '../manager/NetWorkMonitor';

/** A kind of connectivity as the platform reports it. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityRegistry {
  /** Stores `callback` under `key` unless the key already has one. */
  registerListener(key: string, callback: (kind: ConnectivityKind) => void): void;
  removeListener(key: string): void;
}

export interface DisposerSet {
  add(callback: () => void): void;
  /** Runs every callback in insertion order, then starts empty. */
  clean(): void;
}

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
