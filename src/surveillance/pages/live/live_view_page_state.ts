// The state of the peer-to-peer live page and its actions: snapshot, recording, talk, sound, quality, screen
// mode, playback, settings, deter and zoom. One state object per shown page; the layouts and controls read
// its observables and call its actions. Every asynchronous action holds its busy mark for its whole run and,
// after each awaited step, goes on only while the page is still shown.
import { panZoom, pinchZoom, type ZoomTransform } from '../../../common/components/zoom_view';
import type React from 'react';
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { logger } from '../../../logging/logger';
import type { Subscription } from '../../../common/manager/event_bus';
import { PageAbility } from '../../../common/constant/page_ability';
import { RouteOfSurveillance } from '../../../common/routes';
import { FoldLayout } from '../../../common/utils/fold_layout';
import { TimeoutError, withTimeout } from '../../../platform/method_channel';
import type { ShareUserItem } from '../../../common/models/share_models';
import type { DeviceKey } from '../../../common/models/device_key';
import type { LiveControlsModel } from './controls/live_controls_model';
import { lensViewOf, type LivePageController } from './live_page_controller';
import type { LivePageEnv } from './live_page_env';

const TAG = 'LiveViewPage';
const COMMAND_LIMIT_MS = 2000;

/** The page's flags, fixed for its life. */
export interface LiveViewPageProps {
  controller?: LivePageController | null;
  embedded?: boolean;
  preview?: boolean;
  paneFullscreen?: boolean;
  /** The route that holds the page (its lifecycle follows that route being on top); none for a pane. */
  routeId?: string | null;
}

/** The five bottom tabs: Messages, Replay, PTZ, Deter, More. */
export class LiveTabSelection {
  index = 2;
  constructor() {
    makeObservable(this, { index: observable, select: action });
  }
  select(index: number): void {
    this.index = index;
  }
}

