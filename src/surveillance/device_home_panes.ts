// The device home's live and playback panes of wide screens: which camera each shows, the live view a
// playback pane goes back to, and whether a pane fills the screen. The device controller builds on it.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ArgumentMap } from '../common/router/home_ports';
import { LiveEmbedBottomBarController } from './live_embed_bottom_bar';

export class DeviceHomePanes {
  /** Counts the redraws of the cards' pictures (a pane closed, a live route came back). */
  imageRefreshTick = 0;
  livePaneArgs: ArgumentMap | null = null;
  replayPaneArgs: ArgumentMap | null = null;
  livePaneFullscreen = false;
  replayPaneFullscreen = false;

  private _replayRequestCounter = 0;
  private _liveRestoreArgs: ArgumentMap | null = null;

  constructor() {
    makeObservable<DeviceHomePanes, 'showLivePane'>(this, {
      imageRefreshTick: observable,
      livePaneArgs: observableRef,
      replayPaneArgs: observableRef,
      livePaneFullscreen: observable,
      replayPaneFullscreen: observable,
      isPaneFullscreen: computed,
      refreshImageUI: action,
      openLivePane: action,
      showLivePane: action,
      openReplayPane: action,
      clearLivePane: action,
      clearReplayPane: action,
      clearAllPanes: action,
      resumeFullscreenLive: action,
      setLivePaneFullscreen: action,
      setReplayPaneFullscreen: action,
    });
  }

  refreshImageUI(): void {
    this.imageRefreshTick += 1;
  }

  get isPaneFullscreen(): boolean {
    return this.livePaneFullscreen || this.replayPaneFullscreen;
  }

  openLivePane(args: ArgumentMap): void {
    this.showLivePane(args);
    this.refreshImageUI();
  }

  /** The live pane with a copy of `args`; the playback pane, the restore and both full-screen flags go. */
  protected showLivePane(args: ArgumentMap): void {
    this.livePaneFullscreen = false;
    this.replayPaneFullscreen = false;
    this._liveRestoreArgs = null;
    this.replayPaneArgs = null;
    LiveEmbedBottomBarController.ensure();
    this.livePaneArgs = { ...args };
  }

  openReplayPane(args: ArgumentMap, options: { liveRestore?: ArgumentMap | null } = {}): void {
    this.livePaneFullscreen = false;
    this.replayPaneFullscreen = false;
    if (options.liveRestore) this._liveRestoreArgs = { ...options.liveRestore };
    else if (this.livePaneArgs) this._liveRestoreArgs = { ...this.livePaneArgs };
    this.livePaneArgs = null;
    LiveEmbedBottomBarController.ensure().detach();
    this._replayRequestCounter += 1;
    this.replayPaneArgs = { ...args, _replayRequestId: this._replayRequestCounter };
    this.refreshImageUI();
  }

  clearLivePane(): void {
    this.livePaneFullscreen = false;
    this.livePaneArgs = null;
    this._liveRestoreArgs = null;
    this.refreshImageUI();
  }

  clearReplayPane(): void {
    this.replayPaneFullscreen = false;
    this.livePaneFullscreen = false;
    this.replayPaneArgs = null;
    const restore = this._liveRestoreArgs;
    if (restore) {
      this._liveRestoreArgs = null;
      LiveEmbedBottomBarController.ensure();
      this.livePaneArgs = restore;
    }
    this.refreshImageUI();
  }

  clearAllPanes(): void {
    this.livePaneFullscreen = false;
    this.replayPaneFullscreen = false;
    this._liveRestoreArgs = null;
    this.livePaneArgs = null;
    this.replayPaneArgs = null;
    this.refreshImageUI();
  }

  /** The full-screen playback's "Live": back to the remembered live view, else live of the same camera. */
  resumeFullscreenLive(): void {
    const replay = this.replayPaneArgs;
    if (!replay) return;
    if (this._liveRestoreArgs) {
      this.clearReplayPane();
      return;
    }
    const { seekEpoch: _seek, ...live } = replay;
    this.openLivePane(live);
  }

  setLivePaneFullscreen(fullscreen: boolean): void {
    if (this.livePaneFullscreen !== fullscreen) this.livePaneFullscreen = fullscreen;
  }

  setReplayPaneFullscreen(fullscreen: boolean): void {
    if (this.replayPaneFullscreen !== fullscreen) this.replayPaneFullscreen = fullscreen;
  }

  /** For the pane tests: the live arguments held for the playback pane's end. */
  get liveRestoreArgs(): ArgumentMap | null {
    return this._liveRestoreArgs;
  }
}
