/*
 * Runs the disclosure flow, the Bluetooth helper and the one-time notification prompt against
 * fakes: one holds the dialog so a test can press its buttons, one records permission requests and
 * settings openings, one answers the SDK level. Where a dialog opens, the operation is started
 * without awaiting it, a button is pressed, and only then is the result awaited, since it settles
 * after the dialog has closed. The fakes are new for each test, but the flags for a showing dialog
 * and a running prompt live in the tested module, so a test must end the dialogs it opens.
 */
import {
  BlePermissionHelper,
  NotificationPermissionPrompt,
  NOTIFICATION_PROMPT_SHOWN_KEY,
  PermissionDisclosure,
} from './permission_disclosure';
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../l10n';
import { installFakeDisclosureSurface, type FakeDisclosureSurface } from './testing/fake_disclosure_surface';
import { installFakePermissions, type FakePermissions } from '../../platform/testing/fake_permissions';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { installKeyValueStore } from '../../platform/kvstore';
import { BASIC_CHANNEL_NAME } from '../channel/basic_channel';
import { logger } from '../../logging/logger';

let surface: FakeDisclosureSurface;
let perms: FakePermissions;
let host: FakeMethodChannelHost;
let store: FakeKeyValueStore;

/**
 * Lets the pending status and SDK level reads finish, so that the dialog is open when the test
 * goes on. It depends on a real setImmediate and would hang under fake timers.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  logger.setSink(() => {});
  surface = installFakeDisclosureSurface();
  perms = installFakePermissions('denied');
  // 33 is the lowest level at which the notification prompt requests the permission instead of
  // opening the settings.
  host = installFakeHost().answer(BASIC_CHANNEL_NAME, 'getAndroidSdkInt', 33);
  store = new FakeKeyValueStore();
  installKeyValueStore(store);
  setCurrentAppLocalizations(new AppLocalizationsZh());
});
afterEach(() => {
  uninstallFakeHost();
  installKeyValueStore(undefined);
  jest.useRealTimers();
});

describe('PermissionDisclosure.run', () => {
  it('shows the purpose in the current language and runs the action on Continue, busy until it ends', async () => {
    // Assigned only when the action runs, so finish can be called only after Continue.
    let finish!: (v: string) => void;
    const action = jest.fn(() => new Promise<string>((r) => (finish = r)));
    const result = PermissionDisclosure.run('camera', action);
    expect(surface.current).toMatchObject({
      title: '权限使用说明',
      confirmLabel: '继续授权',
      icon: 'qrScanner',
      busy: false,
    });
    expect(surface.current?.message).toContain('扫一扫');

    surface.confirm();
    // Continue marks the dialog busy and updates it synchronously, before the action settles, so
    // no flush is needed.
    expect(surface.current?.busy).toBe(true);
    // While busy: back, cancel and a second Continue change nothing.
    surface.back();
    surface.cancel();
    surface.confirm();
    expect(surface.current).not.toBeNull();
    expect(action).toHaveBeenCalledTimes(1);

    finish('done');
    await expect(result).resolves.toBe('done');
    expect(surface.current).toBeNull();
    // The flag is cleared in a finally block before the result reaches the caller, so a caller may
    // open the next disclosure at once.
    expect(PermissionDisclosure.showing).toBe(false);
  });

  it('takes English texts outside the Chinese localisation', () => {
    setCurrentAppLocalizations(new AppLocalizationsEn());
    void PermissionDisclosure.run('notifications', async () => 1);
    expect(surface.current).toMatchObject({ title: 'Permission use', cancelLabel: 'Cancel', confirmLabel: 'Continue' });
    // Closing the dialog lets the module's showing flag clear; left open, it would make the runs
    // in later tests return null.
    surface.cancel();
  });

  it('gives nothing on Cancel or back without running the action', async () => {
    const action = jest.fn(async () => 1);
    const a = PermissionDisclosure.run('camera', action);
    surface.cancel();
    // The first result has to be awaited before the second run, because a run started while the
    // flag is still set gives null without opening a dialog.
    await expect(a).resolves.toBeNull();
    const b = PermissionDisclosure.run('camera', action);
    surface.back();
    await expect(b).resolves.toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('drops a second disclosure while one is showing', async () => {
    const first = PermissionDisclosure.run('camera', async () => 1);
    // The second call returns at the showing flag, before it reaches the surface, and leaves the
    // first dialog usable.
    await expect(PermissionDisclosure.run('microphone', async () => 2)).resolves.toBeNull();
    expect(surface.opened).toBe(1);
    surface.confirm();
    await expect(first).resolves.toBe(1);
  });

  it('shows nothing for a page that is no longer current or without a place to show it', async () => {
    await expect(
      PermissionDisclosure.run(
        'camera',
        async () => 1,
        () => false,
      ),
    ).resolves.toBeNull();
    // Here the surface itself refuses, after run has already set the showing flag, so the check
    // below proves that the flag is cleared on this path too.
    surface.available = false;
    await expect(PermissionDisclosure.run('camera', async () => 1)).resolves.toBeNull();
    expect(surface.opened).toBe(0);
    expect(PermissionDisclosure.showing).toBe(false);
  });

  it('closes without acting when the page stopped being current before Continue', async () => {
    let current = true;
    const action = jest.fn(async () => 1);
    const p = PermissionDisclosure.run('camera', action, () => current);
    // The page is checked when run starts and again on Continue; the change falls between the two.
    current = false;
    surface.confirm();
    await expect(p).resolves.toBeNull();
    expect(action).not.toHaveBeenCalled();
    expect(surface.current).toBeNull();
  });

  it('passes the action error on after the dialog has closed', async () => {
    const p = PermissionDisclosure.run('camera', async () => {
      throw new Error('denied by system');
    });
    // The rejection is first kept as a value, then the dialog closes, and only then does run throw
    // it.
    surface.confirm();
    await expect(p).rejects.toThrow('denied by system');
    expect(surface.current).toBeNull();
    expect(PermissionDisclosure.showing).toBe(false);
  });
});

describe('request and requestSingle', () => {
  it('returns a held permission without a dialog', async () => {
    perms.set('camera', 'granted').set('microphone', 'limited');
    await expect(PermissionDisclosure.requestSingle('camera', 'camera', () => true)).resolves.toBe('granted');
    // A limited permission counts as held and is returned as it is, not turned into granted.
    await expect(PermissionDisclosure.requestSingle('microphone', 'microphone', () => true)).resolves.toBe('limited');
    expect(surface.opened).toBe(0);
  });

  it('asks only for those not held, and keeps the read status when the user refuses the disclosure', async () => {
    perms.set('camera', 'denied').set('microphone', 'granted');
    const p = PermissionDisclosure.request(['camera', 'microphone'], 'camera');
    await flush();
    surface.cancel();
    // A refused disclosure yields null, so nothing is merged over the statuses read at the start.
    await expect(p).resolves.toEqual({ camera: 'denied', microphone: 'granted' });
    expect(perms.requests).toEqual([]);

    perms.onRequest('camera', 'granted');
    const q = PermissionDisclosure.request(['camera', 'microphone'], 'camera');
    await flush();
    surface.confirm();
    // The camera status comes from the system's answer, the microphone status from the earlier
    // read.
    await expect(q).resolves.toEqual({ camera: 'granted', microphone: 'granted' });
    expect(perms.requests).toEqual([['camera']]);
  });

  it('requestSingle gives the system answer after Continue and nothing for a page gone', async () => {
    perms.onRequest('microphone', 'permanentlyDenied');
    const p = PermissionDisclosure.requestSingle('microphone', 'microphone', () => true);
    await flush();
    surface.confirm();
    await expect(p).resolves.toBe('permanentlyDenied');
    // The page is checked right after the status read, before the held check, so a page that is
    // gone gets null whatever the status is.
    await expect(PermissionDisclosure.requestSingle('camera', 'camera', () => false)).resolves.toBeNull();
  });
});

describe('BlePermissionHelper', () => {
  // The split lies at 31: 30 still needs location, while 31 and above need the two Bluetooth
  // permissions.
  it.each([
    [30, ['locationWhenInUse']],
    [31, ['bluetoothScan', 'bluetoothConnect']],
    [34, ['bluetoothScan', 'bluetoothConnect']],
  ])('with SDK level %i needs %j', async (sdk, expected) => {
    host.answer(BASIC_CHANNEL_NAME, 'getAndroidSdkInt', sdk);
    await expect(BlePermissionHelper.permissions()).resolves.toEqual(expected);
  });

  it('fails without an SDK level, and after 3 s without an answer', async () => {
    host.answer(BASIC_CHANNEL_NAME, 'getAndroidSdkInt', null);
    await expect(BlePermissionHelper.check()).rejects.toThrow('无法获取 Android SDK 版本');
    jest.useFakeTimers();
    host.silent(BASIC_CHANNEL_NAME, 'getAndroidSdkInt');
    const p = BlePermissionHelper.request();
    // The handler is attached before the clock moves, so the rejection at 3 s never counts as
    // unhandled.
    const caught = p.catch((e: Error) => e.name);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(caught).resolves.toBe('TimeoutError');
  });

  it('requests the missing set behind the Bluetooth disclosure', async () => {
    host.answer(BASIC_CHANNEL_NAME, 'getAndroidSdkInt', 31);
    perms.set('bluetoothScan', 'granted');
    const p = BlePermissionHelper.request();
    await flush();
    expect(surface.current?.icon).toBe('bluetooth');
    surface.confirm();
    await expect(p).resolves.toBe(true);
    expect(perms.requests).toEqual([['bluetoothConnect']]);
    // The list derived from the first SDK read is passed along, so the host is not asked again.
    expect(host.callsOf(BASIC_CHANNEL_NAME, 'getAndroidSdkInt')).toHaveLength(1);
  });

  it('opens the system settings for a permanently denied permission and answers a fresh check', async () => {
    host.answer(BASIC_CHANNEL_NAME, 'getAndroidSdkInt', 31);
    perms.set('bluetoothScan', 'permanentlyDenied');
    const p = BlePermissionHelper.requestOrOpenSettings();
    await flush();
    expect(surface.current?.icon).toBe('bluetooth');
    // The change must come after the flush: made earlier, the first check would find everything
    // held and no dialog would open.
    perms.set('bluetoothScan', 'granted').set('bluetoothConnect', 'granted'); // the user changed them in settings
    surface.confirm();
    await expect(p).resolves.toBe(true);
    expect(perms.settingsOpened).toBe(1);
    expect(perms.requests).toEqual([]);
  });

  it('stops for a page that is no longer current', async () => {
    // The status check comes before the page check, so these calls give false only because the
    // default status is denied.
    await expect(BlePermissionHelper.request({ isCurrent: () => false })).resolves.toBe(false);
    await expect(BlePermissionHelper.requestOrOpenSettings({ isCurrent: () => false })).resolves.toBe(false);
    expect(surface.opened).toBe(0);
  });
});

describe('NotificationPermissionPrompt', () => {
  async function prompt(confirm: boolean) {
    const p = NotificationPermissionPrompt.showIfNeeded(() => true);
    await flush();
    if (confirm) surface.confirm();
    else surface.cancel();
    // Waits for the action behind Continue as well, so the counts can be read right after.
    await p;
  }

  // Below 33 Continue opens the settings, so 32 does and 33 requests. An unknown level is treated
  // like a new one and requests. A permanent denial goes to the settings at any level.
  it.each([
    [32, 'denied', 'settings'],
    [33, 'denied', 'request'],
    [null, 'denied', 'request'],
    [34, 'permanentlyDenied', 'settings'],
  ] as const)('with SDK level %s and status %s, Continue leads to the %s', async (sdk, status, expected) => {
    host.answer(BASIC_CHANNEL_NAME, 'getAndroidSdkInt', sdk);
    perms.set('notifications', status);
    await prompt(true);
    expect(perms.settingsOpened).toBe(expected === 'settings' ? 1 : 0);
    expect(perms.requests).toEqual(expected === 'request' ? [['notifications']] : []);
  });

  it('is shown once per installation, also after a cancel', async () => {
    await prompt(false);
    // The key is stored before the dialog opens, which is why a cancel does not bring the prompt
    // back.
    expect(store.dump()[NOTIFICATION_PROMPT_SHOWN_KEY]).toBe(true);
    await NotificationPermissionPrompt.showIfNeeded(() => true);
    expect(surface.opened).toBe(1);
  });

  it('shows nothing when the permission is granted, and tries again later when another dialog is open', async () => {
    perms.set('notifications', 'granted');
    await NotificationPermissionPrompt.showIfNeeded(() => true);
    expect(surface.opened).toBe(0);

    perms.set('notifications', 'denied');
    const other = PermissionDisclosure.run('camera', async () => 1);
    await NotificationPermissionPrompt.showIfNeeded(() => true);
    // With another dialog open the prompt leaves before storing its key, so a later call can still
    // show it.
    expect(store.dump()[NOTIFICATION_PROMPT_SHOWN_KEY]).toBeUndefined();
    surface.cancel();
    await other;
  });

  it('never fails towards its caller', async () => {
    jest.useFakeTimers();
    host.silent(BASIC_CHANNEL_NAME, 'getAndroidSdkInt');
    const p = NotificationPermissionPrompt.showIfNeeded(() => true);
    // Takes the place of flush, whose setImmediate is faked here; advancing by 0 ms still lets the
    // pending promise steps run until the dialog is open.
    await jest.advanceTimersByTimeAsync(0);
    surface.confirm();
    // The SDK level is read only after Continue, so the 3 s limit ends the action with an error.
    // The prompt logs it and resolves, and the request that would follow is never reached.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(p).resolves.toBeUndefined();
    expect(perms.requests).toEqual([]);
  });
});
