/** @jest-environment ./jest.environment.node.js */
// The two writes of the time pages against a server on 127.0.0.1: exactly six keys, accepted only when the
// reply's code reads 0, and stored only into the cache of the page's own camera.
import { startLoopback, type Loopback } from '../../../common/network/testing/loopback_server';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { resetApp, signedInApp } from '../../../common/network/testing/signed_in_app';
import { SetTimezoneController } from '../set_timezone/set_timezone_controller';
import { JsonUtil, Timezone } from '../set_timezone/timezone';
import { DeviceTimeController } from './device_time_controller';
import type { DeviceKey } from '../../../common/models/device_key';

const CAM = { productId: 'P1', deviceName: 'cam' };
/**
 * Checks more than the shape: the third group must start with 4 and the fourth with 8, 9, a or b,
 * the version and variant marks of a random UUID. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: Loopback;
/**
 * The server's handler reads this variable at each request, so a test can replace the answer at
 * any time before the write it is meant for.
 */
let reply: unknown;
let toasts: string[];

/**
 * Puts a fresh cache in place of the shared one, bound to the given camera and filled with the
 * given values. The stubs give no token and an empty reply, so the stored values come from the
 * test and not from a server.
 */
async function bind({ productId, deviceName }: DeviceKey, values: Record<string, unknown> = {}) {
  const cache = DeviceDataManager.resetInstanceForTests({
    readIotToken: async () => null,
    postTokenApi: async () => ({}),
  });
  await cache.bind({ productId, deviceName });
  // Each plain value is wrapped the way the shadow carries it: { TimeFormat: 0 } is stored as {
  // TimeFormat: { Value: 0 } }.
  await cache.refresh(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v }])), {
    productId,
    deviceName,
  });
  return cache;
}

// The server has to be listening before the app is signed in, because the sign-in takes its
// address. The reply is set back to an accepting one here, so a refusal set by one test does not
// reach the next.
beforeEach(async () => {
  reply = { code: 0, msg: '', data: {} };
  server = await startLoopback(() => ({ json: reply }));
  await signedInApp(server.url, { iotToken: 'IOT-T' });
  setCurrentAppLocalizations(new AppLocalizationsZh());
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  // A table of two zones stands in for the bundled asset; each key is the region and each value
  // the tz text that is written with it.
  JsonUtil.setAssetLoader(async () => ({ 'Asia/Shanghai': 'CST-8', 'Asia/Tokyo': 'JST-9' }));
});

// The asset loader was set directly and not through a jest spy, so restoreAllMocks does not undo
// it and it needs its own reset.
afterEach(async () => {
  jest.restoreAllMocks();
  JsonUtil.setAssetLoader(null);
  resetApp();
  await server.close();
});

/**
 * Takes all requests the server has received so far, so it must be called after the write has been
 * awaited. A result with one entry also proves that nothing else was sent.
 */
const bodies = () => server.requests.map((r) => r.body!);

