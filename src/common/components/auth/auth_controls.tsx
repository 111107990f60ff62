/*
 * Supplies the building blocks of the account forms: the page frame, text field, button, header
 * and small row pieces. A form puts its rows into the page's scrolling column, and a phone row can
 * set the country prefix beside a field. Typed text passes through one filter before it is stored
 * or reported, so callers receive the cleaned text only. Fixed looks sit in the style sheet at the
 * end, while looks that depend on props come from `styleOnce` under a key built from those props.
 * The field's own text is the only state held here; the rest follows from props, the safe-area
 * insets and the navigator.
 */
import React, { useContext, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TWImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { argb, type Color } from '../../../qk_ui_kit/theme/color';
import { styleOnce } from '../../../qk_ui_kit/theme/style_once';
import { appNavigator } from '../../router/navigator';
import '../../assets';
import { AuthGlyph } from './auth_glyph';

/**
 * Colours are written with alpha first, so the leading 0xff means fully opaque.
 */
const NAVY = argb(0xff10182c);
const WHITE = argb(0xffffffff);

/** The account text masked for display: an eleven-digit number keeps its first three and last four digits. */
export function maskedAccount(account: string): string {
  // The four middle digits become four stars, so the length stays eleven: '01234567890' gives
  // '012****7890'. Any other text, including a number with a country prefix, is returned unmasked.
  return /^[0-9]{11}$/.test(account) ? `${account.slice(0, 3)}****${account.slice(7)}` : account;
}

/** What a field keeps of typed or pasted text: digits only for a phone field, then at most `maxLength`. */
export function filterAuthInput(text: string, phone: boolean, maxLength?: number): string {
  // Filtering comes before cutting so that separators do not use up the limit. With a limit of 11,
  // '138 0013-8000' keeps all eleven digits; cut first, it would end as the nine digits
  // '138001380'.
  const kept = phone ? text.replace(/[^0-9]/g, '') : text;
  // `Array.from` splits by code point, so the cut cannot leave half of a surrogate pair. An emoji
  // made of one such pair counts as one, not two.
  return maxLength === undefined ? kept : Array.from(kept).slice(0, maxLength).join('');
}

/** A tappable icon cell, announced as a button under `label`. */
export function authIconTap(
  child: React.ReactNode,
  label: string,
  onTap: () => void,
  { height = 48, width = 40 }: { height?: number; width?: number } = {},
): React.JSX.Element {
  // The key holds both values that the factory reads. The same rule applies to the other
  // `styleOnce` calls here: a new varying property belongs in the key too, or different looks
  // would share one key.
  const size = styleOnce(`auth-tap:${width}x${height}`, () => ({ width, height }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.iconTap, size, pressed && styles.pressed]}
    >
      {child}
    </Pressable>
  );
}

