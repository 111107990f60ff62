/*
 * Mounts the device-page target once and checks that it renders its child, that its key is
 * registered after the mount effect has run, and that unmounting runs the effect's cleanup, which
 * drops the emptied entry.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { KnockDeviceShare, KnockDeviceShareTarget, knockDeviceShareKey } from './knock_share';

describe('KnockDeviceShareTarget', () => {
  it('shows its child and keeps the page registered only while it is shown', () => {
    const key = knockDeviceShareKey({ productId: 'P1', deviceName: 'cam' });
    const view = render(
      <KnockDeviceShareTarget productId="P1" deviceName="cam" embedded={false}>
        <Text>page</Text>
      </KnockDeviceShareTarget>,
    );
    expect(view.getByText('page')).toBeTruthy();
    expect(KnockDeviceShare.isShown(key)).toBe(true);
    view.unmount();
    expect(KnockDeviceShare.isShown(key)).toBe(false);
  });
});
