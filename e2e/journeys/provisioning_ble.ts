// Adding a camera over Bluetooth in the browser: the in-page Bluetooth stand-in plays a camera waiting
// for provisioning, which, told to join its network, presents its bind token to the local cloud.
import type { Page } from 'playwright-core';
import { shotsAtSizes, type Journey, type JourneyContext } from '../harness';
import type { SimulatedBleCentral } from '../../src/platform/ble/simulated_central';
import { signInToHome, withoutSharePrompt } from './login_steps';

interface PageGlobals {
  __bleStandIn?: SimulatedBleCentral;
  __bleStandInSetup?: (standIn: SimulatedBleCentral) => void;
}

const CAMERA_ID = 'A4:C1:38:5E:20:01';

async function openEntry(page: Page): Promise<void> {
  await page.getByTestId('home-add-device').click();
  await page.getByTestId('add-device-view').waitFor();
}

/** Entry → "蓝牙搜索" → the stand-in listed → the first page → the Wi-Fi form filled in. */
async function toWifiForm(ctx: JourneyContext, via: 'panel' | 'search page'): Promise<void> {
  const { page } = ctx;
  // Both routes start from an entry that has found nothing, so the camera listed afterwards comes
  // from the search this helper starts.
  await page.getByTestId('found-none').getByText('未发现设备,请确认设备已开启').waitFor();
  if (via === 'panel') {
    await page.getByTestId('bluetooth-search-link').click();
    const cell = page.getByTestId(`found-device-${CAMERA_ID}`);
    await cell.getByText('LV-BLE-2001').waitFor({ timeout: 10000 });
    await ctx.shot('provisioning-entry-found-phone');
    await cell.click();
  } else {
    await page.getByTestId('entry-tile-ble').click();
    const row = page.getByTestId(`bluetooth-device-${CAMERA_ID}`);
    await row.getByText('去配置').waitFor({ timeout: 10000 });
    await page.getByText('正在搜索附近的设备，请确保设备处于配网状态').waitFor();
    await ctx.shot('provisioning-search-phone');
    await row.click();
  }
  await page.getByTestId('blue-connect-1').waitFor();
  // Checked on its own because a click waits for its button to become enabled: the two clicks
  // below would pass just the same if the button had been enabled from the start.
  if (!(await page.getByTestId('blue-next').isDisabled())) throw new Error('"下一步" enabled before the confirmation');
  await page.getByTestId('blue-confirm').click();
  await page.getByTestId('blue-next').click();
  await page.getByTestId('blue-connect-2').waitFor();
  // The host stand-in reports the phone's Wi-Fi.
  const name = page.getByTestId('wifi-name-input');
  // Polls for about 5 s (50 × 100 ms), since the name arrives in the input's value and not as text
  // to wait for. The loop ends silently either way, so the check after it is what fails the
  // journey.
  for (let i = 0; i < 50 && (await name.inputValue()) !== 'DevCloud-WiFi'; i++) await page.waitForTimeout(100);
  if ((await name.inputValue()) !== 'DevCloud-WiFi') throw new Error("the phone's Wi-Fi name was not filled in");
  // `fill` enters the text exactly as written, so the form receives two leading blanks and one
  // trailing blank around the password.
  await page.getByTestId('wifi-password-input').fill('  pass1234 ');
  await ctx.shot('provisioning-wifi-form-phone');
}

