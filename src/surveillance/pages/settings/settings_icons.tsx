// The settings hub's drawn pictures.
import React from 'react';
import Svg, { Path } from 'react-native-svg';

/** The grey right arrow at the end of a row ("ic_arrow_rigth_gray"). */
export function RowArrowIcon({ size = 16 }: { size?: number }): React.JSX.Element {
  // The path is drawn in a 16-unit box with its tip at (10.5, 8), and the stroke scales along: at
  // size 32 the 1.6 line becomes 3.2 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" testID="row-arrow">
      <Path
        d="M6 3.5 L10.5 8 L6 12.5"
        stroke="#B5B9BF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A rounded restart arrow: the reboot dialog. */
export function RestartIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // The arc runs clockwise from (20, 12) around the centre (12, 12) for 315 degrees, leaving a gap
  // at the upper right where the arrowhead has its corner at (20, 8.5).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12a8 8 0 1 1-2.34-5.66" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
      <Path
        d="M20 4v4.5h-4.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A rounded restore arrow: the factory-reset dialog. */
export function RestoreIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // Mirrors the restart arc: it runs counterclockwise from (4, 12), with the gap and arrowhead at
  // the upper left. The third path adds clock hands from the centre.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 12a8 8 0 1 0 2.34-5.66" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
      <Path
        d="M4 4v4.5h4.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M12 8v4l2.5 2.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
