// The application's one cache of device shadows: the bound device's shadow in memory for the typed
// accessors, a stored copy of every device seen, and cloud reads with a freshness window and at most
// one read per device in flight.
import { lensCount } from '../../models/lens_count';
import { parseShadowJson } from '../../models/json_reader';
import { logger } from '../../../logging/logger';
import { deviceKeyText, type DeviceKey } from '../../models/device_key';
import { DeviceShadowAccessors, type LiveQuality } from './device_shadow_accessors';
import { DEVICE_DATA_KEY_PREFIX, DeviceDataStorage } from './device_data_storage';
import { isObject, valueOf, type Shadow } from './shadow_values';

const TAG = 'DeviceDataManager';
/** A cloud read of the bound device answers later reads from memory for this long. */
export const FRESHNESS_MS = 10_000;

/** How the cache reads a shadow from the cloud. */
export interface ShadowCloud {
  /** The session's IoT token, or nothing. */
  readIotToken(): Promise<string | null | undefined>;
  /** POSTs a token-API body and gives the reply body. */
  postTokenApi(body: Record<string, unknown>): Promise<unknown>;
}

const QUALITIES = new Set(['high', 'supe']);
const CLARITIES = new Set(['auto', 'super', 'high']);

function defaults(): Shadow {
  return {
    FaceDetectSensitivity: { Value: [0] },
    NightVisionMode: { Value: [0] },
    BlackModeFillLight: { Value: 0 },
    ImageFlipState: { Value: [0, 0] },
  };
}

interface PendingBind {
  key: string;
  generation: number;
  /** A shadow that `refresh` took in for this device while its stored copy was being read. */
  arrived?: Shadow;
}

export class DeviceDataManager extends DeviceShadowAccessors {
  private static _instance?: DeviceDataManager;

  static get instance(): DeviceDataManager {
    DeviceDataManager._instance ??= new DeviceDataManager();
    return DeviceDataManager._instance;
  }

  /** Tests start from a fresh cache. */
  static resetInstanceForTests(cloud?: ShadowCloud): DeviceDataManager {
    DeviceDataManager._instance = new DeviceDataManager(cloud);
    return DeviceDataManager._instance;
  }

  private _productId?: string;
  private _deviceName?: string;
  private readonly _lastFetchAt = new Map<string, number>();
  private readonly _inflight = new Map<string, Promise<Shadow | undefined>>();
  private _bindGeneration = 0;
  private _pendingBind?: PendingBind;
  private readonly _updates = new Map<string, Promise<void>>();
  /** Whether the bound device's shadow came from a read (now or stored from an earlier one), not defaults alone. */
  private _holdsRead = false;

  private constructor(private cloud?: ShadowCloud) {
    super();
  }

  /** Connects the cloud read (start-up does this once). */
  setCloud(cloud: ShadowCloud): void {
    this.cloud = cloud;
  }

  get productId(): string | undefined {
    return this._productId;
  }

  get deviceName(): string | undefined {
    return this._deviceName;
  }

  /** Whether `device` is the bound device. */
  isBound(device: DeviceKey): boolean {
    return this._productId === device.productId && this._deviceName === device.deviceName;
  }

  /**
   * Makes the device the bound device. Its stored copy is read first; ids and shadow then change
   * together, so nothing is ever stored under the new ids with the old device's data. When binds
   * overlap, the last one called wins.
   */
  async bind(device: DeviceKey): Promise<void> {
    const { productId, deviceName } = device;
    const generation = ++this._bindGeneration;
    if (this.isBound(device) && this._shadow) {
      this._pendingBind = undefined;
      return;
    }
    const pending: PendingBind = { key: this._keyOf(device), generation };
    this._pendingBind = pending;
    let stored: Shadow | undefined;
    try {
      stored = await DeviceDataStorage.getDeviceData(pending.key);
    } catch (e) {
      if (this._pendingBind === pending) this._pendingBind = undefined;
      throw e;
    }
    if (generation !== this._bindGeneration) return;
    this._pendingBind = undefined;
    const read = pending.arrived ?? stored;
    const shadow = read ?? {};
    this._fillDefaults(shadow);
    this._productId = productId;
    this._deviceName = deviceName;
    this._shadow = shadow;
    this._holdsRead = read !== undefined;
    // Defaults alone are not stored: a later start would take them for a read of the device.
    if (this._holdsRead) await this._persist();
  }

