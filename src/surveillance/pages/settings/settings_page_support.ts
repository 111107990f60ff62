// Small pieces the settings pages share: the camera of a page's route arguments, a capability bit read from
// a shadow as the pages read it, and the wait between read-backs.
import { logger } from '../../../logging/logger';
import { errorText } from '../../../common/base/error_text';
import {
  networkErrorText,
  WriteRefused,
  writeFailureOf,
  type WriteFailure,
} from '../../../common/network/write_outcome';
import { isObject, valueOf } from '../../../common/utils/deviceInfo_manager/shadow_values';
import { DeviceDataManager, type Shadow } from '../../../common/utils/deviceInfo_manager';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../common/services/device_api/device_request';

export { errorText };
export { WriteRefused };

export interface PageCamera {
  productId: string;
  deviceName: string;
}

/** The text form of a value; the empty text for none. */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A whole number written as text (or a number's text form); none otherwise. */
export function intText(v: unknown): number | undefined {
  const s = asText(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : undefined;
}

/**
 * Sends one property change to the page's camera; fails with `WriteRefused` (the reply's message, or
 * `refusedText`) unless the cloud accepts it: code 0 and no error object.
 */
export async function controlPageCamera(
  camera: PageCamera,
  data: Record<string, unknown>,
  refusedText = '',
): Promise<void> {
  const reply = await DeviceRequest.appControlDeviceData(
    JSON.stringify(data),
    camera.deviceName,
    camera.productId,
    (d) => d,
  );
  if (!reply?.accepted) throw new WriteRefused(reply?.msg || refusedText);
}

/**
 * Tells the user about a change that failed, with one toast: the page's own `refusedText` when the cloud
 * refused it, the network-error text when its outcome is unknown (a time-out, a reply cut short, a server
 * error), nothing when the request was cancelled. After an unknown outcome the camera's shadow is read
 * again (past the cache's freshness) and, while the page is `current`, handed to `show`: the change may
 * have been applied, and the page shows what the camera holds.
 */
export async function settleFailedWrite(
  tag: string,
  camera: PageCamera,
  e: unknown,
  refusedText: string,
  show: (shadow: Shadow) => void,
  current: () => boolean = () => true,
): Promise<WriteFailure> {
  const kind = writeFailureOf(e);
  logger.warn(tag, `change ${kind}:`, errorText(e));
  if (kind === 'cancelled' || !current()) return kind;
  ToastUtils.showToast(kind === 'refused' ? refusedText : networkErrorText());
  if (kind === 'unknown') {
    const shadow = await DeviceDataManager.instance.fetch(camera.deviceName, camera.productId, { force: true });
    if (shadow && current()) show(shadow);
  }
  return kind;
}

/** The "productId" and "deviceName" of a page's route arguments, as texts; null when either is missing or empty. */
export function pageCamera(args: unknown): PageCamera | null {
  if (!isObject(args)) return null;
  const productId = asText(args.productId);
  const deviceName = asText(args.deviceName);
  return productId && deviceName ? { productId, deviceName } : null;
}

/**
 * Bit `bit` of capability word 0 as the settings pages read it: the first element when "PageAbility" is a
 * list, taken through its text as an integer (0 when it does not read as one).
 */
export function abilityBitOf(shadow: Shadow | undefined, bit: number): boolean {
  let word = valueOf(shadow, 'PageAbility');
  if (Array.isArray(word)) word = word.length > 0 ? word[0] : undefined;
  const text = asText(word).trim();
  let value = 0n;
  if (/^[+-]?\d+$/.test(text)) value = BigInt(text);
  return ((BigInt.asUintN(64, value) >> BigInt(bit)) & 1n) === 1n;
}

export function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
