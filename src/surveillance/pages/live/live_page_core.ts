// What the live page does the same way whichever engine plays the camera: the page's flags and sizes, the
// tab selection, the lens tiles' pinch zoom, a lens shown alone by a double tap, the fold hand-over to the
// device home's pane, the embedded bottom bar, the landscape tool mask, the device loads when the page opens,
// the record tap and its clock, the talk tap's reminder and permission, the way to playback and to the
// settings, the background stop, the page's opening and closing, and the wiring of the host events. It drives
// the engine through its port and follows the engine's policy where the two pages differ; each engine's page
// state extends it with its own session, talk and sound commands and quality handling.
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type React from 'react';
import { errorText } from '../../../common/base/error_text';
import type { Subscription } from '../../../common/manager/event_bus';
import type { DeviceKey } from '../../../common/models/device_key';
import { RouteOfSurveillance } from '../../../common/routes';
import { logger } from '../../../logging/logger';
import { identityZoom, panZoom, pinchZoom, type ZoomTransform } from '../../../common/components/zoom_view';
import { FlowEnded, FlowScope, type FlowStep } from '../comp/flow_scope';
import {
  RECORD_BUSY,
  RecordingOwner,
  recordingEndOf,
  recordingEndText,
  type RecordingEnd,
  type RecordingEndReason,
  type RecordingNews,
} from '../comp/recording_owner';
import { storeDeviceShares, storePushStatus } from './live_device_loads';
import {
  liveRouteArguments,
  playbackRouteArguments,
  type LiveEnginePolicy,
  type LivePageCoreController,
} from './live_engine';
import type { AppLifecycle, LiveEngineEnv } from './live_page_env';
import { bounded, LimitExceeded, LiveTabSelection, recordClockText } from './live_page_steps';
import { AdjustScrollHeightEvent, LandscapeToolMaskEvent, type PlayerViewBusEvent } from './xp2p/player_view_bus';

export type { LivePageCoreController } from './live_engine';
export { LimitExceeded, LiveTabSelection, bounded, recordClockText, within } from './live_page_steps';

const TAG = 'LivePage';
const STEP_LIMIT_MS = 2000;

export interface LivePageCoreProps<C> {
  controller?: C | null;
  embedded?: boolean;
  preview?: boolean;
  paneFullscreen?: boolean;
  routeId?: string | null;
}

export abstract class LivePageCore<C extends LivePageCoreController, E extends LiveEngineEnv<C> = LiveEngineEnv<C>> {
  readonly controller: C | null;
  readonly embedded: boolean;
  readonly preview: boolean;
  paneFullscreen: boolean;
  readonly routeId: string | null;

  _liveController!: C;
  /** The page is shown (from `start` to `dispose`). */
  _alive = false;
  /**
   * The camera's data is in and the page has announced its live-message refresh. A messages pane drawn
   * after that (the tabs come back with portrait, a fold changes the layout) would wait for an announcement
   * that does not come again: it reads this flag and loads when it starts.
   */
  _cameraDataLoaded = false;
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
  /** Per-lens pinch zoom (scale, then the pan offset). */
  readonly _tileTransforms = new Map<number, ZoomTransform>();
  _isTakingPhoto = false;
  /**
   * The flows of the shown page: ended at dispose and at every stop (playback, settings, the background),
   * renewed when the page plays again. Every asynchronous action awaits its steps through it.
   */
  readonly flows = new FlowScope(TAG);
  /** The page's one recording: the record control shows its phase. */
  readonly recording: RecordingOwner;
  /** The lens a double tap shows alone; -1 while all are shown. */
  _soloLens = -1;
  /** The stacked lenses' scroll area fits one lens (the host asked, or one lens is alone). */
  _adjustOhosScrollHeight = false;
  /** A playback tap is being handled; a page that fills its pane keeps the mark, as playback replaces it. */
  _playbackTapBusy = false;
  _isTalking = false;
  /** A talk tap is being handled (the sound waits for it). */
  _talkBusy = false;
  /** The page stopped the live for the background and plays again when the application is back. */
  _stoppedForBackground = false;
  _isSoundOn = false;
  _recordClock = '00:00';
  private stopClock: (() => void) | null = null;
  /** The stop the page ran (playback, settings, the background) until the live plays again. */
  protected servicesStop: Promise<void> | null = null;
  /** The leave's stop, once the page has gone (tests and the next page wait for it). */
  leaveStop: Promise<void> | null = null;
  /** The last fold answer (null before the first) and whether the page already handed itself over. */
  _lastExpanded: boolean | null = null;
  _promotedToFoldEmbed = false;

