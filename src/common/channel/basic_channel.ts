// The application's side of the host's basic channel: one static wrapper per host method, the time-out
// and failure value of each, and the host's calls into the application dispatched to hook slots that the
// pages fill while they are open.
import { logger } from '../../logging/logger';
import { errorSummary, errorText } from '../base/error_text';
import { MethodChannel, NotImplementedError, withTimeout, type MethodCall } from '../../platform/method_channel';
import { copyMap, isValueMap, textForm, type ValueMap } from './values';
import type { DeviceKey } from '../models/device_key';

const TAG = 'BasicChannel';

/**
 * Both sides find each other by this exact name, so it can only change together with the host.
 */
export const BASIC_CHANNEL_NAME = 'com.lumivue/basic';

/** The advertising gate as the host takes it. */
export interface AdGateMap {
  adSwitch: number;
  userId: string;
  isChina: boolean;
  shouldShowAd: boolean;
  privacyAgreed: boolean;
  adAppId: string;
  splashSpaceId: string;
}

/**
 * Hooks may be synchronous or return a promise. Whether the host's answer waits for that promise
 * is decided per method in `_handleMethodCall`, not by the hook's type.
 */
export type RequestHook = (request: ValueMap) => Promise<void> | void;
export type TextHook = (text: string) => Promise<void> | void;
export type VoidHook = () => Promise<void> | void;

/**
 * Time-outs in milliseconds. The longer one is used for refreshing the camera widgets and binding
 * a widget to a device.
 */
const SHORT = 3000;
const LONG = 5000;
/** The album's share and video-thumbnail calls. */
const ALBUM_CALL_MS = 10_000;

/**
 * Strict on purpose of the contract: 1, 'true' and null count as false, so only an explicit yes
 * from the host has an effect.
 */
function isTrue(answer: unknown): boolean {
  return answer === true;
}

function logFailure(method: string, e: unknown): void {
  logger.warn(TAG, `${method} failed:`, errorSummary(e));
}

/**
 * Outgoing wrappers go through `call` and differ in what they do with a failure: `bool` gives
 * false, `map` gives null, `logged` gives nothing, and wrappers that use `call` without a catch
 * let it through. Incoming calls arrive at `_handleMethodCall`, which reads the hook slots at that
 * moment. All state is static, so one page's hook replaces another's in the same slot.
 */
export class BasicChannel {
  /**
   * Belongs to the class and not to the instance, so the wrappers work before `instance` has ever
   * been read; only the host's calls need the instance.
   */
  static readonly channel = new MethodChannel(BASIC_CHANNEL_NAME);

  // Hook slots: set by the page that handles the call, emptied when it closes.
  static openLiveHook: RequestHook | null = null;
  static pickDeviceHook: RequestHook | null = null;
  static iosNotificationHook: VoidHook | null = null;
  static fusionLoginSuccessHook: TextHook | null = null;
  static fusionPhoneUpdatedHook: TextHook | null = null;
  static fusionLoginErrorHook: TextHook | null = null;
  static fusionSdkReadyHook: VoidHook | null = null;
  static hmsScanResultHook: TextHook | null = null;

  /** Set by the host's "onIosNotification"; outlives an empty hook slot. */
  static iosNotificationPending = false;

  private static _instance: BasicChannel | null = null;

  /**
   * Private because creating an instance has a side effect: it sets the channel's call handler.
   * Going through `instance` makes this happen once.
   */
  private constructor() {
    BasicChannel.channel.setMethodCallHandler((call) => BasicChannel._handleMethodCall(call));
  }

  /** Created on first access; from then on the host's calls into the application are handled. */
  static get instance(): BasicChannel {
    if (!BasicChannel._instance) BasicChannel._instance = new BasicChannel();
    return BasicChannel._instance;
  }

  /** Back to the state of a fresh process; for tests. */
  static resetForTesting(): void {
    // Dropping the reference does not take the handler off the channel; it only lets the next
    // access to `instance` install one again.
    BasicChannel._instance = null;
    BasicChannel.openLiveHook = null;
    BasicChannel.pickDeviceHook = null;
    BasicChannel.iosNotificationHook = null;
    BasicChannel.fusionLoginSuccessHook = null;
    BasicChannel.fusionPhoneUpdatedHook = null;
    BasicChannel.fusionLoginErrorHook = null;
    BasicChannel.fusionSdkReadyHook = null;
    BasicChannel.hmsScanResultHook = null;
    BasicChannel.iosNotificationPending = false;
  }

