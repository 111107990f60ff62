/*
 * Draws the button that requests an SMS code, taking both its label and its enabled state from the
 * form's shared SMS object. It holds no timer and sends nothing itself: a press only calls the
 * handler passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { argb } from '../../../qk_ui_kit/theme/color';
import type { FormSmsCode } from './sms_code_request';

const BLUE = argb(0xff189bff);
const GREY = argb(0xffa1aec2);

/** The code button of the account forms, after a thin divider: usable only while no countdown runs. */
export const SmsSendButton = observer(function SmsSendButton({
  sms,
  onTap,
  testID,
}: {
  sms: FormSmsCode;
  onTap: () => void;
  testID: string;
}) {
  // Read once, so the press lock, the accessibility state and the colour agree within a render.
  const enabled = sms.enabled;
  return (
    <View style={styles.row}>
      <View style={styles.divider} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onTap}
        hitSlop={6}
        style={styles.button}
      >
        <Text style={[styles.text, { color: enabled ? BLUE : GREY }]}>{sms.buttonText}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The minimum width keeps the divider still when the label changes, as long as the label fits in
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, height: 20, backgroundColor: argb(0xffd8e2ee), marginHorizontal: 12 },
  button: { paddingVertical: 10, minWidth: 84, alignItems: 'center' },
  text: { fontSize: 15, fontWeight: '500' },
});
