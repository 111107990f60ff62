/*
 * Opens RTC cameras from their cards on the home and checks that live video plays, that a sleeping
 * camera is woken, or that the reason for no video is shown. `openCamera` signs in and clicks the
 * card, and `lensPlays` then waits on the pixels of a lens's canvas, so a player that is merely
 * mounted does not pass. What the camera was sent has no text on the page; it is read from the
 * local cloud's state in the test process, under a key made of product id and device name.
 */
import type { Page } from 'playwright-core';
import { RTC_AUTO_ONLY, RTC_SLEEPING_QUAD, RTC_TWO_LENS } from '../../devcloud/modules/agora_tokens';
import { receivedControls, rtmCameraScript } from '../../devcloud/modules/rtm_camera';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { canvasDraws } from './waits';

/**
 * Returns as soon as the card is clicked, so callers must wait for what they expect to see, be it
 * a picture or an error.
 */
async function openCamera(page: Page, baseUrl: string, deviceName: string): Promise<void> {
  await signInToHome(page, baseUrl);
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
}

/** Waits until the lens's canvas draws something other than black. */
const lensPlays = (page: Page, lens: number) => canvasDraws(page, `agora-live-lens-${lens}`, 20000);

const journeys: Journey[] = [
  {
    name: 'rtc live: a phone opens the two-lens RTC camera and both lenses play',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await openCamera(page, baseUrl, RTC_TWO_LENS.deviceName);
      await lensPlays(page, 0);
      await lensPlays(page, 1);
      const sn = `${RTC_TWO_LENS.productId}-${RTC_TWO_LENS.deviceName}`;
      const end = Date.now() + 10000;
      // Polls the cloud's record for up to 10 s, since the request reaches the camera apart from
      // the picture. The loop ends on success or on time running out, and the check after it tells
      // the two apart.
      while (!receivedControls(cloud.state, sn).some(([topic]) => topic === 'idr') && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 100));
      }
      if (!receivedControls(cloud.state, sn).some(([topic]) => topic === 'idr'))
        throw new Error('no key-frame request');
      await shot('rtc-live-phone-two-lenses');
    },
  },
  {
    name: 'rtc live: the sleeping four-lens camera wakes and plays on an unfolded screen',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await openCamera(page, baseUrl, RTC_SLEEPING_QUAD.deviceName);
      await lensPlays(page, 0);
      const sn = `${RTC_SLEEPING_QUAD.productId}-${RTC_SLEEPING_QUAD.deviceName}`;
      // One more look after two seconds, because the picture can come before the login is
      // recorded. If the camera has already logged in there is no pause at all.
      if (!rtmCameraScript(cloud.state).loggedIn.has(sn)) {
        await page.waitForTimeout(2000);
        if (!rtmCameraScript(cloud.state).loggedIn.has(sn))
          throw new Error('the camera was not asked to log in to RTM');
      }
      await shot('rtc-live-unfolded-woken');
    },
  },
  {
    name: 'rtc live: the device home of an unfolded screen plays the RTC camera in its live pane beside the list',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl, RTC_TWO_LENS.deviceName);
      await lensPlays(page, 0);
      // The card still being visible while the lens plays shows that the list stayed beside the
      // live pane instead of being covered by it.
      await page.getByTestId(`device-card-${RTC_TWO_LENS.deviceName}`).first().waitFor();
      await shot('rtc-live-unfolded-pane');
    },
  },
  {
    name: 'rtc live: the camera that offers only the automatic quality shows why it cannot play, on a tablet',
    viewport: 'tablet',
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl, RTC_AUTO_ONLY.deviceName);
      // The retry button marks the error state; the text after it pins down which error it is, as
      // other failures could offer a retry too.
      await page.getByTestId('agora-live-retry').waitFor({ timeout: 20000 });
      await page.getByText('暂无可用画质').first().waitFor();
      await shot('rtc-live-tablet-no-quality');
    },
  },
];

export default withoutSharePrompt(journeys);
