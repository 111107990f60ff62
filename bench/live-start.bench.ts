// Opening a peer-to-peer camera in the web build in Chromium at phone size: from the tap on its card to the
// start message reaching the simulated player, and to the player's first "playing", for a one-lens and a
// three-lens camera; median and worst of 20 opens each. The client's share is what the page's main thread
// was busy with from the tap to each moment, read from the browser's trace of each open (its tasks, whatever
// the page waited for meanwhile); beside it, the local cloud's time in that span (the union of its requests'
// server spans, from the browser's resource timings) and the simulated player's connect delay. Goals: the
// client's share to the start message ≤ 100 ms, to "playing" ≤ 300 ms. The same for the two-lens RTC camera:
// from the tap to the engine's join call and to lens 0's first frame, beside the cloud's time and the RTC
// stand-in's delays (goals ≤ 100 ms and ≤ 300 ms in the worst of 20), once with the cloud answering at once
// and once with 100 ms added to every answer (goal: tap → join ≤ 3 round trips + 100 ms, median). Each
// camera's first open after sign-in (a second after its card showed) is printed on its own: it is the one
// that may wait for the live page's code. Every wait ends within 30 s; one that does not fails the bench.
import type { Browser, Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { RTC_TWO_LENS } from '../devcloud/modules/agora_tokens';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { launchBrowser } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';
import { busyBetween, traceMainThread, type MainThreadTrace } from './main_thread';
import { mustHold, report, unionLength, within } from './report';
import { buildWeb, DIST } from './web_build';

const RUNS = 20;
/**
 * A busy time read from the trace fits in the stretch it was read over, up to the page clock's rounding
 * (0.1 ms) and the trace's (1 µs).
 */
const fits = (busy: number, span: number) => busy <= span + 0.2;

/** The longest an open may take to reach what it waits for. */
const OPEN_TIMEOUT_MS = 30_000;
/** A phone network's round trip, added to every answer of the cloud for the RTC row that measures it. */
const LATENCY_MS = 100;

/** The server spans (sent → first byte, page clock ms) of the requests in a stretch. */
type Spans = Array<[number, number]>;

interface Sample {
  /** Tap to the first start message, and to the first "playing" (ms). */
  toStart: number;
  toPlaying: number;
  /** Time the cloud spent answering requests between the tap and the start message, and up to "playing"
   *  (the union of their spans: requests under way side by side count once). */
  cloudToStart: number;
  cloudToPlaying: number;
  /** The simulated player's connect delay. */
  connect: number;
  /** The page's main thread busy from the tap to the start message, and to "playing" (ms). */
  busyToStart: number;
  busyToPlaying: number;
}

interface Figures {
  median: number;
  worst: number;
}

function figures(values: number[]): Figures {
  const s = [...values].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median, worst: s[s.length - 1] };
}

const ms = (f: Figures) => `median ${f.median.toFixed(0)} ms, worst ${f.worst.toFixed(0)} ms`;

/**
 * Marks the moment of the next tap on the page's clock, before the application sees it, and starts the trace
 * of the page's main thread.
 */
async function armTapClock(page: Page): Promise<MainThreadTrace> {
  await page.evaluate(`(() => {
    window.__benchTap = undefined;
    window.addEventListener('pointerdown', () => {
      window.__benchTap = performance.now();
      performance.mark('bench:tap');
    }, { capture: true, once: true });
    performance.clearResourceTimings();
  })()`);
  return traceMainThread(page);
}

/** One open of the camera: tap its card, wait for "playing", read the clocks, go back to the list. */
async function openOnce(page: Page, deviceName: string): Promise<Sample> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  const trace = await armTapClock(page);
  const seen = await page.evaluate(`(window.__xp2pPlayers?.events ?? []).length`);
  await card.click();
  const raw = (await within(
    page.evaluate(`new Promise((resolve) => {
    const players = window.__xp2pPlayers;
    const check = () => {
      const events = players.events.slice(${Number(seen)}).filter((e) => e.deviceName === ${JSON.stringify(deviceName)});
      const start = events.find((e) => e.kind === 'start');
      const playing = events.find((e) => e.kind === 'playing');
      if (!start || !playing) { setTimeout(check, 5); return; }
      const tap = window.__benchTap;
      // Each request's server span (sent → first byte), for the union taken outside.
      const within = (to) => performance.getEntriesByType('resource')
        .filter((r) => r.startTime >= tap && r.responseEnd <= to)
        .map((r) => [r.requestStart, r.responseStart]);
      resolve({
        toStart: start.at - tap,
        toPlaying: playing.at - tap,
        cloudToStart: within(start.at),
        cloudToPlaying: within(playing.at),
        connect: players.connectDelayMs,
      });
    };
    check();
  })`),
    OPEN_TIMEOUT_MS,
    `${deviceName}: the start message and "playing"`,
  )) as Omit<Sample, 'cloudToStart' | 'cloudToPlaying' | 'busyToStart' | 'busyToPlaying'> & {
    cloudToStart: Spans;
    cloudToPlaying: Spans;
  };
  const events = await trace.stop();
  const sample: Sample = {
    ...raw,
    cloudToStart: unionLength(raw.cloudToStart),
    cloudToPlaying: unionLength(raw.cloudToPlaying),
    busyToStart: busyBetween(events, 'bench:tap', raw.toStart),
    busyToPlaying: busyBetween(events, 'bench:tap', raw.toPlaying),
  };
  await page.getByTestId('live-tool-back').first().click();
  await page.getByTestId('live-view').waitFor({ state: 'detached' });
  return sample;
}

