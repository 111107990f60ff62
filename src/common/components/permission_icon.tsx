/*
 * Draws one of seven named line icons as SVG. The kind picks the shapes, which share one set of
 * stroke attributes, and a single Svg element scales them to the requested size. There is no
 * state, so the result depends on the three props alone.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { TWColors } from '../../qk_ui_kit/theme/var';

export type PermissionIconKind =
  'qrScanner' | 'microphone' | 'photoLibrary' | 'bluetooth' | 'locationPin' | 'wifi' | 'bell';

/** The line icons of the permission prompt, drawn on a 24 × 24 grid. */
export function PermissionIcon({
  kind,
  size = 28,
  color = TWColors.primary,
}: {
  kind: PermissionIconKind;
  /**
   * Side of the square icon. The 24-unit grid is scaled to it, line width included: at the default
   * 28 a 1.8 stroke comes out 1.8 × 28 / 24 = 2.1 wide.
   */
  size?: number;
  color?: string;
}) {
  // Spread into the outlined shapes. The fill has to be 'none' because SVG fills shapes with black
  // by default, which would turn the outlines into solid blobs.
  const stroke = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  let body: React.ReactNode;
  // A kind added to the union needs its case here. React.ReactNode admits undefined, so the
  // compiler does not ask for one, and the icon would be blank.
  switch (kind) {
    case 'qrScanner':
      body = (
        <>
          <Path
            d="M3 8 V5 Q3 3 5 3 H8 M16 3 H19 Q21 3 21 5 V8 M21 16 V19 Q21 21 19 21 H16 M8 21 H5 Q3 21 3 19 V16"
            {...stroke}
          />
          <Path d="M6.5 12 H17.5" {...stroke} />
        </>
      );
      break;
    case 'microphone':
      body = (
        <>
          <Rect x="9" y="3" width="6" height="11" rx="3" {...stroke} />
          <Path d="M5.5 11 Q5.5 17 12 17 Q18.5 17 18.5 11 M12 17 V21 M8.5 21 H15.5" {...stroke} />
        </>
      );
      break;
    case 'photoLibrary':
      body = (
        <>
          <Rect x="3" y="5" width="18" height="14" rx="2.5" {...stroke} />
          <Circle cx="8.5" cy="10" r="1.6" {...stroke} />
          <Path d="M4 17 L9.5 12.5 L13 15.5 L16 13 L20 16.5" {...stroke} />
        </>
      );
      break;
    case 'bluetooth':
      body = <Path d="M7 7.5 L17 16 L12 20.5 V3.5 L17 8 L7 16.5" {...stroke} />;
      break;
    case 'locationPin':
      body = (
        <>
          <Path d="M12 21 C7.5 16 5 12.5 5 9.5 A7 7 0 0 1 19 9.5 C19 12.5 16.5 16 12 21 Z" {...stroke} />
          <Circle cx="12" cy="9.5" r="2.5" {...stroke} />
        </>
      );
      break;
    // The dot is filled with the colour instead of taking the shared stroke, so it reads as a
    // solid point under the three arcs.
    case 'wifi':
      body = (
        <>
          <Path d="M2.5 9 Q12 1 21.5 9 M5.5 12.5 Q12 7 18.5 12.5 M8.5 16 Q12 13 15.5 16" {...stroke} />
          <Circle cx="12" cy="19.2" r="1.1" fill={color} />
        </>
      );
      break;
    case 'bell':
      body = <Path d="M6 16.5 V11 A6 6 0 0 1 18 11 V16.5 L19.5 18 H4.5 Z M10 20.5 Q12 22 14 20.5" {...stroke} />;
      break;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`permission-icon-${kind}`}>
      {body}
    </Svg>
  );
}
