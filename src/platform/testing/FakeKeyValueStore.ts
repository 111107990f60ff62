import { encodeEntry, LoadedKeyValueStore, type KvOperation, type KvValue } from '../kvstore/loaded_store';
import { OperationScript } from './OperationScript';

/**
 * The preference store for tests: an in-memory backing whose operations `script` can make fail
 * (report false, or throw) or wait until the test releases them.
 */
export class FakeKeyValueStore extends LoadedKeyValueStore {
  readonly script = new OperationScript<KvOperation>();

  constructor(seed: Record<string, KvValue> = {}) {
    const backing = new Map<string, string>(Object.entries(seed).map(([k, v]) => [k, encodeEntry(v)]));
    super({
      loadAll: () => backing.entries(),
      write: async (key, text) => {
        backing.set(key, text);
        return true;
      },
      remove: async (key) => {
        backing.delete(key);
        return true;
      },
    });
  }

  /** Everything stored, as plain values. */
  dump(): Record<string, KvValue> {
    return Object.fromEntries(this.values.entries());
  }

  protected override gate(op: KvOperation, key: string): Promise<boolean> {
    return this.script.run(op, key);
  }
}
