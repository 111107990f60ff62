/** Runs operations one after another: each starts once the one before has settled, whether it failed or not. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues `operation`; its own result or failure reaches the caller. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
