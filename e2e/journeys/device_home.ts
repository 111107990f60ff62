/*
 * Checks the home page reached after sign-in: camera cards with their states, rooms, sorting and
 * families, how a camera opens on phone, unfolded and tablet screens, and the offer of a camera
 * shared by another account. Signing in is split in two: submitSignIn stops after the submit, and
 * signIn goes on until the device view shows. The invitation journey uses the first half, because
 * it has to meet and answer the dialog itself. For the same reason the export wraps the first list
 * in withoutSharePrompt and appends the invitation journey unwrapped.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import { messagesState } from '../../devcloud/modules/messages';
import type { Journey } from '../harness';
import { drag, touchArea } from './gestures';
import { withoutSharePrompt } from './login_steps';
import { familyPickerSettled } from './waits';

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await submitSignIn(page, baseUrl);
  await page.getByTestId('device-view').first().waitFor({ timeout: 20000 });
}

/**
 * Expects to land on the login view, so the session must start signed out. The agreement is ticked
 * before the submit, and nothing after the click is awaited, which leaves the caller to decide
 * what should appear.
 */
async function submitSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('login-view').waitFor({ timeout: 20000 });
  await page.getByTestId('login-account').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
}

/** Waits until the card of the camera shows, with the given status label. */
async function cardShows(page: Page, deviceName: string, label?: string): Promise<void> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 15000 });
  // Without a label the card's presence is enough. With one the match is exact, so a longer text
  // that merely contains the label does not count.
  if (label) await card.getByText(label, { exact: true }).first().waitFor({ timeout: 15000 });
}

/**
 * The cameras that must have left the list once the other family is chosen.
 */
const OWN = ['LV_PTZ_0001', 'LV_BAT_0001', 'LV_4G_0001', 'LV_RTC_0001'];

const journeys: Journey[] = [
  {
    name: 'device home: after sign-in the family cameras show by room with their states; family and room switches',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await cardShows(page, 'LV_PTZ_0001', '在线');
      await cardShows(page, 'LV_BAT_0001', '休眠');
      await page.getByTestId('family-title').getByText('我的家').waitFor();
      await page.getByTestId('room-tab-1').getByText('客厅').waitFor();
      await shot('device-home-phone');
      // Scrolling stops at the end of the list, so 2000 simply means far down. The cast supplies a
      // type for `scrollBy`, which the element's type does not offer here.
      await page
        .getByTestId('device_list')
        .first()
        .evaluate((el) => (el as unknown as { scrollBy(x: number, y: number): void }).scrollBy(0, 2000));
      await cardShows(page, 'LV_4G_0001', '离线');
      await cardShows(page, 'LV_PTZ_0003');
      await shot('device-home-phone-scrolled');

      // The room tab "门口" shows its camera only.
      await page.getByTestId('room-tab-2').click();
      await cardShows(page, 'LV_BAT_0001');
      if ((await page.getByTestId('device-card-LV_PTZ_0001').count()) !== 0)
        throw new Error('room filter shows others');
      await shot('device-home-phone-room');
      await page.getByTestId('room-tab-0').click();
      await cardShows(page, 'LV_PTZ_0001');

      // The menu leads to the sort page, which lists the family's cameras with their badges.
      await page.getByTestId('room-menu').click();
      await page.getByTestId('group-menu').waitFor();
      await shot('device-home-phone-menu');
      await page.getByTestId('group-menu-sort').click();
      await page.getByTestId('device-sort-page').waitFor();
      await page.getByTestId('sort-row-LV_PTZ_0003').getByText('分享设备').waitFor();
      await shot('device-home-phone-sort');
      // The first row dragged by its handle a row and a bit down trades places with the second.
      const rows = async () =>
        Promise.all((await page.locator('[data-testid^="sort-row-"]').all()).map((r) => r.getAttribute('data-testid')));
      // `rows` reads the test ids in document order, so the array is the order on screen. It is
      // taken before the drag as the basis for the expected result.
      const before = await rows();
      // Row and handle ids share the camera's name, so the handle of the first row follows from
      // its id. The `!` relies on the list having at least one row.
      const handle = before[0]!.replace('sort-row-', 'sort-handle-');
      const area = await touchArea(page, handle);
      if (area.width < 44 || area.height < 44) throw new Error(`sort handle takes ${area.width} × ${area.height}`);
      await drag(page, handle, { x: 20, y: 20 }, 0, 90);
      // With rows A, B, C the expected order is B, A, C: the first two swap and the rest keep
      // their places.
      const traded = [before[1], before[0], ...before.slice(2)].join();
      let after = await rows();
      // The new order may show a little after the drag ends, so the rows are read again up to 20
      // times, 100 ms apart, for about 2 s in all. The loop ends early on a match, and the
      // comparison after it decides.
      for (let i = 0; i < 20 && after.join() !== traded; i++) after = await page.waitForTimeout(100).then(rows);
      if (after.join() !== traded) throw new Error(`sort drag: ${before.join()} became ${after.join()}`);
      await page.getByTestId('sort-back').click();
      // The back button alone does not finish the step: 离开 has to be chosen before the home list
      // is expected again.
      await page.getByText('离开', { exact: true }).click();
      await cardShows(page, 'LV_PTZ_0001');

      // Another family.
      await page.getByTestId('family-title').click();
      await page.getByTestId('family-picker').waitFor();
      await page.getByTestId('family-row-f-demo-home').getByText('我的家(所有者)').waitFor();
      await familyPickerSettled(page, 'f-demo-parents');
      await shot('device-home-phone-family-picker');
      await page.getByTestId('family-row-f-demo-parents').click();
      await cardShows(page, 'LV_PTZ_0002', '在线');
      await cardShows(page, 'LV_QUAD_0001', '在线');
      await page.getByTestId('family-title').getByText('爸妈家').waitFor();
      // `count()` does not wait, so these absence checks come after the new family's cards and
      // title have shown; run earlier, they could still see the old list.
      for (const name of OWN) {
        if ((await page.getByTestId(`device-card-${name}`).count()) !== 0) throw new Error(`${name} still listed`);
      }
      if ((await page.getByTestId('device-card-share-LV_PTZ_0002').count()) !== 0) {
        throw new Error('a member of the family sees the share button');
      }
      await shot('device-home-phone-other-family');
    },
  },
  {
    name: 'device home: opening a camera on a phone pushes the live page; the settings button opens the settings page',
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      await signIn(page, baseUrl);
      await cardShows(page, 'LV_PTZ_0001', '在线');
      await page.getByTestId('device-card-open-LV_PTZ_0001').click();
      await page.getByTestId('live-view').waitFor({ timeout: 15000 });
      // The back button is looked up inside the live view, so a match elsewhere on the page cannot
      // be clicked by mistake.
      await page.getByTestId('live-view').getByTestId('live-tool-back').click();
      await cardShows(page, 'LV_PTZ_0001');
      await page.getByTestId('device-card-settings-LV_PTZ_0001').click();
      await page.getByTestId('settings-list').waitFor({ timeout: 15000 });
      // Spreading localStorage copies its entries into a plain object that can be turned into one
      // text. Both identifiers are then searched for in that text, whichever key holds them.
      const text = await page.evaluate(() =>
        JSON.stringify({ ...(globalThis as unknown as { localStorage: object }).localStorage }),
      );
      if (!text.includes('LVPTZ01') || !text.includes('LV_PTZ_0001')) throw new Error('target device not stored');
    },
  },
  {
    name: 'device home: on an unfolded screen a camera opens in the pane beside the list',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await cardShows(page, 'LV_RTC_0001', '在线');
      // Before a camera is chosen, the pane beside the list must show its empty state.
      await page.getByTestId('empty-live-pane').waitFor();
      await shot('device-home-unfolded');
      await page.getByTestId('device-card-open-LV_PTZ_0001').click();
      await page.getByTestId('device-pane').getByTestId('live-view').waitFor({ timeout: 15000 });
      await shot('device-home-unfolded-live-pane');
      await page.setViewportSize({ width: 900, height: 700 });
      // No particular element marks the end of the new layout, so a fixed half second is given
      // before the screenshot.
      await page.waitForTimeout(500);
      await shot('device-home-900x700');
    },
  },
  {
    name: 'device home: the tablet grid, and a camera opened over it',
    viewport: 'tablet',
    run: async ({ page, baseUrl, shot }) => {
      // The size is set before sign-in, so the home page is first laid out at 900 × 700. It is the
      // size the unfolded journey ends with, here starting from the tablet viewport.
      await page.setViewportSize({ width: 900, height: 700 });
      await signIn(page, baseUrl);
      await cardShows(page, 'LV_RTC_0001', '在线');
      await shot('device-home-900x700-grid');
      await page.setViewportSize({ width: 1280, height: 800 });
      await cardShows(page, 'LV_RTC_0001', '在线');
      await cardShows(page, 'LV_4G_0001', '离线');
      await shot('device-home-tablet');
      await page.getByTestId('device-card-open-LV_BAT_0001').click();
      await page.getByTestId('device-pane').getByTestId('live-view').waitFor({ timeout: 15000 });
      await shot('device-home-tablet-live');
    },
  },
];

