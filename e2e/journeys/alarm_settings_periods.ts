/*
 * Walks through the alarm periods pages: adding a period, switching it off, the pane layout on
 * wide windows, and recovery from a failed read. Journeys seed the camera into scheduled mode
 * first, then act on the page and, in the two phone journeys, compare with the list the local
 * cloud keeps for the camera. In that list s and e are seconds since midnight, msk has one bit per
 * day with bit 0 for Sunday, and cr is 1 when the period ends on the next day.
 */
import type { Page } from 'playwright-core';
import { scriptCamera } from '../../devcloud/camera_script';
import { alarmSchedules } from '../../devcloud/modules/camera_settings';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey } from '../harness';
import { CAM, openAlarmSettings } from './alarm_settings_steps';
import { until } from './waits';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** The camera is in the scheduled alarm mode, so its settings page offers the periods row. */
function scheduledMode(state: DevCloudState): void {
  const device = state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  device.shadow.AlarmMode = { Value: 2, LastUpdate: Date.now() };
}

/**
 * Returns only once the add button is there, which needs a successful read of the periods. The
 * journey with a failed read therefore cannot use it and taps the row itself.
 */
async function openPeriods(page: Page): Promise<void> {
  await openAlarmSettings(page);
  await page.getByTestId('alert-settings-periods').first().click();
  await page.getByTestId('alarm-plan-add').first().waitFor({ timeout: 15000 });
}

/** Turns a wheel of the open time picker by whole rows with the mouse wheel, as a user of the browser would. */
async function turn(page: Page, wheel: string, rows: number): Promise<void> {
  // Takes the last match in case more than one wheel with this id is in the page. The box is null
  // when the wheel is not visible.
  const box = await page.getByTestId(wheel).last().boundingBox();
  if (!box) throw new Error(`${wheel} has no box`);
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the right
  // wheel first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One row counts as 32 pixels, so 14 rows scroll by 448 and -12 by -384; positive values lead to
  // later hours. If the row height changes, this number must follow.
  await page.mouse.wheel(0, rows * 32);
  // The wheel call does not wait for scrolling to end; confirming too early could take an hour
  // that is still passing by.
  await page.waitForTimeout(800);
}

/**
 * Gives undefined while the camera has no list. The seeds below write under the same
 * product/device key, which must match exactly.
 */
const kept = (state: DevCloudState) => alarmSchedules(state).get(`${CAM.productId}/${CAM.deviceName}`);

