// Sign-in in the web build in Chromium at phone size: from the tap on the sign-in button to the first camera
// card painted on the home page (the end of the paint of the first frame that holds one), with the local
// cloud answering at once and with 100 ms added to every answer (a phone network's round trip). Beside it, the requests in that span and how many of them follow
// one another (each sent only after an earlier one was answered): the round trips on the critical path.
// Goal at 100 ms: at most 480 ms, median of 10 sign-ins (a warm-up sign-in excluded); the client's share, its
// page's main thread busy from the tap to the first card outside the round trips on its path (the work the
// sign-in waited for; read from the browser's trace of 5 more sign-ins, whose own times are not counted: a
// trace slows the page), at most 60 ms. The main thread's busy time all along is printed beside it. The round trips on the critical path are
// printed beside it, and when the message tab's first badge query (the bell's dot) is answered. Fails when a
// sign-in shows no card within 30 s or its device list's answer is not seen.
// BENCH_PROFILE=1: also a CPU profile of one more sign-in at 100 ms, from the device list's answer to the
// first card painted.
import fs from 'node:fs';
import path from 'node:path';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { launchBrowser } from '../e2e/harness';
import { fillIn, openSignIn } from '../e2e/journeys/login_steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../devcloud/state';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CLOCK_MARK, selfTimes, totalTimes, type CpuProfile, type SelfTime } from './cpu_profile';
import { busyBetween, criticalWaits, traceMainThread, type MainThreadTrace } from './main_thread';
import { median, mustHold, report, within } from './report';
import { buildWeb, DIST } from './web_build';

const RUNS = 10;
/** The sign-ins traced for the client's share. */
const TRACED_RUNS = 5;
/** The sign-in at 100 ms latency, tap to first card (ms). */
const GOAL_MS = 480;
/** The page's main thread busy from the tap to the first card at 100 ms latency (ms). */
const CLIENT_SHARE_GOAL_MS = 60;
/** The longest a sign-in may take to show its first card. */
const CARD_TIMEOUT_MS = 30_000;
const ROOT = path.join(__dirname, '..');
const PROFILE_FILE = path.join(ROOT, '.cache', 'sign-in-profile.json');

interface Sample {
  /** Tap to the end of the paint of the first frame with a card. */
  ms: number;
  /** Tap to the start of the frame after that one. */
  nextFrame: number;
  /** The tap, on the page's clock. */
  tap: number;
  requests: Array<{ name: string; start: number; end: number }>;
}

/** A request as the browser reported it, named by its action (the IoT Explorer calls) or its last path part. */
interface Answered {
  name: string;
  /** Epoch milliseconds. */
  sent: number;
  answered: number;
}

/** The longest chain of requests in which each starts after the one before it was answered. */
export function criticalDepth(requests: Sample['requests']): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) d = Math.max(d, depth[j] + 1);
    depth.push(d);
  });
  return Math.max(0, ...depth);
}

/**
 * The first card painted: the frame whose animation callbacks first find a card paints it in the same task,
 * and a message posted there is handled once that task (its style, layout and paint) is done. The start of
 * the frame after it is kept beside it (`nextFrame`): that one also waits for what the page runs after the
 * paint.
 */
const MEASURE = `new Promise((resolve) => {
  const tap = window.__benchTap;
  const check = () => {
    if (!document.querySelector('[data-testid^="device-card-"]')) return requestAnimationFrame(check);
    const painted = new MessageChannel();
    painted.port1.onmessage = () => {
      const at = performance.now();
      const requests = performance.getEntriesByType('resource')
        .filter((r) => r.startTime >= tap && r.responseEnd <= at && (r.initiatorType === 'xmlhttprequest' || r.initiatorType === 'fetch'))
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime - tap, end: r.responseEnd - tap }));
      requestAnimationFrame(() => resolve({ ms: at - tap, nextFrame: performance.now() - tap, tap, requests }));
    };
    painted.port2.postMessage(0);
  };
  check();
})`;

interface SignIn {
  sample: Sample;
  answered: Answered[];
  /** The tap, epoch milliseconds. */
  tapEpoch: number;
  /** The page's clock at its time origin (epoch milliseconds). */
  timeOrigin: number;
}

/** Steps around one sign-in: before the tap, and once the first card is in (before the context closes). */
interface Hooks {
  beforeTap?: (page: Page) => Promise<void>;
  afterCard?: (page: Page) => Promise<void>;
}

/** How long after the first card the bench waits for the message tab's first badge query to be answered. */
const BADGE_WAIT_MS = 8000;

/** The message tab's badge query: the group messages (category 2). */
const isBadgeQuery = (postData: string | null) =>
  /"Action":"AppGetMessages"/.test(postData ?? '') && /"Category":2\b/.test(postData ?? '');

