// The alarm event timeline: merging a day of ten pages of 100 events (the first page, then nine further
// pages, each merged into the rows shown, duplicates dropped and newest first), and the frame times of the
// list while it is scrolled through a busy day in Chromium against the local cloud (the web app built when
// dist/ is missing). Prints the median and worst of each.
import './web_platform';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { launchBrowser } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';
import { openTimeline } from '../e2e/journeys/messages_timeline';
import { ApiResponse } from '../src/common/models/api_response';
import { DeviceInfo } from '../src/common/models/device_info';
import { logger } from '../src/logging/logger';
import { mustHold, report, within } from './report';
import { buildWeb, DIST } from './web_build';
import { AlarmEvent, AlarmResponseData } from '../src/common/models/alarm_models';
import {
  AlarmEventTimelineState,
  type TimelineEnv,
} from '../src/message/pages/alarm_photo_detail/alarm_event_timeline_state';

const PAGES = 10;
const PER_PAGE = 100;
/**
 * The first round warms up the code and is left out of the figures, so 14 rounds count.
 */
const ROUNDS = 15;

/**
 * Sorts a copy, so the caller's array keeps its order, and averages the two middle values for an
 * even count: 14 totals give the mean of the 7th and 8th. An empty array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Runs the real timeline state in this process against a stub environment that answers from
 * memory, so no network or drawing is in the figures. Each round builds a new state, while the
 * generated events are shared by all rounds.
 */
async function merging(): Promise<void> {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  const start = Math.floor(day.getTime() / 1000);
  // Newest first as the cloud pages them; every page repeats the last event of the one before.
  const pages = Array.from({ length: PAGES }, (_, p) =>
    Array.from({ length: PER_PAGE }, (_, i) => {
      // The step is 99, not 100, so neighbouring pages overlap by one event: page 0 ends at n = 99
      // and page 1 starts there. The last n is 9 × 99 + 99 = 990, which puts the oldest event at
      // start + 6,800 s, still inside the day.
      const n = p * (PER_PAGE - 1) + i;
      const t = start + 86_000 - n * 80;
      return new AlarmEvent(t, `P/D/${t}.jpg`, `_sys_id0${n % 5}_data`, '{"eventType":"Motion"}');
    }),
  );
  const pageTimes: number[] = [];
  const totals: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let asked = 0;
    let mark = 0n;
    const env: TimelineEnv = {
      events: async () => {
        const p = asked++;
        // The clock for a page starts as its answer is handed over and stops when the state asks
        // for its next frame.
        mark = process.hrtime.bigint();
        // Page 0 answers with context "c1"; the last page answers with an empty context and the
        // finished flag, which ends the paging.
        const context = p + 1 < PAGES ? `c${p + 1}` : '';
        return new ApiResponse(0, '', new AlarmResponseData(pages[p], context, p + 1 >= PAGES), true, 0);
      },
      thumbnailUrl: async () => new ApiResponse(0, '', '', true, 0),
      saveTargetDevice: async () => undefined,
      session: () => 1,
      livePreviewBuilder: () => null,
      openPhotoDetail: () => undefined,
      toast: () => undefined,
      // The next page is asked for as soon as the last one is in, as when the list's end stays in view.
      nextFrame: (run) => {
        // Nanoseconds as a bigint; the difference is small enough to turn into a number without
        // loss.
        if (round > 0) pageTimes.push(Number(process.hrtime.bigint() - mark) / 1e6);
        run();
      },
    };
    const state = new AlarmEventTimelineState(
      {
        device: new DeviceInfo({ productId: 'P', deviceName: 'D' }),
        day,
        events: [],
        selectedEvent: pages[0][0],
        thumbnailUrls: {},
      },
      env,
    );
    state.setListMetrics({ onScreen: true, before: 0, after: 0, viewportHeight: 600 });
    const t0 = process.hrtime.bigint();
    await state.start();
    const settled = async () => {
      // A page is counted in `asked` when it is requested, before it is merged, so `loading` has
      // to be false as well. setImmediate lets the event loop turn between checks, so timers such
      // as a timeout can still fire.
      while (asked < PAGES || state.loading) await new Promise((r) => setImmediate(r));
    };
    await within(settled(), 10_000, `the day's ${PAGES} pages merged (${asked} asked for)`);
    totals.push(Number(process.hrtime.bigint() - t0) / 1e6);
    // Ten pages with nine shared events leave 1000 - 9 = 991 rows. Any other count means the times
    // belong to an incomplete or wrong merge.
    mustHold(state.events.length === PAGES * PER_PAGE - (PAGES - 1), `merged ${state.events.length} rows`);
    state.dispose();
  }
  // Only the totals still hold the first round; `pageTimes` skipped it while recording.
  const warm = totals.slice(1);
  console.log(`timeline merge: ${PAGES} pages of ${PER_PAGE} events, ${ROUNDS} rounds (the first left out)`);
  console.log(`  one page merged: median ${fmt(median(pageTimes))}, worst ${fmt(Math.max(...pageTimes))}`);
  console.log(`  the whole day:   median ${fmt(median(warm))}, worst ${fmt(Math.max(...warm))}`);
  report({ name: 'timeline merge, one page of 100', value: median(pageTimes), unit: 'ms' });
  report({ name: `timeline merge, a day of ${PAGES} pages`, value: median(warm), unit: 'ms' });
}

