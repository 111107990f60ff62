// Inputs a camera, the cloud or the host may send instead of what they should: every JSON kind, the
// numbers that have slipped through before (negative and huge lifetimes, lens counts, states and words),
// texts that look like numbers or JSON, and lists and objects nested past any reader's bound.
import fc from 'fast-check';
import { JsonTypeError } from '../json_reader';

/** Property runs are bounded so that the whole suite stays quick. */
export const RUNS = { numRuns: 200 };

export const SUSPECT_NUMBERS = [
  -300,
  -3,
  -1,
  -0,
  0,
  1,
  5,
  64,
  100_000,
  1e9,
  1e20,
  1e308,
  -1e308,
  2 ** 53,
  2 ** 63,
  2 ** 64,
  0.5,
  -0.5,
  2.9,
] as const;

export const SUSPECT_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  ' 3 ',
  '1e3',
  '0x10',
  '9007199254740993',
  '18446744073709551616',
  'true',
  'null',
  '{"Value":1}',
  '[1]',
  '\u0000',
] as const;

/** `[[[…]]]` nested `depth` deep, as text. */
export function nestedListText(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** A decoded list nested `depth` deep, made without recursion. */
export function nestedList(depth: number): unknown {
  let v: unknown = [];
  for (let i = 1; i < depth; i++) v = [v];
  return v;
}

/** Any value a decoded reply may hold where one field should be. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(...SUSPECT_NUMBERS),
  fc.constantFrom(...SUSPECT_TEXTS),
  fc.string(),
  fc.constantFrom(nestedList(40), { Value: { Value: 'x' } }, { value: [1, 2] }),
);

/** A copy of `fixture` with one of its keys removed, set to null or to a hostile value; the key is named. */
export function oneFieldChanged(
  fixture: Record<string, unknown>,
): fc.Arbitrary<{ key: string; json: Record<string, unknown> }> {
  return fc
    .record({
      key: fc.constantFrom(...Object.keys(fixture)),
      change: fc.oneof(
        { weight: 1, arbitrary: fc.constant<'remove'>('remove') },
        { weight: 6, arbitrary: hostileValue.map((value) => ({ value })) },
      ),
    })
    .map(({ key, change }) => {
      const json = { ...fixture };
      if (change === 'remove') delete json[key];
      else json[key] = change.value;
      return { key, json };
    });
}

/**
 * What `read` gives, or the typed error it failed with. Any other failure (a crash, a stack overflow, a
 * plain `Error`) and a typed error that names another field than `key` (or an entry of it) fail the test.
 */
export function readOrTypedError<T>(read: () => T, key: string): { value: T } | { error: JsonTypeError } {
  try {
    return { value: read() };
  } catch (e) {
    if (!(e instanceof JsonTypeError)) throw e;
    if (e.key !== key && !e.key.startsWith(`${key}[`)) {
      throw new Error(`the error names "${e.key}", the changed field is "${key}": ${e.message}`);
    }
    return { error: e };
  }
}

export const isExactInteger = (v: unknown): boolean => Number.isSafeInteger(v);
