// The browser's stand-in of the platform web view: an iframe. Pages of this origin get the full
// behaviour (script channels, titles, link decisions, history); pages of other origins only load and
// post channel messages with window.parent.postMessage({channel, message}, '*').
import React, { useEffect, useMemo, useRef } from 'react';
import type { PlatformWebViewProps, WebViewController } from './index';

type FrameWindow = Window & Record<string, unknown>;

/**
 * Reading `document` of a page of another origin throws; that and a missing frame both become
 * null, so callers have a single test for whether the page can be reached.
 */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const w = frame?.contentWindow as FrameWindow | null | undefined;
    return w && w.document ? w : null;
  } catch {
    return null;
  }
}

export function PlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  const current = useRef<string | null>(props.initialUrl);
  // Runs after every render, so the controller and the listeners, which are made once, still call
  // the newest callbacks.
  useEffect(() => {
    handlers.current = props;
  });

  // Made once, so the owner can keep the object it gets in onCreated; it reads everything through
  // refs.
  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => {
        if (!frame.current) return;
        // Set before the frame loads: for a page of another origin the load handler cannot read
        // the address and reports this one.
        current.current = url;
        handlers.current.onPageStarted(url);
        handlers.current.onProgress(10);
        frame.current.src = url;
      },
      goBack: () => sameOriginWindow(frame.current)?.history.back(),
      getTitle: async () => sameOriginWindow(frame.current)?.document.title ?? null,
      runJavaScriptReturningResult: async (script) => {
        const w = sameOriginWindow(frame.current);
        if (!w) throw new Error('the page is not of this origin');
        if (script.trim() === 'document.title') return w.document.title;
        throw new Error('unsupported script');
      },
      currentUrl: () => current.current,
    }),
    [],
  );

  // Runs once per mount. The owner receives the controller before the first load is decided, and a
  // later change of initialUrl loads nothing.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    props.onCreated(controller);
    if (handlers.current.shouldNavigate(props.initialUrl)) controller.loadUrl(props.initialUrl);

    const onLoad = () => {
      const w = sameOriginWindow(el);
      const url = w ? w.location.href : current.current;
      if (url) current.current = url;
      if (w) {
        // A new document brings a new window, so the channels are put in place again at each load.
        // Messages are passed on as strings, with the page's address at that moment.
        for (const name of handlers.current.channels) {
          w[name] = {
            postMessage: (m: unknown) => handlers.current.onChannelMessage(name, String(m), w.location.href),
          };
        }
        // Links and form posts of the page are decided like the platform web view's navigation requests.
        w.document.addEventListener(
          'click',
          (e) => {
            // The click may land on a child of the link, so the nearest enclosing one is taken;
            // `href` is then the resolved address.
            const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
            // Links that open elsewhere, such as `_blank`, keep the browser's own behaviour.
            if (!a || (a.target && a.target !== '_self')) return;
            const href = a.href;
            e.preventDefault();
            if (handlers.current.shouldNavigate(href)) controller.loadUrl(href);
          },
          true,
        );
      }
      handlers.current.onUrlChange(url ?? '');
      handlers.current.onProgress(100);
      handlers.current.onPageFinished(url ?? '');
    };
    const onMessage = (e: MessageEvent) => {
      // Other windows and frames can post to this window too; only messages from this frame count.
      if (e.source !== el.contentWindow) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data.channel !== 'string') return;
      // The sender's address is only known as far as its origin.
      handlers.current.onChannelMessage(data.channel, String(data.message ?? ''), `${e.origin}/`);
    };
    el.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      el.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return React.createElement('iframe', {
    ref: frame,
    'data-testid': props.testID,
    title: 'web',
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    style: { flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' },
  });
}
