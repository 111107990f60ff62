// The web view element of the in-app web page: the platform web view with the application's script
// channels and "TitleListener", the page title, a thin progress bar and the navigation rules.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../logging/logger';
import { settings } from '../../config/settings';
import type { RegisterJavascriptCallback } from '../../manager/JavascriptCallbackManager';
import { ToastUtils } from '../../utils/toast_utils';
import { linking } from '../../../platform/linking';
import { PlatformWebView, type ResourceError, type WebViewController } from '../../../platform/webview';
import { decideNavigation, ignoresLoadError, mayUseScriptChannels, nextPageTitle } from './web_view_rules';

/**
 * Tag of the log lines written from this file.
 */
const TAG = 'WebView';
/**
 * Channel name that is always offered to the page next to the ones from `scriptCallbacks`; its
 * messages go to the title handling instead of to a callback.
 */
export const TITLE_CHANNEL = 'TitleListener';
export const CHECKOUT_RELOAD_MS = 500;
export const EXTERNAL_OPEN_TIMEOUT_MS = 5000;

/** Progress, load state and failure of the shown page. */
export class WebViewStatus {
  /**
   * Fraction from 0 to 1, not a percentage; the thin bar is drawn while it is below 1.
   */
  progress = 0;
  /** From a page-finished report until the next page-started report. */
  pageFinished = false;
  hasError = false;
  /**
   * `pageFinished` is left out on purpose of the observable set: it is read only when a load error
   * arrives, so changing it need not render anything.
   */
  constructor() {
    makeObservable(this, { progress: observable, hasError: observable, setProgress: action, fail: action });
  }
  setProgress(value: number): void {
    this.progress = value;
  }
  /**
   * One-way: nothing here sets the flag back, so after a failure the widget renders the empty
   * error view for as long as this status object lives.
   */
  fail(): void {
    this.hasError = true;
  }
}

export interface CommonWebViewWidgetProps {
  url: string;
  /** Headers of the first page's request. */
  headers?: Readonly<Record<string, string>>;
  title?: string;
  onPageStarted?: (controller: WebViewController, url: URL | null) => void;
  onPageFinished?: (controller: WebViewController, url: URL | null) => void;
  scriptCallbacks: readonly RegisterJavascriptCallback[];
  webDomain: string;
  /** Tells the page its displayed title. */
  onTitle: (title: string) => void;
  /** Whether the page is still shown (for late toasts). */
  isShown: () => boolean;
}

/**
 * The constructor throws on relative or malformed text; the page callbacks then get null instead
 * of an exception.
 */
