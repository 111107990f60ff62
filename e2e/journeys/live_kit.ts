/*
 * Checks the tabs under the live picture: the alarm list, the night-vision setting, and the list
 * again after full screen or a change of layout. The journeys seed alarms at a fixed time of day
 * and open the same camera, waiting for the page but not for its picture. A setting is checked
 * twice, by the message on screen and by the control the simulated cloud logged. The full-screen
 * journeys first let the list load and only then make the tabs be drawn anew, because that order
 * is what they test.
 */
import type { Page } from 'playwright-core';
import { messagesState } from '../../devcloud/modules/messages';
import type { Journey } from '../harness';
import { alarmsToday } from './clock_seeds';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { until } from './waits';

/**
 * Both ids are compared when looking up logged controls; the list card is found by `deviceName`
 * alone.
 */
const CAMERA = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
/** The lists below need today's alarms, whatever the hour the run starts at. */
const AT = '2026-06-16T14:30';

async function openLive(page: Page, baseUrl: string): Promise<void> {
  await signInToHome(page, baseUrl);
  const card = page.getByTestId(`device-card-${CAMERA.deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
}

/**
 * Returns the payloads logged for this camera in the order of the log, or an empty array if
 * nothing was sent. It reads the cloud's state directly, so poll it when a write may still be on
 * its way.
 */
function sentTo(state: Parameters<typeof messagesState>[0]): unknown[] {
  return messagesState(state)
    .controls.filter((c) => c.productId === CAMERA.productId && c.deviceName === CAMERA.deviceName)
    .map((c) => c.data);
}

const journeys: Journey[] = [
  {
    name: 'live kit: the messages tab lists the alarms; the More tab sets the night vision of the camera',
    at: AT,
    seed: (state) => alarmsToday(state, 3),
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await openLive(page, baseUrl);
      await page.getByTestId('live-tab-0').click();
      await page.getByTestId('alarm-row-0').waitFor({ timeout: 15000 });
      // Awaited apart from the row, which can be drawn before its picture has loaded.
      await page.getByTestId('alarm-snapshot').first().waitFor({ timeout: 10000 });
      await shot('live-kit-phone-messages');

      await page.getByTestId('live-tab-4').click();
      await page.getByTestId('more-features-list').waitFor();
      await page.getByTestId('more-features-nightVision').click();
      await page.getByTestId('option-sheet').waitFor();
      await shot('live-kit-phone-night-vision');
      await page.getByText('红外夜视').click();
      await page.getByText('修改成功').first().waitFor({ timeout: 10000 });
      // The on-screen text shows only what the app believes; this confirms that the write arrived.
      // The infrared choice is expected as 2 in a one-element array. `JSON.stringify` adds no
      // spaces, so the searched text must have none either, and the payload must be an object, as
      // the quotes inside a string would come out escaped.
      await until(
        () => JSON.stringify(sentTo(cloud.state)).includes('"NightVisionMode":[2]'),
        'the night-vision write',
        8000,
      );
      await shot('live-kit-phone-more');
    },
  },
  {
    name: 'live kit: back from full screen, the messages tab still lists the alarms',
    at: AT,
    seed: (state) => alarmsToday(state, 3),
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openLive(page, baseUrl);
      // The page has loaded the camera's data once its tab has listed the alarms.
      await page.getByTestId('live-tab-0').click();
      await page.getByTestId('alarm-row-0').waitFor({ timeout: 15000 });
      // Leaves the messages tab before full screen, so that the list has to be opened afresh
      // afterwards.
      await page.getByTestId('live-tab-2').click();
      await page.getByTestId('live-action-fullscreen').click();
      await page.setViewportSize({ width: 852, height: 393 });
      await page.getByTestId('fullscreen-back').waitFor();
      await page.getByTestId('fullscreen-back').click();
      await page.setViewportSize({ width: 393, height: 852 });
      // Shows that the portrait layout is back before the tabs are tapped.
      await page.getByTestId('live-actions-row').waitFor();
      // The tabs were drawn again, after the page had said its data was in.
      await page.getByTestId('live-tab-0').click();
      await page.getByTestId('alarm-row-0').waitFor({ timeout: 15000 });
      await page.getByTestId('alarm-snapshot').first().waitFor({ timeout: 10000 });
      await shot('live-kit-phone-messages-after-fullscreen');
    },
  },
  {
    name: 'live kit: the unfolded pane lists the alarms, again back from full screen; turned landscape, the message shortcut opens them in a panel',
    at: AT,
    seed: (state) => alarmsToday(state, 3),
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await openLive(page, baseUrl);
      // Matches a day heading or the first alarm row, whichever stands first in the page. A
      // locator is resolved anew at each use, so this one also works on the tabs redrawn after
      // full screen.
      const listed = page.locator('[data-testid^="alarm-day-"], [data-testid="alarm-row-0"]').first();
      await page.getByTestId('live-tab-0').first().click();
      await listed.waitFor({ timeout: 15000 });
      await page.getByTestId('alarm-snapshot').first().waitFor({ timeout: 10000 });
      await shot('live-kit-unfolded-messages');
      // The pane's tabs are drawn again after its page has said the camera's data is in.
      await page.getByTestId('live-action-fullscreen').first().click();
      await page.getByTestId('fullscreen-back').first().click();
      await page.getByTestId('live-tab-0').first().click();
      await listed.waitFor({ timeout: 15000 });
      await page.getByTestId('alarm-snapshot').first().waitFor({ timeout: 10000 });
      await setViewport('tablet');
      // No full-screen tap is needed first: at this size the camera already shows in the
      // full-screen layout, which has this shortcut.
      await page.getByTestId('fullscreen-messages').first().click();
      const panel = page.getByTestId('fullscreen-message-panel').first();
      // Searched inside the panel, so a row elsewhere on the page cannot satisfy the wait.
      await panel.getByTestId('alarm-row-0').waitFor({ timeout: 15000 });
      await shot('live-kit-tablet-message-panel');
      await panel.getByTestId('fullscreen-message-panel-close').click();
      // Waits for the panel to leave the document, not merely to become invisible.
      await panel.waitFor({ state: 'detached', timeout: 5000 });
    },
  },
];

export default withoutSharePrompt(journeys);