  /**
   * The device's shadow: from memory while the bound device's last cloud read is fresh (unless
   * `force`), else from the cloud. Callers that arrive while a read of the device is under way share
   * its result. Nothing when the read fails; never throws.
   */
  fetch(device: DeviceKey, { force = false }: { force?: boolean } = {}): Promise<Shadow | undefined> {
    const key = this._keyOf(device);
    const now = Date.now();
    if (
      !force &&
      this.isBound(device) &&
      this._shadow &&
      Object.keys(this._shadow).length > 0 &&
      now - (this._lastFetchAt.get(key) ?? 0) < FRESHNESS_MS
    ) {
      return Promise.resolve(this._shadow);
    }
    const running = this._inflight.get(key);
    if (running) return running;
    const read = this._doFetch(device, key).finally(() => {
      if (this._inflight.get(key) === read) this._inflight.delete(key);
    });
    this._inflight.set(key, read);
    return read;
  }

  /**
   * Takes a shadow read elsewhere into the cache: keeps the locally chosen video qualities, fills the
   * defaults, stores it, and makes it the in-memory shadow when the device is bound. The map is kept.
   */
  async refresh(shadow: Shadow, device: DeviceKey): Promise<void> {
    const key = this._keyOf(device);
    if (this._pendingBind?.key === key) this._pendingBind.arrived = shadow;
    const previous = this.isBound(device) ? this._shadow : await DeviceDataStorage.getDeviceData(key);
    const quality = valueOf(previous, 'Quality');
    if (typeof quality === 'string' && QUALITIES.has(quality)) shadow.Quality = { Value: quality };
    const clarity = valueOf(previous, 'AgoraLiveClarity');
    if (typeof clarity === 'string' && CLARITIES.has(clarity)) shadow.AgoraLiveClarity = { Value: clarity };
    this._fillDefaults(shadow);
    await DeviceDataStorage.saveDeviceData(key, shadow);
    if (this.isBound(device)) {
      this._shadow = shadow;
      this._holdsRead = true;
    }
  }

  /**
   * Whether the device is bound and its shadow holds a read of it (this session's or one stored earlier),
   * not only the defaults a bind fills in when nothing of the device was ever read.
   */
  holdsReadOf(device: DeviceKey): boolean {
    return this.isBound(device) && this._holdsRead;
  }

  /** Forgets everything (sign-out): memory, freshness, binds under way and every stored copy. */
  async clear(): Promise<void> {
    this._bindGeneration++;
    this._pendingBind = undefined;
    this._shadow = {};
    this._productId = this._deviceName = undefined;
    this._holdsRead = false;
    this._lastFetchAt.clear();
    await DeviceDataStorage.clearDeviceData();
  }

  /** The device's lens count from the cache (1 or more), or nothing. */
  async cachedChannelNum(device: DeviceKey): Promise<number | undefined> {
    // The lens count alone: the stored copy without its address.
    const source = this.isBound(device)
      ? this._shadow
      : await DeviceDataStorage.getPlainDeviceData(this._keyOf(device));
    const n = lensCount(valueOf(source, 'ChannelNum'));
    return n !== undefined && n >= 1 ? n : undefined;
  }

  /** The shadow kept for `key`: the in-memory one when it is bound, else its stored copy. */
  async shadowOf(key: DeviceKey): Promise<Shadow | undefined> {
    if (this.isBound(key)) return this._shadow;
    return DeviceDataStorage.getDeviceData(this._keyOf(key));
  }

  /**
   * Changes the shadow kept for `key` and stores it: the in-memory one when the device is bound, else its
   * stored copy (made when missing). Another device bound meanwhile is left alone.
   */
  updateDevice(key: DeviceKey, change: (shadow: Shadow) => void): Promise<void> {
    // One change at a time per stored copy: two overlapping read-change-store runs would lose one.
    const storeKey = this._keyOf(key);
    const run = (this._updates.get(storeKey) ?? Promise.resolve()).then(() => this._updateDevice(key, change));
    const settled: Promise<void> = run.then(
      () => undefined,
      () => undefined,
    );
    this._updates.set(storeKey, settled);
    void settled.then(() => {
      if (this._updates.get(storeKey) === settled) this._updates.delete(storeKey);
    });
    return run;
  }

  private async _updateDevice(key: DeviceKey, change: (shadow: Shadow) => void): Promise<void> {
    if (this.isBound(key)) {
      const shadow = this._shadow ?? {};
      change(shadow);
      this._shadow = shadow;
      await this._persist();
      return;
    }
    const storeKey = this._keyOf(key);
    const shadow = (await DeviceDataStorage.getDeviceData(storeKey)) ?? {};
    change(shadow);
    if (this.isBound(key)) {
      // Bound while its copy was read: the in-memory shadow takes the change too.
      const bound = this._shadow ?? {};
      change(bound);
      this._shadow = bound;
      await this._persist();
      return;
    }
    await DeviceDataStorage.saveDeviceData(storeKey, shadow);
  }

