// The frame times while a page's list is scrolled, and the figures the list benchmarks print of them.
import type { Browser, Page } from 'playwright-core';
import { median, mustHold, percentile, within } from './report';

export interface ScrollRun {
  /** The time of each measured frame (ms). */
  frames: number[];
  /** How often the scroll reached an end of the list and turned back (only with `bounce`). */
  turns: number;
  /** The list's scrollable height at the end (px). */
  scrollHeight: number;
}

/**
 * Scrolls the element that the page expression `scroller` names by 40 pixels a frame and returns the time
 * of each of `frames` frames after `warmUp`. With `bounce` the scroll turns back at either end of the list,
 * so that a list shorter than the scroll is still scrolled on every frame.
 *
 * A frame's time is the interval between the starts of two frames the page drew (the time stamp the browser
 * hands each animation-frame callback), so a frame in time at 60 Hz is 16.7 ms and a dropped one 33.3 ms.
 * The clock read inside the callback would add how late the callback itself ran within its frame, which
 * varies by a millisecond or so from frame to frame without any frame being missed.
 *
 * Fails (BenchFailure) when the expression finds no element, or when a measured frame scrolled nothing: a
 * list at its end, or one that does not scroll, measures a page standing still.
 */
export async function scrollFrames(
  page: Page,
  scroller: string,
  { warmUp, frames, bounce = false }: { warmUp: number; frames: number; bounce?: boolean },
): Promise<ScrollRun> {
  const run = (await within(
    page.evaluate(`new Promise((resolve) => {
  const scroller = ${scroller};
  if (!scroller) return resolve(null);
  const frames = [];
  let last = 0;
  let n = 0;
  let still = 0;
  let turns = 0;
  let direction = 1;
  let before = scroller.scrollTop;
  const step = (now) => {
    if (n > ${warmUp}) {
      frames.push(now - last);
      if (scroller.scrollTop === before) still += 1;
    }
    last = now;
    if (n++ >= ${warmUp + frames}) return resolve({ frames, still, turns, scrollHeight: scroller.scrollHeight });
    if (${bounce}) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (direction > 0 && atEnd) { direction = -1; turns += 1; }
      else if (direction < 0 && scroller.scrollTop <= 0) { direction = 1; turns += 1; }
    }
    before = scroller.scrollTop;
    scroller.scrollTop += 40 * direction;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`),
    // A frame may last a while on a busy machine, not a second.
    (warmUp + frames) * 1000,
    `${warmUp + frames} scroll frames`,
  )) as { frames: number[]; still: number; turns: number; scrollHeight: number } | null;
  mustHold(run !== null, 'the page has no list to scroll');
  mustHold(
    run.still === 0,
    `${run.still} of ${run.frames.length} measured frames scrolled nothing (list ${run.scrollHeight} px high)`,
  );
  return { frames: run.frames, turns: run.turns, scrollHeight: run.scrollHeight };
}

/** The page's tallest scrolling element: the one list of a page that shows one. */
export const TALLEST_SCROLLER = `[...document.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 100)
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]`;

/** One frame of a 60 Hz display. */
export const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * How long a frame stayed on screen, in whole display frames: the pages are drawn at the display's frame
 * starts, so a frame lasts one frame (16.7 ms), two (33.3 ms, one dropped) and so on. The measured interval
 * strays from that by the browser's rounding of its time stamps (0.1 ms) and its frame clock's own wavering
 * (16.5–16.8 ms on a bare page here); the nearest whole frame is what the user saw.
 */
export function onScreen(interval: number): number {
  return Math.max(1, Math.round(interval / DISPLAY_FRAME_MS)) * DISPLAY_FRAME_MS;
}

export interface FrameFigures {
  /** Percentiles of the frames' time on screen (whole display frames, ms). */
  p50: number;
  p95: number;
  p99: number;
  /** The 95th percentile of the measured intervals themselves, before they are counted in display frames. */
  measuredP95: number;
  /** Frames whose measured interval was over 20 ms. */
  slow: number;
}

/** Over several runs' frame times: the median of each run's figures. */
export function frameFigures(runs: number[][]): FrameFigures {
  const p = (q: number) => median(runs.map((frames) => percentile(frames.map(onScreen), q)));
  return {
    p50: p(50),
    p95: p(95),
    p99: p(99),
    measuredP95: median(runs.map((frames) => percentile(frames, 95))),
    slow: median(runs.map((frames) => frames.filter((f) => f > 20).length)),
  };
}

/** The same scroll over a bare page (one tall plain block) in the same browser: what the browser costs alone. */
export async function bareScroll(
  browser: Browser,
  { warmUp, frames, runs }: { warmUp: number; frames: number; runs: number },
): Promise<FrameFigures> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    await page.setContent(
      '<div id="list" style="height:852px;overflow:auto"><div style="height:400000px;background:linear-gradient(#fff,#333)"></div></div>',
    );
    const measured: number[][] = [];
    for (let i = 0; i < runs; i++)
      measured.push((await scrollFrames(page, 'document.getElementById("list")', { warmUp, frames })).frames);
    return frameFigures(measured);
  } finally {
    await context.close();
  }
}
