/*
 * Exercises the in-app web page against fakes of the web view and of app linking, with a fake
 * clock and a spied toast. Each test pushes a route and renders the page in that route's scope,
 * then plays the web view's part by calling the props the page handed to the fake. Results are
 * read from the fake's recorded loads and backs, the navigator's current route, the rendered text
 * and the toast spy. The shared state is rebuilt before each test, so a route must be pushed only
 * after that set-up.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { settings, configureSettings, resetSettings } from '../../config/settings';
import { controllers } from '../../router/controller_registry';
import { appNavigator } from '../../router/navigator';
import { RouteScope } from '../../router/route_scope';
import { ToastUtils } from '../../utils/toast_utils';
import { installFakeLinking, type FakeLinking } from '../../../platform/testing/fake_linking';
import { FakeWebView } from '../../../platform/testing/fake_webview';
import { CommonWebViewController } from './CommonWebViewController';
import { CommonWebViewPage } from './CommonWebViewPage';
import { WebViewParam } from './web_view_param';

/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` above the imports and lets its factory use
 * outside variables only under such names. The component reads the variable at render, so a test
 * can assign a new fake before opening another page.
 */
let mockFake: FakeWebView;
jest.mock('../../../platform/webview', () => ({
  PlatformWebView: (props: import('../../../platform/webview').PlatformWebViewProps) => {
    const { fakeWebViewComponent: make } = require('../../../platform/testing/fake_webview');
    const Component = make(mockFake) as React.ComponentType<typeof props>;
    return <Component {...props} />;
  },
}));

const OWN = 'https://web.example.cn';
let linking: FakeLinking;
let toast: jest.SpyInstance;

/**
 * The push comes first because the scope is given the route that is then current.
 * `preventDuplicates: false` lets a test stack two pages on the same path.
 */
function openPage(args: unknown, byUrlMap = false) {
  appNavigator.push(byUrlMap ? '/web' : '/common/webview', args, { preventDuplicates: false });
  const route = appNavigator.current!;
  return render(
    <RouteScope route={route}>
      <CommonWebViewPage byUrlMap={byUrlMap} />
    </RouteScope>,
  );
}

const barTitle = () => screen.getByTestId('tw-custom-bar');

beforeEach(() => {
  // The clock stands at 5000 until a test advances it, so pages opened one after another share a
  // millisecond. `setImmediate` stays real, so work queued on it still runs while the timers stand
  // still.
  jest.useFakeTimers({ now: 5000, doNotFake: ['setImmediate'] });
  mockFake = new FakeWebView();
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => undefined);
  appNavigator.resetForTesting();
  appNavigator.start('/');
  // `OWN` and `webDomain` are different hosts: the script-channel tests rely on the first, the
  // checkout return address and the shop-page exemption on the second.
  configureSettings({
    webContentBaseUrl: OWN,
    webDomain: 'shop.example.cn',
    payCheckoutAddress: 'https://pay.example.com/checkmweb',
  });
  linking = installFakeLinking();
  toast = jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
});
// Real timers, the original `showToast` and the default settings come back here, so nothing set
// for one test reaches the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetSettings();
});