interface RtcSample {
  /** Tap to the first join call, and to lens 0's first frame (ms). */
  toJoin: number;
  toFrame: number;
  /** The cloud's answering time before the join call, and up to the first frame. */
  cloudToJoin: number;
  cloudToFrame: number;
  /** The stand-in's delays on the path: the camera joining the channel, then its first frame. */
  standIn: number;
  /** The page's main thread busy from the tap to the join call, and to the first frame (ms). */
  busyToJoin: number;
  busyToFrame: number;
}

/** Leaves the live page by its back button, whichever page of the camera's kind is showing. */
async function leaveLive(page: Page, deviceName: string): Promise<void> {
  await page.locator('[data-testid="live-tool-back"]:visible, [data-testid="qk-nav-back"]:visible').first().click();
  await page.getByTestId(`device-card-${deviceName}`).first().waitFor({ timeout: 20000 });
}

/** One open of an RTC camera: tap its card, wait for lens 0's first frame, read the clocks, go back. */
async function openRtcOnce(page: Page, deviceName: string): Promise<RtcSample> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  const trace = await armTapClock(page);
  await card.click();
  const raw = (await within(
    page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const host = window.__rtcStandIn;
      const tap = window.__benchTap;
      const moments = host ? host.timeline.filter((m) => m.at >= tap) : [];
      const join = moments.find((m) => m.kind === 'join');
      const frame = moments.find((m) => m.kind === 'firstFrame' && m.deviceName === ${JSON.stringify(deviceName)} && m.lens === 0);
      if (!join || !frame) { setTimeout(check, 5); return; }
      // Each request's server span (sent → first byte), for the union taken outside.
      const within = (to) => performance.getEntriesByType('resource')
        .filter((r) => r.startTime >= tap && r.responseEnd <= to)
        .map((r) => [r.requestStart, r.responseStart]);
      resolve({
        toJoin: join.at - tap,
        toFrame: frame.at - tap,
        cloudToJoin: within(join.at),
        cloudToFrame: within(frame.at),
        standIn: host.joinDelayMs + host.firstFrameDelayMs,
      });
    };
    check();
  })`),
    OPEN_TIMEOUT_MS,
    `${deviceName}: the join call and lens 0's first frame`,
  )) as Omit<RtcSample, 'cloudToJoin' | 'cloudToFrame' | 'busyToJoin' | 'busyToFrame'> & {
    cloudToJoin: Spans;
    cloudToFrame: Spans;
  };
  const events = await trace.stop();
  const sample: RtcSample = {
    ...raw,
    cloudToJoin: unionLength(raw.cloudToJoin),
    cloudToFrame: unionLength(raw.cloudToFrame),
    busyToJoin: busyBetween(events, 'bench:tap', raw.toJoin),
    busyToFrame: busyBetween(events, 'bench:tap', raw.toFrame),
  };
  await leaveLive(page, deviceName);
  return sample;
}

/** How long a user looks at the home's cards before the first tap. */
const GLANCE_MS = 1000;

/**
 * The first open after sign-in, a glance after the card showed (the page's code and pictures loaded for the
 * first time); it also warms up the opens measured after it.
 */
async function firstOpen<S>(
  page: Page,
  deviceName: string,
  open: (page: Page, deviceName: string) => Promise<S>,
): Promise<S> {
  await page.getByTestId(`device-card-${deviceName}`).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(GLANCE_MS);
  return open(page, deviceName);
}

