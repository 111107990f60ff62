/*
 * Checks what DeviceTimeController shows on opening for different camera shadows and route
 * arguments. pageWith binds a new cache to one camera, fills it, then builds the controller and
 * runs onInit. The order matters because onInit reads the cache at once. Assertions do not wait
 * for the controller's ready promise.
 */
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { DeviceTimeController } from './device_time_controller';

async function pageWith(
  values: Record<string, unknown>,
  args: unknown = { productId: 'P1', deviceName: 'cam', timezone: '' },
) {
  // A new cache for each case, so no shadow carries over.
  const cache = DeviceDataManager.resetInstanceForTests({
    readIotToken: async () => null,
    postTokenApi: async () => ({}),
  });
  await cache.bind({ productId: 'P1', deviceName: 'cam' });
  // Wraps each plain value as { Value: v }, the form the shadow has.
  await cache.refresh(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v }])), {
    productId: 'P1',
    deviceName: 'cam',
  });
  const c = new DeviceTimeController(() => args);
  c.onInit();
  return c;
}

beforeEach(() => {
  // The hour texts expected below are Chinese.
  setCurrentAppLocalizations(new AppLocalizationsZh());
  installKeyValueStore(new FakeKeyValueStore({}));
});

// Codes outside 0 to 2 fall back to 0, and a number given as text counts.
it.each([
  [{ TimeFormat: 7 }, 0, 'MMDDYYYY'],
  [{ TimeFormat: -1 }, 0, 'MMDDYYYY'],
  [{ TimeFormat: 1 }, 1, 'YYYYMMDD'],
  [{ TimeFormat: '2' }, 2, 'DDMMYYYY'],
])('date format %j → %i "%s"', async (shadow, code, text) => {
  const c = await pageWith(shadow);
  expect([c.dateFormat, c.dateFormatText, c.showDateFormat]).toEqual([code, text, true]);
});

it.each([
  [{ HourFormat: 1 }, 1, '12小时制'],
  [{ HourFormat: 2 }, 0, '24小时制'],
  [{}, 0, '24小时制'],
])('hour format %j → %i "%s"', async (shadow, code, text) => {
  const c = await pageWith(shadow);
  expect([c.hourFormat, c.hourFormatText]).toEqual([code, text]);
});

// The words at index 3 and 4 switch on the date and hour rows; holding an integer is enough, even
// 0.
it.each([
  ['no option words and no property', {}, [false, false]],
  ['option words 0 to 4, whatever their values', { FunctionAbility: [0, 0, 0, 0, 0] }, [true, true]],
  ['three option words', { FunctionAbility: [0, 0, 0] }, [false, false]],
  ['only the hour property', { HourFormat: 0 }, [false, true]],
])('rows with %s', async (_name, shadow, rows) => {
  const c = await pageWith(shadow);
  expect([c.showDateFormat, c.showHourFormat]).toEqual(rows);
});

it.each([
  ['the shadow region over the argument', { Language_Region: { region: 'Asia/Tokyo' } }, 'Europe/Paris', 'Asia/Tokyo'],
  ['the argument without a shadow region', {}, 'Europe/Paris', 'Europe/Paris'],
  ['Asia/Shanghai without either', {}, '', 'Asia/Shanghai'],
])('time zone: %s', async (_name, shadow, timezone, shown) => {
  const c = await pageWith(shadow, { productId: 'P1', deviceName: 'cam', timezone });
  expect(c.timezone).toBe(shown);
});
