// The state of the RTC live page and its actions: talk, recording, snapshot, sound, zoom keys, deter,
// playback, settings, the quality choice and the screen modes, the device loads when it opens, the
// lens-count poll, the host events and the background stop. The session itself is the controller's; the
// page only asks it and shows its answers. The shared live controls read this state through their model.
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type React from 'react';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import type { Subscription } from '../../../../common/manager/event_bus';
import type { DeviceKey } from '../../../../common/models/device_key';
import { RouteOfSurveillance } from '../../../../common/routes';
import { FoldLayout } from '../../../../common/utils/fold_layout';
import type { ShareUserItem } from '../../../../common/models/share_models';
import { identityZoom, pinchZoom, panZoom, type ZoomTransform } from '../../../../common/components/zoom_view';
import type { LiveClarityChoice, LiveClarityOption, LiveControlOptions, LiveControlsModel } from '../controls';
import type { LivePageEnv } from '../live_page_env';
import { LiveTabSelection, bounded, LimitExceeded, recordClockText } from '../live_view_page_state';
import { recordingEndText, type AgoraLiveController } from './AgoraLiveController';
import { nextFallbackZoom } from './agora_live_layouts';

const TAG = 'AgoraLiveView';
const STEP_LIMIT_MS = 2000;
const LENS_POLL_MS = 500;
const LENS_POLL_TICKS = 30;

/** What the RTC page reaches beyond the live pages' common neighbours. */
export interface AgoraLivePageEnv extends LivePageEnv {
  /** The RTC controller the live route's binding registered; throws when there is none. */
  registeredAgoraController(): AgoraLiveController;
  /** Reads the target camera's shadow into the shadow cache; fails when the read failed. */
  fetchTargetShadow(): Promise<void>;
  /** The lens count in the shadow cache, when the cache holds that camera and knows it. */
  cachedChannelNum(key: DeviceKey): number | undefined;
  /** The system UI mode and the host's immersive live mode of an embedded page. */
  setImmersiveLiveUi(portrait: boolean): Promise<void>;
  /** Calls `listener` whenever the route `routeId` is on top again after a page over it went. */
  onUncovered(routeId: string, listener: () => void): () => void;
}

export interface AgoraLiveViewProps {
  controller?: AgoraLiveController | null;
  embedded?: boolean;
  preview?: boolean;
  paneFullscreen?: boolean;
  /** The route that holds the page; none for a pane or a preview. */
  routeId?: string | null;
}

/** The label of a quality choice. */
export function clarityLabel(value: string, zh: boolean): string {
  const t = (a: string, b: string) => (zh ? a : b);
  switch (value) {
    case 'super':
      return t('超清', 'Ultra HD');
    case 'high':
      return t('高清', 'HD');
    case 'standard':
      return t('标清', 'SD');
    case 'auto':
      return t('自动', 'Auto quality');
    default:
      return t('暂无可用画质', 'No available quality');
  }
}

export class _AgoraLiveViewState implements LiveControlsModel {
  readonly controller: AgoraLiveController | null;
  readonly embedded: boolean;
  readonly preview: boolean;
  paneFullscreen: boolean;
  readonly routeId: string | null;

  _liveController!: AgoraLiveController;
  _isActive = false;
  readonly _tabController = new LiveTabSelection();
  _currentTab = 0;
  _replayTabPressed = false;
  _isDeterring = false;
  _isPortrait = true;
  _barsVisible = false;
  _messagePanelOpen = false;
  _clarityMaskVisible = false;
  _videoWidth = 0;
  _videoHeight = 0;
  _verticalDisplay = false;
  _restoreVerticalDisplay = false;
  _adjustScrollHeight = false;
  _focusedChannel = -1;
  /** Pinch zoom of each lens tile (a one-lens camera's single video is lens 0's). */
  readonly _tileTransforms = new Map<number, ZoomTransform>();
  _fallbackZoom = 1;
  readonly _coverPathFutures = new Map<number, Promise<string>>();
  _isTakingPhoto = false;
  _isRecording = false;
  _isTalking = false;
  _isSoundOn = false;
  _talkPending = false;
  _canRecord = true;
  _recordClock = '00:00';
  private _recordTimer: ReturnType<typeof setInterval> | null = null;
  private _channelNumPollTimer: ReturnType<typeof setInterval> | null = null;
  _pausedInBackground = false;
  _openingReplay = false;
  _wasFoldExpanded: boolean | null = null;
  _foldPromoted = false;

