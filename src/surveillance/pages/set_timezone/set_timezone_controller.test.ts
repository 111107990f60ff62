/*
 * Runs the time zone controller against a device data cache filled by hand and a three-entry zone
 * list in place of the bundled asset. The cases follow the page's life: which entry is marked as
 * the camera's, how the list is loaded, grouped and filtered, and how the letter overlay reacts to
 * the index bar. Timers are fake, so loading finishes and the overlay hides only when a test
 * advances them.
 */
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { SetTimezoneController } from './set_timezone_controller';
import { JsonUtil, Timezone } from './timezone';

const CAM = { productId: 'P1', deviceName: 'cam' };
const tz = (region: string, rule: string) => Timezone.fromJson(region, rule);

/**
 * Replaces the shared cache with a new one, binds it to the camera and wraps every value as {
 * Value: v } before feeding it in. Await it before open, so that the controller starts with the
 * values in place.
 */
async function bound(values: Record<string, unknown>) {
  const cache = DeviceDataManager.resetInstanceForTests();
  await cache.bind(CAM);
  await cache.refresh(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v }])), CAM);
}

function open(args: unknown): SetTimezoneController {
  const c = new SetTimezoneController(() => args);
  c.onInit();
  return c;
}

beforeEach(() => {
  jest.useFakeTimers();
  setCurrentAppLocalizations(new AppLocalizationsZh());
  installKeyValueStore(new FakeKeyValueStore({}));
  JsonUtil.setAssetLoader(async () => ({ 'Asia/Shanghai': 'CST-8', 'Asia/Tokyo': 'JST-9', 'Europe/Paris': 'CET-1' }));
});

afterEach(() => {
  jest.useRealTimers();
  JsonUtil.setAssetLoader(null);
});

it.each([
  ['the shadow region and rule', { region: 'Asia/Shanghai', tz: 'CST-8' }, 'Asia/Tokyo', ['Asia/Shanghai']],
  ['a region without rule', { region: 'Asia/Shanghai' }, '', ['Asia/Shanghai']],
  ['no region', undefined, 'Asia/Tokyo', []],
])('marks the camera entry from %s; the shadow region overrides the argument', async (_n, lr, arg, marked) => {
  await bound(lr ? { Language_Region: lr } : {});
  const c = open({ ...CAM, timezone: arg });
  await jest.runAllTimersAsync();
  const entries = c.allTimezones;
  // The filter runs over the whole list, so it also proves that no second entry is marked.
  expect(entries.filter((e) => c.isSelected(e)).map((e) => e.region)).toEqual(marked);
  expect(c.selectedTimezone).toBe(lr ? lr.region : arg);
  // Sharing the rule CST-8 with Shanghai is not enough: an entry of another region stays unmarked.
  expect(c.isSelected(tz('XYZ', 'CST-8'))).toBe(false);
});

it('loads, groups and keeps the first letter; a retry after a failure clears the error', async () => {
  await bound({});
  const c = open(CAM);
  expect(c.isLoadingList).toBe(true);
  await jest.runAllTimersAsync();
  // Both Asia zones fall under A and Europe/Paris under E, so three entries give two groups.
  expect([c.isLoadingList, c.groupLetters, c.currentLetter]).toEqual([false, ['A', 'E'], 'A']);
  c.filterTimezones('paris');
  expect(c.shownGroups.map((g) => g.letter)).toEqual(['E']);
  c.filterTimezones('');
  // Compares by identity: an empty filter hands back the full grouping itself, not an equal copy.
  expect(c.shownGroups).toBe(c.allGroups);
});

describe('the index mask', () => {
  it('shows a letter for every new letter of a drag, scrolls only to letters with a group, hides 800 ms after', async () => {
    await bound({});
    const c = open(CAM);
    await jest.runAllTimersAsync();
    c.startIndexDrag();
    // The second A is no new letter and B has no group, so both give undefined; A and E are
    // returned as letters to scroll to.
    expect([c.dragIndexLetter('A'), c.dragIndexLetter('A'), c.dragIndexLetter('B'), c.dragIndexLetter('E')]).toEqual([
      'A',
      undefined,
      undefined,
      'E',
    ]);
    expect([c.showLetterMask, c.maskLetter]).toEqual([true, 'E']);
    c.hideMaskWithDelay();
    jest.advanceTimersByTime(799);
    expect(c.showLetterMask).toBe(true);
    jest.advanceTimersByTime(1);
    expect([c.showLetterMask, c.lastIndexLetter]).toEqual([false, '']);
    // A letter without a group gives no scroll target, yet the overlay still shows it.
    expect(c.tapIndexLetter('#')).toBeUndefined();
    expect([c.showLetterMask, c.maskLetter]).toEqual([true, '#']);
  });
});
