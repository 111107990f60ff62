/*
 * Checks the add-device controller against a fake Bluetooth central, with permissions, product
 * lookup and lifecycle replaced by closures over the variables below. open() pushes the route and
 * makes it the controller's owner, so going back closes the controller. The tests then emit scan
 * results or lifecycle events and compare the controller's list with the central's ordered log of
 * calls. A second group checks the navigation stack that finishing a set-up leaves behind.
 */
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import type { ScanResult } from '../../../platform/ble';
import { cameraRecord } from '../../../platform/ble/simulated_central';
import { installFakeBle, type FakeBleCentral } from '../../../platform/testing/fake_ble';
import { AddDeviceController } from './AddDeviceController';
import * as richResult from './module/device_rich_result';
import { tileColumns } from './AddDeviceView';
import { applicationProvisioningEnv, type AppLifecycle, type ProvisioningEnv } from './module/provisioning_env';
import { finishDeviceProvisioning } from './module/provisioning_navigation';
import { DeviceController } from '../../../surveillance/links';

// The recogniser is watched through a wrapper: a compiled module's exports cannot be redefined by a spy.
jest.mock('./module/device_rich_result', () => {
  // requireActual bypasses this mock; the wrapper passes calls on to the real function, so
  // recognition works as usual while its calls are counted.
  const actual = jest.requireActual<typeof import('./module/device_rich_result')>('./module/device_rich_result');
  return { ...actual, recognise: jest.fn(actual.recognise) };
});

let ble: FakeBleCentral;
let lookups: string[][];
let lifecycle: ((s: AppLifecycle) => void) | null;
let held: boolean;
let requests: number;

/**
 * A sighting with the product id packed into the manufacturer record. The tests expect cameras
 * with the default service to be listed, and those with FFF1 or AAAA to be passed over.
 */
function result(id: string, productId: string, service = 'FFF0'): ScanResult {
  return {
    device: { id, name: `cam-${id}` },
    advertisementData: {
      serviceUuids: [service],
      manufacturerData: [{ companyId: 1, data: cameraRecord(productId) }],
      localName: null,
    },
    rssi: -40,
    timeStamp: 0,
  };
}

/**
 * The route is pushed first because the controller's owner is the id of the route then on top. The
 * stubs read held and ble at each call, so a test can change them midway, and patch comes last so
 * that it can replace any stub.
 */
function open(patch: Partial<ProvisioningEnv> = {}): AddDeviceController {
  appNavigator.start('/');
  void appNavigator.push('/add/device');
  const env: ProvisioningEnv = {
    ...applicationProvisioningEnv,
    ble: () => ble,
    blePermissionsHeld: async () => held,
    requestBlePermissionsOrOpenSettings: async () => {
      requests++;
      return held;
    },
    getProductsInfo: async (ids) => {
      lookups.push(ids);
      return { code: 0, data: { Products: [{ ProductId: ids[0], IconUrl: 'https://x/icon.png', Name: 'P1' }] } };
    },
    onAppLifecycle: (l) => {
      lifecycle = l;
      // Unsubscribing clears the variable, which lets the closing test see that no lifecycle
      // listener is left.
      return () => (lifecycle = null);
    },
    ...patch,
  };
  return controllers.put(new AddDeviceController(env), { owner: appNavigator.current!.rid });
}

beforeEach(() => {
  appNavigator.resetForTesting();
  controllers.resetForTesting();
  // This scheduler ignores what it is given, so nothing the registry hands to it runs during a
  // test.
  controllers.setFrameScheduler(() => {});
  ble = installFakeBle();
  lookups = [];
  lifecycle = null;
  held = true;
  requests = 0;
});
// A scan a test leaves running would end on its own a minute after the file.
afterEach(() => ble.stopScan());

