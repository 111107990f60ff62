/*
 * Checks the sort page's state from loading through dragging to saving, then the way from a card's
 * settings button to the settings page. The sort state takes its cameras from the registered home
 * controller and saves into the shared `DeviceManager`, so both are filled before each test.
 */
import { runInAction } from 'mobx';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { DeviceInfo, FamilyDeviceListData } from '../common/models';
import { controllers } from '../common/router/controller_registry';
import { appNavigator } from '../common/router/navigator';
import { DeviceController } from './DeviceController';
import { DeviceSortState } from './device_sort';
import { connectDeviceHomeLinks } from './device_home_links';
import { startDeviceHomeTestbed, stopDeviceHomeTestbed, type DeviceHomeTestbed } from './testing/device_home_fixture';

let bed: DeviceHomeTestbed;
let home: DeviceController;
const cam = (name: string, roomId = 'r1') =>
  new DeviceInfo({ productId: 'P1', deviceName: name, deviceId: `P1/${name}`, roomId, online: 1 });
const names = (list: readonly DeviceInfo[]) => list.map((d) => d.deviceName);

beforeEach(() => {
  bed = startDeviceHomeTestbed();
  // Registered so that `load` finds this very controller and sees the room chosen on it.
  home = controllers.put(new DeviceController());
  runInAction(() => {
    DeviceManager.instance.updateDeviceList(
      new FamilyDeviceListData([cam('A', 'r1'), cam('B', 'r2'), cam('C', 'r1'), cam('D', 'r1')]),
      'f1',
    );
    DeviceManager.instance.setCurrentFamilyId('f1');
  });
});
afterEach(() => stopDeviceHomeTestbed());

describe('device sorting', () => {
  // Index 3 counts the places before A is taken out: with A gone it becomes 2, behind B and C.
  test('moving the first of three to the end gives 2, 3, 1 and marks the list changed', () => {
    home.switchToRoom('x', 0);
    const s = new DeviceSortState();
    s.load();
    s.devices = s.devices.slice(0, 3);
    expect(s.hasChanges).toBe(false);
    s.onReorder(0, 3);
    expect(names(s.devices)).toEqual(['B', 'C', 'A']);
    expect(s.hasChanges).toBe(true);
  });

  // Room r1 holds places 0, 2 and 3 of the family. Dragging D to the front gives D, A, C, which
  // fill those places in turn, while B of r2 stays at 1.
  test('under a room tab only that room is reordered; the other cameras keep their places', () => {
    runInAction(() => {
      home.selectedRoomId = 'r1';
    });
    const s = new DeviceSortState();
    s.load();
    expect(names(s.devices)).toEqual(['A', 'C', 'D']);
    s.onReorder(2, 0);
    s.save();
    expect(names(DeviceManager.instance.currentFamilyDevices)).toEqual(['D', 'B', 'A', 'C']);
    expect(s.hasChanges).toBe(false);
  });

  // The owner's id is the same in both cameras; only `shareDevice` decides, and it counts as true
  // when not given.
  test('a shared camera is the one another user shares, whatever id the family list gives', () => {
    expect(DeviceSortState.isSharedDevice(new DeviceInfo({ userID: 'owner' }))).toBe(false);
    expect(DeviceSortState.isSharedDevice(new DeviceInfo({ userID: 'owner', shareDevice: false }))).toBe(true);
  });
});

describe("a card's settings button", () => {
  test('stores the product id and the device name each in its own place and opens the settings page', async () => {
    connectDeviceHomeLinks({ fetchDeviceSharedUsers: async () => undefined });
    appNavigator.resetForTesting();
    appNavigator.start('/');
    const opened = home.openDeviceSettings(
      new DeviceInfo({ productId: 'PROD', deviceName: 'NAME', deviceId: 'PROD/NAME', aliasName: '' }),
    );
    // The settings page is still open, so `opened` cannot be awaited yet; two turns of the event
    // loop let the storing and the push finish.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(bed.kv.dump()).toMatchObject({ target_device_product_id: 'PROD', target_device_device_name: 'NAME' });
    expect(appNavigator.currentRoute).toBe('/settings');
    // `deviceId` carries the bare device name here, not the camera's 'PROD/NAME'.
    expect(appNavigator.arguments).toEqual({
      productId: 'PROD',
      deviceName: 'NAME',
      deviceId: 'NAME',
      deviceIsMain: false,
      aliasName: '',
    });
    appNavigator.back();
    await opened;
    expect(bed.cloud.actions()).toContain('AppGetFamilyList');
    appNavigator.resetForTesting();
  });
});
