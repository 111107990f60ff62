// Steps that the alarm settings journeys share: the PTZ demo camera's alarm settings page, its shadow values.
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