/** One sign-in in a new context: the tap, the first card, the requests the browser reported. */
async function signInOnce(browser: Browser, url: string, hooks: Hooks = {}): Promise<SignIn> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await openSignIn(page, url);
    await fillIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.getByLabel('同意协议').click();
    await page.evaluate(`(() => {
      performance.clearResourceTimings();
      window.addEventListener('pointerdown', () => {
        window.__benchTap = performance.now();
        performance.mark('bench:tap');
      }, { capture: true, once: true });
    })()`);
    const answered: Answered[] = [];
    page.on('requestfinished', (request) => {
      const action = /"Action":"(\w+)"/.exec(request.postData() ?? '')?.[1];
      const t = request.timing();
      const badge = isBadgeQuery(request.postData());
      const name = badge ? 'badge' : (action ?? new URL(request.url()).pathname.split('/').pop() ?? '');
      answered.push({ name, sent: t.startTime, answered: t.startTime + t.responseEnd });
    });
    await hooks.beforeTap?.(page);
    await page.getByTestId('login-submit').click();
    const sample = (await within(page.evaluate(MEASURE), CARD_TIMEOUT_MS, 'the first camera card')) as Sample;
    const timeOrigin = Number(await page.evaluate('performance.timeOrigin'));
    await hooks.afterCard?.(page);
    // The bell's dot: the message tab's first badge query, answered after the card or before it.
    for (let waited = 0; waited < BADGE_WAIT_MS && !answered.some((a) => a.name === 'badge'); waited += 50) {
      await page.waitForTimeout(50);
    }
    return { sample, answered, tapEpoch: timeOrigin + sample.tap, timeOrigin };
  } finally {
    await context.close();
  }
}

/** What the page's main thread did in one sign-in, from the tap to the first card (ms). */
interface Busy {
  /** Busy all along. */
  all: number;
  /** Busy outside the round trips on its path: the work the sign-in waited for. */
  onPath: number;
}

/** One more sign-in under the browser's trace. */
async function tracedSignIn(browser: Browser, url: string): Promise<Busy> {
  let trace: Awaited<ReturnType<typeof traceMainThread>> | undefined;
  let events: Awaited<ReturnType<MainThreadTrace['stop']>> = [];
  const done = await signInOnce(browser, url, {
    beforeTap: async (page) => {
      trace = await traceMainThread(page);
    },
    afterCard: async () => {
      if (trace) events = await trace.stop();
    },
  });
  return {
    all: busyBetween(events, 'bench:tap', done.sample.ms),
    onPath: busyBetween(events, 'bench:tap', done.sample.ms, criticalWaits(done.sample.requests, done.sample.ms)),
  };
}

/**
 * BENCH_PROFILE=1: one more sign-in under the page's sampling profiler; prints the functions of most self
 * and total time from the device list's answer to the first card painted.
 */
async function profiledSignIn(browser: Browser, url: string): Promise<void> {
  let cdp: CDPSession | null = null;
  let markAt = 0;
  let cpu: CpuProfile | null = null;
  const done = await signInOnce(browser, url, {
    beforeTap: async (page) => {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      markAt = Number(await page.evaluate(CLOCK_MARK));
    },
    afterCard: async () => {
      if (cdp) cpu = ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
    },
  });
  const list = done.answered.find((a) => a.name === 'AppGetFamilyDeviceList');
  if (!cpu || !list) return;
  const window = { from: list.answered - done.timeOrigin, to: done.sample.tap + done.sample.ms, markAt };
  fs.mkdirSync(path.dirname(PROFILE_FILE), { recursive: true });
  // With the sign-in's tap and requests (page clock) for other windows of the same profile.
  const requests = done.answered.map((a) => ({
    ...a,
    sent: a.sent - done.timeOrigin,
    answered: a.answered - done.timeOrigin,
  }));
  fs.writeFileSync(PROFILE_FILE, JSON.stringify({ profile: cpu, window, tap: done.sample.tap, requests }));
  const ours = (times: SelfTime[]) => times.filter((x) => x.name !== '(idle)' && x.name !== '(program)');
  const self = selfTimes(cpu, DIST, window);
  const busy = ours(self).reduce((sum, t) => sum + t.ms, 0);
  console.log(
    `  profile, the device list's answer → first card (${(window.to - window.from).toFixed(0)} ms): ` +
      `${busy.toFixed(0)} ms busy (profile and window kept in ${path.relative(ROOT, PROFILE_FILE)})`,
  );
  for (const [what, times] of [
    ['self', self],
    ['total', totalTimes(cpu, DIST, window)],
  ] as const) {
    console.log(`  most ${what} time:`);
    for (const t of ours(times).slice(0, 16)) console.log(`    ${t.ms.toFixed(1).padStart(7)} ms  ${t.name}`);
  }
}

