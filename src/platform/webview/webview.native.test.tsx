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
    shouldNavigate: () => true,
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onProgress: jest.fn(),
    onUrlChange: jest.fn(),
    onResourceError: jest.fn(),
  };
  const view = render(<PlatformWebView {...props} />);
  const web = view.UNSAFE_getByType(WebView as unknown as React.ComponentType<object>).props as {
    onHttpError(e: unknown): void;
    onError(e: unknown): void;
  };
  return { props, web };
}

describe('load errors of the main page', () => {
  it.each([404, 500])('an answer with status %i is logged and is no resource error', (statusCode) => {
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
    expect(props.onResourceError).toHaveBeenCalledWith({
      url: 'https://web.example.cn/a',
      type: '-6',
      description: 'net::ERR_CONNECTION_REFUSED',
    });
  });
});
