// The device QR scanner in the browser: the scan kit's stand-in delivers texts as the host would; a 4G
// camera binds at once, and the Wi-Fi QR road opened from the scanner falls back to it after 120 s.
import type { Page } from 'playwright-core';
import { shotsAtSizes, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

interface PageGlobals {
  __hostStandIn?: { callApp(channel: string, method: string, args?: unknown): Promise<unknown> };
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('home-add-device').click();
  await page.getByTestId('entry-tile-4g').click();
  await page.getByTestId('scan-qr').waitFor();
  await page.getByTestId('hms-scan-stand-in').waitFor();
}

/**
 * Calls the app's handler over the named channel, with the text as its argument. `evaluate` awaits
 * the returned promise, so a rejected call fails the journey here.
 */
async function scan(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (t) => (globalThis as unknown as PageGlobals).__hostStandIn!.callApp('com.lumivue/basic', 'onHmsScanResult', t),
    text,
  );
}

const journeys: Journey[] = [
  {
    name: 'device QR: three scans of one code open one Wi-Fi camera page and ask for one signature',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      // Counted in the test process from before sign-in, so a signature request at any point of
      // the journey adds to it.
      let signatures = 0;
      page.on('request', (r) => {
        if (r.url().includes('/device/generate/signature')) signatures++;
      });
      await signInToHome(page, baseUrl);
      await openScanner(page);
      // The pause after each scan gives it time to open a page or send a request, so a repeat that
      // got through would be there to count. The last pause covers the third scan in the same way.
      for (let i = 0; i < 3; i++) {
        await scan(page, '&pro=LVBAT01&d=LV_BAT_0100');
        await page.waitForTimeout(2500);
      }
      // `first()` keeps the wait from failing on several matches; the count below then reports how
      // many pages there are, including any stacked out of sight.
      await page.getByTestId('has-wifi').first().waitFor();
      const pages = await page.getByTestId('has-wifi').count();
      if (pages !== 1 || signatures !== 1) throw new Error(`${pages} Wi-Fi pages, ${signatures} signature requests`);
      await ctx.shot('scan-qr-three-scans');
    },
  },
  {
    name: 'device QR: a camera bound to another account says so once, in Chinese',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      // A function and not a value, because the owner is looked up twice: before the attempt and
      // again after it.
      const ownerOf = () => ctx.cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0002')?.ownerUserId;
      // The seed's sharer owns this camera.
      const owner = ownerOf();
      await signInToHome(page, baseUrl);
      await openScanner(page);
      await scan(page, '&pro=LVPTZ01&d=LV_PTZ_0002');
      await page.getByTestId('has-wifi-bind').click();
      await page.getByTestId('device-type-wired').click();
      const cause = page.getByText('失败: 设备已被其他账号绑定');
      await cause.waitFor({ timeout: 10000 });
      await ctx.shot('scan-qr-bound-elsewhere');
      // Counted after the shot, so the message must still be there exactly once; a second copy
      // that came up meanwhile fails too.
      const shown = await cause.count();
      const english = await page.getByText('bound by another user').count();
      if (shown !== 1 || english !== 0) throw new Error(`the cause shown ${shown} times, the English one ${english}`);
      // Without the `!owner` test, a camera absent from the seed would compare undefined with
      // undefined and pass.
      if (!owner || ownerOf() !== owner) throw new Error('the camera changed hands');
    },
  },
  {
    name: 'device QR: an invalid code is refused, a 4G camera binds at once and is listed',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      await openScanner(page);
      await shotsAtSizes(ctx, 'scan-qr');
      await scan(page, 'not a camera');
      await page.getByText('失败: 无效二维码').waitFor();
      await page.waitForTimeout(800);
      // The scanner is not reopened: the refused code must leave it open and able to take the next
      // one.
      await scan(page, '&pro=LV4G01&d=LV_4G_0100');
      await page.getByText('成功: 设备绑定成功').waitFor({ timeout: 10000 });
      await page.getByTestId('device-card-LV_4G_0100').first().waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'device QR: "找不到二维码?请点击此处" leads to the Wi-Fi QR road; after 120 s "重新连接" shows the scanner',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      // Installed before the page loads so that the app's timers run on the controlled clock;
      // `fastForward` below could not move them otherwise.
      await page.clock.install();
      await signInToHome(page, baseUrl);
      await openScanner(page);
      await page.getByTestId('scan-no-code').getByText('找不到二维码?请点击此处').click();
      await page.getByTestId('net-config').waitFor();
      await page.getByTestId('wifi-password-input').fill('pass1234');
      await page.getByTestId('net-config-next').click();
      await page.getByTestId('wifi-qr-code').waitFor({ timeout: 10000 });
      await page.getByTestId('wifi-qr-next').click();
      await page.getByTestId('connecting').waitFor();
      // Jumps one second past the 120 s limit. It has to follow the wait for the connecting page,
      // because time skipped before the countdown starts would not count towards it.
      await page.clock.fastForward(121_000);
      // An exact match, so a longer text that merely contains these words does not satisfy the
      // wait.
      await page.getByTestId('connection-failed').getByText('连接失败', { exact: true }).waitFor({ timeout: 10000 });
      await ctx.shot('wifi-qr-failed-phone');
      await page.getByTestId('connection-reconnect').click();
      await page.getByTestId('scan-qr').waitFor();
    },
  },
];

export default withoutSharePrompt(journeys);
