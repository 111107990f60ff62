// The live view's paths tried as a new user would: talk after the distance reminder, the joystick turning the
// camera, a lens that never answers, the three-lens camera, the quality switch restarting the tiles, the More
// tab's tracking, data plan and GPS, its list and grid at the wide sizes, and the battery camera's wakes.
import type { Page } from 'playwright-core';
import { scriptCamera, type WakeBehaviour } from '../../devcloud/camera_script';
import { DEMO_ICCID } from '../../devcloud/modules/device_home';
import type { Journey } from '../harness';
import { signInToHome, tapCameraCard, withoutSharePrompt } from './login_steps';
import { p2pLensPlays, pickFamily, until } from './waits';

type Players = {
  __xp2pPlayers?: {
    ptzCommands: Array<{ deviceName: string; cmd: string }>;
    sessions: Map<number, { lens: number; deviceName: string; startMessages: unknown[] }>;
    silentLens(lens: number): void;
  };
  __xp2pPlayersSetup?: (players: { silentLens(lens: number): void }) => void;
};

async function openCard(page: Page, deviceName: string): Promise<void> {
  await tapCameraCard(page, deviceName);
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
}

/** Switches the device home to the family the demo user is a member of (its cameras are the sharer's). */
async function parentsFamily(page: Page): Promise<void> {
  await pickFamily(page, 'f-demo-parents', '爸妈家');
}

/** The More tab, wherever the layout puts the tab bar. */
async function openMoreTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '更多', exact: true }).locator('visible=true').last().click();
}

async function tileShot(page: Page, lens = 0): Promise<Buffer> {
  return page.getByTestId(`xp2p-channel-${lens}`).first().screenshot();
}

/** Start messages the simulated players received for the camera's lenses. */
async function startMessages(page: Page, deviceName: string): Promise<number> {
  return page.evaluate((name) => {
    const players = (globalThis as unknown as Players).__xp2pPlayers;
    return [...(players?.sessions.values() ?? [])]
      .filter((s) => s.deviceName === name)
      .reduce((n, s) => n + s.startMessages.length, 0);
  }, deviceName);
}

const BAT = { productId: 'LVBAT01', deviceName: 'LV_BAT_0001' };
/** The reads of a waking camera's shadow before the page gives up, and the pause between two of them. */
const WAKE_POLLS = 12;
const WAKE_POLL_PAUSE_MS = 2_000;

function wakeJourney(
  name: string,
  wake: WakeBehaviour,
  expect: (page: Page) => Promise<void>,
  shotName: string,
  { pageClock = false }: { pageClock?: boolean } = {},
) {
  return {
    name,
    viewport: 'phone' as const,
    seed: (state: Parameters<typeof scriptCamera>[0]) => scriptCamera(state, BAT.productId, BAT.deviceName, { wake }),
    run: async ({ page, baseUrl, shot }: Parameters<Journey['run']>[0]) => {
      if (pageClock) await page.clock.install();
      await signInToHome(page, baseUrl);
      await openCard(page, BAT.deviceName);
      await expect(page);
      await shot(shotName);
    },
  };
}

