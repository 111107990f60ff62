/*
 * Drives the rendered sign-in page from the host's side, with a fake channel host and fake
 * platform views in place of the native ones. Toasts, navigation and the finish call received by
 * the host are all written into one shared list, so the tests can check their order as well as
 * their content. Each test opens the page first, because the channel name depends on the id given
 * to the view, and then calls the app on that channel.
 */
import { WebViewParam } from '../../../common/pages/webview/web_view_param';
import React from 'react';
import { render } from '@testing-library/react-native';
import type { HttpRequestError } from '../../../common/network/http_reply';
import { httpFailure } from '../../../common/network/testing/http_failures';
import { logger } from '../../../logging/logger';
import { ToastUtils } from '../../../common/utils/toast_utils';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../platform/testing/fake_method_channel';
import { installFakePlatformViews, type FakePlatformViews } from '../../../platform/testing/fake_platform_views';
import { setPlatformViewImplementation } from '../../../platform/platform_view';
import { appNavigator } from '../../../common/router/navigator';
import { LoginServices } from '../../service/LoginServices';
import { OneClickLogin } from './OneClickLogin';

function refused(): HttpRequestError {
  return httpFailure({ status: 400 });
}

let host: FakeMethodChannelHost;
let views: FakePlatformViews;
let events: string[];

beforeAll(() => logger.setSink(() => undefined));

beforeEach(() => {
  host = installFakeHost();
  views = installFakePlatformViews();
  events = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void events.push(`toast:${text}`));
  // push returns the new length, which is at least 1, so the comparison makes this fake return
  // true.
  jest.spyOn(appNavigator, 'back').mockImplementation(() => events.push('back') > 0);
  // JSON text does not show an object's class, so the class name is recorded separately; a plain
  // object with the same url would otherwise look identical.
  jest
    .spyOn(appNavigator, 'push')
    .mockImplementation(
      async (path, args) =>
        void events.push(`push:${path}:${args instanceof WebViewParam ? 'WebViewParam' : ''}${JSON.stringify(args)}`),
    );
  jest
    .spyOn(appNavigator, 'replace')
    .mockImplementation(async (path, args) => void events.push(`replace:${path}:${JSON.stringify(args)}`));
});

// The list, fakes and spies are set up anew before each test, so they are removed here to keep one
// test's host or view from reaching the next.
afterEach(() => {
  jest.restoreAllMocks();
  uninstallFakeHost();
  setPlatformViewImplementation(null);
});

/** Opens the page and gives the channel name of its native view. */
function openPage(): { channel: string; unmount: () => void } {
  const { unmount } = render(<OneClickLogin />);
  const [view] = views.ofType('huawei_login_view');
  // This answer can be registered only after rendering, when the view id is known, and it must be
  // in place before a sign-in ends.
  host.answer(`huawei_login_view${view.viewId}`, 'oneClickLoginFinish', () => void events.push('finish'));
  return { channel: `huawei_login_view${view.viewId}`, unmount };
}

describe('HarmonyOS sign-in page', () => {
  it('creates the host view with its parameters and answers on the view’s own channel', async () => {
    const { channel, unmount } = openPage();
    expect(views.ofType('huawei_login_view')[0].creationParams).toEqual({ initParams: 'hello world' });
    await host.callApp(channel, 'goBack');
    await host.callApp(channel, 'openPrivateAgreementPage', 'https://web.example/agreement.html');
    await host.callApp(channel, 'oneClickLoginError', '授权失败');
    await host.callApp(channel, 'otherPhoneLogin', { anything: 1 });
    // An unknown method resolves to null and adds no event, which the list below confirms.
    await expect(host.callApp(channel, 'somethingNew')).resolves.toBeNull();
    expect(events).toEqual([
      'back',
      'push:/common/webview:WebViewParam{"url":"https://web.example/agreement.html"}',
      'toast:授权失败',
      'replace:/forget/and/register:{"mode":"register"}',
    ]);
    unmount();
    expect(host.hasHandler(channel)).toBe(false);
  });

  it('fails the host’s call when a text argument is not a text', async () => {
    const { channel } = openPage();
    // Both 42 and null fail the text check, null because its typeof is 'object'.
    await expect(host.callApp(channel, 'openPrivateAgreementPage', 42)).rejects.toBeInstanceOf(TypeError);
    await expect(host.callApp(channel, 'oneClickLoginSuccess', null)).rejects.toBeInstanceOf(TypeError);
  });

  // The outcomes are functions, so a rejection arises only when login is called. The last row's
  // error carries its own text, yet the general retry toast is expected.
  it.each<[string, () => Promise<boolean>, string]>([
    ['went through', async () => true, 'toast:登录成功'],
    ['was refused (HTTP 400)', async () => Promise.reject(refused()), 'toast:登录失败，请检查账号密码是否正确'],
    [
      'failed otherwise',
      async () => Promise.reject(new Error('登录成功但初始化失败，请稍后重试')),
      'toast:登录失败，请稍后重试',
    ],
  ])('signs in with the code alone and tells the view it finished when the sign-in %s', async (_n, outcome, toast) => {
    const login = jest.spyOn(LoginServices, 'login').mockImplementation(outcome);
    const { channel } = openPage();
    await host.callApp(channel, 'oneClickLoginSuccess', 'hw-code');
    expect(login.mock.calls).toEqual([[{ authorizationCode: 'hw-code' }]]);
    // The controller does not await its finish call, so one turn of the event loop is given for it
    // to arrive before the order is checked.
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual([toast, 'finish']);
  });
});