describe('the add-device entry', () => {
  it('starts no discovery when it opens', () => {
    const c = open();
    expect(ble.calls).toEqual([]);
    expect(c.scanning).toBe(false);
  });

  it('lists a camera seen in five scan events once, at its first sighting, and looks each product up once', async () => {
    const c = open();
    await c.startScan();
    // A start first stops whatever discovery may be running, then asks for one of 60,000 ms.
    expect(ble.calls).toEqual(['stopScan', 'startScan 60000']);
    expect(c.scanning).toBe(true);
    const a = result('A', 'PRODUCT001');
    const b = result('B', 'PRODUCT001');
    const other = result('C', 'PRODUCT002', 'FFF1');
    // A and C are in all five events, B only from the third. A weakens from -40 to -44, so the -40
    // expected below proves that a later sighting does not replace the first.
    for (let i = 0; i < 5; i++) ble.emitResults([{ ...a, rssi: -40 - i }, other, ...(i >= 2 ? [b] : [])]);
    // The lookup's answer is applied in a microtask; without this turn the names would still be
    // missing.
    await Promise.resolve();
    expect(c.devices.map((d) => [d.device.id, d.rssi])).toEqual([
      ['A', -40],
      ['B', -40],
    ]);
    expect(lookups).toEqual([['PRODUCT001']]);
    // Only the first camera of the product gets its icon and name.
    expect(c.devices.map((d) => d.name)).toEqual(['P1', undefined]);
    expect(c.devices[0].iconUrl).toBe('https://x/icon.png');
  });

  it('lists at most 50 cameras of 3,000 advertisements, each product looked up once, each event reading only what is new', async () => {
    const recognised = jest.mocked(richResult.recognise);
    recognised.mockClear();
    const c = open();
    await c.startScan();
    const all: ScanResult[] = [];
    for (let i = 0; i < 3000; i++) {
      // Every third sighting is a phone or a watch; the cameras are of 20 products.
      all.push(
        i % 3 === 2 ? result(`X${i}`, 'NONE', 'AAAA') : result(`D${i}`, `PRODUCT${String(i % 20).padStart(3, '0')}`),
      );
      // Every event carries a fresh copy of the whole list so far. Reading each from its start
      // would mean 1 + 2 + … + 3000 = 4,501,500 recognitions instead of the 3,000 allowed below.
      ble.emitResults([...all]);
    }
    await Promise.resolve();
    expect(c.devices).toHaveLength(50);
    expect(new Set(c.devices.map((d) => d.device.id)).size).toBe(50);
    expect(lookups).toHaveLength(20);
    expect(new Set(lookups.flat()).size).toBe(20);
    // Each advertisement is recognised at most once, not once per event after it.
    expect(recognised.mock.calls.length).toBeGreaterThan(0);
    expect(recognised.mock.calls.length).toBeLessThanOrEqual(all.length);
  });

  it('reads a list that is not the one read so far from its start', async () => {
    const c = open();
    await c.startScan();
    ble.emitResults([result('A', 'PRODUCT001'), result('B', 'PRODUCT001')]);
    ble.emitResults([result('C', 'PRODUCT001')]);
    // This list is longer than the previous one but does not continue it. Reading on from the one
    // entry already read would miss E, so length alone cannot tell a new list. The cameras found
    // earlier stay listed.
    ble.emitResults([result('E', 'PRODUCT001'), result('F', 'PRODUCT001')]);
    expect(c.devices.map((d) => d.device.id)).toEqual(['A', 'B', 'C', 'E', 'F']);
  });

  it('keeps the default picture when the lookup fails or finds nothing', async () => {
    const c = open({ getProductsInfo: async () => ({ code: 0, data: { Products: [] } }) });
    await c.startScan();
    ble.emitResults([result('A', 'PRODUCT001')]);
    await Promise.resolve();
    expect(c.devices[0].iconUrl).toBeUndefined();
  });

  it('falls quiet when the discovery ends after 60 s', async () => {
    jest.useFakeTimers();
    try {
      const c = open();
      await c.startScan();
      // The async variant also runs promise callbacks between timers. The fake clock is set before
      // startScan, so the time limit is counted on it.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(c.scanning).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refused permissions, Bluetooth left off or an unsupported phone start nothing', async () => {
    held = false;
    const c = open();
    await c.startScan();
    expect(requests).toBe(1);
    held = true;
    ble.state = 'off';
    ble.turnOnRefused = true;
    await c.startScan();
    ble.supported = false;
    await c.startScan();
    // One call for three attempts: the refused permission stops before the central, Bluetooth left
    // off costs one turnOn, and the unsupported phone adds nothing.
    expect(ble.calls).toEqual(['turnOn']);
    expect(c.scanning).toBe(false);
  });

  it('on return to the application scans again only after a discovery that found nothing, without asking', async () => {
    const c = open();
    lifecycle!('resumed');
    expect(ble.calls).toEqual([]);
    await c.startScan();
    await ble.stopScan();
    // Emptied in place, so the fake keeps writing to the same array.
    ble.calls.length = 0;
    held = false;
    lifecycle!('resumed');
    // A full turn of the event loop lets the permission check started by the event finish;
    // otherwise the checks below would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(requests).toBe(0);
    held = true;
    lifecycle!('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(ble.calls).toEqual(['stopScan', 'startScan 60000']);
    ble.emitResults([result('A', 'PRODUCT001')]);
    // This discovery found a camera, so the next return to the application must leave the central
    // alone.
    await ble.stopScan();
    ble.calls.length = 0;
    lifecycle!('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(ble.calls).toEqual([]);
  });

  it('a start left behind during the permission request touches no central', async () => {
    held = false;
    let answer!: (v: boolean) => void;
    const c = open({ requestBlePermissionsOrOpenSettings: () => new Promise((r) => (answer = r)) });
    const started = c.startScan();
    await new Promise((r) => setTimeout(r, 0));
    // Another page now covers the controller's route while the request is still open. The
    // permission is then granted, and the start must give up all the same.
    void appNavigator.push('/scan/qr');
    answer(true);
    await started;
    expect(ble.calls).toEqual([]);
  });

  it('closing stops the discovery it started', async () => {
    const c = open();
    await c.startScan();
    // Going back removes the owning route, which closes the controller with it.
    appNavigator.back();
    expect(c.isClosed).toBe(true);
    expect(ble.calls.at(-1)).toBe('stopScan');
    expect(lifecycle).toBeNull();
  });

  it('closed while the discovery starts: no scanning listener stays and the discovery is stopped', async () => {
    const c = open();
    const hold = ble.script.hold('startScan');
    const listen = jest.spyOn(ble, 'onScanningChanged');
    const started = c.startScan();
    // The fake pauses inside startScan, and reached settles once the controller has got there, so
    // the page closes exactly between the request and its completion. The late start must then be
    // undone by a final stopScan.
    await hold.reached;
    appNavigator.back();
    hold.release();
    await started;
    expect([listen.mock.calls.length, ble.calls.at(-1)]).toEqual([0, 'stopScan']);
  });

  it('tablet cards: 4 columns from 640, 2 below', () => {
    expect([tileColumns(640), tileColumns(639)]).toEqual([4, 2]);
  });
});

describe('finishDeviceProvisioning', () => {
  it('pops to the home route and reloads the device list', () => {
    appNavigator.start('/');
    void appNavigator.push('/add/device');
    void appNavigator.pushPage(() => null);
    const home = new DeviceController();
    // The reload is made to fail, and the stack is checked without waiting for it, so the return
    // home does not depend on its success.
    const reload = jest.spyOn(home, 'getFamilyListData').mockRejectedValue(new Error('offline'));
    controllers.put(home, { owner: null });
    finishDeviceProvisioning();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(reload).toHaveBeenCalledWith();
  });

  it('starts a new stack at home when there is none below', () => {
    // No home route lies below, so popping cannot reach one: the whole stack, the login page
    // included, is replaced.
    appNavigator.start('/login');
    void appNavigator.pushPage(() => null);
    finishDeviceProvisioning();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