function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whichever settles first decides the result, as a promise ignores later calls. The timeout does
 * not cancel `p`; its late answer is simply dropped. Both branches clear the timer so none stays
 * pending after an answer.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export const CommonWebViewWidget = observer(function CommonWebViewWidget(props: CommonWebViewWidgetProps) {
  const [status] = useState(() => new WebViewStatus());
  // Kept twice: the state causes the render that removes the spinner, while the ref lets callbacks
  // reach the controller without being rebuilt.
  const [controller, setController] = useState<WebViewController | null>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  // Last accepted page title, shared by all title sources so that a repeat of it is not reported
  // again.
  const pageTitle = useRef('');
  // Checkout reloads still waiting to run.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so the memoized callbacks below read
  // the newest props through `latest` and keep their identity.
  useEffect(() => {
    latest.current = props;
  });
  // The cleanup holds the set itself, not a copy, so timers added after mounting are cleared too
  // and no reload fires after unmounting.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => clearTimeout(t));
  }, []);

  const setTitle = useCallback((text: unknown) => {
    const next = nextPageTitle(pageTitle.current, text);
    if (next === null) return;
    pageTitle.current = next;
    // A fixed title wins over the page's own: with `title` "Help" and a page called "Cart", "Help"
    // is reported while "Cart" is remembered for the comparison.
    latest.current.onTitle(latest.current.title ?? next);
  }, []);

  const readPlatformTitle = useCallback(() => {
    const c = controllerRef.current;
    if (!c) return;
    c.getTitle().then(setTitle, (e: unknown) => logger.error(TAG, 'reading the page title failed', String(e)));
  }, [setTitle]);

  const readScriptTitle = useCallback(() => {
    const c = controllerRef.current;
    if (!c) return;
    c.runJavaScriptReturningResult('document.title')
      .then(
        (v) => {
          // This throw happens inside the success handler, so the rejection handler beside it does
          // not see it; the trailing `catch` does.
          if (typeof v !== 'string') throw new Error(`title script gave ${typeof v}`);
          setTitle(v);
        },
        (e: unknown) => logger.error(TAG, 'title script failed', String(e)),
      )
      .catch((e: unknown) => logger.error(TAG, 'title script failed', String(e)));
  }, [setTitle]);

  // Tells two outcomes apart: an answer of false gives the "check that it is installed" toast, an
  // exception or timeout the "try again later" toast. The page may be gone after the wait, hence
  // `isShown` before either.
  const openExternal = useCallback(async (url: string, scheme: string, appName: string) => {
    try {
      const opened = await withTimeout(linking().open(url), EXTERNAL_OPEN_TIMEOUT_MS);
      if (!opened && latest.current.isShown()) ToastUtils.showToast(`无法打开${appName}，请确认已安装后重试`);
    } catch {
      // Logs the scheme only, so the full address with its parameters stays out of the log.
      logger.warn(TAG, `打开外部应用失败: scheme=${scheme}`);
      if (latest.current.isShown()) ToastUtils.showToast(`打开${appName}失败，请稍后重试`);
    }
  }, []);

  // Answers true only for `navigate`. Every other decision returns false and does its own work
  // here: a delayed load, a step back, a log line or a hand-over to another application.
  const shouldNavigate = useCallback(
    (url: string): boolean => {
      const rules = { webDomain: latest.current.webDomain, checkoutAddress: settings().payCheckoutAddress };
      const decision = decideNavigation(url, rules);
      switch (decision.kind) {
        case 'navigate':
          return true;
        case 'reloadCheckout': {
          // The reloaded address passes the rules again. `checkout?prepay_id=1` becomes
          // `checkout?prepay_id=1&redirect_url=<return address>`; it now contains the return
          // address, so it is decided as `navigate` and does not loop.
          const t = setTimeout(() => {
            timers.current.delete(t);
            // What the page loads itself passes the same rules.
            if (decideNavigation(decision.url, rules).kind === 'navigate') {
              controllerRef.current?.loadUrl(decision.url, decision.headers);
            }
          }, CHECKOUT_RELOAD_MS);
          timers.current.add(t);
          return false;
        }
        case 'historyBack':
          controllerRef.current?.goBack();
          return false;
        case 'refuse':
          logger.warn(
            TAG,
            decision.scheme ? `refused a ${decision.scheme}: address` : 'refused an address that does not parse',
          );
          return false;
        case 'external':
          // Not awaited because the answer must be given synchronously; `openExternal` handles its
          // own failures.
          void openExternal(url, decision.scheme, decision.appName);
          return false;
      }
    },
    [openExternal],
  );

  const onChannelMessage = useCallback(
    (channel: string, message: string, pageUrl: string | null) => {
      // Checked for each message, since the web view can move to another host while the channels
      // stay registered. A null page address is refused as well.
      if (!mayUseScriptChannels(pageUrl, settings().webContentBaseUrl)) {
        logger.warn(TAG, `script channel ${channel} ignored for a page of another host`);
        return;
      }
      if (channel === TITLE_CHANNEL) {
        setTitle(message);
        return;
      }
      // A channel without an entry is ignored through the optional call. The message is passed as
      // a one-element list.
      const entry = latest.current.scriptCallbacks.find((c) => c.name === channel);
      try {
        entry?.callback([message]);
      } catch (e) {
        logger.error(TAG, `script channel ${channel} failed`, String(e));
      }
    },
    [setTitle],
  );

  const onResourceError = useCallback(
    (error: ResourceError) => {
      // The shown page's address, as opposed to `error.url`, which names the resource that failed.
      const current = controllerRef.current?.currentUrl() ?? null;
      logger.debug(TAG, 'load error', error.url, error.type, error.description);
      if (ignoresLoadError(current, error.url, latest.current.webDomain)) return;
      // Errors after the page has finished, such as a late image, leave it on screen; only a
      // failure during loading replaces it.
      if (!status.pageFinished) status.fail();
    },
    [status],
  );

  const channels = [...props.scriptCallbacks.map((c) => c.name), TITLE_CHANNEL];
  // Must stay below all hooks: returning earlier would change the number of hooks between renders,
  // which React does not allow.
  if (status.hasError) return <View style={styles.fill} testID="webview-error" />;
  return (
    <View style={styles.fill}>
      <PlatformWebView
        testID="common-webview"
        initialUrl={props.url}
        initialHeaders={props.headers}
        channels={channels}
        onCreated={(c) => {
          controllerRef.current = c;
          setController(c);
        }}
        shouldNavigate={shouldNavigate}
        onChannelMessage={onChannelMessage}
        onPageStarted={(url) => {
          const c = controllerRef.current;
          if (c) latest.current.onPageStarted?.(c, parse(url));
          status.pageFinished = false;
        }}
        onPageFinished={(url) => {
          const c = controllerRef.current;
          if (c) latest.current.onPageFinished?.(c, parse(url));
          status.pageFinished = true;
          // The title is asked for in two ways, from the platform and by script; either may answer
          // first, and `setTitle` drops a text equal to the current title.
          readPlatformTitle();
          readScriptTitle();
        }}
        onProgress={(percent) => {
          status.setProgress(percent / 100);
          // Reads the title early, at exactly 50, and again at 100, so it can appear before the
          // page has finished.
          if (percent === 50 || percent === 100) readPlatformTitle();
        }}
        onUrlChange={() => readPlatformTitle()}
        onResourceError={onResourceError}
      />
      {controller ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <KitSpinner />
        </View>
      )}
      {status.progress < 1 ? (
        <View style={styles.track} testID="webview-progress">
          <View style={[styles.bar, { width: `${Math.max(0, Math.min(1, status.progress)) * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: '#FFFFFF' },
  bar: { height: 2, backgroundColor: '#3C77FF' },
});
