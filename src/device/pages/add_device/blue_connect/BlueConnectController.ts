// Provisions one camera over Bluetooth and binds it to the current family: a fresh GATT connection, the
// camera's own device name (E0 → 0x08), a bind token from the cloud, the Wi-Fi frames and the token
// (E1 E2 E4 E3), the cloud poll until the camera has used the token, and the bind.
//
// Each start of the flow gets a generation. After every wait a flow that was stopped, or that a newer start
// replaced, ends quietly: it writes nothing more, sends nothing more and opens no page. Frames go only to
// the provisioning characteristic of the provisioning service; a camera without it gets nothing.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { PageController } from '../../../../common/base/PageController';
import { appNavigator } from '../../../../common/router/navigator';
import { RouteOfDevice, RouteOfLogin } from '../../../../common/routes';
import {
  PROVISIONING_CHARACTERISTIC,
  PROVISIONING_SERVICE,
  type GattCharacteristic,
  type GattService,
} from '../../../../platform/ble';
import { isDeviceRichResult, type DeviceRichResult } from '../module/device_rich_result';
import { bindRefusalTexts, provisioningEnv, type ProvisioningEnv } from '../module/provisioning_env';
import { HOME_PATH, untilAnyOrFirst } from '../module/provisioning_navigation';
import {
  buildConnectWifiCommandPacket,
  buildDeviceInfoRequestPacket,
  buildTokenPacket,
  buildWifiModePacket,
  buildWifiPacket,
  frameSummary,
  normalizeSsid,
  parseDeviceNameFromPacket,
  TAG_BIND_TOKEN,
  TAG_DEVICE_INFO,
  TAG_WIFI_CREDENTIALS,
} from './ble_frames';
import { BlueConnectFailView, BlueConnectSuccessView } from './BlueConnectResultViews';
import { isJsonObject } from '../../../../common/models/json_reader';

const TAG = 'BlueConnect';

