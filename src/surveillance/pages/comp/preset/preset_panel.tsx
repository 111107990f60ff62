/*
 * Lets the user type a preset number and send it to a camera with a Call or Set action.
 * PresetPanel owns the typed text and the submit function and passes both down as one form object,
 * so every layout behaves alike. It chooses the stacked form by prop, and otherwise measures its
 * width and draws either the wide bar or the card. A press runs submit, which parses the text and
 * then either shows a toast or closes the keyboard and sends the command.
 */
import React, { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isChinese, useAppLocalizations } from '../../../../common/l10n';
import { useKeyboardHeight } from '../../../../common/utils/keyboard_height';
import { useScreenScale } from '../../../../qk_ui_kit/screen_util';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { TWImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { argb, colorValue } from '../../../../qk_ui_kit/theme/color';
import { TWColors } from '../../../../qk_ui_kit/theme/var';
import { IotService } from '../../../IotService';
import './assets';

export interface PresetPanelProps {
  /** The stacked form beside the pan-tilt controls of the wide inline layout. */
  stacked: boolean;
  productId: string;
  deviceName: string;
  /** Closes the overlay the panel is shown in. */
  onClose?: () => void;
}

/** Move to the stored preset. */
export const PRESET_CALL = 0;
/** Store the current position as the preset. */
export const PRESET_SET = 1;

/**
 * Bigints are used because a double is exact only up to 2^53, far short of these bounds.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Group 1 is the sign, group 2 the hexadecimal digits without their prefix, group 3 the decimal
 * digits. Just one of groups 2 and 3 is filled, and the anchors refuse trailing text such as the
 * ".5" of "1.5".
 */
const NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/**
 * The preset number the user typed: trimmed, then a signed 64-bit integer (decimal, or hexadecimal after
 * "0x"), kept exactly. "empty" for nothing but white space, "invalid" for anything else that is not such a
 * number.
 */
export function readPresetNumber(text: string): bigint | 'empty' | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return 'empty';
  const m = NUMBER.exec(trimmed);
  if (!m) return 'invalid';
  // The sign is kept apart because BigInt throws on a signed hexadecimal string. "-0x10" gives the
  // digits "10", a magnitude of 16n and then -16n.
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  // The range is checked after the sign is applied, as it is not symmetric: 9223372036854775808 is
  // refused, but the same digits with a minus are the lowest accepted value.
  if (value < INT64_MIN || value > INT64_MAX) return 'invalid';
  return value;
}

const PANEL_GREY = argb(0xfff5f6f8);
const FIELD_BORDER = argb(0xffd0d4da);
const WHITE = argb(0xffffffff);
const TEXT = argb(0xff1f2329);
const BLUE_GREY = argb(0xff5b6b7f);
const CLOSE_IMAGE = 'assets/images/blue_cross.png';

/** The primary colour at alpha 26 of 255. */
function primarySoft(): string {
  // The mask drops the primary colour's own alpha, and 26 goes into the top byte instead, giving
  // 0x1aRRGGBB, about a tenth opaque.
  return argb(26 * 0x1000000 + (colorValue(TWColors.primary) & 0xffffff));
}

/**
 * What each layout needs from PresetPanel. Since the text lives there and not in the field, it
 * survives a switch between layouts, which mounts a new field.
 */
interface FormProps {
  zh: boolean;
  text: string;
  setText: (t: string) => void;
  submit: (action: number) => void;
}

/**
 * Moves a pan-tilt camera to a preset position or stores the current one under the typed number, through
 * the camera's "PresetPosition" action. There is no list of presets and no answer: the panel only sends.
 */
export function PresetPanel({ stacked, productId, deviceName, onClose }: PresetPanelProps): React.JSX.Element {
  const zh = isChinese(useAppLocalizations());
  const scale = useScreenScale();
  const [text, setText] = useState('');
  // Null means not yet measured, which is different from a measured width of 0.
  const [width, setWidth] = useState<number | null>(null);

  // Runs for both buttons with the text as it stands at the last render. Empty or invalid input
  // ends here with a toast, leaving the keyboard open for a correction; past both checks, position
  // is a bigint.
  const submit = (action: number) => {
    const position = readPresetNumber(text);
    if (position === 'empty') {
      ToastUtils.showToast('请输入预置位编号');
      return;
    }
    if (position === 'invalid') {
      ToastUtils.showToast('请输入有效的数字');
      return;
    }
    // Closing the keyboard also takes the focus from the field.
    Keyboard.dismiss();
    // The call is not awaited and the text is not cleared, so the same number can be called and
    // then set without typing it again.
    void IotService.controlPreset(action, { productId, deviceName }, position);
  };

  const form: FormProps = { zh, text, setText, submit };
  // This return comes after all the hooks, so their order stays the same if stacked changes
  // between renders.
  if (stacked) return <StackedForm {...form} />;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // An empty stretched view is drawn first to learn the width, so that neither layout flashes up
  // wrongly. The view below has the same type and place, so React keeps it and later size changes
  // still arrive.
  if (width === null) return <View testID="preset-panel" style={styles.measure} onLayout={onLayout} />;
  return (
    <View testID="preset-panel" style={styles.measure} onLayout={onLayout}>
      {width >= scale.w(340) ? <WideBar {...form} onClose={onClose} /> : <Card {...form} onClose={onClose} />}
    </View>
  );
}

