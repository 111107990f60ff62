/*
 * Runs the pure decision functions of the in-app web page against tables of inputs and expected
 * results, with no web view involved. Titles, navigation decisions, script-channel access, load
 * errors and address cleaning each have their own group. The navigation and load-error cases use
 * one shop domain, and the channel cases run once per URL parser by passing the parser in. No
 * state is shared beyond constants, so the cases can run in any order.
 */
import { URL as PolyfillURL } from 'react-native-url-polyfill';
import {
  cleanAddress,
  cleanTitle,
  decideNavigation,
  ignoresLoadError,
  mayUseScriptChannels,
  nextPageTitle,
  type UrlParser,
} from './web_view_rules';

const rules = {
  webDomain: 'shop.example.cn',
  checkoutAddress: 'https://pay.example.com/cgi-bin/mmpayweb-bin/checkmweb',
};
/**
 * Spelled out rather than built with `paymentCallback`, so a change to the format of the return
 * address fails here.
 */
const CALLBACK = 'shop.example.cn://wxpaycallback/';

describe('page title', () => {
  // Quotes go before entities: in the first row the outer quotes are stripped and only then does
  // `&quot;` become a quote that stays. The lone quote survives because stripping needs at least
  // two characters.
  it.each([
    ['"Tom &quot;&amp;&quot; Jerry"', 'Tom "&" Jerry'],
    ["'single'", 'single'],
    ['"\'both\'"', 'both'],
    ['  &lt;b&gt; &#039;x&apos; &#34;  ', "<b> 'x' \""],
    ['"', '"'],
    ['', ''],
  ])('cleans %j to %j', (raw, clean) => {
    expect(cleanTitle(raw)).toBe(clean);
  });

  it('ignores empty texts, texts equal to the current title and non-texts', () => {
    expect(nextPageTitle('Shop', 'Shop')).toBeNull();
    expect(nextPageTitle('Shop', '')).toBeNull();
    expect(nextPageTitle('Shop', 42)).toBeNull();
    // The result is the cleaned text, not the raw one.
    expect(nextPageTitle('Shop', '"Cart &amp; more"')).toBe('Cart & more');
  });
});

describe('navigation decision', () => {
  // Also embedded in `javascript:`, `data:`, `file:` and other https addresses below: containing
  // the checkout address is not enough, as scheme, host and path of the parsed address decide.
  const CHECKOUT = `${rules.checkoutAddress}?prepay_id=1`;
  // An empty scheme stands for an address that could not be read: "not a uri" fails to parse, and
  // the one with a NUL inside is already rejected by the cleaning step.
  const refuse = (scheme: string) => ({ kind: 'refuse', scheme });
  it.each<[string, unknown]>([
    ['https://shop.example.cn/h5mall/index', { kind: 'navigate' }],
    ['http://example.com', { kind: 'navigate' }],
    ['about:blank', { kind: 'navigate' }],
    ['  https://example.com/a\tb\n', { kind: 'navigate' }],
    [CALLBACK, { kind: 'historyBack' }],
    ['not a uri', refuse('')],
    ['https://exa\u0000mple.com/', refuse('')],
    ['file:///data/data/app/secret.xml', refuse('file')],
    ['data:text/html,<script>x</script>', refuse('data')],
    ['JavaScript:alert(1)', refuse('javascript')],
    ['java\tscript:alert(1)', refuse('javascript')],
    ['\u0001\njavascript:alert(1)', refuse('javascript')],
    [`javascript:alert(1)//${CHECKOUT}`, refuse('javascript')],
    [`data:text/html,${CHECKOUT}`, refuse('data')],
    [`file:///sdcard/x?${CHECKOUT}`, refuse('file')],
    ['intent://scan/#Intent;scheme=zxing;package=com.x;end', refuse('intent')],
    ['content://com.android.contacts/contacts', refuse('content')],
    ['blob:https://shop.example.cn/1234', refuse('blob')],
    ['chrome://settings', refuse('chrome')],
    ['about:srcdoc', refuse('about')],
    ['weixin://wap/pay?x=1', { kind: 'external', scheme: 'weixin', appName: '微信' }],
    ['alipays://platformapi/startapp', { kind: 'external', scheme: 'alipays', appName: '支付宝' }],
    ['alipay://x', { kind: 'external', scheme: 'alipay', appName: '支付宝' }],
    ['tel:10086', { kind: 'external', scheme: 'tel', appName: '外部应用' }],
    [`https://evil.example.com/?u=${CHECKOUT}`, { kind: 'navigate' }],
  ])('%j', (url, decision) => {
    // Rows with tabs, newlines or leading controls show that cleaning comes first: `java\tscript:`
    // is judged as `javascript`. Upper case makes no difference either.
    expect(decideNavigation(url, rules)).toEqual(decision);
  });

  it('adds the return address to a checkout page, replacing an older tail, with the shop as referer', () => {
    const referer = { Referer: 'https://shop.example.cn/' };
    expect(decideNavigation(`${rules.checkoutAddress}?prepay_id=1`, rules)).toEqual({
      kind: 'reloadCheckout',
      url: `${rules.checkoutAddress}?prepay_id=1&redirect_url=${CALLBACK}`,
      headers: referer,
    });
    // Everything from `&redirect_url` on is cut, so the `&x=2` behind the old value disappears
    // too.
    expect(decideNavigation(`${rules.checkoutAddress}?prepay_id=1&redirect_url=https%3A%2F%2Fold&x=2`, rules)).toEqual({
      kind: 'reloadCheckout',
      url: `${rules.checkoutAddress}?prepay_id=1&redirect_url=${CALLBACK}`,
      headers: referer,
    });
    // The end of the cycle: an address that already carries the return address is loaded as it is,
    // otherwise the reload would repeat.
    expect(decideNavigation(`${rules.checkoutAddress}?prepay_id=1&redirect_url=${CALLBACK}`, rules)).toEqual({
      kind: 'navigate',
    });
  });
});

