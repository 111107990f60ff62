// The local video player page's state: opening the file, the player's changes, play and pause (from the
// start again once at the end), dragging to a position, the bars shown or hidden, and the release on close.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../common/base/error_text';
import { fileSystem } from '../../platform/files';
import { videoPlayers, type VideoPlayer, type VideoPlayerValue } from '../../platform/video';

export const MISSING_VIDEO_TEXT = '视频文件不存在';
export const PLAY_FAILED_PREFIX = '播放失败: ';

/** Width over height to show a video at: its own, or 16:9 while it reports none. */
export function shownAspectRatio(reported: number): number {
  return Number.isFinite(reported) && reported > 0 ? reported : 16 / 9;
}

/** The played and the buffered part of the bar, each 0 to 1. */
export function progressParts(v: Pick<VideoPlayerValue, 'position' | 'duration' | 'buffered'>): {
  played: number;
  buffered: number;
} {
  if (!(v.duration > 0)) return { played: 0, buffered: 0 };
  const part = (ms: number) => Math.max(0, Math.min(1, ms / v.duration));
  return { played: part(v.position), buffered: part(v.buffered) };
}

export class LocalVideoPlayerState {
  player: VideoPlayer | null = null;
  ready = false;
  errorText: string | null = null;
  controlsShown = true;
  /** The player's latest report, copied on every change. */
  video: VideoPlayerValue | null = null;
  private closed = false;
  private unlisten: (() => void) | null = null;

  constructor(readonly path: string) {
    makeObservable<LocalVideoPlayerState, 'onTick'>(this, {
      player: observableRef,
      ready: observable,
      errorText: observable,
      controlsShown: observable,
      video: observableRef,
      toggleControls: action,
      onTick: action,
    });
  }

  get playing(): boolean {
    return this.video?.playing ?? false;
  }

  async init(): Promise<void> {
    let exists = false;
    try {
      exists = await fileSystem().exists(this.path);
    } catch {
      exists = false;
    }
    if (this.closed) return;
    if (!exists) {
      runInAction(() => (this.errorText = MISSING_VIDEO_TEXT));
      return;
    }
    try {
      const player = videoPlayers().create(this.path);
      runInAction(() => (this.player = player));
      await player.initialize();
      if (this.closed) return;
      await player.setLooping(false);
      await player.play();
      if (this.closed) return;
      this.unlisten = player.addListener(() => this.onTick());
      runInAction(() => {
        this.onTick();
        this.ready = true;
      });
    } catch (e) {
      if (this.closed) return;
      runInAction(() => (this.errorText = PLAY_FAILED_PREFIX + errorText(e)));
    }
  }

  private onTick(): void {
    if (this.closed || !this.player) return;
    this.video = this.player.value;
    // A player that fails while playing says so in place of the picture.
    if (this.video.error && this.ready) this.errorText = PLAY_FAILED_PREFIX + this.video.error;
  }

  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player) return;
    const v = player.value;
    if (v.playing) {
      await player.pause();
      return;
    }
    if (v.duration > 0 && v.position >= v.duration) await player.seekTo(0);
    await player.play();
  }

  /** The user let go of the bar at `fraction` of its width. */
  async seekToFraction(fraction: number): Promise<void> {
    const player = this.player;
    if (!player || !this.ready) return;
    const duration = player.value.duration;
    if (!(duration > 0)) return;
    await player.seekTo(Math.round(Math.max(0, Math.min(1, fraction)) * duration));
  }

  toggleControls(): void {
    this.controlsShown = !this.controlsShown;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unlisten?.();
    this.unlisten = null;
    void this.player?.dispose();
  }
}
