// Strict readers for JSON objects: each key is read once with a typed default; a present value of another
// JSON type fails the whole conversion with a `JsonTypeError`, so a model is either complete or not made.

import { logger } from '../../logging/logger';

const TAG = 'JsonReader';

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

/**
 * The outer guard of a reply read element by element (a device shadow): a whole reply's size, 4 Mi
 * characters. Each element has its own, smaller bound (`ELEMENT_LIMITS`), so that one value over it is
 * dropped alone.
 */
export const WHOLE_REPLY_LIMITS: JsonLimits = { maxChars: 4 * 1024 * 1024, maxDepth: 32 };

/** The limits of one element of a reply: a shadow's property, an entry of a list. */
export const ELEMENT_LIMITS: JsonLimits = { maxChars: 256 * 1024, maxDepth: 32 };

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const BACKSLASH = 0x5c;

/** The index of the quote that closes the text opened at `open`, or -1; escapes honoured. */
function closingQuote(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    let slashes = 0;
    for (let j = at - 1; j > open && text.charCodeAt(j) === BACKSLASH; j--) slashes++;
    if (slashes % 2 === 0) return at;
  }
}

/**
 * Walks the structure of a JSON text once and hands each structural character (brackets, braces, commas
 * and the opening quote of a text) to `visit` with the nesting after it; the inside of a text is jumped
 * over whole. Linear in the text's length whatever it holds. Ends early when `visit` answers true.
 */
function walkStructure(text: string, visit: (code: number, at: number, depth: number) => boolean): void {
  let depth = 0;
  const n = text.length;
  for (let at = 0; at < n; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const close = closingQuote(text, at);
      if (close < 0) return;
      if (visit(code, at, depth)) return;
      at = close;
      continue;
    }
    if (code === OPEN_OBJECT || code === OPEN_LIST) depth++;
    else if (code === CLOSE_OBJECT || code === CLOSE_LIST) depth--;
    else if (code !== COMMA) continue;
    if (visit(code, at, depth)) return;
  }
}

/** Whether lists and objects nest deeper than `maxDepth` anywhere in the text (texts in strings skipped). */
function nestingOver(text: string, maxDepth: number): boolean {
  let over = false;
  walkStructure(text, (code, _at, depth) => (over = code !== QUOTE && depth > maxDepth));
  return over;
}

/**
 * Whether the lists and objects of a decoded value nest deeper than `maxDepth` (a flat object is 1): a walk
 * over its lists and objects alone, without recursion, that stops at the first one past the bound.
 */
function valueNestingOver(value: unknown, maxDepth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const open: object[] = [value];
  const depths: number[] = [1];
  while (open.length > 0) {
    const node = open.pop()!;
    const depth = depths.pop()!;
    if (depth > maxDepth) return true;
    const members: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (const member of members) {
      if (typeof member !== 'object' || member === null) continue;
      open.push(member);
      depths.push(depth + 1);
    }
  }
  return false;
}

/**
 * JSON text decoded within `limits`: a longer text or a deeper nesting fails with a `JsonLimitError` naming
 * `what` before any reader sees the value (so no reader recurses through it); text that is not JSON fails
 * with a `JsonTypeError` naming `what`. The text is read once, by the parser: its nesting is then that of
 * the decoded lists and objects. Only a text the parser refuses is walked for its nesting, so that one too
 * deep is refused as such whatever else is wrong with it (or where the parser's own depth gave out first).
 */
export function parseBoundedJson(text: string, what: string, limits: JsonLimits = REPLY_LIMITS): unknown {
  if (text.length > limits.maxChars) throw new JsonLimitError(what, `at most ${limits.maxChars} characters`, text);
  const tooDeep = () => new JsonLimitError(what, `JSON nested at most ${limits.maxDepth} deep`, text);
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    if (nestingOver(text, limits.maxDepth)) throw tooDeep();
    throw new JsonTypeError(what, 'JSON text', new RefusedText(text.length));
  }
  if (valueNestingOver(value, limits.maxDepth)) throw tooDeep();
  return value;
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonTypeError(what, 'JSON text', new RefusedText(text.length));
  }
}

