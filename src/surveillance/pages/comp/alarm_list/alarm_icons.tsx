// The alarm pane's drawn icons.
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A camera outline: the snapshot placeholder. */
export function CameraOutlineIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // Drawn on a 24-unit grid, so at the placeholder's size of 24 one unit is one point and the 1.6
  // stroke keeps its width; other sizes scale the stroke too.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="alarm-snapshot-camera-icon">
      <Path
        d="M4 7.5h3l1.6-2.2h6.8L17 7.5h3a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={13} r={3.6} stroke={color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** A circled exclamation mark: the failed load. */
export function ErrorOutlineIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // The bar is centred on 12, from 11.05 to 12.95, and ends at 13.6; the dot starts at 15.45,
  // which leaves a gap of 1.85. At size 60 all of it is scaled by 2.5.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="alarm-list-error-icon">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Rect x={11.05} y={6.8} width={1.9} height={6.8} rx={0.95} fill={color} />
      <Circle cx={12} cy={16.6} r={1.15} fill={color} />
    </Svg>
  );
}