describe('time zone', () => {
  const TOKYO = Timezone.fromJson('Asia/Tokyo', 'JST-9');

  async function page() {
    const c = new SetTimezoneController(() => ({ ...CAM, timezone: 'Asia/Shanghai' }));
    c.onInit();
    await c.loadTimezones();
    return c;
  }

  // The code arrives as text here, while the default reply has the number 0; both have to count as
  // success.
  it('sends exactly the six keys; code "0" switches, stores and moves the mark', async () => {
    const cache = await bind(CAM, {
      Language_Region: { region: 'Asia/Shanghai', tz: 'CST-8' },
    });
    reply = { code: '0' };
    const c = await page();
    await c.switchDeviceTimezone(TOKYO);
    const [body] = bodies();
    expect(Object.keys(body).sort()).toEqual(['AccessToken', 'Action', 'Data', 'DeviceName', 'ProductId', 'RequestId']);
    expect(body).toMatchObject({
      AccessToken: 'IOT-T',
      Action: 'AppControlDeviceData',
      ProductId: 'P1',
      DeviceName: 'cam',
    });
    // Data is compared as a string: the properties travel as JSON text inside the body, not as a
    // nested object, and the order of the keys matters to this check.
    expect(body.Data).toBe('{"Language_Region":{"region":"Asia/Tokyo","tz":"JST-9"}}');
    expect(body.RequestId).toMatch(UUID_V4);
    expect(toasts).toEqual(['切换成功']);
    expect([cache.getLanguageRegion(), cache.getLanguageTimeZone()]).toEqual(['Asia/Tokyo', 'JST-9']);
    expect(c.isSelected(TOKYO)).toBe(true);
    expect(c.selectedTimezone).toBe('Asia/Tokyo');
  });

  // The first case guards against reading a missing code as 0. In each case the cache keeps
  // Shanghai, the mark does not move to Tokyo, and isSwitching is cleared so that another attempt
  // is possible.
  it.each([
    ['a reply without code', {}],
    ['a refusal', { code: 1, msg: 'refused' }],
    ['a code that is no number', { code: 'x' }],
  ])('%s fails and stores nothing', async (_name, answer) => {
    const cache = await bind(CAM, {
      Language_Region: { region: 'Asia/Shanghai', tz: 'CST-8' },
    });
    reply = answer;
    const c = await page();
    await c.switchDeviceTimezone(TOKYO);
    expect(toasts).toEqual(['切换失败']);
    expect(cache.getLanguageRegion()).toBe('Asia/Shanghai');
    expect(c.isSelected(TOKYO)).toBe(false);
    expect(c.isSwitching).toBe(false);
  });

  // The two cameras share a product id and differ only in device name, so a comparison by product
  // alone would overwrite the Paris zone with Tokyo.
  it('with another camera bound, the camera is switched but that cache keeps its own zone', async () => {
    const cache = await bind(
      { productId: 'P1', deviceName: 'other' },
      { Language_Region: { region: 'Europe/Paris', tz: 'CET-1' } },
    );
    const c = await page();
    await c.switchDeviceTimezone(TOKYO);
    expect(toasts).toEqual(['切换成功']);
    expect(cache.getLanguageRegion()).toBe('Europe/Paris');
    expect(c.selectedTimezone).toBe('Asia/Tokyo');
  });
});

describe('date and hour formats', () => {
  function page(args: Record<string, unknown> = { ...CAM, timezone: '' }) {
    const c = new DeviceTimeController(() => args);
    c.onInit();
    return c;
  }

  // The second call, with 2, is made while the first is still in flight and is dropped: only
  // {"TimeFormat":1} reaches the server, and there is one toast.
  it('writes {"TimeFormat":1}, stores it and shows it; the open sheet closes when the write ends', async () => {
    const cache = await bind(CAM, { TimeFormat: 0 });
    const c = page();
    const sheet = { isActive: true, close: jest.fn(() => void (sheet.isActive = false)) };
    c.holdDialog(sheet);
    const write = c.setDeviceDateInfo(1, true);
    await c.setDeviceDateInfo(2, true);
    await write;
    expect(bodies().map((b) => b.Data)).toEqual(['{"TimeFormat":1}']);
    expect(Object.keys(bodies()[0])).toHaveLength(6);
    expect([toasts, cache.getDateFormat(), c.dateFormat, c.dateFormatText]).toEqual([['切换成功'], 1, 1, 'YYYYMMDD']);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  // The sheet is inactive from the start, so close must not be called on it, yet the result of the
  // write still has to be shown and stored.
  it('a write that ends after the sheet was dismissed still toasts and stores', async () => {
    const cache = await bind(CAM, {});
    const c = page();
    const sheet = { isActive: false, close: jest.fn() };
    c.holdDialog(sheet);
    await c.setDeviceDateInfo(1, false);
    expect([toasts, cache.getHourFormat(), c.hourFormatText]).toEqual([['切换成功'], 1, '12小时制']);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  // The cache starts at 0 and 1 is asked for, so the final 0 in both cache and controller shows
  // that the new value was not kept on failure.
  it('a reply without code fails and keeps the format', async () => {
    const cache = await bind(CAM, { HourFormat: 0 });
    reply = { msg: 'no code' };
    const c = page();
    await c.setDeviceDateInfo(1, false);
    expect([toasts, cache.getHourFormat(), c.hourFormat]).toEqual([['切换失败'], 0, 0]);
  });
});
