/*
 * Checks how the Wi-Fi name is obtained: permission first, then the host channel, then the
 * network-information service, with quotes and placeholders removed on the way. Fakes stand in for
 * the disclosure, the permissions, the host and the service, and are installed anew before each
 * test with SDK level 33, granted permissions and a host that has no name. A test that has to
 * confirm the disclosure starts the call without awaiting it, confirms, and only then awaits the
 * result.
 */
import { WifiSsidHelper } from './wifi_ssid_helper';
import { installFakeDisclosureSurface, type FakeDisclosureSurface } from './testing/fake_disclosure_surface';
import { installFakePermissions, type FakePermissions } from '../../platform/testing/fake_permissions';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { installFakeNetworkInfo, type FakeNetworkInfo } from '../../platform/testing/fake_network_info';
import { BASIC_CHANNEL_NAME as CH } from '../channel/basic_channel';
import { logger } from '../../logging/logger';

let surface: FakeDisclosureSurface;
let perms: FakePermissions;
let host: FakeMethodChannelHost;
let net: FakeNetworkInfo;

beforeEach(() => {
  logger.setSink(() => {});
  surface = installFakeDisclosureSurface();
  perms = installFakePermissions('granted');
  host = installFakeHost().answer(CH, 'getAndroidSdkInt', 33).answer(CH, 'getCurrentWifiSsid', null);
  net = installFakeNetworkInfo();
});
afterEach(() => {
  uninstallFakeHost();
  jest.useRealTimers();
});

describe('_normalize', () => {
  // Quotes are stripped only from text longer than one character, so a lone quote stays. The
  // Office 5G sample is trimmed, stripped and trimmed again. Placeholders are compared afterwards
  // and in lower case, which is why the quoted upper-case one also gives null.
  it.each([
    ['"Home"', 'Home'],
    ['  " Office 5G "  ', 'Office 5G'],
    ['"', '"'],
    ['<unknown ssid>', null],
    ['"<UNKNOWN SSID>"', null],
    ['Unknown SSID', null],
    ['null', null],
    ['0x', null],
    ['  ', null],
    ['""', null],
    [null, null],
    ['MyNet', 'MyNet'],
  ])('%j gives %j', (raw, expected) => {
    expect(WifiSsidHelper._normalize(raw)).toBe(expected);
  });
});

describe('getCurrentSsid', () => {
  it('takes the host name first, then the network-information service, rejecting placeholders', async () => {
    host.answer(CH, 'getCurrentWifiSsid', '"Home"');
    await expect(WifiSsidHelper.getCurrentSsid()).resolves.toBe('Home');
    // A usable host name ends the lookup before the service is read.
    expect(net.reads).toBe(0);

    host.answer(CH, 'getCurrentWifiSsid', null);
    net.name = 'Platform';
    await expect(WifiSsidHelper.getCurrentSsid()).resolves.toBe('Platform');

    host.answer(CH, 'getCurrentWifiSsid', '<unknown ssid>');
    net.name = null;
    await expect(WifiSsidHelper.getCurrentSsid()).resolves.toBeNull();
  });

  it('with SDK level 33 asks for location and nearby Wi-Fi; nearby Wi-Fi alone is enough', async () => {
    perms
      .set('locationWhenInUse', 'denied')
      .set('nearbyWifiDevices', 'denied')
      .onRequest('locationWhenInUse', 'denied');
    host.answer(CH, 'getCurrentWifiSsid', 'Home');
    const p = WifiSsidHelper.getCurrentSsid();
    // The call awaits the SDK level and the permission state before the disclosure opens; this
    // lets those pending promises run, so that there is something to confirm.
    await new Promise((r) => setImmediate(r));
    expect(surface.current?.icon).toBe('wifi');
    surface.confirm();
    await expect(p).resolves.toBe('Home');
    expect(perms.requests).toEqual([['locationWhenInUse', 'nearbyWifiDevices']]);
  });

  // A null level fails the "above 32" test just as 32 does, so only location is asked for.
  // "limited" is not "granted", and the method returns before it asks the host for a name.
  it.each([
    [32, 'limited'],
    [null, 'limited'],
  ])('with SDK level %s and location %s reads no name', async (sdk, location) => {
    host.answer(CH, 'getAndroidSdkInt', sdk).answer(CH, 'getCurrentWifiSsid', 'Home');
    perms.set('locationWhenInUse', location as 'limited');
    await expect(WifiSsidHelper.getCurrentSsid()).resolves.toBeNull();
    expect(surface.opened).toBe(0);
    expect(host.callsOf(CH, 'getCurrentWifiSsid')).toHaveLength(0);
  });

  it('yields nothing, without a disclosure, when the host does not give the SDK level within 3 s', async () => {
    jest.useFakeTimers();
    perms.set('locationWhenInUse', 'denied');
    host.silent(CH, 'getAndroidSdkInt');
    const p = WifiSsidHelper.getCurrentSsid();
    // The async form also runs promise callbacks, so the 3 s limit takes effect without real
    // waiting.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(p).resolves.toBeNull();
    expect(surface.opened).toBe(0);
  });

  it('yields nothing when a source fails', async () => {
    // Both sources fail, so neither can supply a name; an error that reaches getCurrentSsid is
    // turned into null by its catch.
    host.fail(CH, 'getCurrentWifiSsid');
    net.name = new Error('no module');
    await expect(WifiSsidHelper.getCurrentSsid()).resolves.toBeNull();
  });
});
