// The controller behind the live view of one peer-to-peer camera: reads the camera's arguments, takes
// the connection string and the lens count from the device shadow, builds the start parameters every
// native player tile sends to the host, decides when the tiles restart, keeps the chosen quality and
// carries out the live actions (sound, talk, recording, snapshots, screen mode) on the player views.
// A battery camera that sleeps is woken first: the "WakeUp" action, shadow polls and websocket pushes
// follow its state, and its fresh connection parameters reach the tiles through a debounce queue.
import { lensCount } from '../../../common/models/lens_count';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { parseInteger, textForm } from '../../../common/channel/values';
import { PageAbility, type CapabilityWord } from '../../../common/constant/page_ability';
import { ApiResponse } from '../../../common/models/api_response';
import type { DeviceKey } from '../../../common/models/device_key';
import { appNavigator } from '../../../common/router/navigator';
import { AlbumUtils } from '../../../common/utils/album_utils';
import { DeviceDataManager, type LiveQuality, type Shadow } from '../../../common/utils/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/utils/deviceInfo_manager/shadow_values';
import { UuidUtils } from '../../../common/utils/uuid_utils';
import { DeviceRequest as MessageRequest } from '../../../common/services/device_api/device_request';
import { withTimeout } from '../../../platform/method_channel';
import { IotService } from '../../IotService';
import { IotExplorerWsWatcher, type IotExplorerWsWatcherOptions } from '../../../common/network/iot_explorer_ws';
import { DEVICE_STATE_AWAKE, LowPowerWakeDeadline } from '../../services/low_power_wake_deadline';
import { TencentLiveParamsQueue, type LiveParams } from '../../services/tencent_live_params_queue';
import { isTencentWakeTimeout } from '../../services/tencent_wake_timeout';
import { CustomViewController } from './xp2p/CustomViewController';
import type { Subscription } from './xp2p/broadcast_stream';
import type { LiveEngine } from './live_engine';

const TAG = 'LiveController';

/** The shadow query is given up after this long. */
export const SHADOW_QUERY_TIMEOUT_MS = 10_000;
/** The wake command is given up (and counted as sent) after this long. */
export const WAKE_COMMAND_TIMEOUT_MS = 30_000;
/** Pause between two polls of a waking camera. */
export const WAKE_POLL_INTERVAL_MS = 2_000;
/** Polls of one wake, unless the camera was seen dormant. */
export const WAKE_POLL_LIMIT = 12;
/** Restarts with unchanged parameters per wake while nothing plays. */
export const WAKE_FORCED_RESTART_LIMIT = 3;
/** Pause after the last lens stopped recording before its files go to the gallery. */
export const RECORDING_SETTLE_MS = 500;

/** Snapshot result codes for the page. */
export const PHOTO_TAKEN = 1;
export const PHOTO_FAILED = 0;
/** Recording result codes for the page. */
export const RECORD_STARTED = 1;
export const RECORD_START_FAILED = 2;
export const RECORD_STOPPED = 3;
/** The stop went through but not every started file reached the gallery (or none had started). */
export const RECORD_STOP_FAILED = 4;

/** The tab the more-features list switches to. */
const FEATURE_TAB = 2;

type Timer = ReturnType<typeof setTimeout>;
type Args = Record<string, unknown>;

/** A value that views and listeners follow; set `value` to publish a change. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: T) {
    this._value = initial;
    makeObservable<ValueNotifier<T>, '_value'>(this, { _value: observableRef });
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this._value)) return;
    runInAction(() => {
      this._value = next;
    });
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A subscription to a player view's status texts. */
export type LiveStatusSubscription = Subscription;

/** What the controller uses of one lens's player-view channel wrapper. */
export type LiveLensController = Pick<
  CustomViewController,
  'customDataStream' | 'stopLive' | 'changeSound' | 'changeTalk' | 'changeRecord' | 'takePhoto' | 'changeScreenMode'
> &
  Partial<Pick<CustomViewController, 'release'>>;

