// Over-the-air firmware upgrades: whether a camera has a newer firmware, the upgrade order and its status.
// A camera whose `dstVersion` is newer than its `HWInfo.ipc_version` offers it; once ordered, each status
// query moves the upgrade on (downloading, installing, done), and when done the camera reports the new version.
import type { DevCloudApp } from '../app';
import type { IotDevice } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { actionError, deviceOf, ok, withUser } from './iot_explorer';

type Json = Record<string, unknown>;

/** The newest firmware per product. */
export const NEWEST_FIRMWARE: Record<string, string> = { LVPTZ01: 'V2.4.0_20261201' };

/** The statuses each query reports after the order, the last one repeating. */
export const UPGRADE_STEPS = [1, 4, 4, 6];

interface Upgrade {
  target: string;
  queries: number;
}

function upgrades(state: DevCloudState): Map<string, Upgrade> {
  const existing = state.extra.firmwareUpgrades as Map<string, Upgrade> | undefined;
  if (existing) return existing;
  const created = new Map<string, Upgrade>();
  state.extra.firmwareUpgrades = created;
  return created;
}

function versionOf(device: IotDevice): string {
  const hw = device.shadow.HWInfo?.Value as Json | undefined;
  return typeof hw?.ipc_version === 'string' ? hw.ipc_version : '';
}

const NOT_FOUND = (params: Json) => actionError(params, 'ResourceNotFound.DeviceNotExist', 'The device does not exist');

export function register(app: DevCloudApp): void {
  app.explorerAction(
    'AppCheckFirmwareUpdate',
    withUser((params, state, userId) => {
      const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
      if (!device) return NOT_FOUND(params);
      const current = versionOf(device);
      const newest = NEWEST_FIRMWARE[device.ProductId] ?? current;
      return ok(params, { CurrentVersion: current, DstVersion: newest > current ? newest : current });
    }),
  );

  app.explorerAction(
    'AppPublishFirmwareUpdateMessage',
    withUser((params, state, userId) => {
      const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
      if (!device) return NOT_FOUND(params);
      const target = NEWEST_FIRMWARE[device.ProductId];
      if (!target || target <= versionOf(device))
        return actionError(params, 'FailedOperation.NoNewFirmware', '没有可升级的固件');
      upgrades(state).set(`${device.ProductId}/${device.DeviceName}`, { target, queries: 0 });
      return ok(params);
    }),
  );

  app.explorerAction(
    'AppDescribeFirmwareUpdateStatus',
    withUser((params, state, userId) => {
      const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
      if (!device) return NOT_FOUND(params);
      const upgrade = upgrades(state).get(`${device.ProductId}/${device.DeviceName}`);
      if (!upgrade) return ok(params, { Status: 0, OriginalVersion: versionOf(device) });
      const status = UPGRADE_STEPS[Math.min(upgrade.queries, UPGRADE_STEPS.length - 1)];
      upgrade.queries++;
      if (status === 6 && versionOf(device) !== upgrade.target) {
        const hw = (device.shadow.HWInfo?.Value as Json | undefined) ?? {};
        device.shadow.HWInfo = { Value: { ...hw, ipc_version: upgrade.target }, LastUpdate: state.clock.now() };
      }
      return ok(params, { Status: status, Percent: status === 6 ? 100 : 50, DstVersion: upgrade.target });
    }),
  );
}
