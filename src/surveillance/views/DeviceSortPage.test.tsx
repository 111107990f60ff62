/*
 * Renders the sort page with four cameras, A to D, plays a pan gesture on one handle, and checks
 * the resulting row order and whether the save button is enabled. Each case runs the real gesture
 * callbacks from begin to end or cancel, so it covers the rounding, the clamping and the reset
 * together. The camera list must be in place before rendering, because the page loads its order
 * during its first render.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { DeviceManager } from '../../common/manager/device/DeviceManager';
import { DeviceInfo, FamilyDeviceListData } from '../../common/models';
import { controllers } from '../../common/router/controller_registry';
import { DeviceController } from '../DeviceController';
import { startDeviceHomeTestbed, stopDeviceHomeTestbed } from '../testing/device_home_fixture';
import { DeviceSortPage } from './DeviceSortPage';

const cam = (name: string) => new DeviceInfo({ productId: 'P1', deviceName: name, deviceId: `P1/${name}`, online: 1 });

beforeEach(() => {
  startDeviceHomeTestbed();
  controllers.put(new DeviceController());
  runInAction(() => {
    DeviceManager.instance.updateDeviceList(new FamilyDeviceListData(['A', 'B', 'C', 'D'].map(cam)), 'f1');
    DeviceManager.instance.setCurrentFamilyId('f1');
  });
});
afterEach(() => stopDeviceHomeTestbed());

/**
 * Reads the order from the rendered rows' test IDs, top to bottom, so it checks what is shown and
 * not the state behind it.
 */
const order = () =>
  screen.getAllByTestId(/^sort-row-/).map((row) => String(row.props.testID).slice('sort-row-'.length));

describe('the sort page under a finger on a handle', () => {
  // A row is 76 high: the drop lands the whole rows nearest the drag, within the list.
  it.each<[string, number, 'lifted' | 'taken away', string[]]>([
    ['B', 2 * 76 + 30, 'lifted', ['A', 'C', 'D', 'B']],
    ['B', 76 - 30, 'lifted', ['A', 'C', 'B', 'D']],
    ['C', -76 - 30, 'lifted', ['A', 'C', 'B', 'D']],
    ['B', -5 * 76, 'lifted', ['B', 'A', 'C', 'D']],
    ['B', 30, 'lifted', ['A', 'B', 'C', 'D']],
    ['B', 2 * 76, 'taken away', ['A', 'B', 'C', 'D']],
  ])('%s dragged by %d and %s', (name, dy, end, expected) => {
    render(<DeviceSortPage />);
    act(() =>
      fireGestureHandler(getByGestureTestId(`sort-handle-${name}-pan`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: dy / 2 },
        { translationY: dy },
        { state: end === 'lifted' ? State.END : State.CANCELLED, translationY: dy },
      ]),
    );
    expect(order()).toEqual(expected);
    // A drop that leaves the order as it was must also leave the save button disabled, as in the
    // 30-point and cancelled cases.
    const changed = expected.join() !== 'A,B,C,D';
    expect(screen.getByTestId('sort-save').props.accessibilityState).toMatchObject({ disabled: !changed });
  });
});
