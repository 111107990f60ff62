import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { LoadState } from '../../base/load_state';
import { kitWords } from '../a11y/words';
import { KitSpinner } from './spinner';

export interface LoadStateViewProps<T> {
  state: LoadState<T>;
  /** What a loaded value draws (an empty list draws its own empty text). */
  children: (value: T) => React.ReactNode;
  onRetry: () => void;
  /** The failure's text; the kit's "加载失败，请重试" when left out. */
  failedText?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  spinnerColor?: string;
  testID?: string;
}

/**
 * One load drawn as what it is: a spinner while loading, the value once loaded, and after a failure its
 * text as a button that loads again. A failure is never drawn as an empty list or a spinner.
 */
export function LoadStateView<T>(props: LoadStateViewProps<T>): React.JSX.Element {
  const { state, style, textStyle, testID } = props;
  if (state.status === 'loaded') return <>{props.children(state.value)}</>;
  if (state.status === 'loading') {
    return (
      <View style={[styles.centred, style]} testID={testID ? `${testID}-loading` : undefined}>
        <KitSpinner color={props.spinnerColor} />
      </View>
    );
  }
  const text = props.failedText ?? kitWords().loadFailed;
  return (
    <Pressable
      style={[styles.centred, style]}
      onPress={props.onRetry}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID ? `${testID}-failed` : undefined}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 44, padding: 16 },
  text: { color: '#666', fontSize: 14 },
});
