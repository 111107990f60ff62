// The password-reset page. Chinese texts only.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import {
  AuthFormPage,
  authAsset,
  authHeader,
  authIconTap,
  authLabel,
} from '../../../common/components/auth/auth_controls';
import { AuthGlyph } from '../../../common/components/auth/auth_glyph';
import { useController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { FormColumn, FormSubmitButton, Gap } from '../sms_code/form_layout';
import { CodeFieldRow, PasswordFieldRow, PhoneFieldRow } from '../sms_code/form_rows';
import { ResetPasswordController } from './ResetPasswordController';

const GREY = argb(0xff6e7f99);
const GREEN = argb(0xff16a672);

/**
 * As an observer the page renders again when a MobX value it read changes. A keystroke goes to a
 * setter, the setter raises the revision, and the new render reads the texts, the match state and
 * canSubmit afresh. The page holds no form state itself.
 */
export const ResetPasswordView = observer(function ResetPasswordView() {
  const c = useController(ResetPasswordController);
  // Everything below depends on the texts through the revision.
  void c.formRevision;
  // Governs only the clear button: with no number there is nothing to clear.
  const empty = c.account === '';
  // The button stays mounted while the number is empty, so the phone field keeps its width and the
  // row its narrower right padding. Being transparent is not enough: pointerEvents stops touches,
  // and the two accessibility properties hide it from screen readers, the first on iOS and the
  // second on Android.
  const clear = (
    <View
      style={empty ? styles.hidden : null}
      pointerEvents={empty ? 'none' : 'auto'}
      accessibilityElementsHidden={empty}
      importantForAccessibility={empty ? 'no-hide-descendants' : 'auto'}
    >
      {authIconTap(authAsset('icon_delete_login'), '清空手机号', () => c.setAccount(''), { width: 36 })}
    </View>
  );
  // The submit button is inert whenever onTap is undefined, that is, while the form is incomplete
  // or a submission runs. With two equal passwords of 7 characters there is no tick and no onTap;
  // an eighth equal character brings the tick, and the button too if the number has 11 characters
  // and a code is entered.
  return (
    <AuthFormPage horizontalPadding={24}>
      <FormColumn>
        {authHeader(false)}
        <Gap height={28} />
        {authLabel('手机号')}
        <Gap height={8} />
        <PhoneFieldRow testID="reset-account" value={c.account} onChanged={(t) => c.setAccount(t)} trailing={clear} />
        <Gap height={18} />
        {authLabel('短信验证码')}
        <Gap height={8} />
        <CodeFieldRow
          testID="reset"
          value={c.code}
          onChanged={(t) => c.setCode(t)}
          focus={c.codeFocus}
          sms={c.sms}
          onSend={() => void c.sendSMSCode()}
        />
        <Gap height={18} />
        {authLabel('新密码')}
        <Gap height={8} />
        <PasswordFieldRow
          testID="reset-password"
          value={c.password}
          onChanged={(t) => c.setPassword(t)}
          hint="请输入新密码"
          hidden={c.passwordHidden}
          onToggle={() => c.togglePasswordHidden()}
          showLabel="显示新密码"
          hideLabel="隐藏新密码"
        />
        <Gap height={8} />
        <Text style={styles.note}>密码至少 8 位</Text>
        <Gap height={18} />
        {authLabel('确认密码')}
        <Gap height={8} />
        <PasswordFieldRow
          testID="reset-confirm"
          value={c.confirmPassword}
          onChanged={(t) => c.setCheckPassword(t)}
          hint="请再次输入新密码"
          hidden={c.confirmHidden}
          onToggle={() => c.toggleConfirmHidden()}
          showLabel="显示确认密码"
          hideLabel="隐藏确认密码"
        />
        <View style={styles.matchLine} testID="reset-match">
          {c.passwordsMatch ? (
            <>
              <AuthGlyph name="tick" size={16} />
              <Text style={styles.match}>两次密码一致</Text>
            </>
          ) : null}
        </View>
        <FormSubmitButton
          testID="reset-submit"
          text={c.submitting ? '提交中…' : '下一步'}
          onTap={c.canSubmit && !c.submitting ? () => void c.action() : undefined}
        />
      </FormColumn>
    </AuthFormPage>
  );
});

/**
 * The match line has a fixed height of 40 whether or not the tick is shown, so the submit button
 * below does not jump as the passwords begin or cease to match.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  note: { color: GREY, fontSize: 14 },
  matchLine: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  match: { color: GREEN, fontSize: 14 },
});
