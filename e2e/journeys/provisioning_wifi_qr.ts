// Adding a camera by Wi-Fi QR code in the browser: the code on screen is read from a screenshot, as the
// camera's lens would, and handed to the local cloud's camera stand-in, which joins and binds itself.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { shotsAtSizes, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

// The PNG reader that comes with the QR library.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

/** The text of the QR code on screen, read from a picture of it. */
async function readCodeOnScreen(page: Page): Promise<string> {
  const png = PNG.sync.read(await page.getByTestId('wifi-qr-code').screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error('no QR code could be read from the screen');
  return found.data;
}

async function toQrPage(page: Page): Promise<void> {
  await page.getByTestId('home-add-device').click();
  await page.getByTestId('entry-tile-qr').click();
  await page.getByTestId('net-config').waitFor();
  const name = page.getByTestId('wifi-name-input');
  for (let i = 0; i < 50 && (await name.inputValue()) !== 'DevCloud-WiFi'; i++) await page.waitForTimeout(100);
  await page.getByTestId('wifi-password-input').fill(' pass1234 ');
  await page.getByTestId('net-config-next').click();
  await page.getByTestId('wifi-qr').waitFor();
  await page.getByTestId('wifi-qr-code').waitFor({ timeout: 10000 });
}

const journeys: Journey[] = [
  {
    name: 'Wi-Fi QR provisioning: the code on screen read by the camera, bound, "完成" lists it',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      await toQrPage(page);
      await shotsAtSizes(ctx, 'wifi-qr-code');
      const text = await readCodeOnScreen(page);
      if (!/^13DevCloud-WiFi8pass123424[0-9a-f]{24}$/.test(text)) throw new Error(`unexpected QR text ${text}`);
      await page.getByTestId('wifi-qr-next').click();
      await page.getByTestId('connecting').waitFor();
      await shotsAtSizes(ctx, 'wifi-qr-connecting');
      const read = await fetch(`${baseUrl}/devcloud/wifi-qr/read`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      });
      if (read.status !== 200) throw new Error(`the camera could not read the code: ${read.status}`);
      await page.getByTestId('connection-success').getByText('连接成功').waitFor({ timeout: 10000 });
      await ctx.shot('wifi-qr-success-phone');
      await page.getByTestId('connection-complete').click();
      await page.getByTestId('device-card-LV_QR_0001').first().waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'Wi-Fi QR provisioning: the browser Back on the success page finishes like "完成" and lists the camera',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      await toQrPage(page);
      const text = await readCodeOnScreen(page);
      await page.getByTestId('wifi-qr-next').click();
      await page.getByTestId('connecting').waitFor();
      await fetch(`${baseUrl}/devcloud/wifi-qr/read`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      });
      await page.getByTestId('connection-success').getByText('连接成功').waitFor({ timeout: 10000 });
      await page.goBack();
      await page.getByTestId('connection-success').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('device-card-LV_QR_0001').first().waitFor({ timeout: 15000 });
      if (!page.url().startsWith(baseUrl)) throw new Error(`Back left the app for ${page.url()}`);
      await ctx.shot('wifi-qr-success-browser-back');
    },
  },
];

export default withoutSharePrompt(journeys);
