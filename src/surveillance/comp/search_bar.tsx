// A one-line search field with a clear button: the time-zone list filters as the user types.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { argb, type Color } from '../../qk_ui_kit/theme/color';
import { kitWords } from '../../qk_ui_kit/a11y/words';

/**
 * Opaque grey shared by the magnifier, the placeholder and the clear button's disc, so these stay
 * alike when the caller changes the text colour.
 */
const HINT = argb(0xff999999);

export interface LVSearchBarProps {
  /**
   * Serves as the placeholder and as the input's accessibility label, so it still names the field
   * once text hides the placeholder.
   */
  hintText: string;
  /** Gets the whole text after every change (typing, pasting, clearing). */
  onChanged: (text: string) => void;
  /** Gets the text when the keyboard's done action is pressed. */
  onSubmitted?: (text: string) => void;
  backgroundColor?: Color;
  textColor?: Color;
  /**
   * Base of the inner ids as well: `x` gives `x-input` for the field and `x-clear` for the clear
   * button.
   */
  testID?: string;
}

function SearchIcon({ color }: { color: Color }): React.JSX.Element {
  return (
    <Svg width={25} height={25} viewBox="0 0 24 24" testID="search-bar-icon">
      <Circle cx={10.5} cy={10.5} r={6} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M15 15l5 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The colour fills the disc only; the cross is drawn after it in fixed white, so a pale colour
 * would make the cross vanish.
 */
function ClearIcon({ color }: { color: Color }): React.JSX.Element {
  return (
    <Svg width={25} height={25} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill={color} />
      <Path d="M9 9l6 6M15 9l-6 6" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The text lives in this component. A parent is told of changes but has no prop to set or reset
 * the text; to start again from empty it has to mount a new bar, for example with another `key`.
 */
export function LVSearchBar({
  hintText,
  onChanged,
  onSubmitted,
  backgroundColor = argb(0xfff1f3f5),
  textColor = argb(0xff333333),
  testID = 'lv-search-bar',
}: LVSearchBarProps): React.JSX.Element {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // Typing and the clear button both come through here. Setting a controlled input's value from
  // code does not fire `onChangeText`, so clearing with `setText` alone would leave the parent
  // filtering by the old text.
  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };
  return (
    <View testID={testID} style={[styles.box, { backgroundColor }]}>
      <SearchIcon color={HINT} />
      <View style={styles.gap8} />
      <TextInput
        accessibilityLabel={hintText}
        ref={input}
        testID={`${testID}-input`}
        style={[styles.input, { color: textColor }]}
        value={text}
        onChangeText={change}
        onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
        placeholder={hintText}
        placeholderTextColor={HINT}
        selectionColor={textColor}
        cursorColor={textColor}
        autoFocus={false}
        autoCorrect
        keyboardType="default"
        returnKeyType="done"
        numberOfLines={1}
        underlineColorAndroid="transparent"
      />
      <View style={styles.gap10} />
      {text.length > 0 ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel={kitWords().clear}
          onPress={() => {
            // The parent gets an empty string, and this button disappears with the next render
            // because the length is 0.
            change('');
            // Pressing the button can take the focus from the field; giving it back lets the user
            // type a new search straight away.
            input.current?.focus();
          }}
        >
          <ClearIcon color={HINT} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input's own padding, margin and border are set to zero because platforms add defaults of
 * their own; the box's padding alone then sets the height around the text.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  gap8: { width: 8 },
  gap10: { width: 10 },
  input: { flex: 1, fontSize: 18, padding: 0, margin: 0, borderWidth: 0 },
});
