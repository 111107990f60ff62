// The registration page (also the first step of the forgotten password). Chinese texts only.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AuthFormPage, authHeader, authLabel } from '../../../common/components/auth/auth_controls';
import { useController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { FormColumn, FormSubmitButton, Gap } from '../sms_code/form_layout';
import { CodeFieldRow, PhoneFieldRow } from '../sms_code/form_rows';
import { ForgetAndRegisterController } from './ForgetAndRegisterController';

/**
 * The observer re-renders when account, code or registering changes. canSubmit is a plain getter,
 * but the observables it reads during a render are tracked too, so the button follows them. With
 * an 11-character number and a 2-character code it gets its onTap; with a 1-character code, or
 * while a sign-in runs, onTap is undefined. A tap with 2 to 5 characters does reach action(),
 * which answers with a toast.
 */
export const ForgetAndRegisterView = observer(function ForgetAndRegisterView() {
  // The number, the code and the countdown live in the controller, so a re-render loses none of
  // them.
  const c = useController(ForgetAndRegisterController);
  return (
    <AuthFormPage horizontalPadding={24}>
      <FormColumn>
        {authHeader(true)}
        <Gap height={32} />
        {authLabel('手机号', { bold: true })}
        <Gap height={8} />
        <PhoneFieldRow testID="register-account" value={c.account} onChanged={(t) => c.setAccount(t)} />
        <Gap height={20} />
        {authLabel('短信验证码', { bold: true })}
        <Gap height={8} />
        <CodeFieldRow
          testID="register"
          value={c.code}
          onChanged={(t) => c.setCode(t)}
          focus={c.codeFocus}
          sms={c.sms}
          onSend={() => void c.sendSMSCode()}
        />
        <Gap height={10} />
        <Text style={styles.note}>验证码将发送至你的手机</Text>
        <Gap height={32} />
        <FormSubmitButton
          testID="register-submit"
          text={c.registering ? '注册中…' : '注册'}
          onTap={c.canSubmit ? () => void c.action() : undefined}
        />
      </FormColumn>
    </AuthFormPage>
  );
});

const styles = StyleSheet.create({
  note: { color: argb(0xff6e7f99), fontSize: 14 },
});
