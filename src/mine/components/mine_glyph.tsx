// Line glyphs of the account pages, drawn on a 24 × 24 grid.
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { argb } from '../../qk_ui_kit/theme/color';

/**
 * 'check' and 'checked' draw the same 18 × 18 rounded box, so a checkbox can swap between the two
 * names without its box moving.
 */
export type MineGlyphName = 'forward' | 'copy' | 'shield' | 'settings' | 'check' | 'checked';

const GREY = argb(0xffb0b5bb);
/**
 * The const assertions keep the literal types; as plain strings they would not fit the props'
 * unions. It stays apart from `line` because the white tick of 'checked' takes the round ends but
 * not the caller's color.
 */
const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

export function MineGlyph({
  name,
  size = 16,
  color = GREY,
}: {
  name: MineGlyphName;
  size?: number;
  color?: string;
}): React.JSX.Element {
  // Widths are in grid units and scale with `size`: at the default 16, a stroke of 1.8 is drawn
  // 1.8 × 16 / 24 = 1.2 wide.
  const line = { stroke: color, strokeWidth: 1.8, fill: 'none', ...round };
  let body: React.ReactNode;
  switch (name) {
    case 'forward':
      // `strokeWidth` has to follow the spread, since the later prop wins over the 1.8 in `line`.
      body = <Path d="M 9 5 L 16 12 L 9 19" {...line} strokeWidth={2} />;
      break;
    case 'copy':
      body = (
        <>
          <Rect x={8} y={8} width={12} height={12} rx={2} {...line} />
          <Path d="M 16 8 V 6 a 2 2 0 0 0 -2 -2 H 6 a 2 2 0 0 0 -2 2 V 14 a 2 2 0 0 0 2 2 H 8" {...line} />
        </>
      );
      break;
    case 'shield':
      body = (
        <>
          <Path d="M 12 3 L 19 6 V 11 C 19 15.5 16 19 12 21 C 8 19 5 15.5 5 11 V 6 Z" {...line} />
          <Path d="M 9 12 L 11 14 L 15 10" {...line} />
        </>
      );
      break;
    case 'settings':
      body = (
        <>
          <Circle cx={12} cy={12} r={3} {...line} />
          <Path
            d="M 12 2.8 L 14 5.2 L 17.1 4.6 L 17.8 7.7 L 20.6 9.2 L 19.4 12 L 20.6 14.8 L 17.8 16.3 L 17.1 19.4 L 14 18.8 L 12 21.2 L 10 18.8 L 6.9 19.4 L 6.2 16.3 L 3.4 14.8 L 4.6 12 L 3.4 9.2 L 6.2 7.7 L 6.9 4.6 L 10 5.2 Z"
            {...line}
          />
        </>
      );
      break;
    case 'check':
      body = <Rect x={3} y={3} width={18} height={18} rx={4} {...line} strokeWidth={1.6} />;
      break;
    case 'checked':
      // Here `color` fills the box while the tick stays white, so a white `color` would hide the
      // tick.
      body = (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={4} fill={color} />
          <Path d="M 7.5 12 L 10.5 15 L 16.5 9" stroke={argb(0xffffffff)} strokeWidth={2} fill="none" {...round} />
        </>
      );
      break;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {body}
    </Svg>
  );
}
