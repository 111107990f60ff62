// The legal documents of the web-content server that the sign-in and About pages open: small static pages in
// Chinese and English. Any other path under /declaration/ is not found (never the application itself).
import type { DevCloudApp } from '../app';

const DOCUMENTS: Record<string, { zh: string; en: string; body: [string, string] }> = {
  'privacy.html': {
    zh: '隐私政策',
    en: 'Privacy Policy',
    body: ['本演示服务只保存演示账号的数据，不收集其他个人信息。', 'This demo service keeps the demo account only.'],
  },
  'agreement.html': {
    zh: '用户协议',
    en: 'User Agreement',
    body: ['使用本演示服务即表示同意以演示为目的使用。', 'Using this demo service means using it for demonstration.'],
  },
  'privacy-statement.html': {
    zh: '个人信息收集清单',
    en: 'Personal Information Collected',
    body: ['手机号码：用于登录。设备名称：用于显示。', 'Phone number: for signing in. Device names: for display.'],
  },
};

function page(doc: (typeof DOCUMENTS)[string]): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${doc.zh}</title>` +
    `<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#1f2329}h1{font-size:20px}` +
    `h2{font-size:16px;color:#5b6b7f}</style></head><body>` +
    `<h1>${doc.zh}</h1><p>${doc.body[0]}</p><h2 lang="en">${doc.en}</h2><p lang="en">${doc.body[1]}</p>` +
    `</body></html>`
  );
}

export function register(app: DevCloudApp): void {
  for (const [name, doc] of Object.entries(DOCUMENTS)) {
    app.route('GET', `/declaration/${name}`, () => ({
      text: page(doc),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }));
  }
}
