// The live page's alarm pane in the web build in Chromium at phone size, for a camera with 10,000 alarm
// events of today in the local cloud. The pane asks for one page without a size and lists what the cloud
// returns by default (10 events), so the figures are those of that one page beside a large store: from the
// tap on the pane's tab to its first rows painted, and the frame times while its list is scrolled by 40
// pixels per frame, turning back at either end of the short list, for 240 frames after a warm-up of 60
// (p50, p95, p99 on screen, see scroll_frames.ts; the measured p95; frames over 20 ms). Median of 3 opens.
// Fails when the pane lists fewer rows than the cloud's page or a measured frame scrolls nothing.
import type { Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { messagesState, withoutShareInvitations, type DemoAlarmEvent } from '../devcloud/modules/messages';
import type { DevCloudState } from '../devcloud/state';
import { launchBrowser } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';
import { median, mustHold, report, within } from './report';
import { buildWeb, DIST } from './web_build';
import { frameFigures, scrollFrames } from './scroll_frames';

const RUNS = 3;
const ALARMS = 10_000;
const CAMERA = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const WARM_UP_FRAMES = 60;
const FRAMES = 240;
/** The events the cloud returns to a request without a size. */
const CLOUD_PAGE = 10;

/** `count` alarm events of the camera, 8 s apart up to a minute ago, in place of its seeded ones. */
export function seedAlarms(count: number, now = Date.now()) {
  return (state: DevCloudState): void => {
    withoutShareInvitations(state);
    const events = messagesState(state).alarmEvents;
    const key = `${CAMERA.productId}/${CAMERA.deviceName}`;
    const template = events.get(key)?.[0];
    const end = Math.floor(now / 1000) - 60;
    const list: DemoAlarmEvent[] = [];
    for (let i = count - 1; i >= 0; i--) {
      const t = end - i * 8;
      list.push({
        StartTime: t,
        EndTime: t + 6,
        Thumbnail: `${key}/${t}.jpg`,
        EventID: template?.EventID ?? 'motion',
        UploadStatus: 'success',
        Data: template?.Data ?? '',
      });
    }
    events.set(key, list);
  };
}

const OPEN_PANE = `new Promise((resolve) => {
  const tap = performance.now();
  document.querySelector('[data-testid="live-tab-0"]').click();
  const check = () => {
    if (!document.querySelector('[data-testid="alarm-row-0"]')) return requestAnimationFrame(check);
    requestAnimationFrame(() => resolve(performance.now() - tap));
  };
  check();
})`;

/** The pane's list: the first scrolling element around its first row. */
const ALARM_LIST = `(() => {
  let scroller = document.querySelector('[data-testid="alarm-row-0"]');
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 100 && getComputedStyle(scroller).overflowY !== 'visible')) scroller = scroller.parentElement;
  return scroller;
})()`;

async function openOnce(page: Page): Promise<{ firstRows: number; rows: number; frames: number[]; turns: number }> {
  const card = page.getByTestId(`device-card-${CAMERA.deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-tab-0').first().waitFor({ timeout: 15000 });
  const firstRows = Number(await within(page.evaluate(OPEN_PANE), 30_000, "the alarm pane's first row"));
  await page.waitForTimeout(300);
  const rows = await page.locator('[data-testid^="alarm-row-"]').count();
  mustHold(rows >= CLOUD_PAGE, `the pane lists ${rows} rows, not the cloud's page of ${CLOUD_PAGE}`);
  const { frames, turns } = await scrollFrames(page, ALARM_LIST, {
    warmUp: WARM_UP_FRAMES,
    frames: FRAMES,
    bounce: true,
  });
  await page.getByTestId('live-tool-back').first().click();
  await page.getByTestId('live-view').waitFor({ state: 'detached' });
  return { firstRows, rows, frames, turns };
}

export default async function run(): Promise<void> {
  buildWeb();
  const cloud = await startDevCloud({ staticDir: DIST, seed: seedAlarms(ALARMS) });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await signInToHome(page, cloud.url);
    await openOnce(page); // warm-up
    const runs: Array<{ firstRows: number; rows: number; frames: number[]; turns: number }> = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page));
    await context.close();
    const first = median(runs.map((r) => r.firstRows));
    const { p50, p95, p99, measuredP95, slow } = frameFigures(runs.map((r) => r.frames));
    const rows = Math.min(...runs.map((r) => r.rows));
    const turns = median(runs.map((r) => r.turns));
    console.log(
      `live page's alarm pane, one page of ${rows} rows listed from ${ALARMS} stored alarms, median of ${RUNS} opens (a warm-up open excluded): ` +
        `tab tap → first rows ${first.toFixed(0)} ms`,
    );
    console.log(
      `  scroll frames on screen (${FRAMES} frames a run after ${WARM_UP_FRAMES} of warm-up, turning back ${turns} times at the list's ends): ` +
        `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; measured p95 ${measuredP95.toFixed(1)} ms; ${slow} of ${FRAMES} over 20 ms`,
    );
    report({ name: `alarm pane, one page of ${rows}: first rows`, value: first, unit: 'ms' });
    report({ name: `alarm pane, one page of ${rows}: scroll frame p95`, value: p95, unit: 'ms' });
  } finally {
    await browser.close();
    await cloud.close();
  }
}
