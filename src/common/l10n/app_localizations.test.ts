/*
 * These tests follow a locale tag from parsing through the delegate to the language object it
 * loads, and check that support and loading agree. Only the language code decides; script and
 * country are parsed but do not affect the choice.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  appLocalizationsDelegate as delegate,
  parseLocale,
  zhOrEn,
} from './app_localizations';

describe('localisation', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
    ['EN-in', AppLocalizationsEn],
    ['zh', AppLocalizationsZh],
    ['zh-Hant-TW', AppLocalizationsZh],
    ['zh_CN', AppLocalizationsZh],
  ])('%s is supported and loads %p', async (tag, cls) => {
    const locale = parseLocale(tag);
    expect(delegate.isSupported(locale)).toBe(true);
    expect(await delegate.load(locale)).toBeInstanceOf(cls);
  });

  it.each(['fr-FR', 'iw', 'de'])('%s is not supported and fails to load, naming the locale', async (tag) => {
    const locale = parseLocale(tag);
    expect(delegate.isSupported(locale)).toBe(false);
    // Loading is async, so the lookup's error arrives as a rejection. The message shows the parsed
    // locale: "iw" has become "he", and "fr-FR" is joined as "fr_FR".
    await expect(delegate.load(locale)).rejects.toThrow(tag === 'iw' ? '"he"' : tag.replace('-', '_'));
  });

  it('reads script and country of a tag', () => {
    expect(parseLocale('zh-hans-cn')).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  });

  it('speaks both languages', () => {
    const zh = new AppLocalizationsZh();
    const en = new AppLocalizationsEn();
    expect([zh.owner, en.owner]).toEqual(['所有者', 'Owner']);
    // An Error contributes only its message, without the "Error: " prefix that String() would add.
    expect(zh.load_failed_with_error(new Error('timeout'))).toBe('加载失败：timeout');
    expect(en.load_failed_with_error('timeout')).toBe('Load failed: timeout');
    expect([zhOrEn(zh, '中', 'E'), zhOrEn(en, '中', 'E'), zhOrEn(undefined, '中', 'E')]).toEqual(['中', 'E', 'E']);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
