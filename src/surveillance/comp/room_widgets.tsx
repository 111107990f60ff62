// What the two room pages share: the title bar, the one-field name dialog and the full-width buttons.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { appNavigator } from '../../common/router/navigator';
import { showKitDialog, type DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { BackArrowIcon } from './device_icons';
import { kitWords } from '../../qk_ui_kit/a11y/words';

/**
 * Browsers draw a focus ring of their own around a focused input; this style switches it off on
 * the web, where the field already has a border. On the other platforms the value is null, which a
 * style array skips.
 */
const WEB_NO_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * The title is centred on the screen because an empty box of the back button's width stands at the
 * other end of the row; changing one width without the other shifts the title. A given `onBack`
 * replaces the navigator's back step entirely, so it must leave the page itself if that is wanted.
 */
export function RoomAppBar({ title, onBack }: { title: string; onBack?: () => void }): React.JSX.Element {
  // The top inset is added above the 56-high row, so with an inset of 44 the bar is 100 high. The
  // hook needs a safe-area provider higher in the tree and throws without one.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          testID="room-back"
          accessibilityRole="button"
          accessibilityLabel={kitWords().back}
          style={styles.back}
          onPress={onBack ?? (() => appNavigator.back())}
        >
          <BackArrowIcon size={24} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

/** A pencil: the name bar can be edited. */
export function PencilIcon({ size, color = '#1687FF' }: { size: number; color?: string }): React.JSX.Element {
  // The path is drawn on a 24 by 24 grid and scaled to `size`, and the stroke scales with it: at
  // size 12 the 1.8 line comes out 0.9 thick.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M 4 20 L 4.8 16.2 L 15.6 5.4 L 18.6 8.4 L 7.8 19.2 Z M 13.8 7.2 L 16.8 10.2"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export interface NameDialogTexts {
  /**
   * Also read out by screen readers as the label of the input, so it should make sense without the
   * dialog around it.
   */
  title: string;
  hint: string;
  cancel: string;
  confirm: string;
}

/**
 * Keeps the typed text as its own draft until the confirm button hands it over. Cancel closes the
 * dialog without calling `onConfirm`, so the caller hears nothing of an abandoned edit.
 */
function NameDialog(props: {
  dialog: DialogRoute;
  texts: NameDialogTexts;
  initial: string;
  autoFocus: boolean;
  /**
   * Gets the text exactly as typed, neither trimmed nor checked for being empty, so those checks
   * belong to the caller. False keeps the dialog open with the draft intact, for example after a
   * rejected name.
   */
  onConfirm: (text: string) => boolean;
}): React.JSX.Element {
  const { dialog, texts, onConfirm } = props;
  // `initial` is read on the first render only; a later change of the prop does not overwrite what
  // the user has typed.
  const [text, setText] = useState(props.initial);
  return (
    <View testID="room-name-dialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>{texts.title}</Text>
      <TextInput
        accessibilityLabel={texts.title}
        testID="room-name-input"
        value={text}
        onChangeText={setText}
        placeholder={texts.hint}
        placeholderTextColor="#9E9E9E"
        autoFocus={props.autoFocus}
        multiline={false}
        style={[styles.input, WEB_NO_OUTLINE]}
      />
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          testID="room-name-cancel"
          style={styles.dialogButton}
          onPress={() => dialog.close()}
        >
          <Text style={styles.cancelText}>{texts.cancel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="room-name-confirm"
          style={styles.dialogButton}
          onPress={() => {
            // The answer is needed at once: a caller that saves over the network has to decide
            // here whether to close, before the result is known.
            if (onConfirm(text)) dialog.close();
          }}
        >
          <Text style={styles.confirmText}>{texts.confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A dialog with one name field; `onConfirm` answers whether it closes. A tap outside closes it. */
export function showNameDialog(
  texts: NameDialogTexts,
  initial: string,
  autoFocus: boolean,
  onConfirm: (text: string) => boolean,
): DialogRoute | undefined {
  // The builder receives the route of the very dialog it draws, which is how the two buttons close
  // it. The result can be undefined, so a caller that keeps it must check before closing the
  // dialog itself.
  return showKitDialog((dialog) => (
    <NameDialog dialog={dialog} texts={texts} initial={initial} autoFocus={autoFocus} onConfirm={onConfirm} />
  ));
}

/**
 * Has no disabled or busy state: every press reaches `onPress`, so a caller that starts a request
 * must guard against a second tap. The label is white, so `color` has to be dark enough to read it
 * on.
 */
export function WideButton(props: {
  text: string;
  color: string;
  onPress: () => void;
  testID?: string;
  icon?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.wide, { backgroundColor: props.color }]}
    >
      {props.icon}
      <Text style={styles.wideText}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The dialog is 300 wide and its input has margins of 20, which
 * leaves the field 260; the two buttons share the width at 150 each. The wide button's radius of
 * 24 is half its height of 48, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff' },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#000' },
  dialog: { width: 300, backgroundColor: '#fff', borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  dialogTitle: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 16 },
  input: {
    marginHorizontal: 20,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#000',
  },
  dialogButtons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  dialogButton: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#666' },
  confirmText: { fontSize: 16, color: '#1A66D6', fontWeight: '600' },
  wide: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  wideText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
