// The small card that tells the user the SIM in use has no ICCID, so its data plan cannot be found.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';

/**
 * The headset is a single stroked path with no fill, so the pale disc drawn before it shows
 * through. The disc's radius of 21 leaves one unit free on each side of the 44-unit box.
 */
function SupportIcon(): React.JSX.Element {
  return (
    <Svg width={44} height={44} viewBox="0 0 44 44">
      <Circle cx={22} cy={22} r={21} fill="#E8F1FD" />
      <Path
        d="M13 24v-3a9 9 0 0 1 18 0v3M13 24a2 2 0 0 0 2 2h1v-6h-1a2 2 0 0 0-2 2zm18 0a2 2 0 0 1-2 2h-1v-6h1a2 2 0 0 1 2 2zm-2 2c0 3-3 4-6 4"
        stroke="#1E88E5"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The language comes from currentAppLocalizations and not from the hook the pages use, so this can
 * be called outside a component's render. The text is chosen at the moment of the call.
 */
export function rechargeLinkMissingDialog(): React.JSX.Element {
  const text = zhOrEn(
    currentAppLocalizations(),
    '充值链接为空，请联系客服',
    'Recharge link is empty, please contact support',
  );
  return (
    <View testID="recharge-link-missing" style={styles.card}>
      <SupportIcon />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The maxWidth keeps the card narrow, so the longer English sentence wraps instead of stretching
 * it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignItems: 'center',
    gap: 12,
    maxWidth: 300,
  },
  text: { fontSize: 15, color: '#333333', textAlign: 'center' },
});
