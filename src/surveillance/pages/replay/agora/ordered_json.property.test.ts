// The ordered parser fed any text and hostile camera messages: it gives what JSON.parse gives (with order and
// number texts kept), or refuses with a SyntaxError or a RangeError; never a stack overflow, never a hang.
import fc from 'fast-check';
import { logger } from '../../../../logging/logger';
import { nestedListText, RUNS } from '../../../../common/models/testing/hostile_json';
import { JsonNumber, JsonObject, ORDERED_JSON_LIMITS, parseJson, writeJson, type JsonValue } from './ordered_json';
import { readReplayDeviceMessage } from './replay_device_message';

/**
 * The sink that `setSink` hands back is kept and put in place again after the last test, so the
 * silence ends with this suite.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

/** The ordered tree as JSON.parse would give it. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (v instanceof JsonObject) {
    // Own properties as JSON.parse makes them ("__proto__" included).
    return Object.fromEntries(v.entries.map(([k, x]) => [k, plain(x)]));
  }
  // Strings, booleans and null are the same in both trees and pass through as they are.
  return Array.isArray(v) ? v.map(plain) : v;
}

describe('the ordered JSON parser', () => {
  it('reads every JSON text as JSON.parse does and writes it back unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
        const text = JSON.stringify(value);
        const tree = parseJson(text);
        // `toEqual` ignores the order of keys, so this line proves the values only; the text
        // comparison below is what proves order and number texts.
        expect(plain(tree)).toEqual(JSON.parse(text));
        expect(writeJson(tree)).toBe(text);
      }),
      RUNS,
    );
  });

  it('refuses any other text with a SyntaxError or a RangeError', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json().map((t) => t.slice(0, Math.max(0, t.length - 1))),
        ),
        (text) => {
          // A text that parses is accepted without a check, because the generators can still yield
          // valid JSON: `12` cut by one character is `1`.
          try {
            parseJson(text);
          } catch (e) {
            expect(e instanceof SyntaxError || e instanceof RangeError).toBe(true);
          }
        },
      ),
      RUNS,
    );
  });

  // The two quotes take the third text to `maxChars` + 2 characters, just past the bound.
  it.each([
    ['nested 300 levels', nestedListText(300)],
    ['nested 100,000 levels', nestedListText(100_000)],
    ['over the size bound', `"${'x'.repeat(ORDERED_JSON_LIMITS.maxChars)}"`],
  ])('refuses a message %s with a RangeError before reading it', (_label, text) => {
    expect(() => parseJson(text)).toThrow(RangeError);
  });

  // The 3 replaces the 1 in the slot `a` took first, so `a` is still written before `b`.
  it('keeps the last of repeated keys in the first one’s place, looked up by key', () => {
    const tree = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(writeJson(tree)).toBe('{"a":3,"b":2}');
    expect([tree.has('b'), tree.has('c'), numberText(tree.get('a'))]).toEqual([true, false, '3']);
  });
});

/**
 * A `const` arrow is not hoisted; the test above may use it only because test bodies run after the
 * whole module has been evaluated.
 */
const numberText = (v: JsonValue | undefined) => (v instanceof JsonNumber ? v.text : undefined);

describe('a lens player reading a hostile camera message', () => {
  const m = (json: string) => `control\u0001${json}`;
  // 4294967296 is 2^32, whose low 32 bits are all zero. An out-of-range bitmap still gives a
  // message, with no days set, while excessive nesting gives null instead of a throw.
  it.each<[string, string, unknown]>([
    ['a month bitmap wider than 31 bits', m('{"video_list":4294967296}'), { monthBitmap: 0 }],
    ['a negative month bitmap', m('{"video_list":-1}'), { monthBitmap: 0 }],
    ['300 levels deep', m(`{"video_list":${nestedListText(300)}}`), null],
  ])('%s', (_label, text, expected) => {
    expect(readReplayDeviceMessage(text, 0)).toEqual(expected);
  });

  // The surplus is cut off; the message as a whole is not refused.
  it('keeps at most a day of recordings from a list of 20,000', () => {
    const list = Array.from({ length: 20_000 }, (_, i) => `{"start_time":${i},"end_time":${i + 1}}`).join(',');
    const read = readReplayDeviceMessage(m(`{"video_list":[${list}]}`), 0);
    expect(read?.records).toHaveLength(2880);
  });

  it('parses a message once for all four lenses', () => {
    const text = m('{"cmd":"get_record_index","video_list":[{"start_time":1,"end_time":2}]}');
    const before = JsonObject.prototype.set;
    let sets = 0;
    // Patching the prototype counts the keys set on every `JsonObject`, nested ones included; it
    // has to be a `function` so that `this` reaches the real `set`.
    JsonObject.prototype.set = function (this: JsonObject, ...args: Parameters<typeof before>) {
      sets++;
      return before.apply(this, args);
    };
    try {
      for (let lens = 0; lens < 4; lens++) expect(readReplayDeviceMessage(text, lens)?.records).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or later parses would go on through the counter.
      JsonObject.prototype.set = before;
    }
    // One parse sets `cmd`, `video_list`, `start_time` and `end_time`, which is 4; a parse for
    // each lens would give 16.
    expect(sets).toBe(4);
  });
});
