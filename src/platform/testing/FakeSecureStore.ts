import type { SecureStore } from '../secure_store';
import { OperationScript } from './OperationScript';

export type SecureOperation = 'get' | 'set' | 'remove' | 'keys';

/** The secure store for tests: a plain map whose operations `script` can make fail or wait. */
export class FakeSecureStore implements SecureStore {
  readonly script = new OperationScript<SecureOperation>();
  private readonly values: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async get(key: string): Promise<string | undefined> {
    await this.go('get', key);
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.go('set', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.go('remove', key);
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    await this.go('keys', '');
    return [...this.values.keys()];
  }

  // The secure store has no "false" answer: a refused operation fails like the platform's would.
  private async go(op: SecureOperation, key: string): Promise<void> {
    if (!(await this.script.run(op, key))) throw new Error(`secure store refused ${op} "${key}"`);
  }
}
