import { action, makeObservable, observableRef, type IObservableArray, type ObservableMap } from 'mobx';
import { DeviceInfo } from '../../models/device_info';
import type { FamilyDeviceListData } from '../../models/list_responses';
import { FamilyScopedStore } from '../family/FamilyScopedStore';

/**
 * The cameras the cloud listed for each family of the user, with the current family's kept ready for the
 * pages. Knows nothing of the network: the device home and the family pages fill it, sign-out empties it.
 */
export class DeviceManager extends FamilyScopedStore<DeviceInfo> {
  /** The device list stored last, of whichever family. */
  familyDeviceListData: FamilyDeviceListData | undefined = undefined;

  constructor() {
    super();
    makeObservable<DeviceManager>(this, {
      familyDeviceListData: observableRef,
      updateDeviceList: action,
      updateDeviceSortOrder: action,
      setDeviceRoom: action,
      clearAll: action,
    });
  }

  /** The cameras of every family stored so far, family after family in the order first stored. */
  get allDevices(): IObservableArray<DeviceInfo> {
    return this.all;
  }

  /** The cameras of each family, online first. */
  get familyDevices(): ObservableMap<string, readonly DeviceInfo[]> {
    return this.byFamily;
  }

  /** The cameras of the family the pages show. */
  get currentFamilyDevices(): IObservableArray<DeviceInfo> {
    return this.current;
  }

  /**
   * Stores a family's list with online cameras first (stable), and refreshes the current and overall lists.
   * A camera for which `onlineUnknown` holds sorts with the online ones: its card shows no state rather than
   * offline, and it must not move when its state arrives and is online.
   */
  updateDeviceList(
    listData: FamilyDeviceListData,
    familyId: string,
    onlineUnknown?: (device: DeviceInfo) => boolean,
  ): void {
    const rank = (d: DeviceInfo) => (onlineUnknown?.(d) ? 1 : d.online);
    listData.deviceList.sort((a, b) => rank(b) - rank(a));
    this.familyDeviceListData = listData;
    // The family's entry is a copy: a later sort order refills `listData.deviceList` in place, which must
    // not reach into another family's entry.
    this.storeFamilyList(familyId, listData.deviceList);
  }

  updateAllDevices(): void {
    this.rebuildAll();
  }

  updateCurrentFamilyDevices(): void {
    this.rebuildCurrent();
  }

  /** The user's order of the current family's cameras; `allDevices` keeps its order. */
  updateDeviceSortOrder(devices: readonly DeviceInfo[]): void {
    this.current.replace([...devices]);
    if (this.familyDeviceListData) this.familyDeviceListData.deviceList.splice(0, Infinity, ...devices);
    if (this.currentFamilyId !== '') this.byFamily.set(this.currentFamilyId, [...devices]);
  }

  /**
   * Records a move the cloud accepted: the family's entries of the camera take the new room (`''` for none),
   * so pages that split the family's cameras by room show the cloud's split without a new list.
   */
  setDeviceRoom(familyId: string, deviceId: string, roomId: string, roomName: string): void {
    const family = this.byFamily.get(familyId);
    if (!family || !family.some((d) => d.deviceId === deviceId)) return;
    const moved = (d: DeviceInfo) => (d.deviceId === deviceId ? new DeviceInfo({ ...d, roomId, roomName }) : d);
    this.storeFamilyList(familyId, family.map(moved));
    const data = this.familyDeviceListData;
    if (data?.deviceList.some((d) => d.deviceId === deviceId))
      data.deviceList.splice(0, Infinity, ...data.deviceList.map(moved));
  }

  getDeviceById(deviceId: string): DeviceInfo | undefined {
    return this.allDevices.find((d) => d.deviceId === deviceId);
  }

  clearAll(): void {
    this.all.clear();
    this.byFamily.clear();
    this.current.clear();
    this.familyDeviceListData = undefined;
    this.currentFamilyId = '';
  }

  private static created: DeviceManager | undefined;

  /** The process-wide device manager, created (and watching) on first use. */
  static get instance(): DeviceManager {
    if (!DeviceManager.created) {
      DeviceManager.created = new DeviceManager();
      DeviceManager.created.onInit();
    }
    return DeviceManager.created;
  }

  /** The device manager when one was created, else nothing; for callers that must not create it (sign-out). */
  static get existing(): DeviceManager | undefined {
    return DeviceManager.created;
  }

  /** Drops the process-wide instance; for tests. */
  static resetForTests(): void {
    DeviceManager.created?.onClose();
    DeviceManager.created = undefined;
  }
}
