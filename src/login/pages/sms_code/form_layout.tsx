import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthButton } from '../../../common/components/auth/auth_controls';
import { argb } from '../../../qk_ui_kit/theme/color';

export const FORM_BLUE = argb(0xff189bff);
export const FORM_PALE_BLUE = argb(0xffa9d8ff);
export const FORM_WHITE = argb(0xffffffff);

/** The account forms keep to a phone's width on unfolded and tablet screens. */
export function FormColumn({ children }: { children?: React.ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

export function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/** The blue submit button under an account form; pale and inert while `onTap` is absent. */
export function FormSubmitButton(props: { testID: string; text: string; onTap?: () => void }) {
  return (
    <AuthButton
      testID={props.testID}
      text={props.text}
      onTap={props.onTap}
      color={FORM_BLUE}
      disabledColor={FORM_PALE_BLUE}
      textColor={FORM_WHITE}
      height={50}
      bold
    />
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
});
