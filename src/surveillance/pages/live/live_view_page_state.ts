// The state of the peer-to-peer live page over the shared live page state: talk and sound, the stored
// quality, the screen mode, settings, the zoom keys, the lens views' restart after a return and the
// background stop. One state object per shown page; the layouts and controls read its observables and call
// its actions. Every asynchronous action holds its busy mark for its whole run and, after each awaited step,
// goes on only while the page is still shown.
import type { ZoomTransform } from '../../../common/components/zoom_view';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageAbility } from '../../../common/constant/page_ability';
import { RouteOfSurveillance } from '../../../common/routes';
import { FoldLayout } from '../../../common/utils/fold_layout';
import type { LiveControlsModel } from './controls/live_controls_model';
import { lensViewOf, type LivePageController } from './live_page_controller';
import type { AppLifecycle, LivePageEnv } from './live_page_env';
import { p2pLivePolicy } from './live_engine';
import { LivePageCore, within } from './live_page_core';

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

export { LiveTabSelection, LimitExceeded, bounded, recordClockText, within } from './live_page_core';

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

export class _LiveViewPageState extends LivePageCore<LivePageController> implements LiveControlsModel {
  _clarityIndex = 1;
  _stoppedForBackground = false;
  _talkBusy = false;
  _soundBeforeTalk: boolean | null = null;
  _viewEpoch = 0;

  constructor(props: LiveViewPageProps, env: LivePageEnv) {
    super(props, env, p2pLivePolicy);
    makeObservable<_LiveViewPageState>(this, {
      _clarityIndex: observable,
      _viewEpoch: observable,
      changeScreenMode: action,
      _resetTileZoom: action,
    });
  }

  /** The lens shown alone (the shared core's `_aloneLens`). */
  get _soloLens(): number {
    return this._aloneLens;
  }
  /** A playback tap is being handled (the shared core's `_playbackBusy`). */
  get _playbackTapBusy(): boolean {
    return this._playbackBusy;
  }
  protected get playbackXp2pInfo(): string {
    return this._liveController.xp2pInfo;
  }
  /** The stacked lenses' scroll area fits one lens (the shared core's `_adjustScrollHeight`). */
  get _adjustOhosScrollHeight(): boolean {
    return this._adjustScrollHeight;
  }
  get aliasName(): string {
    return this._liveController.aliasName;
  }
  get deviceId(): string {
    return this._liveController.deviceId;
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

  // --- start and end ---------------------------------------------------------------------------

  start(): void {
    this.startCore(this.controller ?? this.env.registeredController());
    if (!this.preview) void this._bindProductIDAndDeviceName();
    this.listenToBus();
    void this._loadClarityIndexFromStorage();
  }

  dispose(): void {
    if (this.paneFullscreen) this.env.setFullscreenStatusBarVisible(true);
    this.disposeCore();
    this.env.systemBars('edgeToEdge');
    if (!this.embedded && !this._liveController.embedded) this.env.allowOrientations('portrait');
    if (this._embedded && !this.preview) this.env.paneHost()?.setLivePaneFullscreen(false);
    this._tileTransforms.clear();
  }

  protected deviceDataLoaded(): Promise<void> {
    return this._liveController.waitForInitialLoad();
  }

  protected onLifecycle(change: AppLifecycle): void {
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
    this._liveController.resumePlayers();
    this._safeSetState(() => (this._viewEpoch += 1));
  }

  // --- device data -----------------------------------------------------------------------------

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

  // --- playback and settings -------------------------------------------------------------------

  protected afterPlayback(): Promise<void> {
    return this.afterReturn();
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

  _resetTileZoom(lens: number): void {
    if (this._tileTransforms.has(lens)) this._tileTransforms.set(lens, { scale: 1, x: 0, y: 0 });
    void lensViewOf(this._liveController, lens)?.resetDigitalZoom();
  }

  // --- leaving ---------------------------------------------------------------------------------

  async stopLive(): Promise<void> {
    await this._liveController.stopLive();
  }
}
