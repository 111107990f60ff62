// The phone's own language, as the system reports it (not the application's localisation).
import { parseLocale } from './app_localizations';

/** The device's locale tag, or nothing when the platform reports none. */
export function deviceLocaleTag(): string | undefined {
  const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
  if (nav && typeof nav.language === 'string' && nav.language) return nav.language;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
  } catch {
    return undefined;
  }
}

/** The canonical lower-case language code of the device's locale, or the empty text. */
export function deviceLanguageCode(): string {
  const tag = deviceLocaleTag();
  return tag ? parseLocale(tag).languageCode.toLowerCase() : '';
}
