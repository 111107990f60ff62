/*
 * Resolves the kit's named colours, sizes and weights for the theme type in force. A getter on the
 * exported table asks a shared cache for its name; on a miss the accent table is built, the
 * manager's theme type is mapped to an accent key, and the chosen value is stored. The theme type
 * therefore has to be set before a name is first read, since a stored value is not worked out
 * again.
 */
import { argb, hexColor, type Color } from './color';

export enum QKThemeType {
  qkThemeDefault = 'qkThemeDefault',
}

/** Which of the kit's accent tables is in force. One per process, created at first use. */
export class QKThemeManager {
  private static _instance: QKThemeManager | undefined;
  themeType: QKThemeType = QKThemeType.qkThemeDefault;

  static get instance(): QKThemeManager {
    if (!QKThemeManager._instance) QKThemeManager._instance = new QKThemeManager();
    return QKThemeManager._instance;
  }
}

type AccentKey = 'normal' | 'custom';
/**
 * Typed as a `Record` over the enum, so adding a theme type without giving it an accent key fails
 * to compile.
 */
const KEY_OF_THEME: Record<QKThemeType, AccentKey> = { [QKThemeType.qkThemeDefault]: 'normal' };

/** A pair of values of one named kit value: the "normal" accent and the "custom" accent. */
export class QKAccentCommonStyle<T> {
  constructor(readonly map: Readonly<Partial<Record<AccentKey, T>>>) {}

  /**
   * Ignores the theme type in force, unlike `dy`.
   */
  get normal(): T {
    return this.entry('normal');
  }

  /** The value for the current theme type. */
  get dy(): T {
    return this.entry(KEY_OF_THEME[QKThemeManager.instance.themeType]);
  }

  private entry(key: AccentKey): T {
    // Tests for the key, not for a truthy value, so an entry of 0 is valid. The map type is
    // partial, and this check turns an absent accent into an error that names it instead of an
    // undefined value.
    if (!(key in this.map)) throw new Error(`accent table without "${key}"`);
    return this.map[key] as T;
  }
}

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

// Each named value is computed at its first use and then kept.
const cache = new Map<string, unknown>();
/**
 * The name alone is the cache key, so it must be unique: two getters sharing a name would both
 * return whichever value was stored first. Changing `themeType` later does not alter a stored
 * value.
 */
function once<T>(name: string, make: () => QKAccentCommonStyle<T>): T {
  if (!cache.has(name)) cache.set(name, make().dy);
  return cache.get(name) as T;
}

/**
 * Functions, so the table is built on a cache miss only. Two getters can share one table and still
 * cache under their own names.
 */
const primaryStyle = () => new QKAccentCommonStyle<Color>({ normal: argb(0xff0058ff), custom: argb(0xff2c36de) });
const pressedStyle = () => new QKAccentCommonStyle<Color>({ normal: argb(0xff004fe5), custom: argb(0xff2028be) });
const disabledStyle = () => new QKAccentCommonStyle<Color>({ normal: argb(0xffb5cbf6), custom: argb(0xffd4d7fd) });

/** The kit's named colours and sizes. */
export const TWColors = {
  get primary(): Color {
    return once('primary', primaryStyle);
  },
  get black(): Color {
    return once('black', () => new QKAccentCommonStyle<Color>({ normal: argb(0xff000000), custom: argb(0xff000000) }));
  },
  get btnPrimaryBackgroundColor(): Color {
    return once('btnPrimaryBackgroundColor', primaryStyle);
  },
  get buttonPressedBackgroundColor(): Color {
    return once('buttonPressedBackgroundColor', pressedStyle);
  },
  get btnPrimaryPressedBackgroundColor(): Color {
    return once('btnPrimaryPressedBackgroundColor', pressedStyle);
  },
  get buttonDisabledBackgroundColor(): Color {
    return once('buttonDisabledBackgroundColor', disabledStyle);
  },
  get btnPrimaryDisabledBackgroundColor(): Color {
    return once('btnPrimaryDisabledBackgroundColor', disabledStyle);
  },
  get btnPrimaryBorderRadius(): number {
    // With `qkThemeDefault` the accent key is 'normal', so this gives 4.
    return once('btnPrimaryBorderRadius', () => new QKAccentCommonStyle<number>({ normal: 4, custom: 16 }));
  },
  get btnDefaultFontSize(): number {
    return once('btnDefaultFontSize', () => new QKAccentCommonStyle<number>({ normal: 16, custom: 14 }));
  },
  get fontWeightNormal(): FontWeight {
    return once('fontWeightNormal', () => new QKAccentCommonStyle<FontWeight>({ normal: '500', custom: '400' }));
  },
  get btnDefaultHeight(): number {
    return once('btnDefaultHeight', () => new QKAccentCommonStyle<number>({ normal: 44, custom: 32 }));
  },
  hexColor,
};
