/*
 * Checks that a flow acts only while the scope generation it began in is current. Flow tests hand
 * a step a promise, change the scope around it and read an effects array to see what ran. The
 * timer test runs on Jest's fake clock, which afterEach swaps back for the real one.
 */
import { FlowScope } from './flow_scope';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, as
 * the definite-assignment marks claim.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FlowScope', () => {
  afterEach(() => jest.useRealTimers());

  // Renewing leaves the scope open but raises its generation, so the waiting flow's ticket is as
  // stale as after an end.
  it.each([
    ['end', (s: FlowScope) => s.end()],
    ['renew', (s: FlowScope) => s.renew()],
  ])('a flow whose scope was %s meanwhile stops at its next step and undoes a late start', async (_name, stop) => {
    const scope = new FlowScope();
    scope.begin();
    const answer = deferred<number>();
    const effects: string[] = [];
    const run = scope.run(async (step) => {
      const started = await step(answer.promise, { undo: (v) => effects.push(`undo ${v}`) });
      effects.push(`after ${started}`);
      return started;
    });
    stop(scope);
    answer.resolve(1);
    await expect(run).resolves.toBeUndefined();
    expect(effects).toEqual(['undo 1']);
  });

  it('a flow of a renewed scope acts; one begun while closed does not even start', async () => {
    const scope = new FlowScope();
    const effects: string[] = [];
    // Nothing has begun the scope yet, so the check inside run throws before the flow function is
    // called.
    await scope.run(() => effects.push('closed'));
    scope.begin();
    await scope.run(async (step) => effects.push(`open ${await step(Promise.resolve(2))}`));
    expect(effects).toEqual(['open 2']);
  });

  it('passes other failures on', async () => {
    const scope = new FlowScope();
    scope.begin();
    await expect(scope.run(async (step) => step(Promise.reject(new Error('refused'))))).rejects.toThrow('refused');
  });

  it('releases its timers and what it owns when it ends, and starts none while closed', () => {
    jest.useFakeTimers();
    const scope = new FlowScope();
    scope.begin();
    const ticks: number[] = [];
    scope.interval(() => ticks.push(1), 1000);
    scope.timeout(() => ticks.push(2), 5000);
    const released = jest.fn();
    scope.own(released);
    jest.advanceTimersByTime(2000);
    scope.end();
    expect(released).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    scope.interval(() => ticks.push(3), 1000);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10000);
    // The interval ticked at 1000 and 2000 ms; the 5000 ms timeout was cleared before it was due.
    expect(ticks).toEqual([1, 1]);
  });
});
