/*
 * Checks the number parser directly and the panel through its rendered fields and buttons. Toasts,
 * the preset service and the keyboard are replaced before each test, so a press is judged by the
 * texts collected and the arguments sent. The panel picks its layout from a measured width, which
 * renderPanel supplies through a hand-fired layout event.
 */
import React from 'react';
import { Keyboard } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsEn, AppLocalizationsZh, LocalizationScope } from '../../../../common/l10n';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { IotService } from '../../../IotService';
import { PresetPanel, readPresetNumber, type PresetPanelProps } from './preset_panel';
import { stubKeyboard, type KeyboardStub } from '../../../../platform/testing/keyboard_stub';

/**
 * Matches the productId and deviceName that renderPanel passes, as the panel should hand them to
 * the service.
 */
const CAM_KEY = { productId: 'P1', deviceName: 'cam' };

let keyboard: KeyboardStub;

let toasts: string[];
let sent: jest.SpyInstance;

beforeEach(() => {
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Resolving at once lets the panel's unawaited call settle without reaching the real service.
  sent = jest.spyOn(IotService, 'controlPreset').mockResolvedValue(undefined);
  keyboard = stubKeyboard();
});
// Also undoes the spy on Keyboard.dismiss that a single test adds.
afterEach(() => jest.restoreAllMocks());

/**
 * The given props are spread last, so they override the defaults. The width is that of the panel's
 * own area, while the screen stays 393 wide.
 */
function renderPanel(props: Partial<PresetPanelProps> = {}, width = 393, zh = true) {
  render(
    <LocalizationScope value={zh ? new AppLocalizationsZh() : new AppLocalizationsEn()}>
      <ScreenSizeProvider size={{ width: 393, height: 852 }}>
        <PresetPanel stacked={false} productId="P1" deviceName="cam" {...props} />
      </ScreenSizeProvider>
    </LocalizationScope>,
  );
  // The stacked form has no measuring view, so looking up its testID would throw. The other
  // layouts stay blank until this event arrives.
  if (!props.stacked) {
    fireEvent(screen.getByTestId('preset-panel'), 'layout', { nativeEvent: { layout: { width, height: 240 } } });
  }
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('preset-number'), text);

describe('readPresetNumber', () => {
  it.each<[string, bigint | 'empty' | 'invalid']>([
    ['', 'empty'],
    ['   ', 'empty'],
    [' 7 ', 7n],
    ['-3', -3n],
    ['+12', 12n],
    ['0', 0n],
    ['0x1F', 31n],
    ['-0x10', -16n],
    ['1.5', 'invalid'],
    ['abc', 'invalid'],
    ['1e3', 'invalid'],
    ['9223372036854775808', 'invalid'],
    ['-9223372036854775809', 'invalid'],
    ['0x8000000000000000', 'invalid'],
    // Beyond what a double holds exactly, within 64 bits.
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
  ])('%j reads as %p', (text, expected) => {
    // Bigints compare by value under toBe, and an ordinary number 7 would not pass for 7n.
    expect(readPresetNumber(text)).toBe(expected);
  });
});

describe('PresetPanel', () => {
  it.each([
    ['', '请输入预置位编号'],
    ['  ', '请输入预置位编号'],
    ['1.5', '请输入有效的数字'],
    ['abc', '请输入有效的数字'],
    ['9223372036854775808', '请输入有效的数字'],
  ])('refuses %j with "%s" and sends nothing, in every language', (text, toast) => {
    // The English panel still shows the Chinese toasts, as these texts do not depend on the
    // language.
    renderPanel({}, 393, false);
    type(text);
    fireEvent.press(screen.getByText('Call'));
    fireEvent.press(screen.getByText('Set'));
    // One toast comes from Call and one from Set, since both go through the same check.
    expect(toasts).toEqual([toast, toast]);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    [true, '预置位'],
    [false, 'Preset Position'],
  ])('names its number field for screen readers in the language shown (Chinese %p)', (zh, name) => {
    renderPanel({}, 393, zh);
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('preset-number'));
  });

  it('sends Call as action 0 and Set as action 1 with the same number, keeping the text', () => {
    renderPanel({ stacked: true });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    type(' 7 ');
    fireEvent.press(screen.getByText('调用'));
    type('-3');
    fireEvent.press(screen.getByText('调用'));
    fireEvent.press(screen.getByText('设置'));
    expect(sent.mock.calls).toEqual([
      [0, CAM_KEY, 7n],
      [0, CAM_KEY, -3n],
      [1, CAM_KEY, -3n],
    ]);
    expect(screen.getByTestId('preset-number').props.value).toBe('-3');
    // Three valid presses, three dismissals: the keyboard closes once for each command sent.
    expect(dismiss).toHaveBeenCalledTimes(3);
    expect(toasts).toEqual([]);
  });

  it('shows the wide bar on a phone, shrinking it to 60 while the keyboard is open', () => {
    const onClose = jest.fn();
    renderPanel({ onClose });
    expect(screen.getByTestId('preset-wide-bar')).toHaveStyle({ height: 240 });
    // The keyboard change updates the panel's state, so act lets the new height render before it
    // is checked.
    act(() => keyboard.show(300));
    expect(screen.getByTestId('preset-wide-bar')).toHaveStyle({ height: 60 });
    act(() => keyboard.hide());
    expect(screen.getByTestId('preset-wide-bar')).toHaveStyle({ height: 240 });
    fireEvent.press(screen.getByTestId('preset-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the card with its close button above the form when narrower than 340', () => {
    const onClose = jest.fn();
    // 339 is one below the limit, which at this screen width is exactly 340.
    renderPanel({ onClose }, 339, false);
    expect(screen.queryByTestId('preset-wide-bar')).toBeNull();
    expect(screen.getByTestId('preset-card')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Preset Position')).toBeTruthy();
    type('5');
    fireEvent.press(screen.getByText('Set'));
    expect(sent.mock.calls).toEqual([[1, CAM_KEY, 5n]]);
  });
});