/** The white page of the account forms: a back row, then the children in a scrolling column. */
export function AuthFormPage({
  children,
  horizontalPadding,
}: {
  /**
   * Goes into the scrolling column, below the back row, which stays in place.
   */
  children?: React.ReactNode;
  horizontalPadding: number;
}): React.JSX.Element {
  // The context is read directly because the `useSafeAreaInsets` hook throws without a provider;
  // here a missing provider gives null, and the insets become 0.
  const insets = useContext(SafeAreaInsetsContext);
  const back = () => {
    // Read when pressed, not when rendered, so the answer fits the current stack. On the first
    // page the press does nothing.
    if (appNavigator.canGoBack) appNavigator.back();
  };
  const [top, bottom, left, right] = [insets?.top ?? 0, insets?.bottom ?? 0, insets?.left ?? 0, insets?.right ?? 0];
  const padding = styleOnce(`auth-page:${top},${bottom},${left},${right}`, () => ({
    paddingTop: top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
  }));
  // The side padding belongs to the scrolled content, so the back row keeps its own 6-unit indent
  // whatever the form asks for.
  const content = styleOnce(`auth-page-content:${horizontalPadding}`, () => ({
    paddingHorizontal: horizontalPadding,
    paddingBottom: 32,
  }));
  // With taps set to "handled", a button in the form reacts to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <View testID="auth-form-page" style={[styles.page, padding]}>
      <View style={styles.topRow}>{authIconTap(<AuthGlyph name="back" size={20} />, '返回', back, { width: 48 })}</View>
      <ScrollView
        style={styles.fill}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={content}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

export interface AuthInputProps {
  /** The text shown; without it the field keeps its own text. */
  value?: string;
  /**
   * Receives the filtered text, on every edit, even when filtering leaves it the same as before.
   */
  onChanged: (text: string) => void;
  /**
   * Serves as both the placeholder and the accessibility label, so the field still has a name once
   * text hides the placeholder.
   */
  hint: string;
  phone?: boolean;
  obscure?: boolean;
  /**
   * Counted in code points after the phone filter. It is not handed to `TextInput`, whose own
   * limit would cut a paste before its separators are removed.
   */
  maxLength?: number;
  fontSize: number;
  inputRef?: React.Ref<TextInput>;
  testID?: string;
}

// The browser draws a focus outline around inputs; the form's fields have no border in any state.
const WEB_NO_OUTLINE =
  Platform.OS === 'web' ? styleOnce('auth-no-outline', () => ({ outlineStyle: 'none' }) as object) : null;

/**
 * 'visible-password' is an Android-only keyboard type, so other platforms get the default one.
 */
const TEXT_KEYBOARD: KeyboardTypeOptions = Platform.OS === 'android' ? 'visible-password' : 'default';

/** The single-line, borderless text field of the account forms. */
export function AuthInput({
  value,
  onChanged,
  hint,
  phone = false,
  obscure = false,
  maxLength,
  fontSize,
  inputRef,
  testID,
}: AuthInputProps) {
  // `value` only seeds this state; later changes to `value` are not copied into it.
  const [own, setOwn] = useState(value ?? '');
  // A given `value` wins, even the empty text, because `??` falls back only on null or undefined.
  // A parent can therefore clear the field by passing ''.
  const text = value ?? own;
  // When `value` is given, the edit stays visible only if the parent passes the reported text
  // back. In a phone field with limit 2, '1a23' is stored and reported as '12'.
  const change = (raw: string) => {
    const kept = filterAuthInput(raw, phone, maxLength);
    setOwn(kept);
    onChanged(kept);
  };
  // Correction, capitalisation and autofill would alter or offer account texts, so each is
  // switched off. Autofill takes several props because `importantForAutofill` acts on Android and
  // `textContentType` on iOS.
  return (
    <TextInput
      accessibilityLabel={hint}
      ref={inputRef}
      testID={testID}
      value={text}
      onChangeText={change}
      placeholder={hint}
      placeholderTextColor={argb(0xffa1aec2)}
      keyboardType={phone ? 'phone-pad' : TEXT_KEYBOARD}
      secureTextEntry={obscure}
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      autoComplete="off"
      importantForAutofill="no"
      textContentType="none"
      multiline={false}
      style={[styles.input, styleOnce(`auth-input:${fontSize}`, () => ({ fontSize })), WEB_NO_OUTLINE]}
    />
  );
}

export interface AuthButtonProps {
  text: string;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  /**
   * The fill of an enabled filled button, and the border of an outlined one whether enabled or
   * not.
   */
  color: Color;
  /**
   * Has no effect on an outlined button, whose fill is white in both states.
   */
  disabledColor: Color;
  textColor: Color;
  height?: number;
  radius?: number;
  fontSize?: number;
  outlined?: boolean;
  bold?: boolean;
  testID?: string;
}

/** The full-width button of the account forms. */
export function AuthButton({
  text,
  onTap,
  color,
  disabledColor,
  textColor,
  height = 46,
  radius = 12,
  fontSize = 17,
  outlined = false,
  bold = false,
  testID,
}: AuthButtonProps): React.JSX.Element {
  // `outlined` is tested first, so an outlined button looks the same with and without `onTap`;
  // only a filled one shows that it is disabled.
  const background = outlined ? WHITE : onTap ? color : disabledColor;
  // The border colour joins the key only when outlined. This keeps a white filled button apart
  // from an outlined one of the same size, and stops filled buttons from getting separate keys for
  // a colour they do not show.
  const box = styleOnce(`auth-button:${height},${radius},${background},${outlined ? color : ''}`, () => ({
    height,
    borderRadius: radius,
    backgroundColor: background,
    ...(outlined ? { borderWidth: 1.5, borderColor: color } : null),
  }));
  const label = styleOnce(`auth-button-text:${textColor},${fontSize},${bold}`, () => ({
    color: textColor,
    fontSize,
    fontWeight: bold ? ('700' as const) : ('400' as const),
  }));
  // `disabled` blocks the press, while `accessibilityState` tells screen readers about it; both
  // follow from the absence of `onTap`.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.button, box]}
    >
      <Text style={label}>{text}</Text>
    </Pressable>
  );
}

