// Video players for tests: every player made is kept; the test decides how its file opens (at once, never,
// failing) and plays the video's side (position, loading, the end, a playback error).
import React from 'react';
import { View } from 'react-native';
import { installVideoPlayers, type VideoPlayer, type VideoPlayerValue, type VideoSurfaceProps } from '../video';
import { VideoValueHolder } from '../video/video_value';

export interface FakeVideoFile {
  duration: number;
  aspectRatio: number;
}

export class FakeVideoPlayer implements VideoPlayer {
  private readonly holder = new VideoValueHolder();
  /** Every call, in order ("play", "pause", "seek 0", "looping false", "dispose"). */
  readonly calls: string[] = [];
  looping = true;
  disposed = false;
  private opened: { resolve(): void; reject(e: Error): void } | null = null;

  constructor(
    readonly path: string,
    private readonly owner: FakeVideoPlayers,
  ) {}

  get value(): VideoPlayerValue {
    return this.holder.value;
  }
  get listenerCount(): number {
    return this.holder['listeners'].size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    const failure = this.owner.openFailure;
    if (failure) return Promise.reject(failure);
    if (this.owner.holdOpen) return new Promise((resolve, reject) => (this.opened = { resolve, reject }));
    this.open();
    return Promise.resolve();
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.holder.update({ playing: true });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.holder.update({ playing: false });
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.holder.update({ position: Math.max(0, Math.min(this.holder.value.duration, ms)) });
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.looping = looping;
  }
  addListener(listener: () => void): () => void {
    return this.holder.addListener(listener);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.holder.clear();
  }

  // --- the video's side ---------------------------------------------------------------------------
  /** A held open finishes (or fails with `error`). */
  finishOpen(error?: Error): void {
    if (error) this.opened?.reject(error);
    else {
      this.open();
      this.opened?.resolve();
    }
    this.opened = null;
  }
  /** The video moved on while playing. */
  advance(position: number, buffered = position): void {
    this.holder.update({ position, buffered });
  }
  /** The video reached its end and stopped (when not looping). */
  end(): void {
    this.holder.update({ position: this.holder.value.duration, playing: this.looping });
  }
  private open(): void {
    const { duration, aspectRatio } = this.owner.file;
    this.holder.update({ initialized: true, duration, aspectRatio });
  }
}

export class FakeVideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  /** What a player finds when it opens its file. */
  file: FakeVideoFile = { duration: 10_000, aspectRatio: 16 / 9 };
  /** Opening fails with this. */
  openFailure: Error | null = null;
  /** Opening waits for `finishOpen`. */
  holdOpen = false;

  readonly Surface = ({ player, testID }: VideoSurfaceProps) => (
    <View testID={testID ?? 'fake-video-surface'} accessibilityLabel={player.path} />
  );

  create(path: string): VideoPlayer {
    const p = new FakeVideoPlayer(path, this);
    this.made.push(p);
    return p;
  }

  get last(): FakeVideoPlayer | undefined {
    return this.made.at(-1);
  }
}

export function installFakeVideoPlayers(): FakeVideoPlayers {
  const fake = new FakeVideoPlayers();
  installVideoPlayers(fake);
  return fake;
}