/** The members of an object text that were over their bound: their count and their lengths, never their words. */
export interface DroppedMembers {
  count: number;
  lengths: number[];
}

/**
 * A JSON object text whose members are read one by one: a member longer or deeper than `element` is left
 * out alone (a shadow's property nested 10,000 deep, or one text of 1 MB) and the others are decoded. The
 * whole text stays within `whole`'s length (a longer one fails with a `JsonLimitError`, as does a text that
 * is no object and nests past `element`'s depth). `onDropped` hears once what was left out.
 */
export function parseBoundedObjectJson(
  text: string,
  what: string,
  onDropped?: (dropped: DroppedMembers) => void,
  options: { whole?: JsonLimits; element?: JsonLimits } = {},
): unknown {
  const whole = options.whole ?? WHOLE_REPLY_LIMITS;
  const element = options.element ?? ELEMENT_LIMITS;
  if (text.length > whole.maxChars) throw new JsonLimitError(what, `at most ${whole.maxChars} characters`, text);
  const first = text.search(/\S/);
  if (first < 0 || text.charCodeAt(first) !== OPEN_OBJECT) return parseBoundedJson(text, what, element);

  const kept: Array<[number, number]> = [];
  const lengths: number[] = [];
  let memberStart = first + 1;
  let memberDeepest = 1;
  const endMember = (end: number) => {
    const body = text.slice(memberStart, end);
    if (end - memberStart > element.maxChars || memberDeepest - 1 > element.maxDepth) lengths.push(end - memberStart);
    else if (body.trim() !== '') kept.push([memberStart, end]);
    memberStart = end + 1;
    memberDeepest = 1;
  };
  let closeAt = -1;
  walkStructure(text, (code, at, depth) => {
    if (at < first) return false;
    if (depth > memberDeepest) memberDeepest = depth;
    if (code === COMMA && depth === 1) endMember(at);
    else if (code === CLOSE_OBJECT && depth === 0) {
      endMember(at);
      closeAt = at;
      return true;
    }
    return false;
  });
  if (closeAt < 0 || text.slice(closeAt + 1).trim() !== '') {
    throw new JsonTypeError(what, 'JSON text', new RefusedText(text.length));
  }
  if (lengths.length === 0) return parseJson(text, what);
  onDropped?.({ count: lengths.length, lengths });
  return parseJson(`{${kept.map(([a, b]) => text.slice(a, b)).join(',')}}`, what);
}

/**
 * A device shadow's JSON text (an object of properties): a property over its bound is left out alone and
 * logged once by its length, the camera's other properties are read.
 */
export function parseShadowJson(text: string, what = 'Data'): unknown {
  return parseBoundedObjectJson(text, what, ({ count, lengths }) =>
    logger.warn(
      TAG,
      `${what}: ${count} propert${count === 1 ? 'y' : 'ies'} over the bound left out (${lengths.join(', ')} characters)`,
    ),
  );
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

/**
 * Each entry of a list read as a JSON object by `read`; an entry that is not an object or that `read`
 * refuses is left out alone, and the others are kept in their order. What was left out is logged once, by
 * its count and the first refusal's key, never by its words.
 */
export function keptObjectEntries<T>(key: string, entries: unknown[], read: (json: JsonObject) => T): T[] {
  const out: T[] = [];
  let dropped = 0;
  let first = '';
  entries.forEach((e, i) => {
    try {
      out.push(read(obj(`${key}[${i}]`, e)));
    } catch (err) {
      if (!(err instanceof TypeError)) throw err;
      if (dropped++ === 0) first = err instanceof JsonTypeError ? `"${err.key}" not ${err.expected}` : err.name;
    }
  });
  if (dropped > 0) logger.warn(TAG, `${key}: ${dropped} of ${entries.length} entries unreadable, left out (${first})`);
  return out;
}

/** Each entry of a list as an integer; a non-integer entry fails the list. */
export function intEntries(key: string, entries: unknown[]): number[] {
  return entries.map((e, i) => int(`${key}[${i}]`, e));
}

/** Each entry of a list as a signed 64-bit integer (capability words); any other entry fails the list. */
export function wordEntries(key: string, entries: unknown[]): number[] {
  return entries.map((e, i) => word(`${key}[${i}]`, e));
}
