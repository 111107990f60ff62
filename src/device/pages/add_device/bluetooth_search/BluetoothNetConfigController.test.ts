/*
 * Runs the Bluetooth search page against a fake central and an environment whose permissions and
 * lifecycle events the tests control. Opening a page starts its scan in the background, so tests
 * let pending promises settle before they look at its state. They cover which cameras are listed,
 * when a scan restarts, and what happens without permission or with Bluetooth off.
 */
import type { ScanResult } from '../../../../platform/ble';
import { cameraRecord } from '../../../../platform/ble/simulated_central';
import { installFakeBle, type FakeBleCentral } from '../../../../platform/testing/fake_ble';
import { applicationProvisioningEnv, type AppLifecycle, type ProvisioningEnv } from '../module/provisioning_env';
import { BluetoothNetConfigController, SCAN_TIP } from './BluetoothNetConfigController';

let ble: FakeBleCentral;
/**
 * The listener the controller registered, called by tests to play a return to the app; null again
 * once it unsubscribes.
 */
let lifecycle: ((s: AppLifecycle) => void) | null;
let held: boolean;

/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of resolved
 * awaits run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function result(id: string, service: string, name: string | null = null): ScanResult {
  return {
    device: { id, name },
    advertisementData: {
      serviceUuids: [service],
      manufacturerData: [{ companyId: 1, data: cameraRecord('PRODUCT001') }],
      localName: null,
    },
    rssi: -40,
    timeStamp: 0,
  };
}

async function open(patch: Partial<ProvisioningEnv> = {}): Promise<BluetoothNetConfigController> {
  const c = new BluetoothNetConfigController({
    ...applicationProvisioningEnv,
    ble: () => ble,
    blePermissionsHeld: async () => held,
    requestBlePermissions: async () => held,
    // Throws so that a product lookup made while searching would not go unnoticed.
    getProductsInfo: async () => {
      throw new Error('the search page looks nothing up');
    },
    onAppLifecycle: (l) => {
      lifecycle = l;
      return () => (lifecycle = null);
    },
    ...patch,
  });
  c._runInit();
  await settle();
  return c;
}

beforeEach(() => {
  ble = installFakeBle();
  lifecycle = null;
  held = true;
});
// A scan a test leaves running would end on its own a minute after the file.
afterEach(() => ble.stopScan());

describe('the Bluetooth search page', () => {
  it('scans at once, lists a camera with "fff0" anywhere once and under its identifier when it has no name', async () => {
    const c = await open();
    expect(c.isScanning).toBe(true);
    expect(c.scanTip).toBe(SCAN_TIP);
    const a = result('A', '12345678-fff0-1000-8000-00805f9b34fb');
    // Three batches report 'A' at -40, -41 and -42. The first entry stays, so the list holds one
    // row at -40, and 'FFF1' is not recognised.
    for (let i = 0; i < 3; i++) ble.emitResults([{ ...a, rssi: -40 - i }, result('B', 'FFF1')]);
    expect(c.devices.map((d) => [d.device.id, d.rssi])).toEqual([['A', -40]]);
    expect(BluetoothNetConfigController.displayName(c.devices[0])).toBe('A');
    expect(BluetoothNetConfigController.displayName({ ...c.devices[0], device: { id: 'A', name: ' cam ' } })).toBe(
      'cam',
    );
  });

  it('a restarted scan lists at once what the previous one last saw', async () => {
    const c = await open();
    ble.emitResults([result('A', 'FFF0')]);
    await ble.stopScan();
    // Starting empties the list and no new results are emitted here, so 'A' can only come from
    // what the central hands out again.
    await c.startScan();
    expect(c.devices.map((d) => d.device.id)).toEqual(['A']);
  });

  it('on return restarts only a scan that has ended', async () => {
    await open();
    // Forgets the scan started by opening, so that only a restart can put the call back.
    ble.calls.length = 0;
    lifecycle!('resumed');
    await settle();
    expect(ble.calls).not.toContain('startScan 60000');
    await ble.stopScan();
    lifecycle!('resumed');
    await settle();
    expect(ble.calls).toContain('startScan 60000');
  });

  it("without permissions shows the no-permission section; the dialog's request then scans", async () => {
    held = false;
    // Sets held as well, because the controller asks again whether the permissions are held before
    // it scans.
    const c = await open({ requestBlePermissionsOrOpenSettings: async () => (held = true) });
    expect([c.hasPermission, c.isScanning]).toEqual([false, false]);
    await c._realOpenPermissionSetting();
    expect([c.hasPermission, c.isScanning]).toEqual([true, true]);
  });

  it('with Bluetooth left off the list stays empty and no scan starts', async () => {
    ble.state = 'off';
    // Refusing to turn on is no permission problem: hasPermission stays true, and startScan gives
    // up when it finds the adapter still off.
    ble.turnOnRefused = true;
    const c = await open();
    expect([c.hasPermission, c.isScanning, c.devices]).toEqual([true, false, []]);
  });
});
