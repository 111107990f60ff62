// The state of one lens tile: its player channel, the connect time-out, the status shown over the picture and
// the lens's last picture (the cover) shown until video plays.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { fileSystem } from '../../../../platform/files';
import { CustomViewController } from './CustomViewController';
import type { Subscription } from './broadcast_stream';

const TAG = 'Xp2pChannel';

/** A tile's status. */
export enum _ChannelState {
  connecting = 'connecting',
  playing = 'playing',
  error = 'error',
}

/** Without "playing" within this time of a start, the tile shows the error overlay. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** The cover is taken this long after the player reports playing, once the picture has settled. */
export const COVER_DELAY_MS = 1_000;

export type ControllerCreated = (channel: number, controller: CustomViewController) => void;

/** What the tile's creator sets. */
export interface Xp2pChannelFields {
  /** Lens index, 0 for the main lens. */
  channel: number;
  /** The live controller's start parameters ("ProductId", "DeviceName", "xp2p_info", "quality", …). */
  startParams: Record<string, unknown>;
  onControllerCreated?: ControllerCreated;
  /** Asked before every start: false while the page's session is stopped or closed (no start is sent). */
  mayStart?: () => boolean;
  /** Restart counter: a change restarts the stream. */
  epoch: number;
}

/** The cover file, when it exists; `version` changes with every look so a rewritten file is read again. */
export interface CoverFile {
  path: string;
  version: number;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

let coverLooks = 0;

export class Xp2pChannelState {
  controller: CustomViewController | null = null;
  subscription: Subscription | null = null;
  connectTimer: ReturnType<typeof setTimeout> | null = null;
  status: _ChannelState = _ChannelState.connecting;
  coverPath: string | null = null;
  /** The cover as last found on disk; null while there is none. */
  coverFile: CoverFile | null = null;

  private fields: Xp2pChannelFields;
  private mounted = true;
  private coverTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(fields: Xp2pChannelFields) {
    this.fields = fields;
    makeObservable<Xp2pChannelState, 'setStatus'>(this, {
      status: observable,
      coverPath: observable,
      coverFile: observable,
      setStatus: action,
    });
    void this.resolveCoverPath();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The host created the view: make its channel's controller, listen to it, hand it over, and start. */
  onPlatformViewCreated(viewId: number): void {
    if (!this.mounted) return;
    const controller = CustomViewController.forView(viewId);
    this.subscription?.cancel();
    this.controller = controller;
    this.subscription = controller.customDataStream.listen((t) => this.onNativeEvent(t));
    this.fields.onControllerCreated?.(this.fields.channel, controller);
    this.startAttempt();
  }

  /** The creator rebuilt the tile: a new quality or a new epoch restarts the stream, nothing else does. */
  didUpdateWidget(next: Xp2pChannelFields): void {
    const old = this.fields;
    this.fields = next;
    if (!this.controller) return;
    if (old.startParams.quality !== next.startParams.quality || old.epoch !== next.epoch) this.startAttempt();
  }

  /**
   * Sends the start message with the current parameters and (re)arms the connect time-out; while the page's
   * session is stopped nothing is sent, and the restart that ends the stop starts the stream.
   */
  startAttempt(): void {
    if (this.fields.mayStart && !this.fields.mayStart()) {
      this.clearConnectTimer();
      return;
    }
    if (this.mounted) this.setStatus(_ChannelState.connecting);
    if (this.controller) {
      void this.controller.sendMessageToOhosView({ ...this.fields.startParams, channel: this.fields.channel });
    }
    this.clearConnectTimer();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.mounted && this.status === _ChannelState.connecting) this.setStatus(_ChannelState.error);
    }, CONNECT_TIMEOUT_MS);
  }

  /** A tap on the error overlay. */
  retry(): void {
    this.startAttempt();
  }

  onNativeEvent(event: string): void {
    if (event === 'playing') {
      this.clearConnectTimer();
      if (this.status !== _ChannelState.playing && this.mounted) this.setStatus(_ChannelState.playing);
      if (this.coverTimer) clearTimeout(this.coverTimer);
      this.coverTimer = setTimeout(() => {
        this.coverTimer = null;
        if (this.mounted) void this.saveCover();
      }, COVER_DELAY_MS);
    } else if (event === 'error') {
      this.clearConnectTimer();
      if (this.status !== _ChannelState.error && this.mounted) this.setStatus(_ChannelState.error);
    }
  }

  /** Has the player write the lens's cover; a failure is only logged (inside the controller). */
  async saveCover(): Promise<void> {
    const { coverPath, controller } = this;
    if (coverPath && controller) await controller.saveHomeCover(coverPath);
  }

  /** The tile left the screen; its controller stays with the live controller, which stops the player. */
  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.clearConnectTimer();
    if (this.coverTimer) clearTimeout(this.coverTimer);
    this.coverTimer = null;
  }

  private setStatus(status: _ChannelState): void {
    this.status = status;
    // The cover shows under the overlays: look for a newer file whenever the picture is hidden again.
    if (status !== _ChannelState.playing) void this.refreshCover();
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private async resolveCoverPath(): Promise<void> {
    const { startParams, channel } = this.fields;
    const key = `${text(startParams.ProductId)}_${text(startParams.DeviceName)}`;
    if (key === '_') return;
    try {
      const path = await AlbumUtils.homePreviewFilePath(key, channel);
      if (!this.mounted) return;
      runInAction(() => (this.coverPath = path));
      await this.refreshCover();
    } catch (e) {
      logger.warn(TAG, 'no cover folder:', errorText(e));
    }
  }

  private async refreshCover(): Promise<void> {
    const path = this.coverPath;
    if (!path) return;
    let exists = false;
    try {
      exists = await fileSystem().exists(path);
    } catch (e) {
      logger.warn(TAG, 'cover lookup failed:', errorText(e));
    }
    if (!this.mounted || path !== this.coverPath) return;
    runInAction(() => (this.coverFile = exists ? { path, version: ++coverLooks } : null));
  }
}
