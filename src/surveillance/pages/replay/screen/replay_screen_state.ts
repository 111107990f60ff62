// The state of the playback screen: its memory-card playback controller, whether the tablet layout shows its
// controls, the player made for the lens shown, and the video's zoom.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '../../../../logging/logger';
import { controllers } from '../../../../common/router/controller_registry';
import { setFullscreenStatusBarVisible } from '../../comp/fullscreen/fullscreen_status_bar';
import { identityZoom, type ZoomBinding, type ZoomTransform } from '../../../../common/components/zoom_view';
import { ToolViewEvent } from '../tools/replay_tool_types';
import { OhosViewBodyController } from '../ohos_view_body_controller';
import { SDController } from '../sd_controller';

const TAG = 'ReplayScreen';

function showStatusBar(visible: boolean): void {
  setFullscreenStatusBarVisible(visible).catch((e: unknown) => logger.debug(TAG, 'status bar not set', String(e)));
}

/** The tool controller's hook that the tablet layout takes over. */
interface TapHookHolder {
  fullscreenTapHook: (() => void) | null;
}

/**
 * What every playback screen keeps: its memory-card playback controller and whether the tablet layout shows
 * its controls (a tap on the video there shows or hides them and the system status bar).
 */
export class ReplayScreenShell<S extends { replayToolController: TapHookHolder }> {
  readonly sd: S;
  controlsVisible = true;
  private shown = true;
  private tabletGrid: boolean;

  constructor(sd: S, tabletGrid: boolean) {
    this.sd = sd;
    this.tabletGrid = tabletGrid;
    makeObservable(this, {
      controlsVisible: observable,
      toggleFullscreenControls: action,
      tabletGridChanged: action,
    });
  }

  /** The start of the view: the tablet layout shows the status bar and takes the taps on the video. */
  start(): void {
    if (this.tabletGrid) {
      showStatusBar(true);
      this.sd.replayToolController.fullscreenTapHook = this.toggleFullscreenControls;
    }
  }

  /** New inputs: the tablet layout came or went. */
  tabletGridChanged(tabletGrid: boolean): void {
    if (tabletGrid === this.tabletGrid) return;
    const wasHidden = !this.controlsVisible;
    this.tabletGrid = tabletGrid;
    const tool = this.sd.replayToolController;
    tool.fullscreenTapHook = tabletGrid ? this.toggleFullscreenControls : null;
    if (wasHidden || tabletGrid) showStatusBar(true);
    this.controlsVisible = true;
  }

  dispose(): void {
    this.shown = false;
    if (!this.controlsVisible) showStatusBar(true);
    const tool = this.sd.replayToolController;
    if (tool && tool.fullscreenTapHook === this.toggleFullscreenControls) tool.fullscreenTapHook = null;
  }

  /** A tap on the video in the tablet layout: the controls and the status bar show or hide. */
  readonly toggleFullscreenControls = (): void => {
    if (!this.shown) return;
    this.controlsVisible = !this.controlsVisible;
    showStatusBar(this.controlsVisible);
  };
}

export class ReplayScreenState extends ReplayScreenShell<SDController> {
  /** The state of the screen made last (tests look at its player and zoom). */
  static latest: ReplayScreenState | null = null;
  playerController: OhosViewBodyController | undefined = undefined;
  playerLens = -1;
  zoomTransform: ZoomTransform = identityZoom();
  /** The lens the zoom belongs to: a newly shown lens starts from the whole picture. */
  private zoomLens = -1;
  private readonly bindings = new Map<number, ZoomBinding>();

  constructor(options: { owner: string | null; tabletGrid: boolean }) {
    super(controllers.put(new SDController(), { owner: options.owner }), options.tabletGrid);
    ReplayScreenState.latest = this;
    makeObservable(this, {
      zoomTransform: observableRef,
      setZoom: action,
    });
  }

  /** The video's zoom for the lens shown. */
  zoomFor(lens: number): ZoomTransform {
    return this.zoomLens === lens ? this.zoomTransform : identityZoom();
  }

  /** The zoom view's binding for the lens shown (one per lens, so its gestures stay while the lens does). */
  zoomBinding(lens: number): ZoomBinding {
    let b = this.bindings.get(lens);
    if (!b) {
      b = {
        transform: () => this.zoomFor(lens),
        setTransform: (t) => this.setZoom(lens, t),
        onTap: () => this.playerController?.playerViewClick(),
        onDoubleTap: () => void this.sd.toolViewOperation(ToolViewEvent.orientation),
      };
      this.bindings.set(lens, b);
    }
    return b;
  }

  setZoom(lens: number, next: ZoomTransform): void {
    this.zoomLens = lens;
    this.zoomTransform = next;
  }

  /** The player of the lens: the one made for it, or a new one (identity zoom, continuing at the current second). */
  playerFor(lens: number): OhosViewBodyController {
    if (this.playerController && this.playerLens === lens) return this.playerController;
    const sd = this.sd;
    this.playerLens = lens;
    const player = new OhosViewBodyController({
      channelNum: sd.channelNum,
      deviceName: sd.deviceName,
      region: sd.region,
      endTime: sd.dayEnd,
      productId: sd.productId,
      replayToolController: sd.replayToolController,
      noCard: sd.sdCardStatus === 0,
      startTime: sd.dayStart,
      tag: String(lens),
      xp2pInfo: sd.xp2pInfo,
    });
    const second = sd.currentSecond ?? 0;
    if (second > 0) {
      player.pendingContinueSecond = second;
      try {
        sd.timeAxisLogic?.armPendingSeek(second);
      } catch (e) {
        logger.debug(TAG, 'pending seek not armed', String(e));
      }
    }
    this.playerController = player;
    return player;
  }
}
