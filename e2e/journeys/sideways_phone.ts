// The phone held sideways (852 × 393): every control of the live page lies on screen and does its work.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { p2pLensPlays, toast } from './waits';

/**
 * Serves both as the window size and as the bounds in wholeOnScreen, so the two cannot drift
 * apart.
 */
const SIDEWAYS = { width: 852, height: 393 };

/** Throws unless the element lies wholly inside the window. */
async function wholeOnScreen(page: Page, testId: string): Promise<void> {
  // boundingBox measures without scrolling, so a control that lies below the fold keeps its
  // off-screen position and fails the check.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  // The half pixel of tolerance applies to the right and bottom edges only: a box at y 350 with
  // height 43.4 ends at 393.4 and passes, one of height 44 ends at 394 and throws, and so does a
  // box starting at -0.1.
  if (box.y < 0 || box.y + box.height > SIDEWAYS.height + 0.5 || box.x < 0 || box.x + box.width > SIDEWAYS.width + 0.5)
    throw new Error(`${testId} is not wholly on screen: ${JSON.stringify(box)}`);
}

const LIVE_CONTROLS = [
  'live-action-photo',
  'live-action-record',
  'live-action-talk',
  'live-action-fullscreen',
  'live-tab-1',
  'live-tab-2',
  'live-tab-4',
];

const journeys: Journey[] = withoutSharePrompt([
  {
    name: 'sideways phone: every live control lies on screen and does its work',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // Replaces the `phone` viewport before the first load, so the sign-in and home pages are
      // laid out sideways too.
      await page.setViewportSize(SIDEWAYS);
      await signInToHome(page, baseUrl);
      const card = page.getByTestId('device-card-LV_PTZ_0001').first();
      await card.waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      await shot('sideways-home');
      await card.click();
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
      await p2pLensPlays(page, 0, 20000);
      await shot('sideways-live');
      for (const id of LIVE_CONTROLS) await wholeOnScreen(page, id);

      await page.getByTestId('live-action-photo').click();
      await toast(page, '照片已保存到相册');
      // The record key is a toggle. Waiting for the start toast before the second tap makes that
      // tap a stop of a running recording.
      await page.getByTestId('live-action-record').click();
      await toast(page, '开始录屏');
      await page.getByTestId('live-action-record').click();
      await toast(page, '文件已保存到相册');

      // Talk asks once to keep a distance; the next tap starts it.
      await page.getByTestId('live-action-talk').click();
      await page.getByText('知道了', { exact: true }).waitFor({ timeout: 6000 });
      await page.getByTestId('talk-distance-confirm').click();
      // The dialog has to leave the DOM first, so that the next tap lands on the talk key and not
      // on the dialog.
      await page.getByTestId('talk-distance-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('live-action-talk').click();
      await toast(page, '开启对讲成功');
      await page.getByTestId('live-action-talk').click();
      await toast(page, '关闭对讲成功');

      await page.getByTestId('live-action-fullscreen').click();
      await page.getByTestId('fullscreen-back').click();
      await page.getByTestId('live-action-fullscreen').waitFor();

      await page.getByTestId('live-tab-2').click();
      await page.getByTestId('ptz-joystick').first().waitFor();
      await page.getByTestId('live-tab-4').click();
      await page.getByTestId('more-features-list').waitFor();
      await shot('sideways-live-more');
      // Comes last because it brings up the replay view, and no later step needs the live
      // controls.
      await page.getByTestId('live-tab-1').click();
      await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
    },
  },
]);

export default journeys;
