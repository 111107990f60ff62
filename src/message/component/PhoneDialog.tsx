// The dialog that asks for the phone number to share a camera with, with the numbers shared with before.
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AuthButton,
  AuthInput,
  authCountry,
  authIconTap,
  maskedAccount,
} from '../../common/components/auth/auth_controls';
import { AuthGlyph } from '../../common/components/auth/auth_glyph';
import { TargetDeviceStorage } from '../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../common/utils/toast_utils';
import { DEFAULT_BARRIER_COLOR, showKitDialog, useDialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { argb } from '../../qk_ui_kit/theme/color';
import { DIALOG_PHONE } from '../utils/device_share_utils';

/**
 * Used for the row style and for the height of the history box; both have to agree for whole rows
 * to fit.
 */
const ENTRY_HEIGHT = 44;
const BLUE = argb(0xff0052d9);
const GREY = argb(0xffe8e8e8);

/**
 * `onConfirm` receives a number that has passed `DIALOG_PHONE`. `onCancel` belongs to the cancel
 * button; a tap outside the card doesn't go through it.
 */
export interface PhoneDialogProps {
  onConfirm: (phone: string) => void;
  onCancel: () => void;
  /** The numbers shared with before, most recent first. */
  loadHistory?: () => Promise<string[]>;
}

/**
 * The typed text and the history share one value: picking an old number writes it into `input`,
 * and confirming reads only from there. The history box appears when it is toggled open and the
 * loaded list has entries, so until loading finishes the dialog works as a plain input.
 */
export function PhoneDialog({
  onConfirm,
  onCancel,
  loadHistory = () => TargetDeviceStorage.getShareHistoryList(),
}: PhoneDialogProps): React.JSX.Element {
  const route = useDialogRoute();
  const [input, setInput] = useState('');
  const [history, setHistory] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  // Keeps the first loader for the life of the dialog. The default parameter is a new function on
  // each render, so an effect depending on `loadHistory` itself would load again after every
  // render. The extra arrow is needed because `useState` calls a function it is given and would
  // otherwise store the promise.
  const [load] = useState(() => loadHistory);
  useEffect(() => {
    // Loaded once; kept only while the dialog is still open.
    let open = true;
    // `open` here is the effect's own variable, not the state that shows the list. The cleanup
    // sets it to false, so a list arriving after the dialog has gone is dropped.
    void load().then((list) => {
      if (open) setHistory(list);
    });
    return () => {
      open = false;
    };
  }, [load]);

  // The keyboard is put away in every case, but with an empty history the list stays closed and
  // the chevron doesn't flip.
  const toggle = () => {
    Keyboard.dismiss();
    if (history.length > 0) setOpen((o) => !o);
  };
  const confirm = () => {
    // A number that fails the pattern leaves the dialog open with the input intact, so the user
    // can correct it.
    if (!DIALOG_PHONE.test(input)) {
      ToastUtils.showToast('请输入正确的手机号码');
      return;
    }
    // Closing comes first, so the callback starts with this dialog already told to go and may show
    // something of its own.
    route?.close();
    onConfirm(input);
  };
  const cancel = () => {
    route?.close();
    onCancel();
  };
  // The history box is as high as its entries up to two: one number gives 44, five give 88 and the
  // rest scroll inside. The outer scroll view lets buttons take a tap while the keyboard is up; by
  // default the first tap would only dismiss it. Entries are keyed by their number, so the history
  // must not hold duplicates.
  return (
    <View style={styles.card} testID="phone-dialog">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.title}>设备分享</Text>
        <Text style={styles.subtitle}>输入对方手机号，分享设备</Text>
        <View style={styles.inputRow}>
          {authCountry({ fontSize: 16, height: 18, margin: 10 })}
          <View style={styles.field}>
            <AuthInput
              testID="phone-dialog-input"
              value={input}
              onChanged={setInput}
              hint="请输入手机号"
              phone
              maxLength={11}
              fontSize={16}
            />
          </View>
          <View testID="phone-dialog-history-toggle" style={open ? styles.flipped : undefined}>
            {authIconTap(<AuthGlyph name="chevron" size={18} />, '分享历史', toggle)}
          </View>
        </View>
        {open && history.length > 0 ? (
          <View
            style={[styles.history, { height: Math.min(2, history.length) * ENTRY_HEIGHT }]}
            testID="phone-dialog-history"
          >
            <ScrollView nestedScrollEnabled>
              {history.map((phone) => {
                // Compares the full numbers although the row shows a masked one, so typing a known
                // number by hand marks its row too.
                const on = phone === input;
                return (
                  <Pressable
                    key={phone}
                    accessibilityRole="button"
                    testID={`phone-dialog-history-${phone}`}
                    onPress={() => {
                      // Fills in the full number and folds the list; sharing still needs the
                      // confirm button.
                      setInput(phone);
                      setOpen(false);
                    }}
                    style={[styles.entry, on && styles.entryOn]}
                  >
                    <Text style={[styles.entryText, on && styles.entryTextOn]}>{maskedAccount(phone)}</Text>
                    {on ? <AuthGlyph name="tick" size={16} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <View style={{ flex: 2 }}>
            <AuthButton
              testID="phone-dialog-cancel"
              text="取消"
              onTap={cancel}
              color={GREY}
              disabledColor={GREY}
              textColor={argb(0xff4c555d)}
              height={44}
              radius={10}
              fontSize={16}
            />
          </View>
          <View style={{ width: 12 }} />
          <View style={{ flex: 3 }}>
            <AuthButton
              testID="phone-dialog-confirm"
              text="确认分享"
              onTap={confirm}
              color={BLUE}
              disabledColor={BLUE}
              textColor={argb(0xffffffff)}
              height={44}
              radius={10}
              fontSize={16}
              bold
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Shows the phone dialog over a dimmed page; a tap outside dismisses it. */
export function showPhoneDialog(onConfirm: (phone: string) => void): void {
  // Leaves `loadHistory` at its default, the stored share history. The caller hears only of a
  // confirmed number, hence the empty `onCancel`.
  showKitDialog(<PhoneDialog onConfirm={onConfirm} onCancel={() => undefined} />, {
    barrierDismissible: true,
    barrierColor: DEFAULT_BARRIER_COLOR,
  });
}

/**
 * The card is 340 wide but at most 90% of its parent: within 360 it shrinks to 324. Content higher
 * than the 80% limit scrolls inside the card.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '90%', maxHeight: '80%', backgroundColor: '#FFFFFF', borderRadius: 16 },
  content: { padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: '#10182C', textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, color: '#6E7F99', textAlign: 'center' },
  inputRow: {
    marginTop: 18,
    height: 52,
    borderRadius: 12,
    backgroundColor: '#F3F6FA',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
  },
  field: { flex: 1 },
  flipped: { transform: [{ rotate: '180deg' }] },
  history: { marginTop: 8, borderRadius: 10, backgroundColor: '#F8FAFC', overflow: 'hidden' },
  entry: { height: ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  entryOn: { backgroundColor: '#EAF2FF' },
  entryText: { flex: 1, fontSize: 15, color: '#252525' },
  entryTextOn: { color: '#0052D9' },
  buttons: { marginTop: 20, flexDirection: 'row' },
});
