// The password-reset page. Chinese texts only.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import {
  AuthButton,
  AuthFormPage,
  AuthInput,
  authAsset,
  authCountry,
  authFieldRow,
  authHeader,
  authIconTap,
  authLabel,
} from '../../../common/components/auth/auth_controls';
import { AuthGlyph } from '../../../common/components/auth/auth_glyph';
import { useController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { FormColumn, Gap } from '../sms_code/form_layout';
import { SmsSendButton } from '../sms_code/SmsSendButton';
import { ResetPasswordController } from './ResetPasswordController';

const BLUE = argb(0xff189bff);
const PALE_BLUE = argb(0xffa9d8ff);
const WHITE = argb(0xffffffff);
const GREY = argb(0xff6e7f99);
const GREEN = argb(0xff16a672);

export const ResetPasswordView = observer(function ResetPasswordView() {
  const c = useController(ResetPasswordController);
  // Everything below depends on the texts through the revision.
  void c.formRevision;
  const empty = c.account === '';
  return (
    <AuthFormPage horizontalPadding={24}>
      <FormColumn>
        {authHeader(false)}
        <Gap height={28} />
        {authLabel('手机号')}
        <Gap height={8} />
        {authFieldRow(
          <>
            {authCountry({ fontSize: 17, margin: 12 })}
            <AuthInput
              testID="reset-account"
              value={c.account}
              onChanged={(t) => c.setAccount(t)}
              hint="请输入手机号"
              phone
              maxLength={11}
              fontSize={17}
            />
            <View
              style={empty ? styles.hidden : null}
              pointerEvents={empty ? 'none' : 'auto'}
              accessibilityElementsHidden={empty}
              importantForAccessibility={empty ? 'no-hide-descendants' : 'auto'}
            >
              {authIconTap(authAsset('icon_delete_login'), '清空手机号', () => c.setAccount(''), { width: 36 })}
            </View>
          </>,
          { right: 6 },
        )}
        <Gap height={18} />
        {authLabel('短信验证码')}
        <Gap height={8} />
        {authFieldRow(
          <>
            <View style={styles.shrink}>
              <AuthInput
                testID="reset-code"
                value={c.code}
                onChanged={(t) => c.setCode(t)}
                hint="请输入验证码"
                phone
                maxLength={6}
                fontSize={17}
                inputRef={c.codeFocus.attach}
              />
            </View>
            <SmsSendButton testID="reset-send-code" sms={c.sms} onTap={() => void c.sendSMSCode()} />
          </>,
          { right: 8 },
        )}
        <Gap height={18} />
        {authLabel('新密码')}
        <Gap height={8} />
        {authFieldRow(
          <>
            <AuthInput
              testID="reset-password"
              value={c.password}
              onChanged={(t) => c.setPassword(t)}
              hint="请输入新密码"
              obscure={c.passwordHidden}
              maxLength={20}
              fontSize={17}
            />
            {authIconTap(
              authAsset(c.passwordHidden ? 'eye_close' : 'eye_open'),
              c.passwordHidden ? '显示新密码' : '隐藏新密码',
              () => c.togglePasswordHidden(),
              { width: 36 },
            )}
          </>,
          { right: 6 },
        )}
        <Gap height={8} />
        <Text style={styles.note}>密码至少 8 位</Text>
        <Gap height={18} />
        {authLabel('确认密码')}
        <Gap height={8} />
        {authFieldRow(
          <>
            <AuthInput
              testID="reset-confirm"
              value={c.confirmPassword}
              onChanged={(t) => c.setCheckPassword(t)}
              hint="请再次输入新密码"
              obscure={c.confirmHidden}
              maxLength={20}
              fontSize={17}
            />
            {authIconTap(
              authAsset(c.confirmHidden ? 'eye_close' : 'eye_open'),
              c.confirmHidden ? '显示确认密码' : '隐藏确认密码',
              () => c.toggleConfirmHidden(),
              { width: 36 },
            )}
          </>,
          { right: 6 },
        )}
        <View style={styles.matchLine} testID="reset-match">
          {c.passwordsMatch ? (
            <>
              <AuthGlyph name="tick" size={16} />
              <Text style={styles.match}>两次密码一致</Text>
            </>
          ) : null}
        </View>
        <AuthButton
          testID="reset-submit"
          text={c.submitting ? '提交中…' : '下一步'}
          onTap={c.canSubmit && !c.submitting ? () => void c.action() : undefined}
          color={BLUE}
          disabledColor={PALE_BLUE}
          textColor={WHITE}
          height={50}
          bold
        />
      </FormColumn>
    </AuthFormPage>
  );
});

const styles = StyleSheet.create({
  shrink: { flex: 1, minWidth: 0, flexDirection: 'row', overflow: 'hidden' },
  hidden: { opacity: 0 },
  note: { color: GREY, fontSize: 14 },
  matchLine: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  match: { color: GREEN, fontSize: 14 },
});
