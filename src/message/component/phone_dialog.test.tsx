/*
 * Runs the phone number dialog inside an overlay host with a history the test supplies. The opener
 * mounts the host, shows the dialog and hands back the confirm mock, so a case can check both the
 * dialog and what it reported. Toasts are caught in a list that starts empty for each test, and
 * the spy is removed afterwards.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastUtils } from '../../common/utils/toast_utils';
import { ScreenSizeProvider } from '../../qk_ui_kit/screen_util';
import { OverlayHost } from '../../qk_ui_kit/overlay/overlay';
import { showKitDialog } from '../../qk_ui_kit/overlay/dialog';
import { PhoneDialog } from './PhoneDialog';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => jest.restoreAllMocks());

async function open(history: string[]) {
  const onConfirm = jest.fn();
  render(
    <ScreenSizeProvider size={{ width: 393, height: 852 }}>
      <OverlayHost root>
        <View />
      </OverlayHost>
    </ScreenSizeProvider>,
  );
  // The async act also lets the history promise settle, so the list is loaded before a test
  // presses the history toggle.
  await act(async () => {
    showKitDialog(<PhoneDialog onConfirm={onConfirm} onCancel={() => undefined} loadHistory={async () => history} />);
  });
  return onConfirm;
}

it('a number not of 1 and ten digits keeps the dialog with the Chinese toast; a good one closes it', async () => {
  const onConfirm = await open([]);
  fireEvent.changeText(screen.getByTestId('phone-dialog-input'), '2381234567');
  fireEvent.press(screen.getByTestId('phone-dialog-confirm'));
  expect(toasts).toEqual(['请输入正确的手机号码']);
  expect(screen.getByTestId('phone-dialog')).toBeTruthy();
  // Eleven digits with a leading 1 are enough: the 2 in second place is not held against the
  // number.
  fireEvent.changeText(screen.getByTestId('phone-dialog-input'), '12012345678');
  fireEvent.press(screen.getByTestId('phone-dialog-confirm'));
  expect(onConfirm).toHaveBeenCalledWith('12012345678');
  expect(screen.queryByTestId('phone-dialog')).toBeNull();
});

// One entry gives 44 and three give 88, so the third adds no height to the box.
it.each([
  [['13812345678'], 44],
  [['13812345678', '13900000000', '13700000000'], 88],
])('the history %j opens in a box %i high; a tap puts the number in and closes it', async (history, height) => {
  await open(history);
  fireEvent.press(screen.getByLabelText('分享历史'));
  expect(screen.getByTestId('phone-dialog-history')).toHaveStyle({ height });
  // The history row shows the number masked, while the tap below fills in all eleven digits.
  expect(screen.getByText('138****5678')).toBeTruthy();
  fireEvent.press(screen.getByTestId('phone-dialog-history-13812345678'));
  expect(screen.queryByTestId('phone-dialog-history')).toBeNull();
  expect(screen.getByTestId('phone-dialog-input').props.value).toBe('13812345678');
});

it('with an empty history the toggle opens nothing', async () => {
  await open([]);
  fireEvent.press(screen.getByLabelText('分享历史'));
  expect(screen.queryByTestId('phone-dialog-history')).toBeNull();
});
