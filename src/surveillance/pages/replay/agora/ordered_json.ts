// JSON that keeps what the camera protocol needs and JSON.parse / JSON.stringify lose: the order of an
// object's keys (integer-like keys included) and how a number was written (2.0 stays 2.0). Parsing is one
// pass over the text, bounded in size and nesting: a camera's message is never trusted to be small.

/** A number together with the text it is written as. */
export class JsonNumber {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
}

/** An object as an ordered list of members, with an index by key beside it. */
export class JsonObject {
  readonly entries: Array<[string, JsonValue]> = [];
  private readonly index = new Map<string, number>();

  constructor(entries: Array<[string, JsonValue]> = []) {
    for (const [k, v] of entries) this.set(k, v);
  }

  has(key: string): boolean {
    return this.index.has(key);
  }
  get(key: string): JsonValue | undefined {
    const at = this.index.get(key);
    return at === undefined ? undefined : this.entries[at][1];
  }
  /** Replaces the member in its place, or appends it. */
  set(key: string, value: JsonValue): void {
    const at = this.index.get(key);
    if (at !== undefined) this.entries[at] = [key, value];
    else {
      this.index.set(key, this.entries.length);
      this.entries.push([key, value]);
    }
  }
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

/**
 * The largest camera message read, in UTF-16 units, and its deepest nesting: a day's recording index runs to
 * a few hundred kilobytes and three levels; a message past either is refused before it is read.
 */
export const ORDERED_JSON_LIMITS = { maxChars: 1024 * 1024, maxDepth: 32 } as const;

/** A number written with a decimal point (2 → 2.0), as a double goes over the wire. */
export function jsonDouble(n: number): JsonNumber {
  if (!Number.isFinite(n)) return new JsonNumber('null');
  return new JsonNumber(Number.isInteger(n) ? `${n}.0` : String(n));
}

/** The numeric value of a member, whichever way it was written. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return undefined;
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`).join(',')}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * Parses JSON text; numbers keep their text, objects their order. Throws a `SyntaxError` on anything that is
 * not JSON, and a `RangeError` on a text longer or nested deeper than `ORDERED_JSON_LIMITS`.
 */
export function parseJson(
  text: string,
  limits: { maxChars: number; maxDepth: number } = ORDERED_JSON_LIMITS,
): JsonValue {
  if (text.length > limits.maxChars) {
    throw new RangeError(`JSON of ${text.length} characters, at most ${limits.maxChars} read`);
  }
  let i = 0;
  const n = text.length;
  const fail = (): never => {
    throw new SyntaxError(`not JSON at ${i}`);
  };
  const space = () => {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    let escaped = false;
    for (;;) {
      if (i >= n) fail();
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        escaped = true;
        i += 2;
      } else {
        if (c < 0x20) fail();
        i++;
      }
    }
    i++;
    return escaped ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };
  const value = (depth: number): JsonValue => {
    space();
    const c = text.charCodeAt(i);
    if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (depth >= limits.maxDepth) throw new RangeError(`JSON nested deeper than ${limits.maxDepth}`);
    }
    if (c === 0x7b) {
      i++;
      const obj = new JsonObject();
      space();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        return obj;
      }
      for (;;) {
        space();
        if (text.charCodeAt(i) !== QUOTE) fail();
        const key = str();
        space();
        if (text.charCodeAt(i) !== 0x3a /* : */) fail();
        i++;
        obj.set(key, value(depth + 1));
        space();
        const next = text.charCodeAt(i);
        i++;
        if (next === 0x2c /* , */) continue;
        if (next === 0x7d) return obj;
        i--;
        fail();
      }
    }
    if (c === 0x5b) {
      i++;
      const list: JsonValue[] = [];
      space();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        space();
        const next = text.charCodeAt(i);
        i++;
        if (next === 0x2c) continue;
        if (next === 0x5d) return list;
        i--;
        fail();
      }
    }
    if (c === QUOTE) return str();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    i += m[0].length;
    return new JsonNumber(m[0]);
  };
  const result = value(0);
  space();
  if (i !== n) fail();
  return result;
}
