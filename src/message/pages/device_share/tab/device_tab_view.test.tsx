/*
 * Renders the device tab over a real DeviceTabState fed by an in-memory source, covering an empty
 * group, the rows with their pictures and filter menu, and the switch between cards and rows. The
 * tests await initData before mounting, so the first render already has its cameras and events. A
 * layout event then supplies the list width, which the test renderer does not measure.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { ApiResponse } from '../../../../common/models/api_response';
import { DeviceInfo } from '../../../../common/models/device_info';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { AlarmEvent, AlarmResponseData } from '../../../../common/models/alarm_models';
import { DeviceTab } from './DeviceTab';
import { DeviceTabState, type DeviceTabSource } from './device_tab_state';

// The pictures of these tests come from one storage bucket.
beforeEach(() => configureSettings({ cloudImageHosts: ['img.myqcloud.com'] }));
afterEach(resetSettings);

/**
 * The first event names its own kind. The second falls back to its place in the filter list: 所有 is
 * 0, _sys_id01_data is 1, cam_named is 2, hence 报警事件 2.
 */
const EVENTS = [
  new AlarmEvent(1700000000, 'k-good', '_sys_id01_data', '{"eventType":"Person"}'),
  new AlarmEvent(1700000100, 'k-evil', 'cam_named', ''),
];

function source(devices: DeviceInfo[]): DeviceTabSource {
  return {
    events: async () => new ApiResponse(0, '', new AlarmResponseData(EVENTS, '', true), true, 0),
    // Both replies have code 0 and a non-empty address, so the state stores both; refusal happens
    // later, in imageAddress.
    thumbnailUrl: async (t) =>
      new ApiResponse(0, '', t === 'k-good' ? 'https://img.myqcloud.com/a.jpg' : 'http://evil.example/a.jpg', true, 0),
    storedDevices: async () => devices,
    managerDevices: () => undefined,
  };
}

async function show(state: DeviceTabState, size = { width: 393, height: 852 }) {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ScreenSizeProvider size={size}>
        <DeviceTab state={state} />
      </ScreenSizeProvider>
    </SafeAreaProvider>,
  );
  // Lets pending promises and effects settle before the assertions.
  await act(async () => undefined);
}

async function layOut(width: number) {
  fireEvent(screen.getByTestId('device-tab-list-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
  });
  await act(async () => undefined);
}

it('without cameras: 该群组暂无设备 and no strip', async () => {
  // With no cameras, initData stops after the device list and requests no events.
  const state = new DeviceTabState(source([]), null);
  await state.initData();
  await show(state);
  expect(screen.getByText('该群组暂无设备')).toBeTruthy();
  expect(screen.queryByTestId('device-tab-strip')).toBeNull();
});

it('rows show time and kind; only the accepted snapshot is fetched, the other shows the placeholder', async () => {
  const state = new DeviceTabState(
    source([new DeviceInfo({ productId: 'P', deviceName: 'D', aliasName: '客厅' })]),
    null,
  );
  await state.initData();
  await show(state);
  await layOut(393);
  expect(screen.getByText('客厅')).toBeTruthy();
  expect(screen.getByText('Person')).toBeTruthy();
  expect(screen.getByText('报警事件 2')).toBeTruthy();
  const uris = screen
    .UNSAFE_getAllByType(Image)
    .map((i) => (i.props.source as { uri?: string }).uri)
    .filter(Boolean);
  expect(uris).toEqual(['https://img.myqcloud.com/a.jpg']);
  expect(screen.getAllByTestId('alarm-image-placeholder')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('device-tab-filter'));
  expect(screen.getByTestId('device-tab-menu')).toBeTruthy();
  // Entry 2 is cam_named, so shownEvents drops the Person row; selectFilter also closes the menu.
  fireEvent.press(screen.getByTestId('device-tab-menu-2'));
  expect(screen.queryByTestId('device-tab-menu')).toBeNull();
  expect(screen.queryByText('Person')).toBeNull();
});

it('three columns of cards on a tablet from 600 wide; a single column below', async () => {
  const state = new DeviceTabState(source([new DeviceInfo({ productId: 'P', deviceName: 'D' })]), null);
  await state.initData();
  await show(state, { width: 1280, height: 800 });
  await layOut(1280);
  expect(screen.getAllByTestId(/^alarm-card-/)).toHaveLength(2);
  // The screen size stays 1280 by 800 here; only the list area's width changes, and 560 is below
  // the 600 threshold.
  await layOut(560);
  expect(screen.getAllByTestId(/^alarm-row-/)).toHaveLength(2);
});
