import { cleanTitle, decideNavigation, ignoresLoadError, mayUseScriptChannels, nextPageTitle } from './web_view_rules';

const rules = {
  webDomain: 'shop.example.cn',
  checkoutAddress: 'https://pay.example.com/cgi-bin/mmpayweb-bin/checkmweb',
};
const CALLBACK = 'shop.example.cn://wxpaycallback/';

describe('page title', () => {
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
    expect(nextPageTitle('Shop', '"Cart &amp; more"')).toBe('Cart & more');
  });
});

describe('navigation decision', () => {
  it.each([
    ['https://shop.example.cn/h5mall/index', { kind: 'navigate' }],
    ['http://example.com', { kind: 'navigate' }],
    ['about:blank', { kind: 'navigate' }],
    ['not a uri', { kind: 'navigate' }],
    ['file:///data/data/app/secret.xml', { kind: 'refuse', scheme: 'file' }],
    ['data:text/html,<script>x</script>', { kind: 'refuse', scheme: 'data' }],
    ['JavaScript:alert(1)', { kind: 'refuse', scheme: 'javascript' }],
    ['weixin://wap/pay?x=1', { kind: 'external', scheme: 'weixin', appName: '微信' }],
    ['alipays://platformapi/startapp', { kind: 'external', scheme: 'alipays', appName: '支付宝' }],
    ['alipay://x', { kind: 'external', scheme: 'alipay', appName: '支付宝' }],
    ['tel:10086', { kind: 'external', scheme: 'tel', appName: '外部应用' }],
    [CALLBACK, { kind: 'historyBack' }],
  ])('%s', (url, decision) => {
    expect(decideNavigation(url, rules)).toEqual(decision);
  });

  it('adds the return address to a checkout page, replacing an older tail, with the shop as referer', () => {
    const referer = { Referer: 'https://shop.example.cn/' };
    expect(decideNavigation(`${rules.checkoutAddress}?prepay_id=1`, rules)).toEqual({
      kind: 'reloadCheckout',
      url: `${rules.checkoutAddress}?prepay_id=1&redirect_url=${CALLBACK}`,
      headers: referer,
    });
    expect(decideNavigation(`${rules.checkoutAddress}?prepay_id=1&redirect_url=https%3A%2F%2Fold&x=2`, rules)).toEqual({
      kind: 'reloadCheckout',
      url: `${rules.checkoutAddress}?prepay_id=1&redirect_url=${CALLBACK}`,
      headers: referer,
    });
    expect(decideNavigation(`${rules.checkoutAddress}?prepay_id=1&redirect_url=${CALLBACK}`, rules)).toEqual({
      kind: 'navigate',
    });
  });
});

describe('script channels', () => {
  it.each([
    ['https://web.example.cn/agreement.html', true],
    ['https://web.example.cn:8443/x', false],
    ['http://web.example.cn/x', false],
    ['https://evil.example.com/?https://web.example.cn', false],
    ['https://web.example.cn.evil.com/', false],
    [null, false],
    ['garbage', false],
  ])('a page at %s may call them: %s', (url, allowed) => {
    expect(mayUseScriptChannels(url, 'https://web.example.cn')).toBe(allowed);
  });
});

describe('load errors', () => {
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
