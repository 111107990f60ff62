// Passwords the user chose to remember on the sign-in page, one per phone number, in the encrypted
// secure store. Sign-out does not clear them.
import { logger } from '../../logging/logger';
import { SerialQueue } from '../../common/utils/serial_queue';
import { secureStore, type SecureStore } from '../../platform/secure_store';

const TAG = 'RememberedPasswords';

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

  /**
   * Phone number → password, ordered by phone number. An entry that cannot be read is left out (the others
   * still show); fails only when the secure store's keys cannot be listed.
   */
  readAll(): Promise<Map<string, string>> {
    return this.operations.run(async () => {
      const store = this.store();
      const keys = (await store.keys()).filter((k) => k.startsWith(REMEMBERED_LOGIN_PREFIX)).sort();
      const result = new Map<string, string>();
      for (const key of keys) {
        let value: string | undefined;
        try {
          value = await store.get(key);
        } catch (e) {
          logger.warn(TAG, 'a remembered entry cannot be read; left out', e);
          continue;
        }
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
      const previous = await store.get(key).catch(() => undefined);
      try {
        await store.set(key, password);
      } catch (e) {
        // No half-written value may stay behind: the earlier password comes back, or nothing.
        await (previous ? store.set(key, previous) : store.remove(key)).catch(() => undefined);
        throw e;
      }
    });
  }

  /** Forgets the password of `phone`; forgetting one that was never remembered succeeds. */
  remove(phone: string): Promise<void> {
    return this.operations.run(() => this.store().remove(REMEMBERED_LOGIN_PREFIX + phone));
  }
}
