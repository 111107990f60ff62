// Numbers in the host's standard message codec are either ints or doubles, and the host reads an argument
// by its codec type; a JavaScript number cannot tell the two apart. A value that the host reads as a
// double is handed over marked (`codecDouble`); every other number goes as an int when it is whole.

/** A number the host's codec carries as a double, even when it is whole (4.0). */
export class CodecDouble {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

export function codecDouble(value: number): CodecDouble {
  return new CodecDouble(value);
}

/** The number of a plain number or a marked double; undefined for anything else. */
export function codecNumber(value: unknown): number | undefined {
  if (value instanceof CodecDouble) return value.value;
  return typeof value === 'number' ? value : undefined;
}

/** The key under which the phone's transport tells the host that a number is a double. */
export const CODEC_DOUBLE_KEY = '__codecDouble';

/**
 * The value as the phone's transport hands it to the host: a marked double becomes
 * {"__codecDouble": value}, lists and maps are copied with their members converted the same way.
 */
export function toHostCodecValue(value: unknown): unknown {
  if (value instanceof CodecDouble) return { [CODEC_DOUBLE_KEY]: value.value };
  if (Array.isArray(value)) return value.map(toHostCodecValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toHostCodecValue(v)]));
  }
  return value;
}

/** The value with every marked double replaced by its number (what a stand-in of the host reads). */
export function plainCodecValue(value: unknown): unknown {
  if (value instanceof CodecDouble) return value.value;
  if (Array.isArray(value)) return value.map(plainCodecValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainCodecValue(v)]));
  }
  return value;
}
