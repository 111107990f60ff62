/*
 * Checks that `chooseLocale` goes by language alone: 'zh-TW' becomes plain zh, while an
 * unsupported or absent tag gives the fallback with its country.
 */
import { chooseLocale } from './locale';

describe('locale choice', () => {
  it.each([
    ['fr-FR', { languageCode: 'en', countryCode: 'US' }],
    ['zh-TW', { languageCode: 'zh' }],
    ['zh_Hans_CN', { languageCode: 'zh' }],
    ['en-GB', { languageCode: 'en' }],
    ['EN', { languageCode: 'en' }],
    [undefined, { languageCode: 'en', countryCode: 'US' }],
    ['', { languageCode: 'en', countryCode: 'US' }],
  ])('%s gives %j', (tag, locale) => {
    expect(chooseLocale(tag)).toEqual(locale);
  });
});