  protected readonly disposers: IReactionDisposer[] = [];
  private busSubscription: Subscription | null = null;
  private endLifecycle: (() => void) | null = null;

  constructor(
    props: LivePageCoreProps<C>,
    readonly env: E,
    readonly policy: LiveEnginePolicy,
  ) {
    this.controller = props.controller ?? null;
    this.embedded = props.embedded ?? false;
    this.preview = props.preview ?? false;
    this.paneFullscreen = props.paneFullscreen ?? false;
    this.routeId = props.routeId ?? null;
    this.recording = new RecordingOwner(
      {
        start: () => this._liveController.changeRecord(false),
        stop: async () => recordingEndOf(await this._liveController.changeRecord(true)),
      },
      (news) => this.onRecordingNews(news),
      TAG,
    );
    makeObservable<LivePageCore<C, E>>(this, {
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
      _tileTransforms: observable,
      _isTakingPhoto: observable,
      _isTalking: observable,
      _isSoundOn: observable,
      _recordClock: observable,
      _soloLens: observable,
      _adjustOhosScrollHeight: observable,
      _onChannelDoubleTap: action,
      _ensureLandscapeControlsVisible: action,
      _toggleLandscapeControls: action,
      _enterLandscapeDisplay: action,
      _safeSetState: action,
      setVideoSize: action,
      setPaneFullscreen: action,
      setTileTransform: action,
    });
  }

  // --- what each engine's page adds ---------------------------------------------------------------------

  /** The engine's own start work, before the camera is bound and the host's bus is followed. */
  protected abstract startEngine(): void;
  /** The engine's start work that follows the host's bus. */
  protected abstract engineStarted(): void;
  /** The engine's own closing work, before the shared half of closing. */
  protected abstract leaveEngine(): void;
  /** The engine's own closing work after the shared half, before the system UI is given back. */
  protected abstract endEngine(): void;
  /** Enters (false) or leaves (true) the landscape display. */
  abstract changeScreenMode(portrait: boolean): void;
  /** The device data the page waits for before the share users and the push status are read. */
  protected abstract deviceDataLoaded(): Promise<unknown>;
  /** The published lens count; 0 until the engine knows it. */
  abstract get _channelNumNotifier(): number;
  /** Resets a lens's zoom: its tile's transform and whatever zoom the engine keeps for it. */
  abstract _resetTileZoom(lens: number): void;
  /**
   * The talk command once the talk tap was allowed: `talking` is whether talk is on now (a start has passed
   * the reminder and the microphone permission).
   */
  protected abstract switchTalk(step: FlowStep, talking: boolean, options: { restoreSound: boolean }): Promise<void>;
  /** Stops talk without a word: the page has gone. */
  protected abstract endTalk(): Promise<void>;
  abstract changeSound(): Promise<void>;
  /** The peer-to-peer connection information playback takes over; empty for an engine without one. */
  protected abstract get playbackXp2pInfo(): string;
  /** The live plays again after the page stopped it (the background). */
  protected abstract playAgain(): Promise<void> | void;
  /** Back on top from the route this page stopped the live for (playback; settings, where the engine's policy
   *  stops for them): the engine's live plays again. */
  protected abstract afterReturn(): Promise<void>;

  // --- derived ------------------------------------------------------------------------------------------

  /** The live arguments of the camera shown, as the device home and the live route take them. */
  liveArguments(): Record<string, unknown> {
    return liveRouteArguments(this._liveController);
  }

