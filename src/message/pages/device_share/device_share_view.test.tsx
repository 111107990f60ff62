/*
 * Renders the sharing page with a real controller over a stub cloud and checks what appears on
 * screen. The controller goes into the registry before rendering, because the view takes no props.
 * After each test it is removed again, so the next one starts with its own.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ShareUserItem } from '../../../common/models/share_user_item';
import { controllers } from '../../../common/router/controller_registry';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { ShareUserData } from '../../../common/models/share_models';
import { DeviceShareController, type DeviceShareSource } from './device_share_controller';
import { DeviceShareView } from './DeviceShareView';

/**
 * The listing is always empty, so the check after a removal never finds the user and the removal
 * succeeds.
 */
const source: DeviceShareSource = {
  sharedUsers: async () => ({ code: 0, message: '', data: new ShareUserData([]) }),
  deleteSharedUser: async () => ({ code: 0, message: '', data: { refused: false, error: '' } }),
  saveUsers: async () => undefined,
};

function show(embedded: boolean, users: ShareUserItem[]) {
  const c = controllers.put(new DeviceShareController({ initialUsers: users, embedded }, source));
  // Fixed metrics give the provider its insets at once, without waiting for a native measurement
  // that a test does not deliver.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 393, height: 852 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DeviceShareView />
    </SafeAreaProvider>,
  );
  return c;
}

beforeEach(() => jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined));
afterEach(() => {
  controllers.delete(DeviceShareController, { force: true });
  jest.restoreAllMocks();
});

it('the header goes with the last user and the empty state shows', async () => {
  // With an empty nickname the row falls back to the phone number, and the avatar to the letter U.
  const user = ShareUserItem.fromJson({ UserID: 'u1', NickName: '', PhoneNumber: '13900139000' });
  const c = show(false, [user]);
  expect(screen.getByTestId('device-share-header')).toBeTruthy();
  expect(screen.getByText('13900139000')).toBeTruthy();
  expect(screen.getByText('U')).toBeTruthy();
  // act lets the removal and the renders it causes finish before the queries below run.
  await act(() => c.deleteSharedUser(user));
  expect(screen.queryByTestId('device-share-header')).toBeNull();
  expect(screen.getByTestId('device-share-empty')).toBeTruthy();
});

// Each pair is the embedded flag and the expected number of back buttons; an embedded page draws
// none of its own.
it.each([
  [false, 1],
  [true, 0],
])('embedded %s: %i back buttons', (embedded, backs) => {
  show(embedded, []);
  expect(screen.queryAllByTestId('title-bar-back')).toHaveLength(backs);
});
