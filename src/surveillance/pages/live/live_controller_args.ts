// How the live controllers read what the route and the camera hand them: an argument map, integer states,
// capability words and texts, each typed before use.
import { parseInteger, textForm } from '../../../common/channel/values';
import { PageAbility, type CapabilityWord } from '../../../common/constant/page_ability';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';

export type LiveArgs = Record<string, unknown>;

/** The route's arguments as a plain map (a Map or an object; anything else is empty). */
export function argumentMap(value: unknown): LiveArgs {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return isObject(value) ? { ...value } : {};
}

export function textArg(args: LiveArgs, key: string): string {
  return textForm(args[key]);
}

/** Capability words of a list: integers as they are, integer texts exactly (64-bit ones as BigInt). */
export function capabilityWords(value: unknown): CapabilityWord[] | null {
  if (!Array.isArray(value)) return null;
  const words: CapabilityWord[] = [];
  for (const v of value) {
    if (typeof v === 'bigint') words.push(v);
    else if (typeof v === 'number' && Number.isFinite(v)) words.push(Math.trunc(v));
    else {
      const text = textForm(v).trim();
      if (/^[+-]?\d+$/.test(text)) {
        const n = Number(text);
        words.push(Number.isSafeInteger(n) ? n : BigInt(text));
      }
    }
  }
  return words;
}

export function isLowPowerWord(words: CapabilityWord[] | null): boolean {
  if (!words || words.length === 0) return false;
  try {
    return PageAbility.fromList(words).isLowPower;
  } catch {
    return false;
  }
}

/** An integer state: a number as it is, anything else through its text. */
export function stateOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseInteger(textForm(value));
}

export function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
