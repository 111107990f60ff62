// Settings pages of a camera whose shadow cannot be read: each says "加载失败，请重试" instead of drawing its
// defaults as if the camera had reported them, stops waiting, and shows the camera's values once a retry
// can read them.
import type { Page } from 'playwright-core';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** A moment of the afternoon; nothing here depends on it. */
const AT = '2026-06-16T14:30';

interface UnreadPage {
  /** The camera whose hub opens the page, and what its cloud holds besides the demo's. */
  camera: string;
  seed?: (state: DevCloudState) => void;
  /** The hub's row that opens the page. */
  row: string;
  /** The page's test id and the prefix of its load view's. */
  pageId: string;
  loadId: string;
  /** A row that shows a value read from the camera, and the value the demo camera holds. */
  valueId: string;
  value: string;
}

const PAGES: UnreadPage[] = [
  {
    camera: 'LV_PTZ_0001',
    row: '时间设置',
    pageId: 'device-time-page',
    loadId: 'device-time',
    valueId: 'device-time-timezone',
    // Not the zone the page falls back to, so that only a read of the camera can show it.
    value: 'Asia/Tokyo',
    seed: (state) => {
      const device = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001')!;
      device.shadow.Language_Region = { Value: { region: 'Asia/Tokyo', tz: 'JST-9' }, LastUpdate: Date.now() };
    },
  },
];

async function until(check: () => Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function openHub(page: Page, camera: string): Promise<void> {
  await page.getByTestId(`device-card-settings-${camera}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
}

const journeys: Journey[] = PAGES.map((p) => ({
  name: `settings unread: ${p.row} of a camera whose shadow cannot be read says so, and a retry shows its values`,
  viewport: 'phone',
  at: AT,
  seed: p.seed,
  run: async ({ page, baseUrl, shot }) => {
    // Unreadable from the start: nothing of the camera was ever read in this session.
    let unreadable = true;
    await page.route('**/*', async (route) => {
      const body = route.request().postData() ?? '';
      if (!unreadable || !body.includes('AppGetDeviceData') || !body.includes(p.camera)) return route.fallback();
      await route.abort('failed');
    });
    await signInToHome(page, baseUrl);
    await openHub(page, p.camera);
    await page.getByTestId(`settings-row-${p.row}`).first().click();
    await page.getByTestId(p.pageId).first().waitFor({ timeout: 15000 });
    const failed = page.getByTestId(`${p.loadId}-failed`).first();
    await failed.getByText('加载失败，请重试').waitFor({ timeout: 15000 });
    if (await page.getByTestId(p.valueId).count()) throw new Error(`${p.row}: a value drawn beside the failure`);
    // No spinner left behind: a short while later the failure is still all the page shows.
    await page.waitForTimeout(1500);
    if (await page.getByTestId(`${p.loadId}-loading`).count()) throw new Error(`${p.row}: still loading`);
    if (await page.getByText('加载中').count()) throw new Error(`${p.row}: "加载中" on screen`);
    await shot(`settings-unread-${p.loadId}-phone`);
    unreadable = false;
    await failed.click();
    await page.getByTestId(p.valueId).getByText(p.value).first().waitFor({ timeout: 15000 });
    await until(async () => (await page.getByTestId(`${p.loadId}-failed`).count()) === 0, 'the failure gone');
    await shot(`settings-unread-${p.loadId}-read`);
  },
}));

export default withoutSharePrompt(journeys);
