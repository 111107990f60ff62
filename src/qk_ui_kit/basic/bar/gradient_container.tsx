/*
 * Paints a linear gradient as an SVG rectangle behind the children. Two points in a system from −1
 * to 1 give the direction and are turned into percentages of the box, and the colours are spread
 * evenly between them. The SVG layer is absolutely positioned and takes no touches, so it adds
 * nothing to the height of the box.
 */
import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { Color } from '../../theme/color';

/** A point of a box: x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignments = {
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
  topLeft: { x: -1, y: -1 },
  bottomRight: { x: 1, y: 1 },
} as const;

export interface GradientContainerProps {
  begin?: Alignment;
  end?: Alignment;
  colors: Color[];
  borderRadius?: number;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * SVG stops take colour and opacity apart: `#FF000080` becomes `#FF0000` with 128 / 255, about
 * 0.5. Other notations pass unchanged at opacity 1.
 */
function hexAndOpacity(color: Color): { hex: string; opacity: number } {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!m) return { hex: color, opacity: 1 };
  return { hex: `#${m[1]}`, opacity: m[2] === undefined ? 1 : parseInt(m[2], 16) / 255 };
}

/** A box as wide as its parent allows, filled with a linear gradient and rounded corners, holding the child. */
export function GradientContainer({
  begin = Alignments.centerLeft,
  end = Alignments.centerRight,
  colors,
  borderRadius = 0,
  children,
  testID,
}: GradientContainerProps): React.JSX.Element {
  // Each box needs an id of its own for `url(#…)`; useId's punctuation is removed because it could
  // break that reference.
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // A single colour is doubled into a flat fill; three colours sit at offsets 0, 0.5 and 1.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  // −1 becomes 0%, 0 becomes 50% and 1 becomes 100%.
  const pos = (v: number) => `${((v + 1) / 2) * 100}%`;
  return (
    <View testID={testID} style={[styles.box, { borderRadius }]}>
      <View style={styles.fill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={id} x1={pos(begin.x)} y1={pos(begin.y)} x2={pos(end.x)} y2={pos(end.y)}>
              {stops.map((c, i) => {
                const { hex, opacity } = hexAndOpacity(c);
                return (
                  <Stop
                    key={i}
                    offset={stops.length === 1 ? 0 : i / (stops.length - 1)}
                    stopColor={hex}
                    stopOpacity={opacity}
                  />
                );
              })}
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
