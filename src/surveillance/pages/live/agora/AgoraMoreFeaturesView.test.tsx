/*
 * Drives the RTC page's More tab through its switches and rows, and checks what reaches the
 * camera, the cache, the toasts and the controller. `cacheOf` fills the device cache first, then
 * `show` renders the view with recording links and returns the list of property writes. `fakeRtc`
 * supplies a plain object as controller. `findLive` is not among the replaced links, so the view's
 * real adapter still carries calls from the list to that controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { logger } from '../../../../logging/logger';
import { MapNavigationHelper } from '../../../../common/services/base_station_location';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { installKeyValueStore } from '../../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../../platform/testing/FakeKeyValueStore';
import type { MoreFeaturesLinks } from '../more_features/more_features_controller';
import { shadowOf } from '../testing/live_test_kit';
import type { AgoraLiveController } from './AgoraLiveController';
import { AgoraMoreFeaturesView } from './AgoraMoreFeaturesView';
import type { DeviceKey } from '../../../../common/models/device_key';

jest.setTimeout(20_000);

const PAGE = { productId: 'P1', deviceName: 'rtc1' };

/** The RTC controller as the list reaches it, with the engine's location message recorded. */
function fakeRtc(over: Partial<Record<string, unknown>> = {}) {
  // Filled by the engine below with the arguments of each location message, in call order.
  const located: unknown[][] = [];
  const c = {
    ...PAGE,
    pageAbility: [2 ** 8 + 2 ** 11],
    cellularInfo: null,
    gpsInfo: { Latitude: 30.1, longtitude: 120.2 },
    presetPanelVisible: false,
    // The adapter writes `showPresetPanel`; the setter passes the value to `presetPanelVisible`,
    // which is what the tests read.
    set showPresetPanel(v: boolean) {
      this.presetPanelVisible = v;
    },
    switchTab: jest.fn(),
    engine: { sendLocationInfo: async (...a: unknown[]) => void located.push(a) },
    ...over,
  };
  return { c, located };
}

async function cacheOf({ productId, deviceName }: DeviceKey, values: Record<string, unknown>) {
  const manager = DeviceDataManager.instance;
  // Bound and refreshed under the same key, and awaited by the tests before they render, so the
  // list starts from these values.
  await manager.bind({ productId, deviceName });
  await manager.refresh(shadowOf(values), { productId, deviceName });
}

let toasts: string[];
beforeEach(() => {
  logger.setSink(() => undefined);
  installKeyValueStore(new FakeKeyValueStore({}));
  // The manager is a singleton that outlives a test, so without the reset one test's camera values
  // would be there for the next.
  DeviceDataManager.resetInstanceForTests();
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  jest.restoreAllMocks();
  installKeyValueStore(undefined);
});

/**
 * `code` is the cloud's answer to every write: 0 is accepted, anything else is refused. A refusal
 * still resolves the promise, so it reaches the view as a result and not as an exception.
 */
function show(c: object, code = 0) {
  const writes: Array<{ device: unknown; data: unknown }> = [];
  const links: Partial<MoreFeaturesLinks> = {
    refreshShadow: async () => undefined,
    control: async (device, properties) => {
      // Recorded before the answer is given, so refused writes are listed too.
      writes.push({ device, data: properties });
      return { code, accepted: code === 0 };
    },
  };
  render(
    <AgoraMoreFeaturesView
      controller={c as AgoraLiveController}
      bottomPadding={8}
      pageAbility={(c as { pageAbility: number[] }).pageAbility}
      supportsNightVision
      supportsHumanTracking
      showPresetEntry
      inlinePreset={false}
      links={links}
    />,
  );
  // The caller gets the live array, so writes made by later taps appear in it.
  return writes;
}

test('tracking on a two-lens camera with detection off also turns detection on, for the page camera', async () => {
  await cacheOf(PAGE, { ChannelNum: 2, FaceDetectSensitivity: [0, 0] });
  const writes = show(fakeRtc().c);
  await act(async () => fireEvent(screen.getByTestId('more-features-tracking-switch'), 'valueChange', true));
  // Order matters in this comparison: tracking is written first, then detection. The cached [0, 0]
  // becomes [1, 1], one entry per lens, and the two writes together give a single toast.
  expect(writes).toEqual([
    { device: PAGE, data: { IntelligentTracking: 1 } },
    { device: PAGE, data: { FaceDetectSensitivity: [1, 1] } },
  ]);
  expect(toasts).toEqual(['Setting successful']);
});

test('a refused tracking write says "Setting failed" and keeps the switch and the cache', async () => {
  await cacheOf(PAGE, { ChannelNum: 2, IntelligentTracking: 0 });
  show(fakeRtc().c, 1);
  await act(async () => fireEvent(screen.getByTestId('more-features-tracking-switch'), 'valueChange', true));
  expect(toasts).toEqual(['Setting failed']);
  // The switch and the cache both still hold the old value, so a refused write leaves no
  // half-applied setting.
  expect(screen.getByTestId('more-features-tracking-switch').props.value).toBe(false);
  expect(DeviceDataManager.instance.getIntelligentTracking()).toBe(0);
});

test('presets open the PTZ tab of the RTC page with its preset panel', async () => {
  const { c } = fakeRtc();
  show(c);
  fireEvent.press(screen.getByText('Preset Position'));
  expect(c.switchTab).toHaveBeenCalledTimes(1);
  expect(c.presetPanelVisible).toBe(true);
});

test('GPS opens the map at the camera position and hands the HarmonyOS map to the engine', async () => {
  const open = jest.spyOn(MapNavigationHelper, 'open').mockResolvedValue(undefined);
  const { c, located } = fakeRtc();
  show(c);
  await act(async () => fireEvent.press(screen.getByText('GPS')));
  // The slice leaves out the fourth argument, the options object whose callback is called by hand
  // next.
  expect(open.mock.calls[0].slice(0, 3)).toEqual(['GPS定位位置', '30.1', '120.2']);
  open.mock.calls[0][3]!.onOhosPetalNavigate!('30.1', '120.2', 'GPS定位位置');
  // The callback was given the strings '30.1' and '120.2'; the adapter converts them with Number,
  // so the engine receives numeric coordinates.
  expect(located).toEqual([[30.1, 120.2, 'GPS定位位置']]);
});
