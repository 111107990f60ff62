/*
 * Draws the set-password form and passes each input and tap to its controller, which holds all
 * form state. Typing calls a setter, the observed field changes, and the observer components
 * redraw with the new value. The components here check only whether a button may be pressed;
 * format rules, requests, toasts and leaving after success belong to the controller. The phone
 * number is display only, and the send button follows the controller's countdown. Small local
 * components give the rows, inputs and eye buttons one common look.
 */
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { authAsset } from '../../common/components/auth/auth_controls';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { useController } from '../../common/router/route_scope';
import { argb } from '../../qk_ui_kit/theme/color';
import { TWColors } from '../../qk_ui_kit/theme/var';
import { MineGlyph } from '../components/mine_glyph';
import { DIVIDER, MinePage, TEXT_DARK, TEXT_GREY, WHITE } from '../components/mine_page';
import { SetPasswordController } from './SetPasswordController';

/**
 * Removes the browser's focus outline from the inputs. The key matters only on the web, hence the
 * cast; elsewhere the value is null, which a style array skips.
 */
const WEB_NO_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;
/**
 * Fill of the submit button while one of the password inputs is empty.
 */
const DISABLED = argb(0xffc5cad3);

/**
 * One form row: the label on top, then the children side by side, so a button can follow an input.
 * Set last on the bottom row to drop its divider.
 */
function Item({ label, children, last = false }: { label: string; children: React.ReactNode; last?: boolean }) {
  return (
    <View style={[styles.item, last && styles.lastItem]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.itemRow}>{children}</View>
    </View>
  );
}

/**
 * A controlled input: it shows the value passed in, so typed text stays only if onChange stores
 * it. The hint serves as both placeholder and accessibility label, which keeps the field named for
 * screen readers once it has text.
 */
function Field(props: {
  testID: string;
  value: string;
  onChange?: (t: string) => void;
  hint: string;
  obscure?: boolean;
  editable?: boolean;
}) {
  // Leaving editable out means editable. The read-only style therefore tests for false exactly and
  // does not apply when the prop is undefined.
  return (
    <TextInput
      accessibilityLabel={props.hint}
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChange}
      placeholder={props.hint}
      placeholderTextColor={TEXT_GREY}
      secureTextEntry={props.obscure}
      editable={props.editable ?? true}
      autoCorrect={false}
      autoCapitalize="none"
      multiline={false}
      style={[styles.input, props.editable === false && styles.readOnly, WEB_NO_OUTLINE]}
    />
  );
}

function Eye({ shown, onTap, testID }: { shown: boolean; onTap: () => void; testID: string }) {
  const l10n = useAppLocalizations();
  // The label names what a press will do, while the icon shows the present state: with the
  // password visible, the open eye is announced as 'Hide password'.
  const label = shown ? zhOrEn(l10n, '隐藏密码', 'Hide password') : zhOrEn(l10n, '显示密码', 'Show password');
  // The icon is small, so hitSlop extends the area that accepts a press by 8 on each side.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      hitSlop={8}
      style={styles.eye}
    >
      {authAsset(shown ? 'eye_open' : 'eye_close')}
    </Pressable>
  );
}

/**
 * An observer of its own, because it alone reads the countdown: the page around it does not have
 * to redraw for a tick.
 */
const CodeButton = observer(function CodeButton({ c }: { c: SetPasswordController }) {
  const l10n = useAppLocalizations();
  // A value equal to idle means not counting, so no separate flag is read. With a start of 60 the
  // button shows 59s down to 1s. During the first second after a send the value is still 60 and
  // the normal label stays; the controller drops a press made then.
  const counting = c.countdown.value < c.countdown.idle;
  return (
    <Pressable
      testID="set-password-send-code"
      accessibilityRole="button"
      disabled={counting}
      onPress={() => void c.sendSMSCode()}
      style={styles.codeButton}
    >
      <Text style={[styles.codeText, counting && styles.codeCounting]}>
        {counting ? `${c.countdown.value}s` : zhOrEn(l10n, '获取验证码', 'Get Code')}
      </Text>
    </Pressable>
  );
});

