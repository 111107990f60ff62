import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Alignments, GradientContainer } from '../../../../qk_ui_kit/basic/bar/gradient_container';
import { argb } from '../../../../qk_ui_kit/theme/color';

export interface PtzControlSurfaceProps {
  child: React.ReactNode;
  pressed: boolean;
}

const HEIGHT = 44;
const PRESSED_FILL = argb(0xffdfe3ea);
const GRADIENT = [argb(0xffffffff), argb(0xffeef1f5)];

/** The pill-shaped face of the zoom and focus keys: a light gradient, a darker solid fill while pressed. */
export function PtzControlSurface({ child, pressed }: PtzControlSurfaceProps): React.JSX.Element {
  return (
    <View testID="ptz-control-surface" style={[styles.face, pressed ? styles.pressed : null]}>
      {pressed ? null : (
        <View testID="ptz-control-surface-gradient" style={StyleSheet.absoluteFill} pointerEvents="none">
          <GradientContainer colors={GRADIENT} begin={Alignments.topCenter} end={Alignments.bottomCenter}>
            <View style={styles.gradientHeight} />
          </GradientContainer>
        </View>
      )}
      <View style={styles.child}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    height: HEIGHT,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: argb(0xffffffff),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: PRESSED_FILL },
  gradientHeight: { height: HEIGHT },
  // Above the gradient layer: a plain drawing would otherwise be painted below it on the web.
  child: { alignItems: 'center', justifyContent: 'center' },
});
