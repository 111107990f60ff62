/*
 * Renders the alarm photo page from route arguments that name a camera but carry no photos, and
 * checks what is left to see and to press. The state and its environment are the ones the
 * application uses, wired through a page context with a fixed screen size, so the disabled buttons
 * follow from the state's own rules.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DeviceInfo } from '../../../common/models/device_info';
import { ScreenSizeProvider } from '../../../qk_ui_kit/screen_util';
import { PhotoPageContext, appPhotoDetailEnv } from './alarm_photo_detail_env';
import { AlarmPhotoDetailState, parsePhotoDetailArgs } from './alarm_photo_detail_state';
import { AlarmPhotoDetailPage } from './AlarmPhotoDetailView';

const size = { width: 393, height: 852 };

it('without snapshots: the placeholder, and both buttons disabled', async () => {
  // With no `photos` argument both lists parse as empty and the position as 0, so `canDownload` is
  // false.
  const state = new AlarmPhotoDetailState(
    parsePhotoDetailArgs({ device: new DeviceInfo({ productId: 'P', deviceName: 'D' }) }),
    appPhotoDetailEnv(new PhotoPageContext(true, size)),
  );
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ScreenSizeProvider size={size}>
        <AlarmPhotoDetailPage state={state} />
      </ScreenSizeProvider>
    </SafeAreaProvider>,
  );
  // Lets updates queued by the first render settle before the assertions read the tree.
  await act(async () => undefined);
  expect(screen.getByTestId('photo-detail-placeholder')).toBeTruthy();
  expect(screen.getByTestId('photo-detail-playback')).toBeDisabled();
  expect(screen.getByTestId('photo-detail-download')).toBeDisabled();
  expect(screen.getByText('下载图片')).toBeTruthy();
});