/** The websocket watcher as the controller uses it. */
export interface LiveShadowWatcher {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The shadow cache as the controller uses it. */
export type LiveShadowCache = Pick<DeviceDataManager, 'isBound' | 'shadow' | 'refresh' | 'qualityOf' | 'setQualityOf'>;

/** Everything the controller reaches outside itself; each defaults to the application's own. */
export interface LiveControllerDeps {
  queryShadow(productId: string, deviceName: string, requestId: string): Promise<Shadow | undefined>;
  shadowCache(): LiveShadowCache;
  sendWakeUp(productId: string, deviceName: string): Promise<ApiResponse<unknown>>;
  createWatcher(options: IotExplorerWsWatcherOptions): LiveShadowWatcher;
  albumDir(): Promise<string>;
  saveToGallery(path: string): Promise<boolean>;
  routeArguments(): unknown;
  popRoute(): void;
}

const defaultDeps: LiveControllerDeps = {
  queryShadow: (productId, deviceName, requestId) => IotService.getP2pMessage(productId, deviceName, requestId),
  shadowCache: () => DeviceDataManager.instance,
  sendWakeUp: (productId, deviceName) =>
    MessageRequest.callDeviceActionSync('WakeUp', deviceName, (p) => p, productId, { inputParams: '' }),
  createWatcher: (options) => new IotExplorerWsWatcher(options),
  albumDir: () => AlbumUtils.getAlbumDir(),
  saveToGallery: (path) => CustomViewController.saveFileToSystemGallery(path),
  routeArguments: () => appNavigator.arguments,
  popRoute: () => {
    appNavigator.back();
  },
};

export interface LiveControllerOptions {
  /** The page is shown inside another page (device-home pane, alarm preview). */
  embedded?: boolean;
  /** Arguments given directly instead of the route's. */
  injectArgs?: Args | null;
  /** Show lens 0 only, whatever the camera has. */
  primaryOnly?: boolean;
}

function argumentMap(value: unknown): Args {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return isObject(value) ? { ...value } : {};
}

function textArg(args: Args, key: string): string {
  return textForm(args[key]);
}

function capabilityWords(value: unknown): CapabilityWord[] | null {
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

function isLowPowerWord(words: CapabilityWord[] | null): boolean {
  if (!words || words.length === 0) return false;
  try {
    return PageAbility.fromList(words).isLowPower;
  } catch {
    return false;
  }
}

/** An integer state: a number as it is, anything else through its text. */
function stateOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseInteger(textForm(value));
}

/** The host's integer answer to a command; none (or anything else) counts as 0. */
function answerCode(answer: unknown): number {
  return parseInteger(answer) ?? 0;
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export class LiveController extends PageController implements LiveEngine {
  readonly embedded: boolean;
  readonly injectArgs: Args | null;
  readonly primaryOnly: boolean;

  productId = '';
  deviceName = '';
  deviceId = '';
  aliasName = '';
  online = '0';
  pageAbility: CapabilityWord[] | null = null;
  deviceState: number | null = null;
  cellularInfo: Args | null = null;
  gpsInfo: Args | null = null;
  supportsNightVision = true;
  supportsHumanTracking = true;
  lowPower = false;
  quality: string = 'high';
  xp2pInfo = '';
  channelNum = 0;
  enterTs = 0;
  hasConnectionInfo = false;
  startedQuality: string | null = null;
  readonly channelCount = new ValueNotifier(0);
  readonly restartEpoch = new ValueNotifier(0);
  readonly channelControllers = new Map<number, LiveLensController>();
  readonly channelSubscriptions: LiveStatusSubscription[] = [];
  private readonly lensSubscriptions = new Map<number, LiveStatusSubscription>();
  recordedFiles: string[] = [];
  showPresetPanel = false;
  currentTab = 0;
  onTabSwitch: ((tab: number) => void) | null = null;
  closed = false;
  stopped = false;
  /** From a stop to the next restart the players stay stopped: a tile that would start them waits. */
  playersHeld = false;
  generation = 0;
  loadFuture: Promise<void> | null = null;
  initialLoad: Promise<void> | null = null;

  // The wake of a low-power camera.
  deviceAwake = false;
  wakeAcknowledged = false;
  wakeDeadline: LowPowerWakeDeadline | null = null;
  playingConfirmed = false;
  awaitingFreshParams = false;
  pushCount = 0;
  statePushCount = 0;
  pushedXp2pInfo: string | null = null;
  pollCount = 0;
  forcedRestarts = 0;
  pollTimer: Timer | null = null;
  paramsQueue: TencentLiveParamsQueue | null = null;
  shadowWatcher: LiveShadowWatcher | null = null;
  /**
   * The current wake ended without the camera coming up (its command refused, its polls or its deadline
   * used up) before any connection information arrived: without tiles, the page has to say so itself.
   */
  wakeFailed = false;

  private readonly deps: LiveControllerDeps;
  /** Counts the user's quality choices; a stored quality read before one of them is dropped. */
  private qualityChoices = 0;
  /** The stored quality's read (tests wait for it). */
  qualityLoaded: Promise<void> = Promise.resolve();

  constructor(options: LiveControllerOptions = {}, deps: Partial<LiveControllerDeps> = {}) {
    super();
    this.embedded = options.embedded ?? false;
    this.injectArgs = options.injectArgs ?? null;
    this.primaryOnly = options.primaryOnly ?? false;
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<LiveController, 'applyShadow'>(this, {
      productId: observable,
      deviceName: observable,
      deviceId: observable,
      aliasName: observable,
      online: observable,
      pageAbility: observableRef,
      deviceState: observable,
      cellularInfo: observableRef,
      gpsInfo: observableRef,
      supportsNightVision: observable,
      supportsHumanTracking: observable,
      lowPower: observable,
      quality: observable,
      xp2pInfo: observable,
      channelNum: observable,
      hasConnectionInfo: observable,
      wakeFailed: observable,
      showPresetPanel: observable,
      currentTab: observable,
      setShowPresetPanel: action,
      switchTab: action,
      applyShadow: action,
    });
  }

  /** The start parameters every tile sends to its player (each tile adds its "channel"). */
  get liveStartParams(): Args {
    return {
      ProductId: this.productId,
      DeviceName: this.deviceName,
      xp2p_info: this.xp2pInfo,
      ChannelNum: this.channelNum,
      quality: this.quality,
      action: 'live',
      enterTs: this.enterTs,
      lowPower: this.lowPower,
    };
  }

  override onInit(): void {
    super.onInit();
    this.enterTs = Date.now();
    const args = argumentMap(this.injectArgs ?? this.deps.routeArguments());
    runInAction(() => {
      this.productId = textArg(args, 'productId');
      this.deviceName = textArg(args, 'deviceName');
      this.deviceId = textArg(args, 'deviceId');
      this.aliasName = textArg(args, 'aliasName');
      this.online = textArg(args, 'online');
      if ('pageAbility' in args) this.pageAbility = capabilityWords(args.pageAbility);
      this.deviceState = stateOf(args.state);
      this.lowPower = this.deviceState === 2 || this.deviceState === 3 || isLowPowerWord(this.pageAbility);
      this.cellularInfo = isObject(args.cellularInfo) ? { ...args.cellularInfo } : null;
      this.gpsInfo = isObject(args.gpsInfo) ? { ...args.gpsInfo } : null;
      this.supportsNightVision = typeof args.supportsNightVision === 'boolean' ? args.supportsNightVision : true;
      this.supportsHumanTracking = typeof args.supportsHumanTracking === 'boolean' ? args.supportsHumanTracking : true;
    });
    if (!this.productId || !this.deviceName) {
      logger.warn(TAG, 'live view opened without a camera');
      if (!this.embedded) this.deps.popRoute();
      return;
    }
    this.qualityLoaded = this.loadStoredQuality();
    if (!this.lowPower) this.tryCachedStart();
    if (this.lowPower) {
      this.initialLoad = this._beginLowPowerSession({ wakeAlreadyRequested: args.wakeRequested === true });
      this._startXp2pShadowWatcher();
    } else {
      this.initialLoad = this.loadData();
    }
  }

  override onClose(): void {
    this.closed = true;
    this.generation += 1;
    this.stopWakeWork();
    for (const subscription of this.channelSubscriptions) subscription.cancel();
    this.channelSubscriptions.length = 0;
    this.lensSubscriptions.clear();
    for (const controller of this.channelControllers.values()) controller.release?.();
    this.channelCount.dispose();
    this.restartEpoch.dispose();
    const watcher = this.shadowWatcher;
    this.shadowWatcher = null;
    if (watcher) void watcher.stop().catch((e: unknown) => logger.debug(TAG, 'watcher stop failed', e));
    super.onClose();
  }

  /** The first load: the one `onInit` started, else a new shadow query. */
  waitForInitialLoad(): Promise<void> {
    return this.initialLoad ?? this.loadData();
  }

  /** One shadow query and its application; joins the query in flight. */
  loadData(): Promise<void> {
    if (this.loadFuture) return this.loadFuture;
    const run: Promise<void> = this.queryShadow().finally(() => {
      if (this.loadFuture === run) this.loadFuture = null;
    });
    this.loadFuture = run;
    return run;
  }

  /** Registers a tile's channel wrapper (a later one for the same lens replaces the earlier). */
  onChannelControllerCreated(lens: number, controller: LiveLensController): void {
    const previous = this.channelControllers.get(lens);
    if (previous && previous !== controller) this.releaseLens(lens, previous);
    this.channelControllers.set(lens, controller);
    if (this.closed) {
      controller.release?.();
      return;
    }
    const subscription = controller.customDataStream.listen((status) => {
      if (lens === 0 && this.channelControllers.get(0) === controller) this._onPlaybackEvent(status);
    });
    this.channelSubscriptions.push(subscription);
    this.lensSubscriptions.set(lens, subscription);
  }

  /** Lets go of a lens's replaced channel wrapper: its subscription and its channel handler. */
  private releaseLens(lens: number, controller: LiveLensController): void {
    const subscription = this.lensSubscriptions.get(lens);
    if (subscription) {
      subscription.cancel();
      this.lensSubscriptions.delete(lens);
      const at = this.channelSubscriptions.indexOf(subscription);
      if (at >= 0) this.channelSubscriptions.splice(at, 1);
    }
    controller.release?.();
  }

  /** Whether a lens tile may send its start message now (not after close, nor between a stop and a restart). */
  mayStartPlayers(): boolean {
    return !this.closed && !this.playersHeld;
  }

  /**
   * The page restarts the lens views itself (a camera that needs no wake): they may start again, and a
   * camera whose first shadow the stop dropped is queried again.
   */
  resumePlayers(): void {
    this.playersHeld = false;
    if (!this.closed && !this.hasConnectionInfo) void this.loadData();
  }

  /** Leaves the stopped state; a low-power camera is woken again. */
  async restartLive(): Promise<void> {
    this.stopped = false;
    this.playersHeld = false;
    if (this.lowPower) await this._beginLowPowerSession();
  }

  /** Stops every lens's player; a low-power camera also enters the stopped state. */
  async stopLive(): Promise<void> {
    this.stopped = this.lowPower;
    this.playersHeld = true;
    this.generation += 1;
    this.stopWakeWork();
    for (const [lens, controller] of [...this.channelControllers]) {
      try {
        await controller.stopLive();
      } catch (e) {
        logger.warn(TAG, `stopLive of lens ${lens} failed: ${errorText(e)}`);
      }
    }
  }

  async changeSound(on: boolean): Promise<number> {
    const lens0 = this.channelControllers.get(0);
    if (!lens0) return 0;
    return answerCode(await lens0.changeSound({ volume: on ? '1' : '0' }));
  }

  /** `talking` is whether talk is on now: true stops it, false starts it. */
  async changeTalk(talking: boolean): Promise<number> {
    const lens0 = this.channelControllers.get(0);
    if (!lens0) return 0;
    return answerCode(await lens0.changeTalk({ talk: talking ? 'stop' : 'start' }));
  }

  /**
   * `recording` is whether a recording runs now: false starts one on every lens, true stops it. A stop
   * answers 3 when every started file reached the gallery, else 4.
   */
  async changeRecord(recording: boolean): Promise<number> {
    const targets = this.captureTargets();
    if (recording) {
      for (const [, controller] of targets) await controller.changeRecord({ record: 'stop', fileDir: '' });
      const files = this.recordedFiles;
      if (files.length === 0) return RECORD_STOP_FAILED;
      await delay(RECORDING_SETTLE_MS);
      let saved = 0;
      for (const file of files) if (await this.saveToGallery(file)) saved += 1;
      this.recordedFiles = [];
      return saved === files.length ? RECORD_STOPPED : RECORD_STOP_FAILED;
    }
    this.recordedFiles = [];
    if (targets.length === 0) return RECORD_START_FAILED;
    const dir = await this.deps.albumDir();
    const ms = Date.now();
    for (const [lens, controller] of targets) {
      const path = `${dir}/${ms}_ch${lens}.mp4`;
      const answer = await controller.changeRecord({ record: 'start', fileDir: dir, filePath: path });
      if (answerCode(answer) === 1) this.recordedFiles.push(path);
    }
    return this.recordedFiles.length > 0 ? RECORD_STARTED : RECORD_START_FAILED;
  }

  /** A snapshot of every lens, each copied to the gallery. */
  async takePhoto(): Promise<number> {
    const targets = this.captureTargets();
    if (targets.length === 0) return PHOTO_FAILED;
    const dir = await this.deps.albumDir();
    const ms = Date.now();
    let taken = 0;
    for (const [lens, controller] of targets) {
      const path = `${dir}/${ms}_ch${lens}.jpg`;
      if (answerCode(await controller.takePhoto({ fileDir: dir, filePath: path })) !== 1) continue;
      await this.saveToGallery(path);
      taken += 1;
    }
    return taken > 0 ? PHOTO_TAKEN : PHOTO_FAILED;
  }

  changeScreenMode(portrait: boolean): void {
    const lens0 = this.channelControllers.get(0);
    if (!lens0) return;
    void Promise.resolve()
      .then(() => lens0.changeScreenMode({ screenMode: portrait }))
      .catch((e: unknown) => logger.warn(TAG, `changeScreenMode failed: ${errorText(e)}`));
  }

  /** The page's vertical display mode changes nothing on the camera or the player. */
  changeVerticalDisplayMode(flag: boolean): void {
    logger.debug(TAG, `vertical display mode ${flag}`);
  }

  /** Chooses the live quality ("high" or "supe"); a change restarts running tiles. */
  async switchClarity(q: string): Promise<void> {
    this.qualityChoices += 1;
    const changed = q !== this.quality;
    runInAction(() => {
      this.quality = q;
    });
    if (changed && this.hasConnectionInfo) {
      this.startedQuality = q;
      this.restartEpoch.value += 1;
    }
    try {
      await this.deps.shadowCache().setQualityOf(this.key, q as LiveQuality);
    } catch (e) {
      logger.warn(TAG, `storing the quality failed: ${errorText(e)}`);
    }
    void this.loadData();
  }

  /** Shows the page's tab of index 2 (the more-features list uses it). */
  switchTab(): void {
    this.currentTab = FEATURE_TAB;
    this.update();
    this.onTabSwitch?.(FEATURE_TAB);
  }

  setShowPresetPanel(show: boolean): void {
    this.showPresetPanel = show;
  }

  /** The camera this controller shows. */
  get key(): DeviceKey {
    return { productId: this.productId, deviceName: this.deviceName };
  }

  // --- loading ---

  /**
   * The quality chosen for this camera. The bound camera's is in memory and read at once (the cached
   * start uses it); another camera's stored copy is read in the background and taken unless the user
   * chose a quality meanwhile; tiles already started restart with it when the next shadow is applied.
   */
  private loadStoredQuality(): Promise<void> {
    const generation = this.qualityChoices;
    const take = (q: string | undefined) => {
      if (this.closed || generation !== this.qualityChoices) return;
      if (q !== 'high' && q !== 'supe') return;
      runInAction(() => {
        this.quality = q;
      });
      if (this.hasConnectionInfo && this.startedQuality !== q) {
        this.startedQuality = q;
        this.restartEpoch.value += 1;
      }
    };
    try {
      const cache = this.deps.shadowCache();
      const read = cache.qualityOf(this.key);
      if (cache.isBound(this.productId, this.deviceName)) take(valueOf(cache.shadow, 'Quality') as string | undefined);
      return read.then(take, (e: unknown) => logger.debug(TAG, 'stored quality unreadable', e));
    } catch (e) {
      logger.debug(TAG, 'stored quality unreadable', e);
      return Promise.resolve();
    }
  }

  /** Starts the tiles at once on the cached connection string while the fresh query runs. */
  private tryCachedStart(): void {
    const cache = this.deps.shadowCache();
    if (!cache.isBound(this.productId, this.deviceName)) return;
    const info = nonBlankText(valueOf(cache.shadow, '_sys_xp2p_info'));
    const count = lensCount(valueOf(cache.shadow, 'ChannelNum')) ?? 0;
    if (info === null || count <= 0) return;
    runInAction(() => {
      this.xp2pInfo = info;
      this.channelNum = this.primaryOnly ? 1 : count;
      this.hasConnectionInfo = true;
    });
    this.startedQuality = this.quality;
    this.channelCount.value = this.channelNum;
  }

  private async queryShadow(): Promise<void> {
    if (this.lowPower && !this.lowPowerQueryAllowed()) return;
    const generation = this.generation;
    const pushes = this.pushCount;
    const statePushes = this.statePushCount;
    let shadow: Shadow | undefined;
    try {
      shadow = await withTimeout(
        this.deps.queryShadow(this.productId, this.deviceName, UuidUtils.generateUuid()),
        SHADOW_QUERY_TIMEOUT_MS,
        'shadow query',
      );
    } catch (e) {
      logger.debug(TAG, `shadow query failed: ${errorText(e)}`);
      shadow = undefined;
    }
    if (this.closed || this.stopped || generation !== this.generation || !shadow) return;
    if (!this.lowPower) {
      this.applyShadow(shadow, false);
      return;
    }
    if (!this.lowPowerQueryAllowed()) return;
    this.handleLowPowerShadow(shadow, pushes, statePushes);
  }

  /** Applies a shadow's connection string and lens count; `forceRestart` restarts the tiles even when unchanged. */
  private applyShadow(shadow: Shadow, forceRestart: boolean): void {
    if (this.closed || this.stopped) return;
    const previousInfo = this.xp2pInfo;
    const previousNum = this.channelNum;
    const hadConnectionInfo = this.hasConnectionInfo;
    const info = valueOf(shadow, '_sys_xp2p_info');
    if (typeof info === 'string' && info !== '') this.xp2pInfo = info;
    if (this.xp2pInfo.trim() === '') return;
    if (shadow._fromPush !== true) {
      this.deps
        .shadowCache()
        .refresh(shadow, this.deviceName, this.productId)
        .catch((e: unknown) => logger.warn(TAG, `caching the shadow failed: ${errorText(e)}`));
    }
    const n = lensCount(valueOf(shadow, 'ChannelNum')) ?? 0;
    if (n > 0) this.channelNum = this.primaryOnly ? 1 : n;
    if (this.channelNum <= 0) return;
    if (this.channelCount.value !== this.channelNum) this.channelCount.value = this.channelNum;
    const words = capabilityWords(valueOf(shadow, 'PageAbility'));
    if (words && words.length > 0) this.pageAbility = words;
    this.hasConnectionInfo = true;
    const restart =
      hadConnectionInfo &&
      (forceRestart ||
        this.xp2pInfo !== previousInfo ||
        this.channelNum !== previousNum ||
        this.startedQuality !== this.quality);
    const wasPlaying = this.playingConfirmed;
    if (this.lowPower) {
      this.awaitingFreshParams = false;
      if (!hadConnectionInfo || restart) this.playingConfirmed = false;
    }
    this.startedQuality = this.quality;
    if (restart) this.restartEpoch.value += 1;
    if (this.lowPower && wasPlaying && restart) {
      // A playing stream restarts with new parameters: follow it again until it plays.
      this.pollCount = 0;
      this.forcedRestarts = 0;
      this.schedulePoll(this.generation);
    }
  }

  private captureTargets(): Array<[number, LiveLensController]> {
    return [...this.channelControllers].sort(([a], [b]) => a - b);
  }

  private async saveToGallery(path: string): Promise<boolean> {
    try {
      return await this.deps.saveToGallery(path);
    } catch (e) {
      logger.warn(TAG, `gallery export failed: ${errorText(e)}`);
      return false;
    }
  }

  // --- the wake of a low-power camera ---

  /** Starts a new wake: a new deadline, queue and generation, the wake command and the first poll. */
  async _beginLowPowerSession({
    wakeAlreadyRequested = false,
  }: { wakeAlreadyRequested?: boolean } = {}): Promise<void> {
    const g = ++this.generation;
    this.wakeDeadline?.close();
    const deadline = new LowPowerWakeDeadline(this.deviceState, () => this.onWakeDeadlineExpired(g));
    this.wakeDeadline = deadline;
    this.playingConfirmed = false;
    this.awaitingFreshParams = true;
    this.wakeAcknowledged = false;
    this.deviceAwake = false;
    this.pushedXp2pInfo = null;
    this.pollCount = 0;
    this.forcedRestarts = 0;
    this.setWakeFailed(false);
    this.cancelPoll();
    this.paramsQueue?.close();
    this.paramsQueue = new TencentLiveParamsQueue((batch) => this.onParamsFlush(g, batch));

    if (!wakeAlreadyRequested) {
      const command = this._sendLowPowerWake();
      if (deadline.dormantSeen) {
        // A dormant camera may take long to answer: follow it at once.
        this.wakeAcknowledged = true;
        void command.then((sent) => {
          if (sent || !this.wakeCurrent(g) || this.deviceAwake) return;
          this.wakeAcknowledged = false;
          this.cancelPoll();
          this.paramsQueue?.close();
          this.wakeDeadline?.close();
          this.setWakeFailed(true);
        });
        await delay(0);
        await this._pollLowPower(g);
        return;
      }
      const sent = await command;
      if (!sent) {
        if (this.wakeCurrent(g)) {
          this.wakeDeadline?.close();
          this.setWakeFailed(true);
        }
        return;
      }
    }
    if (!this.wakeCurrent(g) || deadline.expired) return;
    this.wakeAcknowledged = true;
    if (this.loadFuture) await this.loadFuture;
    if (this.wakeCurrent(g)) await this._pollLowPower(g);
  }

  /** Sends "WakeUp": true when accepted or timed out (the camera may still be waking). */
  async _sendLowPowerWake(): Promise<boolean> {
    try {
      const reply = await withTimeout(
        this.deps.sendWakeUp(this.productId, this.deviceName),
        WAKE_COMMAND_TIMEOUT_MS,
        'WakeUp',
      );
      if (reply.code !== 0) logger.info(TAG, `WakeUp refused: code ${reply.code}`);
      return reply.code === 0;
    } catch (e) {
      const timedOut = isTencentWakeTimeout(e);
      logger.info(TAG, `WakeUp ${timedOut ? 'timed out; following the camera' : 'failed'}: ${errorText(e)}`);
      return timedOut;
    }
  }

  /** One poll step of wake `g`: a shadow query, then the next step 2 s later while the limit allows. */
  async _pollLowPower(g: number): Promise<void> {
    if (this.pollEnded(g)) return;
    this.pollCount += 1;
    await this.loadData();
    if (this.pollEnded(g)) return;
    if (this.pollCount < WAKE_POLL_LIMIT || this.wakeDeadline?.dormantSeen === true) this.schedulePoll(g);
    else if (!this.deviceAwake) this.setWakeFailed(true);
  }

  /** Follows the camera's pushed connection string and state over the websocket. */
  _startXp2pShadowWatcher(): void {
    const previous = this.shadowWatcher;
    if (previous) void previous.stop().catch(() => {});
    const watcher = this.deps.createWatcher({
      productId: this.productId,
      deviceName: this.deviceName,
      onXp2pInfo: (info) => this.onPushedXp2pInfo(info),
      onState: (state) => this.onPushedState(state),
      onOnline: () => {},
      // Pushes may have been missed while the connection was down: the shadow is read once.
      onReconnected: () => void this.queryShadow(),
    });
    this.shadowWatcher = watcher;
    void watcher.start().catch((e: unknown) => logger.debug(TAG, `watcher start failed: ${errorText(e)}`));
  }

  /** A status text of lens 0: "playing" ends the wake's polling and deadline. */
  _onPlaybackEvent(status: string): void {
    if (this.closed || this.stopped || this.awaitingFreshParams || !this.lowPower) return;
    if (status !== 'playing') return;
    this.playingConfirmed = true;
    this.cancelPoll();
    this.wakeDeadline?.close();
  }

  private wakeCurrent(g: number): boolean {
    return !this.closed && !this.stopped && g === this.generation;
  }

  private pollEnded(g: number): boolean {
    return (
      !this.wakeCurrent(g) || this.playingConfirmed || !this.wakeAcknowledged || this.wakeDeadline?.expired === true
    );
  }

  private lowPowerQueryAllowed(): boolean {
    return this.wakeAcknowledged && this.wakeDeadline?.expired !== true;
  }

  private schedulePoll(g: number): void {
    this.cancelPoll();
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this._pollLowPower(g);
    }, WAKE_POLL_INTERVAL_MS);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** Ends the current wake's timer, deadline and queue (stop, close). */
  private stopWakeWork(): void {
    this.cancelPoll();
    this.wakeDeadline?.close();
    this.paramsQueue?.close();
  }

  /** A query answer of a waking camera: its state is followed, its parameters go through the queue. */
  private handleLowPowerShadow(answer: Shadow, pushes: number, statePushes: number): void {
    let shadow = answer;
    if (this.pushCount !== pushes) {
      // Pushes arrived while the query ran: what they said is newer than the answer.
      shadow = { ...answer };
      if (this.pushedXp2pInfo !== null) shadow._sys_xp2p_info = { Value: this.pushedXp2pInfo };
      if (this.statePushCount !== statePushes) shadow.state = { Value: this.deviceState };
    }
    const state = stateOf(valueOf(shadow, 'state'));
    if (state !== null) {
      runInAction(() => {
        this.deviceState = state;
      });
      this.wakeDeadline?.reportState(state);
      if (this.wakeDeadline?.expired) return;
      this.deviceAwake = state === DEVICE_STATE_AWAKE;
      if (!this.deviceAwake) this.paramsQueue?.discardPending();
    }
    if (this.deviceAwake && nonBlankText(valueOf(shadow, '_sys_xp2p_info')) !== null) this.paramsQueue?.add(shadow);
  }

  private onPushedState(state: number): void {
    if (this.closed || this.stopped) return;
    const wasAwake = this.deviceAwake;
    this.pushCount += 1;
    this.statePushCount += 1;
    runInAction(() => {
      this.deviceState = state;
    });
    const dormant = this.wakeDeadline?.dormantSeen === true;
    this.wakeDeadline?.reportState(state);
    if (this.wakeDeadline?.expired) return;
    this.deviceAwake = state === DEVICE_STATE_AWAKE;
    if (this.deviceAwake && dormant) this.wakeAcknowledged = true;
    if (!this.deviceAwake) this.paramsQueue?.discardPending();
    if (this.deviceAwake && !wasAwake) void this.loadData();
  }

  private onPushedXp2pInfo(info: string): void {
    if (this.closed || this.stopped || info.trim() === '' || this.wakeDeadline?.expired) return;
    this.pushCount += 1;
    this.pushedXp2pInfo = info;
    if (this.wakeAcknowledged && this.deviceAwake && this.channelNum > 0) {
      this.paramsQueue?.add({
        _fromPush: true,
        _sys_xp2p_info: { Value: info },
        ChannelNum: { Value: this.channelNum },
      });
    } else {
      void this.loadData();
    }
  }

  private onParamsFlush(g: number, batch: LiveParams): void {
    if (!this.wakeCurrent(g) || !this.deviceAwake || this.wakeDeadline?.expired) return;
    const same = valueOf(batch, '_sys_xp2p_info') === this.xp2pInfo;
    const force =
      !this.playingConfirmed && this.hasConnectionInfo && same && this.forcedRestarts < WAKE_FORCED_RESTART_LIMIT;
    if (force) this.forcedRestarts += 1;
    this.applyShadow(batch, force);
  }

  private onWakeDeadlineExpired(g: number): void {
    if (!this.wakeCurrent(g)) return;
    logger.info(TAG, 'the camera did not wake in time');
    this.wakeAcknowledged = false;
    this.deviceAwake = false;
    this.cancelPoll();
    this.paramsQueue?.close();
    this.setWakeFailed(true);
  }

  /** Only while no connection information arrived: tiles that exist show their own failure. */
  private setWakeFailed(failed: boolean): void {
    const next = failed && !this.hasConnectionInfo;
    if (this.wakeFailed === next) return;
    runInAction(() => {
      this.wakeFailed = next;
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