/** Resolves with the promise's value, or with `fallback` when `ms` pass first. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeout(promise, ms, 'live step').catch((e: unknown) => {
    if (e instanceof TimeoutError) return fallback;
    throw e;
  });
}

export class LimitExceeded extends Error {}

/** Fails with `LimitExceeded` when `ms` pass first. */
export function bounded<T>(promise: Promise<T>, ms: number): Promise<T> {
  const none = Symbol('late');
  return within<T | typeof none>(promise, ms, none).then((v) => {
    if (v === none) throw new LimitExceeded(`no answer within ${ms} ms`);
    return v;
  });
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Elapsed seconds as minutes and seconds, each at least two digits; minutes are not capped. */
export function recordClockText(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** Capability word 0 of the camera, 0 without any (a malformed list counts as none). */
export function capabilityWord0(words: LivePageController['pageAbility']): bigint {
  try {
    return PageAbility.fromList(words ?? []).word0;
  } catch {
    return 0n;
  }
}

/** The zoom of one lens tile (the shared zoom view's transform). */
export type TileTransform = ZoomTransform;

export class _LiveViewPageState implements LiveControlsModel {
  readonly controller: LivePageController | null;
  readonly embedded: boolean;
  readonly preview: boolean;
  paneFullscreen: boolean;
  readonly routeId: string | null;

  _liveController!: LivePageController;
  _alive = false;
  readonly _tabController = new LiveTabSelection();
  _currentTab = 0;
  _replayTabPressed = false;
  _isDeterring = false;
  _isPortrait = true;
  _barsVisible = false;
  _messagePanelOpen = false;
  _clarityIndex = 1;
  _clarityMaskVisible = false;
  _videoWidth = 0;
  _videoHeight = 0;
  _verticalDisplay = false;
  _restoreVerticalDisplay = false;
  _adjustOhosScrollHeight = false;
  _soloLens = -1;
  /** Per-lens pinch zoom (scale, then the pan offset). */
  _tileTransforms = new Map<number, TileTransform>();
  _lastExpanded: boolean | null = null;
  _promotedToFoldEmbed = false;
  _playbackTapBusy = false;
  _stoppedForBackground = false;
  _isTakingPhoto = false;
  _isRecording = false;
  _isTalking = false;
  _isSoundOn = false;
  _recordBusy = false;
  _recordClock = '00:00';
  _recordTimer: ReturnType<typeof setInterval> | null = null;
  _talkBusy = false;
  _soundBeforeTalk: boolean | null = null;
  _viewEpoch = 0;

  private readonly disposers: IReactionDisposer[] = [];
  private busSubscription: Subscription | null = null;
  private endLifecycle: (() => void) | null = null;

  constructor(
    props: LiveViewPageProps,
    readonly env: LivePageEnv,
  ) {
    this.controller = props.controller ?? null;
    this.embedded = props.embedded ?? false;
    this.preview = props.preview ?? false;
    this.paneFullscreen = props.paneFullscreen ?? false;
    this.routeId = props.routeId ?? null;
    makeObservable<_LiveViewPageState>(this, {
      paneFullscreen: observable,
      _currentTab: observable,
      _replayTabPressed: observable,
      _isDeterring: observable,
      _isPortrait: observable,
      _barsVisible: observable,
      _messagePanelOpen: observable,
      _clarityIndex: observable,
      _clarityMaskVisible: observable,
      _videoWidth: observable,
      _videoHeight: observable,
      _verticalDisplay: observable,
      _restoreVerticalDisplay: observable,
      _adjustOhosScrollHeight: observable,
      _soloLens: observable,
      _tileTransforms: observable,
      _isTakingPhoto: observable,
      _isRecording: observable,
      _isTalking: observable,
      _isSoundOn: observable,
      _recordClock: observable,
      _viewEpoch: observable,
      changeScreenMode: action,
      _toggleLandscapeControls: action,
      _enterLandscapeDisplay: action,
      _safeSetState: action,
      setVideoSize: action,
      setPaneFullscreen: action,
      _onChannelDoubleTap: action,
      _resetTileZoom: action,
      setTileTransform: action,
    });
  }

  /** The page counts as embedded when it or its controller is. */
  get _embedded(): boolean {
    return this.embedded || this._liveController.embedded;
  }

  get _hasSpecialSelected(): boolean {
    return this._replayTabPressed || this._isDeterring;
  }

  get productId(): string {
    return this._liveController.productId;
  }
  get deviceName(): string {
    return this._liveController.deviceName;
  }
  get aliasName(): string {
    return this._liveController.aliasName;
  }
  get deviceId(): string {
    return this._liveController.deviceId;
  }
  get channelNum(): number {
    return this._liveController.channelNum;
  }
  get P2P(): string {
    return this._liveController.xp2pInfo;
  }
  get _channelNumNotifier(): number {
    return this._liveController.channelCount.value;
  }

  private zhOrEn(zh: string, en: string): string {
    return this.env.zh() ? zh : en;
  }

  private toast(zh: string, en: string = zh): void {
    this.env.toast(this.zhOrEn(zh, en));
  }

  // --- start and end ---------------------------------------------------------------------------

  start(): void {
    this._liveController = this.controller ?? this.env.registeredController();
    this._alive = true;
    if (this.paneFullscreen) {
      runInAction(() => {
        this._isPortrait = false;
        this._barsVisible = true;
      });
      this._scheduleFullscreenEntry();
    }
    this.endLifecycle = this.env.onLifecycle((change) => this.onLifecycle(change));
    this._liveController.onTabSwitch = (index) => {
      if (!Number.isInteger(index) || index < 0 || index > 4) return;
      runInAction(() => {
        this._replayTabPressed = false;
        this._isDeterring = false;
      });
      this._tabController.select(index);
    };
    this._tabController.select(2);
    runInAction(() => (this._currentTab = 2));
    this.disposers.push(
      reaction(
        () => this._tabController.index,
        (index) => {
          if (this._hasSpecialSelected) return;
          runInAction(() => {
            this._currentTab = index;
            this._liveController.showPresetPanel = false;
          });
        },
      ),
    );
    if (!this.preview) void this._bindProductIDAndDeviceName();
    this.busSubscription = this.env.onCommonBus((event) => this.onBusEvent(event));
    void this._loadClarityIndexFromStorage();
  }

  dispose(): void {
    if (this.paneFullscreen) this.env.setFullscreenStatusBarVisible(true);
    this._alive = false;
    this.endLifecycle?.();
    this.endLifecycle = null;
    this.env.systemBars('edgeToEdge');
    if (!this.embedded && !this._liveController.embedded) this.env.allowOrientations('portrait');
    if (this._embedded && !this.preview) this.env.paneHost()?.setLivePaneFullscreen(false);
    this.disposers.splice(0).forEach((d) => d());
    this.busSubscription?.cancel();
    this.busSubscription = null;
    if (this._liveController.onTabSwitch) this._liveController.onTabSwitch = null;
    this._tileTransforms.clear();
    this.stopRecordTimer();
  }

  /** Applies `change` only while the page is shown. */
  _safeSetState(change: () => void): void {
    if (this._alive) change();
  }

  /** The page's host gave a new full-pane flag. */
  setPaneFullscreen(next: boolean): void {
    const was = this.paneFullscreen;
    this.paneFullscreen = next;
    if (next && !was && this._isPortrait) this._scheduleFullscreenEntry();
  }

  private onBusEvent(event: unknown): void {
    if (!this._alive || typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const map = event as Record<string, unknown>;
    if (typeof map.isShowLandscapeOrientationDisplayToolMask === 'boolean') {
      if (!this._isPortrait) this._toggleLandscapeControls();
    } else if (typeof map.adjustOhosScrollHeight === 'boolean') {
      const flag = map.adjustOhosScrollHeight;
      this._safeSetState(() => (this._adjustOhosScrollHeight = flag));
    }
  }

  private onLifecycle(change: 'paused' | 'resumed' | 'other'): void {
    if (change === 'paused') {
      const onTop = this.routeId === null || this.env.currentRouteId() === this.routeId;
      if (!onTop || this._stoppedForBackground) return;
      this._stoppedForBackground = true;
      void this._stopLiveServicesAsync().catch((e: unknown) => logger.warn(TAG, 'stopping for the background', e));
    } else if (change === 'resumed' && this._stoppedForBackground) {
      this._stoppedForBackground = false;
      this.restartAfterReturn();
    }
  }

  /** A low-power camera wakes again; any other restarts its lens views. */
  private restartAfterReturn(): Promise<void> | void {
    if (this._liveController.lowPower) return this._liveController.restartLive();
    this._safeSetState(() => (this._viewEpoch += 1));
  }

  // --- device data -----------------------------------------------------------------------------

  async _bindProductIDAndDeviceName(): Promise<void> {
    try {
      await this.env.saveTargetDevice(this.productId, this.deviceName);
      await this._loadDevicesAllInfo();
    } catch (e) {
      logger.warn(TAG, 'loading the device data failed', e);
    }
  }

  private async _loadDevicesAllInfo(): Promise<void> {
    await this._liveController.waitForInitialLoad();
    if (!this._alive) return;
    void this._saveDeviceShares();
    this.env.fireRefreshLiveMessage();
    void this._getPushStatus();
  }

  private async _saveDeviceShares(): Promise<void> {
    const camera = { productId: this.productId, deviceName: this.deviceName };
    let users: readonly ShareUserItem[] = [];
    try {
      users = await this.env.deviceSharedUsers(camera);
    } catch (e) {
      logger.warn(TAG, 'share users not read', e);
    }
    await this.env.saveDeviceShares(camera, users);
  }

  private async _getPushStatus(): Promise<void> {
    try {
      const reply = await this.env.pushStatus();
      if (reply.code !== 200 || !reply.success) return;
      const data = reply.data;
      const subscribed =
        typeof data === 'object' && data !== null ? (data as Record<string, unknown>).isSubscribed : undefined;
      await this.env.savePushSubscriptionStatus(subscribed === true || subscribed === 1 || subscribed === 'true');
    } catch (e) {
      logger.warn(TAG, 'push status not read', e);
    }
  }

  /** The quality index of this page's camera (never of whichever camera the shadow cache holds). */
  async _loadClarityIndexFromStorage(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.env.storedQuality(this.cameraKey);
    } catch (e) {
      logger.warn(TAG, 'quality not read', e);
    }
    if (stored === undefined || stored === null || !this._alive) return;
    runInAction(() => (this._clarityIndex = stored === 'supe' ? 0 : 1));
  }

  private get cameraKey(): DeviceKey {
    return { productId: this._liveController.productId, deviceName: this._liveController.deviceName };
  }

  // --- talk and sound --------------------------------------------------------------------------

  async changeTalk({ restoreSound = true }: { restoreSound?: boolean } = {}): Promise<void> {
    if (this._talkBusy) return;
    this._talkBusy = true;
    try {
      if (this._isTalking) await this.stopTalk(restoreSound);
      else await this.startTalk();
    } finally {
      this._talkBusy = false;
    }
  }

  private async stopTalk(restoreSound: boolean): Promise<void> {
    const c = this._liveController;
    const answer = await within(c.changeTalk(true), COMMAND_LIMIT_MS, 0);
    if (!this._alive || answer !== 3) return;
    let soundOn = false;
    if (restoreSound) {
      const restored = await within(c.changeSound(this._soundBeforeTalk ?? false), COMMAND_LIMIT_MS, 0);
      if (!this._alive) return;
      soundOn = (this._soundBeforeTalk ?? false) && restored === 1;
    }
    runInAction(() => {
      this._isTalking = false;
      this._isSoundOn = soundOn;
    });
    this._soundBeforeTalk = null;
    this.toast('关闭对讲成功', 'Intercom disabled successfully');
  }

  private async startTalk(): Promise<void> {
    const isCurrent = () => this._alive;
    if (await this.env.talkReminderShown(isCurrent)) return;
    if (!this._alive) return;
    const status = await this.env.requestMicrophone(isCurrent);
    if (!this._alive || status === null) return;
    if (status !== 'granted') {
      this.toast('请授权麦克风使用权限', 'Please grant microphone permission');
      return;
    }
    this._soundBeforeTalk = this._isSoundOn;
    const c = this._liveController;
    const answer = await within(c.changeTalk(false), COMMAND_LIMIT_MS, 0);
    if (!this._alive) return;
    if (answer === 1) {
      await within(c.changeSound(true), COMMAND_LIMIT_MS, 0);
      if (!this._alive) return;
      runInAction(() => {
        this._isTalking = true;
        this._isSoundOn = true;
      });
      this.toast('开启对讲成功', 'Intercom enabled successfully');
      return;
    }
    this._soundBeforeTalk = null;
    if (answer === 2) this.toast('开启对讲失败：没有设备连接', 'Failed to enable intercom: no device connected');
    else if (answer === 4) this.toast('请授权麦克风使用权限', 'Please grant microphone permission');
    else this.toast('开启对讲失败，请重试');
  }

  async changeSound(): Promise<void> {
    if (this._talkBusy || this._isTalking) return;
    const next = !this._isSoundOn;
    const answer = await this._liveController.changeSound(next);
    if (!this._alive) return;
    if (answer === 1) runInAction(() => (this._isSoundOn = next));
    else this.toast('没有连接设备，无法打开声音', 'No connected device, unable to enable sound');
  }

  // --- recording and snapshot ------------------------------------------------------------------

  async changeRecord(): Promise<void> {
    if (this._recordBusy) return;
    this._recordBusy = true;
    try {
      const answer = await this._liveController.changeRecord(this._isRecording);
      if (answer === 1) {
        this.startRecordTimer();
        this.toast('开始录屏', 'Screen recording started');
        runInAction(() => (this._isRecording = true));
      } else if (answer === 2) {
        this.toast('开始录屏失败：没有设备连接', 'Failed to start recording: no device connected');
      } else if (answer === 3 || answer === 4) {
        this.stopRecordTimer();
        runInAction(() => {
          this._recordClock = '00:00';
          this._isRecording = false;
        });
        if (answer === 3) this.toast('文件已保存到相册', 'File has been saved to album');
        else this.toast('录像结束失败', 'Failed to stop recording');
      }
    } finally {
      this._recordBusy = false;
    }
  }

  private startRecordTimer(): void {
    this.stopRecordTimer();
    let ticks = 0;
    this._recordTimer = setInterval(() => {
      ticks += 1;
      const text = recordClockText(ticks);
      runInAction(() => (this._recordClock = text));
    }, 1000);
  }

  private stopRecordTimer(): void {
    if (this._recordTimer !== null) clearInterval(this._recordTimer);
    this._recordTimer = null;
  }

  async takePhoto(): Promise<void> {
    if (this._isTakingPhoto) {
      this.toast('拍照中,请稍后继续', 'Taking photo, please try again later');
      return;
    }
    runInAction(() => (this._isTakingPhoto = true));
    try {
      const answer = await this._liveController.takePhoto();
      if (answer === 1) this.toast('照片已保存到相册', 'Photo has been saved to album');
      else this.toast('拍照失败：当前设备失去连接', 'Failed to take photo: device connection lost');
    } finally {
      runInAction(() => (this._isTakingPhoto = false));
    }
  }

  // --- screen mode -----------------------------------------------------------------------------

  changeScreenMode(portrait: boolean): void {
    if (portrait && this._embedded && this.paneFullscreen) {
      this._exitLive();
      return;
    }
    this._isPortrait = portrait;
    this._barsVisible = !portrait;
    if (this._embedded) {
      const host = this.env.paneHost();
      if (host && FoldLayout.isExpanded(this.env.screenSize())) host.setLivePaneFullscreen(!portrait);
    } else {
      this.env.allowOrientations(portrait ? 'portrait' : 'landscape');
    }
    if (portrait && this._restoreVerticalDisplay) {
      this._restoreVerticalDisplay = false;
      this._verticalDisplay = true;
    } else if (!portrait && this._verticalDisplay) {
      this._restoreVerticalDisplay = true;
      this._verticalDisplay = false;
    }
    if (!portrait && this.paneFullscreen) {
      this.env.setFullscreenStatusBarVisible(true);
      return;
    }
    this.env.systemBars(portrait ? 'edgeToEdge' : 'immersiveSticky');
    this._liveController.changeScreenMode(this._isPortrait);
  }

  _scheduleFullscreenEntry(): void {
    this.env.afterFrame(() => {
      if (this._alive && this.paneFullscreen) this.changeScreenMode(false);
    });
  }

  _enterLandscapeDisplay(): void {
    if (this._liveController.online === '0') return;
    if (!this._embedded) {
      const screen = this.env.screenSize();
      this._videoHeight = screen.width;
      this._videoWidth = screen.height;
    }
    this.changeScreenMode(false);
  }

  _toggleLandscapeControls(): void {
    if (!this._alive || this._isPortrait) return;
    this._barsVisible = !this._barsVisible;
    if (this.paneFullscreen) this.env.setFullscreenStatusBarVisible(this._barsVisible);
    if (!this._barsVisible) {
      this._messagePanelOpen = false;
      this._clarityMaskVisible = false;
    }
  }

  /** Records the laid-out size of the video area when it changed. */
  setVideoSize(width: number, height: number): void {
    if (!this._alive) return;
    if (this._videoWidth !== width) this._videoWidth = width;
    if (this._videoHeight !== height) this._videoHeight = height;
  }

  _exitLive(): void {
    if (this._embedded) {
      this.env.paneHost()?.clearLivePane();
      return;
    }
    this.env.back();
  }

  // --- playback and settings -------------------------------------------------------------------

  /** The live arguments of the camera shown, as the device home and the live route take them. */
  liveArguments(): Record<string, unknown> {
    const c = this._liveController;
    return {
      productId: c.productId,
      deviceName: c.deviceName,
      aliasName: c.aliasName,
      deviceId: c.deviceId,
      online: c.online,
      pageAbility: c.pageAbility,
      cellularInfo: c.cellularInfo,
      gpsInfo: c.gpsInfo,
      supportsNightVision: c.supportsNightVision,
      supportsHumanTracking: c.supportsHumanTracking,
    };
  }

  /**
   * Opens playback. A second tap while one is being handled does nothing, on every form of the page: in a
   * pane full screen the page is left for good, elsewhere the guard is released once playback has opened
   * (the pushed route returned, or the pane was handed over) or failed.
   */
  async _handlePlaybackTap({ seekEpoch }: { seekEpoch?: number } = {}): Promise<void> {
    if (this._playbackTapBusy) return;
    this._playbackTapBusy = true;
    const release = () => {
      if (!this.paneFullscreen) this._playbackTapBusy = false;
    };
    try {
      await this.openPlayback(seekEpoch);
    } finally {
      release();
    }
  }

  private async openPlayback(seekEpoch: number | undefined): Promise<void> {
    try {
      await this._stopLiveServicesAsync();
    } catch (e) {
      logger.warn(TAG, 'stopping the live services before playback failed', e);
    }
    if (this.paneFullscreen && !this._alive) return;
    let quality = 'high';
    try {
      const stored = await this.env.storedQuality(this.cameraKey);
      if (stored === 'high' || stored === 'supe') quality = stored;
    } catch (e) {
      logger.warn(TAG, 'quality not read', e);
    }
    if (this.paneFullscreen && !this._alive) return;
    const c = this._liveController;
    const playback: Record<string, unknown> = {
      productId: c.productId,
      deviceName: c.deviceName,
      xp2pInfo: c.xp2pInfo,
      ChannelNum: c.channelNum,
      online: c.online,
      quality,
      pageAbility: c.pageAbility,
    };
    if (seekEpoch !== undefined && seekEpoch > 0) playback.seekEpoch = seekEpoch;
    const host = this._embedded ? this.env.paneHost() : null;
    if (host) {
      host.openReplayPane(playback, { liveRestore: this.liveArguments() });
      runInAction(() => (this._replayTabPressed = false));
      return;
    }
    try {
      await this.env.push(RouteOfSurveillance.rePlay.fullPath, playback);
    } catch (e) {
      logger.warn(TAG, 'opening playback failed', e);
    }
    runInAction(() => (this._replayTabPressed = false));
    if (!this._alive) return;
    await this.afterReturn();
  }

  /** Back from playback or settings: talk and sound are off, the live restarts. */
  private async afterReturn(): Promise<void> {
    runInAction(() => {
      this._isTalking = false;
      this._isSoundOn = false;
    });
    this._soundBeforeTalk = null;
    await this.restartAfterReturn();
  }

  async goSetting(): Promise<void> {
    let isMain: boolean;
    try {
      await this.env.validatedTargetDevice();
      isMain = await this.env.isMainDevice();
    } catch (e) {
      logger.warn(TAG, 'no target device for the settings', e);
      return;
    }
    if (this._isRecording) await this.changeRecord();
    if (this._isTalking) await this.changeTalk({ restoreSound: false });
    await this.stopLive();
    const c = this._liveController;
    try {
      await this.env.push(RouteOfSurveillance.settings.fullPath, {
        productId: c.productId,
        deviceName: c.deviceName,
        deviceId: c.deviceName,
        deviceIsMain: isMain,
        aliasName: c.aliasName,
      });
    } catch (e) {
      logger.warn(TAG, 'opening the settings failed', e);
    }
    if (!this._alive) return;
    await this.afterReturn();
  }

  // --- deter and zoom --------------------------------------------------------------------------

  async _handleRepelTap(): Promise<void> {
    if (this._isDeterring) return;
    runInAction(() => (this._isDeterring = true));
    try {
      await this.env.repel(this.productId, this.deviceName);
    } finally {
      if (this._alive) runInAction(() => (this._isDeterring = false));
    }
  }

  async _handleZoomCommand(command: string): Promise<void> {
    const c = this._liveController;
    const word = capabilityWord0(c.pageAbility);
    const cmd = command === 'forceZoomIn' ? 'zoom_in' : command === 'forceZoomOut' ? 'zoom_out' : command;
    if (cmd === 'stop') return;
    if ((word & 0xe000n) !== 0n) {
      const topic = (word & 0x2000n) !== 0n ? 'zoom' : (word & 0x4000n) !== 0n ? 'ezoom' : 'zoom';
      await this.env.ptzControl(cmd, c.deviceName, c.productId, topic, c.quality !== 'supe');
      return;
    }
    await lensViewOf(c, 0)?.digitalZoom(cmd === 'zoom_in');
  }

  // --- lens tiles ------------------------------------------------------------------------------

  /** Double tap on a tile: one lens alone, or back to all of them. */
  _onChannelDoubleTap(lens: number): void {
    if (!this._alive) return;
    if (this.channelNum <= 1) {
      this._resetTileZoom(0);
      return;
    }
    if (this._soloLens < 0) {
      this._soloLens = lens;
      if (this._verticalDisplay) this._adjustOhosScrollHeight = true;
      this._resetTileZoom(lens);
    } else {
      const former = this._soloLens;
      this._soloLens = -1;
      if (this._verticalDisplay) this._adjustOhosScrollHeight = false;
      this._resetTileZoom(former);
    }
  }

  _resetTileZoom(lens: number): void {
    if (this._tileTransforms.has(lens)) this._tileTransforms.set(lens, { scale: 1, x: 0, y: 0 });
    void lensViewOf(this._liveController, lens)?.resetDigitalZoom();
  }

  setTileTransform(lens: number, transform: TileTransform): void {
    this._tileTransforms.set(lens, transform);
  }

  /** The lens's zoom transform, created on first use. */
  _tileTransformCtrl(lens: number): TileTransform {
    let t = this._tileTransforms.get(lens);
    if (!t) {
      t = { scale: 1, x: 0, y: 0 };
      this.setTileTransform(lens, t);
    }
    return t;
  }

  /** A pinch from `start`: the scale stays between 1 and 5, and the picture keeps covering its tile. */
  pinchTile(lens: number, start: TileTransform, factor: number, tile: { width: number; height: number }): void {
    this.setTileTransform(lens, pinchZoom(start, factor, tile));
  }

  /** A drag from `start`; the picture only moves while it is zoomed in. */
  panTile(lens: number, start: TileTransform, dx: number, dy: number, tile: { width: number; height: number }): void {
    const next = panZoom(start, dx, dy, tile);
    if (next) this.setTileTransform(lens, next);
  }

  // --- fold promotion, bottom bar and back ------------------------------------------------------

  /**
   * A route page whose screen became expanded (the phone was unfolded) moves its camera into the device
   * home's live pane and closes. The first answer never promotes.
   */
  _maybePromoteFullLiveToFoldEmbed(expanded: boolean): void {
    if (this._embedded || !this._alive || this._promotedToFoldEmbed) return;
    // A page under another (playback over it) leaves the fold to the page on top and decides when it is
    // on top again; only its own route is closed, by its id.
    const routeId = this.routeId;
    if (routeId === null || this.env.currentRouteId() !== routeId) return;
    const before = this._lastExpanded;
    this._lastExpanded = expanded;
    if (before !== false || !expanded) return;
    this._promotedToFoldEmbed = true;
    this.env.afterFrame(() => {
      if (!this._alive || this._embedded) return;
      if (this.env.currentRouteId() !== routeId) {
        this._promotedToFoldEmbed = false;
        this._lastExpanded = false;
        return;
      }
      const args = this.liveArguments();
      this.env.ensureEmbedBar();
      const host = this.env.paneHost();
      if (host) runInAction(() => (host.livePaneArgs = { ...args }));
      this.env.backFrom(routeId);
    });
  }

  /** An embedded page lends its tab bar to the device home in the normal layout and takes it back in full screen. */
  _syncEmbedBottomBar(bar: () => React.ReactNode): void {
    if (!this._embedded || !this._alive) return;
    const slot = this.env.ensureEmbedBar();
    if (this._isPortrait) slot.attach(bar);
    else slot.detach();
  }

  /** The system back gesture; true when the page handled it (the route stays). */
  onSystemBack(): boolean {
    if (!this._embedded && this._isPortrait) return false;
    if (this.paneFullscreen) return true;
    if (this._isPortrait) this.env.paneHost()?.clearLivePane();
    else this.changeScreenMode(true);
    return true;
  }

  // --- leaving ---------------------------------------------------------------------------------

  async stopLive(): Promise<void> {
    await this._liveController.stopLive();
  }

  /** Recording, talk and the lens views stop, each given at most 2 s. */
  async _stopLiveServicesAsync(): Promise<void> {
    if (this._isRecording) {
      try {
        await bounded(this.changeRecord(), COMMAND_LIMIT_MS);
      } catch (e) {
        logger.warn(TAG, 'stopping the recording', e instanceof Error ? e.message : e);
      }
    }
    if (this._isTalking) {
      try {
        await bounded(this.changeTalk({ restoreSound: false }), COMMAND_LIMIT_MS);
      } catch (e) {
        logger.warn(TAG, 'stopping talk', e instanceof Error ? e.message : e);
      }
    }
    try {
      await bounded(this.stopLive(), COMMAND_LIMIT_MS);
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      logger.warn(TAG, 'the lens views did not confirm the stop in time; the stop commands were sent');
    }
  }
}
