import type { DisposerSet } from './page_service_types';

/** Callbacks to run when a page closes: insertion order, each callback once. */
export class DisposedManager implements DisposerSet {
  private callbacks = new Set<() => void>();

  add(callback: () => void): void {
    this.callbacks.add(callback);
  }

  get size(): number {
    return this.callbacks.size;
  }

  /** Runs every callback in insertion order, then starts an empty set. A failing callback does not stop the rest. */
  clean(): void {
    const run = [...this.callbacks];
    this.callbacks = new Set();
    const errors: unknown[] = [];
    for (const cb of run) {
      try {
        cb();
      } catch (err) {
        errors.push(err);
      }
    }
    if (errors.length > 0) throw errors[0];
  }
}
