// The working state of the device sort page: the cameras the device home shows, reordered by dragging, and
// the hand-over of the new order to the device manager (in memory only; the next load brings the cloud's).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import type { DeviceInfo } from '../common/models';
import { controllers } from '../common/router/controller_registry';
import { DeviceController } from './DeviceController';

/**
 * The family's list with the cameras of `reordered` put in their new order into the places those cameras
 * held; every other camera keeps its place. With the whole family reordered, the result is `reordered`.
 */
export function mergeSubsetOrder(family: readonly DeviceInfo[], reordered: readonly DeviceInfo[]): DeviceInfo[] {
  const present = new Set(family.map((d) => d.deviceId));
  // Cameras that left the family meanwhile (a reload) are not put back.
  const queue = reordered.filter((d) => present.has(d.deviceId));
  const moved = new Set(queue.map((d) => d.deviceId));
  return family.map((d) => (moved.has(d.deviceId) ? (queue.shift() ?? d) : d));
}

export class DeviceSortState {
  devices: DeviceInfo[] = [];
  hasChanges = false;
  readonly deviceManager: DeviceManager;

  constructor() {
    this.deviceManager = DeviceManager.instance;
    makeObservable(this, { devices: observableRef, hasChanges: observable, onReorder: action });
  }

  /** Copies the cameras the device home shows; an error leaves the list empty. */
  load(): void {
    try {
      const home = controllers.isRegistered(DeviceController)
        ? controllers.find(DeviceController)
        : controllers.put(new DeviceController());
      const list = [...home.currentRoomDevices];
      runInAction(() => (this.devices = list));
    } catch {
      runInAction(() => (this.devices = []));
    }
  }

  /** Moves a camera; `newIndex` counts the places before the camera was taken out. */
  onReorder(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.devices.length) return;
    const next = [...this.devices];
    const [d] = next.splice(oldIndex, 1);
    next.splice(Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, next.length), 0, d);
    this.devices = next;
    this.hasChanges = true;
  }

  /** Hands the order to the device manager: under a room tab, merged into the family's whole list. */
  save(): void {
    const family = [...this.deviceManager.currentFamilyDevices];
    runInAction(() => {
      this.deviceManager.updateDeviceSortOrder(mergeSubsetOrder(family, this.devices));
      this.hasChanges = false;
    });
  }

  /** A camera another user shares with this user (the family lists give every camera its owner's id). */
  static isSharedDevice(device: DeviceInfo): boolean {
    return !device.shareDevice;
  }
}
