/*
 * Renders the native web view component and plays the part of the platform by calling the handlers
 * it passed to `WebView`. The first group checks which load failures reach `onResourceError`. The
 * second runs the injected channel script over a plain object standing in for the page's window,
 * then hands the recorded messages back to `onMessage`, changed or unchanged. No page is loaded,
 * so the events hold just the fields a test writes into them.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { logger } from '../../logging/logger';
import type { PlatformWebViewProps } from './index';
import { PlatformWebView } from './webview.native';

function mount() {
  const props: PlatformWebViewProps = {
    onCreated: jest.fn(),
    initialUrl: 'https://web.example.cn/a',
    channels: [],
    onChannelMessage: jest.fn(),
    // Letting the first address through keeps it as the source; a refusal would put `about:blank`
    // in its place.
    shouldNavigate: () => true,
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onProgress: jest.fn(),
    onUrlChange: jest.fn(),
    onResourceError: jest.fn(),
  };
  const view = render(<PlatformWebView {...props} />);
  // The props the component gave to `WebView`, typed down to the two handlers these tests call.
  const web = view.UNSAFE_getByType(WebView as unknown as React.ComponentType<object>).props as {
    onHttpError(e: unknown): void;
    onError(e: unknown): void;
  };
  return { props, web };
}

describe('load errors of the main page', () => {
  it.each([404, 500])('an answer with status %i is logged and is no resource error', (statusCode) => {
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { props, web } = mount();
    web.onHttpError({ nativeEvent: { url: 'https://web.example.cn/a', statusCode, description: 'status' } });
    expect(props.onResourceError).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('WebView', `http ${statusCode} for https://web.example.cn/a`);
    warn.mockRestore();
  });

  it('a refused connection is a resource error', () => {
    const { props, web } = mount();
    web.onError({
      nativeEvent: { url: 'https://web.example.cn/a', code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
    });
    // The numeric code arrives as text: -6 becomes '-6'.
    expect(props.onResourceError).toHaveBeenCalledWith({
      url: 'https://web.example.cn/a',
      type: '-6',
      description: 'net::ERR_CONNECTION_REFUSED',
    });
  });
});

describe('channel messages come only from the main frame', () => {
  function channelPage() {
    const props: PlatformWebViewProps = {
      onCreated: jest.fn(),
      initialUrl: 'https://web.example.cn/a',
      channels: ['Bridge'],
      onChannelMessage: jest.fn(),
      shouldNavigate: () => true,
      onPageStarted: jest.fn(),
      onPageFinished: jest.fn(),
      onProgress: jest.fn(),
      onUrlChange: jest.fn(),
      onResourceError: jest.fn(),
    };
    const view = render(<PlatformWebView {...props} />);
    const web = view.UNSAFE_getByType(WebView as unknown as React.ComponentType<object>).props as {
      injectedJavaScriptBeforeContentLoaded: string;
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
      onMessage(e: unknown): void;
    };
    // The main frame: the injected script run over a page whose bridge records what it is given.
    const posted: string[] = [];
    // Stands in for the window. The bridge must be there before the script runs, because the
    // script picks it up once at its start and keeps it.
    const mainFrame: Record<string, unknown> = { ReactNativeWebView: { postMessage: (d: string) => posted.push(d) } };
    // The parameter is named `window`, so the script's `window` is `mainFrame` and its channel
    // objects are created there.
    new Function('window', web.injectedJavaScriptBeforeContentLoaded)(mainFrame);
    // Delivers a message as the web view would. Without `extra` there is no `isTopFrame`, and the
    // component then goes by the key alone.
    const deliver = (data: string, extra: Record<string, unknown> = {}) =>
      web.onMessage({ nativeEvent: { data, url: 'https://web.example.cn/a', ...extra } });
    return { props, web, posted, mainFrame, deliver };
  }

  it('the main frame script is injected there only, and its messages are heard', () => {
    const { props, web, posted, mainFrame, deliver } = channelPage();
    expect(web.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    // The script defined `Bridge` because `channels` names it. Posting there puts the JSON, key
    // included, into `posted`, and `deliver` passes that text on unchanged.
    (mainFrame.Bridge as { postMessage(m: string): void }).postMessage('hello');
    deliver(posted[0]);
    expect(props.onChannelMessage).toHaveBeenCalledWith('Bridge', 'hello', 'https://web.example.cn/a');
  });

  // Each case builds its delivery from a genuine posted message. The first has no key and the
  // second a wrong one; the third keeps the right key, so it can be dropped for `isTopFrame:
  // false` alone.
  it.each<[string, (posted: string) => [string, Record<string, unknown>?]]>([
    ['a frame posting to the bridge itself', () => [JSON.stringify({ channel: 'Bridge', message: 'forged' })]],
    ['a guessed secret', () => [JSON.stringify({ channel: 'Bridge', message: 'forged', key: '0'.repeat(32) })]],
    ['a signed message the web view reports from a sub-frame', (signed) => [signed, { isTopFrame: false }]],
  ])('%s is dropped', (_label, forge) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { props, posted, mainFrame, deliver } = channelPage();
    // Recorded in `posted` but not delivered itself, so one call of `onChannelMessage` would mean
    // the altered delivery got through.
    (mainFrame.Bridge as { postMessage(m: string): void }).postMessage('real');
    const [data, extra] = forge(posted[0]);
    deliver(data, extra);
    expect(props.onChannelMessage).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
