// The device home's drawn icons. Each is drawn again only when its size or colour changes: a list cell that
// is reused for another camera keeps its icons as they are.
import React from 'react';
import Svg, { Circle, Path, Polygon, Rect } from 'react-native-svg';

/**
 * One size serves as both width and height, so the icons are square. The colour is optional
 * because each drawing that takes one brings its own default.
 */
interface IconProps {
  size: number;
  color?: string;
}

/** The card's play icon: a circle outline and a triangle outline with round joins, all white. */
function PlayIconDrawing({ size }: { size: number }): React.JSX.Element {
  // One sixtieth of the size; there is no viewBox, so every coordinate is scaled by hand. The
  // ring's radius is one unit short of half the size and its stroke two units wide, so its outer
  // edge just touches the border without being clipped.
  const a = size / 60;
  return (
    <Svg width={size} height={size} testID="card-play-icon">
      <Circle cx={size / 2} cy={size / 2} r={size / 2 - a} stroke="#fff" strokeWidth={2 * a} fill="none" />
      <Polygon
        points={`${22 * a},${20 * a} ${42 * a},${30 * a} ${22 * a},${40 * a}`}
        stroke="#fff"
        strokeWidth={3 * a}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function GearIconDrawing({ size, color = '#000', filled = false }: IconProps & { filled?: boolean }) {
  // Eight spokes, 45 degrees apart, running from radius 7.2 to 10 around the centre (12, 12); the
  // first goes from (19.2, 12) to (22, 12). The body's outline reaches radius 7.5, so it overlaps
  // their inner ends and leaves no gap.
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const t = (i * Math.PI) / 4;
    return `M${12 + Math.cos(t) * 7.2} ${12 + Math.sin(t) * 7.2} L${12 + Math.cos(t) * 10} ${12 + Math.sin(t) * 10}`;
  }).join(' ');
  // When filled, the hub's ring turns white, since in the body's own colour it would disappear.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={teeth} stroke={color} strokeWidth={3.2} strokeLinecap="round" />
      <Circle cx={12} cy={12} r={6.6} stroke={color} strokeWidth={1.8} fill={filled ? color : 'none'} />
      <Circle cx={12} cy={12} r={2.6} stroke={filled ? '#fff' : color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** The share control's turn-up-and-right arrow. */
function ShareArrowIconDrawing({ size, color = '#1687FF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M14 5 L21 11 L14 17 V13 C9 13 6 14.5 3 19 C4 13.5 7 9.5 14 9 Z" fill={color} />
    </Svg>
  );
}

function ChevronDownIconDrawing({ size, color = '#000' }: IconProps) {
  // The open path needs fill "none", because SVG would otherwise paint the triangle between its
  // ends black.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 9.5 L12 15.5 L18 9.5" stroke={color} strokeWidth={2.4} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

function ChevronRightIconDrawing({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5 L16 12 L9 19" stroke={color} strokeWidth={2.4} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

function MenuIconDrawing({ size, color = '#000' }: IconProps) {
  // Three separate strokes in one path; straight lines enclose no area, so no fill has to be
  // switched off.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 7 H20 M4 12 H20 M4 17 H20" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function CheckCircleIconDrawing({ size, color = '#1687FF' }: IconProps) {
  // The disc comes first and the tick over it. The colour changes only the disc, so a white one
  // would hide the tick.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M7 12.5 L10.5 16 L17 9" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

function SlidersIconDrawing({ size, color = '#1687FF' }: IconProps) {
  // The knobs are drawn after the rails and filled white, so the rail does not show through them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 8 H20 M4 16 H20" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={9} cy={8} r={2.6} fill="#fff" stroke={color} strokeWidth={2} />
      <Circle cx={15} cy={16} r={2.6} fill="#fff" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

function VideoCameraIconDrawing({ size, color = '#fff' }: IconProps) {
  // The lens starts and ends at x 15.5, the body's right edge (2.5 + 13), so the body's own
  // outline closes its open side.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2.5} y={6.5} width={13} height={11} rx={2} stroke={color} strokeWidth={1.5} fill="none" />
      <Path d="M15.5 10.5 L21.5 7 V17 L15.5 13.5" stroke={color} strokeWidth={1.5} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

function DragHandleIconDrawing({ size, color = '#8C9199' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 9 H19 M5 15 H19" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function DevicesIconDrawing({ size, color = '#BDBDBD' }: IconProps) {
  // The stand begins at y 17, exactly where the screen ends (5 + 12), so moving one means moving
  // the other.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={12} rx={2} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M8 20 H16 M12 17 V20" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

function BackArrowIconDrawing({ size, color = '#000' }: IconProps) {
  // The right chevron mirrored about x 12, with its tip at 8 instead of 16, in a slightly thinner
  // stroke.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 5 L8 12 L15 19" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * The memo compares props shallowly, which is enough while they are plain numbers, strings and
 * flags; an object or function built on each render would defeat it. The gear also redraws when
 * its filled flag changes.
 */
export const PlayIcon = React.memo(PlayIconDrawing);
export const GearIcon = React.memo(GearIconDrawing);
export const ShareArrowIcon = React.memo(ShareArrowIconDrawing);
export const ChevronDownIcon = React.memo(ChevronDownIconDrawing);
export const ChevronRightIcon = React.memo(ChevronRightIconDrawing);
export const MenuIcon = React.memo(MenuIconDrawing);
export const CheckCircleIcon = React.memo(CheckCircleIconDrawing);
export const SlidersIcon = React.memo(SlidersIconDrawing);
export const VideoCameraIcon = React.memo(VideoCameraIconDrawing);
export const DragHandleIcon = React.memo(DragHandleIconDrawing);
export const DevicesIcon = React.memo(DevicesIconDrawing);
export const BackArrowIcon = React.memo(BackArrowIconDrawing);
