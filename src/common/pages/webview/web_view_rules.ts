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
  /** Refused outright (local files, inline data, scripts, intents, unreadable addresses). */
  | { kind: 'refuse'; scheme: string };

/** The URL parser the rules use: the platform's WHATWG one (installed at start-up on the device). */
export type UrlParser = new (url: string, base?: string) => URL;

/**
 * Never opened, at the top level or by another application: local files and content, inline data and
 * scripts, the browser's own pages, intents that could start any component of any application.
 */
const REFUSED_SCHEMES = new Set(['file', 'data', 'javascript', 'chrome', 'intent', 'content', 'blob', 'about']);

// What the URL standard drops before parsing: leading and trailing C0 controls and spaces, and every tab
// and newline anywhere. Any other control character left makes the address unusable.
// eslint-disable-next-line no-control-regex -- refused in what is left
const CONTROL = /[\u0000-\u001f\u007f]/;

const isEdge = (code: number) => code <= 0x20;
const isTabOrNewline = (code: number) => code === 0x09 || code === 0x0a || code === 0x0d;

/**
 * The address as the URL standard reads it, or null when it holds other control characters. One walk from
 * each end and one over what lies between: an address of any length costs time in proportion to it.
 */
export function cleanAddress(url: string): string | null {
  let start = 0;
  let end = url.length;
  while (start < end && isEdge(url.charCodeAt(start))) start++;
  while (end > start && isEdge(url.charCodeAt(end - 1))) end--;
  const parts: string[] = [];
  let from = start;
  for (let i = start; i < end; i++) {
    if (!isTabOrNewline(url.charCodeAt(i))) continue;
    if (i > from) parts.push(url.slice(from, i));
    from = i + 1;
  }
  if (end > from) parts.push(url.slice(from, end));
  const clean = parts.length === 1 ? parts[0] : parts.join('');
  return CONTROL.test(clean) ? null : clean;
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

function parseWith(Url: UrlParser, url: string): URL | null {
  try {
    return new Url(url);
  } catch {
    return null;
  }
}

/** Whether `page` is the payment service's checkout page: https, with the checkout's host and path. */
function isCheckoutPage(page: URL, rules: NavigationRules, Url: UrlParser): boolean {
  if (rules.checkoutAddress === '' || page.protocol !== 'https:') return false;
  const checkout = parseWith(Url, rules.checkoutAddress);
  return !!checkout && page.host === checkout.host && page.pathname === checkout.pathname;
}

/**
 * What the page does with an address it is about to open (a link, a redirect, the first address, one the
 * application loads): only http, https and about:blank are shown; the payment service's checkout page is
 * reloaded with the return address, and that return address steps back; other well-formed schemes go to
 * other applications (payment and bank apps), except those that are refused outright.
 */
export function decideNavigation(url: string, rules: NavigationRules, Url: UrlParser = URL): NavigationDecision {
  const clean = cleanAddress(url);
  if (clean === null) return { kind: 'refuse', scheme: '' };
  const callback = paymentCallback(rules);
  if (clean === callback) return { kind: 'historyBack' };
  const page = parseWith(Url, clean);
  if (!page) return { kind: 'refuse', scheme: '' };
  const scheme = page.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === 'about' && clean.toLowerCase() === 'about:blank') return { kind: 'navigate' };
  if (scheme === 'http' || scheme === 'https') {
    if (isCheckoutPage(page, rules, Url) && !clean.includes(callback)) {
      const cut = clean.indexOf('&redirect_url');
      const base = cut >= 0 ? clean.slice(0, cut) : clean;
      return {
        kind: 'reloadCheckout',
        url: `${base}&redirect_url=${callback}`,
        headers: { Referer: `https://${rules.webDomain}/` },
      };
    }
    return { kind: 'navigate' };
  }
  if (REFUSED_SCHEMES.has(scheme)) return { kind: 'refuse', scheme };
  return { kind: 'external', scheme, appName: appNameOf(scheme) };
}

/** Whether a page at `pageUrl` may call the application's script channels: only the web-content host's pages. */
export function mayUseScriptChannels(
  pageUrl: string | null | undefined,
  webContentBaseUrl: string,
  Url: UrlParser = URL,
): boolean {
  if (!pageUrl) return false;
  const page = parseWith(Url, pageUrl);
  const own = parseWith(Url, webContentBaseUrl);
  if (!page || !own) return false;
  return (
    (page.protocol === 'https:' || page.protocol === 'http:') &&
    page.host === own.host &&
    page.protocol === own.protocol
  );
}

/** Load errors that never blank the page: while the cloud-storage shop shows, or for local addresses. */
export function ignoresLoadError(currentUrl: string | null, failingUrl: string, webDomain: string): boolean {
  if (currentUrl?.includes(`https://${webDomain}/h5mall/cloudStorage/product`)) return true;
  return failingUrl.includes('127.0.0.1');
}
