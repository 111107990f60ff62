// The device home of the web build in Chromium at phone size at its real maximum: the home reads one page
// of 50 of the family's cameras and one of 50 shared ones, so the local cloud is seeded with 50 cameras in
// the family and 50 shared with the user (more would list the same 100 cards). From navigation start,
// before any of the application's code has loaded, to the first camera card painted, for a signed-in
// start; then the frame times while the home's list is scrolled by 40 pixels per frame, turning back at
// either end, for 240 frames after a warm-up of 60: p50, p95, p99 of the frames' time on screen (whole
// display frames, see scroll_frames.ts), the measured p95 beside the same scroll of a bare page, and the
// frames over 20 ms. Median of 3 starts after a warm-up start. Goal: p95 ≤ 16.7 ms (at least 95 % of the
// frames in time at 60 Hz). The client's share of the start, from the browser's trace of 3 more starts: the
// page's main thread busy from navigation start to the first card outside the loads on its path (the
// requests, scripts among them, each sent after the one before was answered); goal ≤ 100 ms, the median. Fails when the list holds fewer cards than the 100 seeded or a measured frame
// scrolls nothing.
// BENCH_DIST: measure another build (an earlier one, say) with this bench and this cloud.
// BENCH_PROFILE=1: also a CPU profile of one more start and its scroll, with the functions of most self time
// and the list's measuring of its cells (FlashList's measureLayout) printed.
import type { Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import type { DevCloudState } from '../devcloud/state';
import { launchBrowser } from '../e2e/harness';
import { profile, selfTimeOf, selfTimes, type SelfTime } from './cpu_profile';
import { busyWithin, criticalWaits, traceMainThread, type Span } from './main_thread';
import { signInToHome } from '../e2e/journeys/login_steps';
import { median, mustHold, report, within } from './report';
import { buildWeb, DIST } from './web_build';
import { bareScroll, frameFigures, scrollFrames, TALLEST_SCROLLER } from './scroll_frames';

const RUNS = 3;
const WARM_UP_FRAMES = 60;
const FRAMES = 240;
/** The longest a wait of the bench may take. */
const WAIT_MS = 30_000;
const TRACED_STARTS = 3;
/** The client's share of a signed-in start to the first card (ms). */
const CLIENT_SHARE_GOAL_MS = 100;

/** The cameras of one page of each of the home's two lists. */
const FAMILY_CAMERAS = 50;
const SHARED_CAMERAS = 50;

/** `count` cameras in the demo family, copies of its first one under names of their own. */
export function seedCameras(count: number) {
  return (state: DevCloudState): void => {
    withoutShareInvitations(state);
    const base = state.iot.devices.find((d) => d.FamilyId === 'f-demo-home');
    if (!base) throw new Error('the demo family has no camera');
    const have = state.iot.devices.filter((d) => d.FamilyId === 'f-demo-home').length;
    for (let i = have; i < count; i++) {
      const name = `LV_BENCH_${String(i).padStart(4, '0')}`;
      state.iot.devices.push({
        ...structuredClone(base),
        DeviceName: name,
        AliasName: `摄像机 ${i}`,
        online: i % 5 ? 1 : 0,
      });
    }
  };
}

/**
 * `family` cameras in the demo family (as `seedCameras`) and `shared` cameras that another user shares with
 * the demo user, copies of the one shared camera under names of their own.
 */
export function seedFamilyAndShared(family: number, shared: number) {
  return (state: DevCloudState): void => {
    seedCameras(family)(state);
    const base = state.iot.devices.find((d) => d.sharedWith.length > 0 && d.FamilyId !== 'f-demo-home');
    if (!base) throw new Error('the demo data shares no camera');
    const have = state.iot.devices.filter((d) => d.sharedWith.length > 0 && d.FamilyId === base.FamilyId).length;
    for (let i = have; i < shared; i++) {
      state.iot.devices.push({
        ...structuredClone(base),
        DeviceName: `LV_SHARED_${String(i).padStart(4, '0')}`,
        AliasName: `共享摄像机 ${i}`,
        online: i % 5 ? 1 : 0,
      });
    }
  };
}

/** The cards of the home's list, read by scrolling it from top to end (virtualized: not all are drawn). */
const LISTED_CARDS = `new Promise((resolve) => {
  const list = ${TALLEST_SCROLLER};
  const names = new Set();
  list.scrollTop = 0;
  const step = () => {
    document.querySelectorAll('[data-testid^="device-card-open-"]').forEach((e) => names.add(e.dataset.testid));
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve(names.size);
    list.scrollTop += 200;
    requestAnimationFrame(() => requestAnimationFrame(step));
  };
  requestAnimationFrame(step);
})`;

/**
 * The first card painted (page clock), marked for a trace: the frame whose animation callbacks first find a
 * card paints it in the same task, and a message posted there is handled once that task is done.
 */
const FIRST_CARD = `new Promise((resolve) => {
  const check = () => {
    if (!document.querySelector('[data-testid^="device-card-open-"]')) return requestAnimationFrame(check);
    const painted = new MessageChannel();
    painted.port1.onmessage = () => {
      const at = performance.now();
      performance.mark('bench:card');
      resolve(at);
    };
    painted.port2.postMessage(0);
  };
  check();
})`;

/** Every load of the page up to now (page clock). */
const LOADS = `performance.getEntriesByType('resource').map((r) => ({ start: r.startTime, end: r.responseEnd }))`;

/** One signed-in start under the browser's trace: the main thread busy, all along and on the path. */
async function tracedStart(page: Page, url: string): Promise<{ all: number; onPath: number; firstCard: number }> {
  await page.goto('about:blank');
  const trace = await traceMainThread(page);
  await page.goto(url, { waitUntil: 'commit' });
  const firstCard = Number(await within(page.evaluate(FIRST_CARD), WAIT_MS, 'the first camera card'));
  const loads = (await page.evaluate(LOADS)) as Span[];
  const events = await trace.stop();
  const anchor = { mark: 'bench:card', at: firstCard };
  return {
    all: busyWithin(events, anchor, 0, firstCard),
    onPath: busyWithin(events, anchor, 0, firstCard, criticalWaits(loads, firstCard)),
    firstCard,
  };
}

async function start(page: Page, url: string): Promise<{ firstCard: number; frames: number[]; turns: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  const firstCard = Number(await within(page.evaluate(FIRST_CARD), WAIT_MS, 'the first camera card'));
  await page.waitForTimeout(500);
  const { frames, turns } = await scrollFrames(page, TALLEST_SCROLLER, {
    warmUp: WARM_UP_FRAMES,
    frames: FRAMES,
    bounce: true,
  });
  return { firstCard, frames, turns };
}

function printProfile(what: string, times: readonly SelfTime[]): void {
  const total = times.reduce((sum, t) => sum + t.ms, 0);
  const idle = selfTimeOf(times, '(idle)') + selfTimeOf(times, '(program)');
  console.log(
    `  profile of ${what}: ${total.toFixed(0)} ms sampled, ${(total - idle).toFixed(0)} ms busy; ` +
      `measureLayout self ${selfTimeOf(times, 'recyclerview/utils/measureLayout').toFixed(1)} ms`,
  );
  for (const t of times.filter((x) => x.name !== '(idle)' && x.name !== '(program)').slice(0, 12))
    console.log(`    ${t.ms.toFixed(1).padStart(7)} ms  ${t.name}`);
}

/** One more start and its scroll under the profiler. */
async function profiled(page: Page, url: string, cameras: number): Promise<void> {
  await page.goto('about:blank');
  const first = await profile(page, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    return Number(await within(page.evaluate(FIRST_CARD), WAIT_MS, 'the first camera card'));
  });
  printProfile(`the start to the first card (${first.result.toFixed(0)} ms)`, selfTimes(first.profile, DIST));
  report({
    name: `device home ${cameras}: measureLayout self, start`,
    value: selfTimeOf(selfTimes(first.profile, DIST), 'recyclerview/utils/measureLayout'),
    unit: 'ms',
  });
  await page.waitForTimeout(500);
  const scroll = await profile(page, () =>
    scrollFrames(page, TALLEST_SCROLLER, { warmUp: WARM_UP_FRAMES, frames: FRAMES, bounce: true }),
  );
  printProfile(`${FRAMES + WARM_UP_FRAMES} scroll frames`, selfTimes(scroll.profile, DIST));
  report({
    name: `device home ${cameras}: measureLayout self, scroll`,
    value: selfTimeOf(selfTimes(scroll.profile, DIST), 'recyclerview/utils/measureLayout'),
    unit: 'ms',
  });
}

