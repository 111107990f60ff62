import React, { createContext, useContext } from 'react';
import { TWThemeData, type QKAppbarThemeData, type TWScaffoldThemeData, type TWToastThemeData } from './theme_data';

const ThemeHolder = createContext<TWThemeData | null>(null);

/**
 * Places a kit theme above its children. Dependants are re-rendered only when `data` is a different object
 * (identity, not value equality): React's context comparison does exactly that.
 */
export function TWTheme({ data, children }: { data: TWThemeData; children?: React.ReactNode }): React.JSX.Element {
  return <ThemeHolder.Provider value={data}>{children}</ThemeHolder.Provider>;
}

/** The nearest enclosing theme record, or the shared all-defaults record. */
export function useTWTheme(): TWThemeData {
  return useContext(ThemeHolder) ?? TWThemeData.fallback;
}

export function useTWToastTheme(): TWToastThemeData {
  return useTWTheme().toastTheme;
}

export function useTWScaffoldTheme(): TWScaffoldThemeData {
  return useTWTheme().scaffoldTheme;
}

export function useQKAppbarTheme(): QKAppbarThemeData {
  return useTWTheme().appbarTheme;
}