/**
 * Measures the gaps between animation frames in the real page while the mouse wheel turns over the
 * list.
 */
async function scrolling(): Promise<void> {
  buildWeb({ whenMissing: true });
  const cloud = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
    await signInToHome(page, cloud.url);
    await openTimeline(page);
    await page.getByTestId('timeline-previous-day').click();
    await page.getByTestId('timeline-day').getByText('昨天').waitFor();
    await page.locator('[data-testid^="timeline-row-"]').first().waitFor({ timeout: 15000 });
    const box = await page.getByTestId('timeline-list').boundingBox();
    if (!box) throw new Error('the list has no box');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The element that scrolls may be the list or something nested in it, so the largest scrollTop
    // among them is taken.
    const scrolled = () =>
      page.evaluate(
        `Math.max(0, ...[...document.querySelectorAll('[data-testid="timeline-list"], [data-testid="timeline-list"] *')].map((e) => e.scrollTop))`,
      ) as Promise<number>;
    const before = await scrolled();
    // A string, so that nothing of the bundler's helpers has to exist in the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      let last = 0;
      const tick = (t) => {
        if (last) window.__frames.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // Asks for up to 120 × 120 = 14,400 px of scrolling, with a pause of about one 60 Hz frame
    // between steps.
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    const frames = (await page.evaluate('window.__frames')) as number[];
    const after = await scrolled();
    // An idle page also yields frames, and good ones, so the times count only if the list really
    // moved.
    mustHold(
      frames.length > 0 && after > before,
      `the list moved from ${before} px to ${after} px in ${frames.length} frames: nothing scrolled`,
    );
    const sorted = [...frames].sort((a, b) => a - b);
    // With 200 frames this is index 190, the 191st shortest interval.
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    console.log(`timeline scroll: ${frames.length} frames over 120 wheel steps through a busy day (393 × 852)`);
    console.log(
      `  frame interval: median ${fmt(median(frames))}, 95th percentile ${fmt(p95)}, worst ${fmt(sorted.at(-1) ?? 0)}`,
    );
    report({ name: 'timeline scroll frame interval p95', value: p95, unit: 'ms' });
  } finally {
    await browser.close();
    await cloud.close();
  }
}

export default async function run(): Promise<void> {
  logger.setLevel('info');
  // Awaited before the browser starts, so the two measurements don't compete for the processor.
  await merging();
  await scrolling();
}
