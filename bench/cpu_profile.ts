// A Chromium CPU profile of a stretch of a page's work, its samples' self time summed per function of the
// source (through the build's source maps, so that a minified function is named by its module and line).
import fs from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Page } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Runs `work` with the page's sampling profiler on (every 100 µs) and returns its profile. */
export async function profile<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; profile: CpuProfile }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    const result = await work();
    const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    return { result, profile: p };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export interface SelfTime {
  /** `function (module:line)`, the module path from the build's source map. */
  name: string;
  ms: number;
}

/**
 * Self time per source function, longest first. `dist` is the build the page was served from (its
 * `.js.map` files); frames outside it (the browser's own, "(garbage collector)") keep their names.
 */
export function selfTimes(p: CpuProfile, dist: string, window?: Window): SelfTime[] {
  return times(p, dist, false, window);
}

/** Total time per source function (its own and that of what it called), longest first. */
export function totalTimes(p: CpuProfile, dist: string, window?: Window): SelfTime[] {
  return times(p, dist, true, window);
}

/** A stretch of the page's clock (`performance.now()`, ms), and where the page's clock stood at a mark. */
export interface Window {
  from: number;
  to: number;
  /** The page's clock when it ran `CLOCK_MARK`. */
  markAt: number;
}

/**
 * Page code that ties the page's clock to the profile's: it records `performance.now()` in
 * `window.__benchMarkAt` and then runs a function the profile can find for 3 ms.
 */
export const CLOCK_MARK = `(function benchClockMark() {
  const t = performance.now();
  window.__benchMarkAt = t;
  while (performance.now() - t < 3) {}
  return t;
})()`;

/** The profile's clock (µs) at each sample. */
function sampleTimes(p: CpuProfile): number[] {
  const at: number[] = [];
  let t = p.startTime;
  for (const d of p.timeDeltas) at.push((t += d));
  return at;
}

function times(p: CpuProfile, dist: string, total: boolean, window?: Window): SelfTime[] {
  const maps = new Map<string, TraceMap | null>();
  const mapFor = (url: string): TraceMap | null => {
    if (!maps.has(url)) {
      let map: TraceMap | null = null;
      try {
        const file = path.join(dist, new URL(url).pathname);
        map = new TraceMap(fs.readFileSync(`${file}.map`, 'utf8'));
      } catch {
        map = null;
      }
      maps.set(url, map);
    }
    return maps.get(url) ?? null;
  };
  const names = new Map<number, string>();
  for (const node of p.nodes) {
    const f = node.callFrame;
    let name = f.functionName || '(anonymous)';
    const map = f.url && f.lineNumber >= 0 ? mapFor(f.url) : null;
    if (map) {
      const o = originalPositionFor(map, { line: f.lineNumber + 1, column: Math.max(0, f.columnNumber) });
      if (o.source) {
        // The module path inside the project (or inside its package, for a library's).
        const source = o.source.includes('node_modules/')
          ? o.source.replace(/^.*node_modules\//, '')
          : o.source.replace(/^(?:.*\/)?(src\/)/, '$1');
        name = `${o.name ?? name} (${source}:${o.line})`;
      }
    }
    names.set(node.id, name);
  }
  const parents = new Map<number, number>();
  for (const node of p.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const at = sampleTimes(p);
  let keep = (_i: number) => true;
  if (window) {
    const mark = p.samples.findIndex((id) => names.get(id)?.startsWith('benchClockMark'));
    if (mark < 0) throw new Error('the profile has no clock mark');
    const offset = at[mark] / 1000 - window.markAt;
    keep = (i) => at[i] / 1000 - offset >= window.from && at[i] / 1000 - offset <= window.to;
  }
  const totals = new Map<string, number>();
  p.samples.forEach((id, i) => {
    if (!keep(i)) return;
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    // A function on the stack more than once (recursion) counts once per sample.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = total ? parents.get(at) : undefined) {
      const name = names.get(at) ?? '?';
      if (seen.has(name)) continue;
      seen.add(name);
      totals.set(name, (totals.get(name) ?? 0) + ms);
    }
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

/** The self time of every function whose name or module contains `part`. */
export function selfTimeOf(times: readonly SelfTime[], part: string): number {
  return times.filter((t) => t.name.includes(part)).reduce((sum, t) => sum + t.ms, 0);
}
