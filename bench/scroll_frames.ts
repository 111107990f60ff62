// The frame times while a page's list is scrolled, and the figures the list benchmarks print of them.
import type { Page } from 'playwright-core';
import { median, percentile } from './report';

/**
 * Scrolls the element that the page expression `scroller` names by 40 pixels a frame and returns the time
 * of each of `frames` frames after `warmUp` (ms); none when the expression finds no element.
 */
export async function scrollFrames(
  page: Page,
  scroller: string,
  { warmUp, frames }: { warmUp: number; frames: number },
): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve) => {
  const scroller = ${scroller};
  if (!scroller) return resolve([]);
  const frames = [];
  let last = performance.now();
  let n = 0;
  const step = () => {
    const now = performance.now();
    if (n > ${warmUp}) frames.push(now - last);
    last = now;
    if (n++ >= ${warmUp + frames}) return resolve(frames);
    scroller.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`)) as number[];
}

/** The page's tallest scrolling element: the one list of a page that shows one. */
export const TALLEST_SCROLLER = `[...document.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 100)
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]`;

/** Over several runs' frame times: the median of each run's p50, p95 and p99, and of its frames over 20 ms. */
export function frameFigures(runs: number[][]): { p50: number; p95: number; p99: number; slow: number } {
  const p = (q: number) => median(runs.map((frames) => percentile(frames, q)));
  return {
    p50: p(50),
    p95: p(95),
    p99: p(99),
    slow: median(runs.map((frames) => frames.filter((f) => f > 20).length)),
  };
}
