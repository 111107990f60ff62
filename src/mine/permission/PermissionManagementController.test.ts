/*
 * Drives the permission controller without a device: a fake port supplies the statuses, a fake
 * disclosure surface is confirmed or cancelled by hand, and a dialogs object records in `shown`
 * what would have appeared. A test gets its controller from open(), which also waits for the first
 * reading, then changes the fake system and checks the flags. The shared variables are set afresh
 * before each test, and the cleanup closes the controllers before it takes the port and the
 * surface away.
 */
import { logger } from '../../logging/logger';
import { PermissionDisclosure } from '../../common/services/permission_disclosure';
import {
  installFakeDisclosureSurface,
  type FakeDisclosureSurface,
} from '../../common/services/testing/fake_disclosure_surface';
import { installFakePermissions, type FakePermissions } from '../../platform/testing/fake_permissions';
import { setPermissionsPort } from '../../platform/permissions';
import { PermissionManagementController } from './PermissionManagementController';
import type { PermissionDialogs } from './permission_dialogs';

/**
 * Runs ten microtask turns, since a pass awaits four statuses one after another and a single turn
 * would not finish it. Timers are not advanced, and a longer chain of awaits may need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let system: FakePermissions;
let surface: FakeDisclosureSurface;
let shown: string[];
/**
 * Resolves the promise of the latest goToSettings call. It is assigned during that call, so a test
 * must let the call happen before using it.
 */
let closeSettings: () => void;
let opened: PermissionManagementController[];

const dialogs: PermissionDialogs = {
  denied: (name) => void shown.push(`denied:${name}`),
  goToSettings: (name) => {
    shown.push(`settings:${name}`);
    return new Promise((r) => (closeSettings = r));
  },
};

beforeAll(() => logger.setSink(() => undefined));
beforeEach(() => {
  system = installFakePermissions('denied');
  surface = installFakeDisclosureSurface();
  shown = [];
  opened = [];
});
afterEach(() => {
  // The page-closed test has already closed its controller, so _runClose must bear a second call.
  for (const c of opened) c._runClose();
  setPermissionsPort(null);
  PermissionDisclosure.setSurface(null);
});

async function open(): Promise<PermissionManagementController> {
  const c = new PermissionManagementController(dialogs);
  opened.push(c);
  c._runInit();
  await flush();
  return c;
}

it('shows each permission as granted only for "granted" (not "limited")', async () => {
  system.set('camera', 'granted').set('notifications', 'limited');
  const c = await open();
  expect([c.notificationGranted, c.cameraGranted, c.microphoneGranted, c.bluetoothGranted]).toEqual([
    false,
    true,
    false,
    false,
  ]);
});

it('reads all again on a return to the foreground, not on other lifecycle states', async () => {
  const c = await open();
  system.set('microphone', 'granted');
  c.didChangeAppLifecycleState('inactive');
  // Without this wait the next check could pass merely because a wrongly started reading had not
  // finished.
  await flush();
  expect(c.microphoneGranted).toBe(false);
  c.didChangeAppLifecycleState('resumed');
  await flush();
  expect(c.microphoneGranted).toBe(true);
});

it('a failed Bluetooth read shows Bluetooth off; another failed read ends the pass', async () => {
  system.set('bluetooth', 'granted').set('microphone', 'granted');
  const c = await open();
  // Spied on after open(), so the first reading has already set microphone and Bluetooth to true.
  const status = jest.spyOn(system, 'status');
  status.mockImplementation(async (p) => {
    if (p === 'bluetooth' || p === 'camera') throw new Error('unreadable');
    return 'granted';
  });
  await c._checkAllPermissions();
  // The pass ended at the camera: the microphone and Bluetooth keep what the first reading showed.
  expect([c.notificationGranted, c.cameraGranted, c.microphoneGranted, c.bluetoothGranted]).toEqual([
    true,
    false,
    true,
    true,
  ]);
  // Now the camera answers, so the pass reaches Bluetooth, whose failure turns its flag from true
  // to false.
  status.mockImplementation(async (p) => {
    if (p === 'bluetooth') throw new Error('unreadable');
    return 'granted';
  });
  await c._checkAllPermissions();
  expect(c.bluetoothGranted).toBe(false);
});

it('switching on a permission already granted sets the flag without a disclosure or dialog', async () => {
  const c = await open();
  // Set after the first reading, so the camera flag is still false and the request itself must
  // turn it on.
  system.set('camera', 'granted');
  await c.requestCameraPermission(true);
  expect([c.cameraGranted, surface.opened, shown]).toEqual([true, 0, []]);
});

it('a declined disclosure leaves the switch off and shows nothing', async () => {
  const c = await open();
  // Not awaited yet: the request waits for an answer on the surface, which is given two lines
  // below.
  const asking = c.requestMicrophonePermission(true);
  await flush();
  surface.cancel();
  await asking;
  expect([c.microphoneGranted, system.requests, shown]).toEqual([false, [], []]);
});

it.each(['denied', 'permanentlyDenied'] as const)(
  'a request the system answers %s leaves the switch off and shows the denied dialog',
  async (outcome) => {
    const c = await open();
    // 'permanentlyDenied' is the status held before asking; 'denied' is that already, so there it
    // is scripted as the reply to the request.
    if (outcome === 'permanentlyDenied') system.set('notifications', outcome);
    else system.onRequest('notifications', outcome);
    const asking = c.requestNotificationPermission(true);
    await flush();
    surface.confirm();
    await asking;
    expect(c.notificationGranted).toBe(false);
    expect(shown).toEqual(['denied:Notification Permission']);
  },
);

it('a failing Bluetooth request shows Bluetooth off and the denied dialog', async () => {
  const c = await open();
  jest.spyOn(system, 'request').mockRejectedValue(new Error('adapter gone'));
  const asking = c.requestBluetoothPermission(true);
  await flush();
  surface.confirm();
  await asking;
  expect([c.bluetoothGranted, shown]).toEqual([false, ['denied:Bluetooth Permission']]);
});

it('switching off goes through the settings dialog; the states are read again once it has closed', async () => {
  system.set('camera', 'granted');
  const c = await open();
  const off = c.requestCameraPermission(false);
  await flush();
  expect([shown, c.cameraGranted]).toEqual([['settings:Camera Permission'], true]);
  // Changed before the dialog closes, because closing it is what starts the new reading.
  system.set('camera', 'denied');
  closeSettings();
  await off;
  await flush();
  expect(c.cameraGranted).toBe(false);
});

it('a result arriving after the page closed changes nothing', async () => {
  const c = await open();
  const asking = c.requestCameraPermission(true);
  await flush();
  // Closed while the disclosure is still unanswered, so the confirmation comes back to a closed
  // controller.
  c._runClose();
  surface.confirm();
  await asking;
  expect([c.cameraGranted, shown]).toEqual([false, []]);
});
