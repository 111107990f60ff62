import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import { logger } from '../../logging/logger';
import type { PlatformWebViewProps, WebViewController } from './index';

const TAG = 'WebView';

// Script channels: each name becomes window.<name>.postMessage(text), forwarded as one JSON message. The
// bridge to the app is open to every frame of the page, and the message event does not say which frame
// posted: so the script, injected into the main frame only, signs each message with a secret of this web
// view that only it holds (in its closure), and a message without it is dropped. A frame of another origin
// cannot reach the main frame's channel objects.
function channelScript(channels: readonly string[], key: string): string {
  const names = JSON.stringify(channels);
  return `(function(){var n=${names},k=${JSON.stringify(key)},b=window.ReactNativeWebView;n.forEach(function(c){window[c]={postMessage:function(m){b.postMessage(JSON.stringify({channel:c,message:String(m),key:k}));}};});})();true;`;
}

/** The secret of one web view: 128 random bits, from the platform's random source where it has one. */
function newFrameKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Pending {
  resolve(v: unknown): void;
}

export function PlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string; headers?: Record<string, string> }>(() => ({
    uri: props.shouldNavigate(props.initialUrl) ? props.initialUrl : 'about:blank',
    ...(props.initialHeaders ? { headers: { ...props.initialHeaders } } : {}),
  }));
  const state = useRef({ url: props.initialUrl as string | null, title: null as string | null, seq: 0 });
  const [frameKey] = useState(newFrameKey);
  const pending = useRef(new Map<number, Pending>());
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (uri, headers) => setSource({ uri, headers }),
      goBack: () => ref.current?.goBack(),
      getTitle: async () => state.current.title,
      runJavaScriptReturningResult: (script) =>
        new Promise((resolve) => {
          const id = ++state.current.seq;
          pending.current.set(id, { resolve });
          ref.current?.injectJavaScript(
            `(function(){var v;try{v=(${script});}catch(e){v=null;}window.ReactNativeWebView.postMessage(JSON.stringify({__result:${id},value:v===undefined?null:v,key:${JSON.stringify(frameKey)}}));})();true;`,
          );
        }),
      currentUrl: () => state.current.url,
    }),
    [frameKey],
  );
  useEffect(() => props.onCreated(controller), []); // eslint-disable-line react-hooks/exhaustive-deps

  const onMessage = (e: WebViewMessageEvent) => {
    // Where the web view reports the posting frame, only the main frame is heard.
    if ((e.nativeEvent as { isTopFrame?: unknown }).isTopFrame === false) return;
    let data: { channel?: unknown; message?: unknown; __result?: unknown; value?: unknown; key?: unknown };
    try {
      data = JSON.parse(e.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || data.key !== frameKey) {
      logger.warn(TAG, 'a message not from the main frame is dropped');
      return;
    }
    if (typeof data.__result === 'number') {
      pending.current.get(data.__result)?.resolve(data.value);
      pending.current.delete(data.__result);
      return;
    }
    if (typeof data.channel === 'string') {
      handlers.current.onChannelMessage(data.channel, String(data.message ?? ''), e.nativeEvent.url ?? null);
    }
  };

  const onState = (nav: WebViewNavigation) => {
    state.current.url = nav.url;
    state.current.title = nav.title ?? state.current.title;
    handlers.current.onUrlChange(nav.url);
  };

  return (
    <WebView
      ref={ref}
      testID={props.testID}
      source={source}
      style={styles.web}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      injectedJavaScriptBeforeContentLoaded={channelScript(props.channels, frameKey)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(req) => !req.isTopFrame || handlers.current.shouldNavigate(req.url)}
      onLoadStart={(e) => handlers.current.onPageStarted(e.nativeEvent.url)}
      onLoadEnd={(e) => handlers.current.onPageFinished(e.nativeEvent.url)}
      onLoadProgress={(e) => {
        state.current.title = e.nativeEvent.title ?? state.current.title;
        handlers.current.onProgress(Math.round(e.nativeEvent.progress * 100));
      }}
      onNavigationStateChange={onState}
      onError={(e) =>
        handlers.current.onResourceError({
          url: e.nativeEvent.url,
          type: String(e.nativeEvent.code),
          description: e.nativeEvent.description,
        })
      }
      // Only a load that failed is a resource error; a page that answered with an error status still shows
      // what the server sent.
      onHttpError={(e) => logger.warn(TAG, `http ${e.nativeEvent.statusCode} for ${e.nativeEvent.url}`)}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
