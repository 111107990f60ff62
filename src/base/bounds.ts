// The one table of bounds for what a camera, the cloud or the air sends that becomes a length, a count, an
// index, a time or a loop bound, with the reason of each bound, and the readers that apply it. A value
// outside its bound is refused or clamped and logged by its size, never quoted (it may carry an address or
// a token, and it may be megabytes long).
import { logger } from '../logging/logger';

const TAG = 'Bounds';

export interface CountBound {
  readonly min: number;
  readonly max: number;
  readonly reason: string;
}

export interface TextBound {
  /** The longest text taken, in UTF-16 units. */
  readonly maxChars: number;
  readonly reason: string;
}

/** 2000-01-01T00:00:00Z and 2100-01-01T00:00:00Z in epoch seconds. */
const YEAR_2000 = 946_684_800;
const YEAR_2100 = 4_102_444_800;

export const BOUNDS = {
  lenses: {
    min: 1,
    max: 4,
    reason: 'cameras of this family have one to four lenses; each lens costs a token request, a tile and a player',
  },
  systemSounds: {
    min: 0,
    max: 64,
    reason: 'the built-in alarm sounds of a camera, one row each; cameras carry a handful',
  },
  customSounds: {
    min: 0,
    max: 64,
    reason: 'the recorded alarm sounds of a camera, one row each; a camera keeps a few',
  },
  listLength: {
    min: 0,
    max: 1000,
    reason: 'a page of events, messages, records or rooms drawn as rows; the cloud pages its lists far below this',
  },
  dayRecordings: {
    min: 0,
    max: 2880,
    reason: 'one day of a memory card in segments of at least 30 seconds; each is a stretch of the time ruler',
  },
  epochSeconds: {
    min: YEAR_2000,
    max: YEAR_2100,
    reason: 'a camera clip or event time; outside 2000–2100 it is a broken clock or a value in milliseconds',
  },
  rtcUid: {
    min: 0,
    max: 2 ** 32 - 1,
    reason: 'an RTC user id is an unsigned 32-bit number; a larger one is not the id that was issued',
  },
  capabilityWords: {
    min: 0,
    max: 8,
    reason: 'the capability list of a camera: two words are read, a few more are tolerated',
  },
  bluetoothDevices: {
    min: 0,
    max: 50,
    reason: 'cameras found nearby in setup mode, one row and one product look-up each',
  },
} as const satisfies Record<string, CountBound>;

export const TEXT_BOUNDS = {
  token: { maxChars: 4096, reason: 'an RTC or IoT token; the services issue a few hundred characters' },
  id: { maxChars: 256, reason: 'a channel name, an application id, a product id or a device name' },
  xp2pInfo: { maxChars: 4096, reason: 'the peer-to-peer address a camera publishes in its shadow' },
  name: { maxChars: 256, reason: 'a name shown in a row: a device, a sound, a room, a user' },
  soundList: {
    maxChars: 64 * 257,
    reason: 'the recorded sounds of a camera as one text, names parted by ";": 64 names of 256 characters',
  },
  url: { maxChars: 2048, reason: 'a picture address from the cloud' },
  qrField: { maxChars: 256, reason: 'a field of a scanned code: product id, device name, signature, token' },
} as const satisfies Record<string, TextBound>;

/** Capability words are unsigned 64-bit: a negative word would read every bit as set. */
export const CAPABILITY_WORD_MAX = (1n << 64n) - 1n;
/** A month's days as bits 0–30 (day 1 is bit 0): 31 bits. */
export const MONTH_BITMAP_MAX = 2 ** 31 - 1;

export const WIFI_LIMITS = {
  ssidBytes: 32,
  passwordBytes: 64,
  reason: 'an 802.11 network name is at most 32 bytes and a WPA passphrase at most 63 (64 hex digits)',
} as const;

/** A whole number read from a JSON number or a decimal text; NaN for anything else. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string' && value.length <= 24 && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/**
 * `value` as a count within `bound`: a whole number below the bound is raised to its minimum, above it cut to
 * its maximum (logged); anything that is no number gives `fallback` (the minimum unless given).
 */
export function boundedCount(value: unknown, bound: CountBound, what: string, fallback: number = bound.min): number {
  const n = wholeNumber(value);
  if (Number.isNaN(n)) {
    if (value !== undefined && value !== null) logger.warn(TAG, `${what}: not a whole number (${typeof value})`);
    return fallback;
  }
  if (n < bound.min || n > bound.max) {
    logger.warn(TAG, `${what}: ${n < bound.min ? 'below' : 'above'} ${n < bound.min ? bound.min : bound.max}`);
    return Math.min(bound.max, Math.max(bound.min, n));
  }
  return n;
}

/** The first `bound.max` entries of a list (logged when more came); a non-list is an empty list. */
export function boundedList<T>(list: readonly T[] | unknown, bound: CountBound, what: string): T[] {
  if (!Array.isArray(list)) return [];
  if (list.length <= bound.max) return list as T[];
  logger.warn(TAG, `${what}: ${list.length} entries, ${bound.max} kept`);
  return (list as T[]).slice(0, bound.max);
}

/** Whether an epoch second lies in 2000–2100. */
export function isPlausibleEpochSeconds(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= BOUNDS.epochSeconds.min &&
    value < BOUNDS.epochSeconds.max
  );
}

/** The clock text shown for a time that lies outside 2000–2100. */
export const UNKNOWN_CLOCK_TEXT = '--:--:--';

/** `format(seconds)` for a plausible epoch second, else "--:--:--" (logged). */
export function boundedClockText(seconds: unknown, what: string, format: (seconds: number) => string): string {
  if (isPlausibleEpochSeconds(seconds)) return format(seconds);
  logger.warn(TAG, `${what}: time outside 2000–2100 (${typeof seconds})`);
  return UNKNOWN_CLOCK_TEXT;
}

/**
 * A text within `bound`: a string as it is, a number in its decimal form; an object, a list, a boolean or a
 * longer text gives undefined (logged by its kind or length).
 */
export function boundedText(value: unknown, bound: TextBound, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else {
    logger.warn(TAG, `${what}: ${Array.isArray(value) ? 'a list' : typeof value} is no text`);
    return undefined;
  }
  if (text.length > bound.maxChars) {
    logger.warn(TAG, `${what}: a text of ${text.length} characters, at most ${bound.maxChars} taken`);
    return undefined;
  }
  return text;
}

/** A capability word in 0 … 2^64 − 1, else undefined (logged): −1 would read every bit as set. */
export function capabilityWord(value: unknown, what = 'capability word'): bigint | undefined {
  let word: bigint;
  if (typeof value === 'bigint') word = value;
  else if (typeof value === 'number' && Number.isInteger(value)) word = BigInt(value);
  else if (typeof value === 'string' && value.length <= 24 && /^\s*\d+\s*$/.test(value)) word = BigInt(value.trim());
  else return undefined;
  if (word < 0n || word > CAPABILITY_WORD_MAX) {
    logger.warn(TAG, `${what}: ${word < 0n ? 'negative' : 'wider than 64 bits'}`);
    return undefined;
  }
  return word;
}

/** A month bitmap within 31 bits, else 0 (logged): no day marked rather than days that do not exist. */
export function monthBitmap(value: unknown, what = 'month bitmap'): number {
  const n = wholeNumber(value);
  if (Number.isNaN(n)) return 0;
  if (n < 0 || n > MONTH_BITMAP_MAX) {
    logger.warn(TAG, `${what}: outside 31 bits`);
    return 0;
  }
  return n;
}