export default async function run(): Promise<void> {
  buildWeb();
  const browser = await launchBrowser();
  try {
    for (const latencyMs of [0, 100]) {
      const cloud = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations, latencyMs });
      const samples: Sample[] = [];
      const listToCard: number[] = [];
      const badges: number[] = [];
      const busy: Busy[] = [];
      let timeline: string[] = [];
      let timelineCard = 0;
      try {
        for (let i = 0; i <= RUNS; i++) {
          const { sample, answered, tapEpoch } = await signInOnce(browser, cloud.url);
          const list = answered.find((a) => a.name === 'AppGetFamilyDeviceList');
          if (i === 0) continue; // the first sign-in warms the cloud and the browser's caches
          mustHold(list !== undefined, `sign-in ${i}: the device list's answer (AppGetFamilyDeviceList) was not seen`);
          samples.push(sample);
          listToCard.push(sample.ms - (list.answered - tapEpoch));
          const badge = answered.find((a) => a.name === 'badge');
          if (badge) badges.push(badge.answered - tapEpoch);
          if (i === Math.ceil(RUNS / 2)) {
            timeline = answered
              .filter((a) => a.answered - tapEpoch <= sample.ms && a.sent >= tapEpoch)
              .sort((a, b) => a.sent - b.sent)
              .map((a) => `${a.name} ${(a.sent - tapEpoch).toFixed(0)}–${(a.answered - tapEpoch).toFixed(0)}`);
            timelineCard = sample.ms;
          }
        }
        for (let i = 0; i < TRACED_RUNS; i++) busy.push(await tracedSignIn(browser, cloud.url));
        if (process.env.BENCH_PROFILE === '1' && latencyMs > 0) await profiledSignIn(browser, cloud.url);
      } finally {
        await cloud.close();
      }
      const ms = median(samples.map((s) => s.ms));
      const depth = median(samples.map((s) => criticalDepth(s.requests)));
      const count = median(samples.map((s) => s.requests.length));
      const chain = [...samples[0].requests].sort((a, b) => a.start - b.start).map((r) => r.name.split('/').pop());
      console.log(
        `sign-in tap → first card painted, ${latencyMs} ms added per answer, median of ${RUNS}: ${ms.toFixed(0)} ms ` +
          `(to the frame after it: ${median(samples.map((s) => s.nextFrame)).toFixed(0)} ms)`,
      );
      console.log(`  ${count} requests, ${depth} one after another on the critical path: ${chain.join(', ')}`);
      console.log(
        `  one sign-in's requests (ms after the tap), first card at ${timelineCard.toFixed(0)}: ${timeline.join(', ')}`,
      );
      const own = median(busy.map((b) => b.onPath));
      const all = median(busy.map((b) => b.all));
      console.log(
        `  the client's share, its main thread busy on the path (outside the round trips it waited for): ${own.toFixed(0)} ms; busy all along, tap → first card: ${all.toFixed(0)} ms (medians of ${TRACED_RUNS} traced sign-ins)`,
      );
      const fromList = median(listToCard);
      console.log(`  the device list's answer → first card painted: ${fromList.toFixed(0)} ms (median)`);
      mustHold(badges.length > 0, `no sign-in saw the message tab's badge query answered within ${BADGE_WAIT_MS} ms`);
      const badge = median(badges);
      console.log(
        `  tap → the message tab's first badge query answered: ${badge.toFixed(0)} ms (median of ${badges.length})`,
      );
      report({ name: `sign-in, ${latencyMs} ms latency: tap to the first badge answer`, value: badge, unit: 'ms' });
      report({
        name: `sign-in, ${latencyMs} ms latency: device list answer to first card`,
        value: fromList,
        unit: 'ms',
      });
      if (latencyMs === 0) {
        report({ name: 'sign-in to first card', value: ms, unit: 'ms' });
        report({ name: "sign-in: the client's share (main thread busy on the path)", value: own, unit: 'ms' });
      } else {
        const goal = GOAL_MS;
        console.log(`  goal: ≤ ${goal} ms (${depth} round trips of ${latencyMs} ms on the critical path)`);
        report({
          name: `sign-in to first card, ${latencyMs} ms latency`,
          value: ms,
          unit: 'ms',
          goal: { op: '<=', value: goal },
        });
        report({ name: 'sign-in round trips on the critical path', value: depth, unit: '' });
        report({
          name: `sign-in, ${latencyMs} ms latency: main thread busy all along`,
          value: all,
          unit: 'ms',
        });
        report({
          name: `sign-in, ${latencyMs} ms latency: the client's share (main thread busy on the path)`,
          value: own,
          unit: 'ms',
          goal: { op: '<=', value: CLIENT_SHARE_GOAL_MS },
        });
      }
    }
  } finally {
    await browser.close();
  }
}
