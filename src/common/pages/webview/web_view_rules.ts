// The in-app web page's decisions, as pure functions: which title to show, which addresses stay in the
// page, which are handed to other applications, and which pages may call into the application.

/** Strips one pair of outer double quotes, then of single quotes, decodes the common entities, trims. */
export function cleanTitle(text: string): string {
  if (text === '') return text;
  let t = text;
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) t = t.slice(1, -1);
  if (t.length >= 2 && t.startsWith("'") && t.endsWith("'")) t = t.slice(1, -1);
  t = t
    .replaceAll('&quot;', '"')
    .replaceAll('&#34;', '"')
    .replaceAll('&#039;', "'")
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');
  return t.trim();
}

/** The next page title from a source's text, or null when the text changes nothing. */
export function nextPageTitle(current: string, text: unknown): string | null {
  if (typeof text !== 'string' || text === '' || text === current) return null;
  return cleanTitle(text);
}

export interface NavigationRules {
  /** Host name of the shop and payment pages. */
  webDomain: string;
  /** The payment service's mobile checkout address. */
  checkoutAddress: string;
}

export type NavigationDecision =
  | { kind: 'navigate' }
  /** A checkout page without the return address: load `url` with `headers` a moment later instead. */
  | { kind: 'reloadCheckout'; url: string; headers: Record<string, string> }
  /** The payment service returned: one step back in the web history. */
  | { kind: 'historyBack' }
  /** Not for a web page: hand the address to another application. */
  | { kind: 'external'; scheme: string; appName: string }
  /** Refused outright (local files, inline data, scripts). */
  | { kind: 'refuse'; scheme: string };

const WEB_SCHEMES = new Set(['http', 'https', 'chrome', 'about']);
/** Never opened at the top level: they would show local files or run text as a page. */
const REFUSED_SCHEMES = new Set(['file', 'data', 'javascript']);

function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : null;
}

export function appNameOf(scheme: string): string {
  if (scheme === 'weixin') return '微信';
  if (scheme === 'alipay' || scheme === 'alipays') return '支付宝';
  return '外部应用';
}

/** The payment service's return address: the web domain used as a scheme. */
export function paymentCallback(rules: NavigationRules): string {
  return `${rules.webDomain}://wxpaycallback/`;
}

export function decideNavigation(url: string, rules: NavigationRules): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme === null) return { kind: 'navigate' };
  const callback = paymentCallback(rules);
  const isCheckout = rules.checkoutAddress !== '' && url.includes(rules.checkoutAddress);
  if (isCheckout && !url.includes(callback)) {
    const cut = url.indexOf('&redirect_url');
    const base = cut >= 0 ? url.slice(0, cut) : url;
    return {
      kind: 'reloadCheckout',
      url: `${base}&redirect_url=${callback}`,
      headers: { Referer: `https://${rules.webDomain}/` },
    };
  }
  if (url === callback) return { kind: 'historyBack' };
  if (REFUSED_SCHEMES.has(scheme)) return { kind: 'refuse', scheme };
  if (WEB_SCHEMES.has(scheme)) return { kind: 'navigate' };
  return { kind: 'external', scheme, appName: appNameOf(scheme) };
}

/** Whether a page at `pageUrl` may call the application's script channels: only the web-content host's pages. */
export function mayUseScriptChannels(pageUrl: string | null | undefined, webContentBaseUrl: string): boolean {
  if (!pageUrl) return false;
  try {
    const page = new URL(pageUrl);
    const own = new URL(webContentBaseUrl);
    return (
      (page.protocol === 'https:' || page.protocol === 'http:') &&
      page.host === own.host &&
      page.protocol === own.protocol
    );
  } catch {
    return false;
  }
}

/** Load errors that never blank the page: while the cloud-storage shop shows, or for local addresses. */
export function ignoresLoadError(currentUrl: string | null, failingUrl: string, webDomain: string): boolean {
  if (currentUrl?.includes(`https://${webDomain}/h5mall/cloudStorage/product`)) return true;
  return failingUrl.includes('127.0.0.1');
}
