// Strict readers for reply members: a member of the wrong type is a TypeError naming the member.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(where: string, key: string, wanted: string, found: unknown): TypeError {
  const kind = found === null ? 'null' : Array.isArray(found) ? 'a list' : typeof found;
  return new TypeError(`${where}.${key}: expected ${wanted}, found ${kind}`);
}

/** An integer member; `fallback` when absent (undefined or null), or a TypeError when there is none. */
export function readInt(json: JsonObject, key: string, where: string, fallback?: number): number {
  const v = json[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw wrongType(where, key, 'an integer', v);
    return fallback;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(where, key, 'an integer', v);
  return v;
}

/** A text member; `fallback` when absent (undefined or null), or a TypeError when there is none. */
export function readText(json: JsonObject, key: string, where: string, fallback?: string): string {
  const v = json[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw wrongType(where, key, 'a text', v);
    return fallback;
  }
  if (typeof v !== 'string') throw wrongType(where, key, 'a text', v);
  return v;
}

/** An object member; an empty object when absent, a TypeError when it is something else. */
export function readObject(json: JsonObject, key: string, where: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw wrongType(where, key, 'an object', v);
  return v;
}
