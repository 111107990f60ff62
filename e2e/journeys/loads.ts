// Every load says how it ended: the home after an IoT token exchange that failed at sign-in, a device list
// that timed out, and the message tab's alarms with one event the cloud wrote wrong or a reply it could not
// read. A failure shows its text and a retry, never an empty list; the empty text only for a list that
// came back empty.
import type { Page } from 'playwright-core';
import { scriptAction, unscriptAction } from '../../devcloud/app';
import { failIotTokenExchange } from '../../devcloud/modules/identity';
import { messagesState } from '../../devcloud/modules/messages';
import type { DevCloudState } from '../../devcloud/state';
import { shotsAtSizes, type Journey } from '../harness';
import { alarmsToday } from './clock_seeds';
import { signInToHome, withoutSharePrompt } from './login_steps';

const FIRST_CARD = 'device-card-LV_PTZ_0001';
const BATTERY_CAMERA = 'LV_BAT_0001';
/** A moment of the afternoon: today has alarms since its morning. */
const AT = '2026-06-16T14:30';

/** The start times of today's alarms of a camera, and one more event the cloud wrote wrong among them. */
function alarmsWithOneMalformed(state: DevCloudState): number[] {
  alarmsToday(state, 4);
  const store = messagesState(state);
  const entry = [...store.alarmEvents.entries()].find(([k]) => k.endsWith(`/${BATTERY_CAMERA}`));
  if (!entry) throw new Error(`no alarms seeded for ${BATTERY_CAMERA}`);
  const [realKey, events] = entry;
  const now = Math.floor(state.clock.now() / 1000);
  const good = events.filter((e) => e.StartTime < now && e.StartTime > now - 6 * 3600).map((e) => e.StartTime);
  // A snapshot key that is a number: the event cannot be read, the others can.
  const malformed = { ...events[events.length - 1], StartTime: now - 20, Thumbnail: 12345 as unknown as string };
  store.alarmEvents.set(
    realKey,
    [...events, malformed].sort((a, b) => a.StartTime - b.StartTime),
  );
  return good;
}

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('message-view').waitFor({ timeout: 15000 });
  await page.getByTestId('device-tab').waitFor({ timeout: 15000 });
}

async function noEndlessSpinner(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'hidden', timeout: 15000 });
}

let seededAlarms: number[] = [];

const journeys: Journey[] = [
  {
    name: 'sign-in with the IoT token exchange answering 500 once, the home shows the cameras without a pull-down',
    viewport: 'phone',
    seed: (state) => failIotTokenExchange(state, 1),
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      // The home asks for the token again by itself and then loads; nothing is pulled.
      await page.getByTestId(FIRST_CARD).first().waitFor({ timeout: 15000 });
      await page.getByText('客厅云台').first().waitFor({ timeout: 5000 });
      if (
        await page
          .getByTestId('device-list-empty')
          .isVisible()
          .catch(() => false)
      ) {
        throw new Error('"暂无设备数据" beside the cameras');
      }
      await shot('loads-token-retried-home');
    },
  },
  {
    name: 'a device list that times out shows the failure with its retry, and the retry lists the cameras',
    viewport: 'phone',
    seed: (state) => scriptAction(state, 'AppGetFamilyDeviceList', { delivery: 'silence' }),
    run: async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      // The list's request times out on the page's clock: once it has left, its wait is run forward in
      // steps until the failure shows (a timer not yet begun when the clock jumps runs in real time).
      await page.clock.install();
      const listSent = page.waitForRequest((r) => /"Action":"AppGetFamilyDeviceList"/.test(r.postData() ?? ''), {
        timeout: 20000,
      });
      await signInToHome(page, baseUrl);
      await listSent;
      const failed = page.getByTestId('device-list-load-failed').first();
      for (let step = 0; step < 14 && (await failed.count()) === 0; step++) {
        await page.waitForTimeout(100);
        await page.clock.fastForward(5_000);
      }
      await failed.waitFor({ timeout: 70000 });
      await page.getByText('加载失败，请重试').first().waitFor({ timeout: 5000 });
      if (
        await page
          .getByText('暂无设备数据')
          .first()
          .isVisible()
          .catch(() => false)
      ) {
        throw new Error('a failed load drawn as an empty family');
      }
      await shotsAtSizes(ctx, 'loads-device-list-timed-out');
      await failed.click();
      await page.getByTestId(FIRST_CARD).first().waitFor({ timeout: 15000 });
      await shot('loads-device-list-retried');
    },
  },
  {
    name: 'the message tab lists the other alarms when one event of the reply is malformed',
    viewport: 'phone',
    at: AT,
    seed: (state) => {
      seededAlarms = alarmsWithOneMalformed(state);
    },
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openMessageTab(page);
      await page.getByTestId(`device-tab-tile-${BATTERY_CAMERA}`).click();
      await page.getByTestId(`device-tab-tile-${BATTERY_CAMERA}`).getByTestId('device-tab-tile-check').waitFor();
      await noEndlessSpinner(page, 'device-tab-loading');
      if (seededAlarms.length < 4) throw new Error(`only ${seededAlarms.length} good alarms seeded`);
      for (const start of seededAlarms.slice(-4)) {
        await page.getByTestId(`alarm-row-${start}`).first().waitFor({ timeout: 10000 });
      }
      for (const text of ['报警消息列表加载失败', '暂无消息']) {
        if (
          await page
            .getByText(text)
            .first()
            .isVisible()
            .catch(() => false)
        )
          throw new Error(`"${text}" shown`);
      }
      await shot('loads-messages-one-malformed');
    },
  },
  {
    name: 'the message tab shows the failure and its retry for an alarm reply it cannot read, and the retry lists the alarms',
    viewport: 'phone',
    at: AT,
    seed: (state) => {
      alarmsToday(state, 3);
      // Every read of the alarms is unreadable until the journey takes the script away: the tab may read
      // more than once before it settles (a read made stale by a later one is dropped).
      const unreadable = { json: { code: 0, msg: '', data: 7 } };
      scriptAction(state, 'IotVideoDescribeCloudStorageEvents', ...Array.from({ length: 50 }, () => unreadable));
    },
    run: async ({ page, baseUrl, shot, cloud }) => {
      await signInToHome(page, baseUrl);
      await openMessageTab(page);
      await page.getByTestId('device-tab-load-failed').waitFor({ timeout: 15000 });
      await page.getByText('报警消息列表加载失败').first().waitFor();
      if (
        await page
          .getByText('暂无消息')
          .first()
          .isVisible()
          .catch(() => false)
      ) {
        throw new Error('an unreadable reply drawn as an empty day');
      }
      await shot('loads-messages-unreadable');
      unscriptAction(cloud.state, 'IotVideoDescribeCloudStorageEvents');
      await page.getByTestId('device-tab-retry').click();
      await page.locator('[data-testid^="alarm-row-"]').first().waitFor({ timeout: 15000 });
      await shot('loads-messages-retried');
    },
  },
];

export default withoutSharePrompt(journeys);
