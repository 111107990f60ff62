import { logger } from '../../../logging/logger';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/kvstore';

const TAG = 'SPManager';
const PREFIX = 'DATA_';

/** Names whose prefixed keys survive `clear`: the remembered sign-in details and the user's own advertising choice. */
function survivesClear(key: string): boolean {
  return key.includes('UserLoginInfo') || key === `${PREFIX}ADLocalForceOff`;
}

/**
 * The application's own namespace in the preference store: every name is kept under "DATA_" + name,
 * every value as text (texts unchanged, anything else as its JSON text). Readers parse the text themselves.
 */
export class SPManagerStore {
  private store: KeyValueStore | undefined;

  /** Obtains the platform store; every other operation needs it. */
  async init(): Promise<true> {
    const started = Date.now();
    this.store = await openKeyValueStore();
    logger.debug(TAG, `init took ${Date.now() - started} ms`);
    return true;
  }

  async insert(name: string, value: unknown): Promise<boolean> {
    if (!name) return false;
    const text = typeof value === 'string' ? value : JSON.stringify(value ?? null);
    return this.ready().setString(prefKey(name), text);
  }

  async query(name: string): Promise<string | undefined> {
    return this.ready().getString(prefKey(name));
  }

  /** The text under the name from the loaded copy, without waiting. */
  querySync(name: string): string | undefined {
    return this.ready().peekString(prefKey(name));
  }

  async delete(name: string): Promise<boolean> {
    if (!name) return false;
    return this.ready().remove(prefKey(name));
  }

  /** Removes the namespace, all at once, except the remembered sign-in details and the local advertising choice. */
  async clear(): Promise<void> {
    const store = this.ready();
    const doomed = (await store.keys()).filter((k) => k.startsWith(PREFIX) && !survivesClear(k));
    await Promise.all(doomed.map((k) => store.remove(k)));
  }

  private ready(): KeyValueStore {
    if (!this.store) throw new Error('SPManager used before init(): the preference store is not set');
    return this.store;
  }
}

export function prefKey(name: string): string {
  return PREFIX + name;
}

export const SPManager = new SPManagerStore();
