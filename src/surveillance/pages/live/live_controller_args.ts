// How the live controllers read what the route and the camera hand them: the live route's arguments, integer
// states, capability words and texts, each typed before use.
import { lensCount } from '../../../common/models/lens_count';
import { parseInteger, textForm } from '../../../common/channel/values';
import { PageAbility, type CapabilityWord } from '../../../common/constant/page_ability';
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';

export type LiveArgs = Record<string, unknown>;

/**
 * The live route's arguments as the device list, the fold hand-over, the alarm preview and the live page
 * itself open it (the device home's live pane is handed the same). They come from stored and cloud data, so the
 * controllers read them through `liveArgumentsOf`.
 */
export interface LiveRouteArgs {
  productId?: string;
  deviceName?: string;
  deviceId?: string;
  aliasName?: string;
  /** "1" online, "0" offline. */
  online?: string;
  /** The camera's power state (2 and 3: a battery camera asleep). */
  state?: number | null;
  pageAbility?: readonly CapabilityWord[] | null;
  /** The lens count, under either spelling. */
  channelNum?: number;
  ChannelNum?: number;
  cellularInfo?: LiveArgs | null;
  gpsInfo?: LiveArgs | null;
  supportsNightVision?: boolean | null;
  supportsHumanTracking?: boolean | null;
  /** The wake command of a battery camera was already sent by whoever opened the page. */
  wakeRequested?: boolean;
}

/** The camera a live page was opened for, as the controllers take it from the live route's arguments. */
export interface LiveArguments {
  readonly productId: string;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly aliasName: string;
  /** The "online" text; undefined when the arguments carry none. */
  readonly online: string | undefined;
  readonly state: number | null;
  /**
   * The capability list as given (each engine reads its words from it): undefined when the arguments carry no
   * "pageAbility", null when it is no list.
   */
  readonly pageAbility: readonly unknown[] | null | undefined;
  /** The lens count ("channelNum", else "ChannelNum"); undefined when neither is one. */
  readonly channelNum: number | undefined;
  readonly cellularInfo: LiveArgs | null;
  readonly gpsInfo: LiveArgs | null;
  /** True unless the arguments say false. */
  readonly supportsNightVision: boolean;
  readonly supportsHumanTracking: boolean;
  readonly wakeRequested: boolean;
}

/** The route's arguments as a plain map (a Map or an object; anything else is empty). */
function argumentMap(value: unknown): LiveArgs {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return isObject(value) ? { ...value } : {};
}

/** The live arguments in `value` (a map; anything else reads as empty): texts that are not texts in their
 *  text form, objects copied, flags true unless given as false. */
export function liveArgumentsOf(value: unknown): LiveArguments {
  const args = argumentMap(value);
  const text = (key: string) => textForm(args[key]);
  return {
    productId: text('productId'),
    deviceName: text('deviceName'),
    deviceId: text('deviceId'),
    aliasName: text('aliasName'),
    online: args.online === undefined ? undefined : textForm(args.online),
    state: stateOf(args.state),
    pageAbility: 'pageAbility' in args ? (Array.isArray(args.pageAbility) ? args.pageAbility : null) : undefined,
    channelNum: lensCount(args.channelNum) ?? lensCount(args.ChannelNum),
    cellularInfo: isObject(args.cellularInfo) ? { ...args.cellularInfo } : null,
    gpsInfo: isObject(args.gpsInfo) ? { ...args.gpsInfo } : null,
    supportsNightVision: args.supportsNightVision !== false,
    supportsHumanTracking: args.supportsHumanTracking !== false,
    wakeRequested: args.wakeRequested === true,
  };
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
