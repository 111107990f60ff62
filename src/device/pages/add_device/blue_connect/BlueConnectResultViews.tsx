// The two ends of Bluetooth provisioning. Success leaves only through `finishDeviceProvisioning`, also on
// the system back; failure closes and shows the page below (the add-device page).
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { appNavigator } from '../../../../common/router/navigator';
import { DARK_TEXT, ProvisioningPage, ResultMark, useSystemBack, WideButton } from '../../../comp/provisioning_ui';
import { finishDeviceProvisioning } from '../module/provisioning_navigation';
import { isJsonObject } from '../../../../common/models/json_reader';

/**
 * Shows how a Bluetooth provisioning run ended, as one of two pages that share a layout and a
 * stylesheet. The success page takes no input and hands one handler to the header, the button and
 * the system back. The failure page reads the navigator's arguments on its first render, passes
 * them through the validating function and keeps the outcome in state, so without a usable cause
 * it shows just the general failure text.
 */
export function BlueConnectSuccessView(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  useSystemBack(finishDeviceProvisioning);
  return (
    <ProvisioningPage
      title={t('蓝牙设备绑定', 'Bluetooth Device Binding')}
      onBack={finishDeviceProvisioning}
      testID="blue-connect-success"
    >
      <View style={styles.body}>
        <ResultMark kind="success" />
        <Text style={styles.text}>{t('配网成功', 'Network Configuration Successful')}</Text>
      </View>
      <WideButton
        testID="blue-success-back"
        text={t('返回', 'Back')}
        onPress={finishDeviceProvisioning}
        style={styles.button}
      />
    </ProvisioningPage>
  );
}

/** The cause handed to the failure page: two texts, each bounded, or nothing. */
export function failureCauseOf(args: unknown): readonly [string, string] | null {
  // Arguments that are not an object, such as undefined, give an undefined cause, which the array
  // check below turns into null.
  const cause: unknown = isJsonObject(args) ? args.cause : undefined;
  if (!Array.isArray(cause) || cause.length !== 2) return null;
  const [zh, en]: unknown[] = cause;
  // One bad text rejects the pair: 200 characters pass, but 201 or an empty string gives null, so
  // neither language gets a blank or cut cause.
  const fits = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_CAUSE_LENGTH;
  return fits(zh) && fits(en) ? [zh, en] : null;
}

/**
 * Counted in UTF-16 units, as `length` does. It is read when the function runs, so being declared
 * below it is fine.
 */
const MAX_CAUSE_LENGTH = 200;

export function BlueConnectFailView(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Read once: a page opened above later must not change what this one says.
  const [cause] = useState(() => failureCauseOf(appNavigator.arguments));
  // Shared by the header and Retry: retrying starts nothing here, it just goes back.
  const close = () => appNavigator.back();
  return (
    <ProvisioningPage title={t('蓝牙设备绑定', 'Bluetooth Device Binding')} onBack={close} testID="blue-connect-fail">
      <View style={styles.body}>
        <ResultMark kind="fail" />
        <Text style={styles.text}>{t('配网失败', 'Network Configuration Failed')}</Text>
        {cause ? (
          <Text testID="blue-fail-cause" style={styles.cause}>
            {t(cause[0], cause[1])}
          </Text>
        ) : null}
      </View>
      <WideButton testID="blue-fail-retry" text={t('重试', 'Retry')} onPress={close} style={styles.button} />
    </ProvisioningPage>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 96, paddingBottom: 64, gap: 20 },
  text: { fontSize: 18, fontWeight: '600', color: DARK_TEXT },
  cause: { fontSize: 14, color: DARK_TEXT, textAlign: 'center', marginHorizontal: 32 },
  button: { marginHorizontal: 24 },
});
