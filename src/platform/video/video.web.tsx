// The browser's local video player: an HTML video element playing the file's address from the file tree.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { fileSystem } from '../files';
import type { VideoPlayer, VideoSurfaceProps } from './video_types';
import { VideoValueHolder } from './video_value';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * The browser's text is appended when it has one: code 2 with message "timeout" gives
 * "MEDIA_ERR_NETWORK: timeout". A code outside the table, say 9 with an empty message, gives "code
 * 9".
 */
function mediaError(el: HTMLVideoElement): string {
  const e = el.error;
  if (!e) return 'unknown media error';
  return e.message ? `${MEDIA_ERRORS[e.code] ?? e.code}: ${e.message}` : (MEDIA_ERRORS[e.code] ?? `code ${e.code}`);
}

class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly holder = new VideoValueHolder();
  /**
   * The first `initialize` call's promise, kept whether it resolves or rejects. Later calls get
   * the same outcome and do not open the file again.
   */
  private init: Promise<void> | undefined;

  constructor(readonly path: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.objectFit = 'contain';
    this.element.setAttribute('data-testid', 'video-element');
    const el = this.element;
    // Every listed event re-reads the whole state, so it doesn't matter which one fired. The
    // holder drops a reading that changes nothing.
    const sync = () => this.holder.update(this.read());
    for (const type of ['timeupdate', 'play', 'playing', 'pause', 'ended', 'progress', 'durationchange', 'seeked'])
      el.addEventListener(type, sync);
    // `read` returns no `error` field, so later `sync` calls leave this message in the value.
    el.addEventListener('error', () => this.holder.update({ error: mediaError(el), playing: false }));
  }

  get value() {
    return this.holder.value;
  }

  /**
   * The element counts in seconds, the port in whole milliseconds: 12.3456 becomes 12346. Before
   * the metadata arrives the length is NaN, which is reported as 0.
   */
  private read() {
    const el = this.element;
    const duration = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0;
    const b = el.buffered;
    // `end` throws for an index that does not exist, so an element with nothing buffered gives 0
    // without calling it.
    const buffered = b.length > 0 ? Math.round(b.end(b.length - 1) * 1000) : 0;
    // A length of 0 means unknown and must not cap anything: `duration || Infinity` then leaves
    // the position as it is. With a length of 5000, a current time of 5.004 s is reported as 5000.
    return {
      playing: !el.paused && !el.ended,
      // At the end the element may stop a few milliseconds short of its length: the end is the length.
      position: el.ended ? duration : Math.min(duration || Infinity, Math.round(el.currentTime * 1000)),
      duration,
      buffered: Math.min(buffered, duration || buffered),
      aspectRatio: el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0,
    };
  }

  initialize(): Promise<void> {
    this.init ??= (async () => {
      const el = this.element;
      const address = await fileSystem().fileAddress(this.path);
      // Whichever event comes first removes both listeners, so later events of the element cannot
      // reach this promise. The listeners go on before `src` is set, so the outcome of the load
      // cannot be missed.
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          el.removeEventListener('loadedmetadata', done);
          el.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          el.removeEventListener('loadedmetadata', done);
          el.removeEventListener('error', failed);
          reject(new Error(mediaError(el)));
        };
        el.addEventListener('loadedmetadata', done);
        el.addEventListener('error', failed);
        el.src = address;
        el.load();
      });
      // A recording without its length in the header tells it once it was read to the end.
      if (!Number.isFinite(el.duration)) {
        // Seeking far past the end makes the browser look for the real end of the recording.
        // `durationchange` can fire while the length is still infinite, so `known` keeps listening
        // until it is finite.
        await new Promise<void>((resolve) => {
          const known = () => {
            if (!Number.isFinite(el.duration)) return;
            el.removeEventListener('durationchange', known);
            resolve();
          };
          el.addEventListener('durationchange', known);
          el.currentTime = 1e9;
        });
        // Back to the start before the value is read below, or the player would report itself
        // initialised at the end.
        el.currentTime = 0;
      }
      // A listener that sees `initialized` finds the length and aspect ratio in the same value.
      // After `dispose` the holder ignores this update.
      this.holder.update({ ...this.read(), initialized: true });
    })();
    return this.init;
  }

  async play(): Promise<void> {
    if (this.holder.disposed) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  /**
   * The target is clamped in seconds: with a length of 5 s, 7000 goes to 5 and -200 goes to 0.
   * While the length is unknown it counts as 0, so every seek lands on the start.
   */
  async seekTo(ms: number): Promise<void> {
    const el = this.element;
    const length = Number.isFinite(el.duration) ? el.duration : 0;
    el.currentTime = Math.max(0, Math.min(length, ms / 1000));
    // Reported at once, without waiting for the `seeked` event.
    this.holder.update({ position: Math.round(el.currentTime * 1000) });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  addListener(listener: () => void): () => void {
    return this.holder.addListener(listener);
  }

  /**
   * The holder is cleared first, so the events caused by the steps below reach no listener.
   * Calling `load` after `src` is removed makes the element let go of its media.
   */
  async dispose(): Promise<void> {
    this.holder.clear();
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

export function createPlatformVideoPlayer(path: string): VideoPlayer {
  return new BrowserVideoPlayer(path);
}

/** Shows the player's video element inside the view. */
export function PlatformVideoSurface({ player, style, testID }: VideoSurfaceProps): React.JSX.Element {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = (player as BrowserVideoPlayer).element;
    if (!box.current || !el) return;
    box.current.appendChild(el);
    // Unmounting takes the element out of the page but does not dispose the player, so another
    // surface can show it again.
    return () => el.remove();
  }, [player]);
  return (
    <View style={[styles.root, style]} testID={testID}>
      <div ref={box} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { backgroundColor: '#000000', overflow: 'hidden' } });