const journeys: Journey[] = [
  {
    name: 'alarm periods: a weekday night period 22:00 - 次日06:00 reaches the camera and is listed again after reopening; a period without days is not saved',
    viewport: 'phone',
    seed: scheduledMode,
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openPeriods(page);
      await shot('alarm-periods-phone-empty');

      await page.getByTestId('alarm-plan-add').click();
      await page.getByTestId('alarm-period-edit').waitFor();
      await page.getByTestId('alarm-period-start').click();
      // A new period starts as 08:00 to 18:00, so 14 rows on give 22:00.
      await turn(page, 'time-picker-hour', 14);
      await shot('alarm-periods-phone-picker');
      await page.getByTestId('time-picker-confirm').click();
      await page.getByTestId('alarm-period-end').click();
      // 18:00 less 12 hours is 06:00. That is before the start, so the page has to read it as the
      // next day.
      await turn(page, 'time-picker-hour', -12);
      await page.getByTestId('time-picker-confirm').click();
      const end = await page.getByTestId('alarm-period-end-value').textContent();
      const start = await page.getByTestId('alarm-period-start-value').textContent();
      // The edit page puts a space after 次日 while the list writes it without one, so the two exact
      // texts differ.
      if (start !== '22:00' || end !== '次日 06:00') throw new Error(`the times read ${start} and ${end}`);

      // No day at all is refused; then Monday to Friday.
      for (let bit = 0; bit < 7; bit++) await page.getByTestId(`alarm-period-day-${bit}`).click();
      await page.getByTestId('alarm-period-save').click();
      await page.getByText('请至少选择一天', { exact: true }).first().waitFor();
      // The refused save leaves the edit page open, and the days are chosen there. Bits 1 to 5 add
      // up to 2 + 4 + 8 + 16 + 32 = 62, the msk expected below.
      for (let bit = 1; bit <= 5; bit++) await page.getByTestId(`alarm-period-day-${bit}`).click();
      await shot('alarm-periods-phone-edit');
      await page.getByTestId('alarm-period-save').click();
      await page.getByText('设置成功', { exact: true }).first().waitFor({ timeout: 15000 });
      // 79200 is 22 x 3600 and 21600 is 6 x 3600. A single entry also shows that the refused save
      // stored nothing.
      if (JSON.stringify(kept(cloud.state)) !== '[{"en":1,"s":79200,"e":21600,"msk":62,"cr":1}]')
        throw new Error(`the camera keeps ${JSON.stringify(kept(cloud.state))}`);

      await page.getByTestId('alarm-plan').getByTestId('title-bar-back').click();
      await page.getByTestId('alert-settings-periods').first().click();
      const period = page.getByTestId('alarm-plan-period-0');
      await period.getByText('22:00 - 次日06:00', { exact: true }).waitFor({ timeout: 15000 });
      await period.getByText('周一 周二 周三 周四 周五', { exact: true }).waitFor();
      await shot('alarm-periods-phone');

      // Switched off, the camera keeps it off.
      await page.getByTestId('alarm-plan-period-0-switch').locator('input').first().click();
      await until(() => (kept(cloud.state)?.[0] as { en?: number } | undefined)?.en === 0, 'the period off');
    },
  },
  {
    name: 'alarm periods: unfolded and on a tablet the list opens in the hub pane, the edit page full screen',
    viewport: 'unfoldedWide',
    // The mode has to be seeded along with the periods, because the row that leads to them is
    // offered in scheduled mode. The second period is off, runs from 08:00 to 18:00, and its msk
    // of 127 has all seven bits set, which the list shows as 每天.
    seed: (state) => {
      scheduledMode(state);
      alarmSchedules(state).set(`${CAM.productId}/${CAM.deviceName}`, [
        { en: 1, s: 79200, e: 21600, msk: 62, cr: 1 },
        { en: 0, s: 28800, e: 64800, msk: 127, cr: 0 },
      ]);
    },
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openPeriods(page);
      const pane = page.getByTestId('settings-detail-pane');
      await pane.getByText('22:00 - 次日06:00', { exact: true }).waitFor();
      await pane.getByText('每天', { exact: true }).waitFor();
      await shot('alarm-periods-unfolded');
      await setViewport('tablet');
      await pane.getByTestId('alarm-plan').waitFor();
      await shot('alarm-periods-tablet');
      if ((await pane.getByTestId('alarm-plan').getByTestId('title-bar-back').count()) !== 1)
        throw new Error('the periods page in the pane has no way back');
      await pane.getByTestId('alarm-plan-period-1-edit').click();
      // Found in the page first and then counted in the pane: only both together show that the
      // edit page is open and lies outside the pane.
      await page.getByTestId('alarm-period-edit').waitFor();
      if ((await pane.getByTestId('alarm-period-edit').count()) !== 0)
        throw new Error('the edit page opened in the pane');
      await page.getByText('编辑时段', { exact: true }).waitFor();
      await shot('alarm-periods-tablet-edit');
      // Two steps back: the first closes the full-screen edit page, the second takes the pane from
      // the list to the alarm settings.
      await page.getByTestId('alarm-period-edit').getByTestId('title-bar-back').click();
      await pane.getByTestId('alarm-plan').getByTestId('title-bar-back').click();
      await pane.getByTestId('alert-settings-periods').waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'alarm periods: a failed read shows the failure and a retry; after the retry a third period is added beside the two',
    viewport: 'phone',
    seed: (state) => {
      scheduledMode(state);
      alarmSchedules(state).set(`${CAM.productId}/${CAM.deviceName}`, [
        { en: 1, s: 79200, e: 21600, msk: 62, cr: 1 },
        { en: 1, s: 28800, e: 64800, msk: 65, cr: 0 },
      ]);
      // The read is refused although two periods are stored, so the page must show a failure and
      // not an empty list. The second period's msk of 65 is 1 + 64, Sunday and Saturday.
      scriptCamera(state, CAM.productId, CAM.deviceName, { refuseScheduleQuery: '设备忙' });
    },
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openAlarmSettings(page);
      await page.getByTestId('alert-settings-periods').first().click();
      await page.getByText('获取报警时段失败，请重试', { exact: true }).waitFor({ timeout: 15000 });
      // The periods are kept as one list, so adding before it has been read could lose the stored
      // ones. The count is taken after the failure text is up, as it does not wait by itself.
      if ((await page.getByTestId('alarm-plan-add').count()) !== 0) throw new Error('a change is offered unread');
      await shot('alarm-periods-phone-failed');

      // Lifted before the retry is tapped, or the second read would be refused as well.
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { refuseScheduleQuery: undefined });
      await page.getByTestId('alarm-plan-retry').click();
      // Row 1 is the second period, so its appearance shows that both were read before another is
      // added.
      await page.getByTestId('alarm-plan-period-1').waitFor({ timeout: 15000 });
      await page.getByTestId('alarm-plan-add').click();
      await page.getByTestId('alarm-period-save').click();
      await page.getByText('设置成功', { exact: true }).first().waitFor({ timeout: 15000 });
      const sent = JSON.stringify(kept(cloud.state));
      // The new period is saved untouched and so carries the starting values, 08:00 to 18:00 on
      // all days. It must come last, with the two earlier entries unchanged and in their order.
      const expected = JSON.stringify([
        { en: 1, s: 79200, e: 21600, msk: 62, cr: 1 },
        { en: 1, s: 28800, e: 64800, msk: 65, cr: 0 },
        { en: 1, s: 28800, e: 64800, msk: 127, cr: 0 },
      ]);
      if (sent !== expected) throw new Error(`the camera keeps ${sent}`);
    },
  },
];

export default withoutSharePrompt(journeys);