/** The two-lens RTC camera opened `RUNS` times after a first open, against the cloud at `url`. */
async function rtcRow(browser: Browser, url: string, latencyMs: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signInToHome(page, url);
    const rtc = RTC_TWO_LENS.deviceName;
    const first = await firstOpen(page, rtc, openRtcOnce);
    const samples: RtcSample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await openRtcOnce(page, rtc));
    const toJoin = figures(samples.map((s) => s.toJoin));
    const toFrame = figures(samples.map((s) => s.toFrame));
    const cloudJoin = figures(samples.map((s) => s.cloudToJoin));
    const cloudFrame = figures(samples.map((s) => s.cloudToFrame));
    const clientJoin = figures(samples.map((s) => s.busyToJoin));
    const clientFrame = figures(samples.map((s) => s.busyToFrame));
    const odd = samples.find(
      (s) => !(s.busyToJoin > 0 && fits(s.busyToJoin, s.toJoin) && fits(s.busyToFrame, s.toFrame)),
    );
    mustHold(
      odd === undefined,
      `rtc${latencyMs ? ` at ${latencyMs} ms` : ''}: a main thread busy for nothing or longer than the open (${JSON.stringify(odd)})`,
    );
    const at = latencyMs ? `, ${latencyMs} ms added to every cloud answer` : '';
    console.log(`live start, rtc, two lenses (${rtc})${at}, ${RUNS} opens (the first open after sign-in apart):`);
    console.log(`  tap → join call:        ${ms(toJoin)}; cloud ${ms(cloudJoin)}`);
    console.log(
      `  tap → lens 0's frame:   ${ms(toFrame)}; cloud ${ms(cloudFrame)}; stand-in ${samples[0]?.standIn ?? 0} ms`,
    );
    console.log(`  client's share (main thread busy) → join call:      ${ms(clientJoin)} (goal ≤ 100 ms)`);
    console.log(`  client's share (main thread busy) → lens 0's frame: ${ms(clientFrame)} (goal ≤ 300 ms)`);
    console.log(`  first open, ${GLANCE_MS} ms after the home showed: tap → join call ${first.toJoin.toFixed(0)} ms`);
    const name = `live start rtc${latencyMs ? ` at ${latencyMs} ms` : ''}`;
    if (latencyMs) {
      const goal = 3 * latencyMs + 100;
      console.log(`  goal: tap → join ≤ 3 round trips + 100 ms = ${goal} ms (median)`);
      report({
        name: `${name}: tap → join, median of ${RUNS}`,
        value: toJoin.median,
        unit: 'ms',
        goal: { op: '<=', value: goal },
      });
    } else {
      report({ name: `${name}: tap → join, median of ${RUNS}`, value: toJoin.median, unit: 'ms' });
    }
    report({
      name: `${name}: main thread busy → join, worst of ${RUNS}`,
      value: clientJoin.worst,
      unit: 'ms',
      goal: { op: '<=', value: 100 },
    });
    report({
      name: `${name}: main thread busy → frame, worst of ${RUNS}`,
      value: clientFrame.worst,
      unit: 'ms',
      goal: { op: '<=', value: 300 },
    });
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  buildWeb();
  const cloud = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations });
  const browser = await launchBrowser();
  try {
    const cameras: Array<[string, string, boolean]> = [
      ['one lens', 'LV_PTZ_0001', false],
      ['three lenses', 'LV_TRI_0001', true],
    ];
    for (const [label, deviceName, parents] of cameras) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await signInToHome(page, cloud.url);
      if (parents) {
        await page.getByTestId('family-title').click();
        await page.getByTestId('family-row-f-demo-parents').click();
        await page.getByTestId('family-title').getByText('爸妈家').waitFor();
      }
      const first = await firstOpen(page, deviceName, openOnce);
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await openOnce(page, deviceName));
      await context.close();

      const toStart = figures(samples.map((s) => s.toStart));
      const toPlaying = figures(samples.map((s) => s.toPlaying));
      const cloudStart = figures(samples.map((s) => s.cloudToStart));
      const cloudPlaying = figures(samples.map((s) => s.cloudToPlaying));
      const clientStart = figures(samples.map((s) => s.busyToStart));
      const clientPlaying = figures(samples.map((s) => s.busyToPlaying));
      const connect = samples[0]?.connect ?? 0;
      const odd = samples.find(
        (s) => !(s.busyToStart > 0 && fits(s.busyToStart, s.toStart) && fits(s.busyToPlaying, s.toPlaying)),
      );
      mustHold(
        odd === undefined,
        `p2p ${label}: a main thread busy for nothing or longer than the open (${JSON.stringify(odd)})`,
      );
      console.log(`live start, p2p, ${label} (${deviceName}), ${RUNS} opens (the first open after sign-in apart):`);
      console.log(`  tap → start message: ${ms(toStart)}; cloud ${ms(cloudStart)}`);
      console.log(`  tap → "playing":     ${ms(toPlaying)}; cloud ${ms(cloudPlaying)}; player connect ${connect} ms`);
      console.log(`  client's share (main thread busy) → start message: ${ms(clientStart)} (goal ≤ 100 ms)`);
      console.log(`  client's share (main thread busy) → "playing":     ${ms(clientPlaying)} (goal ≤ 300 ms)`);
      console.log(
        `  first open, ${GLANCE_MS} ms after the home showed: tap → start message ${first.toStart.toFixed(0)} ms`,
      );
      report({
        name: `live start p2p ${label}: main thread busy → start, worst of ${RUNS}`,
        value: clientStart.worst,
        unit: 'ms',
        goal: { op: '<=', value: 100 },
      });
      report({
        name: `live start p2p ${label}: main thread busy → playing, worst of ${RUNS}`,
        value: clientPlaying.worst,
        unit: 'ms',
        goal: { op: '<=', value: 300 },
      });
    }

    await rtcRow(browser, cloud.url, 0);
    const slow = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations, latencyMs: LATENCY_MS });
    try {
      await rtcRow(browser, slow.url, LATENCY_MS);
    } finally {
      await slow.close();
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
}
