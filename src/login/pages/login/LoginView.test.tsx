/*
 * Renders the sign-in page with a real controller and checks what the user sees and can press. The
 * host channel and the secure store are fakes, and toasts are silenced. openPage seeds the store,
 * registers the controller and renders, in that order, and leaves the controller in a shared
 * variable so that tests can drive or inspect it directly. Setup and teardown around each test
 * install and remove the fakes, so no state carries over.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { logger } from '../../../logging/logger';
import { BASIC_CHANNEL_NAME, BasicChannel } from '../../../common/channel/basic_channel';
import { controllers } from '../../../common/router/controller_registry';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { installFakeHost, uninstallFakeHost } from '../../../platform/testing/fake_method_channel';
import { LoginServices } from '../../service/LoginServices';
import { RememberedPasswordStore } from '../../service/RememberedPasswordStore';
import { LoginController } from './LoginController';
import { LoginView } from './LoginView';

beforeAll(() => logger.setSink(() => undefined));

let controller: LoginController;

async function openPage(remembered: Record<string, string> = {}) {
  // Takes number-to-password pairs and adds the key prefix under which RememberedPasswordStore
  // looks for them.
  const secure = new FakeSecureStore(
    Object.fromEntries(Object.entries(remembered).map(([p, pw]) => [`remembered_login_v1_${p}`, pw])),
  );
  controller = controllers.put(new LoginController(new RememberedPasswordStore(() => secure)));
  render(<LoginView />);
  // Lets the pending promises of the first read settle inside act, so the remembered accounts are
  // loaded before a test goes on.
  await act(async () => undefined);
}

beforeEach(() => {
  const host = installFakeHost();
  // The controller merely logs this answer, so the page opens normally without a one-click kit.
  host.answer(BASIC_CHANNEL_NAME, 'initFusionAuth', false);
  host.answer(BASIC_CHANNEL_NAME, 'destroyFusionAuth', null);
  jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  controllers.resetForTesting();
  jest.restoreAllMocks();
  uninstallFakeHost();
  BasicChannel.resetForTesting();
});

describe('LoginView', () => {
  it('shows the clear button only with a number, and the eye button tells what it will do', async () => {
    await openPage();
    // The button stays mounted when the number is empty, hidden from accessibility. This lookup
    // finds it in both states, while the plain query next to it sees it only when it is shown.
    const clear = () => screen.getByLabelText('清空手机号', { includeHiddenElements: true });
    expect(screen.queryByLabelText('清空手机号')).toBeNull();
    // The phone field drops the letter, so 138a0013 reaches the controller as 1380013.
    fireEvent.changeText(screen.getByTestId('login-account'), '138a0013');
    expect(controller.account).toBe('1380013');
    expect(screen.getByLabelText('清空手机号')).toBeTruthy();
    fireEvent.press(clear());
    expect(controller.account).toBe('');

    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('隐藏密码')).toBeTruthy();
  });

  it('puts the remembered accounts in place of the password card, masked, the current one marked', async () => {
    await openPage({ '13800000001': 'pw1', '13900000002': 'pw2' });
    await act(() => controller.toggleAccountMenu());
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByText('历史账号 · 共 2 个')).toBeTruthy();
    expect(screen.getByText('138****0001')).toBeTruthy();
    // The account field was empty, so opening the menu selected the first remembered number.
    expect(screen.getByTestId('account-menu-row-13800000001').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByText('139****0002'));
    expect(screen.queryByTestId('account-menu')).toBeNull();
    expect(screen.getByTestId('login-password').props.value).toBe('pw2');
    expect(screen.getByLabelText('记住密码').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('disables the sign-in button and says "登录中…" while a sign-in runs', async () => {
    let finish!: (ok: boolean) => void;
    // The promise stays pending until the test calls `finish`, which holds the page in its loading
    // state.
    jest.spyOn(LoginServices, 'login').mockImplementation(() => new Promise((r) => (finish = r)));
    await openPage();
    fireEvent.changeText(screen.getByTestId('login-account'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Demo1234');
    // Without the tick, login() would stop at the agreement check and never reach the mocked
    // service.
    fireEvent.press(screen.getByLabelText('同意协议'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('登录中…')).toBeTruthy();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => finish(true));
    expect(screen.getByText('登录')).toBeTruthy();
  });
});
