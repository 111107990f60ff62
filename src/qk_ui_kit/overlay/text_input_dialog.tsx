// The card of a small dialog (a title, its content, a Cancel and a Confirm button side by side) and the
// dialog that asks for one line of text on it, shown with `showKitDialog`.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

/** The colours and weights of a dialog card; the defaults are the settings pages'. */
export interface DialogCardLook {
  width: number;
  title: string;
  titleWeight: TextStyle['fontWeight'];
  line: string;
  cancel: string;
  confirm: string;
  confirmWeight: TextStyle['fontWeight'];
}

const DEFAULT_LOOK: DialogCardLook = {
  width: 300,
  title: '#252525',
  titleWeight: '600',
  line: '#DDDDDD',
  cancel: '#666666',
  confirm: '#1A66D6',
  confirmWeight: '600',
};

export interface DialogButton {
  label: string;
  onPress: () => void;
  testID?: string;
}

export function KitDialogCard({
  testID,
  title,
  titleLines,
  cancel,
  confirm,
  look,
  children,
}: {
  testID: string;
  title: string;
  /** At most this many lines of title (default: as many as it needs). */
  titleLines?: number;
  cancel: DialogButton;
  confirm: DialogButton;
  look?: Partial<DialogCardLook>;
  children?: React.ReactNode;
}): React.JSX.Element {
  const l = { ...DEFAULT_LOOK, ...look };
  return (
    <View testID={testID} style={[styles.card, { width: l.width }]}>
      <Text style={[styles.title, { color: l.title, fontWeight: l.titleWeight }]} numberOfLines={titleLines}>
        {title}
      </Text>
      {children}
      <View style={[styles.buttons, { borderColor: l.line }]}>
        <Pressable testID={cancel.testID} accessibilityRole="button" onPress={cancel.onPress} style={styles.button}>
          <Text style={[styles.buttonText, { color: l.cancel }]}>{cancel.label}</Text>
        </Pressable>
        <Pressable testID={confirm.testID} accessibilityRole="button" onPress={confirm.onPress} style={styles.button}>
          <Text style={[styles.buttonText, { color: l.confirm, fontWeight: l.confirmWeight }]}>{confirm.label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The eye beside a hidden text: its id, its names for both states and its picture (crossed while hidden). */
export interface HiddenTextEye {
  testID: string;
  showLabel: string;
  hideLabel: string;
  icon: (crossed: boolean) => React.ReactNode;
}

export interface TextInputDialogProps {
  testID: string;
  title: string;
  titleLines?: number;
  /** The text the field starts with (default empty). */
  initialText?: string;
  input: {
    testID: string;
    label: string;
    placeholder: string;
    maxLength?: number;
    /** A secret text: hidden behind dots until its eye is pressed; typed as it is (no corrections). */
    secret?: HiddenTextEye;
  };
  cancel: DialogButton;
  /** Confirm, and the return key, hand over the text as typed: checking it and closing are the caller's. */
  confirm: Omit<DialogButton, 'onPress'> & { onConfirm: (text: string) => void };
}

export function KitTextInputDialog({
  testID,
  title,
  titleLines,
  initialText = '',
  input,
  cancel,
  confirm,
}: TextInputDialogProps): React.JSX.Element {
  const [text, setText] = useState(initialText);
  const [hidden, setHidden] = useState(true);
  const secret = input.secret;
  const done = () => confirm.onConfirm(text);
  const field = (
    <TextInput
      accessibilityLabel={input.label}
      testID={input.testID}
      value={text}
      onChangeText={setText}
      autoFocus
      maxLength={input.maxLength}
      {...(secret ? { secureTextEntry: hidden, autoCorrect: false, autoCapitalize: 'none' as const } : null)}
      placeholder={input.placeholder}
      placeholderTextColor="#AAAAAA"
      style={secret ? styles.rowInput : [styles.frame, styles.input]}
      onSubmitEditing={done}
    />
  );
  return (
    <KitDialogCard
      testID={testID}
      title={title}
      titleLines={titleLines}
      cancel={cancel}
      confirm={{ label: confirm.label, testID: confirm.testID, onPress: done }}
    >
      {secret ? (
        <View style={[styles.frame, styles.row]}>
          {field}
          <Pressable
            testID={secret.testID}
            accessibilityRole="button"
            accessibilityLabel={hidden ? secret.showLabel : secret.hideLabel}
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
          >
            {secret.icon(hidden)}
          </Pressable>
        </View>
      ) : (
        field
      )}
    </KitDialogCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, textAlign: 'center', paddingHorizontal: 20 },
  frame: { marginHorizontal: 20, marginTop: 16, borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 8 },
  input: { height: 44, paddingHorizontal: 12, fontSize: 15, color: '#252525' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowInput: { flex: 1, height: 44, paddingHorizontal: 12, fontSize: 15, color: '#252525' },
  eye: { paddingHorizontal: 10, height: 44, justifyContent: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
});
