// The page's main thread busy between two moments, read from the browser's own trace: the time its tasks
// ran (scripts, style, layout, paint), whatever the page was waiting for meanwhile. The moments are
// `performance.mark()`s the page sets; the trace holds them on the thread they were set on.
import type { CDPSession, Page } from 'playwright-core';
import { mustHold, unionLength, within } from './report';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The top-level task of a thread's run loop: every piece of work the main thread does runs in one. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface MainThreadTrace {
  /** Ends the trace and hands over its events. */
  stop(): Promise<TraceEvent[]>;
}

/** Starts tracing the page's tasks and user timing marks (call before the first mark). */
export async function traceMainThread(page: Page): Promise<MainThreadTrace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return {
    stop: async () => {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await within(done, 30_000, 'the trace handed over');
      await cdp.detach().catch(() => undefined);
      return events;
    },
  };
}

/**
 * The main thread's busy time (ms) within a stretch of the page's clock (`performance.now()`), found in the
 * trace by a mark the page set at the moment `anchor.at`: the union of the thread's tasks' spans within
 * `[from, to]`, less the time they overlap the `waits` (the round trips the page waited for on its path,
 * behind which its own work hides; page clock too). Fails when the mark or the thread's tasks are not in
 * the trace.
 */
export function busyWithin(
  events: readonly TraceEvent[],
  anchor: { mark: string; at: number },
  from: number,
  to: number,
  waits: ReadonlyArray<readonly [number, number]> = [],
): number {
  const mark = events.filter((e) => e.name === anchor.mark && e.cat.includes('blink.user_timing')).at(-1);
  mustHold(mark !== undefined, `the trace holds no mark ${anchor.mark}`);
  mustHold(to >= from, `a stretch that ends (${to} ms) before it begins (${from} ms)`);
  // Trace clock (µs) of a moment of the page's clock (ms).
  const ts = (ms: number) => mark.ts + (ms - anchor.at) * 1000;
  const tasks = events.filter(
    (e) => TASKS.has(e.name) && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur !== undefined,
  );
  mustHold(tasks.length > 0, "the trace holds none of the main thread's tasks");
  const spans = tasks
    .map((e) => [Math.max(e.ts, ts(from)), Math.min(e.ts + (e.dur ?? 0), ts(to))] as const)
    .filter(([a, b]) => b > a);
  const waited = waits.map(([a, b]) => [ts(Math.max(a, from)), ts(Math.min(b, to))] as const).filter(([a, b]) => b > a);
  // Busy outside the waits: the union of both less the waits' own union.
  const outside = waited.length ? unionLength([...spans, ...waited]) - unionLength(waited) : unionLength(spans);
  return outside / 1000;
}

/**
 * The main thread's busy time (ms) from the mark `from` to `to`, that many ms after it on the page's clock,
 * outside the `waits` (ms after the mark `from`): see `busyWithin`.
 */
export function busyBetween(
  events: readonly TraceEvent[],
  from: string,
  to: number,
  waits: ReadonlyArray<readonly [number, number]> = [],
): number {
  return busyWithin(events, { mark: from, at: 0 }, 0, to, waits);
}

/** A request as the page's resource timings give it: sent and answered, page clock ms. */
export interface Span {
  start: number;
  end: number;
}

/**
 * The round trips on a page's path to the moment `until`: traced back from the request answered last
 * before it, each one's predecessor the request answered last before it was sent.
 */
export function criticalWaits(requests: readonly Span[], until: number): Array<[number, number]> {
  const answered = requests.filter((r) => r.end <= until);
  const waits: Array<[number, number]> = [];
  let before = until;
  for (;;) {
    const last = answered.filter((r) => r.end <= before && r.start < before).sort((a, b) => b.end - a.end)[0];
    if (!last) break;
    waits.push([last.start, last.end]);
    before = last.start;
  }
  return waits;
}
