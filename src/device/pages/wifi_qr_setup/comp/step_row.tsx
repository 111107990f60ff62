// The step row of the Wi-Fi QR road: three pictures (Wi-Fi, QR code, phone) joined by two bars, lit up to
// the current step.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DeviceGlyph, type DeviceGlyphName } from '../../../comp/device_glyph';
import { BLUE } from '../../../comp/provisioning_ui';

const GREY = '#D9DDE3';

/**
 * Lights everything up to currentStep: at 2 the Wi-Fi picture, the first bar and the QR picture
 * are blue, while the second bar and the phone stay grey. The first picture is lit at every step.
 */
export function WifiQrStepRow({ currentStep, compact = false }: { currentStep: 1 | 2 | 3; compact?: boolean }) {
  const icon = compact ? 36 : 30;
  // Compact has larger pictures but thin, short bars. At full size the row wants 3 × 30 + 2 × (120
  // + 16) = 362 points, in compact form 252.
  const bar = compact ? { width: 56, height: 2 } : { width: 120, height: 8 };
  const item = (name: DeviceGlyphName, lit: boolean, key: string) => (
    <View
      key={key}
      testID={`qr-step-${key}${lit ? '-lit' : ''}`}
      style={{ width: icon, height: icon, alignItems: 'center', justifyContent: 'center' }}
    >
      <DeviceGlyph name={name} size={icon} color={lit ? BLUE : '#B0B5BB'} />
    </View>
  );
  // flexShrink lets the bars give way on a narrow screen; React Native's default of 0 would push
  // the row past the card.
  const line = (lit: boolean, key: string) => (
    <View
      key={key}
      style={[
        { ...bar, flexShrink: 1, borderRadius: bar.height / 2, marginHorizontal: 8 },
        { backgroundColor: lit ? BLUE : GREY },
      ]}
    />
  );
  return (
    <View style={styles.card} testID="wifi-qr-steps">
      {item('wifi', true, '1')}
      {line(currentStep >= 2, 'bar1')}
      {item('qr', currentStep >= 2, '2')}
      {line(currentStep >= 3, 'bar2')}
      {item('fourG', currentStep >= 3, '3')}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    margin: 12,
    paddingVertical: 16,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
