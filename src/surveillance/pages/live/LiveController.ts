// The controller behind the live view of one peer-to-peer camera: reads the camera's arguments, takes
// the connection string and the lens count from the device shadow, builds the start parameters every
// native player tile sends to the host, decides when the tiles restart, keeps the chosen quality and
// carries out the live actions (sound, talk, recording, snapshots, screen mode) on the player views.
// A battery camera that sleeps is woken first (live_low_power_wake.ts).
import { loaded, loadFailed, loading, type LoadFailure, type LoadState } from '../../../base/load_state';
import { lensCount } from '../../../common/models/lens_count';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import type { CapabilityWord } from '../../../common/constant/page_ability';
import { ApiResponse } from '../../../common/models/api_response';
import type { DeviceKey } from '../../../common/models/device_key';
import { appNavigator } from '../../../common/router/navigator';
import { AlbumUtils } from '../../../common/utils/album_utils';
import { DeviceDataManager, type LiveQuality, type Shadow } from '../../../common/services/deviceInfo_manager';
import { valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { UuidUtils } from '../../../common/utils/uuid_utils';
import { DeviceRequest as MessageRequest } from '../../../common/services/device_api/device_request';
import { withTimeout } from '../../../platform/method_channel';
import { IotService } from '../../IotService';
import { IotExplorerWsWatcher, type IotExplorerWsWatcherOptions } from '../../../common/network/iot_explorer_ws';
import { CustomViewController } from './xp2p/CustomViewController';
import { capabilityWords, isLowPowerWord, liveArgumentsOf, nonBlankText, type LiveArgs } from './live_controller_args';
import { answerCode, LensCapture } from './lens_capture';
import { ValueNotifier } from '../comp/value_notifier';
import { LensChannels } from './lens_channels';
import { LiveLowPowerWake } from './live_low_power_wake';
import type { LiveEngine } from './live_engine';

const TAG = 'LiveController';

/** The shadow query is given up after this long. */
export const SHADOW_QUERY_TIMEOUT_MS = 10_000;
/** The tab the more-features list switches to. */
const FEATURE_TAB = 2;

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
  queryShadow(device: DeviceKey, requestId: string): Promise<Shadow | undefined>;
  shadowCache(): LiveShadowCache;
  sendWakeUp(device: DeviceKey): Promise<ApiResponse<unknown>>;
  createWatcher(options: IotExplorerWsWatcherOptions): LiveShadowWatcher;
  albumDir(): Promise<string>;
  saveToGallery(path: string): Promise<boolean>;
  routeArguments(): unknown;
  popRoute(): void;
}

const defaultDeps: LiveControllerDeps = {
  queryShadow: (device, requestId) => IotService.getP2pMessage(device, requestId),
  shadowCache: () => DeviceDataManager.instance,
  sendWakeUp: (device) =>
    // eslint-disable-next-line no-restricted-syntax -- a connection step of the live start, not a write
    MessageRequest.callDeviceActionSync('WakeUp', device, (p) => p, { inputParams: '' }),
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
  injectArgs?: LiveArgs | null;
  /** Show lens 0 only, whatever the camera has. */
  primaryOnly?: boolean;
}

/** How long a quality change counts as loading when lens 0 never reports playing. */
const SWITCHING_LIMIT_MS = 10_000;

export class LiveController extends PageController implements LiveEngine {
  readonly embedded: boolean;
  readonly injectArgs: LiveArgs | null;
  readonly primaryOnly: boolean;

  productId = '';
  deviceName = '';
  deviceId = '';
  aliasName = '';
  online = '0';
  pageAbility: CapabilityWord[] | null = null;
  deviceState: number | null = null;
  cellularInfo: LiveArgs | null = null;
  gpsInfo: LiveArgs | null = null;
  supportsNightVision = true;
  supportsHumanTracking = true;
  lowPower = false;
  quality: string = 'high';
  xp2pInfo = '';
  channelNum = 0;
  enterTs = 0;
  hasConnectionInfo = false;
  /**
   * The connection information the lenses start on: loading until a shadow brought it, failed when the
   * shadow could not be read or its connection text was not text (the page shows the failure and a retry).
   */
  connectionLoad: LoadState<true> = loading();
  startedQuality: string | null = null;
  readonly channelCount = new ValueNotifier(0);
  readonly restartEpoch = new ValueNotifier(0);
  showPresetPanel = false;
  /** A chosen quality is being loaded: from the choice until lens 0 plays again (bounded). */
  switchingClarity = false;
  private switchingTimer: ReturnType<typeof setTimeout> | null = null;
  currentTab = 0;
  onTabSwitch: ((tab: number) => void) | null = null;
  closed = false;
  stopped = false;
  /** From a stop to the next restart the players stay stopped: a tile that would start them waits. */
  playersHeld = false;
  generation = 0;
  loadFuture: Promise<void> | null = null;
  initialLoad: Promise<void> | null = null;