export default async function run(): Promise<void> {
  buildWeb();
  const browser = await launchBrowser();
  try {
    const bare = await bareScroll(browser, { warmUp: WARM_UP_FRAMES, frames: FRAMES, runs: RUNS });
    console.log(
      `bare page, the same scroll: measured p95 ${bare.measuredP95.toFixed(1)} ms, ${bare.slow} of ${FRAMES} over 20 ms`,
    );
    const cameras = FAMILY_CAMERAS + SHARED_CAMERAS;
    const cloud = await startDevCloud({
      staticDir: DIST,
      seed: seedFamilyAndShared(FAMILY_CAMERAS, SHARED_CAMERAS),
    });
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      // Signed in once; every measured start finds the session and opens the home.
      await signInToHome(page, cloud.url);
      await start(page, cloud.url); // warm-up start
      const listed = Number(await within(page.evaluate(LISTED_CARDS), WAIT_MS, "the home's cards read"));
      mustHold(listed >= cameras, `the home lists ${listed} cards, not the ${cameras} seeded`);
      const runs: Array<{ firstCard: number; frames: number[]; turns: number }> = [];
      for (let i = 0; i < RUNS; i++) runs.push(await start(page, cloud.url));
      const first = median(runs.map((r) => r.firstCard));
      const turns = median(runs.map((r) => r.turns));
      const { p50, p95, p99, measuredP95, slow } = frameFigures(runs.map((r) => r.frames));
      const label = `device home at its maximum (${FAMILY_CAMERAS} family + ${SHARED_CAMERAS} shared cameras, ${listed} cards)`;
      console.log(
        `${label}, median of ${RUNS} signed-in starts (a warm-up start excluded): first card ${first.toFixed(0)} ms after navigation start`,
      );
      console.log(
        `  scroll frames on screen (${FRAMES} frames a start after ${WARM_UP_FRAMES} of warm-up, turning back ${turns} times at the list's ends): ` +
          `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal ≤ 16.7 ms), p99 ${p99.toFixed(1)} ms; ` +
          `measured p95 ${measuredP95.toFixed(1)} ms; ${slow} of ${FRAMES} over 20 ms`,
      );
      const name = `device home ${FAMILY_CAMERAS}+${SHARED_CAMERAS}`;
      report({ name: `${name}: first card`, value: first, unit: 'ms' });
      report({ name: `${name}: scroll frame p95`, value: p95, unit: 'ms', goal: { op: '<=', value: 16.7 } });
      report({
        name: `${name}: measured frame p95`,
        value: measuredP95,
        unit: 'ms',
        anchor: { label: 'bare page', value: bare.measuredP95 },
      });
      report({ name: `${name}: frames over 20 ms of ${FRAMES}`, value: slow, unit: 'frames' });
      const traced: Array<{ all: number; onPath: number; firstCard: number }> = [];
      for (let i = 0; i < TRACED_STARTS; i++) traced.push(await tracedStart(page, cloud.url));
      const share = median(traced.map((t) => t.onPath));
      const all = median(traced.map((t) => t.all));
      console.log(
        `  the client's share of the start, its main thread busy on the path (outside the loads it waited for): ${share.toFixed(0)} ms (goal ≤ ${CLIENT_SHARE_GOAL_MS} ms); ` +
          `busy all along, navigation start → first card: ${all.toFixed(0)} ms (medians of ${TRACED_STARTS} traced starts, first card at ${median(traced.map((t) => t.firstCard)).toFixed(0)} ms)`,
      );
      report({
        name: `${name}: the client's share of the start (main thread busy on the path)`,
        value: share,
        unit: 'ms',
        goal: { op: '<=', value: CLIENT_SHARE_GOAL_MS },
      });
      report({ name: `${name}: main thread busy, start to first card`, value: all, unit: 'ms' });
      if (process.env.BENCH_PROFILE) await profiled(page, cloud.url, cameras);
    } finally {
      await context.close();
      await cloud.close();
    }
  } finally {
    await browser.close();
  }
}
