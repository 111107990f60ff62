import { parseLocale, supportedLanguageCodes, type AppLocale } from '../common/l10n';

export { deviceLocaleTag } from '../common/l10n/device_locale';

/** English (United States): the locale when the device's language is not one the application speaks. */
export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The first supported locale whose language is the device's (canonical codes), else English (United States). */
export function chooseLocale(deviceTag: string | null | undefined): AppLocale {
  if (!deviceTag) return FALLBACK_LOCALE;
  const language = parseLocale(deviceTag).languageCode;
  const match = supportedLanguageCodes.find((code) => code === language);
  return match ? { languageCode: match } : FALLBACK_LOCALE;
}
