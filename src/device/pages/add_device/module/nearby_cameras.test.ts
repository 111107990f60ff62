/*
 * Feeds one `NearbyCameras` with a bound of 3 a series of growing result lists, and checks what
 * each call adds, the bound and the reset.
 */
import type { ScanResult } from '../../../../platform/ble';
import { cameraRecord } from '../../../../platform/ble/simulated_central';
import { NearbyCameras } from './nearby_cameras';

/**
 * With `camera` false only the service identifier changes; the manufacturer record stays valid, so
 * it is the service test that keeps the phone out.
 */
const seen = (id: string, camera = true): ScanResult => ({
  device: { id, name: id },
  advertisementData: {
    serviceUuids: [camera ? 'FFF0' : 'AAAA'],
    manufacturerData: [{ companyId: 1, data: cameraRecord('PRODUCT001') }],
    localName: null,
  },
  rssi: -50,
  timeStamp: 0,
});

describe('the cameras nearby', () => {
  it('lists each camera once at its first sighting, skips other devices, and stops at the bound', () => {
    const list = new NearbyCameras(3);
    const results = [seen('A'), seen('phone', false), seen('B')];
    expect(list.newCameras(results).map((d) => d.device.id)).toEqual(['A', 'B']);
    // Updated in place and one more appended: only the new one.
    expect(
      list
        .newCameras([{ ...seen('A'), rssi: -20 }, seen('phone', false), seen('B'), seen('C')])
        .map((d) => d.device.id),
    ).toEqual(['C']);
    expect(list.full).toBe(true);
    // D is a proper camera, and A, B and C already fill the bound of 3, so only the bound refuses
    // it. After `reset` the same camera is listed.
    expect(list.newCameras([...results, seen('C'), seen('D')])).toEqual([]);
    list.reset();
    expect(list.newCameras([seen('D')]).map((d) => d.device.id)).toEqual(['D']);
  });
});