  private readonly disposers: IReactionDisposer[] = [];
  private busSubscription: Subscription | null = null;
  private endLifecycle: (() => void) | null = null;
  private endUncovered: (() => void) | null = null;

  readonly _controlOptions: LiveControlOptions;

  constructor(
    props: AgoraLiveViewProps,
    readonly env: AgoraLivePageEnv,
  ) {
    this.controller = props.controller ?? null;
    this.embedded = props.embedded ?? false;
    this.preview = props.preview ?? false;
    this.paneFullscreen = props.paneFullscreen ?? false;
    this.routeId = props.routeId ?? null;
    const clarity: LiveClarityChoice = {
      label: (zh) => clarityLabel(this._liveController.clarity, zh),
      options: (zh) => this.clarityOptions(zh),
      choose: (key) => this._liveController.switchClarity(key),
      veil: 'rgba(0,0,0,0.533)',
    };
    this._controlOptions = {
      zoomRepeatMs: 75,
      ptz: (direction) => this._liveController.ptz(direction),
      focus: (command) => this._liveController.focus(command),
      clarity,
      onVerticalDisplayToggled: (on) => this.onVerticalDisplayToggled(on),
    };
    makeObservable<_AgoraLiveViewState>(this, {
      paneFullscreen: observable,
      _currentTab: observable,
      _replayTabPressed: observable,
      _isDeterring: observable,
      _isPortrait: observable,
      _barsVisible: observable,
      _messagePanelOpen: observable,
      _clarityMaskVisible: observable,
      _videoWidth: observable,
      _videoHeight: observable,
      _verticalDisplay: observable,
      _restoreVerticalDisplay: observable,
      _adjustScrollHeight: observable,
      _focusedChannel: observable,
      _tileTransforms: observable,
      _fallbackZoom: observable,
      _isTakingPhoto: observable,
      _isRecording: observable,
      _isTalking: observable,
      _isSoundOn: observable,
      _recordClock: observable,
      _toggleLandscapeControls: action,
      _enterLandscapeDisplay: action,
      _safeSetState: action,
      setVideoSize: action,
      setPaneFullscreen: action,
      _onChannelDoubleTap: action,
      _resetTileZoom: action,
      _resetChannelFocus: action,
      setTileTransform: action,
      _applyScreenMode: action,
    });
  }

  /** The model's quality index; the RTC page shows the controller's `clarity` instead. */
  get _clarityIndex(): number {
    return this._liveController.clarity === 'super' ? 0 : 1;
  }
  set _clarityIndex(_ignored: number) {
    // The quality is the controller's; the chooser switches it through `switchClarity`.
  }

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
  get channelNum(): number {
    return this._liveController.channelNum;
  }
  /** The published lens count; 0 until the controller confirmed it. */
  get _channelNumNotifier(): number {
    return this._liveController.channelNumNotifier.value;
  }
  /** `_embedded` and in landscape. */
  get _isAndroidFoldFullscreen(): boolean {
    return this._embedded && !this._isPortrait;
  }
  private get cameraKey(): DeviceKey {
    return { productId: this.productId, deviceName: this.deviceName };
  }

  private toast(zh: string, en: string): void {
    this.env.toast(this.env.zh() ? zh : en);
  }

  /** The chooser's buttons: every option of the camera's bitmap; the standard quality never selectable. */
  private clarityOptions(zh: boolean): LiveClarityOption[] {
    const c = this._liveController;
    return c.qualityBitmap.options.map((key) => ({
      key,
      label: key === 'standard' ? (zh ? '标清（暂未开放）' : 'SD (not yet available)') : clarityLabel(key, zh),
      enabled: c.qualityBitmap.physicalQuality(key) !== null && !c.switchingClarity,
      selected: key === c.clarity,
    }));
  }

  // --- opening and closing -----------------------------------------------------------------------------

