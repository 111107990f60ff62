import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import type { DeviceInfo } from '../../models/device_info';
import type { FamilyDeviceListData } from '../../models/list_responses';

/**
 * The cameras the cloud listed for each family of the user, with the current family's kept ready for the
 * pages. Knows nothing of the network: the device home and the family pages fill it, sign-out empties it.
 */
export class DeviceManager {
  /** The cameras of every family stored so far, family after family in the order first stored. */
  readonly allDevices = observable.array<DeviceInfo>([], { deep: false });
  /** The cameras of each family, online first. */
  readonly familyDevices = observable.map<string, readonly DeviceInfo[]>({}, { deep: false });
  /** The family the pages show. */
  currentFamilyId = '';
  readonly currentFamilyDevices = observable.array<DeviceInfo>([], { deep: false });
  /** The device list stored last, of whichever family. */
  familyDeviceListData: FamilyDeviceListData | undefined = undefined;

  private watch: IReactionDisposer | undefined;

  constructor() {
    makeObservable<DeviceManager>(this, {
      currentFamilyId: observable,
      familyDeviceListData: observableRef,
      setCurrentFamilyId: action,
      updateDeviceList: action,
      updateAllDevices: action,
      updateCurrentFamilyDevices: action,
      updateDeviceSortOrder: action,
      clearAll: action,
    });
  }

  /** Starts watching `currentFamilyId`: each change of its value rebuilds the current family's list. */
  onInit(): void {
    this.watch ??= reaction(
      () => this.currentFamilyId,
      () => this.updateCurrentFamilyDevices(),
    );
  }

  onReady(): void {}

  onClose(): void {
    this.watch?.();
    this.watch = undefined;
  }

  setCurrentFamilyId(familyId: string): void {
    this.currentFamilyId = familyId;
  }

  /** Stores a family's list with online cameras first (stable), and refreshes the current and overall lists. */
  updateDeviceList(listData: FamilyDeviceListData, familyId: string): void {
    listData.deviceList.sort((a, b) => b.online - a.online);
    this.familyDeviceListData = listData;
    // The map keeps its own copy: a later sort order refills `listData.deviceList` in place, which must not
    // reach into another family's entry.
    this.familyDevices.set(familyId, [...listData.deviceList]);
    if (this.currentFamilyId === familyId) this.currentFamilyDevices.replace(listData.deviceList);
    this.updateAllDevices();
  }

  updateAllDevices(): void {
    this.allDevices.replace([...this.familyDevices.values()].flat());
  }

  updateCurrentFamilyDevices(): void {
    const list = this.currentFamilyId !== '' ? this.familyDevices.get(this.currentFamilyId) : undefined;
    if (list) this.currentFamilyDevices.replace(list as DeviceInfo[]);
    else this.currentFamilyDevices.clear();
  }

  /** The user's order of the current family's cameras; `allDevices` keeps its order. */
  updateDeviceSortOrder(devices: readonly DeviceInfo[]): void {
    this.currentFamilyDevices.replace([...devices]);
    if (this.familyDeviceListData) this.familyDeviceListData.deviceList.splice(0, Infinity, ...devices);
    if (this.currentFamilyId !== '') this.familyDevices.set(this.currentFamilyId, [...devices]);
  }

  getDeviceById(deviceId: string): DeviceInfo | undefined {
    return this.allDevices.find((d) => d.deviceId === deviceId);
  }

  clearAll(): void {
    this.allDevices.clear();
    this.familyDevices.clear();
    this.currentFamilyDevices.clear();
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
