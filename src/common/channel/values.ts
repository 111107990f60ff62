// Reading the loosely typed values that arrive from the host channels and from stored JSON.
import { parseBoundedJson } from '../models/json_reader';

export type ValueMap = Record<string, unknown>;

/** A map from text keys (not a list, not null). */
export function isValueMap(value: unknown): value is ValueMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A new map from text to value copied from a map; nothing for anything else. */
export function copyMap(value: unknown): ValueMap | null {
  if (!isValueMap(value)) return null;
  const out: ValueMap = {};
  for (const [k, v] of Object.entries(value)) out[String(k)] = v;
  return out;
}

/** The usual printed form of a value: a text stays unchanged, nothing gives the empty text. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * An integer read from a number (cut) or from decimal text; nothing when it does not parse or lies beyond
 * the exactly representable integers (±2^53 − 1), where it would no longer be the number that was sent.
 */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** JSON text decoded, or nothing when the text is empty, not JSON, or over the size and nesting replies take. */
export function decodeJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return parseBoundedJson(text, 'JSON text');
  } catch {
    return undefined;
  }
}