function NumberField({
  form,
  style,
  placeholder,
  focusedBorder,
}: {
  form: FormProps;
  style: StyleProp<TextStyle>;
  placeholder?: string;
  focusedBorder?: string;
}): React.JSX.Element {
  // Focus only matters to a caller that passes focusedBorder; for the others the border stays as
  // their style sets it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={form.zh ? '预置位' : 'Preset Position'}
      testID="preset-number"
      value={form.text}
      onChangeText={form.setText}
      keyboardType="numeric"
      placeholder={placeholder}
      autoCorrect={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[style, focused && focusedBorder ? { borderColor: focusedBorder } : null]}
    />
  );
}

interface ButtonLook {
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** The Call and Set buttons with `gap` between them; `fitText` shrinks a label to one line. */
function CallAndSet({
  form,
  gap,
  call,
  set,
  fitText,
}: {
  form: FormProps;
  /**
   * A ready-made element, so each layout decides the spacing itself.
   */
  gap: React.ReactNode;
  call: ButtonLook;
  set: ButtonLook;
  fitText?: boolean;
}): React.JSX.Element {
  const button = (testID: string, label: string, action: number, look: ButtonLook) => (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => form.submit(action)} style={look.style}>
      <Text style={look.textStyle} numberOfLines={fitText ? 1 : undefined} adjustsFontSizeToFit={fitText}>
        {label}
      </Text>
    </Pressable>
  );
  // A fragment adds no view of its own, so the buttons are direct children of the caller's row and
  // share its width with the field by their flex values.
  return (
    <>
      {button('preset-call', form.zh ? '调用' : 'Call', PRESET_CALL, call)}
      {gap}
      {button('preset-set', form.zh ? '设置' : 'Set', PRESET_SET, set)}
    </>
  );
}

/**
 * The picture carries no text, so the label is what a screen reader announces. The picture is
 * found under the package "common", where importing ./assets registers it. Without onClose the
 * button still shows, but a press does nothing.
 */
function CloseButton({ zh, onClose, style }: { zh: boolean; onClose?: () => void; style: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      testID="preset-close"
      accessibilityRole="button"
      accessibilityLabel={zh ? '关闭' : 'Close'}
      onPress={onClose}
      style={style}
    >
      <TWImage path={CLOSE_IMAGE} package="common" width={20} height={20} fit="contain" />
    </Pressable>
  );
}

/** The portrait overlay on a phone: one centred row; it shrinks while the keyboard is open. */
function WideBar(props: FormProps & { onClose?: () => void }): React.JSX.Element {
  const s = useScreenScale();
  const keyboardOpen = useKeyboardHeight() > 0;
  // One element serves all three gaps, including the one CallAndSet puts between its buttons.
  const gap = <View style={{ width: s.w(20) }} />;
  const button = { minWidth: s.w(60), height: s.w(36), borderRadius: s.w(4), paddingHorizontal: s.w(8) };
  const look = { style: [styles.blueButton, button], textStyle: [styles.whiteText, { fontSize: s.sp(14) }] };
  // The close button is positioned absolutely in the corner, so it takes no room in the row and
  // does not push it off centre. The open height is scaled by screen height, the shrunken one by
  // screen width.
  return (
    <View
      testID="preset-wide-bar"
      style={[
        styles.wideBar,
        {
          height: keyboardOpen ? s.w(60) : s.h(240),
          marginHorizontal: s.w(16),
          marginVertical: s.w(10),
        },
      ]}
    >
      <CloseButton zh={props.zh} onClose={props.onClose} style={[styles.corner, { top: s.w(8), right: s.w(8) }]} />
      <View style={styles.centredRow}>
        <Text style={[styles.text, { fontSize: s.sp(16) }]}>预置位</Text>
        {gap}
        <NumberField
          form={props}
          style={[
            styles.field,
            { width: s.w(80), height: s.w(36), borderRadius: s.w(4), fontSize: s.sp(14), paddingVertical: 0 },
          ]}
        />
        {gap}
        <CallAndSet form={props} gap={gap} call={look} set={look} />
      </View>
    </View>
  );
}

/** The overlay in a narrow pane: a close button above the plain form. */
function Card(props: FormProps & { onClose?: () => void }): React.JSX.Element {
  return (
    <View testID="preset-card" style={styles.card}>
      <View style={styles.cardTop}>
        <CloseButton zh={props.zh} onClose={props.onClose} style={styles.cardClose} />
      </View>
      <PlainForm {...props} />
    </View>
  );
}

