// The message tab's alarm list of one day.
// - Its state, in Node: from a reply of 300 events to the rows' data ready (the events and their 300 snapshot
//   addresses, asked for in parallel from a loopback server that takes 5 ms per answer); nothing is drawn.
//   Prints the time of each round's load and how many snapshot requests were in flight at once.
// - The tab drawn, in the web build in Chromium at phone size against the local cloud answering each
//   request after 5 ms, with today's alarms seeded: from the tap on the message tab, and from the events'
//   answer, to the first rows drawn with a snapshot decoded (the frame after), median of 5 signed-in starts
//   after a warm-up start. The tab asks for one page (the cloud's 10 events). Fails when no row or snapshot
//   shows within 30 s.
import http from 'node:http';
import axios from 'axios';
import type { Browser, Page, Request } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { launchBrowser } from '../e2e/harness';
import { alarmsToday } from '../e2e/journeys/clock_seeds';
import { signInToHome } from '../e2e/journeys/login_steps';
import { median, mustHold, report, within } from './report';
import { buildWeb, DIST } from './web_build';
import { logger } from '../src/logging/logger';
import { ApiResponse } from '../src/common/models/api_response';
import { DeviceInfo } from '../src/common/models/device_info';
import { AlarmResponseData, readAlarmEvents } from '../src/common/models/alarm_models';
import { DeviceTabState, type DeviceTabSource } from '../src/message/pages/device_share/tab/device_tab_state';

const EVENTS = 300;
const ROUNDS = 9;
const ANSWER_MS = 5;
const STARTS = 5;
/** The events the cloud returns to a request without a size. */
const CLOUD_PAGE = 10;

/** The tap on the message tab, and the frame after its first rows were drawn with a snapshot decoded. */
const TAB_SHOWN = `new Promise((resolve) => {
  const tap = performance.now();
  document.querySelector('[data-testid="home-tab-1"]').click();
  let drawn = false;
  const check = () => {
    if (drawn) return resolve({ tap, shown: performance.now(), rows: document.querySelectorAll('[data-testid^="alarm-row-"]').length });
    drawn = !!document.querySelector('[data-testid^="alarm-row-"]') &&
      [...document.querySelectorAll('[data-testid="alarm-image"]')].some((el) => {
        const img = el.tagName === 'IMG' ? el : el.querySelector('img');
        return img && img.complete && img.naturalWidth > 0;
      });
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

interface Shown {
  /** Tap → first rows drawn with a snapshot (ms). */
  fromTap: number;
  /** The events' answer → the same (ms). */
  fromReply: number;
  rows: number;
}

/** One signed-in start to the home, then the message tab: the events' answer and the rows drawn. */
async function showTab(page: Page, url: string): Promise<Shown> {
  await page.goto(url);
  await page.getByTestId('home-tab-1').waitFor({ timeout: 30_000 });
  const answers: number[] = [];
  const listen = (request: Request) => {
    if (!/"Action":"IotVideoDescribeCloudStorageEvents"/.test(request.postData() ?? '')) return;
    const t = request.timing();
    answers.push(t.startTime + t.responseEnd);
  };
  page.on('requestfinished', listen);
  try {
    const { tap, shown, rows } = (await within(
      page.evaluate(TAB_SHOWN),
      30_000,
      "the message tab's first rows with a snapshot",
    )) as { tap: number; shown: number; rows: number };
    const origin = Number(await page.evaluate('performance.timeOrigin'));
    await page.waitForTimeout(200);
    mustHold(answers.length > 0, "the events' answer was not seen");
    return { fromTap: shown - tap, fromReply: origin + shown - answers[answers.length - 1], rows };
  } finally {
    page.off('requestfinished', listen);
  }
}

async function drawn(browser: Browser): Promise<void> {
  buildWeb();
  const cloud = await startDevCloud({
    staticDir: DIST,
    latencyMs: ANSWER_MS,
    seed: (state) => {
      withoutShareInvitations(state);
      alarmsToday(state, 3 * CLOUD_PAGE);
    },
  });
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signInToHome(page, cloud.url);
    await showTab(page, cloud.url); // warm-up
    const runs: Shown[] = [];
    for (let i = 0; i < STARTS; i++) runs.push(await showTab(page, cloud.url));
    const rows = Math.min(...runs.map((r) => r.rows));
    mustHold(rows > 0, 'the tab drew no row');
    const fromTap = median(runs.map((r) => r.fromTap));
    const fromReply = median(runs.map((r) => r.fromReply));
    console.log(
      `  drawn (web, answers after ${ANSWER_MS} ms, one page of the cloud's ${CLOUD_PAGE}), median of ${STARTS} starts: ` +
        `tab tap → first rows with a snapshot ${fromTap.toFixed(0)} ms; the events' answer → the same ${fromReply.toFixed(0)} ms; ${rows} rows drawn`,
    );
    report({ name: 'alarm tab drawn: tap to first rows with a snapshot', value: fromTap, unit: 'ms' });
    report({ name: "alarm tab drawn: events' answer to first rows", value: fromReply, unit: 'ms' });
  } finally {
    await context.close();
    await cloud.close();
  }
}

