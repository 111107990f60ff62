// Rows shared by the registration and password-reset forms.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import {
  AuthInput,
  authAsset,
  authCountry,
  authFieldRow,
  authIconTap,
} from '../../../common/components/auth/auth_controls';
import type { FocusHandle } from '../login/FocusHandle';
import type { FormSmsCode } from './sms_code_request';
import { SmsSendButton } from './SmsSendButton';

/** "+86", the phone field (digits, at most 11), and whatever follows it. */
export function PhoneFieldRow(props: {
  testID: string;
  value: string;
  onChanged: (text: string) => void;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  return authFieldRow(
    <>
      {authCountry({ fontSize: 17, margin: 12 })}
      <AuthInput
        testID={props.testID}
        value={props.value}
        onChanged={props.onChanged}
        hint="请输入手机号"
        phone
        maxLength={11}
        fontSize={17}
      />
      {props.trailing}
    </>,
    { right: props.trailing ? 6 : 16 },
  );
}

/** The code field (digits, at most 6) and the code button. */
export const CodeFieldRow = observer(function CodeFieldRow(props: {
  testID: string;
  value: string;
  onChanged: (text: string) => void;
  focus: FocusHandle;
  sms: FormSmsCode;
  onSend: () => void;
}) {
  return authFieldRow(
    <>
      <View style={styles.shrink}>
        <AuthInput
          testID={`${props.testID}-code`}
          value={props.value}
          onChanged={props.onChanged}
          hint="请输入验证码"
          phone
          maxLength={6}
          fontSize={17}
          inputRef={props.focus.attach}
        />
      </View>
      <SmsSendButton testID={`${props.testID}-send-code`} sms={props.sms} onTap={props.onSend} />
    </>,
    { right: 8 },
  );
});

/** A password field of at most 20 characters with its eye button. */
export function PasswordFieldRow(props: {
  testID: string;
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  hidden: boolean;
  onToggle: () => void;
  /** Accessibility labels of the eye while the password is hidden and while it is shown. */
  showLabel: string;
  hideLabel: string;
}): React.JSX.Element {
  return authFieldRow(
    <>
      <AuthInput
        testID={props.testID}
        value={props.value}
        onChanged={props.onChanged}
        hint={props.hint}
        obscure={props.hidden}
        maxLength={20}
        fontSize={17}
      />
      {authIconTap(
        authAsset(props.hidden ? 'eye_close' : 'eye_open'),
        props.hidden ? props.showLabel : props.hideLabel,
        props.onToggle,
        { width: 36 },
      )}
    </>,
    { right: 6 },
  );
}

const styles = StyleSheet.create({
  shrink: { flex: 1, minWidth: 0, flexDirection: 'row', overflow: 'hidden' },
});
