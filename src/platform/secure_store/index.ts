// The encrypted secure store: small secrets (tokens, remembered passwords) under text keys.
// Every operation may fail; a read that fails tells the caller nothing about the value.
import { createPlatformSecureStore } from './secure_store';

export interface SecureStore {
  /** The value under `key`, or nothing when there is none. */
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing an earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a key that is absent succeeds. */
  remove(key: string): Promise<void>;
  /** Every key this application stored. */
  keys(): Promise<string[]>;
}

let current: SecureStore | undefined;

/** The process-wide secure store, created on first use. */
export function secureStore(): SecureStore {
  current ??= createPlatformSecureStore();
  return current;
}

/** Tests put a fake in place of the platform store (or drop it again with `undefined`). */
export function installSecureStore(store: SecureStore | undefined): void {
  current = store;
}
