// The line pictures of the add-device pages, drawn on a 24 × 24 grid (the entry tiles, the found-camera
// panel, the Wi-Fi form and the result marks).
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Each name needs a case in the switch of DeviceGlyph. A name added here alone still compiles,
 * because ReactNode admits undefined, and draws an empty picture of the full size.
 */
export type DeviceGlyphName =
  | 'scan'
  | 'qr'
  | 'fourG'
  | 'cable'
  | 'camera'
  | 'wifi'
  | 'lock'
  | 'refresh'
  | 'eyeOpen'
  | 'eyeClosed'
  | 'tick'
  | 'bang'
  | 'notFound'
  | 'reset'
  | 'router'
  | 'back';

/**
 * The const assertions keep the literal type 'round'; widened to string, the values would not fit
 * the stroke props.
 */
const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

/**
 * Picks the shapes for the name and draws them in a fixed 24 × 24 view box, so size scales the
 * lines as well: a stroke of 1.8 is 3.6 wide at size 48. The picture is no accessibility element,
 * so a label has to come from what surrounds it.
 */
export function DeviceGlyph({
  name,
  size = 24,
  color = '#333333',
  strokeWidth = 1.8,
}: {
  name: DeviceGlyphName;
  size?: number;
  color?: string;
  strokeWidth?: number;
}): React.JSX.Element {
  // Without fill 'none' SVG would fill the closed and curved shapes with black. The solid dots do
  // not spread this object and take the colour as their fill instead.
  const line = { stroke: color, strokeWidth, fill: 'none', ...round };
  let body: React.ReactNode;
  switch (name) {
    case 'scan':
      // Capital letters in the path data are positions on the grid, and the small a ends relative
      // to its start: from 3,5 the arc with 2 -2 ends at 5,3 and rounds the corner. Each M lifts
      // the pen, so one path holds two separate brackets.
      body = (
        <>
          <Path d="M 3 8 V 5 a 2 2 0 0 1 2 -2 H 8 M 16 3 H 19 a 2 2 0 0 1 2 2 V 8" {...line} />
          <Path d="M 21 16 V 19 a 2 2 0 0 1 -2 2 H 16 M 8 21 H 5 a 2 2 0 0 1 -2 -2 V 16" {...line} />
          <Path d="M 6 12 H 18" {...line} />
        </>
      );
      break;
    case 'qr':
      // Three squares of side 7 keep a margin of 3 (14 + 7 = 21, and 24 − 21 = 3); the path fills
      // the fourth corner.
      body = (
        <>
          <Rect x={3} y={3} width={7} height={7} rx={1} {...line} />
          <Rect x={14} y={3} width={7} height={7} rx={1} {...line} />
          <Rect x={3} y={14} width={7} height={7} rx={1} {...line} />
          <Path d="M 14 14 H 17 V 17 M 21 14 V 21 H 17 M 14 18 V 21" {...line} />
        </>
      );
      break;
    case 'fourG':
      // The figure and the letter are strokes inside the phone's outline. The letter's arc joins
      // two points 4 apart with radius 2, so it is exactly a half circle, open to the right.
      body = (
        <>
          <Rect x={6} y={2.5} width={12} height={19} rx={2} {...line} />
          <Path d="M 9.5 9 L 8.5 13 H 11.5 M 10.8 11 V 15" {...line} />
          <Path d="M 16 10 a 2 2 0 1 0 0 4 H 15 V 12.5" {...line} />
        </>
      );
      break;
    case 'cable':
      body = (
        <>
          <Rect x={6} y={3} width={12} height={9} rx={1.5} {...line} />
          <Path d="M 9 12 V 15 H 15 V 12 M 12 15 V 21 M 9 6.5 V 8.5 M 12 6.5 V 8.5 M 15 6.5 V 8.5" {...line} />
        </>
      );
      break;
    case 'camera':
      body = (
        <>
          <Circle cx={12} cy={10} r={7} {...line} />
          <Circle cx={12} cy={10} r={3} {...line} />
          <Path d="M 8 19 L 7 21.5 H 17 L 16 19" {...line} />
        </>
      );
      break;
    case 'wifi':
      // The three arcs run from 2.5 to 21.5, 5.5 to 18.5 and 8.7 to 15.3, each centred on x = 12
      // above the dot. Moving one end alone would tilt the picture.
      body = (
        <>
          <Path d="M 2.5 9 a 14 14 0 0 1 19 0 M 5.5 12.5 a 9.5 9.5 0 0 1 13 0 M 8.7 16 a 5 5 0 0 1 6.6 0" {...line} />
          <Circle cx={12} cy={19.3} r={1.2} fill={color} />
        </>
      );
      break;
    case 'lock':
      body = (
        <>
          <Rect x={4.5} y={10.5} width={15} height={10.5} rx={2} {...line} />
          <Path d="M 8 10.5 V 7.5 a 4 4 0 0 1 8 0 V 10.5 M 12 14.5 V 17" {...line} />
        </>
      );
      break;
    case 'refresh':
      // The arc takes the long way round the centre 12,12: from 19.5,12 clockwise to 17.3,6.7,
      // which leaves a gap of about 45° at the upper right for the arrow head.
      body = (
        <>
          <Path d="M 19.5 12 a 7.5 7.5 0 1 1 -2.2 -5.3" {...line} />
          <Path d="M 18 3 V 7 H 14" {...line} />
        </>
      );
      break;
    case 'eyeOpen':
      body = (
        <>
          <Path d="M 2 12 C 5 6 19 6 22 12 C 19 18 5 18 2 12 Z" {...line} />
          <Circle cx={12} cy={12} r={3} {...line} />
        </>
      );
      break;
    case 'eyeClosed':
      body = <Path d="M 2 10 C 6 16 18 16 22 10 M 5 13.5 L 3.5 16 M 12 15.5 V 18 M 19 13.5 L 20.5 16" {...line} />;
      break;
    case 'tick':
      body = <Path d="M 5 12.5 L 10 17.5 L 19 7" {...line} />;
      break;
    case 'bang':
      body = (
        <>
          <Path d="M 12 5 V 14" {...line} />
          <Circle cx={12} cy={18.5} r={1.4} fill={color} />
        </>
      );
      break;
    case 'notFound':
      body = (
        <>
          <Circle cx={11} cy={11} r={7} {...line} />
          <Path d="M 16 16 L 21 21 M 8.5 8.5 L 13.5 13.5 M 13.5 8.5 L 8.5 13.5" {...line} />
        </>
      );
      break;
    case 'reset':
      body = (
        <>
          <Rect x={5} y={2.5} width={14} height={19} rx={3} {...line} />
          <Circle cx={12} cy={9} r={3.5} {...line} />
          <Circle cx={12} cy={17} r={1.2} fill={color} />
        </>
      );
      break;
    case 'router':
      body = (
        <>
          <Rect x={3} y={13} width={18} height={7} rx={1.5} {...line} />
          <Path d="M 7 13 V 9 M 17 13 V 9 M 6.5 16.5 H 7.5 M 10 16.5 H 11" {...line} />
        </>
      );
      break;
    case 'back':
      // The width stands after the spread and therefore wins: the strokeWidth a caller passes has
      // no effect on this glyph.
      body = <Path d="M 15 5 L 8 12 L 15 19" {...line} strokeWidth={2.2} />;
      break;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {body}
    </Svg>
  );
}

/** The Bluetooth tile's picture on its 80 × 80 canvas: a rounded square and the rune as two polylines. */
export function BluetoothEntryIcon({ size = 80 }: { size?: number }): React.JSX.Element {
  // The same 1.8 is thinner here in proportion, as the canvas is 80 wide and not 24. The square
  // spans 18.5 to 61.5, centred on 40, and the rune's points mirror about y = 40 (44.5 with 35.5,
  // 29.5 with 50.5), so a change to one polyline needs its counterpart in the other.
  const stroke = { stroke: 'rgba(0,0,0,0.867)', strokeWidth: 1.8, fill: 'none', ...round };
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" accessible={false}>
      <Rect x={18.5} y={18.5} width={43} height={43} rx={4.5} {...stroke} />
      <Path d="M 40 28 L 40 52 L 48.25 44.5 L 31.75 29.5" {...stroke} />
      <Path d="M 31.75 50.5 L 48.25 35.5 L 40 28" {...stroke} />
    </Svg>
  );
}
