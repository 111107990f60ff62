// The state of the peer-to-peer live page over the shared live page state: the talk and sound commands, the
// stored quality, the screen mode, the zoom keys and the lens views' restart after a return (from playback,
// the settings or the background). One state object per shown page; the layouts and controls read its observables and call
// its actions. Every asynchronous action holds its busy mark for its whole run and awaits its steps through
// the page's flow scope, so it goes no further once the page stopped or went.
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageAbility } from '../../../common/constant/page_ability';
import { FoldLayout } from '../../../common/utils/fold_layout';
import type { LiveControlsModel } from './controls/live_controls_model';
import { lensViewOf, type LivePageController } from './live_page_controller';
import type { LiveViewPageEnv } from './live_view_page_env';
import { p2pLivePolicy } from './live_engine';
import { LivePageCore, within } from './live_page_core';
import type { FlowStep } from '../comp/flow_scope';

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

export class _LiveViewPageState extends LivePageCore<LivePageController, LiveViewPageEnv> implements LiveControlsModel {
  _clarityIndex = 1;
  _soundBeforeTalk: boolean | null = null;
  _viewEpoch = 0;

  constructor(props: LiveViewPageProps, env: LiveViewPageEnv) {
    super(props, env, p2pLivePolicy);
    makeObservable<_LiveViewPageState>(this, {
      _clarityIndex: observable,
      _viewEpoch: observable,
      changeScreenMode: action,
      _resetTileZoom: action,
    });
  }

  protected get playbackXp2pInfo(): string {
    return this._liveController.xp2pInfo;
  }
  /** The camera could not be woken, or its connection information could not be read. */
  get _streamFailed(): boolean {
    const c = this._liveController;
    return c.wakeFailed === true || c.connectionLoad?.status === 'failed';
  }
  get _channelNumNotifier(): number {
    return this._liveController.channelCount.value;
  }

  private zhOrEn(zh: string, en: string): string {
    return this.env.zh() ? zh : en;
  }

  // --- start and end ---------------------------------------------------------------------------

  protected startEngine(): void {
    // The lens players are replaced (a new connection string, lens count or quality): a recording on them
    // is ended and saved first.
    this.disposers.push(
      reaction(
        () => this._liveController.restartEpoch.value,
        () => void this.endRecording('lensSwitch'),
      ),
    );
  }

  protected engineStarted(): void {
    void this._loadClarityIndexFromStorage();
  }

  protected leaveEngine(): void {}

  protected endEngine(): void {}

  protected deviceDataLoaded(): Promise<void> {
    return this._liveController.waitForInitialLoad();
  }

  /** A low-power camera wakes again; any other restarts its lens views. */
  protected playAgain(): Promise<void> | void {
    if (this._liveController.lowPower) return this._liveController.restartLive();
    this._liveController.resumePlayers();
    this._safeSetState(() => (this._viewEpoch += 1));
  }

  // --- device data -----------------------------------------------------------------------------

  /** The quality index of this page's camera (never of whichever camera the shadow cache holds). */
  async _loadClarityIndexFromStorage(): Promise<void> {
    await this.flow(async (step) => {
      const stored = await step(
        this.env.storedQuality(this.cameraKey).catch((e: unknown) => {
          logger.warn(TAG, 'quality not read', e);
          return undefined;
        }),
      );
      if (stored === undefined || stored === null) return;
      runInAction(() => (this._clarityIndex = stored === 'supe' ? 0 : 1));
    });
  }

  /** A quality chosen: the running recording is ended and saved (its lens players restart), then stored. */
  async switchQuality(word: string): Promise<void> {
    await this.flow(async (step) => {
      await step(this.endRecording('quality'));
      await step(this._liveController.switchClarity(word));
    });
  }

  /** The lens players restart for the new quality: a snapshot now would find no picture. */
  protected override photoRefusal(): [zh: string, en: string] | null {
    return this._liveController.switchingClarity ? ['正在切换画质', 'Switching quality'] : null;
  }

  // --- talk and sound --------------------------------------------------------------------------

