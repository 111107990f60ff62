// The platform web view as the in-app web page uses it: load addresses (with request headers), decide
// every top-level navigation, named script channels the page can post text messages to, and the page's
// progress, title, address and load errors.
import type React from 'react';
import { PlatformWebView as platformWebView } from './webview';

export interface WebViewController {
  loadUrl(url: string, headers?: Record<string, string>): void;
  goBack(): void;
  /** The page's own title, or null when it cannot be read. */
  getTitle(): Promise<string | null>;
  /** Runs a script of the application in the page and returns its result. */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /** The address shown now, or null. */
  currentUrl(): string | null;
}

export interface ResourceError {
  url: string;
  type: string;
  description: string;
}

export interface PlatformWebViewProps {
  /** Called once, when the web view exists, with its controller. */
  onCreated(controller: WebViewController): void;
  /** Loaded when `shouldNavigate` lets it (asked once). */
  initialUrl: string;
  /** Headers sent with the first page's request (where the platform can send them). */
  initialHeaders?: Readonly<Record<string, string>>;
  /** Names of the script channels installed in every page (`window.<name>.postMessage(text)`). */
  channels: readonly string[];
  /** A message posted on a channel, with the address of the page that posted it. */
  onChannelMessage(channel: string, message: string, pageUrl: string | null): void;
  /** Decides a top-level navigation: true lets it happen. */
  shouldNavigate(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Whole percent. */
  onProgress(percent: number): void;
  onUrlChange(url: string): void;
  onResourceError(error: ResourceError): void;
  testID?: string;
}

export const PlatformWebView: React.ComponentType<PlatformWebViewProps> = platformWebView;
