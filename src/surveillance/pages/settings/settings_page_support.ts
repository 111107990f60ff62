// Small pieces the settings pages share: the camera of a page's route arguments, a capability bit read from
// a shadow as the pages read it, the wait between read-backs, and the write path every change takes.
import { errorText } from '../../../common/base/error_text';
import { WriteRefused } from '../../../common/network/write_outcome';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { DeviceShadowAccessors } from '../../../common/services/deviceInfo_manager/device_shadow_accessors';
import { loaded, loadFailed, type LoadState } from '../../../base/load_state';

export { errorText };
export { WriteRefused };
export {
  callCameraAction,
  queryCameraAction,
  settleFailedWrite,
  settleWrite,
  writeCameraProperties,
  writeTargetCameraProperties,
  sendWrite,
} from '../../../common/services/device_api/write_path';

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

/**
 * How a settings page's read of its camera ended: loaded when the cache holds the camera's shadow or the
 * page read one itself (`read`), failed otherwise, so that the page says so instead of drawing defaults
 * as if the camera had reported them.
 */
export function shadowReadState(camera: PageCamera, read: Shadow | undefined): LoadState<true> {
  const cache = DeviceDataManager.instance;
  const held = read !== undefined || cache.holdsReadOf(camera);
  return held ? loaded(true) : loadFailed('network');
}

/** A page's own read of a camera the cache does not hold, read through the cache's accessors; never stored. */
export class ShadowSnapshot extends DeviceShadowAccessors {
  constructor(shadow: Shadow | undefined) {
    super();
    this._shadow = shadow;
  }

  protected async _persist(): Promise<void> {}
}

/** The cache when it holds the page's camera, else the page's own last read of it. */
export function shadowSource(camera: PageCamera, read: Shadow | undefined): DeviceShadowAccessors {
  const cache = DeviceDataManager.instance;
  return cache.isBound(camera) ? cache : new ShadowSnapshot(read);
}
