// A web view for tests: it records what the page asked of it, and the test plays the page's side
// (navigations, progress, titles, channel messages, load errors).
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { PlatformWebViewProps, WebViewController } from '../webview';

export class FakeWebView implements WebViewController {
  props!: PlatformWebViewProps;
  readonly loads: { url: string; headers?: Record<string, string> }[] = [];
  backs = 0;
  url: string | null = null;
  title: string | null = null;
  /** The result of the title script, or an error to throw. */
  scriptResult: unknown = null;
  /** @internal the component bound to this fake */
  component?: (props: PlatformWebViewProps) => React.JSX.Element;

  loadUrl(url: string, headers?: Record<string, string>) {
    this.loads.push({ url, headers });
    this.url = url;
  }
  goBack() {
    this.backs++;
  }
  async getTitle() {
    return this.title;
  }
  async runJavaScriptReturningResult() {
    if (this.scriptResult instanceof Error) throw this.scriptResult;
    return this.scriptResult;
  }
  currentUrl() {
    return this.url;
  }

  /** The page starts loading `url`, reports progress 50 and 100 and finishes. */
  async loadPage(url: string) {
    this.url = url;
    this.props.onPageStarted(url);
    this.props.onProgress(50);
    this.props.onProgress(100);
    this.props.onUrlChange(url);
    this.props.onPageFinished(url);
    await new Promise((r) => setImmediate(r));
  }
}

/** A stand-in component of the platform web view bound to `fake`. */
export function fakeWebViewComponent(fake: FakeWebView) {
  fake.component ??= function FakePlatformWebView(props: PlatformWebViewProps) {
    fake.props = props;
    useEffect(() => {
      props.onCreated(fake);
      if (props.shouldNavigate(props.initialUrl)) fake.loadUrl(props.initialUrl);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <View testID={props.testID ?? 'fake-webview'} />;
  };
  return fake.component;
}
