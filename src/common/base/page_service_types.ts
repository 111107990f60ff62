// What a page controller needs of the connectivity registry and of a disposer set.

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
