// Playback at the five window sizes: on a phone held sideways the portrait column keeps its date, next day,
// ruler and alarm clips, and the keyboard reaches each; the playback controls take touches on 44 × 44 or
// more at every size.
import type { Page } from 'playwright-core';
import { VIEWPORTS, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { openPlayback, p2pReplays, rtcReplays } from './playback_flows';
import { pickFamily } from './waits';
import { touchArea } from './gestures';

const SIDEWAYS = { width: 852, height: 393 };

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

/** Each control shown takes touches on at least 44 × 44 (the ones not on this layout are named in `absent`). */
async function touchAreasAtLeast44(page: Page, testIds: string[], size: string): Promise<void> {
  const small: string[] = [];
  for (const id of testIds) {
    const control = page.getByTestId(id).first();
    await control.scrollIntoViewIfNeeded();
    const area = await touchArea(page, id);
    if (area.width < 43.5 || area.height < 43.5) small.push(`${id} ${area.width} × ${area.height}`);
  }
  if (small.length) throw new Error(`at ${size} these take touches on less than 44 × 44: ${small.join('; ')}`);
}

/** Presses Tab until each of `testIds` has had the focus (or a bound of presses is spent). */
async function tabReaches(page: Page, testIds: string[]): Promise<void> {
  const left = new Set(testIds);
  for (let i = 0; i < 80 && left.size > 0; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate<string[]>(`(() => {
      const ids = [];
      for (let e = document.activeElement; e; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    })()`);
    for (const id of focused) left.delete(id);
    for (const id of [...left])
      if (id.endsWith('*') && focused.some((f) => f.startsWith(id.slice(0, -1)))) left.delete(id);
  }
  if (left.size) throw new Error(`Tab never reached: ${[...left].join(', ')}`);
}

/** Wholly inside the window once scrolled to. */
async function onScreen(page: Page, testId: string): Promise<void> {
  const control = page.getByTestId(testId).first();
  await control.scrollIntoViewIfNeeded();
  const b = await boxOf(page, testId);
  const size = page.viewportSize()!;
  if (b.x < -0.5 || b.y < -0.5 || b.x + b.width > size.width + 0.5 || b.y + b.height > size.height + 0.5)
    throw new Error(`${testId} is not wholly on screen: ${JSON.stringify(b)}`);
}

type Camera = { deviceName: string; rtc: boolean; family?: [string, string] };
const CAMERAS: Array<[string, Camera]> = [
  ['客厅云台', { deviceName: 'LV_PTZ_0001', rtc: false }],
  ['车库双目', { deviceName: 'LV_RTC_0001', rtc: true }],
  ['仓库四目', { deviceName: 'LV_QUAD_0001', rtc: false, family: ['f-demo-parents', '爸妈家'] }],
];

async function openCameraPlayback(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  if (camera.family) {
    await signInToHome(page, baseUrl);
    await pickFamily(page, ...camera.family);
    const card = page.getByTestId(`device-card-${camera.deviceName}`).first();
    await card.waitFor({ timeout: 20000 });
    await card.click();
    await page
      .locator('[data-testid="live-view"], [data-testid="agora-live-page"]')
      .first()
      .waitFor({ timeout: 15000 });
    const tab = page
      .locator('[data-testid="live-tab-1"]:visible, [data-testid="fullscreen-tab-replay"]:visible')
      .first();
    await tab.click({ timeout: 15000 });
    await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
  } else await openPlayback(page, baseUrl, camera.deviceName);
  if (camera.rtc) await rtcReplays(page, 0);
  else await p2pReplays(page);
}

/** The playback controls whose touch areas are measured, where the layout shows them. */
const CONTROLS = [
  // Over the video first: the video moves up with a scrolled column.
  'replay-video-speed',
  'replay-video-fullscreen',
  'time-axis-day-back',
  'time-axis-date',
  'time-axis-day-forward',
  'time-axis-zoom-in',
  'time-axis-zoom-out',
];

const SIZES: Array<[string, { width: number; height: number }]> = [
  ['phone 393 × 852', VIEWPORTS.phone],
  ['phone landscape 852 × 393', SIDEWAYS],
  ['unfolded 900 × 700', VIEWPORTS.unfoldedWide],
  ['unfolded 884 × 1004', VIEWPORTS.unfolded],
  ['tablet 1280 × 800', VIEWPORTS.tablet],
];

/** A moment of the afternoon: the cards hold today from midnight to well past noon. */
const AT = '2026-06-16T14:30';

const journeys: Journey[] = [
  ...CAMERAS.map(([alias, camera]): Journey => ({
    name: `sideways phone: ${alias}'s playback keeps its date, next day, ruler and alarm clips, and Tab reaches each`,
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await page.setViewportSize(SIDEWAYS);
      await openCameraPlayback(page, baseUrl, camera);
      await page.getByTestId('sd-replay-player-portrait').waitFor({ timeout: 10000 });
      for (const id of ['time-axis-date', 'time-axis-day-back', 'time-axis-day-forward', 'time-ruler'])
        await onScreen(page, id);
      // The ruler's hour labels are drawn whole: its block shows the ruler's labelled part.
      const ruler = await boxOf(page, 'time-ruler');
      if (ruler.height < 50) throw new Error(`the ruler is ${ruler.height} high`);
      await page.evaluate(`document.querySelector('[data-testid="replay-sideways-column"]')?.scrollTo(0, 0)`);
      await shot(`playback-sideways-${camera.deviceName}`);
      await page.locator('[data-testid^="replay-alarm-row-"]').first().waitFor({ timeout: 15000 });
      await tabReaches(page, [
        'time-axis-date',
        'time-axis-day-forward',
        'time-ruler',
        'replay-alarm-row-*',
        'replay-bar-record',
      ]);
      await shot(`playback-sideways-${camera.deviceName}-scrolled`);
    },
  })),
  {
    name: 'sideways phone: the landscape full screen brings its controls up for the keyboard',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await page.setViewportSize(SIDEWAYS);
      await openCameraPlayback(page, baseUrl, CAMERAS[0][1]);
      await page.getByTestId('replay-video-fullscreen').click();
      await page.getByTestId('sd-replay-player-landscape').waitFor({ timeout: 10000 });
      await page.waitForTimeout(5500);
      // The landscape layout's compact axis has no day controls: its ruler and zoom are what the keyboard reaches.
      await tabReaches(page, ['replay-axis-amplify', 'time-ruler']);
      const opacity = await page.evaluate<string>(
        `getComputedStyle(document.querySelector('[data-testid="replay-landscape-overlays"]')).opacity`,
      );
      if (opacity !== '1') throw new Error(`the overlays stay hidden (opacity ${opacity}) with the focus on them`);
      await shot('playback-sideways-fullscreen-keyboard');
    },
  },
  ...SIZES.map(([label, size]): Journey => ({
    name: `the playback controls take touches on 44 × 44 or more: ${label}`,
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await page.setViewportSize(size);
      await openCameraPlayback(page, baseUrl, CAMERAS[0][1]);
      await page.waitForTimeout(800);
      // The tablet layout shows its controls after a tap on the picture.
      if (
        (await page.getByTestId('time-axis-day-back').count()) === 0 ||
        !(await page.getByTestId('time-axis-day-back').first().isVisible())
      ) {
        const video = await boxOf(page, 'replay-video-box');
        await page.mouse.click(video.x + video.width / 2, video.y + video.height / 3);
        await page.waitForTimeout(500);
      }
      const shown: string[] = [];
      for (const id of CONTROLS) if (await page.getByTestId(id).first().isVisible()) shown.push(id);
      for (const id of ['time-axis-day-back', 'time-axis-date', 'time-axis-day-forward', 'time-axis-zoom-in'])
        if (!shown.includes(id)) throw new Error(`${id} is not shown at ${label}`);
      await touchAreasAtLeast44(page, shown, label);
      await shot(`playback-touch-${size.width}x${size.height}`);
    },
  })),
];

export default withoutSharePrompt(journeys.map((j) => ({ at: AT, ...j })));
