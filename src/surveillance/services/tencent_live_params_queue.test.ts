/*
 * Checks on a fake clock when the queue delivers and what each batch holds. The helper records
 * each delivery with its time since the start, and the tests step to absolute times, which must
 * not go backwards.
 */
import { TencentLiveParamsQueue } from './tencent_live_params_queue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function queue() {
  const delivered: Array<{ at: number; batch: Record<string, unknown> }> = [];
  const start = Date.now();
  const q = new TencentLiveParamsQueue((batch) => delivered.push({ at: Date.now() - start, batch }));
  /** Adds `params` at `atMs` after the start. */
  const addAt = (atMs: number, params: Record<string, unknown>) => {
    jest.advanceTimersByTime(atMs - (Date.now() - start));
    q.add(params);
  };
  return { q, delivered, addAt, runUntil: (ms: number) => jest.advanceTimersByTime(ms - (Date.now() - start)) };
}

describe('TencentLiveParamsQueue', () => {
  it('merges a burst and delivers it 400 ms after its last addition', () => {
    const { delivered, addAt, runUntil } = queue();
    // The second addition restarts the quiet time, so delivery comes at 300 + 400 = 700 ms with
    // the newer `b`.
    addAt(0, { a: 1, b: 1 });
    addAt(300, { b: 2 });
    runUntil(5_000);
    expect(delivered).toEqual([{ at: 700, batch: { a: 1, b: 2 } }]);
  });

  it('delivers a steady stream at most 2 s after its first addition', () => {
    const { delivered, addAt, runUntil } = queue();
    // Additions come every 300 ms up to 1,800, so the quiet time alone would end at 2,200; the
    // 2,000 ms limit comes first.
    for (let t = 0; t <= 1_900; t += 300) addAt(t, { t });
    runUntil(2_000);
    expect(delivered).toEqual([{ at: 2_000, batch: { t: 1_800 } }]);
  });

  it('holds 8 s after a delivery and then delivers what gathered at once', () => {
    const { delivered, addAt, runUntil } = queue();
    // Delivered at 400, which starts a hold until 400 + 8,000 = 8,400.
    addAt(0, { n: 1 });
    addAt(1_000, { n: 2 });
    addAt(3_000, { m: 3 });
    runUntil(20_000);
    expect(delivered).toEqual([
      { at: 400, batch: { n: 1 } },
      { at: 8_400, batch: { n: 2, m: 3 } },
    ]);
  });

  it('discardPending drops the batch but keeps the hold; close stops everything', () => {
    const { q, delivered, addAt, runUntil } = queue();
    addAt(0, { n: 1 });
    addAt(1_000, { n: 2 });
    // Drops only `n: 2`; the hold from the first delivery still delays `n: 3` until 8,400.
    q.discardPending();
    addAt(2_000, { n: 3 });
    runUntil(8_000);
    expect(delivered.map((d) => d.at)).toEqual([400]);
    runUntil(8_400);
    expect(delivered.map((d) => d.batch)).toEqual([{ n: 1 }, { n: 3 }]);
    q.close();
    q.add({ n: 4 });
    runUntil(60_000);
    expect(delivered).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
