export type KeyMatch = string | RegExp | ((key: string) => boolean);

export interface Hold {
  /** Resolves with the key once an operation has reached the hold. */
  reached: Promise<string>;
  /** Lets the held operation go on. */
  release(): void;
}

interface Rule<Op> {
  op: Op;
  match?: KeyMatch;
  times: number;
  act: (key: string) => Promise<boolean>;
}

function matches(match: KeyMatch | undefined, key: string): boolean {
  if (match === undefined) return true;
  if (typeof match === 'string') return match === key;
  if (match instanceof RegExp) return match.test(key);
  return match(key);
}

/**
 * What a fake's operations do, scripted by the test: go on (the default), report failure, throw,
 * or wait until released. The first rule that matches an operation and still has uses left applies.
 */
export class OperationScript<Op extends string> {
  private rules: Rule<Op>[] = [];
  /** Every operation in order, as "op key". */
  readonly log: string[] = [];

  /** Matching operations report failure (false) without changing anything, `times` times (default: always). */
  refuse(op: Op, match?: KeyMatch, times = Infinity): this {
    this.rules.push({ op, match, times, act: async () => false });
    return this;
  }

  /** Matching operations reject with `error`. */
  fail(op: Op, error: Error, match?: KeyMatch, times = Infinity): this {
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

  /** The next matching operation waits until `release()`. */
  hold(op: Op, match?: KeyMatch): Hold {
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

  /** Drops every rule. */
  reset(): void {
    this.rules = [];
  }

  /** Applies the script to one operation: true to go on, false to report failure; rejects when scripted to. */
  async run(op: Op, key: string): Promise<boolean> {
    this.log.push(`${op} ${key}`);
    const rule = this.rules.find((r) => r.op === op && r.times > 0 && matches(r.match, key));
    if (!rule) return true;
    rule.times -= 1;
    return rule.act(key);
  }
}
