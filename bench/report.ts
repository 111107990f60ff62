// The figures the benchmarks report, collected for the one table `npm run bench` prints at the end: each
// figure with its goal and its ratio to an anchor (a bare page, plain axios, the previous run).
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
  goal?: Goal;
  /** What the figure is compared with in the same run (the previous run is looked up by name). */
  anchor?: { label: string; value: number };
}

const figures: Figure[] = [];

export function report(figure: Figure): void {
  figures.push(figure);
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
