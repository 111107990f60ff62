// Opens a camera's memory-card playback at the moment of an alarm. What the alarm does not carry (the
// peer-to-peer connection information, the capability words that choose the video engine, the lens count
// and the chosen quality) comes from the camera's shadow, read again for the occasion, or from the stored
// copy when the cloud is slow.
import { errorText } from '../../common/base/error_text';
import { LoadingOverlay } from '../../common/base/loading_overlay';
import { PageAbility, PageAbilityBit, type CapabilityWord } from '../../common/constant/page_ability';
import type { DeviceInfo } from '../../common/models/device_info';
import {
  boundedList,
  boundedText,
  BOUNDS,
  capabilityWord,
  isPlausibleEpochSeconds,
  TEXT_BOUNDS,
} from '../../base/bounds';
import { lensCount } from '../../common/models/lens_count';
import { DeviceDataManager, type Shadow } from '../../common/services/deviceInfo_manager';
import { FoldReplayNav, type RouteArgs } from '../../common/utils/fold_nav';
import { TargetDeviceStorage } from '../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../common/utils/toast_utils';
import { logger } from '../../logging/logger';
import { TimeoutError, withTimeout } from '../../platform/method_channel';
import type { Size } from '../../qk_ui_kit/screen_util';
import type { DeviceKey } from '../../common/models/device_key';

const TAG = 'AlarmReplayJump';

export const NO_ALARM_TIME_TEXT = '该消息无报警时间，无法跳转回放';
export const JUMP_FAILED_TEXT = '跳转回放失败';
/** How long the jump waits for the camera's shadow before it goes on with the stored copy. */
export const SHADOW_WAIT_MS = 5000;

/** The page the jump starts from. */
export interface JumpContext {
  isMounted(): boolean;
  /** The screen size the page is drawn on. */
  screenSize(): Size;
}

/** What the jump uses of the application; tests put their own in place. */
export interface JumpDeps {
  saveTargetDevice(device: DeviceKey): Promise<void>;
  /** A forced read of the camera's shadow; nothing when it fails. */
  fetchShadow(device: DeviceKey): Promise<Shadow | undefined>;
  /** The shadow cache of the bound camera. */
  cache(): {
    shadow: Shadow | undefined;
    getPageAbilityWords(): bigint[] | undefined;
    getChannelNum(): number | undefined;
    getQuality(): string | undefined;
  };
  showOverlay(): number;
  hideOverlay(id: number): void;
  openReplay(size: Size, args: RouteArgs): Promise<void>;
  toast(text: string): void;
}

const appDeps: JumpDeps = {
  saveTargetDevice: ({ productId, deviceName }) => TargetDeviceStorage.saveTargetDevice({ productId, deviceName }),
  fetchShadow: ({ productId, deviceName }) =>
    DeviceDataManager.instance.fetch({ productId, deviceName }, { force: true }),
  cache: () => DeviceDataManager.instance,
  showOverlay: () => LoadingOverlay.show(),
  hideOverlay: (id) => LoadingOverlay.dismiss(id),
  openReplay: (size, args) => FoldReplayNav.open(size, args, { replaceCurrent: true }),
  toast: (text) => ToastUtils.showToast(text),
};

const DECIMAL = /^[+-]?\d+$/;

/** A whole number as a capability word: a plain number while it is exact, else a BigInt. */
function word(value: bigint): CapabilityWord {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

function entryValue(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>).Value
    : entry;
}

/** Capability words from a shadow property or a camera's list: numbers truncated, texts read as integers. */
export function _parsePageAbility(value: unknown): CapabilityWord[] | undefined {
  const v = entryValue(value);
  const list = boundedList<unknown>(Array.isArray(v) ? v : [v], BOUNDS.capabilityWords, 'PageAbility');
  const words: CapabilityWord[] = [];
  for (const element of list) {
    let read: unknown;
    if (typeof element === 'number') read = Number.isFinite(element) ? Math.trunc(element) + 0 : undefined;
    else if (typeof element === 'bigint') read = element;
    else if (typeof element === 'string' && element.length <= 26 && DECIMAL.test(element.trim())) read = element.trim();
    if (read === undefined) continue;
    // A negative word or one wider than 64 bits stands as no capability, in its place.
    const exact = typeof read === 'string' && read.length > 24 ? undefined : capabilityWord(read);
    words.push(word(exact ?? 0n));
  }
  return words.length > 0 ? words : undefined;
}

