/*
 * Tests the settings controller alone and together with the view that draws its rows. Each test
 * seeds the cached shadow with bindCached, sets cloudShadow as the answer of the faked cloud call,
 * and opens the hub, which loads cache first and cloud second. The order matters: bindCached
 * replaces the DeviceDataManager instance the controller reads, and renderHub passes no
 * controller, so openHub must have registered one before it. The singletons and counters shared by
 * the tests are reset around each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { LocalizationScope, setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { messageEventBus, PowerModeChanged } from '../../../common/services/message_event_bus';
import { FoldSettingsNavigation } from './fold_settings_navigation';
import { SettingsController } from './settings_controller';
import { SettingsView } from './settings_view';

type Values = Record<string, unknown>;

const CAM = { productId: 'P1', deviceName: 'cam' };
/**
 * Gives each value the shadow's envelope: { StorageStatus: 2 } becomes { StorageStatus: { Value: 2
 * } }. Cache seeds and cloud answers both go through it.
 */
const wrap = (values: Values) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v }]));

/** The cloud side of the shadow cache: answers the shadow reads from `cloudShadow` (or fails). */
let cloudShadow: Values | Error;
/**
 * Raised before the fake decides whether to throw, so failed reads count too.
 */
let shadowReads = 0;
let firmwareRequests = 0;

async function bindCached(values: Values): Promise<void> {
  const cache = DeviceDataManager.resetInstanceForTests({
    readIotToken: async () => 'iot',
    postTokenApi: async () => {
      shadowReads++;
      if (cloudShadow instanceof Error) throw cloudShadow;
      // The shadow travels as a JSON string inside data, so a test value must survive
      // JSON.stringify.
      return { code: 0, data: { Data: JSON.stringify(wrap(cloudShadow)) } };
    },
  });
  await cache.bind(CAM);
  await cache.refresh(wrap(values), CAM);
}

/**
 * Without an argument the route describes a main camera, which selects the full hub; tests of
 * other cameras pass their own map.
 */
async function openHub(
  args: Values | undefined = { ...CAM, deviceId: 'P1/cam', aliasName: '客厅', deviceIsMain: true },
) {
  appNavigator.start('/settings', args);
  const c = new SettingsController({
    routeArguments: () => args,
    fetchFirmwareVersion: async () => void firmwareRequests++,
  });
  // Must precede refreshSettings: the load returns at once while productId and deviceName are
  // unset, and onInit takes both from the route arguments.
  controllers.put(c);
  // onInit starts a load that nobody awaits; awaiting a further one here lets the expectations run
  // after a completed load.
  await act(async () => {
    await c.refreshSettings();
  });
  return c;
}

const renderHub = () =>
  render(
    <LocalizationScope value={new AppLocalizationsZh()}>
      <SettingsView />
    </LocalizationScope>,
  );

beforeEach(() => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  installKeyValueStore(new FakeKeyValueStore({}));
  // This scheduler drops its callback, so work the registry hands to it never runs during a test.
  controllers.setFrameScheduler(() => {});
  appNavigator.resetForTesting();
  cloudShadow = {};
  shadowReads = 0;
  firmwareRequests = 0;
});

afterEach(() => {
  FoldSettingsNavigation.resetForTesting();
  controllers.resetForTesting();
  appNavigator.resetForTesting();
});

