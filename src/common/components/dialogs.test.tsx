/*
 * Runs the shared dialogs and the title bar through rendered output and presses. Most dialog cases
 * mount `App`, whose overlay host is where a shown dialog appears, then open the dialog inside
 * `act` and look for it by test id or text. A few cases work without that host on purpose, to pin
 * down what the show functions answer then. The language is module state and is reset after every
 * test.
 */
import React from 'react';
import { BackHandler, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { OverlayHost } from '../../qk_ui_kit/overlay/overlay';
import { showKitDialog } from '../../qk_ui_kit/overlay/dialog';
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../l10n';
import { ScreenSizeProvider } from '../../qk_ui_kit/screen_util';
import { ConfirmDialog, showConfirmDialog } from './confirm_dialog';
import { showMapSelectDialog } from './map_select_dialog';
import { OptionItem, showCustomOptionsDialog } from './option_sheet';
import { PermissionPromptDialog } from './permission_prompt_dialog';
import { TitleBar } from './title_bar';

/**
 * The fixed width of 400 makes sizes predictable: the confirmation dialog's default share of 0.9
 * gives the 360 expected below.
 */
function App() {
  return (
    <ScreenSizeProvider size={{ width: 400, height: 852 }}>
      <OverlayHost root>
        <View testID="page" />
      </OverlayHost>
    </ScreenSizeProvider>
  );
}

// Cases that set a language would otherwise pass it on to the next test.
afterEach(() => setCurrentAppLocalizations(undefined));

describe('ConfirmDialog', () => {
  const base = { title: 'Delete', content: 'Delete this camera?', cancelText: 'Cancel', confirmText: 'OK' };

  it('lays out cancel at the left in black and confirm at the right in blue, 0.9 of the screen wide', () => {
    render(<App />);
    // `void` drops the returned route, so the callback gives `act` nothing to inspect as a result.
    act(() => void showConfirmDialog({ ...base, onConfirm: () => {} }));
    expect(screen.getByTestId('confirm-dialog')).toHaveStyle({ width: 360, borderRadius: 8 });
    // The order of the buttons in the tree is their order in the row, so this list also proves
    // which one is at the left.
    const buttons = within(screen.getByTestId('confirm-dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.props.testID)).toEqual(['confirm-dialog-cancel', 'confirm-dialog-confirm']);
    expect(screen.getByText('Cancel')).toHaveStyle({ color: '#000000FF' });
    expect(screen.getByText('OK')).toHaveStyle({ color: '#2196F3FF' });
  });

  it('draws a destructive confirm in a red that reads on white, still at the right', () => {
    render(<App />);
    act(() => void showConfirmDialog({ ...base, destructive: true, onConfirm: () => {} }));
    const buttons = within(screen.getByTestId('confirm-dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.props.testID)).toEqual(['confirm-dialog-cancel', 'confirm-dialog-confirm']);
    expect(screen.getByText('OK')).toHaveStyle({ color: '#C62828FF' });
  });

  // Without `onCancel` the dialog closes its own route. With it, the dialog only calls the action
  // and stays open until someone closes the route, which the test then does itself.
  it('closes on the left button without onCancel; with onCancel the action decides', async () => {
    render(<App />);
    let route: ReturnType<typeof showConfirmDialog>;
    act(() => void (route = showConfirmDialog({ ...base, onConfirm: () => {} })));
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Closing from the button passes no result, so `closed` resolves to undefined.
    await expect(route!.closed).resolves.toBeUndefined();

    const onCancel = jest.fn();
    act(() => void (route = showConfirmDialog({ ...base, onCancel, onConfirm: () => {} })));
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    act(() => route!.close());
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('closes before it runs the confirm action', () => {
    render(<App />);
    let openWhenConfirmed: boolean | undefined;
    let route: ReturnType<typeof showConfirmDialog>;
    // `route` is read when the action runs, long after the assignment, so it is set by then.
    // `isActive` is already false because `confirm` closes the route before it calls `onConfirm`;
    // an action that opens another dialog depends on that order.
    act(() => void (route = showConfirmDialog({ ...base, onConfirm: () => (openWhenConfirmed = route!.isActive) })));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(openWhenConfirmed).toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  // There is no route here, so the optional `close` calls do nothing, while the confirm action
  // still runs.
  it('still works outside a dialog (the left button then has nothing to close)', () => {
    const onConfirm = jest.fn();
    render(<ConfirmDialog {...base} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('kit dialogs', () => {
  it('close on the system back action only while allowed, and not at all without an overlay', () => {
    const listeners: (() => boolean)[] = [];
    // Collects the back handlers so the test can play the system back action itself. The last
    // entry is the newest subscription, which is the dialog's, and `remove` takes out exactly the
    // handler that was added.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      listeners.push(fn as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(fn as () => boolean), 1) };
    });
    // This has to come before `App` is mounted, while there is no host to show the dialog in.
    expect(showKitDialog(<View />)).toBeUndefined();
    render(<App />);
    // `canCloseOnBack` reads this variable at each back action, so changing it later takes effect
    // without showing the dialog again.
    let busy = true;
    act(() => void showKitDialog(<View testID="d" />, { canCloseOnBack: () => !busy, barrierDismissible: false }));
    act(() => void listeners[listeners.length - 1]());
    expect(screen.getByTestId('d')).toBeTruthy();
    // A barrier that does not close the dialog is no control for screen readers.
    const barrier = screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
    expect(screen.queryByRole('button')).toBeNull();
    // With `barrierDismissible` false the press is swallowed, even though the barrier itself is
    // still there.
    fireEvent.press(barrier);
    expect(screen.getByTestId('d')).toBeTruthy();
    busy = false;
    act(() => void listeners[listeners.length - 1]());
    expect(screen.queryByTestId('d')).toBeNull();
    // Closing must also drop the back subscription; a leftover handler would go on answering the
    // back action for a dialog that is gone.
    expect(listeners).toHaveLength(0);
    // The file's `afterEach` only resets the language, so the `BackHandler` spy has to be undone
    // here.
    jest.restoreAllMocks();
  });

  // The barrier is looked up by its accessible name, so each row fails if the label stays in the
  // other language. `%#` puts the row's index in the test name.
  it.each([
    [new AppLocalizationsZh(), '关闭'],
    [new AppLocalizationsEn(), 'Close'],
  ])('have a barrier that closes them as a button named in the language shown (%#)', (l10n, name) => {
    setCurrentAppLocalizations(l10n);
    render(<App />);
    act(() => void showKitDialog(<View testID="d" />));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.queryByTestId('d')).toBeNull();
  });
});

describe('option sheet', () => {
  const options = [new OptionItem('Low', 0), new OptionItem('Medium', 1), new OptionItem('High', 2)];

  // Three options and the title row at 50 each give the height of 200. Pressing the option that is
  // already selected still reports its value, here 1, and closes the sheet.
  it('is 50 per option plus the title row, marks the selected option in red and closes after selecting', () => {
    setCurrentAppLocalizations(new AppLocalizationsZh());
    const onSelect = jest.fn();
    render(<App />);
    act(() => showCustomOptionsDialog({ onSelect, options, selectedValue: 1, title: 'Quality' }));
    expect(screen.getByTestId('option-sheet-options')).toHaveStyle({ height: 200, width: 340 });
    expect(screen.getByText('Quality')).toHaveStyle({ color: '#9E9E9EFF', fontSize: 14 });
    expect(screen.getByText('Medium')).toHaveStyle({ color: '#F44336FF' });
    expect(screen.getByText('High')).toHaveStyle({ color: '#2196F3FF' });
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('Medium'));
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('option-sheet')).toBeNull();
  });

  // With no options only the title row's 50 remains. The value 9 belongs to no option, so none is
  // marked. One `onSelect` mock serves both sheets, so the last check covers the cancel button and
  // the barrier together.
  it('shows only the title row without options, all blue when nothing matches, and cancels without a call', () => {
    setCurrentAppLocalizations(new AppLocalizationsEn());
    const onSelect = jest.fn();
    render(<App />);
    act(() => showCustomOptionsDialog({ onSelect, options: [], selectedValue: 1, title: 'Empty' }));
    expect(screen.getByTestId('option-sheet-options')).toHaveStyle({ height: 50 });
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('option-sheet')).toBeNull();

    act(() => showCustomOptionsDialog({ onSelect, options, selectedValue: 9, title: 'None' }));
    for (const o of options) expect(screen.getByText(o.label)).toHaveStyle({ color: '#2196F3FF' });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('option-sheet')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('map chooser', () => {
  const maps = [
    { index: 0, name: '高德地图', key: 'amap' },
    { index: 1, name: '百度地图', key: 'baidu' },
  ];

  // Null and undefined mean different things here: null comes back at once when there is no host
  // to ask in, while a promise resolving to undefined means the user left without choosing. The
  // answer is the map's `key`, not its name or index.
  it('answers the chosen key, nothing for cancel or a tap outside, and null without an overlay', async () => {
    expect(showMapSelectDialog('选择地图', maps)).toBeNull();
    render(<App />);
    let choice: Promise<string | undefined> | null = null;
    act(() => void (choice = showMapSelectDialog('选择地图', maps)));
    fireEvent.press(screen.getByText('百度地图'));
    await expect(choice).resolves.toBe('baidu');
    act(() => void (choice = showMapSelectDialog('选择地图', maps)));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(choice).resolves.toBeUndefined();
  });
});

describe('PermissionPromptDialog', () => {
  // The `icon` here only fills the slot: each render passes its own `icon` after the spread, and
  // the later prop wins.
  const texts = {
    title: '权限使用说明',
    message: 'why',
    cancelLabel: '取消',
    confirmLabel: '继续授权',
    icon: 'camera' as never,
  };

  // The first render leaves out `onConfirm`, which alone disables that button while cancel keeps
  // working. The second passes both actions and `busy`, so what disables the buttons then is the
  // busy state and not a missing action.
  it('disables a button without an action and withholds both while busy, with a spinner for the label', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    const view = render(<PermissionPromptDialog {...texts} icon="qrScanner" onCancel={onCancel} />);
    expect(screen.getByTestId('permission-prompt-confirm')).toBeDisabled();
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);

    view.rerender(
      <PermissionPromptDialog {...texts} icon="qrScanner" onCancel={onCancel} onConfirm={onConfirm} busy />,
    );
    expect(screen.getByTestId('permission-prompt-cancel')).toBeDisabled();
    expect(screen.getByTestId('permission-prompt-confirm')).toBeDisabled();
    expect(screen.getByTestId('permission-prompt-spinner')).toBeTruthy();
    expect(screen.queryByText('继续授权')).toBeNull();
    // The press is sent to the disabled button to show that the action is held back, not just
    // drawn differently.
    fireEvent.press(screen.getByTestId('permission-prompt-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('TitleBar', () => {
  // The first row has `showBack` false and still expects the control, so an icon path brings it up
  // by itself.
  it.each([
    ['a custom icon', { backIcon: 'assets/images/blue_back_bg.png', showBack: false }, true],
    ['the default back picture', { backIcon: '', showBack: true }, true],
    ['no back control', { backIcon: '', showBack: false }, false],
  ])('with %s', async (_label, props, hasBack) => {
    const onBack = jest.fn();
    render(<TitleBar title="Device" onBack={onBack} {...props} />);
    expect(screen.getByText('Device')).toHaveStyle({ fontSize: 20, fontWeight: '600' });
    if (hasBack) {
      fireEvent.press(screen.getByTestId('title-bar-back'));
      // Waiting leaves room for a handler that does not run in the same step as the press.
      await waitFor(() => expect(onBack).toHaveBeenCalled());
    } else {
      expect(screen.queryByTestId('title-bar-back')).toBeNull();
    }
  });
});
