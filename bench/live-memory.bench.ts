// Memory kept by opening and closing a camera's live page in the web build in Chromium: 20 cycles of a tap on
// the card, the player's first "playing" and the back arrow; the JavaScript heap after a full collection
// before and after the cycles, and the host channels' handlers left installed. Goal: growth < 0.5 MB.
// The same for an RTC camera's live page (the first lens draws) and for its playback opened from that live
// page (the lens replays, then the title back), with the RTC engines left unreleased.
//
// The figure with the goal runs the engine without its JIT, as the phone's engine runs: with the JIT, V8
// keeps adding optimised machine code while the pages warm up (about 1.5 MB over the first dozen opens),
// which is the engine's cache and not memory the application holds. That run is printed beside it.
// A count the page's stand-ins do not keep (the host channels' handlers, the RTC engines) or a heap size the
// browser does not report fails the bench: read as nothing, it would show no growth.
import type { CDPSession, Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { chromium, type Browser } from 'playwright-core';
import { RTC_TWO_LENS } from '../devcloud/modules/agora_tokens';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';
import { canvasDraws } from '../e2e/journeys/waits';
import { mustHold, report } from './report';
import { buildWeb, DIST } from './web_build';

const CYCLES = 20;
const CAMERA = 'LV_PTZ_0001';

async function openAndClose(page: Page): Promise<void> {
  const card = page.getByTestId(`device-card-${CAMERA}`).first();
  await card.waitFor({ timeout: 20000 });
  const seen = Number(await page.evaluate(`(window.__xp2pPlayers?.events ?? []).length`));
  await card.click();
  await page.waitForFunction(
    `(window.__xp2pPlayers?.events ?? []).slice(${seen}).some((e) => e.kind === 'playing' && e.deviceName === ${JSON.stringify(CAMERA)})`,
    undefined,
    { timeout: 20000, polling: 10 },
  );
  await page.getByTestId('live-tool-back').first().click();
  await page.getByTestId('live-view').waitFor({ state: 'detached' });
}

async function openRtcLive(page: Page): Promise<void> {
  const card = page.getByTestId(`device-card-${RTC_TWO_LENS.deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await canvasDraws(page, 'agora-live-lens-0', 20000);
}

async function openAndCloseRtcLive(page: Page): Promise<void> {
  await openRtcLive(page);
  await page.getByTestId('live-tool-back').first().click();
  await page.getByTestId('agora-live-page').waitFor({ state: 'detached' });
}

/** From the RTC live page: its Replay tab, the lens replaying, the title back and live drawing again. */
async function openAndCloseRtcPlayback(page: Page): Promise<void> {
  await page.locator('[data-testid="live-tab-1"]:visible').first().click({ timeout: 15000 });
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
  await canvasDraws(page, 'agora-replay-player-0', 25000);
  await page.getByTestId('replay-title-back').click();
  await page.getByTestId('replay-view').waitFor({ state: 'detached' });
  await canvasDraws(page, 'agora-live-lens-0', 20000);
}

interface Scenario {
  label: string;
  /** The page opens the RTC engine: its engines are counted. */
  rtc?: boolean;
  /** Where each cycle starts, after signing in. */
  prepare?: (page: Page) => Promise<void>;
  cycle: (page: Page) => Promise<void>;
}

const SCENARIOS: Record<string, Scenario> = {
  p2p: { label: `P2P live page, ${CAMERA}`, cycle: openAndClose },
  rtcLive: { label: `RTC live page, ${RTC_TWO_LENS.deviceName}`, rtc: true, cycle: openAndCloseRtcLive },
  rtcPlayback: {
    label: `RTC playback over its live page, ${RTC_TWO_LENS.deviceName}`,
    rtc: true,
    prepare: openRtcLive,
    cycle: openAndCloseRtcPlayback,
  },
};

/** The heap after a full collection (bytes), once the page has settled. */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize?: number };
  mustHold(typeof usage.usedSize === 'number' && usage.usedSize > 0, 'the browser reported no heap size');
  return usage.usedSize;
}

/** A count the page's stand-ins keep; one that is not there fails the bench (it would read as no change). */
async function counter(page: Page, expression: string, what: string): Promise<number> {
  const value = await page.evaluate(expression);
  mustHold(
    typeof value === 'number' && Number.isInteger(value) && value >= 0,
    `the page keeps no count of ${what} (${String(value)})`,
  );
  return value;
}

const handlers = (page: Page) =>
  counter(
    page,
    `window.__hostStandIn?.handlerCount?.() ?? window.__hostStandIn?.handlers?.size`,
    'host channel handlers',
  );
const rtcEngines = (page: Page) => counter(page, `window.__rtcStandIn?.engines?.size`, 'RTC engines');
const mb = (bytes: number) => bytes / (1024 * 1024);

interface Run {
  before: number;
  after: number;
  handlersBefore: number;
  handlersAfter: number;
  /** RTC engines, for the scenarios that open an RTC page. */
  enginesBefore?: number;
  enginesAfter?: number;
}

async function measure(browser: Browser, url: string, scenario: Scenario = SCENARIOS.p2p): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await signInToHome(page, url);
    await scenario.prepare?.(page);
    // Warm-up: the page's code, images and caches are loaded once before the first measure.
    for (let i = 0; i < 2; i++) await scenario.cycle(page);
    const before = await heapAfterGc(page, cdp);
    const handlersBefore = await handlers(page);
    const enginesBefore = scenario.rtc ? await rtcEngines(page) : undefined;
    for (let i = 0; i < CYCLES; i++) await scenario.cycle(page);
    const after = await heapAfterGc(page, cdp);
    return {
      before,
      after,
      handlersBefore,
      handlersAfter: await handlers(page),
      enginesBefore,
      enginesAfter: scenario.rtc ? await rtcEngines(page) : undefined,
    };
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  buildWeb();
  const cloud = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations });
  try {
    console.log(`live page open/close, ${CAMERA}, ${CYCLES} cycles after 2 warm-up cycles:`);
    for (const jit of [false, true]) {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: jit ? CHROMIUM_ARGS : [...CHROMIUM_ARGS, '--js-flags=--jitless'],
      });
      let r: Run;
      try {
        r = await measure(browser, cloud.url);
      } finally {
        await browser.close();
      }
      const growth = mb(r.after - r.before);
      const label = jit ? 'with the JIT   ' : 'without the JIT';
      const goal = jit ? '' : ', goal < 0.5 MB';
      console.log(
        `  ${label}: heap after GC ${mb(r.before).toFixed(2)} MB → ${mb(r.after).toFixed(2)} MB (growth ${growth.toFixed(2)} MB${goal}); host channel handlers ${r.handlersBefore} → ${r.handlersAfter}`,
      );
      if (jit) {
        report({ name: 'live memory growth, 20 cycles, JIT', value: growth, unit: 'MB' });
      } else {
        report({ name: 'live memory growth, 20 cycles', value: growth, unit: 'MB', goal: { op: '<', value: 0.5 } });
        report({
          name: 'live channel handlers left, 20 cycles',
          value: r.handlersAfter - r.handlersBefore,
          unit: '',
          goal: { op: '<=', value: 0 },
        });
      }
    }
    // The RTC pages, measured as the phone's engine runs (without the JIT).
    for (const key of ['rtcLive', 'rtcPlayback'] as const) {
      const scenario = SCENARIOS[key];
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [...CHROMIUM_ARGS, '--js-flags=--jitless'],
      });
      let r: Run;
      try {
        r = await measure(browser, cloud.url, scenario);
      } finally {
        await browser.close();
      }
      const growth = mb(r.after - r.before);
      console.log(
        `${scenario.label}, ${CYCLES} cycles without the JIT: heap after GC ${mb(r.before).toFixed(2)} MB → ${mb(r.after).toFixed(2)} MB (growth ${growth.toFixed(2)} MB, goal < 0.5 MB); RTC engines ${r.enginesBefore} → ${r.enginesAfter}; host channel handlers ${r.handlersBefore} → ${r.handlersAfter}`,
      );
      const name = key === 'rtcLive' ? 'RTC live' : 'RTC playback';
      report({ name: `${name} memory growth, 20 cycles`, value: growth, unit: 'MB', goal: { op: '<', value: 0.5 } });
      report({
        name: `${name} RTC engines left, 20 cycles`,
        value: (r.enginesAfter ?? NaN) - (r.enginesBefore ?? NaN),
        unit: '',
        goal: { op: '<=', value: 0 },
      });
    }
  } finally {
    await cloud.close();
  }
}
