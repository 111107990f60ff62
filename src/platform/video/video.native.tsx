// The phone's local video player over react-native-video: the player keeps what the page asked (paused,
// looping, a position to go to) and what the video view reported; `PlatformVideoSurface` draws the view,
// which has to be on screen for the file to load.
import React, { useEffect, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Video, { type OnLoadData, type OnProgressData, type OnVideoErrorData, type VideoRef } from 'react-native-video';
import type { VideoPlayer, VideoSurfaceProps } from './video_types';
import { VideoValueHolder } from './video_value';

/**
 * Takes the first non-empty text; `||` also passes over empty strings, so the result is never
 * blank.
 */
function errorOf(e: OnVideoErrorData): string {
  const err = e?.error ?? {};
  return err.errorString || err.errorException || err.localizedDescription || err.errorCode || 'unknown video error';
}

/**
 * Joins two flows. Page calls change `paused` and `repeat` and notify the attached surface, which
 * renders again; view reports update the holder that `value` reads. The view works in seconds and
 * `value` in milliseconds, so the conversions sit in `seekTo`, `loaded` and `progressed`.
 */
export class NativeVideoPlayer implements VideoPlayer {
  private readonly holder = new VideoValueHolder();
  /** What the view is told. */
  paused = true;
  repeat = false;
  private readonly controlListeners = new Set<() => void>();
  /**
   * Set only while a surface is attached; without one, `seekTo` changes just the stored position.
   */
  private seekRequest: ((seconds: number) => void) | null = null;
  private initResult: { resolve(): void; reject(e: Error): void } | null = null;
  private init: Promise<void> | undefined;

  constructor(readonly path: string) {}

  get value() {
    return this.holder.value;
  }

  get source() {
    return { uri: this.path.startsWith('/') ? `file://${this.path}` : this.path };
  }

  initialize(): Promise<void> {
    // One promise per player, so repeated calls share the same outcome. The view may have loaded
    // or failed before this is called; the promise then settles at once from the stored value,
    // otherwise `loaded` or `failed` settles it later.
    this.init ??= new Promise<void>((resolve, reject) => {
      if (this.holder.value.initialized) resolve();
      else if (this.holder.value.error) reject(new Error(this.holder.value.error));
      else this.initResult = { resolve, reject };
    });
    return this.init;
  }

  async play(): Promise<void> {
    this.control({ paused: false });
    this.holder.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.control({ paused: true });
    this.holder.update({ playing: false });
  }

  async seekTo(ms: number): Promise<void> {
    // Kept between 0 and the length: with a duration of 2500, a request for 4000 becomes 2500 and
    // the view is sent to 2.5 seconds.
    const target = Math.max(0, Math.min(this.holder.value.duration, ms));
    this.seekRequest?.(target / 1000);
    this.holder.update({ position: target });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.control({ repeat: looping });
  }

  addListener(listener: () => void): () => void {
    return this.holder.addListener(listener);
  }

  async dispose(): Promise<void> {
    this.holder.clear();
    // Must come before the listeners are cleared, because the surface learns of the pause through
    // them.
    this.control({ paused: true });
    this.controlListeners.clear();
    this.seekRequest = null;
  }

  // --- what the view reports ---------------------------------------------------------------------
  /** @internal */
  attach(onControl: () => void, seek: (seconds: number) => void): () => void {
    this.controlListeners.add(onControl);
    this.seekRequest = seek;
    return () => {
      this.controlListeners.delete(onControl);
      // Cleared only if it is still this surface's own function, so a surface that detaches late
      // does not cut off one attached after it.
      if (this.seekRequest === seek) this.seekRequest = null;
    };
  }
  /** @internal */
  loaded(e: OnLoadData): void {
    // A missing or zero size gives an aspect ratio of 0 instead of a division by zero.
    const { width, height } = e.naturalSize ?? { width: 0, height: 0 };
    this.holder.update({
      initialized: true,
      duration: Math.round(e.duration * 1000),
      position: Math.round(e.currentTime * 1000),
      aspectRatio: width > 0 && height > 0 ? width / height : 0,
    });
    // Resolved after the update, so whoever awaited `initialize` already finds the length and
    // aspect ratio in `value`.
    this.initResult?.resolve();
    this.initResult = null;
  }
  /** @internal */
  progressed(e: OnProgressData): void {
    // The position is capped at the length. While the length is still 0, `|| Infinity` lifts the
    // cap, which would otherwise pin every position to 0.
    this.holder.update({
      position: Math.min(Math.round(e.currentTime * 1000), this.holder.value.duration || Infinity),
      buffered: Math.round(e.playableDuration * 1000),
    });
  }
  /** @internal */
  playingChanged(playing: boolean): void {
    this.holder.update({ playing });
  }
  /** @internal */
  ended(): void {
    // A looping video carries on by itself, so it stays marked as playing.
    if (this.repeat) return;
    this.control({ paused: true });
    this.holder.update({ playing: false, position: this.holder.value.duration });
  }
  /** @internal */
  failed(e: OnVideoErrorData): void {
    const error = errorOf(e);
    this.holder.update({ error, playing: false });
    // Rejects only an opening that is still pending; an error during later playback shows up in
    // `value.error` alone.
    this.initResult?.reject(new Error(error));
    this.initResult = null;
  }

  private control(change: { paused?: boolean; repeat?: boolean }): void {
    // Compared with `undefined` so that an explicit `false` is applied and an omitted setting
    // stays as it was.
    if (change.paused !== undefined) this.paused = change.paused;
    if (change.repeat !== undefined) this.repeat = change.repeat;
    for (const l of [...this.controlListeners]) l();
  }
}

export function createPlatformVideoPlayer(path: string): VideoPlayer {
  return new NativeVideoPlayer(path);
}

export function PlatformVideoSurface({ player, style, testID }: VideoSurfaceProps): React.JSX.Element {
  // Relies on `attach` and the report methods, so the player has to come from
  // `createPlatformVideoPlayer`.
  const p = player as NativeVideoPlayer;
  // `paused` and `repeat` are plain fields that React does not track; raising this counter forces
  // the render that reads them again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<VideoRef>(null);
  // `attach` returns its own detach function, which serves as the effect's cleanup on unmount or a
  // change of player. The ref is read at the time of each seek, so a seek without a mounted view
  // does nothing.
  useEffect(() => p.attach(rerender, (s) => ref.current?.seek(s)), [p]);
  return (
    <Video
      ref={ref}
      testID={testID}
      source={p.source}
      style={[styles.video, style]}
      resizeMode="contain"
      paused={p.paused}
      repeat={p.repeat}
      progressUpdateInterval={250}
      onLoad={(e) => p.loaded(e)}
      onProgress={(e) => p.progressed(e)}
      onPlaybackStateChanged={(e) => p.playingChanged(e.isPlaying)}
      onEnd={() => p.ended()}
      onError={(e) => p.failed(e)}
    />
  );
}

const styles = StyleSheet.create({ video: { backgroundColor: '#000000' } });