  private readonly deps: LiveControllerDeps;
  private readonly wake: LiveLowPowerWake;
  private readonly capture: LensCapture;
  private readonly lenses = new LensChannels<LiveLensController>((status) => this._onPlaybackEvent(status));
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
    this.wake = new LiveLowPowerWake(this, this.deps, {
      applyParams: (shadow, force) => this.applyShadow(shadow, force),
      requery: () => void this.queryShadow(),
    });
    this.capture = new LensCapture(this.deps);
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
      switchingClarity: observable,
      connectionLoad: observableRef,
      quality: observable,
      xp2pInfo: observable,
      channelNum: observable,
      hasConnectionInfo: observable,
      showPresetPanel: observable,
      currentTab: observable,
      setShowPresetPanel: action,
      switchTab: action,
      applyShadow: action,
    });
  }

  /** The current wake ended before any connection information arrived: the page says so itself. */
  get wakeFailed(): boolean {
    return this.wake.wakeFailed;
  }
  get channelControllers(): Map<number, LiveLensController> {
    return this.lenses.controllers;
  }

  /** The start parameters every tile sends to its player (each tile adds its "channel"). */
  get liveStartParams(): LiveArgs {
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
    const args = liveArgumentsOf(this.injectArgs ?? this.deps.routeArguments());
    runInAction(() => {
      this.productId = args.productId;
      this.deviceName = args.deviceName;
      this.deviceId = args.deviceId;
      this.aliasName = args.aliasName;
      this.online = args.online ?? '';
      if (args.pageAbility !== undefined) this.pageAbility = capabilityWords(args.pageAbility);
      this.deviceState = args.state;
      this.lowPower = this.deviceState === 2 || this.deviceState === 3 || isLowPowerWord(this.pageAbility);
      this.cellularInfo = args.cellularInfo;
      this.gpsInfo = args.gpsInfo;
      this.supportsNightVision = args.supportsNightVision;
      this.supportsHumanTracking = args.supportsHumanTracking;
    });
    if (!this.productId || !this.deviceName) {
      logger.warn(TAG, 'live view opened without a camera');
      if (!this.embedded) this.deps.popRoute();
      return;
    }
    this.qualityLoaded = this.loadStoredQuality();
    if (!this.lowPower) this.tryCachedStart();
    if (this.lowPower) {
      this.initialLoad = this.wake.begin({ wakeAlreadyRequested: args.wakeRequested });
      this.wake.startWatcher();
    } else {
      this.initialLoad = this.loadData();
    }
  }

  override onClose(): void {
    this.closed = true;
    this.generation += 1;
    this.endSwitching();
    this.wake.stopWork();
    this.lenses.close();
    this.channelCount.dispose();
    this.restartEpoch.dispose();
    this.wake.stopWatcher();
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

  /** A page whose lenses have nothing to start on shows the failure; one already playing keeps playing. */
  private connectionFailed(reason: LoadFailure): void {
    if (this.hasConnectionInfo || this.closed) return;
    runInAction(() => (this.connectionLoad = loadFailed(reason)));
  }

  /** The camera's state came after the page opened: going online reads the shadow when none was applied. */
  followOnline(online: string): void {
    if (this.closed || (online !== '1' && online !== '0')) return;
    runInAction(() => (this.online = online));
    if (online === '1' && !this.hasConnectionInfo && !this.lowPower) void this.loadData();
  }

  /** The failure's retry: the shadow is read again. */
  retryConnection(): Promise<void> {
    if (this.connectionLoad.status === 'failed') runInAction(() => (this.connectionLoad = loading()));
    return this.loadData();
  }

  /** Registers a tile's channel wrapper (a later one for the same lens replaces the earlier). */
  onChannelControllerCreated(lens: number, controller: LiveLensController): void {
    this.lenses.add(lens, controller, this.closed);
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
    if (this.lowPower) await this.wake.begin();
  }

  /** Stops every lens's player; a low-power camera also enters the stopped state. */
  async stopLive(): Promise<void> {
    this.stopped = this.lowPower;
    this.playersHeld = true;
    this.generation += 1;
    this.wake.stopWork();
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
  changeRecord(recording: boolean): Promise<number> {
    return this.capture.changeRecord(this.lenses.inLensOrder(), recording);
  }

  /** A snapshot of every lens, each copied to the gallery. */
  takePhoto(): Promise<number> {
    return this.capture.takePhoto(this.lenses.inLensOrder());
  }

  changeScreenMode(portrait: boolean): void {
    const lens0 = this.channelControllers.get(0);
    if (!lens0) return;
    void Promise.resolve()
      .then(() => lens0.changeScreenMode({ screenMode: portrait }))
      .catch((e: unknown) => logger.warn(TAG, `changeScreenMode failed: ${errorText(e)}`));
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
      this.beginSwitching();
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

  private beginSwitching(): void {
    this.endSwitching();
    runInAction(() => (this.switchingClarity = true));
    this.switchingTimer = setTimeout(() => this.endSwitching(), SWITCHING_LIMIT_MS);
  }

  private endSwitching(): void {
    if (this.switchingTimer !== null) clearTimeout(this.switchingTimer);
    this.switchingTimer = null;
    if (this.switchingClarity) runInAction(() => (this.switchingClarity = false));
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
      if (cache.isBound({ productId: this.productId, deviceName: this.deviceName }))
        take(valueOf(cache.shadow, 'Quality') as string | undefined);
      return read.then(take, (e: unknown) => logger.debug(TAG, 'stored quality unreadable', e));
    } catch (e) {
      logger.debug(TAG, 'stored quality unreadable', e);
      return Promise.resolve();
    }
  }

  /** Starts the tiles at once on the cached connection string while the fresh query runs. */
  private tryCachedStart(): void {
    const cache = this.deps.shadowCache();
    if (!cache.isBound({ productId: this.productId, deviceName: this.deviceName })) return;
    const info = nonBlankText(valueOf(cache.shadow, '_sys_xp2p_info'));
    const count = lensCount(valueOf(cache.shadow, 'ChannelNum')) ?? 0;
    if (info === null || count <= 0) return;
    runInAction(() => {
      this.xp2pInfo = info;
      this.channelNum = this.primaryOnly ? 1 : count;
      this.hasConnectionInfo = true;
      this.connectionLoad = loaded(true);
    });
    this.startedQuality = this.quality;
    this.channelCount.value = this.channelNum;
  }

  private async queryShadow(): Promise<void> {
    if (this.lowPower && !this.wake.queryAllowed()) return;
    const generation = this.generation;
    const marks = this.wake.pushMarks();
    let shadow: Shadow | undefined;
    try {
      shadow = await withTimeout(
        this.deps.queryShadow({ productId: this.productId, deviceName: this.deviceName }, UuidUtils.generateUuid()),
        SHADOW_QUERY_TIMEOUT_MS,
        'shadow query',
      );
    } catch (e) {
      logger.debug(TAG, `shadow query failed: ${errorText(e)}`);
      shadow = undefined;
    }
    if (this.closed || this.stopped || generation !== this.generation) return;
    if (!shadow) {
      // The failed read changes nothing of the camera's state; a page with nothing to play says so.
      if (!this.lowPower) this.connectionFailed('network');
      return;
    }
    if (!this.lowPower) {
      this.applyShadow(shadow, false);
      return;
    }
    if (!this.wake.queryAllowed()) return;
    this.wake.handleShadow(shadow, marks);
  }

  /** Applies a shadow's connection string and lens count; `forceRestart` restarts the tiles even when unchanged. */
  private applyShadow(shadow: Shadow, forceRestart: boolean): void {
    if (this.closed || this.stopped) return;
    const previousInfo = this.xp2pInfo;
    const previousNum = this.channelNum;
    const hadConnectionInfo = this.hasConnectionInfo;
    const info = valueOf(shadow, '_sys_xp2p_info');
    if (typeof info === 'string' && info !== '') this.xp2pInfo = info;
    if (this.xp2pInfo.trim() === '') {
      if (!this.lowPower && info !== undefined && typeof info !== 'string') this.connectionFailed('unreadable');
      return;
    }
    if (shadow._fromPush !== true) {
      this.deps
        .shadowCache()
        .refresh(shadow, { productId: this.productId, deviceName: this.deviceName })
        .catch((e: unknown) => logger.warn(TAG, `caching the shadow failed: ${errorText(e)}`));
    }
    const n = lensCount(valueOf(shadow, 'ChannelNum')) ?? 0;
    if (n > 0) this.channelNum = this.primaryOnly ? 1 : n;
    if (this.channelNum <= 0) return;
    if (this.channelCount.value !== this.channelNum) this.channelCount.value = this.channelNum;
    const words = capabilityWords(valueOf(shadow, 'PageAbility'));
    if (words && words.length > 0) this.pageAbility = words;
    this.hasConnectionInfo = true;
    if (this.connectionLoad.status !== 'loaded') runInAction(() => (this.connectionLoad = loaded(true)));
    const restart =
      hadConnectionInfo &&
      (forceRestart ||
        this.xp2pInfo !== previousInfo ||
        this.channelNum !== previousNum ||
        this.startedQuality !== this.quality);
    const wasPlaying = this.lowPower && this.wake.paramsApplied(!hadConnectionInfo || restart);
    this.startedQuality = this.quality;
    if (restart) this.restartEpoch.value += 1;
    if (wasPlaying && restart) this.wake.followRestart(this.generation);
  }

  // --- the wake of a low-power camera ---

  /** A status text of lens 0: "playing" ends the wake's polling and deadline. */
  _onPlaybackEvent(status: string): void {
    if (status === 'playing') this.endSwitching();
    this.wake.onPlaybackEvent(status);
  }
}
