// Runs every benchmark in bench/ (files named *.bench.ts), or those whose name contains one of the
// arguments (`npm run bench -- live-memory startup`), prints their figures, then one table: each figure,
// its goal and whether it was met, its ratio to its anchor in the same run, its ratio to the previous run's
// figure (kept in .cache/bench-last.json) and the machine's load average when it was taken. A bench that
// throws, or that ends without reporting a figure, fails the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BenchFailure, meets, reported, type Figure } from './report';

const LAST = path.join(__dirname, '..', '.cache', 'bench-last.json');

function readLast(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(LAST, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

const num = (v: number, decimals?: number) =>
  decimals !== undefined
    ? v.toFixed(decimals)
    : Math.abs(v) >= 100
      ? v.toFixed(0)
      : Math.abs(v) >= 10
        ? v.toFixed(1)
        : v.toFixed(2);
const withUnit = (v: number, unit: string, decimals?: number) =>
  unit ? `${num(v, decimals)} ${unit}` : num(v, decimals);

function table(figures: readonly Figure[], last: Record<string, number>): string {
  const rows = figures.map((f) => {
    const ok = meets(f);
    const previous = last[f.name];
    return [
      f.name,
      withUnit(f.value, f.unit, f.decimals),
      f.goal ? `${f.goal.op} ${withUnit(f.goal.value, f.unit, f.decimals)}` : '',
      ok === undefined ? '' : ok ? 'met' : 'MISSED',
      f.anchor && f.anchor.value ? `${(f.value / f.anchor.value).toFixed(2)}× ${f.anchor.label}` : '',
      previous !== undefined && previous !== 0 ? `${(f.value / previous).toFixed(2)}×` : '',
      f.load === undefined ? '' : f.load.toFixed(2),
    ];
  });
  const head = ['figure', 'value', 'goal', '', 'to anchor', 'to last run', 'load, 1 min'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

void (async () => {
  const wanted = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  const failed: string[] = [];
  for (const file of files) {
    const mod = require(path.join(__dirname, file)) as { default?: () => Promise<void> | void };
    const load = os.loadavg().map((l) => l.toFixed(2));
    console.log(`# ${file} (load average ${load.join(', ')} on ${os.availableParallelism()} cores)`);
    const before = reported().length;
    try {
      if (typeof mod.default !== 'function') throw new BenchFailure('the file exports no bench');
      await mod.default();
      if (reported().length === before) throw new BenchFailure('the bench reported no figure');
    } catch (e) {
      // The other benches still run; the run as a whole fails.
      failed.push(file);
      console.log(`FAILED ${file}: ${e instanceof Error ? e.message : String(e)}`);
      if (!(e instanceof BenchFailure) && e instanceof Error && e.stack) console.log(e.stack);
    }
  }
  if (failed.length) process.exitCode = 1;
  if (!files.length) {
    console.log('no benchmarks match');
    return;
  }
  const figures = reported();
  if (failed.length) console.log(`\n${failed.length} of ${files.length} benchmarks failed: ${failed.join(', ')}`);
  if (!figures.length) return;
  const last = readLast();
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(`\n# summary (load average now ${load.join(', ')} on ${os.availableParallelism()} cores)`);
  console.log(table(figures, last));
  const next = { ...last, ...Object.fromEntries(figures.map((f) => [f.name, f.value])) };
  fs.mkdirSync(path.dirname(LAST), { recursive: true });
  fs.writeFileSync(LAST, JSON.stringify(next, null, 2));
})();
