// The camera picker's controller: the cameras it was given in the device manager's order, the one chosen,
// and whether choosing also makes it the application's current camera.
import { action, makeObservable, observableRef } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { DeviceManager } from '../../../common/manager/device/DeviceManager';
import { DeviceInfo } from '../../../common/models/device_info';
import { appNavigator } from '../../../common/router/navigator';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { showSnackBar } from '../../../qk_ui_kit/feedback/snack_bar';
import { DeviceFilterRefreshEvent, messageEventBus } from '../../../common/services/message_event_bus';
import { isJsonObject } from '../../../common/models/json_reader';

const TAG = 'DeviceSelector';
export const BIND_SETTLE_MS = 100;

export interface DeviceSelectorArgs {
  devices: DeviceInfo[];
  bindGlobalTarget: boolean;
}

function devicesOf(list: unknown): DeviceInfo[] {
  return Array.isArray(list) ? list.filter((d): d is DeviceInfo => d instanceof DeviceInfo) : [];
}

/** The route's arguments: a list of cameras, or a map of `devices` and `bindGlobalTarget`; else none, bound. */
export function parseSelectorArgs(args: unknown): DeviceSelectorArgs {
  if (Array.isArray(args)) return { devices: devicesOf(args), bindGlobalTarget: true };
  if (isJsonObject(args) && !(args instanceof DeviceInfo)) {
    return {
      devices: devicesOf(args.devices),
      bindGlobalTarget: typeof args.bindGlobalTarget === 'boolean' ? args.bindGlobalTarget : true,
    };
  }
  return { devices: [], bindGlobalTarget: true };
}

/** Keyed by product id and device name (a later entry's data in the earlier place), the manager's first. */
export function orderSelectorDevices(
  devices: readonly DeviceInfo[],
  manager: readonly DeviceInfo[] | undefined,
): DeviceInfo[] {
  const byKey = new Map<string, DeviceInfo>();
  for (const d of devices) {
    const key = `${d.productId}_${d.deviceName}`;
    if (key === '_') continue;
    byKey.set(key, d);
  }
  const result: DeviceInfo[] = [];
  for (const d of manager ?? []) {
    const key = `${d.productId}_${d.deviceName}`;
    const found = byKey.get(key);
    if (found) {
      result.push(found);
      byKey.delete(key);
    }
  }
  return [...result, ...byKey.values()];
}

export interface DeviceSelectorLinks {
  saveTargetDevice(device: DeviceInfo): Promise<void>;
  close(device: DeviceInfo): void;
  managerDevices(): readonly DeviceInfo[] | undefined;
  failed(): void;
}

const appLinks: DeviceSelectorLinks = {
  saveTargetDevice: (d) => TargetDeviceStorage.saveTargetDevice(d),
  close: (d) => void appNavigator.back(d),
  managerDevices: () => DeviceManager.existing?.allDevices.slice(),
  failed: () => showSnackBar('错误', '设备选择失败，请重试', { background: '#F53F3F', text: '#FFFFFF' }),
};

export class DeviceSelectorController extends PageController {
  devices: readonly DeviceInfo[] = [];
  selected: DeviceInfo | null = null;
  private choosing = false;
  readonly bindGlobalTarget: boolean;

  constructor(
    args: DeviceSelectorArgs,
    private readonly links: DeviceSelectorLinks = appLinks,
  ) {
    super();
    this.bindGlobalTarget = args.bindGlobalTarget;
    this.devices = orderSelectorDevices(args.devices, links.managerDevices());
    makeObservable(this, { devices: observableRef, selected: observableRef, setSelected: action });
  }

  setSelected(device: DeviceInfo | null): void {
    this.selected = device;
  }

  /** A tap on a card: the camera is chosen (and bound when asked) and the page closes with it. */
  async selectDevice(device: DeviceInfo): Promise<void> {
    // One choice per page: a second tap while the first binds would close the page beneath too.
    if (this.choosing) return;
    this.choosing = true;
    this.setSelected(device);
    try {
      if (this.bindGlobalTarget) {
        await this.links.saveTargetDevice(device);
        messageEventBus.fire(new DeviceFilterRefreshEvent());
        await new Promise((r) => setTimeout(r, BIND_SETTLE_MS));
      }
      this.links.close(device);
    } catch (e) {
      logger.warn(TAG, 'choosing a camera failed:', e instanceof Error ? e.message : String(e));
      this.setSelected(null);
      this.choosing = false;
      this.links.failed();
    }
  }
}
