// The full-screen controls' drawn icons.
import React from 'react';
import Svg, { Path } from 'react-native-svg';

/** A megaphone: the deter shortcut. */
export function MegaphoneIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // The paths are drawn in a 24 by 24 space that the view box stretches to the requested size, so
  // the stroke scales too: at size 48 the 1.8 outline is 3.6 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="megaphone-icon">
      <Path
        d="M3 10v4a1 1 0 0 0 1 1h2l1.5 5h2.2L8.4 15H9l9 4V5L9 9H4a1 1 0 0 0-1 1z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M20.5 9.5a3.5 3.5 0 0 1 0 5" stroke={color} strokeWidth={1.8} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** A cross: closing a panel. */
export function CloseIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // Two strokes between 6 and 18 leave a quarter of the box free on each side.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
