// Steps that the alarm settings journeys share: the PTZ demo camera's alarm settings page, its shadow values,
// and waiting for a condition.
import type { Page } from 'playwright-core';
import type { DevCloudState } from '../../devcloud/state';

export const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

export function shadowValue(state: DevCloudState, name: string): unknown {
  return state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!.shadow[name]?.Value;
}

export async function openAlarmSettings(page: Page): Promise<void> {
  await page.getByTestId(`device-card-settings-${CAM.deviceName}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
  await page.getByTestId('settings-row-报警设置').first().click();
  await page.getByTestId('alert-settings').first().waitFor({ timeout: 15000 });
  await page.getByText('区域报警', { exact: true }).first().waitFor({ timeout: 15000 });
}

export async function until(check: () => Promise<boolean> | boolean, what: string, ms = 10000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}
