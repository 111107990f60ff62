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

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Bytes {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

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
  const encoder = new TextEncoder();

  return {
    async get(name) {
      const sealed = storage.getItem(PREFIX + name);
      if (sealed === null) return undefined;
      const [format, iv, body] = sealed.split('.');
      if (format !== FORMAT || !iv || body === undefined) throw new Error(`Secure entry "${name}" is damaged`);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
        await key(),
        fromBase64(body),
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = randomBytes(12);
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      storage.setItem(PREFIX + name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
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
