import { decodeBase64, encodeBase64 } from '../../base/base64';
import { decodeUtf8, encodeUtf8 } from '../../base/utf8';
import type { SecureStore } from './index';

type Bytes = Uint8Array<ArrayBuffer>;

/** The part of WebCrypto's `SubtleCrypto` that sealing needs. */
export interface AesGcm<K> {
  encrypt(algorithm: { name: 'AES-GCM'; iv: Bytes; additionalData: Bytes }, key: K, data: Bytes): Promise<ArrayBuffer>;
  decrypt(algorithm: { name: 'AES-GCM'; iv: Bytes; additionalData: Bytes }, key: K, data: Bytes): Promise<ArrayBuffer>;
}

/** Gives the sealing key, creating it the first time. */
export type SealingKeyProvider<K = unknown> = () => Promise<K>;

/** A synchronous text map such as localStorage. */
export interface ItemStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = 'sec:';
const FORMAT = 'v1';

/**
 * A secure store over a plain text map: each value is sealed with AES-GCM under a fresh 96-bit IV, with
 * its key name as additional data so that sealed values cannot be moved between keys unnoticed.
 */
export function createSealedStore<K>(
  sealingKey: SealingKeyProvider<K>,
  subtle: AesGcm<K>,
  storage: ItemStorage,
  randomBytes: (n: number) => Bytes = (n) => crypto.getRandomValues(new Uint8Array(n)),
): SecureStore {
  let keyPromise: Promise<K> | undefined;
  const key = (): Promise<K> => {
    keyPromise ??= sealingKey().catch((err: unknown) => {
      keyPromise = undefined;
      throw err;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const sealed = storage.getItem(PREFIX + name);
      if (sealed === null) return undefined;
      const [format, iv, body] = sealed.split('.');
      if (format !== FORMAT || !iv || body === undefined) throw new Error(`Secure entry "${name}" is damaged`);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: decodeBase64(iv), additionalData: encodeUtf8(name) },
        await key(),
        decodeBase64(body),
      );
      return decodeUtf8(new Uint8Array(plain));
    },
    async set(name, value) {
      const iv = randomBytes(12);
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeUtf8(name) },
        await key(),
        encodeUtf8(value),
      );
      storage.setItem(PREFIX + name, `${FORMAT}.${encodeBase64(iv)}.${encodeBase64(new Uint8Array(sealed))}`);
    },
    async remove(name) {
      storage.removeItem(PREFIX + name);
    },
    async keys() {
      return storage
        .keys()
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length));
    },
  };
}
