/*
 * Drives the deadline on a fake clock and checks when it expires, if at all. The table runs timed
 * state reports through a helper, while the other tests look at the flags, the callback count and
 * the timers left over. Real timers return after each test.
 */
import { LOW_POWER_WAKE_DEADLINE_MS, LowPowerWakeDeadline } from './low_power_wake_deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs a deadline through timed state reports; gives the time of expiry (ms) or null. */
function expiryOf(initial: number | null, reports: Array<[atMs: number, state: number]>, untilMs = 400_000) {
  let expiredAt: number | null = null;
  const start = Date.now();
  const deadline = new LowPowerWakeDeadline(initial, () => {
    expiredAt = Date.now() - start;
  });
  let now = 0;
  // Report times count from the start and must ascend, since the clock moves by the difference:
  // 30,000 then 150,000 advances 30 s and then 120 s.
  for (const [at, state] of reports) {
    jest.advanceTimersByTime(at - now);
    now = at;
    deadline.reportState(state);
  }
  jest.advanceTimersByTime(untilMs - now);
  return { expiredAt, deadline };
}

describe('LowPowerWakeDeadline', () => {
  it.each([
    ['dormant from the start, no reports', 3, [], 120_000],
    ['state 3 reported at 60 s', 2, [[60_000, 3]], 120_000],
    ['state 3 reported only at 130 s', 2, [[130_000, 3]], 130_000],
    [
      'dormant, then awake at 30 s',
      3,
      [
        [30_000, 0],
        [150_000, 3],
      ],
      null,
    ],
    [
      'never dormant (null)',
      null,
      [
        [10_000, 1],
        [200_000, 2],
      ],
      null,
    ],
    ['never dormant (1)', 1, [], null],
  ] as Array<[string, number | null, Array<[number, number]>, number | null]>)(
    '%s: expires at %p',
    (_name, initial, reports, expected) => {
      // In the 130 s row the 120 s pass with no dormant report, so the late state 3 expires the
      // deadline at once.
      expect(expiryOf(initial, reports).expiredAt).toBe(expected);
    },
  );

  it('an awake report clears dormantSeen; close and expiry are final', () => {
    // The helper stops at 30 s, right after the awake report has closed the deadline, so the later
    // state 3 is ignored.
    const { deadline } = expiryOf(3, [[30_000, 0]], 30_000);
    expect(deadline.dormantSeen).toBe(false);
    deadline.reportState(3);
    expect(deadline.dormantSeen).toBe(false);

    const onExpired = jest.fn();
    const d = new LowPowerWakeDeadline(3, onExpired);
    jest.advanceTimersByTime(LOW_POWER_WAKE_DEADLINE_MS);
    d.reportState(3);
    d.close();
    jest.advanceTimersByTime(LOW_POWER_WAKE_DEADLINE_MS);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(d.expired).toBe(true);
  });

  it('inside onExpired the deadline is already expired and closed', () => {
    const seen: unknown[] = [];
    const d: LowPowerWakeDeadline = new LowPowerWakeDeadline(3, () => {
      seen.push({ expired: d.expired, dormantSeen: d.dormantSeen });
      // Reporting from inside the callback must neither expire the deadline again nor start a
      // timer.
      d.reportState(3);
    });
    jest.advanceTimersByTime(LOW_POWER_WAKE_DEADLINE_MS);
    expect(seen).toEqual([{ expired: true, dormantSeen: false }]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
