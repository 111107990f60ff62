/*
 * Drives the camera's date and time page and its time-zone list through a browser. The journeys
 * sign in with the demo account, reach the page from the camera's settings and compare what the
 * pages show with the state of the demo cloud. They cover a switch that succeeds, a switch the
 * camera does not confirm, the browser's Back and wider layouts. Wherever the zone changes, the
 * wait for the result comes before any navigation or cloud check. The export gives the journeys a
 * common start moment.
 */
import type { Page } from 'playwright-core';
import { scriptCamera } from '../../devcloud/camera_script';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import type { Journey } from '../harness';
import { withoutSharePrompt } from './login_steps';

/**
 * Needs a page without a session, as it waits for the login view first. The agreement is ticked
 * before submitting, and the function returns only when a device view is visible, so callers can
 * use the camera's card at once.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('login-view').waitFor({ timeout: 20000 });
  await page.getByTestId('login-account').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('device-view').first().waitFor({ timeout: 20000 });
}

/** Hub of the pan-tilt demo camera → its date and time page → the time-zone list. */
async function openTimezones(page: Page): Promise<void> {
  await page.getByTestId('device-card-settings-LV_PTZ_0001').first().click();
  await page.getByTestId('settings-row-时间设置').first().click();
  await page.getByTestId('device-time-page').first().waitFor({ timeout: 15000 });
  // This wait also checks the starting state: the row has to show Shanghai before it is opened, so
  // a later "Asia/Tokyo" can only come from the switch.
  await page.getByTestId('device-time-timezone').getByText('Asia/Shanghai').waitFor();
  await page.getByTestId('device-time-timezone').click();
  await page.getByTestId('set-timezone-page').waitFor();
  await page.getByTestId('timezone-list').waitFor();
}

/** The minutes "yyyy-MM-dd HH:mm" a clock in the zone shows at `nowMs` and a minute before. */
function clockOf(zone: string, nowMs: number): string[] {
  // The Swedish locale writes dates in ISO order, so 05:30 UTC on 16 June 2026 gives "2026-06-16
  // 14:30" for Tokyo. The h23 cycle keeps midnight at 00 instead of 24.
  const fmt = (d: Date) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(d);
  // The page may have drawn its text just before the minute turned. At 14:31:02 both "14:31" and
  // "14:30" are therefore accepted.
  return [fmt(new Date(nowMs)), fmt(new Date(nowMs - 60_000))];
}

/** A moment the clocks of Shanghai and Tokyo show on the same day. */
const AT = '2026-06-16T14:30';

