import React from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from '../../../qk_ui_kit/theme/color';

export const FORM_BLUE = argb(0xff189bff);
export const FORM_PALE_BLUE = argb(0xffa9d8ff);
export const FORM_WHITE = argb(0xffffffff);

/** The account forms keep to a phone's width on unfolded and tablet screens. */
export function FormColumn({ children }: { children?: React.ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

export function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
});
