/*
 * Exercises the RTC live page: takeover by a second sign-in, recording, talk, pan and tilt,
 * quality, landscape, the lens layouts, and the way to playback and back. Journeys begin with
 * `openCamera` and use `lensPlays` to prove that video is drawn, before they touch the controls
 * and again after changes that could stop it. Results are checked where they end up: on the page,
 * in the page's `__webGallery` list, or in the local cloud's state, which the test process reads
 * directly. Viewport changes and host answers that choose the first layout come before sign-in.
 */
import type { Browser, Page } from 'playwright-core';
import { RTC_SLEEPING_QUAD, RTC_TWO_LENS, agoraState } from '../../devcloud/modules/agora_tokens';
import { receivedControls } from '../../devcloud/modules/rtm_camera';
import { APP_ZONE, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { canvasDraws, toast, until } from './waits';

/**
 * The key under which the cloud keeps the commands sent to the two-lens camera.
 */
const SN = `${RTC_TWO_LENS.productId}-${RTC_TWO_LENS.deviceName}`;

async function openCamera(page: Page, baseUrl: string, deviceName = RTC_TWO_LENS.deviceName): Promise<void> {
  await signInToHome(page, baseUrl);
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
}

/** Waits until the lens's canvas draws something other than black. */
const lensPlays = (page: Page, lens: number) => canvasDraws(page, `agora-live-lens-${lens}`, 20000);

type Gallery = { __webGallery?: Array<{ path: string }> };
/**
 * Tells whether a saved file's path matches, looking once without waiting. The pattern crosses
 * into the page as its source text and is rebuilt there, so flags on it would be lost. A page
 * without a gallery counts as having no match.
 */
const galleryHas = (page: Page, pattern: RegExp) =>
  page.evaluate((source) => {
    const re = new RegExp(source);
    return ((globalThis as Gallery).__webGallery ?? []).some((g) => re.test(g.path));
  }, pattern.source);

/** Holds the joystick's knob to the right for a moment and lets go. */
async function holdJoystickRight(page: Page): Promise<void> {
  const stick = page.getByTestId('ptz-joystick').first();
  await stick.waitFor();
  const box = (await stick.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The move is measured from the centre and stays inside the stick's box: with a box 200 px wide
  // the knob goes from 100 to 180.
  await page.mouse.move(cx + box.width * 0.4, cy, { steps: 4 });
  // The pointer is held still for a moment so that the press is sent before the release; both are
  // looked for at the camera.
  await page.waitForTimeout(400);
  await page.mouse.up();
}

/**
 * Makes the host report the foldable that gets the three-pane layout. It must be called before
 * `openCamera`, as an init script has no effect on a page that is already loaded.
 */
const threePaneFoldable = async (page: Page) => {
  await page.addInitScript(() => {
    const w = globalThis as unknown as {
      __hostStandInSetup?: (s: { answer(channel: string, method: string, value: unknown): void }) => void;
    };
    w.__hostStandInSetup = (standIn) => standIn.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
  });
};

const journeys: Journey[] = [
  {
    name: 'rtc live page: a second browser signs in on the same account and opens the camera; the first says so and reconnects',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      // `browser()` is typed as possibly null, which applies to contexts not made from a browser;
      // the cast rules that case out.
      const browser = page.context().browser() as Browser;
      // A new context has its own storage and cookies, so the second page has to sign in by itself
      // and counts as another client of the same account. A second page in the first context would
      // share its session.
      const other = await browser.newContext({
        viewport: { width: 393, height: 852 },
        locale: 'zh-CN',
        timezoneId: APP_ZONE,
        deviceScaleFactor: 1,
      });
      try {
        const second = await other.newPage();
        await openCamera(second, baseUrl);
        await lensPlays(second, 0);
        const cover = page.getByTestId('agora-live-taken-over');
        await cover.getByText('账号已在其他设备登录，请重新进入').waitFor({ timeout: 15000 });
        await shot('rtc-live-page-taken-over');
        await page.getByTestId('agora-live-reconnect').click();
        // The cover has to go before the picture is checked, because the canvas beneath it might
        // still hold the last frame.
        await cover.waitFor({ state: 'detached', timeout: 5000 });
        await lensPlays(page, 0);
        // Reconnecting takes the account back, so now the second browser must show the same cover:
        // the takeover works in both directions.
        await second.getByTestId('agora-live-taken-over').waitFor({ timeout: 15000 });
      } finally {
        // Runs after a failed step too; otherwise the second client would stay signed in and
        // connected.
        await other.close();
      }
    },
  },
  {
    name: 'rtc live page: a recording running when the page is left is finished, in the gallery and announced',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      await page.getByTestId('live-action-record').first().click();
      await toast(page, '开始录屏');
      // Waits for three seconds of recording, so there is something to save when the page is left.
      await page.getByTestId('live-record-badge').getByText('00:03').waitFor({ timeout: 9000 });
      // Leaves without pressing record again: finishing the file is up to the page as it closes.
      await page.getByTestId('live-tool-back').first().click();
      await toast(page, '文件已保存到相册');
      // Polled, unlike the gallery checks in the next journey, because here the file is finished
      // while the page is going away.
      await until(() => galleryHas(page, /\/\d+\.mp4$/), 'the recording in the gallery', 5000);
      await shot('rtc-live-page-left-while-recording');
    },
  },
  {
    name: 'rtc live page: a phone opens on the PTZ pane; talk after the distance reminder, snapshot and recording into the gallery, the joystick turns the camera',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      await lensPlays(page, 1);
      await page.getByTestId('live-tab-2').getByText('云台').waitFor();
      await page.getByTestId('ptz-joystick').first().waitFor();
      await shot('rtc-live-page-phone');

      await page.getByTestId('live-action-talk').first().click();
      const dialog = page.getByTestId('talk-distance-dialog');
      await dialog.waitFor();
      // The exact match matters: a longer label that merely contains these characters is not
      // accepted. The wait allows up to 6 s for the plain label to appear.
      await dialog.getByText('知道了', { exact: true }).waitFor({ timeout: 6000 });
      await page.getByTestId('talk-distance-confirm').click();
      await dialog.waitFor({ state: 'detached' });
      // The first press brought up the reminder and no talk. This one starts talking, and the next
      // press of the same button ends it.
      await page.getByTestId('live-action-talk').first().click();
      await toast(page, '开启对讲成功');
      await page.getByTestId('live-action-talk').first().click();
      await toast(page, '关闭对讲成功');

      await page.getByTestId('live-action-photo').first().click();
      await toast(page, '照片已保存到相册');
      // A single look is enough here, as the toast above has already said that the picture is
      // saved.
      if (!(await galleryHas(page, /\/\d+\.jpg$/))) throw new Error('no snapshot in the gallery');

      await page.getByTestId('live-action-record').first().click();
      await toast(page, '开始录屏');
      await page.getByTestId('live-record-badge').getByText('00:02').waitFor({ timeout: 8000 });
      await shot('rtc-live-page-phone-recording');
      await page.getByTestId('live-action-record').first().click();
      await toast(page, '文件已保存到相册');
      if (!(await galleryHas(page, /\/\d+\.mp4$/))) throw new Error('no recording in the gallery');

      await holdJoystickRight(page);
      await until(() => {
        const ptz = receivedControls(cloud.state, SN).filter(([topic]) => topic === 'ptz');
        // Needs a press to the right somewhere in the list and a release as its last entry. With
        // the press last, the camera would still be turning, so polling goes on until the release
        // has arrived or the time is up.
        return ptz.some(([, cmd]) => cmd === 'ptz_right_press') && ptz.at(-1)?.[1] === 'ptz_release_pre';
      }, 'the pan-tilt commands at the camera');
    },
  },
  {
    name: 'rtc live page: the quality layer greys out the standard quality; landscape shows the tool mask',
    viewport: 'phone',
    seed: (state) => {
      // Ultra HD, standard and automatic on offer.
      const camera = state.iot.devices.find((d) => d.DeviceName === RTC_TWO_LENS.deviceName);
      // The change goes into the seeded state before the page asks for the camera's abilities. If
      // the camera were not found, nothing would change and the labels looked for below could be
      // missing.
      if (camera) camera.shadow.FunctionAbility = { Value: [0, 3, 0, 0, 0, 0, 1, 0, 0, 0, 13], LastUpdate: Date.now() };
    },
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      await page.getByTestId('live-quality-pill').click();
      const chooser = page.getByTestId('live-quality-chooser');
      await chooser.waitFor();
      for (const label of ['超清', '标清（暂未开放）', '自动']) await chooser.getByText(label).waitFor();
      await shot('rtc-live-page-quality');
      // The standard quality only closes the layer: the pill keeps the quality shown.
      await page.getByTestId('live-quality-standard').click();
      await chooser.waitFor({ state: 'detached' });
      await page.getByTestId('live-quality-pill').getByText('自动').waitFor();

      await page.getByTestId('live-action-fullscreen').click();
      // The button turns the app's layout but not the browser window, so the test sets the
      // landscape size, and the portrait size again after going back.
      await page.setViewportSize({ width: 852, height: 393 });
      await page.getByTestId('landscape-tool-mask').waitFor();
      await page.getByTestId('landscape-zoom-right').waitFor();
      await page.getByTestId('landscape-multi-purpose').waitFor();
      // Checked again because the canvases are laid out anew in landscape and could be left black
      // by the change.
      await lensPlays(page, 0);
      await lensPlays(page, 1);
      await shot('rtc-live-page-landscape');
      await page.getByTestId('fullscreen-back').click();
      await page.setViewportSize({ width: 393, height: 852 });
      await page.getByTestId('live-actions-row').waitFor();
      await lensPlays(page, 0);
    },
  },
  {
    name: 'rtc live page: the four-lens camera in its grid, one lens alone on a double tap, the lenses stacked by vertical display',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl, RTC_SLEEPING_QUAD.deviceName);
      for (const lens of [0, 1, 2, 3]) await lensPlays(page, lens);
      // Measures a lens afresh at each call, since the layouts below keep moving it. The lens must
      // be on the page: a missing box would be null, and reading its width would throw.
      const box = async (lens: number) => (await page.getByTestId(`agora-live-lens-${lens}`).boundingBox())!;
      // Less than two pixels apart counts as equal, which absorbs the rounding of halves such as
      // 393 / 2 = 196.5.
      const near = (a: number, b: number) => Math.abs(a - b) < 2;
      // Lens 1 top left, lens 2 top right, lens 0 bottom left, lens 3 bottom right.
      const [b0, b1, b2, b3] = await Promise.all([0, 1, 2, 3].map(box));
      // Lenses 1 and 2 share the upper row and 0 and 3 the lower; the remaining comparisons fix
      // which row is above and which lens is on the left in each.
      if (!(near(b1.y, b2.y) && near(b0.y, b3.y) && b1.y < b0.y && b1.x < b2.x && b0.x < b3.x)) {
        throw new Error(`not the 2 × 2 grid: ${JSON.stringify([b0, b1, b2, b3])}`);
      }
      await shot('rtc-live-page-four-lenses');

      await page.getByTestId('agora-live-zoom-2').dblclick();
      // Lens 2 fills the 393 px width and lens 0 lies off the left edge, so the others are moved
      // away, not just drawn underneath.
      await until(async () => near((await box(2)).width, 393) && (await box(0)).x < 0, 'lens 2 alone');
      await lensPlays(page, 2);
      await shot('rtc-live-page-one-lens');
      await page.getByTestId('agora-live-zoom-2').dblclick();
      // The 300 px limit lies between a half-width cell of about 196 px and the full 393 px, so it
      // tells the two layouts apart without an exact size.
      await until(async () => (await box(2)).width < 300 && (await box(0)).x >= 0, 'the grid again');

      await page.getByTestId('live-vertical-display').click();
      await until(async () => {
        const [s0, s1, s2] = await Promise.all([0, 1, 2].map(box));
        // From the top the order is 1, 2, 0, with no gaps: if lens 1 starts at y 100 and is 221 px
        // high, lens 2 must start near 321 and lens 0 near 542.
        return near(s1.width, 393) && near(s2.y, s1.y + s1.height) && near(s0.y, s2.y + s2.height);
      }, 'the lenses one under another');
      await shot('rtc-live-page-vertical-display');
      await page.getByTestId('live-vertical-display').click();
      await until(async () => (await box(1)).width < 300, 'the grid after vertical display');
    },
  },
  {
    name: 'rtc live page: Replay stops live and opens playback; back from playback live plays again',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      // Counts the live tokens in the cloud's state now. The count is taken once live plays and
      // compared after the return.
      const tokens = () => [...agoraState(cloud.state).rtcTokens.values()].filter((t) => t.kind === 'live').length;
      const before = tokens();
      await page.getByTestId('live-tab-1').click();
      // Either of two back buttons is accepted, so the step works for both title bars that
      // playback may show.
      const back = page.locator('[data-testid="replay-title-back"], [data-testid="qk-nav-back"]').first();
      await back.waitFor({ timeout: 15000 });
      await shot('rtc-live-page-playback');
      await back.click();
      await lensPlays(page, 0);
      // A picture alone could be a stream that was never stopped. A higher count shows that live
      // was started anew with fresh tokens.
      await until(() => tokens() > before, 'new live tokens after the return');
    },
  },
  ...(['unfoldedWide', 'tablet'] as const).map((viewport): Journey => ({
    name: `rtc live page: the device home's pane (${viewport}) plays the RTC camera, then a P2P camera takes the pane`,
    viewport,
    run: async ({ page, baseUrl, shot }) => {
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      await page.getByTestId('landscape-tool-mask').waitFor();
      await shot(`rtc-live-page-pane-${viewport}`);
      // The pane's back button closes it; the list's P2P camera then takes the pane.
      await page.getByTestId('fullscreen-back').click();
      // The RTC page must be gone before the next card is clicked, so that the pane is empty when
      // the P2P camera opens in it.
      await page.getByTestId('agora-live-page').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('device-card-LV_PTZ_0001').first().click();
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
      await page.getByTestId('xp2p-channel-0').first().waitFor({ timeout: 15000 });
      // By now the P2P channel is up, and the RTC page must not have come back or stayed beneath
      // it. `count` reads the state at this moment without waiting.
      if ((await page.getByTestId('agora-live-page').count()) !== 0) throw new Error('the RTC page stayed');
    },
  })),
  {
    name: 'rtc live page: the three-pane screen of an unfolded foldable held sideways',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot }) => {
      await threePaneFoldable(page);
      // Both this size and the host's answer above are set before the app loads, so the page opens
      // straight into its three panes.
      await page.setViewportSize({ width: 1000, height: 880 });
      await openCamera(page, baseUrl);
      await lensPlays(page, 0);
      // These two controls are what tells the three-pane layout from the others; the picture
      // playing would be true of any of them.
      await page.getByTestId('agora-live-pane-back').waitFor();
      await page.getByTestId('live-wide-actions').waitFor();
      await shot('rtc-live-page-three-pane');
    },
  },
];

export default withoutSharePrompt(journeys);