/** Title, field, Call and Set in one row when there is room, else the title on its own line above. */
function PlainForm(props: FormProps): React.JSX.Element {
  // Zero until the first layout, so the form starts with the title on its own line and moves to
  // one row once enough width is measured.
  const [width, setWidth] = useState(0);
  // Measured inside the form's margin of 8, so a card 200 wide just reaches 184. The title box
  // takes 44 and the three gaps 18, leaving 122 for the field and the two buttons.
  const oneRow = width >= 184;
  const title = (
    <Text style={[styles.text, styles.plainTitle, oneRow ? styles.plainTitleBox : null]} numberOfLines={1}>
      {props.zh ? '预置位' : 'Preset Position'}
    </Text>
  );
  const gap = <View style={styles.gap6} />;
  // Shared by both arrangements. The field has flex 4 and each button flex 3, and fitText shrinks
  // a label that would not fit its narrow button.
  const controls = (
    <>
      <View style={styles.flex4}>
        <NumberField form={props} style={[styles.field, styles.plainField]} />
      </View>
      {gap}
      <CallAndSet form={props} gap={gap} call={PLAIN_LOOK} set={PLAIN_LOOK} fitText />
    </>
  );
  return (
    <View testID="preset-plain-form" style={styles.plainForm} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {oneRow ? (
        <View style={styles.row}>
          {title}
          {gap}
          {controls}
        </View>
      ) : (
        <>
          {title}
          <View style={styles.gap4} />
          <View style={styles.row}>{controls}</View>
        </>
      )}
    </View>
  );
}

/** The inline layout's form: title, field, then Call and Set side by side. */
function StackedForm(props: FormProps): React.JSX.Element {
  const primary = TWColors.primary;
  // With "handled", a tap on Call or Set while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView testID="preset-stacked" contentContainerStyle={styles.stacked} keyboardShouldPersistTaps="handled">
      <Text style={[styles.text, styles.stackedTitle]}>{props.zh ? '预置位' : 'Preset Position'}</Text>
      <View style={styles.gap16} />
      <NumberField form={props} style={[styles.field, styles.stackedField]} placeholder="01" focusedBorder={primary} />
      <View style={styles.gap8} />
      <View style={styles.row}>
        <CallAndSet
          form={props}
          gap={<View style={styles.gap6} />}
          call={{
            style: [styles.stackedButton, { backgroundColor: primarySoft(), borderColor: 'transparent' }],
            textStyle: [styles.stackedButtonText, { color: primary }],
          }}
          set={{
            style: [styles.stackedButton, styles.stackedSet],
            textStyle: [styles.stackedButtonText, styles.blueGreyText],
          }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Sizes here are fixed, while the wide bar adds its scaled ones inline. In the style arrays later
 * entries win, which is how a focused border colour replaces the one in field.
 */
const styles = StyleSheet.create({
  measure: { alignSelf: 'stretch' },
  text: { color: TEXT },
  wideBar: { backgroundColor: PANEL_GREY, justifyContent: 'center', overflow: 'hidden' },
  corner: { position: 'absolute', zIndex: 1 },
  centredRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    textAlign: 'center',
    color: TEXT,
    backgroundColor: WHITE,
    paddingHorizontal: 4,
  },
  blueButton: { backgroundColor: TWColors.primary, alignItems: 'center', justifyContent: 'center' },
  whiteText: { color: WHITE },
  card: { backgroundColor: PANEL_GREY },
  cardTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  cardClose: { padding: 8 },
  plainForm: { margin: 8 },
  plainTitle: { fontSize: 13 },
  plainTitleBox: { width: 44 },
  plainField: { height: 40, borderRadius: 4, fontSize: 13, paddingVertical: 0 },
  plainButton: { flex: 3, minHeight: 40, borderRadius: 4, paddingHorizontal: 4 },
  plainButtonText: { fontSize: 13 },
  flex4: { flex: 4 },
  gap4: { height: 4 },
  gap6: { width: 6 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  stacked: { paddingHorizontal: 14, paddingVertical: 8 },
  stackedTitle: { fontSize: 16 },
  stackedField: { height: 40, borderRadius: 6, fontSize: 14, paddingVertical: 0 },
  stackedButton: {
    flex: 1,
    height: 36,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stackedSet: { backgroundColor: WHITE, borderColor: argb(0xffe3e6eb) },
  stackedButtonText: { fontSize: 14 },
  blueGreyText: { color: BLUE_GREY },
});

/**
 * Must stay below styles, which it reads as the module loads; PlainForm, further up, reads this
 * constant only when it renders.
 */
const PLAIN_LOOK: ButtonLook = {
  style: [styles.blueButton, styles.plainButton],
  textStyle: [styles.whiteText, styles.plainButtonText],
};
