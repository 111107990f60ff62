// A switch whose touch area is at least 44 × 44: the platform's switch (its own input, focus and keyboard)
// over a touch area centred on it that toggles it too, so that a finger that lands beside the small track
// still reaches it.
import React from 'react';
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { MIN_TOUCH_SIDE } from '../basic/touch/touch_area';

export type TouchSwitchProps = SwitchProps;

/** The web's switch is 40 × 20 and a phone's about 51 × 31: the area reaches 44 × 44 around either. */
export function TouchSwitch(props: TouchSwitchProps): React.JSX.Element {
  const { value, onValueChange, disabled, testID } = props;
  return (
    <View style={styles.frame}>
      <Pressable
        testID={testID ? `${testID}-touch` : undefined}
        style={styles.area}
        disabled={disabled === true}
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
        onPress={() => void onValueChange?.(!value)}
      />
      <Switch {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center', alignItems: 'center' },
  area: {
    position: 'absolute',
    minWidth: MIN_TOUCH_SIDE,
    minHeight: MIN_TOUCH_SIDE,
    left: -2,
    right: -2,
    top: '50%',
    marginTop: -MIN_TOUCH_SIDE / 2,
  },
});
