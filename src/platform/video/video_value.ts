/*
 * Holds a player's current value and tells subscribers when it changes. Updates are merged into a
 * fresh object, and one that alters no field is dropped. After `clear`, updates have no effect.
 */
import { initialVideoValue, type VideoPlayerValue } from './video_types';

/** The change-reporting part every player shares. */
export class VideoValueHolder {
  value: VideoPlayerValue = initialVideoValue();
  private listeners = new Set<() => void>();
  disposed = false;

  update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerValue)[];
    if (keys.every((k) => next[k] === this.value[k])) return;
    this.value = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