export default async function run(): Promise<void> {
  await loaded();
  const browser = await launchBrowser();
  try {
    await drawn(browser);
  } finally {
    await browser.close();
  }
}

async function loaded(): Promise<void> {
  logger.setLevel('info');
  const day = Math.floor(Date.now() / 1000) - 86_400;
  const kinds = ['_sys_id01_data', '_sys_id02_data', 'pet_detect', 'sound_alarm'];
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    StartTime: day + i * 280,
    EndTime: day + i * 280 + 15,
    Thumbnail: `P/D/${day + i * 280}.jpg`,
    EventID: kinds[i % kinds.length],
    UploadStatus: 'success',
    Data: i % 3 === 0 ? '' : JSON.stringify({ eventType: ` kind ${i % kinds.length} ` }),
  }));
  let inFlight = 0;
  let peak = 0;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const body = JSON.parse(text) as { Action: string; Thumbnail?: string };
      const send = (data: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, message: '', data }));
      };
      if (body.Action === 'events') return send({ Events: events, Context: '', Listover: true });
      inFlight++;
      peak = Math.max(peak, inFlight);
      setTimeout(() => {
        inFlight--;
        send({ ThumbnailURL: `${origin}/img/${body.Thumbnail}` });
      }, ANSWER_MS);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const client = axios.create({ baseURL: origin, httpAgent: new http.Agent({ keepAlive: true, maxSockets: 512 }) });
  const source: DeviceTabSource = {
    events: async () => {
      const r = await client.post('/', { Action: 'events' });
      return ApiResponse.fromJson(r.data, readAlarmEvents) as ApiResponse<AlarmResponseData>;
    },
    thumbnailUrl: async (thumbnail) => {
      const r = await client.post('/', { Action: 'thumbnail', Thumbnail: thumbnail });
      const data = r.data.data as { ThumbnailURL: string };
      return new ApiResponse<string>(0, '', data.ThumbnailURL, true, 0);
    },
    storedDevices: async () => [new DeviceInfo({ productId: 'P', deviceName: 'D' })],
    managerDevices: () => undefined,
  };
  const state = new DeviceTabState(source, null);
  await state.loadDeviceList();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    peak = 0;
    const t0 = process.hrtime.bigint();
    await state.loadAlarmRecords(state.dayRange(new Date(day * 1000)));
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    mustHold(
      state.events.length === EVENTS && state.thumbnailUrls.size === EVENTS,
      `incomplete load: ${state.events.length} events, ${state.thumbnailUrls.size} snapshot addresses of ${EVENTS}`,
    );
  }
  state.dispose();
  server.close();
  const warm = times.slice(1);
  const middle = median(warm);
  console.log(`alarm tab: ${EVENTS} events, snapshot answers ${ANSWER_MS} ms each`);
  console.log(
    `  state (Node, nothing drawn), reply to the rows' data ready: median ${middle.toFixed(1)} ms, worst ${Math.max(...warm).toFixed(1)} ms`,
  );
  console.log(
    `  serial would take at least ${(EVENTS * ANSWER_MS).toFixed(0)} ms; snapshot requests in flight at once: ${peak}`,
  );
  report({ name: `alarm tab state, ${EVENTS} events: reply to rows' data ready`, value: middle, unit: 'ms' });
}

if (require.main === module) void run();