  /** The live quality chosen for `key` ("high" or "supe"), or nothing. */
  async qualityOf(key: DeviceKey): Promise<LiveQuality | undefined> {
    const q = valueOf(await this.shadowOf(key), 'Quality');
    return q === 'high' || q === 'supe' ? q : undefined;
  }

  /** Keeps `quality` as the live quality of `key`. */
  setQualityOf(key: DeviceKey, quality: LiveQuality): Promise<void> {
    return this.updateDevice(key, (s) => {
      s.Quality = { Value: quality };
    });
  }

  /** The bound device's main properties, one debug line each. */
  printAllDeviceData(): void {
    const lines: Array<[string, unknown]> = [
      ['device', `${this._productId ?? '-'}/${this._deviceName ?? '-'}`],
      ['ChannelNum', this.getChannelNum()],
      ['PageAbility', this.getPageAbilityWords()?.map(String)],
      ['Quality', this.getQuality()],
      ['AgoraLiveClarity', this.getAgoraLiveClarity()],
      ['PowerMode', this.getPowerMode()],
      ['IsSleep4G', this.getAovSleep4GEnabled()],
      ['SimSlot', this.getSimSlot()],
      ['StorageStatus', this.getStorageStatus()],
      ['NightVisionMode', this.getNightVisionMode()],
      ['BlackModeFillLight', this.getLightMode()],
      ['IRLightBrightness', this.getIRLightBrightness()],
      ['WhiteLightBrightness', this.getWhiteLightBrightness()],
      ['FaceDetectSensitivity', this.getFaceDetectSensitivity()],
      ['ImageFlipState', this.getImageFlipStateFirst()],
      ['IntelligentTracking', this.getIntelligentTracking()],
      ['AlarmMode', this.getAlarmMode()],
      ['AlarmLightSwitch', this.getAlarmLightSwitch()],
      ['Speaker AlarmSwitch', this.getSpeakerAlarmSwitch()],
      ['Speaker Volume', this.getSpeakerVolume()],
      ['HourFormat', this.getHourFormat()],
      ['TimeFormat', this.getDateFormat()],
      ['Language region', this.getLanguageRegion()],
      ['Language tz', this.getLanguageTimeZone()],
      ['SSID', this.getCurrentWifiSsid()],
      ['ICCID', this.getNetInfoIccid()],
      ['cur_nic', this.getNetInfoCurNic()],
      ['NetType', this.getNetType()],
      ['ipaddr', this.getIpaddr()],
      ['MTU', this.getMtu()],
      ['IMEI', this.getHwInfoImei()],
      ['ipc_version', this.getHwInfoIpcVersion()],
      ['wifi_modules', this.getHwInfoWifiModules()],
    ];
    for (const [name, value] of lines) logger.debug(TAG, `${name}: ${value === undefined ? '-' : String(value)}`);
  }

  private async _doFetch(device: DeviceKey, key: string): Promise<Shadow | undefined> {
    try {
      const cloud = this.cloud;
      if (!cloud) throw new Error('no cloud connected to the shadow cache');
      const token = await cloud.readIotToken();
      if (!token) {
        logger.debug(TAG, 'no IoT token, shadow not read', key);
        return undefined;
      }
      const reply = await cloud.postTokenApi({
        AccessToken: token,
        RequestId: String(Date.now()),
        Action: 'AppGetDeviceData',
        ProductId: device.productId,
        DeviceName: device.deviceName,
      });
      const data = isObject(reply) && isObject(reply.data) ? reply.data.Data : undefined;
      if (typeof data !== 'string') throw new Error('reply without shadow text');
      const shadow = parseShadowJson(data, 'Data');
      if (!isObject(shadow)) throw new Error('shadow is not an object');
      this._lastFetchAt.set(key, Date.now());
      await this.refresh(shadow, device);
      return shadow;
    } catch (e) {
      logger.debug(TAG, 'shadow read failed', key, e);
      return undefined;
    }
  }

  private _fillDefaults(shadow: Shadow): void {
    for (const [name, entry] of Object.entries(defaults())) if (!(name in shadow)) shadow[name] = entry;
  }

  protected async _persist(): Promise<void> {
    if (this._productId && this._deviceName && this._shadow) {
      await DeviceDataStorage.saveDeviceData(
        this._keyOf({ productId: this._productId, deviceName: this._deviceName }),
        this._shadow,
      );
    }
  }

  private _keyOf(device: DeviceKey): string {
    return `${DEVICE_DATA_KEY_PREFIX}${deviceKeyText(device)}`;
  }
}