/**
 * Every controller value used in this body is observed here, so typing in a field redraws the
 * form. The country row has no press handler and its caption is fixed text, not passed through the
 * translation helper.
 */
export const SetPasswordView = observer(function SetPasswordView() {
  const c = useController(SetPasswordController);
  const l10n = useAppLocalizations();
  // Picks the Chinese or the English text for the current language.
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Taps are set to 'handled' so that a button press works at once while the keyboard is open,
  // instead of only closing it. The phone hint is '…' during the lookup, so an empty field does
  // not ask for input too early. The promise of action() is dropped with void because the
  // controller handles request failures itself.
  return (
    <MinePage title={t('设置密码', 'Set Password')} onBack={() => appNavigator.back()} testID="set-password-view">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <View style={styles.countryRow}>
            <Text style={styles.countryLabel}>国家/地区</Text>
            <Text style={styles.countryValue} numberOfLines={1}>
              {`${c.country.name} (${c.country.dialCode})`}
            </Text>
            <MineGlyph name="forward" size={16} />
          </View>
          <Item label={t('手机号', 'Phone number')}>
            <Field
              testID="set-password-phone"
              value={c.phone}
              hint={c.phoneState === 'loading' ? '…' : t('请输入手机号', 'Please enter phone number')}
              editable={false}
            />
          </Item>
          <Item label={t('验证码', 'Verification Code')}>
            <Field
              testID="set-password-code"
              value={c.code}
              onChange={(v) => c.setCode(v)}
              hint={t('输入验证码', 'Enter verification code')}
            />
            <CodeButton c={c} />
          </Item>
          <Item label={t('密码', 'Password')}>
            <Field
              testID="set-password-password"
              value={c.password}
              onChange={(v) => c.setPassword(v)}
              hint={t('请设置您的密码', 'Please set your password')}
              obscure={!c.passwordVisible}
            />
            <Eye testID="set-password-eye" shown={c.passwordVisible} onTap={() => c.togglePasswordVisibility()} />
          </Item>
          <Item label={t('确认密码', 'Confirm Password')} last>
            <Field
              testID="set-password-confirm"
              value={c.confirm}
              onChange={(v) => c.setConfirm(v)}
              hint={t('请再次确认您的密码', 'Please confirm your password')}
              obscure={!c.confirmVisible}
            />
            <Eye
              testID="set-password-confirm-eye"
              shown={c.confirmVisible}
              onTap={() => c.toggleConfirmPasswordVisibility()}
            />
          </Item>
        </View>
        <Pressable
          testID="set-password-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: !c.canSubmit }}
          disabled={!c.canSubmit}
          onPress={() => void c.action()}
          style={[styles.submit, { backgroundColor: c.canSubmit ? TWColors.primary : DISABLED }]}
        >
          <Text style={styles.submitText}>{t('确定', 'Confirm')}</Text>
        </Pressable>
      </ScrollView>
    </MinePage>
  );
});

/**
 * Later entries of a style array win: codeCounting greys the text of codeText, and lastItem
 * removes the border set by item. The submit style has no background because the view adds it
 * according to canSubmit. readOnly keeps the phone number as dark as the editable inputs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingTop: 12, paddingBottom: 32, paddingHorizontal: 12 },
  card: { backgroundColor: WHITE, borderRadius: 12, paddingHorizontal: 16 },
  countryRow: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
  },
  countryLabel: { fontSize: 16, color: TEXT_DARK },
  countryValue: { flex: 1, textAlign: 'right', fontSize: 15, color: TEXT_GREY },
  item: { paddingTop: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DIVIDER },
  lastItem: { borderBottomWidth: 0 },
  label: { fontSize: 14, color: TEXT_GREY },
  itemRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  input: { flex: 1, fontSize: 16, color: TEXT_DARK, paddingVertical: 10, borderWidth: 0 },
  readOnly: { color: TEXT_DARK },
  eye: { paddingHorizontal: 6, paddingVertical: 8 },
  codeButton: { paddingLeft: 12, paddingVertical: 8 },
  codeText: { fontSize: 15, color: TWColors.primary },
  codeCounting: { color: TEXT_GREY },
  submit: { marginTop: 28, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: WHITE, fontSize: 17, fontWeight: '600' },
});
