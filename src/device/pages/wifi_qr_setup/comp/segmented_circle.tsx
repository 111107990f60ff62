// The progress ring of the connecting page: 200 radial ticks, lit clockwise from the bottom.
import React from 'react';
import Svg, { Line } from 'react-native-svg';

export const SEGMENTS = 200;

/** Ticks lit for a progress of 0 to 1 (halves round away from zero). */
export function litTicks(progress: number): number {
  return Math.round(SEGMENTS * progress);
}

export const SegmentedCircle = React.memo(function SegmentedCircle({
  progress,
  size = 140,
  activeColor,
  inactiveColor,
}: {
  progress: number;
  size?: number;
  activeColor: string;
  inactiveColor: string;
}) {
  const c = size / 2;
  const r = (size - 1) / 2;
  const n = litTicks(progress);
  const ticks: React.ReactNode[] = [];
  for (let i = 0; i < SEGMENTS; i++) {
    const a = 1.570795 + i * 0.0314159;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    ticks.push(
      <Line
        key={i}
        x1={c + (r - 6) * cos}
        y1={c + (r - 6) * sin}
        x2={c + (r + 6) * cos}
        y2={c + (r + 6) * sin}
        stroke={i < n ? activeColor : inactiveColor}
        strokeWidth={1}
        strokeLinecap="butt"
      />,
    );
  }
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={`ring-${n}`}>
      {ticks}
    </Svg>
  );
});