const invitationJourneys: Journey[] = [
  {
    name: 'device home: a camera shared by another account is offered after sign-in; accepting it binds it once',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await submitSignIn(page, baseUrl);
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText('收到分享消息').waitFor({ timeout: 20000 });
      await dialog.getByText('是否接受分享的设备“院子云台”？').waitFor();
      await shot('device-home-share-invitation');
      await dialog.getByTestId('confirm-dialog-confirm').click();
      await page.getByText('接受分享成功').waitFor({ timeout: 10000 });
      // The dialog must leave the document and not just be hidden, because the count at the end of
      // the journey would include a hidden one.
      await dialog.waitFor({ state: 'detached', timeout: 5000 });

      const store = messagesState(cloud.state);
      const offered = cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0002');
      // The optional access covers two cases with one check: a camera that is not found and one
      // whose list of sharers is empty both end in the error.
      if (!offered?.sharedWith.length) throw new Error('the accepted camera was not bound');
      // The message may disappear some time after the success toast, so it is polled for up to 50
      // × 100 ms, about 5 s. The loop itself does not fail; the check after it does.
      for (let i = 0; i < 50 && store.messages.some((m) => m.DeviceName === 'LV_PTZ_0002'); i++) {
        await page.waitForTimeout(100);
      }
      if (store.messages.some((m) => m.DeviceName === 'LV_PTZ_0002')) throw new Error('the answered message stays');
      // Clearing every message would also satisfy the check above, so the unrelated family
      // invitation must still be present.
      if (!store.messages.some((m) => m.MsgTitle === '家庭邀请')) throw new Error('another message was deleted');

      // The next start has nothing left to ask.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('device-view').first().waitFor({ timeout: 20000 });
      await cardShows(page, 'LV_PTZ_0001', '在线');
      // Nothing on the page signals that no question will come, so a late dialog gets 1.5 s to
      // appear before it is counted.
      await page.waitForTimeout(1500);
      if (await dialog.count()) throw new Error('the answered invitation was asked again');
    },
  },
];

export default [...withoutSharePrompt(journeys), ...invitationJourneys];