  start(): void {
    this._liveController = this.controller ?? this.env.registeredAgoraController();
    this._isActive = true;
    if (this.paneFullscreen) {
      runInAction(() => {
        this._isPortrait = false;
        this._barsVisible = true;
      });
      this._scheduleFullscreenEntry();
    }
    this.endLifecycle = this.env.onLifecycle((change) => this.onLifecycle(change));
    if (this.routeId !== null) this.endUncovered = this.env.onUncovered(this.routeId, () => this.onUncovered());
    this._liveController.onRecordingEnded = (code) => this.recordingEnded(code);
    this._liveController.onTabSwitch = (index) => {
      if (!Number.isInteger(index) || index < 0 || index >= 5) return;
      runInAction(() => {
        if (this._replayTabPressed) this._replayTabPressed = false;
        if (this._isDeterring) this._isDeterring = false;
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
            this._liveController.presetPanelVisible = false;
          });
        },
      ),
    );
    void this._liveController.loadData().catch((e: unknown) => logger.warn(TAG, 'session preparation', errorText(e)));
    if (!this.preview) void this._bindProductIDAndDeviceName();
    this.busSubscription = this.env.onCommonBus((event) => this.onBusEvent(event));
    this._startChannelNumPolling();
  }

  dispose(): void {
    if (this.paneFullscreen) this.env.setFullscreenStatusBarVisible(true);
    const c = this._liveController;
    if (!this._isPortrait) void Promise.resolve(c.changeScreenMode(true)).catch(() => undefined);
    this._isActive = false;
    this.endLifecycle?.();
    this.endUncovered?.();
    this.endUncovered = null;
    this.endLifecycle = null;
    if (this._embedded && !this.preview) this.env.paneHost()?.setLivePaneFullscreen(false);
    this.disposers.splice(0).forEach((d) => d());
    this.busSubscription?.cancel();
    this.busSubscription = null;
    if (c.onTabSwitch) c.onTabSwitch = null;
    c.onRecordingEnded = null;
    this.stopPoll();
    this.stopRecordTimer();
    runInAction(() => {
      this._tileTransforms.clear();
      this._fallbackZoom = 1;
    });
    this.env.systemBars('edgeToEdge');
    void this.env.setImmersiveLiveUi(true).catch(() => undefined);
    if (!this.embedded && !c.embedded) this.env.allowOrientations('portrait');
  }

  /** Applies `change` only while the page is live. */
  _safeSetState(change: () => void): void {
    if (this._isActive) change();
  }

  /** The host gave a new full-pane flag. */
  setPaneFullscreen(next: boolean): void {
    const was = this.paneFullscreen;
    this.paneFullscreen = next;
    if (next && !was && this._isPortrait) this._scheduleFullscreenEntry();
  }

  // --- device loads ------------------------------------------------------------------------------------

  async _bindProductIDAndDeviceName(): Promise<void> {
    try {
      await this.env.saveTargetDevice(this.productId, this.deviceName);
    } catch (e) {
      logger.warn(TAG, 'the camera did not become the target device', errorText(e));
      return;
    }
    await this._loadDevicesAllInfo();
  }

  private async _loadDevicesAllInfo(): Promise<void> {
    try {
      await this.env.fetchTargetShadow();
    } catch (e) {
      logger.warn(TAG, 'the shadow was not read', errorText(e));
      return;
    }
    if (!this._isActive) return;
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
      logger.warn(TAG, 'share users not read', errorText(e));
    }
    try {
      await this.env.saveDeviceShares(camera, users);
    } catch (e) {
      logger.warn(TAG, 'share users not stored', errorText(e));
    }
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
      logger.warn(TAG, 'push status not read', errorText(e));
    }
  }

  // --- the lens-count poll -----------------------------------------------------------------------------

  _startChannelNumPolling(): void {
    this.stopPoll();
    let ticks = 0;
    this._channelNumPollTimer = setInterval(() => {
      ticks += 1;
      this._updateChannelNum();
      if (ticks >= LENS_POLL_TICKS) this.stopPoll();
    }, LENS_POLL_MS);
  }

  private stopPoll(): void {
    if (this._channelNumPollTimer !== null) clearInterval(this._channelNumPollTimer);
    this._channelNumPollTimer = null;
  }

  _updateChannelNum(): void {
    const c = this._liveController;
    if (!this._isActive || !c.channelNumResolved) return;
    const cached = this.env.cachedChannelNum(this.cameraKey);
    if (cached === undefined || !(c.channelNum < cached)) return;
    void c.syncMissingChannels().catch((e: unknown) => logger.warn(TAG, 'late lenses', errorText(e)));
  }

  // --- host events and the application lifecycle -------------------------------------------------------

  private onBusEvent(event: unknown): void {
    if (!this._isActive || typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const map = event as Record<string, unknown>;
    if (typeof map.isShowLandscapeOrientationDisplayToolMask === 'boolean') {
      if (!this._isPortrait) this._toggleLandscapeControls();
    } else if (typeof map.adjustOhosScrollHeight === 'boolean') {
      const flag = map.adjustOhosScrollHeight;
      this._safeSetState(() => (this._adjustScrollHeight = flag));
    }
  }

  /**
   * On top again: a session that a page over it stopped (a playback opened by the browser's Forward) plays
   * again. A playback this page opened resumes it itself when it closes.
   */
  private onUncovered(): void {
    if (!this._isActive || this._openingReplay || this._pausedInBackground) return;
    const c = this._liveController;
    if (!c.isStopped) return;
    void c.resumeLive().catch((e: unknown) => logger.warn(TAG, 'resume on top', errorText(e)));
  }

  private onLifecycle(change: 'paused' | 'resumed' | 'other'): void {
    if (change === 'paused') {
      const onTop = this.routeId === null || this.env.currentRouteId() === this.routeId;
      if (!onTop || this._pausedInBackground) return;
      this._pausedInBackground = true;
      void this._stopForBackground();
    } else if (change === 'resumed' && this._pausedInBackground) {
      this._pausedInBackground = false;
      void this._liveController.resumeLive().catch((e: unknown) => logger.warn(TAG, 'resume', errorText(e)));
    }
  }

  private async _stopForBackground(): Promise<void> {
    if (this._isRecording) await this.changeRecord().catch(() => undefined);
    if (this._isTalking) await this.changeTalk().catch(() => undefined);
    try {
      await this._liveController.stopLive();
    } catch (e) {
      logger.warn(TAG, 'stopping for the background', errorText(e));
    }
  }

  // --- talk, recording, snapshot, sound ------------------------------------------------------------------

  async changeTalk(): Promise<void> {
    if (this._talkPending) return;
    this._talkPending = true;
    try {
      await this.runTalk();
    } finally {
      this._talkPending = false;
    }
  }

  private async runTalk(): Promise<void> {
    const isCurrent = () => this._isActive;
    if (!this._isTalking) {
      if (await this.env.talkReminderShown(isCurrent)) return;
      if (!this._isActive) return;
      const status = await this.env.requestMicrophone(isCurrent);
      if (status === null || !this._isActive) return;
      if (status !== 'granted') {
        this.toast('请授权麦克风使用权限', 'Please grant microphone permission');
        return;
      }
    }
    const answer = await this._liveController.changeTalk(this._isTalking);
    if (!this._isActive) return;
    if (answer === 1 || answer === 3) {
      runInAction(() => {
        this._isTalking = !this._isTalking;
        this._isSoundOn = this._isTalking;
      });
      if (answer === 1) this.toast('开启对讲成功', 'Intercom enabled successfully');
      else this.toast('关闭对讲成功', 'Intercom disabled successfully');
    } else if (answer === 2) {
      this.toast('开启对讲失败：没有设备连接', 'Failed to enable intercom: no device connected');
    } else if (answer === 4) {
      this.toast('请授权麦克风使用权限', 'Please grant microphone permission');
    }
  }

  async changeRecord(): Promise<void> {
    if (!this._canRecord) return;
    this._canRecord = false;
    try {
      const answer = await this._liveController.changeRecord(this._isRecording);
      if (answer === 0) {
        this.toast('没有正在连接的设备', 'No device is currently connected');
      } else if (answer === 1) {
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
      } else {
        this.toast('未知错误', 'Unknown error');
      }
    } finally {
      this._canRecord = true;
    }
  }

  /** The session ended the recording (stop, clarity switch, background): the button and the clock reset. */
  private recordingEnded(code: number): void {
    this.stopRecordTimer();
    this._safeSetState(() =>
      runInAction(() => {
        this._recordClock = '00:00';
        this._isRecording = false;
      }),
    );
    this.env.toast(recordingEndText(code));
  }

  private startRecordTimer(): void {
    this.stopRecordTimer();
    let ticks = 0;
    this._recordTimer = setInterval(() => {
      ticks += 1;
      const text = recordClockText(ticks);
      this._safeSetState(() => (this._recordClock = text));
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
    // The session is being made again for the new quality: the camera is connected, the lens not yet back.
    if (this._liveController.switchingClarity) {
      this.toast('正在切换画质', 'Switching quality');
      return;
    }
    runInAction(() => (this._isTakingPhoto = true));
    try {
      const answer = await this._liveController.takePhoto();
      if (answer === 1) this.toast('照片已保存到相册', 'Photo has been saved to album');
      else if (answer === 2) this.toast('拍照失败:没有连接设备', 'Failed to take photo: no device connected');
      else this.toast('拍照失败：当前设备失去连接', 'Failed to take photo: device connection lost');
    } finally {
      runInAction(() => (this._isTakingPhoto = false));
    }
  }

  async changeSound(): Promise<void> {
    const answer = await this._liveController.changeSound(this._isSoundOn);
    if (!this._isActive) return;
    if (answer === 1) runInAction(() => (this._isSoundOn = !this._isSoundOn));
    else this.toast('没有连接设备，无法打开声音', 'No connected device, unable to enable sound');
  }

  // --- zoom keys and deter -----------------------------------------------------------------------------

  async _handleZoomCommand(command: string): Promise<void> {
    const c = this._liveController;
    if (c.supportsDeviceZoom) {
      await c.zoom(command);
      return;
    }
    if (!this._isActive) return;
    const next = nextFallbackZoom(this._fallbackZoom, command);
    if (next !== this._fallbackZoom) runInAction(() => (this._fallbackZoom = next));
  }

  async _handleRepelTap(): Promise<void> {
    if (this._isDeterring) return;
    runInAction(() => (this._isDeterring = true));
    try {
      await this.env.repel(this.productId, this.deviceName);
    } finally {
      if (this._isActive) runInAction(() => (this._isDeterring = false));
    }
  }

  // --- playback and settings ---------------------------------------------------------------------------

  /** The arguments of the live route for this camera (to come back to live). */
  liveRestoreArguments(): Record<string, unknown> {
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

  /** The playback arguments: the stored quality "supe" stays, anything else plays "high". */
  playbackArguments(quality: string | undefined, seekEpoch: number | undefined): Record<string, unknown> {
    const c = this._liveController;
    const map: Record<string, unknown> = {
      productId: c.productId,
      deviceName: c.deviceName,
      xp2pInfo: '',
      ChannelNum: c.channelNum,
      online: c.online,
      quality: quality === 'supe' ? 'supe' : 'high',
      pageAbility: c.pageAbility,
    };
    if (seekEpoch !== undefined && seekEpoch > 0) map.seekEpoch = seekEpoch;
    return map;
  }

  /**
   * Stops live and opens playback. A second tap while one is being handled does nothing on every form of
   * the page (two quick taps stop live once, open playback once and resume once); a pane-filling page is
   * replaced by the playback pane and never takes another.
   */
  async _handlePlaybackTap({ seekEpoch }: { seekEpoch?: number } = {}): Promise<void> {
    if (this._openingReplay) return;
    this._openingReplay = true;
    try {
      await this.openPlayback(seekEpoch);
    } finally {
      if (!this.paneFullscreen) this._openingReplay = false;
      runInAction(() => (this._replayTabPressed = false));
    }
  }

  private async openPlayback(seekEpoch: number | undefined): Promise<void> {
    try {
      await this._stopLiveServicesAsync();
    } catch (e) {
      logger.warn(TAG, 'stopping live before playback', errorText(e));
    }
    if (this.paneFullscreen && !this._isActive) return;
    let stored: string | undefined;
    try {
      stored = await this.env.storedQuality(this.cameraKey);
    } catch (e) {
      logger.warn(TAG, 'quality not read', errorText(e));
    }
    const playback = this.playbackArguments(stored, seekEpoch);
    const host = this._embedded ? this.env.paneHost() : null;
    if (host) {
      host.openReplayPane(playback, { liveRestore: this.liveRestoreArguments() });
      return;
    }
    try {
      await this.env.push(RouteOfSurveillance.rePlay.fullPath, playback);
    } catch (e) {
      logger.warn(TAG, 'opening playback failed', errorText(e));
    }
    // A page that went meanwhile (the fold hand-over, back) resumes nothing.
    if (!this._isActive) return;
    await this._liveController.resumeLive();
  }

  /** Recording, talk, sound and the session stop, each given at most 2 s. */
  async _stopLiveServicesAsync(): Promise<void> {
    const step = async (what: string, run: () => Promise<void>) => {
      try {
        await bounded(run(), STEP_LIMIT_MS);
      } catch (e) {
        logger.warn(TAG, `stopping ${what}`, errorText(e));
      }
    };
    if (this._isRecording) await step('the recording', () => this.changeRecord());
    if (this._isTalking) await step('talk', () => this.changeTalk());
    if (this._isSoundOn) await step('the sound', () => this.changeSound());
    try {
      await bounded(this._liveController.stopLive(), STEP_LIMIT_MS);
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      logger.warn(TAG, 'the session did not confirm its stop in time; the stop was sent');
    }
  }

  /** Opens the camera's settings; the session keeps running behind them. */
  async goSetting(): Promise<void> {
    await this.env.validatedTargetDevice();
    const isMain = await this.env.isMainDevice();
    const c = this._liveController;
    void this.env
      .push(RouteOfSurveillance.settings.fullPath, {
        productId: c.productId,
        deviceName: c.deviceName,
        deviceId: c.deviceName,
        deviceIsMain: isMain,
        aliasName: c.aliasName,
      })
      .catch((e: unknown) => logger.warn(TAG, 'opening the settings failed', errorText(e)));
  }

  // --- screen modes ------------------------------------------------------------------------------------

  changeScreenMode(portrait: boolean): void {
    if (portrait && this._embedded && this.paneFullscreen) {
      this._exitLive();
      return;
    }
    this._applyScreenMode(portrait);
    if (this._embedded) {
      const host = this.env.paneHost();
      if (host && FoldLayout.isExpanded(this.env.screenSize())) host.setLivePaneFullscreen(!portrait);
      if (portrait || !this.paneFullscreen) {
        this.env.systemBars(portrait ? 'edgeToEdge' : 'immersiveSticky');
        void this.env.setImmersiveLiveUi(portrait).catch((e: unknown) => logger.debug(TAG, 'immersive', errorText(e)));
      } else {
        this.env.setFullscreenStatusBarVisible(true);
      }
      return;
    }
    void Promise.resolve(this._liveController.changeScreenMode(portrait))
      .then((ok) => {
        if (ok !== true) logger.info(TAG, 'the screen mode change was not confirmed');
      })
      .catch((e: unknown) => logger.warn(TAG, 'screen mode', errorText(e)));
  }

  _applyScreenMode(portrait: boolean): void {
    if (this._isPortrait === portrait) return;
    this._isPortrait = portrait;
    this._barsVisible = !portrait;
    if (this._verticalDisplay) this._restoreVerticalDisplay = true;
    if (this._restoreVerticalDisplay) {
      this._verticalDisplay = !this._verticalDisplay;
      this._resetChannelFocus();
      if (this._verticalDisplay) void this.verticalDisplayMode(true);
    }
  }

  private verticalDisplayMode(on: boolean): Promise<void> {
    return this._liveController
      .changeVerticalDisplayMode(on)
      .then(() => undefined)
      .catch((e: unknown) => logger.warn(TAG, 'vertical display', errorText(e)));
  }

  /** The vertical-display button switched the stacking. */
  private onVerticalDisplayToggled(on: boolean): void {
    this._resetChannelFocus();
    void this.verticalDisplayMode(on);
  }

  _scheduleFullscreenEntry(): void {
    this.env.afterFrame(() => {
      if (this._isActive && this.paneFullscreen) this.changeScreenMode(false);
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
    if (!this._isActive || this._isPortrait) return;
    this._barsVisible = !this._barsVisible;
    if (this.paneFullscreen) this.env.setFullscreenStatusBarVisible(this._barsVisible);
    if (!this._barsVisible) {
      this._messagePanelOpen = false;
      this._clarityMaskVisible = false;
    }
  }

  _ensureLandscapeControlsVisible(): void {
    if (!this._isPortrait && !this._barsVisible) runInAction(() => (this._barsVisible = true));
  }

  /** The laid-out size of the video area, written only when it changed. */
  setVideoSize(width: number, height: number): void {
    if (!this._isActive) return;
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

  // --- lens focus and zoom -----------------------------------------------------------------------------

  _onChannelDoubleTap(lens: number): void {
    if (!this._isActive) return;
    const n = Math.min(99, Math.max(1, this._channelNumNotifier));
    if (n > 1) {
      if (this._focusedChannel === -1) {
        this._focusedChannel = lens;
        if (this._verticalDisplay) this._adjustScrollHeight = true;
        this._resetTileZoom(lens);
      } else {
        const former = this._focusedChannel;
        this._focusedChannel = -1;
        if (this._verticalDisplay) this._adjustScrollHeight = false;
        this._resetTileZoom(former);
      }
      this._ensureLandscapeControlsVisible();
      return;
    }
    this._resetTileZoom(0);
  }

  _resetChannelFocus(): void {
    if (this._focusedChannel === -1) return;
    const former = this._focusedChannel;
    this._focusedChannel = -1;
    this._adjustScrollHeight = false;
    if (former >= 0) this._resetTileZoom(former);
  }

  _resetTileZoom(lens: number): void {
    if (this._tileTransforms.has(lens)) this._tileTransforms.set(lens, identityZoom());
    if (lens === 0) this._fallbackZoom = 1;
  }

  setTileTransform(lens: number, transform: ZoomTransform): void {
    this._tileTransforms.set(lens, transform);
  }

  /** The lens's zoom, created on first use. */
  _tileTransformCtrl(lens: number): ZoomTransform {
    const t = this._tileTransforms.get(lens);
    if (t) return t;
    const made = identityZoom();
    this.setTileTransform(lens, made);
    return made;
  }

  pinchTile(lens: number, start: ZoomTransform, factor: number, tile: { width: number; height: number }): void {
    this.setTileTransform(lens, pinchZoom(start, factor, tile));
  }

  panTile(lens: number, start: ZoomTransform, dx: number, dy: number, tile: { width: number; height: number }): void {
    const next = panZoom(start, dx, dy, tile);
    if (next) this.setTileTransform(lens, next);
  }

  /** The lens's cover file path, asked once per page. */
  coverPath(lens: number, resolve: (key: string, lens: number) => Promise<string>): Promise<string> {
    let f = this._coverPathFutures.get(lens);
    if (!f) {
      f = resolve(`${this.productId}_${this.deviceName}`, lens);
      this._coverPathFutures.set(lens, f);
    }
    return f;
  }

  // --- the fold hand-over and the embedded bottom bar ----------------------------------------------------

  /** A route page whose screen has just been unfolded moves its camera into the device home's live pane. */
  _maybePromoteFullLiveToFoldEmbed(expanded: boolean): void {
    if (this._embedded || this._foldPromoted || !this._isActive) return;
    // A page under another (playback over it) leaves the fold to the page on top and decides when it is
    // on top again; only its own route is closed, by its id.
    const routeId = this.routeId;
    if (routeId === null || this.env.currentRouteId() !== routeId) return;
    const before = this._wasFoldExpanded;
    this._wasFoldExpanded = expanded;
    if (before !== false || !expanded) return;
    this._foldPromoted = true;
    this.env.afterFrame(() => {
      if (!this._isActive || this._embedded) return;
      if (this.env.currentRouteId() !== routeId) {
        this._foldPromoted = false;
        this._wasFoldExpanded = false;
        return;
      }
      const args = this.liveRestoreArguments();
      this.env.ensureEmbedBar();
      const host = this.env.paneHost();
      if (host) runInAction(() => (host.livePaneArgs = { ...args }));
      this.env.backFrom(routeId);
    });
  }

  /** An embedded page lends its tab bar to the device home in portrait and takes it back in landscape. */
  _syncEmbedBottomBar(bar: () => React.ReactNode): void {
    if (!this._embedded || !this._isActive) return;
    const slot = this.env.ensureEmbedBar();
    if (this._isPortrait) slot.attach(bar);
    else slot.detach();
  }

  /** The system back gesture; true when the page handled it and the route stays. */
  onSystemBack(): boolean {
    if (!this._embedded && this._isPortrait) return false;
    if (this.paneFullscreen || !this._isActive) return true;
    if (this._embedded && this._isPortrait) this.env.paneHost()?.clearLivePane();
    else this.changeScreenMode(true);
    return true;
  }
}
