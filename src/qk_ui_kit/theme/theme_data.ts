/*
 * Defines the value records behind the kit's look: toast, scaffold, app bar and empty view,
 * gathered in one theme record. Values the application may change come in through constructor
 * options and fall back to defaults; the rest are fixed in field initialisers. Records compare by
 * content through `equals`, and `hashCode` folds field values into one 32-bit number. Constructing
 * the theme record also sets the process-wide theme type, which the accent lookups in `./var`
 * depend on, before it builds the parts.
 */
import { argb, type Color } from './color';
import { textStyleParts, textStylesEqual, type KitTextStyle } from './text_style';
import { QKThemeManager, QKThemeType, TWColors } from './var';

/** Combines the hash codes of field values in order. */
function hashAll(type: string, parts: unknown[]): number {
  // Ordinary 31-multiplier string hash over the joined text. For type 'toast' the first step takes
  // 't' (116): 17 * 31 + 116 = 643. `Math.imul` and `| 0` keep each step a signed 32-bit integer,
  // so the result may be negative.
  let h = 17;
  // `JSON.stringify` quotes strings, so the text '700' and the number 700 hash differently. An
  // undefined part becomes '~', because `join` would otherwise write nothing for it.
  const text = `${type}|${parts.map((p) => (p === undefined ? '~' : JSON.stringify(p))).join('|')}`;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export type StatusBarStyle = 'dark-content' | 'light-content';

export class TWToastThemeData {
  /** Fixed at 0; nothing reads it. */
  readonly unused = 0;
  readonly background: Color;
  readonly radius: number;
  readonly textStyle: KitTextStyle;

  constructor(options: { background?: Color; radius?: number; textStyle?: KitTextStyle } = {}) {
    // `??` replaces only null and undefined, so a radius of 0 passed by the caller is kept instead
    // of turning into 20.
    this.background = options.background ?? argb(0xffffffff);
    this.radius = options.radius ?? 20;
    this.textStyle = options.textStyle ?? {};
  }

  /**
   * The text style goes through `textStylesEqual` because each record made without one gets its
   * own `{}`, which a reference comparison would call different.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof TWToastThemeData &&
      o.unused === this.unused &&
      o.background === this.background &&
      o.radius === this.radius &&
      textStylesEqual(o.textStyle, this.textStyle)
    );
  }

  get hashCode(): number {
    return hashAll('toast', [this.unused, this.background, this.radius, ...textStyleParts(this.textStyle)]);
  }
}

export class TWScaffoldThemeData {
  readonly flag1 = false;
  readonly unusedColor: Color = argb(0xfff7f8fa);
  readonly titleFontSize = 16;
  readonly titleFontWeight = '700' as const;
  /** Kept; no view reads it. */
  readonly navBarColor: Color;
  /** The page background and the bar colour. */
  readonly backgroundColor: Color;
  readonly statusBarStyle: StatusBarStyle = 'dark-content';
  readonly barHeight = 44;
  readonly flag2 = false;

  constructor(options: { backgroundColor?: Color; navBarColor?: Color } = {}) {
    this.navBarColor = options.navBarColor ?? argb(0xffffffff);
    this.backgroundColor = options.backgroundColor ?? argb(0xffffffff);
  }

  /**
   * The one list of fields behind both `equals` and `hashCode`. A field added to the class must be
   * added here too, or two records differing only in it would count as equal.
   */
  private parts(): unknown[] {
    return [
      this.flag1,
      this.unusedColor,
      this.titleFontSize,
      this.titleFontWeight,
      this.navBarColor,
      this.backgroundColor,
      this.statusBarStyle,
      this.barHeight,
      this.flag2,
    ];
  }

  /**
   * Compares position by position. Both arrays come from the same method, so they have the same
   * length and checking from one side is enough.
   */
  equals(o: unknown): boolean {
    if (!(o instanceof TWScaffoldThemeData)) return false;
    const a = this.parts();
    const b = o.parts();
    return a.every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashAll('scaffold', this.parts());
  }
}

export class QKAppbarThemeData {
  readonly height = 44;
  readonly paddingHorizontal = 16;
  readonly color: Color = argb(0xffffffff);
  readonly flag = false;

  /**
   * No field can be set from outside, so two instances hold the same values and the type check
   * suffices. A configurable field would need a real comparison here.
   */
  equals(o: unknown): boolean {
    return o instanceof QKAppbarThemeData;
  }

  get hashCode(): number {
    return hashAll('appbar', [this.height, this.paddingHorizontal, this.color, this.flag]);
  }
}

export class QKEmptyThemeData {
  readonly paddingHorizontal = 8;
  readonly paddingVertical = 6;
  /**
   * Read while the record is being constructed, so the theme type has to be set before that.
   */
  readonly color: Color = TWColors.primary;
  readonly unused = 4;
  readonly size = { width: 80, height: 32 } as const;
  readonly textStyle: KitTextStyle = { color: argb(0xffffffff), fontSize: 14, fontFamily: 'PingFangSC' };

  equals(o: unknown): boolean {
    return o instanceof QKEmptyThemeData;
  }

  /**
   * Leaves out `size` and `textStyle`; both are the same in every instance, so equal records still
   * give equal hashes.
   */
  get hashCode(): number {
    return hashAll('empty', [this.paddingHorizontal, this.paddingVertical, this.color, this.unused]);
  }
}

/** Options the application may pass for styles that the kit theme does not keep. */
export type UnkeptThemeOptions = Record<string, unknown>;

export interface TWThemeDataOptions {
  toastTheme?: TWToastThemeData;
  scaffoldTheme?: TWScaffoldThemeData;
  buttonTheme?: UnkeptThemeOptions;
  dialogTheme?: UnkeptThemeOptions;
  refreshTheme?: UnkeptThemeOptions;
}

/** The kit theme record placed above all pages by `TWTheme`. Immutable. */
export class TWThemeData {
  readonly emptyTheme: QKEmptyThemeData;
  readonly toastTheme: TWToastThemeData;
  readonly appbarTheme: QKAppbarThemeData;
  readonly scaffoldTheme: TWScaffoldThemeData;

  constructor(options: TWThemeDataOptions = {}) {
    // Has to stay ahead of `new QKEmptyThemeData()`: that record reads `TWColors.primary`, which
    // looks up its accent by this theme type and then caches it.
    QKThemeManager.instance.themeType = QKThemeType.qkThemeDefault;
    // Button, dialog and refresh styles are accepted but not kept: no kit view reads them.
    this.emptyTheme = new QKEmptyThemeData();
    this.toastTheme = options.toastTheme ?? new TWToastThemeData();
    this.appbarTheme = new QKAppbarThemeData();
    this.scaffoldTheme = options.scaffoldTheme ?? new TWScaffoldThemeData();
  }

  private static _fallback: TWThemeData | undefined;

  /** All defaults; what kit views see outside any `TWTheme`. Built once. */
  static get fallback(): TWThemeData {
    // Built on first read, not at import, because the constructor writes to the theme manager.
    // Later reads return the same object, so its identity stays stable for the hooks.
    if (!TWThemeData._fallback) TWThemeData._fallback = new TWThemeData();
    return TWThemeData._fallback;
  }
}

/** The theme the application's root places above every page. */
export function appRootThemeData(): TWThemeData {
  // Every call makes a new record. `TWTheme` compares by identity, so a caller should keep one
  // result instead of calling this on every render.
  return new TWThemeData({
    toastTheme: new TWToastThemeData({
      background: argb(0xff252525),
      radius: 16,
      textStyle: { color: argb(0xffffffff), fontSize: 14, fontWeight: '400', height: 1.57 },
    }),
    scaffoldTheme: new TWScaffoldThemeData({ backgroundColor: argb(0xfff6f6f6), navBarColor: argb(0xfff6f6f6) }),
  });
}