describe('opening', () => {
  it('loads the parameter address; a map leaves it empty (nothing loads), except on "/web"', () => {
    openPage(new WebViewParam(`${OWN}/a.html`));
    expect(mockFake.loads.map((l) => l.url)).toEqual([`${OWN}/a.html`]);
    // A new fake starts with an empty load list, so the next expectation counts only the page
    // opened after it.
    mockFake = new FakeWebView();
    openPage({ url: `${OWN}/b.html` });
    expect(mockFake.loads.map((l) => l.url)).toEqual([]);
    mockFake = new FakeWebView();
    openPage({ url: `${OWN}/plan.html` }, true);
    expect(mockFake.loads.map((l) => l.url)).toEqual([`${OWN}/plan.html`]);
  });

  // With the clock fixed, tags made from the time alone would be equal and the second page would
  // find the first one's controller. The tags passed to `put` are collected to look up each
  // controller separately.
  it('gives two pages opened in the same millisecond their own controller and parameter', () => {
    const put = jest.spyOn(controllers, 'put');
    openPage(new WebViewParam(`${OWN}/1`));
    openPage(new WebViewParam(`${OWN}/2`));
    const tags = put.mock.calls.map(([, options]) => options?.tag as string);
    expect(new Set(tags).size).toBe(2);
    const urls = tags.map((tag) => controllers.find(CommonWebViewController, tag).param?.url);
    expect(urls).toEqual([`${OWN}/1`, `${OWN}/2`]);
    // Going back must drop only the top page's controller; the page beneath still needs its own,
    // with its parameter.
    appNavigator.back();
    expect(controllers.isRegistered(CommonWebViewController, tags[1])).toBe(false);
    expect(controllers.isRegistered(CommonWebViewController, tags[0])).toBe(true);
  });
});

describe('title', () => {
  it('comes from the page, cleaned, and a caller-given title always wins', async () => {
    openPage(new WebViewParam(`${OWN}/a`));
    // With no title from the web view itself, the script result has to supply one. It arrives as
    // quoted text with HTML entities: the outer quotes go, and `&quot;` and `&amp;` become `"` and
    // `&`.
    mockFake.title = null;
    mockFake.scriptResult = '"Shop &quot;A&quot; &amp; B"';
    await act(() => mockFake.loadPage(`${OWN}/a`));
    expect(screen.getByText('Shop "A" & B')).toBeTruthy();
    act(() => mockFake.props.onChannelMessage('TitleListener', 'From page', `${OWN}/a`));
    expect(screen.getByText('From page')).toBeTruthy();
    // An empty title message must not wipe the title already shown.
    act(() => mockFake.props.onChannelMessage('TitleListener', '', `${OWN}/a`));
    expect(screen.getByText('From page')).toBeTruthy();

    mockFake = new FakeWebView();
    openPage(new WebViewParam(`${OWN}/b`, 'Agreement'));
    mockFake.scriptResult = 'Other';
    await act(() => mockFake.loadPage(`${OWN}/b`));
    expect(screen.getAllByText('Agreement').length).toBeGreaterThan(0);
    expect(barTitle()).toBeTruthy();
  });

  it('logs a title script that gives no text and changes nothing', async () => {
    openPage(new WebViewParam(`${OWN}/a`));
    // A number and a thrown error are the two cases without usable text; neither may reach the
    // title bar or make the load fail.
    mockFake.scriptResult = 42;
    await act(() => mockFake.loadPage(`${OWN}/a`));
    mockFake.scriptResult = new Error('script failed');
    await act(() => mockFake.loadPage(`${OWN}/a`));
    expect(screen.queryByText('42')).toBeNull();
  });
});

describe('script channels', () => {
  it('answer only pages of the web-content host; "onBack" closes the page', () => {
    openPage(new WebViewParam(`${OWN}/a`));
    // The third argument is the address of the page that sent the message, and its host decides
    // whether the message counts.
    act(() => mockFake.props.onChannelMessage('TitleListener', 'Evil', 'https://evil.example.com/'));
    expect(screen.queryByText('Evil')).toBeNull();
    act(() => mockFake.props.onChannelMessage('onBack', 'x', 'https://evil.example.com/'));
    expect(appNavigator.currentRoute).toBe('/common/webview');
    // The message text plays no part in `onBack`: from the accepted host any text closes the page.
    act(() => mockFake.props.onChannelMessage('onBack', 'whatever', `${OWN}/a`));
    expect(appNavigator.currentRoute).toBe('/');
  });
});

