// What the base page controller needs of the connectivity registry and the disposer set. The start-up
// connects the application's own implementations; tests connect their own.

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
  connectivity: ConnectivityRegistry | null;
  newDisposers: (() => DisposerSet) | null;
}

let current: PageServices = { connectivity: null, newDisposers: null };

export function pageServices(): Readonly<PageServices> {
  return current;
}

export function configurePageServices(patch: Partial<PageServices>): void {
  current = { ...current, ...patch };
}