  protected switchTalk(step: FlowStep, talking: boolean, { restoreSound }: { restoreSound: boolean }): Promise<void> {
    return talking ? this.stopTalk(step, restoreSound) : this.startTalk(step);
  }

  /** Talk stopped for a page that has gone: the command only. */
  protected async endTalk(): Promise<void> {
    await within(this._liveController.changeTalk(true), COMMAND_LIMIT_MS, 0);
    this._soundBeforeTalk = null;
  }

  private async stopTalk(step: FlowStep, restoreSound: boolean): Promise<void> {
    const c = this._liveController;
    const answer = await step(within(c.changeTalk(true), COMMAND_LIMIT_MS, 0));
    if (answer !== 3) return;
    let soundOn = false;
    if (restoreSound) {
      const restored = await step(within(c.changeSound(this._soundBeforeTalk ?? false), COMMAND_LIMIT_MS, 0));
      soundOn = (this._soundBeforeTalk ?? false) && restored === 1;
    }
    runInAction(() => {
      this._isTalking = false;
      this._isSoundOn = soundOn;
    });
    this._soundBeforeTalk = null;
    this.toast('关闭对讲成功', 'Intercom disabled successfully');
  }

  private async startTalk(step: FlowStep): Promise<void> {
    const soundBefore = this._isSoundOn;
    const c = this._liveController;
    // Talk that started after the page stopped or went is stopped again.
    const undoTalk = (answer: number) => (answer === 1 ? within(c.changeTalk(true), COMMAND_LIMIT_MS, 0) : null);
    const answer = await step(within(c.changeTalk(false), COMMAND_LIMIT_MS, 0), { undo: undoTalk });
    if (answer === 1) {
      this._soundBeforeTalk = soundBefore;
      await step(within(c.changeSound(true), COMMAND_LIMIT_MS, 0), { undo: () => undoTalk(1) });
      runInAction(() => {
        this._isTalking = true;
        this._isSoundOn = true;
      });
      this.toast('开启对讲成功', 'Intercom enabled successfully');
      return;
    }
    if (answer === 2) this.toast('开启对讲失败：没有设备连接', 'Failed to enable intercom: no device connected');
    else if (answer === 4) this.toast('请授权麦克风使用权限', 'Please grant microphone permission');
    else this.toast('开启对讲失败，请重试');
  }

  async changeSound(): Promise<void> {
    if (this._talkBusy || this._isTalking) return;
    const next = !this._isSoundOn;
    const answer = await this.flow((step) => step(this._liveController.changeSound(next)));
    if (answer === undefined) return;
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

  // --- after playback and settings ------------------------------------------------------------

  /** Back from playback or settings: talk and sound are off, the live restarts. */
  protected async afterReturn(): Promise<void> {
    this.livePlaysAgain();
    runInAction(() => {
      this._isTalking = false;
      this._isSoundOn = false;
    });
    this._soundBeforeTalk = null;
    await this.playAgain();
  }

  // --- deter and zoom --------------------------------------------------------------------------

  async _handleZoomCommand(command: string): Promise<void> {
    const c = this._liveController;
    const word = capabilityWord0(c.pageAbility);
    const cmd = command === 'forceZoomIn' ? 'zoom_in' : command === 'forceZoomOut' ? 'zoom_out' : command;
    if (cmd === 'stop') return;
    if ((word & 0xe000n) !== 0n) {
      const topic = (word & 0x2000n) !== 0n ? 'zoom' : (word & 0x4000n) !== 0n ? 'ezoom' : 'zoom';
      await this.flow((step) =>
        step(
          this.env.ptzControl(cmd, { productId: c.productId, deviceName: c.deviceName }, topic, c.quality !== 'supe'),
        ),
      );
      return;
    }
    await this.flow(async (step) => step(lensViewOf(c, 0)?.digitalZoom(cmd === 'zoom_in')));
  }

  // --- lens tiles ------------------------------------------------------------------------------

  _resetTileZoom(lens: number): void {
    if (this._tileTransforms.has(lens)) this._tileTransforms.set(lens, { scale: 1, x: 0, y: 0 });
    void lensViewOf(this._liveController, lens)?.resetDigitalZoom();
  }
}