/** Whether word 0 names a video engine (bit 25, 26 or 27). */
export function _hasDeclaredVideoEngine(words: readonly CapabilityWord[] | undefined): boolean {
  if (!words) return false;
  const ability = PageAbility.fromList(words);
  return [PageAbilityBit.keepTencent, PageAbilityBit.rtsa, PageAbilityBit.kvs].some((b) => ability.hasWord0Bit(b));
}

function property(shadow: Shadow | undefined, name: string): unknown {
  const entry = shadow?.[name];
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>).Value
    : undefined;
}

function lensCountOf(device: DeviceInfo, shadow: Shadow | undefined, cached: () => number | undefined): number {
  const v = property(shadow, 'ChannelNum');
  const first: unknown = Array.isArray(v) ? (v as unknown[])[0] : v;
  // The shadow's number rules (its 0 defers to the cache), else the camera's list entry.
  const n = typeof first === 'number' ? first : device.channelNum;
  return lensCount(n) ?? lensCount(cached()) ?? 1;
}

export const AlarmReplayJump = {
  deps: appDeps,

  /** Opens playback at `seekTime` (epoch seconds); reports its failures itself and never fails. */
  async jumpToPlayback(context: JumpContext, device: DeviceInfo, seekTime: number): Promise<void> {
    const d = AlarmReplayJump.deps;
    // A time outside 2000–2100 (0, or milliseconds sent as seconds) is no alarm time to play from.
    if (!isPlausibleEpochSeconds(seekTime)) {
      d.toast(NO_ALARM_TIME_TEXT);
      return;
    }
    let overlay: number | undefined;
    try {
      overlay = d.showOverlay();
    } catch (e) {
      logger.debug(TAG, 'the loading overlay did not show:', errorText(e));
    }
    const hide = () => {
      if (overlay === undefined) return;
      const id = overlay;
      overlay = undefined;
      try {
        d.hideOverlay(id);
      } catch (e) {
        logger.debug(TAG, 'the loading overlay did not hide:', errorText(e));
      }
    };
    try {
      await d.saveTargetDevice(device);
      let shadow: Shadow | undefined;
      try {
        shadow = await withTimeout(d.fetchShadow(device), SHADOW_WAIT_MS, 'shadow');
      } catch (e) {
        if (e instanceof TimeoutError) logger.debug(TAG, '报警回放刷新设备影子超时，使用本地缓存继续跳转');
        else logger.debug(TAG, 'the shadow was not read:', errorText(e));
      }
      const cache = d.cache();
      shadow ??= cache.shadow;
      const info = property(shadow, '_sys_xp2p_info');
      const xp2pInfo = boundedText(info, TEXT_BOUNDS.xp2pInfo, '_sys_xp2p_info')?.trim() ?? '';

      const fromShadow = _parsePageAbility(shadow?.PageAbility);
      const fromCamera = device.pageAbility ? _parsePageAbility([...device.pageAbility]) : undefined;
      let pageAbility: CapabilityWord[] | undefined;
      if (_hasDeclaredVideoEngine(fromShadow)) pageAbility = fromShadow;
      else if (_hasDeclaredVideoEngine(fromCamera)) pageAbility = fromCamera;
      else pageAbility = cache.getPageAbilityWords()?.map(word) ?? fromCamera;

      const quality = cache.getQuality();
      const args: RouteArgs = {
        productId: device.productId,
        deviceName: device.deviceName,
        xp2pInfo,
        ChannelNum: lensCountOf(device, shadow, () => cache.getChannelNum()),
        online: String(device.online),
        quality: quality === 'high' || quality === 'supe' ? quality : 'high',
        pageAbility,
        seekEpoch: seekTime,
      };
      hide();
      if (!context.isMounted()) return;
      await d.openReplay(context.screenSize(), args);
    } catch (e) {
      hide();
      logger.debug(TAG, 'opening playback failed:', errorText(e));
      d.toast(JUMP_FAILED_TEXT);
    }
  },
};