// The same table must hold for both parsers, since the decision rests on how each splits an
// address with a user part, a backslash or a port into host and path.
describe.each<[string, UrlParser]>([
  ['the platform URL', URL],
  ['the device polyfill', PolyfillURL as unknown as UrlParser],
])('script channels under %s', (_n, Url) => {
  it.each([
    ['https://web.example.cn/agreement.html', true],
    ['https://WEB.example.cn/x', true],
    ['https://web.example.cn:8443/x', false],
    ['http://web.example.cn/x', false],
    ['https://evil.example.com/?https://web.example.cn', false],
    ['https://evil.example/p?x=@web.example.cn/', false],
    ['https://web.example.cn@evil.example/', false],
    ['https://evil.example\\@web.example.cn/', false],
    ['https://web.example.cn.evil.com/', false],
    [null, false],
    ['garbage', false],
  ])('a page at %s may call them: %s', (url, allowed) => {
    // The own address has no port, so its host is `web.example.cn`; `:8443` makes a different
    // host, and http a different protocol. Upper case passes because parsing lowercases the host.
    expect(mayUseScriptChannels(url, 'https://web.example.cn', Url)).toBe(allowed);
  });
});

describe('load errors', () => {
  // The first case is ignored because of the shown page, whatever failed; the second because of
  // the failing address, whatever is shown. The third has neither.
  it('are ignored on the cloud-storage shop page and for local addresses only', () => {
    expect(
      ignoresLoadError(
        'https://shop.example.cn/h5mall/cloudStorage/product?id=1',
        'https://cdn/x.js',
        'shop.example.cn',
      ),
    ).toBe(true);
    expect(ignoresLoadError('https://shop.example.cn/other', 'http://127.0.0.1:9/x', 'shop.example.cn')).toBe(true);
    expect(ignoresLoadError('https://shop.example.cn/other', 'https://cdn/x.js', 'shop.example.cn')).toBe(false);
  });
});

describe('the address as the URL standard reads it', () => {
  // Long enough that quadratic work would be clearly noticeable, while a linear walk stays quick.
  const long = 100_000;
  it.each<[string, string, string | null]>([
    ['edge spaces and controls dropped', ' \u0001https://a.example/p \u001f', 'https://a.example/p'],
    ['tabs and newlines dropped anywhere', 'https://a.\texample/\r\np', 'https://a.example/p'],
    ['another control inside refused', 'https://a.example/\u0007p', null],
    ['DEL refused', 'https://a.example/\u007f', null],
    ['only edges', ' \t\n ', ''],
    // The shapes that cost quadratic time when the edges are searched with a pattern from every position.
    ['100,000 inner spaces kept', `https://a.example/${' '.repeat(long)}x`, `https://a.example/${' '.repeat(long)}x`],
    ['100,000 edge spaces dropped', `${' '.repeat(long)}https://a.example/${' '.repeat(long)}`, 'https://a.example/'],
    ['100,000 inner spaces then a control', `https://a.example/${' '.repeat(long)}\u0001x`, null],
    ['100,000 tabs dropped', `https://a.example/${'\t'.repeat(long)}x`, 'https://a.example/x'],
  ])('%s', (_name, input, expected) => {
    // Null means refused, while an input of nothing but edge characters gives an empty string.
    expect(cleanAddress(input)).toBe(expected);
  });
});
