/*
 * Checks that the device manager keeps its views of the cameras in step: the list per family, the
 * current family's list, the overall list and the list data stored last. The manager is one
 * instance for the process, so it is reset before each test to keep families from leaking into the
 * next. Lists are compared by camera name, in order.
 */
import { autorun } from 'mobx';
import { DeviceInfo } from '../../models/device_info';
import { FamilyDeviceListData } from '../../models/list_responses';
import { DeviceManager } from './DeviceManager';

/**
 * A camera is offline unless 1 is passed, and its id follows from its name: `b` gets `id-b`.
 */
const cam = (name: string, online = 0) => new DeviceInfo({ deviceName: name, deviceId: `id-${name}`, online });
const list = (...devices: DeviceInfo[]) => new FamilyDeviceListData(devices);
const names = (devices: readonly DeviceInfo[]) => devices.map((d) => d.deviceName);

describe('DeviceManager', () => {
  let m: DeviceManager;
  beforeEach(() => {
    DeviceManager.resetForTests();
    m = DeviceManager.instance;
  });

  it('puts online cameras first, keeping the order within each group', () => {
    m.setCurrentFamilyId('F');
    // The ranks are 0, 1, 0, 1. Sorting them in descending order puts B and D first, and a stable
    // sort keeps B before D and A before C.
    m.updateDeviceList(list(cam('A'), cam('B', 1), cam('C'), cam('D', 1)), 'F');
    expect(names(m.currentFamilyDevices)).toEqual(['B', 'D', 'A', 'C']);
    // The list passed in is itself sorted in place, so the list data shows the same order.
    expect(names(m.familyDeviceListData!.deviceList)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('keeps families in the order first stored and follows the current family', () => {
    m.updateDeviceList(list(cam('f1')), 'F');
    m.setCurrentFamilyId('F');
    expect(names(m.currentFamilyDevices)).toEqual(['f1']);

    m.updateDeviceList(list(cam('g1'), cam('g2')), 'G');
    expect(names(m.currentFamilyDevices)).toEqual(['f1']);
    expect(names(m.allDevices)).toEqual(['f1', 'g1', 'g2']);

    // Storing F again replaces its cameras but keeps its place ahead of G; `f3` leads within F
    // because it is online.
    m.updateDeviceList(list(cam('f2'), cam('f3', 1)), 'F');
    expect(names(m.allDevices)).toEqual(['f3', 'f2', 'g1', 'g2']);
    expect(names(m.currentFamilyDevices)).toEqual(['f3', 'f2']);

    m.setCurrentFamilyId('G');
    expect(names(m.currentFamilyDevices)).toEqual(['g1', 'g2']);
    // A family without a stored list yields an empty current list, not the previous family's
    // cameras.
    m.setCurrentFamilyId('never-stored');
    expect(m.currentFamilyDevices).toHaveLength(0);
    m.setCurrentFamilyId('');
    expect(m.currentFamilyDevices).toHaveLength(0);
  });

  it('setting the same family again changes nothing', () => {
    m.updateDeviceList(list(cam('a')), 'F');
    m.setCurrentFamilyId('F');
    let runs = 0;
    // `autorun` runs once as soon as it is created, so a count of 1 at the end means the repeated
    // family id triggered nothing.
    const stop = autorun(() => {
      void m.currentFamilyDevices.length;
      runs++;
    });
    m.setCurrentFamilyId('F');
    stop();
    expect(runs).toBe(1);
  });

  it('stores the user order for the current family without touching allDevices or other families', () => {
    m.updateDeviceList(list(cam('g1'), cam('g2')), 'G');
    m.updateDeviceList(list(cam('a', 1), cam('b', 1)), 'F');
    m.setCurrentFamilyId('F');
    m.updateDeviceList(list(cam('h1')), 'H'); // stored last: the list data now belongs to H
    // The new order goes to the current list, the list data and F's entry. H's entry stays as it
    // was, because it does not share its array with the list data that is refilled here.
    m.updateDeviceSortOrder([cam('b', 1), cam('a', 1)]);
    expect(names(m.currentFamilyDevices)).toEqual(['b', 'a']);
    expect(names(m.familyDevices.get('F')!)).toEqual(['b', 'a']);
    expect(names(m.familyDevices.get('H')!)).toEqual(['h1']);
    expect(names(m.familyDeviceListData!.deviceList)).toEqual(['b', 'a']);
    expect(names(m.allDevices)).toEqual(['g1', 'g2', 'a', 'b', 'h1']);
  });

  it('finds by device id and clears everything', () => {
    m.updateDeviceList(list(cam('a'), cam('b')), 'F');
    m.setCurrentFamilyId('F');
    expect(m.getDeviceById('id-b')?.deviceName).toBe('b');
    expect(m.getDeviceById('nope')).toBeUndefined();
    m.clearAll();
    expect([m.allDevices.length, m.familyDevices.size, m.currentFamilyDevices.length]).toEqual([0, 0, 0]);
    expect([m.currentFamilyId, m.familyDeviceListData]).toEqual(['', undefined]);
  });

  it('is one instance for the process', () => {
    expect(DeviceManager.instance).toBe(m);
    expect(DeviceManager.existing).toBe(m);
    // `existing` does not create a manager, so it shows the reset; reading `instance` here would
    // build a new one.
    DeviceManager.resetForTests();
    expect(DeviceManager.existing).toBeUndefined();
  });
});
