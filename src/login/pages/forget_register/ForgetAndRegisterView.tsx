// The registration page (also the first step of the forgotten password). Chinese texts only.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import {
  AuthButton,
  AuthFormPage,
  AuthInput,
  authCountry,
  authFieldRow,
  authHeader,
  authLabel,
} from '../../../common/components/auth/auth_controls';
import { useController } from '../../../common/router/route_scope';
import { argb } from '../../../qk_ui_kit/theme/color';
import { FormColumn, Gap } from '../sms_code/form_layout';
import { SmsSendButton } from '../sms_code/SmsSendButton';
import { ForgetAndRegisterController } from './ForgetAndRegisterController';

const BLUE = argb(0xff189bff);
const PALE_BLUE = argb(0xffa9d8ff);
const WHITE = argb(0xffffffff);

export const ForgetAndRegisterView = observer(function ForgetAndRegisterView() {
  const c = useController(ForgetAndRegisterController);
  return (
    <AuthFormPage horizontalPadding={24}>
      <FormColumn>
        {authHeader(true)}
        <Gap height={32} />
        {authLabel('手机号', { bold: true })}
        <Gap height={8} />
        {authFieldRow(
          <>
            {authCountry({ fontSize: 17, margin: 12 })}
            <AuthInput
              testID="register-account"
              value={c.account}
              onChanged={(t) => c.setAccount(t)}
              hint="请输入手机号"
              phone
              maxLength={11}
              fontSize={17}
            />
          </>,
        )}
        <Gap height={20} />
        {authLabel('短信验证码', { bold: true })}
        <Gap height={8} />
        {authFieldRow(
          <>
            <View style={styles.shrink}>
              <AuthInput
                testID="register-code"
                value={c.code}
                onChanged={(t) => c.setCode(t)}
                hint="请输入验证码"
                phone
                maxLength={6}
                fontSize={17}
                inputRef={c.codeFocus.attach}
              />
            </View>
            <SmsSendButton testID="register-send-code" sms={c.sms} onTap={() => void c.sendSMSCode()} />
          </>,
          { right: 8 },
        )}
        <Gap height={10} />
        <Text style={styles.note}>验证码将发送至你的手机</Text>
        <Gap height={32} />
        <AuthButton
          testID="register-submit"
          text={c.registering ? '注册中…' : '注册'}
          onTap={c.canSubmit ? () => void c.action() : undefined}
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
  note: { color: argb(0xff6e7f99), fontSize: 14 },
});
