// The figures the benchmarks report, collected for the one table `npm run bench` prints at the end: each
// figure with its goal and its ratio to an anchor (a bare page, plain axios, the previous run).
import os from 'node:os';

export interface Goal {
  /** The figure meets the goal when it is below (`<`) or at most (`<=`) the value. */
  op: '<' | '<=';
  value: number;
}

export interface Figure {
  /** Short and stable: the previous run's figure is found by it. */
  name: string;
  value: number;
  unit: string;
  /** Decimals printed of the value and its goal (by its size otherwise); the goal is met by the value unrounded. */
  decimals?: number;
  goal?: Goal;
  /** What the figure is compared with in the same run (the previous run is looked up by name). */
  anchor?: { label: string; value: number };
  /** The machine's load average over the last minute when the figure was reported (set by `report`). */
  load?: number;
}

const figures: Figure[] = [];

/** A bench that measured nothing, or something else than it names: `npm run bench` ends with a non-zero exit. */
export class BenchFailure extends Error {
  override name = 'BenchFailure';
}

/** Stops the bench with `message` unless `condition` holds. */
export function mustHold(condition: boolean, message: string): asserts condition {
  if (!condition) throw new BenchFailure(message);
}

/**
 * The total length of the union of the spans (`[start, end]`, any order, overlaps counted once): the time
 * during which at least one of them was under way.
 */
export function unionLength(spans: ReadonlyArray<readonly [number, number]>): number {
  const sorted = spans.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let from = -Infinity;
  let to = -Infinity;
  for (const [a, b] of sorted) {
    if (a > to) {
      if (to > from) total += to - from;
      from = a;
      to = b;
    } else if (b > to) to = b;
  }
  if (to > from) total += to - from;
  return total;
}

/**
 * Waits for `work` at most `ms` milliseconds: a wait that never ends (a page that never shows what is
 * waited for) stops the bench with a failure naming `what`.
 */
export async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BenchFailure(`${what}: not seen within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Keeps a figure for the summary; a value that is not a number (a median of nothing, say) stops the bench. */
export function report(figure: Figure): void {
  mustHold(Number.isFinite(figure.value), `${figure.name}: measured nothing (${figure.value})`);
  figures.push({ ...figure, load: os.loadavg()[0] });
}

export function reported(): readonly Figure[] {
  return figures;
}

export function meets(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  return goal.op === '<' ? figure.value < goal.value : figure.value <= goal.value;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The value below which `p` (0..100) of the values lie, by nearest rank. */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const rank = Math.min(s.length, Math.max(1, Math.ceil((p / 100) * s.length)));
  return s[rank - 1];
}
