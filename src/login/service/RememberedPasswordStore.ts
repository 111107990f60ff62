// Passwords the user chose to remember on the sign-in page, one per phone number, in the encrypted
// secure store. Sign-out does not clear them.
import { SerialQueue } from '../../common/utils/serial_queue';
import { secureStore, type SecureStore } from '../../platform/secure_store';

export const REMEMBERED_LOGIN_PREFIX = 'remembered_login_v1_';

/** A call was made with a value it cannot take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export class RememberedPasswordStore {
  private static shared: RememberedPasswordStore | undefined;

  /** The process-wide store, created at first use. */
  static get instance(): RememberedPasswordStore {
    RememberedPasswordStore.shared ??= new RememberedPasswordStore(secureStore);
    return RememberedPasswordStore.shared;
  }

  private readonly operations = new SerialQueue();

  constructor(private readonly store: () => SecureStore) {}

  /** Phone number → password, ordered by phone number. Fails when the secure store cannot be read. */
  readAll(): Promise<Map<string, string>> {
    return this.operations.run(async () => {
      const store = this.store();
      const keys = (await store.keys()).filter((k) => k.startsWith(REMEMBERED_LOGIN_PREFIX)).sort();
      const result = new Map<string, string>();
      for (const key of keys) {
        const value = await store.get(key);
        if (value) result.set(key.slice(REMEMBERED_LOGIN_PREFIX.length), value);
      }
      return result;
    });
  }

  /** Remembers `password` for `phone`. Fails with "Empty credential" when either is empty. */
  save(phone: string, password: string): Promise<void> {
    return this.operations.run(async () => {
      if (!phone || !password) throw new ArgumentError('Empty credential');
      const store = this.store();
      const key = REMEMBERED_LOGIN_PREFIX + phone;
      try {
        await store.set(key, password);
      } catch (e) {
        // No half-written value may stay behind.
        await store.remove(key).catch(() => undefined);
        throw e;
      }
    });
  }

  /** Forgets the password of `phone`; forgetting one that was never remembered succeeds. */
  remove(phone: string): Promise<void> {
    return this.operations.run(() => this.store().remove(REMEMBERED_LOGIN_PREFIX + phone));
  }
}