/** The head of the registration and set-password pages. */
export function authHeader(registration: boolean): React.JSX.Element {
  // The flag also picks the sizes: the registration box is 64 wide with padding 14, which leaves
  // 36 for the 24-unit glyph, and the password box is 58 with padding 12, which leaves 34.
  const glyph = registration ? 'person' : 'shield';
  return (
    <View style={styles.header} testID="auth-header">
      <View style={styles.gap16} />
      <View style={[styles.headerIcon, registration ? styles.headerIconRegistration : styles.headerIconPassword]}>
        <AuthGlyph name={glyph} size={24} />
      </View>
      <View style={styles.gap12} />
      <Text style={[styles.headerTitle, registration ? styles.headerTitleRegistration : styles.headerTitlePassword]}>
        {registration ? '注册新账号' : '设置密码'}
      </Text>
      <View style={registration ? styles.gap5 : styles.gap4} />
      {registration ? (
        <Text style={styles.headerLineRegistration}>连接你的设备，开启安心生活</Text>
      ) : (
        <Text style={styles.headerLinePassword}>验证手机号，为账号设置安全密码</Text>
      )}
    </View>
  );
}

/** An input row: a pale rounded box holding `children` side by side. */
export function authFieldRow(
  children: React.ReactNode,
  { height = 56, right = 16 }: { height?: number; right?: number } = {},
): React.JSX.Element {
  // Only the right padding varies, for rows that end in a control; the left one is fixed at 18 in
  // the style sheet. An `AuthInput` inside takes the remaining width through its `flex: 1`.
  const box = styleOnce(`auth-field-row:${height},${right}`, () => ({ height, paddingRight: right }));
  return <View style={[styles.fieldRow, box]}>{children}</View>;
}

/** A field label. */
export function authLabel(text: string, { bold = false }: { bold?: boolean } = {}): React.JSX.Element {
  return <Text style={bold ? styles.labelBold : styles.label}>{text}</Text>;
}

/** The "+86" prefix of a phone field with a thin divider after it. */
export function authCountry({
  fontSize = 18,
  height = 20,
  margin = 18,
}: { fontSize?: number; height?: number; margin?: number } = {}): React.JSX.Element {
  // Display only: the prefix never becomes part of the text a field reports. The margin applies on
  // both sides of the 1-unit line, so by default 37 units separate the prefix from the field.
  return (
    <View style={styles.country}>
      <Text style={styleOnce(`auth-country:${fontSize}`, () => ({ color: NAVY, fontSize }))}>+86</Text>
      <View
        testID="auth-country-divider"
        style={[
          styles.divider,
          styleOnce(`auth-divider:${height},${margin}`, () => ({ height, marginHorizontal: margin })),
        ]}
      />
    </View>
  );
}

/** The 20 × 20 picture "assets/images/auth_<name>.png" of the shared pictures. */
export function authAsset(name: string): React.JSX.Element | null {
  return <TWImage path={`assets/images/auth_${name}.png`} package="common" width={20} height={20} />;
}

/**
 * Where a style from `styleOnce` is combined with one of these, it comes later in the array and
 * wins on a shared property. The pressed tint has alpha 0x14, about 8 percent, and `overflow:
 * 'hidden'` clips an icon cell's content to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  fill: { flex: 1 },
  topRow: { height: 48, paddingLeft: 6, flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'stretch' },
  iconTap: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, overflow: 'hidden' },
  pressed: { backgroundColor: argb(0x1410182c) },
  input: {
    flex: 1,
    color: NAVY,
    paddingTop: 10,
    paddingBottom: 10,
    paddingHorizontal: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 0 },
  header: { alignItems: 'flex-start' },
  gap16: { height: 16 },
  gap12: { height: 12 },
  headerIcon: { backgroundColor: argb(0xffe7f4ff), borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  headerIconRegistration: { width: 64, height: 64, padding: 14 },
  headerIconPassword: { width: 58, height: 58, padding: 12 },
  headerTitle: { color: NAVY, fontWeight: '700' },
  headerTitleRegistration: { fontSize: 30 },
  headerTitlePassword: { fontSize: 29 },
  gap5: { height: 5 },
  gap4: { height: 4 },
  headerLineRegistration: { color: argb(0xff6e7f99), fontSize: 17 },
  headerLinePassword: { color: argb(0xff687f9e), fontSize: 16 },
  label: { color: NAVY, fontSize: 15, fontWeight: '400' },
  labelBold: { color: NAVY, fontSize: 15, fontWeight: '700' },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0xfff2f5f9),
    borderRadius: 12,
    paddingLeft: 18,
  },
  country: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, backgroundColor: argb(0xffd8e2ee) },
});