const journeys: Journey[] = [
  {
    name: 'live paths: talk shows the distance reminder counting 3, 2, 1, then the next tap starts talk',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openCard(page, 'LV_PTZ_0001');
      await p2pLensPlays(page);
      await page.getByTestId('live-action-talk').first().click();
      const dialog = page.getByTestId('talk-distance-dialog');
      await dialog.waitFor();
      await dialog.getByText('知道了（3秒）').waitFor();
      await shot('live-paths-talk-reminder');
      await dialog.getByText('知道了（2秒）').waitFor({ timeout: 3000 });
      await dialog.getByText('知道了（1秒）').waitFor({ timeout: 3000 });
      await dialog.getByText('知道了', { exact: true }).waitFor({ timeout: 3000 });
      await page.getByTestId('talk-distance-confirm').click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('live-action-talk').first().click();
      await page.getByText('开启对讲成功').first().waitFor({ timeout: 10000 });
      await shot('live-paths-talking');
      // Off and on again: the stand-in answers as the host does, so the page follows.
      await page.getByTestId('live-action-talk').first().click();
      await page.getByText('关闭对讲成功').first().waitFor({ timeout: 10000 });
      await page.getByText('开启对讲成功').first().waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('live-action-talk').first().click();
      await page.getByText('开启对讲成功').first().waitFor({ timeout: 10000 });
      await shot('live-paths-talking-again');
    },
  },
  {
    name: 'live paths: the picture moves, and holding the joystick right turns the camera',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openCard(page, 'LV_PTZ_0001');
      await p2pLensPlays(page);
      const first = await tileShot(page);
      await page.waitForTimeout(700);
      if (first.equals(await tileShot(page))) throw new Error('the playing picture stands still');

      // Hold the knob to the right for a while, then let go.
      const stick = page.getByTestId('ptz-joystick').first();
      await stick.waitFor();
      const box = (await stick.boundingBox())!;
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + box.width * 0.4, cy, { steps: 4 });
      await page.waitForTimeout(300);
      const turning = await tileShot(page);
      await page.waitForTimeout(1500);
      await shot('live-paths-joystick-held');
      await page.mouse.up();
      const turned = await tileShot(page);
      if (turning.equals(turned)) throw new Error('the picture did not pan');
      const commands = await page.evaluate(() =>
        ((globalThis as unknown as Players).__xp2pPlayers?.ptzCommands ?? []).map((c) => `${c.deviceName}:${c.cmd}`),
      );
      if (!commands.includes('LV_PTZ_0001:right') || commands.at(-1) !== 'LV_PTZ_0001:stop') {
        throw new Error(`the camera logged ${JSON.stringify(commands)}`);
      }
    },
  },
  {
    name: 'live paths: a lens that never answers shows its time-out text at 15 s, not at 14 s',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await page.addInitScript(() => {
        (globalThis as unknown as Players).__xp2pPlayersSetup = (players) => players.silentLens(0);
      });
      await page.clock.install();
      await signInToHome(page, baseUrl);
      await openCard(page, 'LV_PTZ_0001');
      await page.getByTestId('xp2p-channel-0-loading').first().waitFor();
      await page.waitForTimeout(1_000); // the fresh shadow may restart the tile once
      // The page's clock is paused a second ahead; the time since the tile's last start message is measured on
      // the same clock, and the clock is then moved on by hand to 14 s and to 15.1 s after that start.
      const { since, now } = await page.evaluate(() => {
        const players = (
          globalThis as unknown as { __xp2pPlayers: { events: Array<{ kind: string; lens: number; at: number }> } }
        ).__xp2pPlayers;
        const start = players.events.filter((e) => e.kind === 'start' && e.lens === 0).at(-1)!;
        return { since: performance.now() - start.at, now: Date.now() };
      });
      await page.clock.pauseAt(now + 1_000);
      const elapsed = since + 1_000;
      await page.clock.runFor(Math.max(0, Math.floor(14_000 - elapsed)));
      if ((await page.getByTestId('xp2p-channel-0-error').count()) !== 0) throw new Error('time-out shown at 14 s');
      await page.clock.runFor(1_100);
      await page.getByTestId('xp2p-channel-0-error').first().getByText('加载失败，请重试').waitFor();
      await shot('live-paths-silent-lens');
    },
  },
  {
    name: 'live paths: the three-lens camera shows one lens on a double tap and all three on the next',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await parentsFamily(page);
      await openCard(page, 'LV_TRI_0001');
      for (const lens of [0, 1, 2]) await p2pLensPlays(page, lens);
      await shot('live-paths-three-lenses');
      await page.getByTestId('live-tile-1').first().dblclick();
      const width = async (lens: number) =>
        (await page.getByTestId(`live-tile-${lens}`).first().boundingBox())?.width ?? 0;
      await until(async () => (await width(1)) >= 380, 'lens 1 alone across the video');
      await p2pLensPlays(page, 1);
      await shot('live-paths-one-lens');
      await page.getByTestId('live-tile-1').first().dblclick();
      await until(async () => (await width(1)) < 300, 'all lenses again');
      for (const lens of [0, 1, 2]) await p2pLensPlays(page, lens);
    },
  },
  {
    name: 'live paths: a phone starts on the 云台 tab with moving video; a quality switch restarts the tiles',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openCard(page, 'LV_PTZ_0001');
      await p2pLensPlays(page);
      await page.getByTestId('ptz-joystick').first().waitFor();
      await page.getByTestId('live-tab-2').getByText('云台').waitFor();
      const before = await startMessages(page, 'LV_PTZ_0001');
      await page.getByTestId('live-quality-pill').click();
      await page.getByTestId('live-quality-supe').click();
      await until(async () => (await startMessages(page, 'LV_PTZ_0001')) > before, 'a new start message');
      await p2pLensPlays(page);
      await page.getByTestId('live-quality-pill').getByText('超清').waitFor();
      await shot('live-paths-quality-restarted');
    },
  },
  {
    name: 'live paths: the More tab sets tracking on the camera, opens the data-plan page and the GPS map chooser',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await parentsFamily(page);
      await openCard(page, 'LV_4GG_0001');
      await p2pLensPlays(page);
      await openMoreTab(page);
      await page.getByTestId('more-features-list').waitFor();
      await shot('live-paths-more-4g');
      await page.getByTestId('more-features-tracking-switch').click();
      await page.getByText('设置成功').first().waitFor({ timeout: 10000 });
      const camera = cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_4GG_0001')!;
      await until(() => camera.shadow.IntelligentTracking?.Value === 1, 'the tracking in the shadow');

      await page.getByTestId('more-features-gps').click();
      await page.getByText('选择地图').first().waitFor();
      await shot('live-paths-gps-chooser');
      // Escape closes the chooser, as the phone's back action does.
      await page.keyboard.press('Escape');
      await page.getByText('选择地图').first().waitFor({ state: 'detached', timeout: 5000 });

      await page.getByTestId('more-features-dataPlan').click();
      await page.frameLocator('iframe').last().getByText(`ICCID: ${DEMO_ICCID}`).waitFor({ timeout: 15000 });
      await shot('live-paths-data-plan');
    },
  },
  {
    name: 'live paths: a refused tracking write says 设置失败 and the switch stays off',
    viewport: 'phone',
    seed: (state) => scriptCamera(state, 'LV4GG01', 'LV_4GG_0001', { refuseControl: '设备拒绝' }),
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await parentsFamily(page);
      await openCard(page, 'LV_4GG_0001');
      await openMoreTab(page);
      await page.getByTestId('more-features-tracking-switch').click();
      await page.getByText('设置失败').first().waitFor({ timeout: 10000 });
      await shot('live-paths-tracking-refused');
      const camera = cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_4GG_0001')!;
      if (camera.shadow.IntelligentTracking?.Value !== 0) throw new Error('the refused write changed the shadow');
    },
  },
  {
    name: 'live paths: the More tab in grid style beside the three-pane controls, at 900 × 700 and at 1280 × 800',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot }) => {
      await page.addInitScript(() => {
        const w = globalThis as unknown as {
          __hostStandInSetup?: (s: { answer(channel: string, method: string, value: unknown): void }) => void;
        };
        w.__hostStandInSetup = (standIn) => standIn.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
      });
      await page.setViewportSize({ width: 1000, height: 880 });
      await signInToHome(page, baseUrl);
      await openCard(page, 'LV_PTZ_0001');
      await page.getByTestId('live-wide-actions').waitFor();
      await openMoreTab(page);
      await page.getByTestId('feature-grid').first().waitFor();
      await page.getByTestId('more-features-nightVision').first().waitFor();
      await shot('live-paths-more-grid');
      // At these sizes the home shows its tablet grid and the camera opens over it in the full-screen layout,
      // whose controls stand beside the picture (no tab bar there).
      for (const [width, height] of [
        [900, 700],
        [1280, 800],
      ]) {
        await page.setViewportSize({ width, height });
        await p2pLensPlays(page);
        const more = page.getByRole('tab', { name: '更多', exact: true }).locator('visible=true');
        if ((await more.count()) > 0) {
          await more.last().click();
          await page.getByTestId('more-features-share').first().waitFor();
        }
        await shot(`live-paths-more-${width}x${height}`);
      }
    },
  },
  wakeJourney(
    'live paths: the battery camera woken through 3, 2, 0 plays',
    { kind: 'wakes', steps: [3, 2, 0], stepMs: 600 },
    (page) => p2pLensPlays(page, 0, 40000),
    'live-paths-wake-320',
  ),
  wakeJourney(
    'live paths: a battery camera whose wake answers 调用超时 shows the failure, and a tap tries again',
    { kind: 'timesOut' },
    async (page) => {
      // The refusal is quiet; the video area says the wake failed and a tap tries again.
      await page.getByTestId('live-wake-failed').getByText('加载失败，请重试').waitFor({ timeout: 15000 });
      await page.getByTestId('live-wake-failed').click();
      await page.getByTestId('live-wake-failed').waitFor();
    },
    'live-paths-wake-timeout',
  ),
  wakeJourney(
    'live paths: a battery camera that stays asleep shows the failure once its polls are used up',
    { kind: 'staysAsleep' },
    async (page) => {
      // The page reads the sleeping camera's shadow twelve times, 2 s apart, before it gives up: on the page's
      // clock, each pause is run forward once the read before it has been answered. A pause not yet begun
      // when the clock jumps runs its 2 s in real time: slower, never wrong.
      const failed = page.getByTestId('live-wake-failed').getByText('加载失败，请重试');
      for (let read = 1; read < WAKE_POLLS && (await failed.count()) === 0; read++) {
        const answered = page.waitForResponse(
          (r) => {
            const sent = r.request().postData() ?? '';
            return /"Action":"AppGetDeviceData"/.test(sent) && sent.includes(BAT.deviceName);
          },
          { timeout: 20000 },
        );
        await page.waitForTimeout(100);
        await page.clock.fastForward(WAKE_POLL_PAUSE_MS);
        await answered;
      }
      await failed.waitFor({ timeout: 45000 });
    },
    'live-paths-wake-asleep',
    { pageClock: true },
  ),
];

export default withoutSharePrompt(journeys);
