// Capability words: 64-bit signed integers, tested with BigInt only (32-bit operators would lose bits 32–63
// and misread words at or above 2^31).
import { logger } from '../../logging/logger';
import { capabilityWord } from '../../base/bounds';
import { isJsonObject } from '../models/json_reader';

const TAG = 'PageAbility';

export enum VideoEngine {
  tencent = 'tencent',
  kvs = 'kvs',
  agora = 'agora',
}

/** The text form of an engine, e.g. "VideoEngine.agora". */
export function videoEngineText(engine: VideoEngine): string {
  return `VideoEngine.${engine}`;
}

/** Bits of word 0 tested by single features, named after what they switch on. */
export const PageAbilityBit = {
  warningLight: 2,
  presets: 11,
  zoomCommand: 13,
  ezoomCommand: 14,
  zoomCommandAlt: 15,
  focus: 16,
  simCardManagement: 18,
  cellular: 19,
  networkSettings: 20,
  powerModeEntry: 21,
  lowPower: 24,
  keepTencent: 25,
  rtsa: 26,
  kvs: 27,
  alarmSound: 28,
} as const;

/** A capability word as it may arrive: a JSON number (an integer) or an exact BigInt. */
export type CapabilityWord = number | bigint;

/**
 * A capability word as an unsigned 64-bit integer. A negative word or one wider than 64 bits is refused as no
 * capability at all (0, logged): −1 would otherwise read as every capability set.
 */
function toWord(value: unknown, index: number): bigint {
  if (typeof value !== 'bigint' && !(typeof value === 'number' && Number.isInteger(value))) {
    throw new TypeError(`capability word ${index} is not an integer: ${typeof value} ${String(value)}`);
  }
  return capabilityWord(value, `capability word ${index}`) ?? 0n;
}

function bit(word: bigint, n: number): boolean {
  return ((word >> BigInt(n)) & 1n) === 1n;
}

export class PageAbility {
  private constructor(
    readonly word0: bigint,
    readonly word1: bigint,
  ) {}

  /**
   * Word 0 is the first element (0 when the list is absent or empty), word 1 the second (else 0); further
   * elements are ignored. An element that is not an integer is a `TypeError`.
   */
  static fromList(words?: readonly CapabilityWord[] | null): PageAbility {
    const list = words ?? [];
    return new PageAbility(list.length > 0 ? toWord(list[0], 0) : 0n, list.length > 1 ? toWord(list[1], 1) : 0n);
  }

  /** Whether bit `n` (0 = least significant) of word 0 is set. */
  hasWord0Bit(n: number): boolean {
    return bit(this.word0, n);
  }

  get hasRtsaCapability(): boolean {
    return bit(this.word0, PageAbilityBit.rtsa);
  }

  get isAgoraDevice(): boolean {
    return this.hasRtsaCapability && bit(this.word1, 0);
  }

  get isLowPower(): boolean {
    return bit(this.word0, PageAbilityBit.lowPower);
  }

  get videoEngine(): VideoEngine {
    if (this.isAgoraDevice) return VideoEngine.agora;
    if (bit(this.word0, PageAbilityBit.kvs) && !bit(this.word0, PageAbilityBit.keepTencent)) return VideoEngine.kvs;
    return VideoEngine.tencent;
  }
}

function pageAbilityOf(args: unknown): unknown {
  if (args instanceof Map) return args.get('pageAbility');
  return isJsonObject(args) ? args.pageAbility : undefined;
}

/**
 * The engine of a page's route arguments: their "pageAbility" list when it is one, else `tencent`.
 * A list with an element that is not an integer is logged and read as no capability words, so the page
 * still opens (on the peer-to-peer path) instead of failing to build.
 */
export function videoEngineFromArguments(args: unknown): VideoEngine {
  const words = pageAbilityOf(args);
  if (!Array.isArray(words)) return VideoEngine.tencent;
  try {
    return PageAbility.fromList(words as CapabilityWord[]).videoEngine;
  } catch (err) {
    logger.warn(TAG, 'malformed pageAbility in route arguments, using no capability words:', String(err));
    return VideoEngine.tencent;
  }
}