  /** A recording runs (or is being ended): the record control shows selected. */
  get _isRecording(): boolean {
    return this.recording.phase === 'recording' || this.recording.phase === 'stopping';
  }
  /** A record tap is being handled. */
  get _recordBusy(): boolean {
    return this.recording.busy;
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
  get channelNum(): number {
    return this._liveController.channelNum;
  }
  protected get cameraKey(): DeviceKey {
    return { productId: this.productId, deviceName: this.deviceName };
  }

  protected toast(zh: string, en: string = zh): void {
    this.env.toast(this.env.zh() ? zh : en);
  }

  // --- opening and closing ------------------------------------------------------------------------------

  /** Opens the page: the controller (given, else the registered one), the engine's start, the camera bound
   *  (not for a preview), the host's bus. */
  start(): void {
    this.startCore(this.controller ?? this.env.registeredController());
    this.startEngine();
    if (!this.preview) void this._bindProductIDAndDeviceName();
    this.listenToBus();
    this.engineStarted();
  }

  /** Closes the page: the engine's and the shared closing work, the pane and the system UI given back. */
  dispose(): void {
    if (this.paneFullscreen) this.env.setFullscreenStatusBarVisible(true);
    this.leaveEngine();
    this.disposeCore();
    if (this._embedded && !this.preview) this.env.paneHost()?.setLivePaneFullscreen(false);
    this.endEngine();
    runInAction(() => this._tileTransforms.clear());
    this.env.systemBars('edgeToEdge');
    this.restoreSystemUi();
    if (!this.embedded && !this._liveController.embedded) this.env.allowOrientations('portrait');
  }

  /** The engine's system UI beyond the system bars, given back when the page closes. */
  protected restoreSystemUi(): void {}

  /** The shared half of opening: the controller, the full-pane entry, the tabs and the host events. */
  private startCore(controller: C): void {
    this._liveController = controller;
    this._alive = true;
    this.flows.begin();
    if (this.paneFullscreen) {
      runInAction(() => {
        this._isPortrait = false;
        this._barsVisible = true;
      });
      this._scheduleFullscreenEntry();
    }
    this.endLifecycle = this.env.onLifecycle((change) => this.onLifecycle(change));
    controller.onTabSwitch = (index) => {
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
      // Opened before the cloud reported the camera's state (a card tapped as soon as drawn): the page
      // follows the state when it comes, and an online camera plays. A preview follows a camera reported
      // online only: its opener's word stands otherwise (a sleeping low-power camera is one to wake).
      reaction(
        () => this.env.cameraOnline(controller.deviceId || controller.deviceName),
        (online) => {
          if (online === undefined || online === controller.online) return;
          if (this.preview && online !== '1') return;
          controller.followOnline?.(online);
        },
        { fireImmediately: true },
      ),
      reaction(
        () => this.recording.phase === 'recording',
        (running) => (running ? this.startRecordTimer() : this.stopRecordTimer()),
      ),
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
  }

  /** The player view's bus: the landscape tool mask toggles, the stacked scroll area adjusts. */
  protected onBusEvent(event: PlayerViewBusEvent): void {
    if (!this._alive) return;
    if (event instanceof LandscapeToolMaskEvent) {
      if (!this._isPortrait) this._toggleLandscapeControls();
    } else if (event instanceof AdjustScrollHeightEvent) {
      const flag = event.adjust;
      this._safeSetState(() => (this._adjustOhosScrollHeight = flag));
    }
  }

  /** Starts following the player view's bus (after the page's own start work). */
  private listenToBus(): void {
    this.busSubscription = this.env.onCommonBus((event) => this.onBusEvent(event));
  }

  /** The shared half of closing: the host events, the reactions, the tabs, the recording clock. */
  private disposeCore(): void {
    this._alive = false;
    this.flows.end();
    this.endLifecycle?.();
    this.endLifecycle = null;
    this.disposers.splice(0).forEach((d) => d());
    this.busSubscription?.cancel();
    this.busSubscription = null;
    if (this._liveController.onTabSwitch) this._liveController.onTabSwitch = null;
    this.stopRecordTimer();
    if (!this.preview) this.leaveStop = this.stopForLeave();
  }

  /**
   * The page went by any road (back, browser Back, the pane closed, the fold hand-over): the recording is
   * ended and handed to the gallery with its toast, talk stops and the live video stops, as before playback.
   * A stop the page already ran is not sent again.
   */
  private async stopForLeave(): Promise<void> {
    const step = async (what: string, run: () => Promise<unknown>) => {
      try {
        await bounded(run(), STEP_LIMIT_MS);
      } catch (e) {
        logger.warn(TAG, `stopping ${what} on leave`, errorText(e));
      }
    };
    await step('the recording', () => this.recording.endAndSave('leave'));
    if (this.servicesStop) {
      await this.servicesStop.catch(() => undefined);
      return;
    }
    if (this._isTalking) await step('talk', () => this.endTalk());
    await step('the live video', () => this._liveController.stopLive());
  }

  /**
   * Paused while on top: the flows running now end and the live services stop (the recording ended and saved,
   * talk stopped, the live video stopped). Resumed: the live plays again once that stop is over (a quick
   * return would otherwise restart the live before the stop reached it).
   */
  private onLifecycle(change: AppLifecycle): void {
    if (change === 'paused') {
      const onTop = this.routeId === null || this.env.currentRouteId() === this.routeId;
      if (!onTop || this._stoppedForBackground) return;
      this._stoppedForBackground = true;
      this.flows.renew();
      void this.runServicesStop('background').catch((e: unknown) =>
        logger.warn(TAG, 'stopping for the background', errorText(e)),
      );
    } else if (change === 'resumed' && this._stoppedForBackground) {
      this._stoppedForBackground = false;
      void this.flow(async (step) => {
        await step(this.servicesStop);
        this.livePlaysAgain();
        await step(this.playAgain());
      }).catch((e: unknown) => logger.warn(TAG, 'playing again after the background', errorText(e)));
    }
  }

  /** Runs `flow` in the page's scope: it goes no further once the page stopped or went. */
  protected flow<T>(flow: (step: FlowStep) => Promise<T>): Promise<T | undefined> {
    return this.flows.run(flow);
  }

  /** Applies `change` only while the page is shown. */
  _safeSetState(change: () => void): void {
    if (this._alive && this.flows.active) change();
  }

  /** The page's host gave a new full-pane flag. */
  setPaneFullscreen(next: boolean): void {
    const was = this.paneFullscreen;
    this.paneFullscreen = next;
    if (next && !was && this._isPortrait) this._scheduleFullscreenEntry();
  }

  // --- device loads -------------------------------------------------------------------------------------

  async _bindProductIDAndDeviceName(): Promise<void> {
    await this.flow(async (step) => {
      try {
        await step(this.env.saveTargetDevice({ productId: this.productId, deviceName: this.deviceName }));
      } catch (e) {
        if (!(e instanceof FlowEnded)) {
          logger.warn(TAG, 'the camera did not become the target device', errorText(e));
        }
        return;
      }
      await this._loadDevicesAllInfo();
    });
  }

  private async _loadDevicesAllInfo(): Promise<void> {
    try {
      await this.deviceDataLoaded();
    } catch (e) {
      logger.warn(TAG, 'the device data was not read', errorText(e));
      return;
    }
    if (!this._alive) return;
    void this._saveDeviceShares();
    this._cameraDataLoaded = true;
    this.env.fireRefreshLiveMessage();
    void this._getPushStatus();
  }

  private _saveDeviceShares(): Promise<void> {
    return storeDeviceShares(this.env, this.cameraKey);
  }

  private _getPushStatus(): Promise<void> {
    return storePushStatus(this.env);
  }

  // --- the recording clock ------------------------------------------------------------------------------

  /** The clock runs while the recording does, and only while the page is shown. */
  private startRecordTimer(): void {
    this.stopRecordTimer();
    let ticks = 0;
    this.stopClock = this.flows.interval(() => {
      ticks += 1;
      const text = recordClockText(ticks);
      runInAction(() => (this._recordClock = text));
    }, 1000);
  }

  private stopRecordTimer(): void {
    this.stopClock?.();
    this.stopClock = null;
    if (this._recordClock !== '00:00') runInAction(() => (this._recordClock = '00:00'));
  }

  // --- recording, snapshot, deter ----------------------------------------------------------------------

  /**
   * What the page tells of its recording: a start and a refused start while the page is shown; an end in
   * every case, also after the page went (the file the user recorded is in the album, or why not).
   */
  protected onRecordingNews(news: RecordingNews): void {
    if (news.kind === 'ended') {
      const text = this.recordingEndToast(news.end);
      if (text !== null) this.env.toast(text);
      return;
    }
    if (!this._alive || !this.flows.active) return;
    if (news.kind === 'started') {
      this.toast('开始录屏', 'Screen recording started');
    } else if (news.code === 0) {
      this.toast('没有正在连接的设备', 'No device is currently connected');
    } else if (news.code === 2) {
      this.toast('开始录屏失败：没有设备连接', 'Failed to start recording: no device connected');
    } else if (news.code !== RECORD_BUSY) {
      this.toast('未知错误', 'Unknown error');
    }
  }

  /** The toast of a recording's end; the engine's policy decides whether a failed end shows one. */
  protected recordingEndToast(end: RecordingEnd): string | null {
    if (end === 'notEnded' && !this.policy.failedRecordingEndToast) return null;
    return recordingEndText(end, this.env.zh());
  }

  /** The record tap: starts a recording, or ends and saves the running one; nothing while one is busy. */
  async changeRecord(): Promise<void> {
    await this.recording.toggle();
  }

  /** Ends and saves the recording for `reason` (a stop, a player replaced, a quality change). */
  endRecording(reason: RecordingEndReason): Promise<RecordingEnd | null> {
    return this.recording.endAndSave(reason);
  }

  /** Why a snapshot cannot be taken now (its text), or null. */
  protected photoRefusal(): [zh: string, en: string] | null {
    return null;
  }

  /** One snapshot at a time: "saved to album" once the engine says the gallery has it. */
  async takePhoto(): Promise<void> {
    if (this._isTakingPhoto) {
      this.toast('拍照中,请稍后继续', 'Taking photo, please try again later');
      return;
    }
    const refusal = this.photoRefusal();
    if (refusal) {
      this.toast(...refusal);
      return;
    }
    runInAction(() => (this._isTakingPhoto = true));
    try {
      await this.flow(async (step) => {
        const answer = await step(this._liveController.takePhoto());
        const [zh, en] = this.photoAnswerText(answer);
        this.toast(zh, en);
      });
    } finally {
      this.flows.apply(() => runInAction(() => (this._isTakingPhoto = false)));
    }
  }

  /** The snapshot answer's text: 1 in the gallery, 2 no camera; the engine may tell more apart. */
  protected photoAnswerText(answer: number): [zh: string, en: string] {
    if (answer === 1) return ['照片已保存到相册', 'Photo has been saved to album'];
    if (answer === 2) return ['拍照失败:没有连接设备', 'Failed to take photo: no device connected'];
    return ['拍照失败：当前设备失去连接', 'Failed to take photo: device connection lost'];
  }

  // --- talk ---------------------------------------------------------------------------------------------

  /** The talk tap: a start passes the talk-distance reminder and the microphone permission first. */
  async changeTalk({ restoreSound = true }: { restoreSound?: boolean } = {}): Promise<void> {
    if (this._talkBusy) return;
    this._talkBusy = true;
    try {
      await this.flow(async (step) => {
        const talking = this._isTalking;
        if (!talking && !(await this.talkAllowed(step))) return;
        await this.switchTalk(step, talking, { restoreSound });
      });
    } finally {
      this._talkBusy = false;
    }
  }

  /** The reminder was not shown now and the microphone may be used; a refused permission says so. */
  private async talkAllowed(step: FlowStep): Promise<boolean> {
    const isCurrent = () => step.ticket.current;
    if (await step(this.env.talkReminderShown(isCurrent))) return false;
    const status = await step(this.env.requestMicrophone(isCurrent));
    if (status === null) return false;
    if (status !== 'granted') {
      this.toast('请授权麦克风使用权限', 'Please grant microphone permission');
      return false;
    }
    return true;
  }

  async _handleRepelTap(): Promise<void> {
    if (this._isDeterring) return;
    runInAction(() => (this._isDeterring = true));
    try {
      await this.flow((step) => step(this.env.repel({ productId: this.productId, deviceName: this.deviceName })));
    } finally {
      this.flows.apply(() => runInAction(() => (this._isDeterring = false)));
    }
  }

  /**
   * The more-features share entry: the phone dialog for the user's own camera, else "没有权限". The dialog
   * opens, and a number confirmed in it is sent, only while the page's scope is current and the list that
   * asked (`shown`) is still shown.
   */
  async _handleShareTap(shown: () => boolean = () => true): Promise<void> {
    await this.flow(async (step) => {
      const own = await step(
        this.env.isMainDevice().catch((e: unknown) => {
          logger.debug(TAG, 'the share right could not be read', errorText(e));
          return false;
        }),
      );
      if (!own) return this.toast('没有权限', 'No Permission');
      this.env.openShareDialog(() => step.ticket.current && shown());
    });
  }

  // --- playback ---------------------------------------------------------------------------------------

  /** The playback arguments: the stored quality "supe" stays, anything else plays "high". */
  playbackArguments(quality: string | undefined, seekEpoch: number | undefined): Record<string, unknown> {
    return playbackRouteArguments(this._liveController, { xp2pInfo: this.playbackXp2pInfo, quality, seekEpoch });
  }

  /**
   * Stops live and opens playback, at `seekEpoch` (seconds) when given. A second tap while one is being
   * handled does nothing on every form of the page (two quick taps stop live once, open playback once and
   * play live again once); the mark is released once playback opened (the pushed route returned, or the pane
   * was handed over) or failed, except on a page that fills its pane, which playback replaces for good.
   */
  async _handlePlaybackTap({ seekEpoch }: { seekEpoch?: number } = {}): Promise<void> {
    if (this._playbackTapBusy) return;
    this._playbackTapBusy = true;
    try {
      await this.stopThen('playback', (step) => this.openPlayback(step, seekEpoch));
    } finally {
      if (!this.paneFullscreen) this._playbackTapBusy = false;
      this.flows.apply(() => runInAction(() => (this._replayTabPressed = false)));
    }
  }

  /**
   * Opens the camera's settings once the target camera is read and whether the user owns it. Where the
   * engine's policy says so, the live stops first and plays again on return; otherwise it keeps running
   * behind them.
   */
  async goSetting(): Promise<void> {
    const isMain = await this.settingsOwner();
    if (isMain === undefined) return;
    const args = this.settingsArguments(isMain);
    if (!this.policy.stopLiveBeforeSettings) {
      void this.env
        .push(RouteOfSurveillance.settings.fullPath, args)
        .catch((e: unknown) => logger.warn(TAG, 'opening the settings failed', errorText(e)));
      return;
    }
    await this.stopThen('settings', async (step) => {
      try {
        await step(this.env.push(RouteOfSurveillance.settings.fullPath, args));
      } catch (e) {
        if (e instanceof FlowEnded) throw e;
        logger.warn(TAG, 'opening the settings failed', errorText(e));
      }
      await step(this.afterReturn());
    });
  }

  /** Whether the user owns the camera; undefined when the page went, or the check failed and the engine's
   *  policy ends the tap there. */
  private settingsOwner(): Promise<boolean | undefined> {
    return this.flow(async (step) => {
      try {
        await step(this.env.validatedTargetDevice());
        return await step(this.env.isMainDevice());
      } catch (e) {
        if (e instanceof FlowEnded || this.policy.failedSettingsCheckRejects) throw e;
        logger.warn(TAG, 'no target device for the settings', errorText(e));
        return undefined;
      }
    });
  }

  /** The settings route's arguments: its `deviceId` carries the device name. */
  private settingsArguments(isMain: boolean) {
    const c = this._liveController;
    return {
      productId: c.productId,
      deviceName: c.deviceName,
      deviceId: c.deviceName,
      deviceIsMain: isMain,
      aliasName: c.aliasName,
    };
  }

  /**
   * A stop that leads somewhere (playback, settings): the flows running now end, the live services stop,
   * then `next` runs in the page's new scope unless the page went meanwhile.
   */
  protected stopThen(reason: RecordingEndReason, next: (step: FlowStep) => Promise<void>): Promise<void | undefined> {
    this.flows.renew();
    return this.flow(async (step) => {
      try {
        await step(this.runServicesStop(reason));
      } catch (e) {
        if (e instanceof FlowEnded) throw e;
        logger.warn(TAG, `stopping live before ${reason}`, errorText(e));
      }
      await next(step);
    });
  }

  /** Runs the stop once; the page remembers it until the live plays again. */
  protected runServicesStop(reason: RecordingEndReason): Promise<void> {
    const stop = this._stopLiveServicesAsync(reason);
    this.servicesStop = stop.catch(() => undefined);
    return stop;
  }

  /** The live plays again: the page's earlier stop is over. */
  protected livePlaysAgain(): void {
    this.servicesStop = null;
  }

  private async openPlayback(step: FlowStep, seekEpoch: number | undefined): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await step(this.env.storedQuality(this.cameraKey));
    } catch (e) {
      if (e instanceof FlowEnded) throw e;
      logger.warn(TAG, 'quality not read', errorText(e));
    }
    const playback = this.playbackArguments(stored, seekEpoch);
    const host = this._embedded ? this.env.paneHost() : null;
    if (host) {
      host.openReplayPane(playback, { liveRestore: this.liveArguments() });
      return;
    }
    try {
      await step(this.env.push(RouteOfSurveillance.rePlay.fullPath, playback));
    } catch (e) {
      if (e instanceof FlowEnded) throw e;
      logger.warn(TAG, 'opening playback failed', errorText(e));
    }
    runInAction(() => (this._replayTabPressed = false));
    this.livePlaysAgain();
    await step(this.afterReturn());
  }