describe('navigation', () => {
  it('hands app addresses to other applications and toasts when none is installed or it hangs', async () => {
    openPage(new WebViewParam(`${OWN}/pay`));
    linking.openable = () => false;
    // The answer is false at once, which keeps the address out of the web view, while the attempt
    // to open the other application goes on asynchronously. The empty `act` lets that attempt
    // finish before the toast is checked.
    expect(mockFake.props.shouldNavigate('weixin://wap/pay')).toBe(false);
    await act(async () => undefined);
    expect(toast).toHaveBeenCalledWith('无法打开微信，请确认已安装后重试');
    // This promise never settles, so the toast can only come from the time limit, reached by
    // advancing 5000 ms.
    jest.spyOn(linking, 'open').mockImplementation(() => new Promise(() => undefined));
    expect(mockFake.props.shouldNavigate('alipays://platformapi/startapp')).toBe(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(toast).toHaveBeenLastCalledWith('打开支付宝失败，请稍后重试');
  });

  it('reloads a checkout page with the return address 500 ms later, and steps back on the return address', () => {
    openPage(new WebViewParam(`${OWN}/pay`));
    const checkout = 'https://pay.example.com/checkmweb?prepay_id=7';
    expect(mockFake.props.shouldNavigate(checkout)).toBe(false);
    // 499 ms and then 1 ms pin the delay at exactly 500. `loads[0]` is the opening address and
    // `loads[1]` the reload, where the return address is joined with `&` because the checkout
    // address already has a query.
    jest.advanceTimersByTime(499);
    expect(mockFake.loads).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(mockFake.loads[1]).toEqual({
      url: `${checkout}&redirect_url=shop.example.cn://wxpaycallback/`,
      headers: { Referer: 'https://shop.example.cn/' },
    });
    expect(mockFake.props.shouldNavigate('shop.example.cn://wxpaycallback/')).toBe(false);
    expect(mockFake.backs).toBe(1);
  });

  it('refuses local files, inline data and scripts at the top level', () => {
    openPage(new WebViewParam(`${OWN}/a`));
    for (const url of ['file:///etc/hosts', 'data:text/html,x', 'javascript:alert(1)']) {
      expect(mockFake.props.shouldNavigate(url)).toBe(false);
    }
    // Refused addresses must not be handed to another application either.
    expect(linking.opened).toEqual([]);
  });

  it('drops a pending checkout reload when the page closes', () => {
    const view = openPage(new WebViewParam(`${OWN}/pay`));
    mockFake.props.shouldNavigate('https://pay.example.com/checkmweb?prepay_id=8');
    view.unmount();
    // 1000 ms is well past the 500 ms delay, so a timer that survived the unmount would show up as
    // a second load.
    jest.advanceTimersByTime(1000);
    expect(mockFake.loads).toHaveLength(1);
  });
});

describe('load errors', () => {
  it('blank the page only while it loads, and never for the shop page or local addresses', async () => {
    openPage(new WebViewParam(`${OWN}/a`));
    await act(() => mockFake.loadPage(`${OWN}/a`));
    // The page has finished loading by now, so a late failing resource leaves it visible.
    // `onPageStarted` below puts it back into loading, where errors can count.
    act(() => mockFake.props.onResourceError({ url: 'https://cdn/x.js', type: '-2', description: 'late' }));
    expect(screen.queryByTestId('webview-error')).toBeNull();
    act(() => mockFake.props.onPageStarted(`${OWN}/b`));
    act(() => mockFake.props.onResourceError({ url: 'http://127.0.0.1:1/x', type: '-2', description: 'local' }));
    expect(screen.queryByTestId('webview-error')).toBeNull();
    // The failing resource is on an ordinary remote host, so only the page's own address can
    // exempt it. Setting `url` back afterwards shows that the error view does appear without an
    // exemption.
    mockFake.url = `https://${settings().webDomain}/h5mall/cloudStorage/product?id=1`;
    act(() => mockFake.props.onResourceError({ url: 'https://cdn/y.js', type: '-2', description: 'shop' }));
    expect(screen.queryByTestId('webview-error')).toBeNull();
    mockFake.url = `${OWN}/b`;
    act(() => mockFake.props.onResourceError({ url: `${OWN}/b`, type: '-2', description: 'offline' }));
    expect(screen.getByTestId('webview-error')).toBeTruthy();
  });
});
