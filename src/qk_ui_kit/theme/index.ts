export { argb, colorValue, hexColor, type Color } from './color';
export { toTextStyle, type KitTextStyle } from './text_style';
export { TWColors, QKAccentCommonStyle, QKThemeManager, QKThemeType, type FontWeight } from './var';
export {
  TWThemeData,
  TWToastThemeData,
  TWScaffoldThemeData,
  QKAppbarThemeData,
  QKEmptyThemeData,
  appRootThemeData,
  type TWThemeDataOptions,
} from './theme_data';
export { TWTheme, useTWTheme, useTWToastTheme, useTWScaffoldTheme, useQKAppbarTheme } from './theme';
