import React, { createContext, useContext, type ReactNode } from 'react';
import { setKitChinese } from '../../qk_ui_kit/a11y/words';
import { showDocumentLanguage } from './document_language';
import { isChinese, type AppLocalizations } from './app_localizations';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

let current: AppLocalizations | undefined;

/**
 * Places a localisation object above the pages. Start-up hands the same object to `setCurrentAppLocalizations`
 * for code outside the view tree (controllers, toasts).
 */
export function LocalizationScope({ value, children }: { value: AppLocalizations; children?: ReactNode }) {
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The localisation object of the nearest scope above, or none; callers treat none as a failure. */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationContext);
}

/** The localisation object the application shows now, for code that has no view context. */
export function currentAppLocalizations(): AppLocalizations | undefined {
  return current;
}

/** Sets the object `currentAppLocalizations` answers: start-up calls it with the object of the chosen locale. */
export function setCurrentAppLocalizations(value: AppLocalizations | undefined): void {
  current = value;
  setKitChinese(isChinese(value));
  showDocumentLanguage(value?.localeName);
}
