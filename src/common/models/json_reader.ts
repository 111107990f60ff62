// Strict readers for JSON objects: each key is read once with a typed default; a present value of another
// JSON type fails the whole conversion with a `JsonTypeError`, so a model is either complete or not made.

export type JsonObject = { [key: string]: unknown };

export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

const SHOWN_TEXT = 40;

/**
 * A JSON text that was refused, as its error shows it: by its length, not its words (a device shadow's text
 * carries the camera's peer-to-peer address, and errors end up in the log).
 */
class RefusedText {
  constructor(readonly length: number) {}
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof RefusedText) return `a text of ${value.length} characters`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the real ${value}`;
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return `the inexact number ${value}`;
  if (typeof value === 'string') {
    const shown = value.length > SHOWN_TEXT ? `${value.slice(0, SHOWN_TEXT)}…` : value;
    return `the text ${JSON.stringify(shown)}${value.length > SHOWN_TEXT ? ` (${value.length} characters)` : ''}`;
  }
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}

/** A JSON text over the size or nesting its reader takes; nothing of it was read. */
export class JsonLimitError extends JsonTypeError {
  constructor(key: string, limit: string, text: string) {
    super(key, limit, new RefusedText(text.length));
    this.name = 'JsonLimitError';
  }
}

export interface JsonLimits {
  /** The longest text read, in UTF-16 units. */
  maxChars: number;
  /** The deepest nesting of lists and objects read (a flat object is 1). */
  maxDepth: number;
}

/** The limits of a frame or reply from a camera or the cloud: 256 Ki characters, 32 levels. */
export const REPLY_LIMITS: JsonLimits = { maxChars: 256 * 1024, maxDepth: 32 };

/** How deep lists and objects nest in a JSON text, counted without recursion; texts inside strings skipped. */
function nestingOver(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON text decoded within `limits`: a longer text or a deeper nesting fails with a `JsonLimitError` naming
 * `what` before anything is parsed (so no reader recurses through it); text that is not JSON fails with a
 * `JsonTypeError` naming `what`.
 */
export function parseBoundedJson(text: string, what: string, limits: JsonLimits = REPLY_LIMITS): unknown {
  if (text.length > limits.maxChars) throw new JsonLimitError(what, `at most ${limits.maxChars} characters`, text);
  if (nestingOver(text, limits.maxDepth)) {
    throw new JsonLimitError(what, `JSON nested at most ${limits.maxDepth} deep`, text);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonTypeError(what, 'JSON text', new RefusedText(text.length));
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else a type error naming `what`. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function need(json: JsonObject, key: string): unknown {
  const v = json[key];
  if (absent(v)) throw new JsonTypeError(key, 'a value', v);
  return v;
}

function text(key: string, v: unknown): string {
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** An exact integer (within ±2^53 − 1): a larger number is no longer the one that was sent. */
function int(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

const WORD_BOUND = 2 ** 63;

/** A signed 64-bit integer as JSON carries it (exact up to 2^53, the high bits beyond). */
/** Whether the value is a capability word the readers take back: an integer within signed 64 bits. */
export function isWord(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= -WORD_BOUND && v < WORD_BOUND;
}

function word(key: string, v: unknown): number {
  if (!isWord(v)) {
    throw new JsonTypeError(key, 'a 64-bit integer', v);
  }
  return v;
}

function bool(key: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

function num(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

function list(key: string, v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

function obj(key: string, v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

/** Readers with a default for an absent or null key. */
export const opt = {
  text: (json: JsonObject, key: string, dflt = ''): string => (absent(json[key]) ? dflt : text(key, json[key])),
  int: (json: JsonObject, key: string, dflt = 0): number => (absent(json[key]) ? dflt : int(key, json[key])),
  bool: (json: JsonObject, key: string, dflt = false): boolean => (absent(json[key]) ? dflt : bool(key, json[key])),
  /** Any JSON number. */
  number: (json: JsonObject, key: string, dflt = 0): number => (absent(json[key]) ? dflt : num(key, json[key])),
  list: (json: JsonObject, key: string): unknown[] => (absent(json[key]) ? [] : list(key, json[key])),
  object: (json: JsonObject, key: string): JsonObject => (absent(json[key]) ? {} : obj(key, json[key])),
};

/** Readers whose absent or null key gives `undefined`. */
export const maybe = {
  text: (json: JsonObject, key: string): string | undefined => (absent(json[key]) ? undefined : text(key, json[key])),
  int: (json: JsonObject, key: string): number | undefined => (absent(json[key]) ? undefined : int(key, json[key])),
  bool: (json: JsonObject, key: string): boolean | undefined => (absent(json[key]) ? undefined : bool(key, json[key])),
  number: (json: JsonObject, key: string): number | undefined => (absent(json[key]) ? undefined : num(key, json[key])),
  list: (json: JsonObject, key: string): unknown[] | undefined =>
    absent(json[key]) ? undefined : list(key, json[key]),
  object: (json: JsonObject, key: string): JsonObject | undefined =>
    absent(json[key]) ? undefined : obj(key, json[key]),
};

/** Readers for required keys: absent or null fails like a wrong type. */
export const req = {
  text: (json: JsonObject, key: string): string => text(key, need(json, key)),
  int: (json: JsonObject, key: string): number => int(key, need(json, key)),
  bool: (json: JsonObject, key: string): boolean => bool(key, need(json, key)),
  list: (json: JsonObject, key: string): unknown[] => list(key, need(json, key)),
  object: (json: JsonObject, key: string): JsonObject => obj(key, need(json, key)),
};

/** Each entry of a list read as a JSON object by `read`; a non-object entry fails the list. */
export function objectEntries<T>(key: string, entries: unknown[], read: (json: JsonObject) => T): T[] {
  return entries.map((e, i) => read(obj(`${key}[${i}]`, e)));
}

/** Each entry of a list as an integer; a non-integer entry fails the list. */
export function intEntries(key: string, entries: unknown[]): number[] {
  return entries.map((e, i) => int(`${key}[${i}]`, e));
}

/** Each entry of a list as a signed 64-bit integer (capability words); any other entry fails the list. */
export function wordEntries(key: string, entries: unknown[]): number[] {
  return entries.map((e, i) => word(`${key}[${i}]`, e));
}