  /** Recording, talk (and the sound, where the engine's policy says so) and the live video stop, each given
   *  at most 2 s; a live video that does not confirm its stop in time counts as stopped. A recording still
   *  starting is ended once its start answers. */
  async _stopLiveServicesAsync(reason: RecordingEndReason = 'playback'): Promise<void> {
    const step = async (what: string, run: () => Promise<unknown>) => {
      try {
        await bounded(run(), STEP_LIMIT_MS);
      } catch (e) {
        logger.warn(TAG, `stopping ${what}`, errorText(e));
      }
    };
    await step('the recording', () => this.recording.endAndSave(reason));
    if (this._isTalking) await step('talk', () => this.changeTalk({ restoreSound: false }));
    if (this._isSoundOn && this.policy.soundOffBeforePlayback) await step('the sound', () => this.changeSound());
    try {
      await bounded(this._liveController.stopLive(), STEP_LIMIT_MS);
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      logger.warn(TAG, 'the live video did not confirm its stop in time; the stop was sent');
    }
  }

  // --- landscape, sizes, leaving ------------------------------------------------------------------------

  _enterLandscapeDisplay(): void {
    if (this._liveController.online === '0') return;
    if (!this._embedded) {
      const screen = this.env.screenSize();
      this._videoHeight = screen.width;
      this._videoWidth = screen.height;
    }
    this.changeScreenMode(false);
  }