const journeys: Journey[] = [
  {
    name: 'device time: after a switch, the browser Back runs the page’s own back and the time page shows the new zone',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await openTimezones(page);
      await page.getByTestId('lv-search-bar-input').fill('tokyo');
      await page.getByTestId('timezone-row-Asia/Tokyo').click();
      await page.getByTestId('timezone-confirm-ok').click();
      await page.getByText('切换成功').first().waitFor();
      // The dialog has to be gone before going back, so that Back is tested on the zone page
      // itself and not on an open dialog.
      await page.getByTestId('timezone-confirm-dialog').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('set-timezone-page').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('device-time-timezone').getByText('Asia/Tokyo').waitFor();
      await shot('device-time-after-browser-back');
      // Once more: the hub, still in the app.
      await page.goBack();
      await page.getByTestId('device-time-page').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('settings-list').first().waitFor();
      // Waiting for the settings list proves the right page; the address check adds that Back
      // stayed under the base URL.
      if (!page.url().startsWith(baseUrl)) throw new Error(`Back left the app for ${page.url()}`);
    },
  },
  {
    name: 'device time: the camera is switched to Tokyo from the searched list; the time page and the hub show it',
    viewport: 'phone',
    clockMatrix: true,
    run: async ({ page, baseUrl, cloud, shot, now }) => {
      await signIn(page, baseUrl);
      await page.getByTestId('device-card-settings-LV_PTZ_0001').first().click();
      await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
      await page.getByTestId('settings-row-时间设置').first().click();
      await page.getByTestId('device-time-page').first().waitFor({ timeout: 15000 });
      await shot('device-time-phone');
      await page.getByTestId('device-time-timezone').click();
      await page.getByTestId('timezone-list').waitFor({ timeout: 15000 });
      await shot('set-timezone-phone');
      // The search brings the current zone's row into the list, where its mark can be read from
      // aria-checked. A missing attribute reads as null and fails as well.
      await page.getByTestId('lv-search-bar-input').fill('shanghai');
      await page.getByTestId('timezone-row-Asia/Shanghai').first().waitFor({ timeout: 15000 });
      if ((await page.getByTestId('timezone-row-Asia/Shanghai').getAttribute('aria-checked')) !== 'true')
        throw new Error('the camera zone is not marked');
      await page.getByTestId('lv-search-bar-input').fill('tokyo');
      await page.getByTestId('timezone-row-Asia/Tokyo').waitFor();
      // count() does not wait, so it is read after the Tokyo row has appeared, when the search has
      // taken effect.
      if ((await page.getByTestId('timezone-index').count()) !== 0) throw new Error('the index shows while searching');
      await page.getByTestId('timezone-row-Asia/Tokyo').click();
      // POSIX zone strings count hours west of UTC, so Tokyo at UTC+9 is written with a minus:
      // JST-9.
      await page.getByTestId('timezone-confirm-dialog').getByText('JST-9', { exact: false }).waitFor();
      await shot('set-timezone-confirm-phone');
      await page.getByTestId('timezone-confirm-ok').click();
      await page.getByText('切换成功').first().waitFor();
      await page.getByTestId('timezone-confirm-dialog').waitFor({ state: 'detached' });
      const device = cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001')!;
      // The comparison is on JSON text, so the order of the keys counts too: region first, then
      // tz. Without a stored value, stringify returns undefined, which also fails.
      const written = JSON.stringify(device.shadow.Language_Region?.Value);
      if (written !== JSON.stringify({ region: 'Asia/Tokyo', tz: 'JST-9' })) throw new Error(`cloud has ${written}`);
      // The zone page and the time page use the same test id for their back buttons, so each click
      // is scoped to its page.
      await page.getByTestId('set-timezone-page').getByTestId('title-bar-back').click();
      await page.getByTestId('device-time-timezone').getByText('Asia/Tokyo').waitFor();
      await page.getByTestId('device-time-page').getByTestId('title-bar-back').click();
      // innerText puts line breaks between the row's parts; folding whitespace to single spaces
      // lets the "yyyy-MM-dd HH:mm" text match.
      const time = (await page.getByTestId('settings-row-时间设置').first().innerText()).replace(/\s+/g, ' ');
      if (!clockOf('Asia/Tokyo', now()).some((minute) => time.includes(minute))) throw new Error(`hub shows ${time}`);
    },
  },
  {
    name: 'device time: a refused switch keeps the old zone; dragging the index reaches "E"',
    viewport: 'phone',
    // The camera's control reply is scripted to lack its code. The app must treat that as a failed
    // switch, not as a success.
    seed: (state) => scriptCamera(state, 'LVPTZ01', 'LV_PTZ_0001', { controlReplyWithoutCode: true }),
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signIn(page, baseUrl);
      await openTimezones(page);
      await page.getByTestId('timezone-group-A').first().waitFor({ timeout: 15000 });
      const index = page.getByTestId('timezone-index');
      const box = (await index.boundingBox())!;
      // The strip is taken as 27 equal cells, and the pointer aims at their middles. In a strip
      // 540 pixels high a cell is 20, so the drag starts 10 pixels down and ends at 20 * 5.5 =
      // 110, inside the sixth cell, where "E" is expected.
      const cell = box.height / 27;
      await page.mouse.move(box.x + box.width / 2, box.y + cell / 2);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width / 2, box.y + cell * (i + 0.5), { steps: 2 });
      // The enlarged letter is checked while the button is still held, because releasing it takes
      // the mask away.
      await page.getByTestId('timezone-mask').getByText('E', { exact: true }).waitFor();
      await page.getByTestId('timezone-group-E').waitFor();
      await shot('set-timezone-index-e');
      await page.mouse.up();
      await page.getByTestId('timezone-mask').waitFor({ state: 'detached', timeout: 3000 });
      await page.getByTestId('lv-search-bar-input').fill('paris');
      await page.getByTestId('timezone-row-Europe/Paris').click();
      await page.getByTestId('timezone-confirm-ok').click();
      await page.getByText('切换失败').first().waitFor();
      const device = cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001')!;
      // A failure message alone would not show that the old zone survived, so the cloud's copy is
      // checked here and the time page after going back.
      if ((device.shadow.Language_Region?.Value as { region?: string }).region !== 'Asia/Shanghai')
        throw new Error('the cloud zone changed');
      await page.getByTestId('set-timezone-page').getByTestId('title-bar-back').click();
      await page.getByTestId('device-time-timezone').getByText('Asia/Shanghai').waitFor();
    },
  },
  {
    name: 'device time: the three pages at unfolded and tablet sizes',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // Set before signing in, so that the app is laid out at this size from its first page.
      // Settings pages then open inside the detail pane, which the locators below are scoped to.
      await page.setViewportSize({ width: 900, height: 700 });
      await signIn(page, baseUrl);
      await page.getByTestId('device-card-settings-LV_PTZ_0001').first().click();
      await page.getByTestId('settings-row-时间设置').first().click();
      const pane = page.getByTestId('settings-detail-pane');
      await pane.getByTestId('device-time-page').waitFor({ timeout: 15000 });
      await shot('device-time-unfolded');
      await pane.getByTestId('device-time-timezone').click();
      await pane.getByTestId('timezone-group-A').first().waitFor({ timeout: 15000 });
      await shot('set-timezone-unfolded');
      // The window grows while the zone list is open; the list has to remain in the pane through
      // the change of layout.
      await page.setViewportSize({ width: 1280, height: 800 });
      await pane.getByTestId('timezone-list').waitFor();
      await shot('set-timezone-tablet');
      await pane.getByTestId('set-timezone-page').getByTestId('lv-search-bar-input').fill('zzzz');
      await pane.getByText('未找到匹配的时区').waitFor();
      await pane.getByTestId('set-timezone-page').getByTestId('lv-search-bar-input').fill('');
      await pane.getByTestId('timezone-group-A').first().waitFor();
    },
  },
];

/**
 * The common moment is spread first, so a journey that sets its own `at` would override it.
 */
export default withoutSharePrompt(journeys.map((j) => ({ at: AT, ...j })));