describe('summaries', () => {
  // Night vision is given both as a bare number and as a list, and both forms must resolve.
  // Sensitivity 4 has no entry in the controller's table, which holds 0 to 3, so its text is
  // empty.
  it.each([
    ['FaceDetectSensitivity', [2], 'sensitivityText', '中', 'Medium'],
    ['FaceDetectSensitivity', [4], 'sensitivityText', '', ''],
    ['NightVisionMode', 3, 'nightVisionText', '黑光夜视', 'Black light night vision'],
    ['NightVisionMode', [1], 'nightVisionText', '全彩夜视', 'Full-color night vision'],
    ['NetInfo', { SSID: 'home' }, 'wifiSsid', 'home', 'home'],
  ] as const)('%s %j → %s "%s" / "%s"', async (name, value, field, zh, en) => {
    await bindCached({});
    cloudShadow = { [name]: value };
    const c = await openHub();
    expect(c[field]).toBe(zh);
    setCurrentAppLocalizations(new AppLocalizationsEn());
    // The summaries are plain strings built during a load, so a change of language shows only
    // after another load.
    await c.refreshSettings();
    expect(c[field]).toBe(en);
  });

  it('shows the time in the camera zone, in Asia/Shanghai without a region', async () => {
    // Midnight UTC is 08:00 in Shanghai (UTC+8). The second check moves the clock by 30 seconds
    // and the region to Tokyo (UTC+9), giving 09:00:30.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 0, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await bindCached({});
      cloudShadow = {};
      const c = await openHub();
      expect(c.timeText).toBe('2026-01-01 08:00:00');
      cloudShadow = { Language_Region: { region: 'Asia/Tokyo', tz: 'JST-9' } };
      jest.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, 30));
      await c.refreshSettings();
      expect(c.timeText).toBe('2026-01-01 09:00:30');
    } finally {
      // Runs even when an expectation fails; a later test waits on a real setTimeout.
      jest.useRealTimers();
    }
  });

  it.each([
    [0, '未插卡'],
    [1, '正常'],
    [4, '正常'],
    [2, '未格式化'],
    [3, '正在格式化'],
    [-1, ''],
    [9, ''],
  ])('memory-card state %i reads "%s"', async (state, text) => {
    await bindCached({});
    cloudShadow = { StorageStatus: state };
    const c = await openHub();
    // An unknown state such as 9 is still stored as it came; only its text is empty.
    expect(c.storageStatus).toBe(state);
    expect(c.getStorageStatusText()).toBe(text);
  });
});

describe('loading', () => {
  it('keeps the cached values when the cloud read fails', async () => {
    // SimSlot is cached as the text '2' and expected as the number 2: the cache getter converts
    // it, whereas a cloud value must already be an integer.
    await bindCached({
      StorageStatus: 2,
      PageAbility: [2 ** 20],
      PowerMode: 1,
      SimSlot: '2',
      NetInfo: { SSID: 'old' },
    });
    cloudShadow = new Error('offline');
    const c = await openHub();
    // Proves the cloud was really asked, so the kept values are not just the result of a skipped
    // read.
    expect(shadowReads).toBeGreaterThan(0);
    expect([c.storageStatus, c.pageAbility, c.powerMode, c.simSlot, c.wifiSsid]).toEqual([2, [2 ** 20], 1, 2, 'old']);
  });

  it('takes nothing of the wrong kind from the cloud: a text state, a single capability number', async () => {
    await bindCached({});
    cloudShadow = { StorageStatus: '1', PageAbility: 524288, PowerMode: '2', SimSlot: 2 };
    const c = await openHub();
    expect([c.storageStatus, c.pageAbility, c.powerMode, c.simSlot]).toEqual([undefined, undefined, undefined, 2]);
  });

  it('a capability list with a value that is not an integer counts as none; the values after it still load', async () => {
    await bindCached({});
    // 524288 is 2 ** 19, so the first word alone would switch bit 19 on; the 'x' beside it
    // discards the whole list.
    cloudShadow = { PageAbility: [524288, 'x'], PowerMode: 2, SimSlot: 1 };
    const c = await openHub();
    expect(c.pageAbility).toBeUndefined();
    expect(c.isAbilityEnabled(c.pageAbility, 19)).toBe(false);
    expect([c.powerMode, c.simSlot]).toEqual([2, 1]);
  });

  it('without a device name loads nothing and asks no firmware version', async () => {
    await bindCached({ StorageStatus: 1 });
    const c = await openHub({ productId: 'P1', deviceIsMain: true });
    expect([shadowReads, firmwareRequests]).toEqual([0, 0]);
    // The early return comes before the cache is read, so the cached card state 1 does not appear
    // either. The time is still filled, because onInit sets it before looking at the route.
    expect([c.storageStatus, c.pageAbility, c.aliasText, c.timeText === '']).toEqual([undefined, undefined, '', false]);
  });

  it('takes the power mode of every power-mode event until the hub closes', async () => {
    await bindCached({});
    const c = await openHub();
    messageEventBus.fire(new PowerModeChanged(3));
    // An empty async act lets pending promise work finish before the value is checked.
    await act(async () => {});
    expect(c.powerMode).toBe(3);
    // onClose cancels the subscription but leaves powerMode alone, so the later event with 1 must
    // not replace the 3.
    c.onClose();
    messageEventBus.fire(new PowerModeChanged(1));
    await act(async () => {});
    expect(c.powerMode).toBe(3);
  });
});