  _scheduleFullscreenEntry(): void {
    this.env.afterFrame(() => {
      if (this._alive && this.paneFullscreen) this.changeScreenMode(false);
    });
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

  /** The laid-out size of the video area, written only when it changed. */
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

  // --- tile zoom ----------------------------------------------------------------------------------------

  setTileTransform(lens: number, transform: ZoomTransform): void {
    this._tileTransforms.set(lens, transform);
  }

  /** The lens's zoom transform, created on first use. */
  _tileTransformCtrl(lens: number): ZoomTransform {
    const t = this._tileTransforms.get(lens);
    if (t) return t;
    const made = identityZoom();
    this.setTileTransform(lens, made);
    return made;
  }

  /** A pinch from `start`: the scale stays between 1 and 5, and the picture keeps covering its tile. */
  pinchTile(lens: number, start: ZoomTransform, factor: number, tile: { width: number; height: number }): void {
    this.setTileTransform(lens, pinchZoom(start, factor, tile));
  }

  /** A drag from `start`; the picture only moves while it is zoomed in. */
  panTile(lens: number, start: ZoomTransform, dx: number, dy: number, tile: { width: number; height: number }): void {
    const next = panZoom(start, dx, dy, tile);
    if (next) this.setTileTransform(lens, next);
  }

  /** Double tap on a tile: one lens alone, or back to all of them; a single lens only has its zoom reset. */
  _onChannelDoubleTap(lens: number): void {
    if (!this._alive) return;
    const n = this.policy.doubleTapLensCount({ lenses: this.channelNum, published: this._channelNumNotifier });
    if (n <= 1) {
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
    if (this.policy.aloneLensShowsControls) this._ensureLandscapeControlsVisible();
  }

  _ensureLandscapeControlsVisible(): void {
    if (!this._isPortrait && !this._barsVisible) this._barsVisible = true;
  }

  // --- the fold hand-over, the embedded bottom bar and back --------------------------------------------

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
    // The hand-over belongs to the page's current scope: a page stopped (playback, the background) or gone
    // before the frame keeps its route, and a later unfold may hand it over again.
    const ticket = this.flows.ticket();
    this.env.afterFrame(() => {
      if (this._embedded) return;
      if (!ticket.current || this.env.currentRouteId() !== routeId) {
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

  /** An embedded page lends its tab bar to the device home in portrait and takes it back in landscape. */
  _syncEmbedBottomBar(bar: () => React.ReactNode): void {
    if (!this._embedded || !this._alive) return;
    const slot = this.env.ensureEmbedBar();
    if (this._isPortrait) slot.attach(bar);
    else slot.detach();
  }

  /** The system back gesture; true when the page handled it (the route stays). */
  onSystemBack(): boolean {
    if (!this._embedded && this._isPortrait) return false;
    if (this.paneFullscreen || !this._alive) return true;
    if (this._isPortrait) this.env.paneHost()?.clearLivePane();
    else this.changeScreenMode(true);
    return true;
  }
}
