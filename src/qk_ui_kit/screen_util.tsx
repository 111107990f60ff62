import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

/** The size that every layout of the application is drawn for. */
export const DESIGN_SIZE: Readonly<Size> = { width: 393, height: 852 };

/** In split-screen mode heights are never scaled below this screen height. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

/**
 * Scaling of lengths and font sizes against the design size for one screen size: widths by the width factor,
 * heights by the height factor (split-screen mode: the height counts as at least 700), font sizes by the width
 * factor, radii by the smaller factor.
 */
export class ScreenScale {
  readonly scaleWidth: number;
  readonly scaleHeight: number;

  constructor(readonly size: Readonly<Size>) {
    this.scaleWidth = size.width / DESIGN_SIZE.width;
    this.scaleHeight = Math.max(size.height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_SIZE.height;
  }

  /** A design width. */
  w = (value: number): number => value * this.scaleWidth;
  /** A design height. */
  h = (value: number): number => value * this.scaleHeight;
  /** A design font size. */
  sp = (value: number): number => value * this.scaleWidth;
  /** A design radius or square side. */
  r = (value: number): number => value * Math.min(this.scaleWidth, this.scaleHeight);
}

let current = new ScreenScale(DESIGN_SIZE);

/**
 * The application's screen scaling, for code outside views (controllers, layout helpers). Views use
 * `useScreenScale()` instead, so that they are drawn again when the screen size changes.
 */
export const ScreenUtil = {
  get current(): ScreenScale {
    return current;
  },
  get screenSize(): Readonly<Size> {
    return current.size;
  },
  /** Called by `ScreenSizeProvider`; tests may call it directly. */
  setScreenSize(size: Size): void {
    if (size.width !== current.size.width || size.height !== current.size.height) {
      current = new ScreenScale({ width: size.width, height: size.height });
    }
  },
  w: (value: number): number => current.w(value),
  h: (value: number): number => current.h(value),
  sp: (value: number): number => current.sp(value),
  r: (value: number): number => current.r(value),
};

const ScreenSizeContext = createContext<Readonly<Size> | null>(null);

/**
 * Tells every view below it the screen size it is drawn on (on an unfolded foldable: the letter-boxed
 * viewport), and keeps `ScreenUtil` in step. Without `size` it follows the window.
 */
export function ScreenSizeProvider({ size, children }: { size?: Size; children?: React.ReactNode }): React.JSX.Element {
  const window = useWindowDimensions();
  const width = size?.width ?? window.width;
  const height = size?.height ?? window.height;
  const value = useMemo(() => ({ width, height }), [width, height]);
  ScreenUtil.setScreenSize(value);
  return <ScreenSizeContext.Provider value={value}>{children}</ScreenSizeContext.Provider>;
}

/**
 * Lays the views below it out for `size` as if it were the whole screen (a page shown in a pane), without
 * changing the screen size that `ScreenUtil` keeps for the rest of the application.
 */
export function ScreenSizeScope({ size, children }: { size: Size; children?: React.ReactNode }): React.JSX.Element {
  const value = useMemo(() => ({ width: size.width, height: size.height }), [size.width, size.height]);
  return <ScreenSizeContext.Provider value={value}>{children}</ScreenSizeContext.Provider>;
}

/** The screen size the calling view is drawn on; the view is drawn again when it changes. */
export function useScreenSize(): Readonly<Size> {
  const provided = useContext(ScreenSizeContext);
  const window = useWindowDimensions();
  return provided ?? window;
}

/** The scaling for the calling view's screen size. */
export function useScreenScale(): ScreenScale {
  const size = useScreenSize();
  return useMemo(() => new ScreenScale(size), [size]);
}
