export type KvValue = string | boolean | number | string[];
export type KvOperation = 'read' | 'write' | 'remove' | 'keys';

/**
 * The preference store as the application sees it. Reads come from the copy loaded at open; the
 * asynchronous getters exist so that a slower platform could answer later without changing callers.
 * Writes resolve to the platform's success flag and reject with the platform's error.
 * A typed getter that meets a value of another type fails with `KvTypeError`.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  /** The loaded value under `key`, whatever its type, without waiting. */
  peek(key: string): KvValue | undefined;
  /** The loaded text under `key` without waiting; `KvTypeError` when the value is not text. */
  peekString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Whole numbers within ±(2^53 − 1) only. */
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}

export class KvTypeError extends TypeError {
  constructor(key: string, wanted: string, found: KvValue) {
    super(`Preference "${key}" holds ${Array.isArray(found) ? 'a list' : typeof found}, not ${wanted}`);
    this.name = 'KvTypeError';
  }
}

/** A platform's durable text map. Values are the encoded entries of `encodeEntry`. */
export interface TextBacking {
  /** Every stored key with its text, read once at open. */
  loadAll(): Iterable<[string, string]>;
  write(key: string, text: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// One tag letter keeps the type of each value in its stored text, so a boolean reads back as a boolean
// and a text that looks like "true" stays a text.
export function encodeEntry(value: KvValue): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  if (typeof value === 'number') return `i${value}`;
  return `l${JSON.stringify(value)}`;
}

export function decodeEntry(text: string): KvValue | undefined {
  const body = text.slice(1);
  switch (text[0]) {
    case 's':
      return body;
    case 'b':
      return body === '1';
    case 'i': {
      const n = Number(body);
      return Number.isSafeInteger(n) ? n : undefined;
    }
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        return Array.isArray(list) && list.every((e) => typeof e === 'string') ? (list as string[]) : undefined;
      } catch {
        return undefined;
      }
    }
    default:
      return undefined;
  }
}

/** The store over a platform backing: the whole map in memory, every write through to the backing first. */
export class LoadedKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, KvValue>();

  constructor(protected readonly backing: TextBacking) {
    for (const [key, text] of backing.loadAll()) {
      const value = decodeEntry(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /**
   * Runs before every asynchronous operation; false makes a write or removal report failure without
   * touching anything. The test fake scripts failures and delays here.
   */
  protected async gate(_op: KvOperation, _key: string): Promise<boolean> {
    return true;
  }

  peek(key: string): KvValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  peekString(key: string): string | undefined {
    return this.typed(key, 'string', 'text') as string | undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    await this.gate('read', key);
    return this.typed(key, 'string', 'text') as string | undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    await this.gate('read', key);
    return this.typed(key, 'boolean', 'a boolean') as boolean | undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    await this.gate('read', key);
    return this.typed(key, 'number', 'an integer') as number | undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    await this.gate('read', key);
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) throw new KvTypeError(key, 'a list of texts', v);
    return [...v];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value === true);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, value.map(String));
  }

  async remove(key: string): Promise<boolean> {
    if (!(await this.gate('remove', key))) return false;
    const ok = await this.backing.remove(key);
    if (ok) this.values.delete(key);
    return ok;
  }

  async keys(): Promise<string[]> {
    await this.gate('keys', '');
    return [...this.values.keys()];
  }

  private async put(key: string, value: KvValue): Promise<boolean> {
    if (!(await this.gate('write', key))) return false;
    const ok = await this.backing.write(key, encodeEntry(value));
    if (ok) this.values.set(key, value);
    return ok;
  }

  private typed(key: string, type: 'string' | 'boolean' | 'number', wanted: string): KvValue | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== type || Array.isArray(v)) throw new KvTypeError(key, wanted, v);
    return v;
  }
}
