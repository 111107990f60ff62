/*
 * Drives one wake attempt at a time on a fake clock that starts at 1,000,000 ms, so 30 s answers
 * and 120 s deadlines pass at once and query times can be compared exactly. Small functions stand
 * in for the wake action and the state query. A test starts `run`, moves the clock, may push a
 * state or cancel, then checks the result.
 */
import { AgoraLowPowerWake, WakeTimeoutError } from './agora_low_power_wake';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promise callbacks run between timers. The polling loop sets its next
 * pause only after an awaited query settles, so a synchronous advance would stall after the first
 * one.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

describe('the low-power wake', () => {
  it('queries at once for a camera known asleep, beside the wake', async () => {
    const queries: number[] = [];
    const wake = new AgoraLowPowerWake(2);
    const result = wake.run(
      async () => {
        queries.push(Date.now());
        return 2;
      },
      () => later(5000, undefined),
    );
    // Moving by 0 ms only flushes promises: the query at the start time cannot have waited for the
    // 5 s wake answer.
    await advance(0);
    expect(queries).toEqual([1_000_000]);
    wake.reportState(0);
    expect(await result).toBe(true);
    expect(wake.finalState).toBe(0);
  });

  it('waits for the wake’s answer before querying a camera last seen awake', async () => {
    const queries: number[] = [];
    const wake = new AgoraLowPowerWake(0);
    const result = wake.run(
      async () => {
        queries.push(Date.now());
        return 0;
      },
      () => later(3000, undefined),
    );
    await advance(2900);
    expect(queries).toEqual([]);
    await advance(100);
    // The pauses alone would end at 2 s and 4 s. The answer at 3 s cuts the second one short,
    // hence 1,003,000.
    expect(queries).toEqual([1_003_000]);
    expect(await result).toBe(true);
  });

  it('gives up after the 11th query counted after the answer', async () => {
    let queries = 0;
    const wake = new AgoraLowPowerWake(2);
    let settled: boolean | undefined;
    void wake
      .run(
        async () => {
          queries++;
          return 2;
        },
        () => later(5000, undefined),
      )
      .then((ok) => (settled = ok));
    await advance(4999);
    const before = queries;
    // Uncounted queries ran at 0, 2 and 4 s. The answer at 5 s triggers the first counted one and
    // ten pauses of 2 s follow, so the 11th falls at 25 s; this stops 1 ms before it.
    await advance(1 + 10 * 2000 - 1);
    expect(settled).toBeUndefined();
    await advance(1);
    expect(settled).toBe(false);
    expect(queries - before).toBe(11);
  });

  it('fails 120 s after it began while the camera stays dormant', async () => {
    const wake = new AgoraLowPowerWake(3);
    let settled: boolean | undefined;
    void wake
      .run(
        async () => 3,
        async () => undefined,
      )
      .then((ok) => (settled = ok));
    // By the query count alone this attempt would have ended after about 20 s.
    await advance(119_000);
    expect(settled).toBeUndefined();
    await advance(1000);
    expect(settled).toBe(false);
  });

  it('takes a pushed 0 during a slow query and ignores the query’s late answer', async () => {
    const wake = new AgoraLowPowerWake(2);
    const result = wake.run(
      () => later(8000, 2),
      () => later(1000, undefined),
    );
    await advance(100);
    wake.reportState(0);
    expect(await result).toBe(true);
    await advance(8000);
    expect(wake.finalState).toBe(0);
  });

  it('fails at once when the wake is refused, and goes on after its time-out', async () => {
    const refused = new AgoraLowPowerWake(2);
    const r1 = refused.run(
      async () => 2,
      async () => Promise.reject(new Error('WakeUp code=1: offline')),
    );
    await advance(0);
    expect(await r1).toBe(false);

    const slow = new AgoraLowPowerWake(2);
    let n = 0;
    const r2 = slow.run(
      async () => (++n >= 3 ? 0 : 2),
      async () => Promise.reject(new WakeTimeoutError()),
    );
    // The third query comes at most two pauses, 4 s, after the start.
    await advance(10_000);
    expect(await r2).toBe(true);
  });

  it('is cancelled: false, and a later 0 changes nothing', async () => {
    const wake = new AgoraLowPowerWake(2);
    const result = wake.run(
      async () => 2,
      () => later(60_000, undefined),
    );
    await advance(500);
    wake.cancel();
    expect(await result).toBe(false);
    wake.reportState(0);
    expect(wake.finalState).toBeNull();
  });

  it('only logs a state it does not know', async () => {
    const lines: string[] = [];
    const wake = new AgoraLowPowerWake(0, (l) => lines.push(l));
    wake.reportState(4);
    expect(lines).toEqual(['camera reported state 4']);
    wake.cancel();
  });
});