/** The provisioning service's own provisioning characteristic. */
function isProvisioningCharacteristic(c: GattCharacteristic): boolean {
  // Both identifiers have to match: the same characteristic under another service does not count.
  // The camera's spelling is lowered before the search, so the constants have to be in lower case.
  return (
    c.serviceUuid.toLowerCase().includes(PROVISIONING_SERVICE) &&
    c.uuid.toLowerCase().includes(PROVISIONING_CHARACTERISTIC)
  );
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const MTU = 512;
/**
 * Pause between an accepted MTU request and the subscriptions that follow; a refused request skips
 * it.
 */
export const MTU_SETTLE_MS = 500;
export const DEVICE_NAME_WAIT_MS = 3_000;
export const FRAME_GAP_MS = 300;
/**
 * Together with the interval this bounds the poll: 40 attempts, each followed by 3 seconds, make
 * 120 seconds plus the time the requests take.
 */
export const POLL_ATTEMPTS = 40;
export const POLL_INTERVAL_MS = 3_000;

/** What the failure page says went wrong, in Chinese and English. */
export type BlueFailureCause = readonly [string, string];

export const FAILURE_CAUSES = {
  notConnected: ['无法连接设备，请靠近设备后重试', 'Could not connect to the camera, please move closer and retry'],
  unsupported: ['设备不支持蓝牙配网', 'The camera does not support Bluetooth provisioning'],
  noToken: ['无法获取绑定码，请检查网络后重试', 'Could not get a bind code, please check the network and retry'],
  refused: ['设备拒绝了网络信息', 'The camera refused the network information'],
  timedOut: ['设备连接云端超时', 'The camera did not reach the cloud in time'],
} satisfies Record<string, BlueFailureCause>;

/**
 * Cannot be cut short. A stop therefore takes effect when the pause ends, which is why callers ask
 * live() before they act again.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function notifies(c: GattCharacteristic): boolean {
  return c.properties.notify || c.properties.indicate;
}

export class BlueConnectController extends PageController {
  /**
   * The result of the latest discovery. A stop leaves it in place and uses it to switch the
   * notifications off.
   */
  services: GattService[] = [];
  isConfirmed = false;
  device: DeviceRichResult | null = null;
  /**
   * Set by a stop and cleared by the next start. That clearing would revive a flow stopped
   * earlier, so live() also compares generations.
   */
  isCancelled = false;
  /**
   * Name and password are read only when the frames are written; null is sent as an empty text.
   */
  wifiName: string | null = null;
  wifiPassword: string | null = null;
  isBluetoothConnected = false;
  isMessageSent = false;
  isCloudConnected = false;
  isInitialized = false;
  /**
   * Null until the camera has reported its name; each start clears it, so the name from an earlier
   * attempt is not used again.
   */
  realDeviceName: string | null = null;
  /**
   * Ends the wait in requestDeviceName. The notification handler calls it with a name, a stop with
   * null; it is null itself when nobody waits.
   */
  private deviceNameCompleter: ((name: string | null) => void) | null = null;
  private generation = 0;
  /** The flow that asked the camera for its name, until its poll ends; a reply counts only then. */
  private nameAskedIn: number | null = null;
  private valueSubs: (() => void)[] = [];

  constructor(
    private readonly routeArguments?: unknown,
    private readonly env: ProvisioningEnv = provisioningEnv(),
  ) {
    super();
    makeObservable(this, {
      services: observableRef,
      isConfirmed: observable,
      isBluetoothConnected: observable,
      isMessageSent: observable,
      isCloudConnected: observable,
      isInitialized: observable,
      toggleConfirm: action,
    });
  }

  override onInit(): void {
    // Arguments given to the constructor win over those of the current route.
    const args = this.routeArguments !== undefined ? this.routeArguments : appNavigator.arguments;
    const device = isJsonObject(args) ? args.device : undefined;
    // Missing or malformed arguments leave the device null. Nothing is reported here; the flow
    // then ends on the failure page at its first step.
    this.device = isDeviceRichResult(device) ? device : null;
  }

  override onClose(): void {
    // Not awaited, yet the flow is cancelled at once, because stopConnection sets its flag before
    // its first await.
    void this.stopConnection();
  }

  toggleConfirm(): void {
    this.isConfirmed = !this.isConfirmed;
  }

  private setFlags(
    patch: Partial<Record<'isBluetoothConnected' | 'isMessageSent' | 'isCloudConnected' | 'isInitialized', boolean>>,
  ) {
    // One action for the whole patch, so observers never see a half-changed set of flags.
    runInAction(() => Object.assign(this, patch));
  }

  /** Whether the flow of `generation` may still act. */
  private live(generation: number): boolean {
    // Example: flow 1 is waiting when startFlow runs again and raises the generation to 2. Then
    // live(1) is false although nothing was cancelled, and flow 1 ends at its next check.
    return !this.isClosed && !this.isCancelled && generation === this.generation;
  }

  async startFlow(): Promise<void> {
    // Comes first, so that an older flow is retired before any state is reset for the new one.
    const gen = ++this.generation;
    this.isCancelled = false;
    this.realDeviceName = null;
    this.setFlags({ isBluetoothConnected: false, isMessageSent: false, isCloudConnected: false, isInitialized: false });
    try {
      await this.connectToSelectedDevice(gen);
      // Has to precede the check of the connection flag: a stop clears that flag too, and would
      // otherwise open the failure page.
      if (!this.live(gen)) return;
      // Connecting does not throw; it reports its outcome through this flag alone.
      if (!this.isBluetoothConnected) return this.onConnectionFailed(FAILURE_CAUSES.notConnected);

      // Looked up before the token is requested, so a camera that cannot be written to costs no
      // request to the cloud.
      const characteristic = this.findWritableCharacteristic();
      if (!characteristic) {
        logger.warn(TAG, 'the camera offers no provisioning characteristic; nothing is written');
        return this.onConnectionFailed(FAILURE_CAUSES.unsupported);
      }
      await this.requestDeviceName(characteristic, gen);
      if (!this.live(gen)) return;

      const token = await this.env.createWifiBindToken();
      if (!this.live(gen)) return;
      if (!token) return this.onConnectionFailed(FAILURE_CAUSES.noToken);

      const written = await this.writeWifiAndTokenToDevice(
        this.wifiPassword ?? '',
        normalizeSsid(this.wifiName ?? ''),
        token,
        gen,
      );
      // A false result can also mean that the flow was stopped between frames. Asking live() first
      // keeps that from being shown as a refusal.
      if (!this.live(gen)) return;
      if (!written) return this.onConnectionFailed(FAILURE_CAUSES.refused);

      const online = await this.waitForDeviceCloudOnline(token, gen);
      this.nameAskedIn = null;
      if (!this.live(gen)) return;
      if (!online) return this.onConnectionFailed(FAILURE_CAUSES.timedOut);

      const familyId = (await this.env.getFamilyId()) ?? '';
      if (!this.live(gen)) return;
      // The token is the one the camera received and the poll watched. The name is read only now,
      // so a reply that missed the 3-second wait can still be used.
      const outcome = await this.env.wifiBindDeviceFamily(
        { productId: this.device?.productId ?? '', deviceName: this.bindDeviceName() },
        familyId,
        token,
      );
      if (!this.live(gen)) return;
      if (!outcome.ok) return this.onConnectionFailed(bindRefusalTexts(outcome.code));

      this.setFlags({ isInitialized: true });
      this.onConnectionSucced();
    } catch (e) {
      logger.warn(TAG, 'the flow failed:', e);
      // Catches what no step handles itself, such as a failing token request or family lookup. No
      // cause is passed, because none is known.
      if (this.live(gen)) this.onConnectionFailed();
    }
  }

  /** The name the bind uses: the one the camera reported, else its platform name, else empty. */
  bindDeviceName(): string {
    if (this.realDeviceName) return this.realDeviceName;
    return this.device?.device.name ?? '';
  }

  /**
   * Leaves its outcome in isBluetoothConnected and the discovered services in this.services.
   * Failures of the link or of discovery clear the flag; a refused MTU or a failed subscription
   * does not.
   */
  async connectToSelectedDevice(generation: number = this.generation): Promise<void> {
    const device = this.device;
    if (!device) return;
    const ble = this.env.ble();
    const id = device.device.id;
    this.setFlags({ isBluetoothConnected: false });
    try {
      // Begins with no link left over from an earlier attempt. There may be none to drop, so an
      // error here means nothing.
      await ble.disconnect(id).catch(() => undefined);
      if (!this.live(generation)) return;
      await ble.connect(id, { timeoutMs: CONNECT_TIMEOUT_MS });
      // The link is dropped only if no newer flow has started; that flow uses the same camera id
      // and would lose its own connection.
      if (!this.live(generation)) {
        // Stopped while connecting: the stop's disconnect came before the link; drop it now.
        if (generation === this.generation) await ble.disconnect(id).catch(() => undefined);
        return;
      }
      this.setFlags({ isBluetoothConnected: true });
      const services = await ble.discoverServices(id);
      if (!this.live(generation)) return;
      runInAction(() => (this.services = services));
      // A try of its own, so that a refused MTU does not reach the outer catch and count as a
      // failed connection.
      try {
        await ble.requestMtu(id, MTU);
        if (!this.live(generation)) return;
        await pause(MTU_SETTLE_MS);
      } catch (e) {
        logger.info(TAG, 'MTU request refused; going on with the current MTU:', e);
      }
      if (!this.live(generation)) return;
      await this.listenToNotifications(generation);
    } catch (e) {
      logger.warn(TAG, 'connection failed:', e);
      this.setFlags({ isBluetoothConnected: false });
    }
  }

  async listenToNotifications(generation: number = this.generation): Promise<void> {
    const device = this.device;
    if (!device) return;
    const ble = this.env.ble();
    // Without this a second call would leave the earlier listeners in place and handle every value
    // twice.
    this.dropValueListeners();
    try {
      for (const service of this.services) {
        for (const c of service.characteristics) {
          if (!notifies(c)) continue;
          // The listener exists before notifications are switched on, so the first value is not
          // lost. Its unsubscribe function is stored before the await, so a stop during that await
          // can already remove it.
          const unsubscribe = ble.onValue(device.device.id, c, (value) => {
            // A listener outlives its flow until it is dropped; the generation keeps it from
            // feeding a newer one.
            if (generation === this.generation && !this.isCancelled && value.length)
              this._parseBluetoothResponse(value, c);
          });
          this.valueSubs.push(unsubscribe);
          await ble.setNotifications(device.device.id, c, true);
          if (!this.live(generation)) return;
        }
      }
    } catch (e) {
      // The first failure ends both loops, but subscriptions made before it stay and the flow goes
      // on. If no name arrives for that reason, the bind uses the platform name.
      logger.warn(TAG, 'a notification subscription failed; the others stay off:', e);
    }
  }

  /** The provisioning characteristic when the camera offers it writable; nothing else is ever written to. */
  findWritableCharacteristic(): GattCharacteristic | null {
    // Both the service and the characteristic have to match, and either way of writing will do.
    // Null makes startFlow give up before anything is written.
    for (const s of this.services) {
      if (!s.uuid.toLowerCase().includes(PROVISIONING_SERVICE)) continue;
      for (const c of s.characteristics) {
        const writable = c.properties.write || c.properties.writeWithoutResponse;
        if (writable && c.uuid.toLowerCase().includes(PROVISIONING_CHARACTERISTIC)) return c;
      }
    }
    return null;
  }

  /**
   * Asks for the camera's name and waits up to 3 seconds. It cannot fail the flow: an error, a
   * silence or a stop leaves the name as it was. The device must be set, which holds after a
   * successful connection.
   */
  private async requestDeviceName(characteristic: GattCharacteristic, generation: number): Promise<void> {
    const id = this.device!.device.id;
    let resolveName!: (name: string | null) => void;
    const replied = new Promise<string | null>((resolve) => (resolveName = resolve));
    // Resolver and generation are set before the write, because the reply can arrive before the
    // write itself resolves.
    this.deviceNameCompleter = resolveName;
    this.nameAskedIn = generation;
    try {
      const frame = buildDeviceInfoRequestPacket();
      logger.debug(TAG, `write ${frameSummary(frame)} with response`);
      await this.env.ble().write(id, characteristic, Uint8Array.from(frame), true);
      if (!this.live(generation)) return;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), DEVICE_NAME_WAIT_MS)));
      const name = await Promise.race([replied, timeout]);
      // When the reply wins the race, its timer would otherwise keep running for the rest of the 3
      // seconds.
      if (timer) clearTimeout(timer);
      if (name !== null) this.realDeviceName = name;
    } catch (e) {
      logger.info(TAG, 'the device-information request failed; going on without waiting:', e);
    } finally {
      // Reached on every way out, so no resolver is left for a later notification to call.
      this.deviceNameCompleter?.(null);
      this.deviceNameCompleter = null;
    }
  }

  /**
   * One notification of `from`. A device-information reply counts only from the provisioning characteristic
   * of the provisioning service, and only while the flow that asked for it has not finished its poll.
   */
  _parseBluetoothResponse(value: Uint8Array, from: GattCharacteristic): void {
    if (value.length === 0) return;
    const tag = value[0];
    logger.debug(TAG, `notification ${frameSummary(value)}`);
    // These replies are only logged. Whether the credentials and the token count as delivered is
    // decided by the writes alone.
    if (tag === TAG_WIFI_CREDENTIALS || tag === TAG_BIND_TOKEN) return;
    if (tag !== TAG_DEVICE_INFO) return;
    if (!isProvisioningCharacteristic(from) || this.nameAskedIn !== this.generation) {
      logger.info(TAG, 'a device-information reply nobody asked for is ignored');
      return;
    }
    const name = parseDeviceNameFromPacket(value);
    // An unreadable reply does not end the wait; a good one within the 3 seconds still counts.
    if (name === null) return;
    this.realDeviceName = name;
    // Once the wait is over the resolver is null, and a late reply only updates the name. That is
    // how a camera answering after 3.5 seconds is still bound under its own name.
    const complete = this.deviceNameCompleter;
    this.deviceNameCompleter = null;
    complete?.(name);
  }

  /** Writes E1, E2, E4 and E3, 300 ms apart; true when E2 and E4 were written. */
  async writeWifiAndTokenToDevice(
    password: string,
    ssid: string,
    token: string,
    generation: number = this.generation,
  ): Promise<boolean> {
    const c = this.findWritableCharacteristic();
    const device = this.device;
    if (!c || !device) return false;
    const ble = this.env.ble();
    // Writing without response is preferred here, and with response is used only where the
    // characteristic offers nothing else. The name request differs: it is sent with response in
    // any case.
    const withResponse = !c.properties.writeWithoutResponse;
    const send = async (frame: number[]) => {
      logger.debug(TAG, `write ${frameSummary(frame)} ${withResponse ? 'with' : 'without'} response`);
      await ble.write(device.device.id, c, Uint8Array.from(frame), withResponse);
    };
    // E1 may fail without consequence, and the gap is kept even then. E2 and E4 carry what the
    // camera cannot do without, so their failure ends the method with false.
    try {
      await send(buildWifiModePacket());
    } catch (e) {
      logger.info(TAG, 'E1 failed; ignored:', e);
    }
    await pause(FRAME_GAP_MS);
    if (!this.live(generation)) return false;
    try {
      // The logged summary replaces the frame's content, which holds the Wi-Fi password in plain
      // bytes.
      await send(buildWifiPacket(ssid, password));
    } catch (e) {
      logger.warn(TAG, 'E2 failed:', e);
      return false;
    }
    await pause(FRAME_GAP_MS);
    if (!this.live(generation)) return false;
    try {
      await send(buildTokenPacket(token));
    } catch (e) {
      logger.warn(TAG, 'E4 failed:', e);
      return false;
    }
    await pause(FRAME_GAP_MS);
    if (!this.live(generation)) return false;
    try {
      await send(buildConnectWifiCommandPacket());
    } catch (e) {
      logger.info(TAG, 'E3 failed; the camera may already be switching to Wi-Fi:', e);
    }
    // Set after a failed E3 as well, since credentials and token are delivered by then.
    this.setFlags({ isMessageSent: true });
    return true;
  }

  /**
   * Asks at once and then after every pause. An answer of 2 at the third attempt ends it after two
   * pauses, 6 seconds plus the requests; without one it returns false after 40 pauses. False also
   * comes from a stop, so the caller checks live() before speaking of a time-out.
   */
  async waitForDeviceCloudOnline(token: string, generation: number = this.generation): Promise<boolean> {
    for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
      if (!this.live(generation)) return false;
      try {
        const state = await this.env.getDeviceBindTokenState(token);
        if (!this.live(generation)) return false;
        // This is the one answer that ends the poll; any other value, undefined included, counts
        // as not yet.
        if (state === 2) {
          this.setFlags({ isCloudConnected: true });
          return true;
        }
      } catch (e) {
        // A failed request uses up its attempt and is followed by the same pause, so a broken
        // network cannot make the loop spin.
        logger.info(TAG, `bind-state attempt ${attempt + 1} failed:`, e);
      }
      await pause(POLL_INTERVAL_MS);
    }
    return false;
  }

  /**
   * With the sign-in page on top, neither result page may open: removing pages down to home would
   * take the sign-in page away as well.
   */
  private signedOut(): boolean {
    return appNavigator.currentRoute === RouteOfLogin.loginView.fullPath;
  }

  onConnectionSucced(): void {
    if (this.signedOut()) return;
    try {
      // Removes the entry page along with the step pages: home, entry, step, step becomes home,
      // success. The step page that owns the controller goes too, which closes it and drops the
      // link.
      void appNavigator.offUntilPage(BlueConnectSuccessView, undefined, untilAnyOrFirst(HOME_PATH));
    } catch (e) {
      logger.warn(TAG, 'the success page did not open:', e);
      // Reached when the call itself throws; a rejection of the discarded promise does not come
      // here.
      void appNavigator.offAll(HOME_PATH);
    }
  }

  /** Replaces the flow's pages with the failure page, which names `cause` when the flow knows it. */
  onConnectionFailed(cause?: BlueFailureCause): void {
    if (this.signedOut()) return;
    try {
      // Stops at the entry page, so going back from the failure leads there. If that page is not
      // on the stack, home is where it stops.
      void appNavigator.offUntilPage(
        BlueConnectFailView,
        cause ? { cause } : undefined,
        untilAnyOrFirst(RouteOfDevice.addDevice.fullPath, HOME_PATH),
      );
    } catch (e) {
      logger.warn(TAG, 'the failure page did not open:', e);
      void appNavigator.offAll(HOME_PATH);
    }
  }

  /**
   * The cancelling part runs before the first await, so callers need not wait for it. Switching
   * off notifications and dropping the link follow, and their errors are ignored because the link
   * may already be gone.
   */
  async stopConnection(): Promise<void> {
    this.isCancelled = true;
    // Remembered but not raised. A flow still inside connect can thus tell a stop, after which it
    // must drop the link itself, from a newer start that owns the link.
    const generation = this.generation;
    // Ends a pending wait for the name now instead of after the 3 seconds.
    this.deviceNameCompleter?.(null);
    this.deviceNameCompleter = null;
    this.setFlags({ isBluetoothConnected: false, isMessageSent: false, isCloudConnected: false, isInitialized: false });
    const device = this.device;
    if (!device) return;
    const ble = this.env.ble();
    // Held locally, because a flow started during the awaits below replaces this.services.
    const services = this.services;
    this.dropValueListeners();
    for (const s of services) {
      for (const c of s.characteristics) {
        // Asked anew for each characteristic: a new flow may start during any of these awaits, and
        // from then on its subscriptions must be left alone.
        if (notifies(c) && generation === this.generation) {
          await ble.setNotifications(device.device.id, c, false).catch(() => undefined);
        }
      }
    }
    // A flow started meanwhile has made its own connection.
    if (generation === this.generation) await ble.disconnect(device.device.id).catch(() => undefined);
  }

  private dropValueListeners(): void {
    for (const u of this.valueSubs) u();
    this.valueSubs = [];
  }
}