  /**
   * Sends the call and, given a limit, rejects with a time-out error once it has passed. The limit
   * ends only the waiting: the host is not told and may still carry out the call.
   */
  private static call(method: string, args: unknown, timeoutMs?: number): Promise<unknown> {
    const sent = BasicChannel.channel.invokeMethod(method, args);
    return timeoutMs === undefined ? sent : withTimeout(sent, timeoutMs, method);
  }

  /**
   * False covers a refusal, a wrongly typed answer, a host error and a time-out alike; only the
   * log tells the last two from the others.
   */
  private static async bool(method: string, args: unknown, timeoutMs?: number): Promise<boolean> {
    try {
      // The `await` must stay inside the `try`. Returning the bare promise would let its rejection
      // pass by the catch.
      return isTrue(await BasicChannel.call(method, args, timeoutMs));
    } catch (e) {
      logFailure(method, e);
      return false;
    }
  }

  /**
   * Null stands both for an answer that is not a map and for a failed call, so a caller cannot
   * conclude from it that the host has no request waiting.
   */
  private static async map(method: string, timeoutMs: number): Promise<ValueMap | null> {
    try {
      return copyMap(await BasicChannel.call(method, null, timeoutMs));
    } catch (e) {
      logFailure(method, e);
      return null;
    }
  }

  /**
   * For calls whose outcome the caller does not need: the promise resolves in every case, and an
   * answer or a failure shows up only in the log.
   */
  private static async logged(method: string, args: unknown, timeoutMs?: number): Promise<void> {
    try {
      const answer = await BasicChannel.call(method, args, timeoutMs);
      logger.debug(TAG, `${method} answered`, answer);
    } catch (e) {
      logFailure(method, e);
    }
  }

  // --- privacy and push ---------------------------------------------------------------------------
  static hasAndroidPrivacyConsent(): Promise<boolean> {
    return BasicChannel.bool('hasPrivacyConsent', null, SHORT);
  }

  /** Shows the host's consent screen; no time-out: the host answers when the user has decided. */
  static requestPrivacyConsent(): Promise<boolean> {
    return BasicChannel.bool('requestPrivacyConsent', null);
  }

  static async sendToken(token: string): Promise<void> {
    // An empty token never reaches the host, so this call cannot be used to erase a token there.
    if (!token) return;
    await BasicChannel.logged('receiveToken', { token }, SHORT);
  }

  /**
   * The widget session is ended first, and the alias is cleared even if that fails or stays
   * silent. Each step may take 3 s, so the caller waits up to about 6 s in the worst case and
   * never sees a rejection.
   */
  static async clearPushAlias(token: string): Promise<void> {
    try {
      await BasicChannel.call('invalidateWidgetSession', null, SHORT);
    } catch (e) {
      logger.debug(TAG, 'invalidateWidgetSession ignored:', errorText(e));
    }
    await BasicChannel.logged('clearPushAlias', { token }, SHORT);
  }

  static syncAdGate(map: AdGateMap): Promise<boolean> {
    // The spread sends a plain copy, so a later change to the caller's object does not reach the
    // arguments.
    return BasicChannel.bool('syncAdGate', { ...map }, SHORT);
  }

  // --- home-screen widgets ------------------------------------------------------------------------
  static refreshCameraWidgets(devicesJson: string): Promise<boolean> {
    // The list travels as one JSON text under a single key; it is neither parsed nor checked here.
    return BasicChannel.bool('refreshCameraWidgets', { devicesJson }, LONG);
  }

  static syncWidgetTargetDevice(map: ValueMap): Promise<boolean> {
    return BasicChannel.bool('syncWidgetTargetDevice', { ...map }, SHORT);
  }

  /**
   * Mirrors a switch to the widgets with the time of its change. The value is sent as text and the
   * time as a whole number: push 1 at 1700000000123.9 goes out as '1' and 1700000000123. False may
   * mean a refused value as well as a failed call.
   */
  static syncWidgetPush({ productId, deviceName }: DeviceKey, pushUpdatedAt: number, push: number): Promise<boolean> {
    // Other numbers are refused before the channel is used, so 2 gives false even if the host
    // would have accepted it.
    if (push !== 0 && push !== 1) return Promise.resolve(false);
    return BasicChannel.bool(
      'syncWidgetPush',
      { productId, deviceName, push: String(push), pushUpdatedAt: Math.trunc(pushUpdatedAt) },
      SHORT,
    );
  }

  static syncWidgetTracking(
    { productId, deviceName }: DeviceKey,
    trackingUpdatedAt: number,
    tracking: number,
  ): Promise<boolean> {
    // The same rule as for `syncWidgetPush`; the two wrappers differ only in the method and in the
    // keys they send.
    if (tracking !== 0 && tracking !== 1) return Promise.resolve(false);
    return BasicChannel.bool(
      'syncWidgetTracking',
      { productId, deviceName, tracking: String(tracking), trackingUpdatedAt: Math.trunc(trackingUpdatedAt) },
      SHORT,
    );
  }