describe('rows', () => {
  // Row titles in rendered order, cut from the test ids, so a comparison checks order as well as
  // presence.
  const rows = () => screen.queryAllByTestId(/^settings-row-/).map((r) => r.props.testID.replace('settings-row-', ''));
  const BASE = ['设备信息', '时间设置', '基础设置', '设备分享', '报警设置', '报警辅助设置', '夜视灯光设置', 'TF存储卡'];
  const SYSTEM = ['固件更新', '恢复出厂设置', '重启摄像机'];

  it.each([
    ['bit 19 only', { PageAbility: [524288] }, ['4G流量购买']],
    ['bits 18 and 19, external SIM', { PageAbility: [786432], SimSlot: 2 }, ['4G卡管理']],
    ['bit 20 only', { PageAbility: [1048576] }, ['网络设置']],
    ['bits 19 to 21', { PageAbility: [2 ** 19 + 2 ** 20 + 2 ** 21] }, ['网络设置', '4G流量购买']],
    ['no words', {}, []],
  ])('%s', async (_name, shadow: Values, network: string[]) => {
    // Cache and cloud get the same words because isAbilityEnabled tests the bit in the cache and
    // uses the controller's list only as a gate.
    await bindCached(shadow);
    cloudShadow = shadow;
    await openHub();
    renderHub();
    // Of these cases only the sum of bits 19 to 21 contains bit 21, which adds the power row at
    // index 3, between 基础设置 and 设备分享.
    const power = (shadow.PageAbility as number[] | undefined)?.[0] === 2 ** 19 + 2 ** 20 + 2 ** 21;
    const expected = [...BASE, ...network, ...SYSTEM];
    if (power) expected.splice(3, 0, '功耗模式设置');
    expect(rows()).toEqual(expected);
    // A string query matches the whole text, so the row 网络设置 is not mistaken for the group heading
    // 网络.
    expect(screen.queryByText('网络') !== null).toBe(network.length > 0);
    if (shadow.SimSlot === 2) expect(screen.getByText('外插SIM卡')).toBeTruthy();
  });

  it('a single row of the network group is rounded at both ends without divider', async () => {
    await bindCached({ PageAbility: [524288] });
    cloudShadow = { PageAbility: [524288] };
    await openHub();
    renderHub();
    const row = screen.getByTestId('settings-row-4G流量购买');
    // One top corner and one bottom corner stand for both ends: the sole row is first and last of
    // its group at once.
    expect(row).toHaveStyle({ borderTopLeftRadius: 12, borderBottomRightRadius: 12 });
  });

  it('with capability words missing shows no power or network rows whatever the cache says', async () => {
    // The sum 3670016 has bits 19 to 21 set, but it is a bare number and not a list, so the
    // controller ends with no words and the gate stays shut.
    await bindCached({ PageAbility: 2 ** 19 + 2 ** 20 + 2 ** 21 });
    cloudShadow = { PageAbility: 2 ** 19 + 2 ** 20 + 2 ** 21 };
    const c = await openHub();
    renderHub();
    expect(c.pageAbility).toBeUndefined();
    expect(rows()).toEqual([...BASE, ...SYSTEM]);
  });

  it('a camera that is not a main device: device information and, with bit 24, power mode', async () => {
    await bindCached({ PageAbility: [2 ** 24] });
    cloudShadow = { PageAbility: [2 ** 24] };
    const c = await openHub({ ...CAM, aliasName: '门口', deviceIsMain: false });
    renderHub();
    expect(rows()).toEqual(['设备信息', '功耗模式设置']);
    expect(screen.getByTestId('settings-remove-device')).toBeTruthy();
    // Nothing has been pressed yet: after this short real wait the device information page is
    // expected to be selected by itself.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(FoldSettingsNavigation.selectedRoute).toBe('/device/info');
    await act(async () => fireEvent.press(screen.getByTestId('settings-row-功耗模式设置')));
    expect(FoldSettingsNavigation.selectedRoute).toBe('/low/power/settings');
    expect(FoldSettingsNavigation.arguments).toMatchObject({ isLowPowerDevice: true, deviceName: 'cam' });
    expect(c.deviceIsMain).toBe(false);
  });
});
