// The localisation objects of the two languages the application speaks. Visible texts are chosen at their
// point of use: Chinese when the object is an `AppLocalizationsZh`, English otherwise (`zhOrEn`).

export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly owner: string;
  abstract load_failed_with_error(error: unknown): string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';
  readonly owner = '所有者';
  load_failed_with_error(error: unknown): string {
    return `加载失败：${errorText(error)}`;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly owner = 'Owner';
  load_failed_with_error(error: unknown): string {
    return `Load failed: ${errorText(error)}`;
  }
}

/** The Chinese text when `l10n` is the Chinese object, else the English one (also when there is none). */
export function zhOrEn(l10n: AppLocalizations | undefined, zh: string, en: string): string {
  return l10n instanceof AppLocalizationsZh ? zh : en;
}

export function isChinese(l10n: AppLocalizations | undefined): boolean {
  return l10n instanceof AppLocalizationsZh;
}

/** A locale as the platform names it, e.g. "zh-Hans-CN" or "en_US". */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Deprecated language codes and the codes that replaced them. */
const REPLACED_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** Reads a locale tag; the language code is lowered and a deprecated code replaced by its current one. */
export function parseLocale(tag: string): AppLocale {
  const [lang = '', ...rest] = tag.trim().split(/[-_]/);
  const languageCode = REPLACED_LANGUAGES[lang.toLowerCase()] ?? lang.toLowerCase();
  const locale: AppLocale = { languageCode };
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part)) locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part)) locale.countryCode = part.toUpperCase();
  }
  return locale;
}

function localeText(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Supported language codes, in this order. */
export const supportedLanguageCodes = ['en', 'zh'] as const;

/** Decides which locales are supported and gives their localisation objects; only the language counts. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(parseLocale(locale.languageCode).languageCode);
  }

  async load(locale: AppLocale): Promise<AppLocalizations> {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The localisation object of a locale's language; any language but "en" and "zh" is an error naming the locale. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (parseLocale(locale.languageCode).languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". This is likely an issue with the localizations generation tool.`,
  );
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