  static bindCameraWidgetDevice(map: ValueMap): Promise<boolean> {
    return BasicChannel.bool('bindCameraWidgetDevice', { ...map }, LONG);
  }

  /**
   * The take and peek pairs are read the same way here; any difference between them lies in the
   * host method that is called.
   */
  static takePendingWidgetNav(): Promise<ValueMap | null> {
    return BasicChannel.map('takePendingWidgetNav', SHORT);
  }
  static peekPendingWidgetNav(): Promise<ValueMap | null> {
    return BasicChannel.map('peekPendingWidgetNav', SHORT);
  }
  static takePendingWidgetPick(): Promise<ValueMap | null> {
    return BasicChannel.map('takePendingWidgetPick', SHORT);
  }
  static peekPendingWidgetPick(): Promise<ValueMap | null> {
    return BasicChannel.map('peekPendingWidgetPick', SHORT);
  }

  // --- album --------------------------------------------------------------------------------------
  /** The host's share sheet for the file; true only when the host answers true. */
  static shareFile(filePath: string): Promise<boolean> {
    return BasicChannel.bool('shareFile', { filePath }, ALBUM_CALL_MS);
  }

  /** The path of a thumbnail picture the host made of the video, or null. */
  static async getVideoThumbnail(filePath: string): Promise<string | null> {
    try {
      const answer = await BasicChannel.call('getVideoThumbnail', { filePath }, ALBUM_CALL_MS);
      // An empty path is treated like a missing one, so a caller that gets a text can count on it
      // having content.
      return typeof answer === 'string' && answer !== '' ? answer : null;
    } catch (e) {
      logFailure('getVideoThumbnail', e);
      return null;
    }
  }

  // --- Wi-Fi, maps, system bars -------------------------------------------------------------------
  static async getCurrentWifiSsid(): Promise<string | null> {
    // No time-out applies: a host that never answers leaves the caller waiting.
    try {
      const answer = await BasicChannel.call('getCurrentWifiSsid', null);
      if (answer === null || answer === undefined) return null;
      // Thrown inside the `try` on purpose of the flow: the catch below logs it and returns null,
      // so a wrong type differs from an empty answer only by its log entry.
      if (typeof answer !== 'string') throw new TypeError(`expected a text, got ${typeof answer}`);
      return answer;
    } catch (e) {
      logFailure('getCurrentWifiSsid', e);
      return null;
    }
  }

  static toWifiSetting(): Promise<void> {
    return BasicChannel.logged('toWifiSetting', null);
  }

  static openMapNavigation(lat: string, lon: string, map: string): Promise<boolean> {
    // The arguments go by key, so their order here is free, while callers must keep to latitude,
    // longitude, map.
    return BasicChannel.bool('openMapNavigation', { map, lat, lon });
  }

  static async setImmersiveLiveUi(showSystemBars: boolean): Promise<void> {
    try {
      await BasicChannel.call('setImmersiveLiveUi', { showSystemBars });
    } catch {
      // The system bars are cosmetic here; a host without the method changes nothing.
    }
  }

  /** Failures pass on to the caller. */
  static async setFullscreenStatusBarVisible(visible: boolean): Promise<void> {
    // The host takes the bare boolean here, not a map as in `setImmersiveLiveUi`.
    await BasicChannel.call('setFullscreenStatusBarVisible', visible);
  }

  /**
   * The system's SDK level (3 s). Failures, a time-out and an answer that is not an integer pass on; an
   * empty answer gives nothing. Each caller applies its own rule.
   */
  static async getAndroidSdkInt(): Promise<number | null> {
    const answer = await BasicChannel.call('getAndroidSdkInt', null, SHORT);
    if (answer === null || answer === undefined) return null;
    // Neither '33' nor 33.5 is accepted. Converting them would hide from the caller that the host
    // has answered with something unexpected.
    if (typeof answer !== 'number' || !Number.isSafeInteger(answer)) {
      throw new TypeError(`getAndroidSdkInt: expected an integer, got ${textForm(answer)}`);
    }
    return answer;
  }

  // --- one-click sign-in kit (failures pass on) ---------------------------------------------------
  static async initFusionAuth(): Promise<boolean> {
    // False means that the host answered with something other than true; an error of the host
    // rejects instead, so callers have to deal with both.
    return isTrue(await BasicChannel.call('initFusionAuth', { startScene: false }));
  }

