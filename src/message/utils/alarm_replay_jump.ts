// Opens a camera's memory-card playback at the moment of an alarm. What the alarm does not carry (the
// peer-to-peer connection information, the capability words that choose the video engine, the lens count
// and the chosen quality) comes from the camera's shadow, read again for the occasion, or from the stored
// copy when the cloud is slow.
import { errorText } from '../../common/base/error_text';
import { LoadingOverlay } from '../../common/base/loading_overlay';
import { PageAbility, PageAbilityBit, type CapabilityWord } from '../../common/constant/page_ability';
import type { DeviceInfo } from '../../common/models/device_info';
import { DeviceDataManager, type Shadow } from '../../common/utils/deviceInfo_manager';
import { FoldReplayNav, type RouteArgs } from '../../common/utils/fold_nav';
import { TargetDeviceStorage } from '../../common/utils/TargetDeviceStorage';
import { ToastUtils } from '../../common/utils/toast_utils';
import { logger } from '../../logging/logger';
import { TimeoutError, withTimeout } from '../../platform/method_channel';
import type { Size } from '../../qk_ui_kit/screen_util';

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
  saveTargetDevice(productId: string, deviceName: string): Promise<void>;
  /** A forced read of the camera's shadow; nothing when it fails. */
  fetchShadow(deviceName: string, productId: string): Promise<Shadow | undefined>;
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
  saveTargetDevice: (productId, deviceName) => TargetDeviceStorage.saveTargetDevice(productId, deviceName),
  fetchShadow: (deviceName, productId) => DeviceDataManager.instance.fetch(deviceName, productId, { force: true }),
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
  const list = Array.isArray(v) ? v : [v];
  const words: CapabilityWord[] = [];
  for (const element of list) {
    if (typeof element === 'number') {
      if (Number.isFinite(element)) words.push(Math.trunc(element) + 0);
    } else if (typeof element === 'bigint') {
      words.push(word(element));
    } else if (element !== undefined && element !== null) {
      const text = String(element).trim();
      if (DECIMAL.test(text)) words.push(word(BigInt(text)));
    }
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
  let n = device.channelNum;
  const v = property(shadow, 'ChannelNum');
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (Array.isArray(v) && typeof v[0] === 'number' && Number.isFinite(v[0])) n = Math.trunc(v[0]);
  return n >= 1 ? n : (cached() ?? 1);
}

export const AlarmReplayJump = {
  deps: appDeps,

  /** Opens playback at `seekTime` (epoch seconds); reports its failures itself and never fails. */
  async jumpToPlayback(context: JumpContext, device: DeviceInfo, seekTime: number): Promise<void> {
    const d = AlarmReplayJump.deps;
    if (!(seekTime > 0)) {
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
      await d.saveTargetDevice(device.productId, device.deviceName);
      let shadow: Shadow | undefined;
      try {
        shadow = await withTimeout(d.fetchShadow(device.deviceName, device.productId), SHADOW_WAIT_MS, 'shadow');
      } catch (e) {
        if (e instanceof TimeoutError) logger.debug(TAG, '报警回放刷新设备影子超时，使用本地缓存继续跳转');
        else logger.debug(TAG, 'the shadow was not read:', errorText(e));
      }
      const cache = d.cache();
      shadow ??= cache.shadow;
      const info = property(shadow, '_sys_xp2p_info');
      const xp2pInfo = info === undefined || info === null ? '' : String(info).trim();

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
