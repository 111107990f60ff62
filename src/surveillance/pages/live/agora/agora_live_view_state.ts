// The state of the RTC live page over the shared live page state: the talk and sound commands, the zoom keys,
// the quality choice and the screen modes, the lens-count poll and the session's return when the page is on
// top again. The session itself is the controller's; the page only asks it and shows
// its answers. The shared live controls read this state through their model.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { FoldLayout } from '../../../../common/utils/fold_layout';
import { identityZoom } from '../../../../common/components/zoom_view';
import type { LiveClarityChoice, LiveClarityOption, LiveControlOptions, LiveControlsModel } from '../controls';
import type { AgoraLivePageEnv } from './agora_live_page_env';
import { rtcLivePolicy } from '../live_engine';
import { LivePageCore } from '../live_page_core';
import type { AgoraLiveController } from './AgoraLiveController';
import { PHOTO_COPY_REFUSED } from './agora_app_engine';
import { recordingEndOf } from '../../comp/recording_owner';
import type { FlowStep } from '../../comp/flow_scope';
import { nextFallbackZoom } from './agora_live_layouts';

const TAG = 'AgoraLiveView';
const LENS_POLL_MS = 500;
const LENS_POLL_TICKS = 30;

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

export class _AgoraLiveViewState
  extends LivePageCore<AgoraLiveController, AgoraLivePageEnv>
  implements LiveControlsModel
{
  _fallbackZoom = 1;
  readonly _coverPathFutures = new Map<number, Promise<string>>();
  private _channelNumPollTimer: ReturnType<typeof setInterval> | null = null;
  private endUncovered: (() => void) | null = null;

  readonly _controlOptions: LiveControlOptions;

  constructor(props: AgoraLiveViewProps, env: AgoraLivePageEnv) {
    super(props, env, rtcLivePolicy);
    const clarity: LiveClarityChoice = {
      label: (zh) => clarityLabel(this._liveController.clarity, zh),
      options: (zh) => this.clarityOptions(zh),
      choose: (key) => this.switchQuality(key),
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
      _fallbackZoom: observable,
      _resetTileZoom: action,
      _resetChannelFocus: action,
      _applyScreenMode: action,
    });
  }

  protected get playbackXp2pInfo(): string {
    return '';
  }
  /** A playback this page opened resumes the session when it closes. */
  protected afterReturn(): Promise<void> {
    return this._liveController.resumeLive();
  }
  protected playAgain(): Promise<void> {
    return this._liveController.resumeLive();
  }

  /** The model's quality index; the RTC page shows the controller's `clarity` instead. */
  get _clarityIndex(): number {
    return this._liveController.clarity === 'super' ? 0 : 1;
  }
  set _clarityIndex(_ignored: number) {
    // The quality is the controller's; the chooser switches it through `switchClarity`.
  }

  /** The session could not be prepared (the page shows the failure and its retry). */
  get _streamFailed(): boolean {
    return this._liveController.loadFailed;
  }
  /** The published lens count; 0 until the controller confirmed it. */
  get _channelNumNotifier(): number {
    return this._liveController.channelNumNotifier.value;
  }
  /** `_embedded` and in landscape. */
  get _isAndroidFoldFullscreen(): boolean {
    return this._embedded && !this._isPortrait;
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

  protected startEngine(): void {
    if (this.routeId !== null) this.endUncovered = this.env.onUncovered(this.routeId, () => this.onUncovered());
    this._liveController.onRecordingEnded = (code) => this.recording.endedElsewhere(recordingEndOf(code));
    void this._liveController.loadData().catch((e: unknown) => logger.warn(TAG, 'session preparation', errorText(e)));
  }

  protected engineStarted(): void {
    this._startChannelNumPolling();
  }

  protected leaveEngine(): void {
    if (!this._isPortrait) void Promise.resolve(this._liveController.changeScreenMode(true)).catch(() => undefined);
    this.endUncovered?.();
    this.endUncovered = null;
  }

  protected endEngine(): void {
    this._liveController.onRecordingEnded = null;
    this.stopPoll();
    runInAction(() => (this._fallbackZoom = 1));
  }

  protected override restoreSystemUi(): void {
    void this.env.setImmersiveLiveUi(true).catch(() => undefined);
  }

  protected deviceDataLoaded(): Promise<unknown> {
    return this.env.fetchTargetShadow();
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
    if (!this._alive || !c.channelNumResolved) return;
    const cached = this.env.cachedChannelNum(this.cameraKey);
    if (cached === undefined || !(c.channelNum < cached)) return;
    void c.syncMissingChannels().catch((e: unknown) => logger.warn(TAG, 'late lenses', errorText(e)));
  }

  // --- host events and the application lifecycle -------------------------------------------------------

  /**
   * On top again: a session that a page over it stopped (a playback opened by the browser's Forward) plays
   * again. A playback this page opened resumes it itself when it closes.
   */
  private onUncovered(): void {
    if (!this._alive || this._playbackTapBusy || this._stoppedForBackground) return;
    const c = this._liveController;
    if (!c.isStopped) return;
    this.livePlaysAgain();
    void this.flow((step) => step(c.resumeLive())).catch((e: unknown) =>
      logger.warn(TAG, 'resume on top', errorText(e)),
    );
  }

  // --- talk, recording, snapshot, sound ------------------------------------------------------------------

  /** Talk stopped for a page that has gone: the command only. */
  protected async endTalk(): Promise<void> {
    await this._liveController.changeTalk(true);
  }

  /** One talk command for both ways; the answer flips talk (and the sound with it). */
  protected async switchTalk(step: FlowStep, talking: boolean): Promise<void> {
    const c = this._liveController;
    // Talk that started after the page stopped or went is stopped again.
    const answer = await step(c.changeTalk(talking), {
      undo: (a) => (a === 1 ? c.changeTalk(true) : null),
    });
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

  /** A quality chosen: the running recording is ended and saved, then the session is made again. */
  async switchQuality(key: string): Promise<void> {
    const c = this._liveController;
    if (key === c.clarity || c.switchingClarity) return;
    await this.flow(async (step) => {
      await step(this.endRecording('quality'));
      await step(c.switchClarity(key));
    });
  }

  /** A picture taken whose copy the gallery refused says so; the camera is still connected. */
  protected override photoAnswerText(answer: number): [zh: string, en: string] {
    if (answer === PHOTO_COPY_REFUSED) return ['保存到相册失败', 'Failed to save to album'];
    return super.photoAnswerText(answer);
  }

  /** The session is being made again for the new quality: the camera is connected, the lens not yet back. */
  protected override photoRefusal(): [zh: string, en: string] | null {
    return this._liveController.switchingClarity ? ['正在切换画质', 'Switching quality'] : null;
  }

  async changeSound(): Promise<void> {
    const answer = await this.flow((step) => step(this._liveController.changeSound(this._isSoundOn)));
    if (answer === undefined) return;
    if (answer === 1) runInAction(() => (this._isSoundOn = !this._isSoundOn));
    else this.toast('没有连接设备，无法打开声音', 'No connected device, unable to enable sound');
  }

  // --- zoom keys and deter -----------------------------------------------------------------------------

  async _handleZoomCommand(command: string): Promise<void> {
    const c = this._liveController;
    if (c.supportsDeviceZoom) {
      await this.flow((step) => step(c.zoom(command)));
      return;
    }
    if (!this._alive) return;
    const next = nextFallbackZoom(this._fallbackZoom, command);
    if (next !== this._fallbackZoom) runInAction(() => (this._fallbackZoom = next));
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

  // --- lens focus and zoom -----------------------------------------------------------------------------

  _resetChannelFocus(): void {
    if (this._soloLens === -1) return;
    const former = this._soloLens;
    this._soloLens = -1;
    this._adjustOhosScrollHeight = false;
    if (former >= 0) this._resetTileZoom(former);
  }

  _resetTileZoom(lens: number): void {
    if (this._tileTransforms.has(lens)) this._tileTransforms.set(lens, identityZoom());
    if (lens === 0) this._fallbackZoom = 1;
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
}