  /**
   * Differs from its neighbours: a failure is logged and the promise resolves, so clean-up code
   * can call it without a catch.
   */
  static destroyFusionAuth(): Promise<void> {
    return BasicChannel.logged('destroyFusionAuth', null);
  }

  static async startOneClickLogin(): Promise<boolean> {
    return isTrue(await BasicChannel.call('startOneClickLogin', null));
  }

  // --- scan kit (failures pass on) ----------------------------------------------------------------
  static async getQrFromPicker(): Promise<string> {
    const answer = await BasicChannel.call('getQrFromPicker', null);
    // There is no null result, so every answer that is not a text, null included, rejects. An
    // empty text does pass and is left to the caller.
    if (typeof answer !== 'string') throw new TypeError(`getQrFromPicker: expected a text, got ${textForm(answer)}`);
    return answer;
  }

  static async pauseHmsScan(): Promise<void> {
    await BasicChannel.call('pauseHmsScan', null);
  }

  static async resumeHmsScan(): Promise<void> {
    await BasicChannel.call('resumeHmsScan', null);
  }

  /**
   * An answer other than true reads as false, but a failed call rejects, so false is never a
   * hidden error.
   */
  static async toggleHmsScanTorch(): Promise<boolean> {
    return isTrue(await BasicChannel.call('toggleHmsScanTorch', null));
  }

  // --- host to application ------------------------------------------------------------------------
  static async _handleMethodCall(call: MethodCall): Promise<null> {
    const args = call.arguments;
    switch (call.method) {
      case 'onIosNotification':
        // Set before the hook runs and whether or not there is one, so a hook that reads the flag
        // finds it true. The handler never clears it again.
        BasicChannel.iosNotificationPending = true;
        BasicChannel.fireAndLog(call.method, BasicChannel.iosNotificationHook);
        return null;
      case 'onFusionLoginSuccess': {
        if (!isValueMap(args)) throw new TypeError('onFusionLoginSuccess: the argument is not a map');
        // A map without a usable `aliToken` is no error: the text is then empty, the hook is
        // skipped and the host still gets null.
        const token = textForm(args.aliToken);
        const hook = BasicChannel.fusionLoginSuccessHook;
        if (token && hook) await hook(token);
        return null;
      }
      case 'onFusionPhoneUpdated': {
        // Held in a constant so that the null check also counts inside the closure. With an empty
        // slot the `&&` passes null on, and `fireAndLog` does nothing.
        const hook = BasicChannel.fusionPhoneUpdatedHook;
        BasicChannel.fireAndLog(call.method, hook && (() => hook(textForm(args))));
        return null;
      }
      case 'onFusionLoginError': {
        const hook = BasicChannel.fusionLoginErrorHook;
        BasicChannel.fireAndLog(call.method, hook && (() => hook(textForm(args))));
        return null;
      }
      case 'onFusionSdkReady':
        BasicChannel.fireAndLog(call.method, BasicChannel.fusionSdkReadyHook);
        return null;
      case 'onHmsScanResult': {
        const text = textForm(args);
        const hook = BasicChannel.hmsScanResultHook;
        // An empty scan is dropped here, while the phone and error texts above reach their hooks
        // even when empty.
        if (text) BasicChannel.fireAndLog(call.method, hook && (() => hook(text)));
        return null;
      }
      case 'onWidgetOpenLive': {
        // `copyMap` gives null for an argument that is not a map, so an array or a text ends in a
        // normal answer without calling the page.
        const request = copyMap(args);
        if (request && BasicChannel.openLiveHook) await BasicChannel.openLiveHook(request);
        return null;
      }
      case 'onWidgetPickDevice': {
        const request = copyMap(args);
        if (request && BasicChannel.pickDeviceHook) await BasicChannel.pickDeviceHook(request);
        return null;
      }
      default:
        logger.warn(TAG, 'unknown host method', call.method);
        // The error type tells the host that the method does not exist here, as opposed to a known
        // method that has failed.
        throw new NotImplementedError(`未实现的方法: ${call.method}`);
    }
  }

  /** Runs a hook that the host's call does not wait for; its failure is only logged. */
  private static fireAndLog(method: string, hook: VoidHook | null): void {
    if (!hook) return;
    try {
      // `Promise.resolve` lets hooks with and without a promise share one catch for later
      // rejections. The outer `try` is still needed for a hook that throws before it returns.
      Promise.resolve(hook()).catch((e: unknown) => logFailure(`${method} hook`, e));
    } catch (e) {
      logFailure(`${method} hook`, e);
    }
  }
}
