// What a local video player is and reports (the port's types).
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerValue {
  /** Initialised: the length and the picture's size are known. */
  initialized: boolean;
  playing: boolean;
  /** Milliseconds from the start. */
  position: number;
  /** Milliseconds; 0 until initialised. */
  duration: number;
  /** Milliseconds loaded from the start. */
  buffered: number;
  /** Width over height of the picture, 0 while unknown. */
  aspectRatio: number;
  /** Set when the file cannot be opened or played. */
  error: string | null;
}

export interface VideoPlayer {
  readonly path: string;
  readonly value: VideoPlayerValue;
  /** Opens the file; resolves once initialised, rejects with the reason when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `ms` (kept within the length). */
  seekTo(ms: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Called after every change of `value`; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Stops and frees the player; it answers nothing afterwards. */
  dispose(): Promise<void>;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function initialVideoValue(): VideoPlayerValue {
  return { initialized: false, playing: false, position: 0, duration: 0, buffered: 0, aspectRatio: 0, error: null };
}
