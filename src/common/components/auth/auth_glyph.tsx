/*
 * Draws the small icons of the sign-in forms as SVG. `AuthGlyph` hands the name and the selected
 * flag to `glyph`, which answers a drawing together with the side of the square grid its
 * coordinates are written in. That side becomes the viewBox, so the path numbers stay fixed while
 * `size` alone scales the result.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { argb } from '../../../qk_ui_kit/theme/color';

const BLUE = argb(0xff189bff);
const NAVY = argb(0xff10182c);
const GREY = argb(0xffb8c2ce);
const WHITE = argb(0xffffffff);
const TICK = 'M 6 12 L 10 16 L 18 8';

/**
 * The `(string & {})` member lets any string through while editors still suggest the listed names;
 * a plain `string` would swallow the literals.
 */
export type AuthGlyphName =
  'chevron' | 'back' | 'remember' | 'agreement' | 'person' | 'shield' | 'tick' | (string & {});

const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

function stroke(d: string, color: string, width: number) {
  return <Path d={d} stroke={color} strokeWidth={width} fill="none" {...round} />;
}

/**
 * `grid` must cover the coordinates of `body`: paths reaching 38 need the 40 grid and would be
 * clipped in a 24 one.
 */
function glyph(name: string, selected: boolean): { grid: number; body: React.ReactNode } {
  switch (name) {
    case 'chevron':
      return { grid: 24, body: stroke('M 5 9 L 12 16 L 19 9', NAVY, 2.0) };
    case 'back':
      return { grid: 24, body: stroke('M 15 3 L 6 12 L 15 21', NAVY, 2.4) };
    // The two differ only in outline, so `shape` takes its paint as props: selected is a blue fill
    // under a white tick, unselected a grey ring.
    case 'remember':
    case 'agreement': {
      const shape =
        name === 'remember'
          ? (props: object) => <Rect x={1} y={1} width={22} height={22} rx={4} ry={4} {...props} />
          : (props: object) => <Circle cx={12} cy={12} r={11} {...props} />;
      return {
        grid: 24,
        body: selected ? (
          <>
            {shape({ fill: BLUE })}
            {stroke(TICK, WHITE, 2.0)}
          </>
        ) : (
          shape({ fill: 'none', stroke: GREY, strokeWidth: 1.0, ...round })
        ),
      };
    }
    case 'person':
      return {
        grid: 40,
        body: (
          <>
            <Circle cx={18} cy={11} r={8} stroke={argb(0xff008fff)} strokeWidth={2.8} fill="none" />
            {stroke(
              'M 20 24 C 10 22 4 27 4 32 Q 4 36 11 36 L 20 36 M 30 24 L 30 36 M 24 30 L 36 30',
              argb(0xff008fff),
              2.8,
            )}
          </>
        ),
      };
    case 'shield': {
      const outline = 'M 20 3 C 15 7 10 8 5 9 L 5 21 C 5 28 11 34 20 38 C 29 34 35 28 35 21 L 35 9 C 30 8 25 7 20 3 Z';
      return {
        grid: 40,
        body: (
          <>
            <Path d={outline} fill={WHITE} stroke={BLUE} strokeWidth={2.7} {...round} />
            {stroke('M 20 8 L 10 12 L 10 21 Q 10 29 20 33 Q 30 29 30 21 L 30 12 Z', argb(0xffb7e5ff), 2.0)}
            {stroke('M 15 20 L 19 24 L 26 17', BLUE, 2.8)}
          </>
        ),
      };
    }
    // Unlisted names end here, and so does 'tick', which has no case of its own.
    default:
      return { grid: 24, body: stroke('M 4 12 L 9 17 L 20 6', BLUE, 2.0) };
  }
}

/** A glyph of the sign-in forms, painted in code into a square of side `size`. */
export function AuthGlyph({ name, size, selected = false }: { name: AuthGlyphName; size: number; selected?: boolean }) {
  const { grid, body } = glyph(name, selected);
  return (
    <Svg
      testID={`auth-glyph-${name}${selected ? '-selected' : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${grid} ${grid}`}
    >
      {body}
    </Svg>
  );
}
