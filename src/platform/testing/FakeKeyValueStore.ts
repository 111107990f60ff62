import { encodeEntry, LoadedKeyValueStore, type KvOperation, type KvValue } from '../kvstore/loaded_store';

type Match = string | RegExp | ((key: string) => boolean);

interface Rule {
  op: KvOperation;
  match?: Match;
  times: number;
  act: (key: string) => Promise<boolean>;
}

export interface Hold {
  /** Resolves once an operation has reached the hold. */
  reached: Promise<string>;
  /** Lets the held operation (and every later one it caught) go on. */
  release(): void;
}

function matches(match: Match | undefined, key: string): boolean {
  if (match === undefined) return true;
  if (typeof match === 'string') return match === key;
  if (match instanceof RegExp) return match.test(key);
  return match(key);
}

/**
 * The preference store for tests: an in-memory backing whose operations can be scripted to fail
 * (report false, or throw) or to wait until the test releases them.
 */
export class FakeKeyValueStore extends LoadedKeyValueStore {
  private rules: Rule[] = [];
  /** Every asynchronous operation in order, as "op key". */
  readonly log: string[] = [];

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

  /** Writes or removals matching `match` report false (nothing changes), `times` times (default: always). */
  refuse(op: 'write' | 'remove', match?: Match, times = Infinity): this {
    this.rules.push({ op, match, times, act: async () => false });
    return this;
  }

  /** Operations matching `match` reject with `error`. */
  fail(op: KvOperation, error: Error, match?: Match, times = Infinity): this {
    this.rules.push({
      op,
      match,
      times,
      act: async () => {
        throw error;
      },
    });
    return this;
  }

  /** The next operation matching `match` waits until `release()`. */
  hold(op: KvOperation, match?: Match): Hold {
    let release!: () => void;
    let reachedResolve!: (key: string) => void;
    const gate = new Promise<void>((r) => (release = r));
    const reached = new Promise<string>((r) => (reachedResolve = r));
    this.rules.push({
      op,
      match,
      times: 1,
      act: async (key) => {
        reachedResolve(key);
        await gate;
        return true;
      },
    });
    return { reached, release };
  }

  /** Drops every scripted rule. */
  reset(): void {
    this.rules = [];
  }

  protected override async gate(op: KvOperation, key: string): Promise<boolean> {
    this.log.push(`${op} ${key}`);
    const rule = this.rules.find((r) => r.op === op && r.times > 0 && matches(r.match, key));
    if (!rule) return true;
    rule.times -= 1;
    return rule.act(key);
  }
}
