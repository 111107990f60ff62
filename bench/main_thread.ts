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
 * The main thread's busy time (ms) from the mark `from` to the mark `to` (the last of each name; a number:
 * that many ms after `from` on the page's clock): the union
 * of its tasks' spans within that stretch, less the time they overlap the `waits` (ms after the mark `from`
 * on the page's clock: the round trips the page waited for on its path, whose work hides behind them).
 * Fails when a mark or the thread's tasks are not in the trace.
 */
export function busyBetween(
  events: readonly TraceEvent[],
  from: string,
  to: string | number,
  waits: ReadonlyArray<readonly [number, number]> = [],
): number {
  const mark = (name: string) => events.filter((e) => e.name === name && e.cat.includes('blink.user_timing')).at(-1);
  const start = mark(from);
  mustHold(start !== undefined, `the trace holds no mark ${from}`);
  const end = typeof to === 'number' ? { ts: start.ts + to * 1000 } : mark(to);
  mustHold(end !== undefined, `the trace holds no mark ${String(to)}`);
  mustHold(end.ts >= start.ts, `the end ${String(to)} comes before ${from}`);
  const tasks = events.filter(
    (e) => TASKS.has(e.name) && e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.dur !== undefined,
  );
  mustHold(tasks.length > 0, "the trace holds none of the main thread's tasks");
  const spans = tasks
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), end.ts)] as const)
    .filter(([a, b]) => b > a);
  const waited = waits.map(([a, b]) => [start.ts + a * 1000, start.ts + b * 1000] as const);
  // Busy outside the waits: the union of both less the waits' own union.
  const outside = waits.length ? unionLength([...spans, ...waited]) - unionLength(waited) : unionLength(spans);
  return outside / 1000;
}