const journeys: Journey[] = [
  {
    name: 'Bluetooth provisioning: found over Bluetooth, Wi-Fi sent, token used, bound and listed',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      await openEntry(page);
      await shotsAtSizes(ctx, 'provisioning-entry');
      await toWifiForm(ctx, 'panel');
      await page.getByTestId('blue-start').click();
      await page.getByTestId('blue-connect-3').waitFor();
      await page.getByTestId('blue-status-2-done').waitFor({ timeout: 10000 });
      // A step that still runs does not read as done.
      const cloudStep = page.getByTestId('blue-status-3');
      // The count comes first because `innerText` waits for its element and would time out where
      // the step is not rendered yet. Both reads are immediate, so they catch the step while the
      // second one is already done.
      if ((await cloudStep.count()) > 0 && (await cloudStep.innerText()).includes('成功'))
        throw new Error('a running step reads as done');
      await shotsAtSizes(ctx, 'provisioning-progress');
      await page.getByTestId('blue-connect-success').getByText('配网成功').waitFor({ timeout: 20000 });
      await shotsAtSizes(ctx, 'provisioning-success');
      // Read from the local cloud's own state and not from the page, so a success page without a
      // real binding fails here. The product id is compared as well, since a matching device name
      // alone would not show which product it was bound under.
      const bound = ctx.cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_BLE_0001');
      if (!bound || bound.ProductId !== 'LVBLEWIFI1') throw new Error('the camera was not bound under its own name');
      // Reduces each frame the camera received to its first byte in hex, so a frame starting with
      // 224 becomes "e0". The joined string is compared whole: a missing, repeated or reordered
      // frame fails, while the rest of each frame is not examined.
      const frames = await page.evaluate(
        (id) =>
          (globalThis as unknown as PageGlobals).__bleStandIn!.camera(id)!.frames.map((f) => f.value[0].toString(16)),
        CAMERA_ID,
      );
      if (frames.join(' ') !== 'e0 e1 e2 e4 e3') throw new Error(`frames ${frames.join(' ')}`);
      await page.getByTestId('blue-success-back').click();
      await page.getByTestId('device-card-LV_BLE_0001').first().waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'Bluetooth provisioning: a camera refusing the Wi-Fi frame ends on the failure page, "重试" shows the entry',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      // The function is serialised into the page and cannot close over `CAMERA_ID`, so the id
      // travels as an argument. It has to be registered before sign-in for the hook to be in place
      // when the page's scripts run.
      await page.addInitScript((id) => {
        (globalThis as unknown as PageGlobals).__bleStandInSetup = (standIn) => {
          standIn.camera(id)!.refuseWifi = true;
        };
      }, CAMERA_ID);
      await signInToHome(page, baseUrl);
      await openEntry(page);
      // The search page route is taken so that there is a search page on the stack for the check
      // after the retry to find gone.
      await toWifiForm(ctx, 'search page');
      await page.getByTestId('blue-start').click();
      await page.getByTestId('blue-connect-fail').getByText('配网失败').waitFor({ timeout: 15000 });
      await ctx.shot('provisioning-fail-phone');
      await page.getByTestId('blue-fail-retry').click();
      // The failure page replaced the search and step pages: "重试" shows the entry.
      await page.getByTestId('add-device-view').waitFor();
      if (await page.getByTestId('bluetooth-search').count()) throw new Error('the search page is still on the stack');
      // The refusal has to stop the flow before the cloud: no device of that name may exist in its
      // state.
      if (ctx.cloud.state.iot.devices.some((d) => d.DeviceName === 'LV_BLE_0001'))
        throw new Error('bound after a failure');
    },
  },
  {
    name: 'Bluetooth provisioning: a camera bound to another account ends on the failure page naming that cause',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      // The stand-in camera is already bound by the seed's sharer.
      const devices = ctx.cloud.state.iot.devices;
      const theirs = devices.find((d) => d.DeviceName === 'LV_PTZ_0002')!;
      // The copy keeps the sharer's `ownerUserId` and takes the product id and name that the first
      // journey sees bound for this camera. `sharedWith` is emptied so the record carries no
      // shares from the original. It is added before provisioning starts, so the bind meets an
      // existing owner.
      devices.push({ ...theirs, ProductId: 'LVBLEWIFI1', DeviceName: 'LV_BLE_0001', sharedWith: [] });
      await signInToHome(page, baseUrl);
      await openEntry(page);
      await toWifiForm(ctx, 'panel');
      await page.getByTestId('blue-start').click();
      const fail = page.getByTestId('blue-connect-fail');
      await fail.getByText('配网失败').waitFor({ timeout: 20000 });
      await fail.getByTestId('blue-fail-cause').getByText('设备已被其他账号绑定').waitFor();
      await shotsAtSizes(ctx, 'provisioning-fail-bound-elsewhere');
      if (await page.getByText('bound by another user').count()) throw new Error("the cloud's English message shows");
      // Two things could go wrong without showing on the page: a second record beside the
      // sharer's, or the same record with a new owner. The length check covers the first and the
      // owner comparison the second.
      const mine = devices.filter((d) => d.DeviceName === 'LV_BLE_0001');
      if (mine.length !== 1 || mine[0].ownerUserId !== theirs.ownerUserId) throw new Error('the camera changed hands');
    },
  },
];

export default withoutSharePrompt(journeys);
