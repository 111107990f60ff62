// Conversions of device-shadow values, shared by the shadow cache and its typed accessors.
import { parseInteger, textForm } from '../../channel/values';
import { isJsonObject } from '../../models/json_reader';

/** A device shadow: property identifiers to property entries (normally objects with `Value`). */
export type Shadow = Record<string, unknown>;

export const isObject = isJsonObject;

const DECIMAL = /^[+-]?\d+$/;

/** A number truncated toward zero; any other value's text parsed as a decimal integer. */
export function intLenient(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = parseInteger(value);
  return n === null ? undefined : n || 0;
}

/** The value when it is a whole number within the exact integers. */
export function intAsStored(value: unknown): number | undefined {
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

/** The value's text form (numbers as their decimal digits, objects as JSON). */
export function textAny(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

export function textAsStored(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function objectAsStored(value: unknown): Record<string, unknown> | undefined {
  return isObject(value) ? value : undefined;
}

/** The first element of a list, as a whole number. */
export function firstOfList(value: unknown): number | undefined {
  return Array.isArray(value) && value.length > 0 ? intAsStored(value[0]) : undefined;
}

const WORD_MAX = (1n << 64n) - 1n;

/**
 * A 64-bit capability word: numbers truncated, decimal texts parsed exactly. A negative value or one that
 * needs more than 64 bits is no capability word and gives nothing.
 */
export function wordLenient(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  let word: bigint;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    word = BigInt(Math.trunc(value));
  } else {
    const text = textAny(value)!.trim();
    if (!DECIMAL.test(text) || text.length > 24) return undefined;
    word = BigInt(text);
  }
  return word >= 0n && word <= WORD_MAX ? word : undefined;
}

/** `Value` of the entry `name`; missing when the shadow, the entry or its value is. */
export function valueOf(shadow: Shadow | undefined, name: string): unknown {
  const entry = shadow?.[name];
  if (!isObject(entry)) return undefined;
  return entry.Value ?? undefined;
}

/** The key `key` of the object `name.Value`. */
export function nestedValueOf(shadow: Shadow | undefined, name: string, key: string): unknown {
  const value = valueOf(shadow, name);
  return isObject(value) ? (value[key] ?? undefined) : undefined;
}
